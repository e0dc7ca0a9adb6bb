/*
 * Runs the camera page inside the app frame with a fake camera platform, from the call that opens
 * it to the value it yields. `openScanner` does the common part: it puts the fake into the
 * container, renders a probe that catches a view context, opens the page through
 * `BarcodeScanner.read` and waits until the camera has been started. Each test then plays
 * detections on the fake controller or presses a button, and reads the outcome through `result()`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../../../test/support/app_frame';
import { cameraPlatformProvider, productBarcodeFormats } from '../../core/scanning/camera_scanner';
import { FakeCameraPlatform, type FakeScannerController } from '../../core/scanning/camera_scanner.fake';
import { createContainer } from '../../core/state';
import { ContainerScope } from '../../core/state/hooks';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import { BarcodeScanner, manualEntry } from './barcode_scanner';

/**
 * Filled when `Probe` renders, so `openScanner` may read it only after `render`.
 */
let probed: ViewContext | null = null;

function Probe() {
  probed = useViewContext();
  return null;
}

interface Opened {
  readonly camera: FakeCameraPlatform;
  readonly controller: FakeScannerController;
  /** What the page yielded; undefined while it is open. */
  result(): string | null | undefined;
}

/**
 * The override has to be in the container before the page opens, since the page asks it for the
 * camera platform in its first effect.
 */
async function openScanner(camera = new FakeCameraPlatform()): Promise<Opened> {
  const container = createContainer({ overrides: [cameraPlatformProvider.overrideWithValue(camera)] });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Probe />
      </AppFrame>
    </ContainerScope>,
  );
  let result: string | null | undefined;
  act(() => {
    void BarcodeScanner.read(probed as ViewContext).then((value) => {
      result = value;
    });
  });
  // The page's code comes through a dynamic import, so the page isn't there yet when `read` has
  // been called.
  await screen.findByTestId('camera-scanner');
  await waitFor(() => expect(camera.live?.started).toBe(true));
  // `result` is a function because the value arrives later; a plain field would keep the undefined
  // of this moment. Null is a real outcome, the page left with back.
  return { camera, controller: camera.live as FakeScannerController, result: () => result };
}

describe('the one-shot camera page', () => {
  it('asks for the product formats without duplicates, and pops the first readable code trimmed', async () => {
    const page = await openScanner();
    expect(page.controller.options).toEqual({ mode: 'noDuplicates', formats: productBarcodeFormats });
    // One capture with two values: the null is passed over and '  123 ' comes out as '123'.
    act(() => page.controller.detect(null, '  123 '));
    await waitFor(() => expect(page.result()).toBe('123'));
    await waitFor(() => expect(page.controller.disposed).toBe(true));
  });

  it('stays open when every value is blank', async () => {
    const page = await openScanner();
    act(() => page.controller.detect(null, '   ', ''));
    // Lets pending promises settle first, so a page that did pop would show a result by the next
    // line.
    await act(async () => {});
    expect(page.result()).toBeUndefined();
    expect(screen.getByTestId('camera-scanner')).toBeTruthy();
  });

  it('pops once, with the first code, for two detections in quick succession', async () => {
    const page = await openScanner();
    // Both detections fall into one `act`, with no render between them, so only a guard that is
    // set at once can stop the second.
    act(() => {
      page.controller.detect('111');
      page.controller.detect('222');
    });
    await waitFor(() => expect(page.result()).toBe('111'));
  });

  it.each([
    ['the back arrow', 'scanner-back', null],
    ['the manual button', 'scanner-manual', manualEntry],
  ])('yields %s as %j', async (_, button, expected) => {
    const page = await openScanner();
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(page.result()).toBe(expected));
  });

  it('flips the torch label each time the torch is switched', async () => {
    const page = await openScanner();
    const label = () => screen.getByTestId('torch-label').textContent;
    expect(label()).toBe('تشغيل الفلاش');
    fireEvent.click(screen.getByTestId('torch'));
    // The label follows only after the awaited switch of the controller, hence the wait.
    await waitFor(() => expect(label()).toBe('إطفاء الفلاش'));
    fireEvent.click(screen.getByTestId('torch'));
    await waitFor(() => expect(label()).toBe('تشغيل الفلاش'));
    expect(page.controller.torchToggles).toBe(2);
  });

  it('shows why the camera did not start and still offers back and manual entry', async () => {
    const page = await openScanner(new FakeCameraPlatform('denied'));
    expect((await screen.findByTestId('camera-error')).textContent).toBe(
      'لا يمكن تشغيل الكاميرا دون إذن. فعّل إذن الكاميرا من إعدادات الجهاز.',
    );
    fireEvent.click(screen.getByTestId('scanner-manual'));
    // Spelled out rather than taken from `manualEntry`, which pins the constant's own value.
    await waitFor(() => expect(page.result()).toBe('__manual__'));
  });
});
