/*
 * Drives the scanner page as a user would, through camera detections, typed codes and button
 * clicks, and checks the resulting cart, signals and notices. Each test calls `scanner()`, which
 * opens the page over a real `PurchaseCart` with a fake camera and counted feedback, and gets back
 * handles to all of them. Timers are fake, so time moves when `flush` advances it, and a detection
 * shows its result after a `flush` has let the promises behind it run. With `hold`, an addition
 * stays pending until `release`, which is how the busy state is tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { figureRefusals, pasteOver, refusedSave, typeKeys } from '../../../../../test/support/money_entry';
import { withheldFigure } from '../../../../components/fields/refused_figure';
import { showFullScreenPage } from '../../../../components/sheets/show_full_screen_page';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { cameraPlatformProvider } from '../../../../core/scanning/camera_scanner';
import { FakeCameraPlatform } from '../../../../core/scanning/camera_scanner.fake';
import { type ScanFeedback, scanFeedbackProvider } from '../../../../core/scanning/scan_feedback';
import { createContainer } from '../../../../core/state';
import { ContainerScope } from '../../../../core/state/hooks';
import { formatMoney } from '../../../../core/utils/money';
import { Decimal } from '../../../../core/utils/py_decimal';
import { PurchasePriceBook } from '../../domain/purchase_price_book';
import { PurchaseCart, PurchaseCartMode } from './purchase_cart';
import { testProduct } from './purchase_cart_fixtures';
import type { PurchaseScannerHost } from './purchase_cart_hooks';
import {
  PurchaseScannerScreen,
  repeatGuardMs,
  scannerCartLabel,
  scannerTexts,
} from './purchase_scanner_screen';

// Faking just these two leaves promises real, so the repeat guard's timer is under the test's
// control while awaited lookups still settle by themselves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the fake clock first and then gives promises 20 turns, because one scan runs through
 * several awaits in a row (lookup, feedback, state). It all happens inside `act`, so React has
 * applied the updates before the next expectation. With 0 ms the clock stands still and only
 * promises run.
 */
async function flush(ms = 0) {
  await act(async () => {
    if (ms > 0) vi.advanceTimersByTime(ms);
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

/**
 * The view context exists only inside `AppFrame`, so `Probe` renders there and copies it out for
 * `scanner()` to push the page with.
 */
let probed: ViewContext | null = null;
function Probe() {
  probed = useViewContext();
  return null;
}

const unknownCode = (code: string) => `لا يوجد صنف قابل للشراء بهذا الباركود (${code}).`;

/**
 * A scanner over a real cart whose code action adds the product named after a known code and
 * refuses any other; `hold` keeps every answer until the test releases it.
 */
async function scanner({ mode = PurchaseCartMode.invoice as PurchaseCartMode, hold = false } = {}) {
  const camera = new FakeCameraPlatform();
  const feedback = { success: vi.fn(async () => {}), failure: vi.fn(async () => {}) };
  const cart = new PurchaseCart(PurchasePriceBook.empty, [], mode);
  const products = new Map([
    ['111', testProduct('a', { name: 'أرز' })],
    ['222', testProduct('b', { name: 'سكر' })],
  ]);
  const codes: string[] = [];
  const waiting: (() => void)[] = [];
  const addCode = async (code: string) => {
    codes.push(code);
    // Each held call parks its resolver here, after its code has been recorded, so `codes` shows
    // what was asked for even while no answer has come.
    if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
    const product = products.get(code);
    if (!product) return unknownCode(code);
    cart.add(product);
    return null;
  };
  const host: PurchaseScannerHost = { cart, addCode, openCart: vi.fn(), history: vi.fn() };
  const container = createContainer({
    overrides: [
      cameraPlatformProvider.overrideWithValue(camera),
      scanFeedbackProvider.overrideWithValue(feedback as unknown as ScanFeedback),
    ],
  });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Probe />
      </AppFrame>
    </ContainerScope>,
  );
  let closed = false;
  await act(async () => {
    // The promise ends when the page closes, so awaiting it here would block the test; it just
    // flips `closed` for later expectations.
    void showFullScreenPage(probed as ViewContext, () => <PurchaseScannerScreen host={host} />).then(() => {
      closed = true;
    });
  });
  await flush();
  const live = camera.live;
  if (!live) throw new Error('the scanner made no camera');
  const release = () => {
    // `splice(0)` empties the list while reading it, so a second `release` lets go of later
    // additions alone.
    for (const resolve of waiting.splice(0)) resolve();
  };
  return { cart, camera: live, codes, feedback, host, release, closed: () => closed };
}

/**
 * Gives null when no notice is on screen, so one expression can check both a message and its
 * absence.
 */
const error = () => screen.queryByTestId('app-notice')?.textContent ?? null;

describe('the purchase scanner', () => {
  it('takes a code held in view at once, then again no sooner than 1500 ms after', async () => {
    const world = await scanner();
    world.camera.detect('111');
    await flush();
    expect(world.codes).toEqual(['111']);
    // Fourteen steps of 100 ms bring the clock to 1400 with the code seen at each one. The last
    // 100 ms reach 1500, and the next sighting is taken. If those sightings restarted the guard,
    // it would still be closed at that point.
    for (let tick = 0; tick < 14; tick += 1) {
      await flush(100);
      world.camera.detect('111');
    }
    await flush();
    expect(world.codes).toEqual(['111']);
    await flush(repeatGuardMs - 1400);
    world.camera.detect('111');
    await flush();
    expect(world.codes).toEqual(['111', '111']);
    expect(world.cart.lines[0]?.quantity.toString()).toBe('2');
    expect(world.feedback.success).toHaveBeenCalledTimes(2);
  });

  it('takes a second code at once, but drops codes seen while an addition runs', async () => {
    const world = await scanner({ hold: true });
    world.camera.detect('111');
    await flush();
    // While 111 is held, 222 arrives by camera and by the form, and neither reaches `codes`. A
    // dropped code is not remembered as the last one either, so the sighting after `release` is
    // taken without waiting for the guard.
    world.camera.detect('222');
    fireEvent.change(screen.getByTestId('purchase-scanner-code'), { target: { value: '222' } });
    fireEvent.click(screen.getByTestId('purchase-scanner-add'));
    await flush();
    expect(screen.getByTestId('purchase-scanner-busy')).toBeTruthy();
    world.release();
    await flush();
    world.camera.detect('222');
    await flush();
    world.release();
    await flush();
    expect(world.codes).toEqual(['111', '222']);
    expect(world.cart.lines.map((line) => line.product.name)).toEqual(['أرز', 'سكر']);
  });

  it('closes after the first product added when continuous scanning is off', async () => {
    const world = await scanner();
    fireEvent.click(screen.getByTestId('purchase-scanner-continuous'));
    // A refused code must leave the page open even with continuous scanning off. The following 111
    // differs from 999, so it is taken without any time passing.
    world.camera.detect('999');
    await flush();
    expect(world.closed()).toBe(false);
    expect(error()).toBe(unknownCode('999'));
    expect(world.feedback.failure).toHaveBeenCalledTimes(1);
    world.camera.detect('111');
    await flush(300);
    expect(world.closed()).toBe(true);
    expect(world.cart.lines).toHaveLength(1);
  });

  it('says an unreadable picture is unclear, even while busy', async () => {
    const world = await scanner({ hold: true });
    world.camera.detect('111');
    await flush();
    // A detection with no readable value is judged before the busy check, so the message appears
    // although 111 is still being added.
    world.camera.detect('  ', null);
    await flush();
    expect(error()).toBe(scannerTexts.unreadable);
    // Lets the held addition finish within the test instead of leaving its promise pending.
    world.release();
    await flush();
  });

  it('adds a typed code again each time, past the camera guard', async () => {
    const world = await scanner();
    for (let i = 0; i < 2; i += 1) {
      // The spaces show that the code is trimmed before lookup. No time passes between the two
      // rounds, so a camera code would have been held back the second time.
      fireEvent.change(screen.getByTestId('purchase-scanner-code'), { target: { value: ' 111 ' } });
      fireEvent.click(screen.getByTestId('purchase-scanner-add'));
      await flush();
    }
    expect(world.codes).toEqual(['111', '111']);
    expect((screen.getByTestId('purchase-scanner-code') as HTMLInputElement).value).toBe('');
  });

  it('shows the last scanned line and follows the cart when that line is removed', async () => {
    const world = await scanner();
    world.camera.detect('111');
    await flush();
    world.camera.detect('222');
    await flush();
    expect(screen.getByTestId('purchase-last-scanned').textContent).toContain('سكر');
    // Removes the line on the card, the second one; the page must learn of it through its cart
    // subscription, as nothing on the page was touched.
    await act(async () => world.cart.remove(world.cart.lines[1] as never));
    expect(screen.queryByTestId('purchase-last-scanned')?.textContent ?? '').not.toContain('سكر');
  });

  it('labels the cart button without a total for a request', async () => {
    const world = await scanner({ mode: PurchaseCartMode.request });
    // An empty cart has neither a count nor a total; after one scan in request mode the count
    // appears and the total stays out.
    expect(scannerCartLabel(world.cart)).toBe('عرض السلة');
    world.camera.detect('111');
    await flush();
    expect(screen.getByTestId('purchase-scanner-cart').textContent).toContain('عرض السلة · صنف واحد');
    expect(scannerCartLabel(world.cart)).toBe('عرض السلة · صنف واحد');
  });

  it('withholds the cart’s total and goes to neither the cart nor back while the last line’s price is refused', async () => {
    const world = await scanner({ mode: PurchaseCartMode.order });
    world.camera.detect('111');
    await flush();
    const price = screen.getByTestId('purchase-line-price');
    const read = () => [
      screen.getByTestId('purchase-scanner-cart').textContent,
      screen.getByTestId('purchase-line-total').textContent,
      error(),
    ];
    // A carton of 12 at 5 a piece starts at 60.
    await act(async () => typeKeys(price, ',5'));
    // The comma makes the price unreadable as a number, so both totals are withheld at once. The
    // notice is still null, because it appears when something is attempted and not while typing.
    expect(read()).toEqual([
      expect.stringContaining(`عرض السلة · صنف واحد · ${withheldFigure}`),
      withheldFigure,
      null,
    ]);
    // Both ways out are tried together: the cart button must not call the host, and the close
    // button must leave the page open and name the refused box.
    fireEvent.click(screen.getByTestId('purchase-scanner-cart'));
    fireEvent.click(screen.getByTestId('sheet-close'));
    await flush();
    expect(world.host.openCart).not.toHaveBeenCalled();
    expect([world.closed(), error()]).toEqual([
      false,
      refusedSave('سعر شراء كرتونة · أرز', figureRefusals.grouping(',')),
    ]);
    await act(async () => pasteOver(price, '60.5'));
    // One unit at 60.5 comes to 70.18, that is 60.5 × 1.16, so the figure proves the mended price
    // is used and not the starting 60. The notice also goes without another click.
    const total = formatMoney(new Decimal('70.18'));
    expect(read()).toEqual([expect.stringContaining(`عرض السلة · صنف واحد · ${total}`), total, null]);
    fireEvent.click(screen.getByTestId('purchase-scanner-cart'));
    expect(world.host.openCart).toHaveBeenCalledTimes(1);
  });

  it('takes no new scan while the last line’s price is refused, keeping the line and what was typed', async () => {
    const world = await scanner({ mode: PurchaseCartMode.order });
    world.camera.detect('111');
    await flush();
    const price = screen.getByTestId('purchase-line-price');
    await act(async () => typeKeys(price, ',5'));
    // Remembers the exact text in the box before the scan. The test id may sit on the input or on
    // an element around it, so both are looked into.
    const held =
      (price.querySelector('input') ?? price).getAttribute('value') ?? (price as HTMLInputElement).value;
    world.camera.detect('222');
    await flush();
    expect([
      world.cart.lines.length,
      screen.getByTestId('purchase-last-scanned').textContent?.includes('أرز'),
      error(),
    ]).toEqual([1, true, refusedSave('سعر شراء كرتونة · أرز', figureRefusals.grouping(','))]);
    const input = screen.getByTestId('purchase-line-price');
    expect(
      (input.querySelector('input') ?? input).getAttribute('value') ?? (input as HTMLInputElement).value,
    ).toBe(held);
    // No time passes between the two sightings of 222. The second is taken because a scan stopped
    // by a refused price gives up its repeat guard.
    await act(async () => pasteOver(input, '60'));
    world.camera.detect('222');
    await flush();
    expect([
      world.cart.lines.length,
      screen.getByTestId('purchase-last-scanned').textContent?.includes('سكر'),
    ]).toEqual([2, true]);
  });

  it('switches the torch and says so', async () => {
    const world = await scanner();
    fireEvent.click(screen.getByTestId('purchase-scanner-torch'));
    await flush();
    // The label names what the next press does, so once the torch is on it offers to switch it
    // off.
    expect(world.camera.torchToggles).toBe(1);
    expect(screen.getByTestId('purchase-scanner-torch').getAttribute('aria-label')).toBe('إطفاء الفلاش');
  });
});
