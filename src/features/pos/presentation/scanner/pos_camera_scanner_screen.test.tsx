/*
 * Feeds codes to the camera scanner page through a fake camera and checks which of them become
 * adds to the cart. `scanner` opens the page as a pushed full-screen page and returns the live
 * camera, the codes sent so far and whether the page has closed. Time moves only through `flush`,
 * so the tests can place a detection just inside or just after the hold on repeated codes. Adds
 * are either answered at once or left pending, which lets a test act while one is still running.
 * The last group checks two plain functions without drawing anything.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFullScreenPage } from '../../../../components/sheets/show_full_screen_page';
import { ApiException } from '../../../../core/api/api_exception';
import { cameraPlatformProvider } from '../../../../core/scanning/camera_scanner';
import { FakeCameraPlatform } from '../../../../core/scanning/camera_scanner.fake';
import { type ScanFeedback, scanFeedbackProvider } from '../../../../core/scanning/scan_feedback';
import { PosPolicy, PosSession } from '../../../sales/domain/pos_session';
import { dec, testDraft, testLine, testSession } from '../../application/till_test_fixture';
import type { AddProductRequest } from '../../domain/pos_repository';
import { testShift } from '../../domain/shift_test_fixtures';
import { drawProbe } from '../till_sheet_test_fixture';
import {
  capturedCode,
  PosCameraScannerScreen,
  repeatHoldMs,
  scannerCameraText,
} from './pos_camera_scanner_screen';

beforeEach(() => {
  // Only the two timeout functions are faked. Promises keep running on their own, which `flush`
  // counts on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the timers first and then gives chained promises twenty turns to finish, all inside `act`
 * so that React applies the updates. With 0 the timers are left alone and only promises advance.
 */
async function flush(ms = 0) {
  await act(async () => {
    if (ms > 0) vi.advanceTimersByTime(ms);
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

const feedback = { success: vi.fn(async () => {}), failure: vi.fn(async () => {}) };

/** A till whose every added code becomes one more unit of a line named after the code. */
async function scanner({ continuous = true, answerAdds = true } = {}) {
  const camera = new FakeCameraPlatform();
  const base = testSession();
  // The scan mode sits in the session's policy, so both are rebuilt from the test session with
  // that one flag changed.
  const session = new PosSession({
    ...base,
    policy: new PosPolicy({ ...base.policy, continuousScan: continuous }),
  });
  const counts = new Map<string, number>();
  const world = await drawProbe({
    session,
    overrides: [
      cameraPlatformProvider.overrideWithValue(camera),
      scanFeedbackProvider.overrideWithValue(feedback as unknown as ScanFeedback),
    ],
    prepare: (till) => {
      // Without an answer each `addProduct` stays pending until the test takes it with `next` and
      // resolves or rejects it.
      if (!answerAdds) return;
      till.fake.answer('addProduct', async (id: string, request: AddProductRequest) => {
        const code = request.code ?? '';
        counts.set(code, (counts.get(code) ?? 0) + 1);
        // The reply holds the whole cart, not just the new line. After A, B, A the map has A at 2
        // and B at 1, and since it keeps insertion order the lines come as A, then B.
        const lines = [...counts].map(([product, quantity]) =>
          testLine({ productId: product, productName: product, quantity: dec(quantity) }),
        );
        return testDraft(id, lines);
      });
    },
  });
  let closed = false;
  await act(async () => {
    // The promise resolves when the page closes, so it is not awaited; it only sets the flag that
    // `closed` reads.
    void showFullScreenPage(world.context, () => <PosCameraScannerScreen shift={testShift()} />).then(() => {
      closed = true;
    });
  });
  await flush();
  const live = camera.live;
  // Stops here with a clear message rather than letting every later `detect` fail on a missing
  // camera.
  if (!live) throw new Error('the scanner made no camera');
  const adds = () => world.till.fake.callsOf('addProduct').map((call) => call.args[1].code);
  return { ...world, camera: live, adds, closed: () => closed };
}

describe('PosCameraScannerScreen', () => {
  it('adds one unit for one code seen every 100 ms for 1 s', async () => {
    const world = await scanner();
    // Ten detections fall at 0, 100 and so on up to 900 ms, and only the first is added.
    for (let tick = 0; tick < 10; tick += 1) {
      world.camera.detect('A');
      await flush(100);
    }
    expect(world.adds()).toEqual(['A']);
    // Waits out a full hold with the code out of view, after which the same code counts as a new
    // unit.
    await flush(repeatHoldMs);
    world.camera.detect('A');
    await flush();
    expect(world.adds()).toEqual(['A', 'A']);
  });

  it('adds A twice and B once for A, B, A within 1500 ms', async () => {
    const world = await scanner();
    for (const code of ['A', 'B', 'A']) {
      world.camera.detect(code);
      await flush(100);
    }
    // The second A comes 200 ms after the first, well within the hold, yet it is added because B
    // was seen in between. The hold covers only the code taken last.
    expect(world.adds()).toEqual(['A', 'B', 'A']);
  });

  it('drops a detection that arrives while an add runs', async () => {
    const world = await scanner({ answerAdds: false });
    world.camera.detect('A');
    await flush();
    world.camera.detect('B');
    await flush();
    expect(screen.getByTestId('scanner-busy')).toBeTruthy();
    world.till.fake.next('addProduct').answer.resolve(testDraft('d-1', [testLine({ productId: 'A' })]));
    await flush();
    expect(world.adds()).toEqual(['A']);
    // B was dropped, not queued: once A's add has finished, no further request follows.
    expect(world.till.fake.pending('addProduct')).toHaveLength(0);
  });

  // A loaded device: the add outlasts the hold counted from the detection. In single mode the page
  // still slides away with the camera running when the code is seen again.
  it.each([
    ['continuous', true],
    ['single', false],
  ])('adds a code left in view once when its add is slow (%s mode)', async (_mode, continuous) => {
    const world = await scanner({ continuous, answerAdds: false });
    world.camera.detect('A');
    await flush(repeatHoldMs + 500);
    world.till.fake.next('addProduct').answer.resolve(testDraft('d-1', [testLine({ productId: 'A' })]));
    await flush();
    // The page closes after the add only in single mode, so the expected value is the opposite of
    // `continuous`.
    expect(world.closed()).toBe(!continuous);
    world.camera.detect('A');
    // No time passes between the end of the add and the detection above, so the next one comes one
    // millisecond before a hold counted from the end of the add runs out. It must still be
    // ignored.
    await flush(repeatHoldMs - 1);
    world.camera.detect('A');
    await flush();
    expect(world.adds()).toEqual(['A']);
    expect(world.till.fake.pending('addProduct')).toHaveLength(0);
  });

  it('closes the pushed page after an add in single mode', async () => {
    const single = await scanner({ continuous: false });
    single.camera.detect('A');
    await flush();
    expect(single.closed()).toBe(true);
  });

  it('takes no other code while a single-mode page slides away', async () => {
    const single = await scanner({ continuous: false });
    single.camera.detect('A');
    await flush();
    expect(single.closed()).toBe(true);
    // The page's promise has already resolved, but the fake camera can still deliver a code, and a
    // second add would put an unwanted item into the cart.
    single.camera.detect('B');
    await flush();
    expect(single.adds()).toEqual(['A']);
  });

  it('stays open in continuous mode and shows the line just scanned', async () => {
    const world = await scanner();
    world.camera.detect('A');
    await flush();
    expect(world.closed()).toBe(false);
    expect(screen.getByTestId('last-scanned-strip').textContent).toContain('آخر صنف مُسح');
    expect(screen.getByTestId('scanner-cart').textContent).toContain('عرض السلة · صنف واحد');
  });

  it('says an unreadable code is unclear, and names an unknown code', async () => {
    const world = await scanner({ answerAdds: false });
    // A null value stands for a code that was seen but could not be read.
    world.camera.detect(null);
    await flush();
    expect(screen.getByTestId('app-notice').textContent).toBe(
      'الباركود غير واضح. ثبّت الهاتف وقرّب الرمز داخل الإطار.',
    );
    world.camera.detect('999');
    await flush();
    // The refusal's own text is not shown; the notice names the scanned code instead, so the
    // cashier can tell which item it was.
    world.till.fake.next('addProduct').answer.reject(new ApiException('المنتج غير موجود', { status: 404 }));
    await flush();
    expect(feedback.failure).toHaveBeenCalled();
    expect(screen.getByTestId('app-notice').textContent).toBe('لا يوجد منتج مسجّل بهذا الباركود (999).');
  });

  it('tries a submitted search text as a code, every time', async () => {
    const world = await scanner();
    const field = screen.getByTestId('scanner-search');
    // Both rounds submit the same text with no wait between them, and both are added: the hold
    // applies to the camera, not to typed codes. The spaces around 123 are trimmed before it is
    // sent.
    for (let round = 0; round < 2; round += 1) {
      fireEvent.change(field, { target: { value: ' 123 ' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await flush();
    }
    expect(world.adds()).toEqual(['123', '123']);
  });
});

describe('scanner values', () => {
  it('takes the first readable value of a capture', () => {
    // The null and the blank value are skipped, and " 42 " is returned trimmed. When no value is
    // readable the result is an empty string, not null.
    expect(capturedCode({ barcodes: [{ rawValue: null }, { rawValue: '  ' }, { rawValue: ' 42 ' }] })).toBe(
      '42',
    );
    expect(capturedCode({ barcodes: [{ rawValue: null }] })).toBe('');
  });

  // Only a denied permission sends the cashier to the device settings. The other two failures
  // share one text, which points to searching or typing the code instead.
  it.each([
    ['denied', 'لا يمكن تشغيل الكاميرا دون إذن. فعّل إذن الكاميرا من إعدادات الجهاز.'],
    ['failed', 'تعذر تشغيل الكاميرا. ابحث عن المنتج أو اكتب الباركود أدناه.'],
    ['noCamera', 'تعذر تشغيل الكاميرا. ابحث عن المنتج أو اكتب الباركود أدناه.'],
  ] as const)('tells a camera that is %s', (failure, text) => {
    expect(scannerCameraText(failure)).toBe(text);
  });
});
