/*
 * Runs the barcode field's controller in a container whose repository is a stub that never answers
 * by itself. A call to `checkBarcode` is parked in `asked`, and the test settles it by hand, so it
 * decides when and in which order answers arrive. Fake time replaces the typing pause. The hooks
 * keep a listener on the field from setup to teardown, and the last group builds a second
 * container with no stub to reach the failure path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../../core/state';
import { catalogRepositoryProvider } from '../data/repositories/catalog_repository_provider';
import { BarcodeCheck } from '../domain/catalog_references';
import type { CatalogRepository } from '../domain/catalog_repository';
import {
  type BarcodeFieldController,
  BarcodeFieldState,
  BarcodeStatus,
  barcodeCheckPauseMs,
  barcodeFieldProvider,
} from './barcode_field_controller';
import { catalogContainer } from './catalog_test_container';

/**
 * A parked check: `answer` and `fail` are its promise's own resolve and reject, so the controller
 * goes on in a later microtask, not inside the call.
 */
interface Asked {
  readonly code: string;
  answer(check: BarcodeCheck): void;
  fail(error: unknown): void;
}

let container: Container;
let asked: Asked[];
let stop: () => void;

/**
 * The product id decides the outcome here: `_fromCheck` reports `taken` for a verdict that names a
 * product, before it looks at `available`.
 */
const taken = (code: string) =>
  new BarcodeCheck({
    available: false,
    barcode: code,
    message: 'الباركود مستخدم للمنتج زيت.',
    productId: 'p-1',
    productName: 'زيت',
    barcodeId: 'b-1',
  });
const free = (code: string) =>
  new BarcodeCheck({ available: true, barcode: code, message: 'الباركود متاح محليًا للاستخدام.' });

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  const repository = {
    // The promise's executor runs synchronously, and `check` reaches this call before its first
    // wait, so `asked` can be read right after the clock moves.
    checkBarcode: (code: string) =>
      new Promise<BarcodeCheck>((resolve, reject) => asked.push({ code, answer: resolve, fail: reject })),
  } as unknown as CatalogRepository;
  container = catalogContainer(null, {
    overrides: [catalogRepositoryProvider.overrideWithValue(repository)],
  }).container;
  // The listener keeps the field's controller alive between reads; letting go of it is what the
  // cancelling test uses to end a waiting check.
  stop = container.listen(barcodeFieldProvider('primary'), () => {});
});

afterEach(() => {
  stop();
  container.dispose();
  vi.useRealTimers();
});

function field(): BarcodeFieldController {
  return container.notifier(barcodeFieldProvider('primary'));
}

function state(): BarcodeFieldState {
  return container.read(barcodeFieldProvider('primary'));
}

describe('the barcode field', () => {
  it('checks once typing pauses for 450 ms', async () => {
    field().onChanged(' 62900 ');
    // At 449 ms nothing may be asked; the one millisecond after it completes the pause.
    vi.advanceTimersByTime(barcodeCheckPauseMs - 1);
    expect(asked).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asked.map((ask) => ask.code)).toEqual(['62900']);
    expect(state().status).toBe(BarcodeStatus.checking);
    asked[0]?.answer(taken('62900'));
    await vi.waitFor(() => expect(state().status).toBe(BarcodeStatus.taken));
    expect({ ...state() }).toEqual({
      status: BarcodeStatus.taken,
      message: 'الباركود مستخدم للمنتج زيت.',
      productId: 'p-1',
      productName: 'زيت',
    });
  });

  it('drops a stale answer: typing on while a check runs shows idle, then the new verdict', async () => {
    field().onChanged('629');
    vi.advanceTimersByTime(barcodeCheckPauseMs);
    field().onChanged('6290');
    expect(state().status).toBe(BarcodeStatus.idle);
    asked[0]?.answer(taken('629'));
    // The dropped answer needs these microtasks to travel through the controller's `await`;
    // without them the state would still be idle merely because nothing had run yet. Its check
    // remembers input 1 while the field is at input 2.
    await Promise.resolve();
    await Promise.resolve();
    expect(state().status).toBe(BarcodeStatus.idle);
    vi.advanceTimersByTime(barcodeCheckPauseMs);
    asked[1]?.answer(free('6290'));
    await vi.waitFor(() => expect(state().status).toBe(BarcodeStatus.available));
  });

  it('runs no check for a code cleared within the pause, and one for a code changed and changed back', () => {
    field().onChanged('123');
    field().onChanged('');
    vi.advanceTimersByTime(barcodeCheckPauseMs * 2);
    expect(asked).toHaveLength(0);
    // Identity holds because clearing sets the shared `idle` object, while typing a code creates a
    // new idle state.
    expect(state()).toBe(BarcodeFieldState.idle);
    // Three changes restart the pause three times. The last text equals the first, yet it is still
    // checked, once, because the controller never compares it with earlier text.
    field().onChanged('123');
    field().onChanged('1234');
    field().onChanged('123');
    vi.advanceTimersByTime(barcodeCheckPauseMs);
    expect(asked.map((ask) => ask.code)).toEqual(['123']);
  });

  it('shows only the scan’s verdict when a scan comes during a typed check', async () => {
    field().onChanged('111');
    vi.advanceTimersByTime(barcodeCheckPauseMs);
    const scanned = field().onScanned('  222  ');
    // The scan asks without any time passing, so both checks are now open and can be settled in
    // reverse order.
    expect(asked.map((ask) => ask.code)).toEqual(['111', '222']);
    asked[1]?.answer(free('222'));
    await scanned;
    // A late failure takes the `catch` branch, which also compares the input count (1 against 2)
    // and so leaves the scan's verdict alone.
    asked[0]?.fail(new Error('late'));
    await Promise.resolve();
    expect(state()).toMatchObject({
      status: BarcodeStatus.available,
      message: 'الباركود متاح محليًا للاستخدام.',
    });
  });

  it('shows a verdict that refuses the code as invalid', async () => {
    // One character over the 48 the message allows. The controller does not measure it: a refusal
    // that names no product is what becomes `invalid`.
    const scanned = field().onScanned('X'.repeat(49));
    asked[0]?.answer(
      new BarcodeCheck({
        available: false,
        barcode: 'X'.repeat(49),
        message: 'كود 128 يقبل حتى 48 خانة من الأرقام والحروف اللاتينية.',
      }),
    );
    await scanned;
    expect(state().status).toBe(BarcodeStatus.invalid);
  });

  it('cancels a waiting check when the form goes', async () => {
    field().onChanged('555');
    stop();
    // Gives the container a turn to dispose the unwatched controller, whose dispose hook clears
    // the timer before the clock moves.
    await Promise.resolve();
    vi.advanceTimersByTime(barcodeCheckPauseMs);
    expect(asked).toHaveLength(0);
    // The listener is already released, so teardown gets an empty function to call.
    stop = () => {};
  });
});

describe('without an organization', () => {
  it('ends a check in "failed" with the general message', async () => {
    // With a null database and no repository override, the check fails inside the controller's
    // `try`, so the scan's promise still completes and the failure appears as state.
    const closed = catalogContainer(null).container;
    const release = closed.listen(barcodeFieldProvider('primary'), () => {});
    await closed.notifier(barcodeFieldProvider('primary')).onScanned('123');
    expect(closed.read(barcodeFieldProvider('primary'))).toMatchObject({
      status: BarcodeStatus.failed,
      message: 'حدث خطأ غير متوقع. حاول مجددًا.',
    });
    release();
    closed.dispose();
  });
});
