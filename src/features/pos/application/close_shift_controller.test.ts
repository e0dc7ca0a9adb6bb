/*
 * Drives the close-shift form's controller against a fake till, from loading the preview, through
 * the one message that blocks the close, to the outcome of submitting. `closing` opens the form
 * and answers its first preview; `ready` builds on it and fills in inputs that pass every check,
 * so a submit test starts with nothing blocking. Requests to the fake are answered by hand or by
 * an answer set beforehand, and `settle` lets the controller take in the result before the state
 * is read. The running test's container sits in the shared `till` and is disposed of after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { OperatingAnswers, ShiftCashDifferenceAnswer } from '../../../core/policy/operating_answers';
import type { Override } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import type { ClosePreview } from '../domain/shift_figures';
import {
  CloseOutcome,
  type CloseShiftController,
  type CloseShiftState,
  closeShiftProvider,
  countMissingMessage,
  handoverMissingMessage,
  reasonMissingMessage,
} from './close_shift_controller';
import { posSessionProvider } from './pos_session_controller';
import { colleague, FakeSyncEngine, testPreview } from './till_forms_test_fixture';
import { settle, type TillTest, testSession, tillTest } from './till_test_fixture';

/**
 * Kept outside the tests so that the cleanup reaches the container even when an assertion throws.
 * It holds one container only, so a test should call `closing` once: a second call would replace
 * the first, which would then never be disposed of.
 */
let till: TillTest | null = null;

afterEach(() => {
  till?.container.dispose();
  till = null;
});

interface Closing extends TillTest {
  readonly controller: CloseShiftController;
  state(): CloseShiftState;
}

interface ClosingOptions {
  readonly preview?: ClosePreview;
  /**
   * Left out, the sync engine provider is not overridden; the submit tests use that for a close
   * that skips the probe.
   */
  readonly engine?: FakeSyncEngine;
  readonly policy?: OperatingAnswers;
}

/** The close-shift screen of an open shift, its preview answered. */
async function closing(options: ClosingOptions = {}): Promise<Closing> {
  const overrides: Override[] = options.engine
    ? [syncEngineProvider.overrideWithValue(options.engine.asEngine())]
    : [];
  const test = tillTest({ overrides });
  // Stored before the first await, so that a setup failing halfway is still cleaned up.
  till = test;
  // Must come before the close form is first listened to: the state keeps the policy held when the
  // preview was loaded, and a later change does not reach it.
  if (options.policy) test.setPolicy(options.policy);
  test.fake.answer('session', async () => testSession());
  // The till's screens keep the session alive beside the form.
  test.container.listen(posSessionProvider, () => {});
  test.container.listen(closeShiftProvider, () => {});
  // The preview request has to be waiting before `next` can answer it, and its answer has to be
  // taken in before a test reads the state; hence a `settle` on either side.
  await settle();
  test.fake.next('closePreview').answer.resolve(options.preview ?? testPreview('100', '5'));
  await settle();
  return {
    ...test,
    controller: test.container.notifier(closeShiftProvider),
    // Reads the container afresh at each call. A state kept in a variable stays as it was, which
    // the unreachable test uses to compare the inputs before and after.
    state: () => test.container.read(closeShiftProvider),
  };
}

const pendingTransfer = { transfersPendingCount: 1 };
const heldDraft = { heldDraftsCount: 1 };
const reasonPolicy = new OperatingAnswers({ shiftCashDifference: ShiftCashDifferenceAnswer.reason });

describe('CloseShiftController: the preview', () => {
  it('loads the preview once with nothing counted, with the policy of that moment', async () => {
    const preview = testPreview('250.5', '2');
    const { fake, state, setPolicy, controller } = await closing({ preview, policy: reasonPolicy });
    expect(fake.callsOf('closePreview').map((call) => call.args)).toEqual([[null]]);
    expect(state()).toMatchObject({ loading: false, preview, error: null, loadError: null });
    expect(state().policy).toBe(reasonPolicy);
    expect(state().expected.toString()).toBe('250.5');
    // Counting and a later policy change load nothing again.
    setPolicy(new OperatingAnswers());
    controller.setCounted('250');
    await settle();
    expect(fake.callsOf('closePreview')).toHaveLength(1);
    expect(state().policy).toBe(reasonPolicy);
    // Counted less expected: 250 − 250.5 = −0.5, so a shortage is negative.
    expect(state().difference!.toString()).toBe('-0.5');
  });

  it('keeps a failed load whole for the retry, and the earlier preview with it', async () => {
    const preview = testPreview('100', '5');
    const { fake, controller, state } = await closing({ preview });
    const failure = new ApiException('الوردية غير موجودة.', { status: 404 });
    // Not awaited, because the load can finish only once the next line has rejected its request.
    void controller.load();
    fake.next('closePreview').answer.reject(failure);
    await settle();
    expect(state()).toMatchObject({ loading: false, preview, error: 'الوردية غير موجودة.' });
    // The very exception is kept here, while `error` holds only its message.
    expect(state().loadError).toBe(failure);

    // A retry that succeeds clears both.
    void controller.load();
    fake.next('closePreview').answer.resolve(preview);
    await settle();
    expect(state()).toMatchObject({ error: null, loadError: null });
  });

  // Each row gives the typed text, the count read from it and the difference from the 100
  // expected. The comma in "1,500" groups thousands, giving 1500 − 100 = 1400, while "12,5" is
  // refused instead of becoming 12.5 or 125.
  it.each([
    ['  ', null, null],
    ['1,500', '1500', '1400'],
    ['٩٠٫٥', '90.5', '-9.5'],
    // A text the box refuses is nothing counted, never another amount.
    ['abc', null, null],
    ['12,5', null, null],
    ['12.345', null, null],
  ])('reads the count %j as the box does: %s, a difference of %s', async (text, counted, difference) => {
    const { controller, state } = await closing();
    // A valid count goes in first, so the refused texts must clear it; without this the null rows
    // would pass on the untouched state.
    controller.setCounted('50');
    controller.setCounted(text);
    expect([state().counted?.toString() ?? null, state().difference?.toString() ?? null]).toEqual([
      counted,
      difference,
    ]);
  });
});

describe('CloseShiftController: the blocker', () => {
  it('asks for the count first, even when a handover is missing too', async () => {
    const { state } = await closing({ preview: testPreview('100', '5', pendingTransfer) });
    expect(state().needsHandover).toBe(true);
    expect(state().blocker).toBe(countMissingMessage);
  });

  // The tolerance is inclusive on both sides: 105 and 95 differ by exactly 5 and pass, while
  // 105.01 and 94.99 differ by 5.01 and need a reason.
  it.each([
    ['105', false],
    ['95', false],
    ['105.01', true],
    ['94.99', true],
  ])('with a tolerance of 5 on 100 expected, a count of %s needs a reason: %s', async (counted, needs) => {
    const { controller, state } = await closing({ preview: testPreview('100', '5') });
    controller.setCounted(counted);
    expect(state().needsReason).toBe(needs);
    expect(state().blocker).toBe(needs ? reasonMissingMessage : null);
  });

  it.each([
    ['a policy that only records differences', testPreview('100', '5'), ShiftCashDifferenceAnswer.record],
    ['no tolerance in the preview', testPreview('100', null), ShiftCashDifferenceAnswer.approval],
  ])('asks no reason with %s, whatever the difference', async (_case, preview, answer) => {
    const { controller, state } = await closing({
      preview,
      policy: new OperatingAnswers({ shiftCashDifference: answer }),
    });
    // 900 away from the 100 expected, far past the tolerance of 5 in the first case.
    controller.setCounted('1000');
    expect(state().needsReason).toBe(false);
    expect(state().blocker).toBeNull();
  });

  it('refuses a reason of four characters once trimmed, and lets five pass', async () => {
    const { controller, state } = await closing({ policy: reasonPolicy });
    // Short by 10 against a tolerance of 5, so a reason is due. The first text is eight characters
    // with its spaces, which shows that the length is taken after trimming.
    controller.setCounted('90');
    controller.setReason('  ناقص  ');
    expect(state().blocker).toBe(reasonMissingMessage);
    controller.setReason('  ناقصة  ');
    expect(state().blocker).toBeNull();
  });

  it.each([
    ['pending transfers', pendingTransfer],
    ['held drafts', heldDraft],
  ])(
    'blocks a shift with %s until a colleague is chosen and the handover confirmed',
    async (_case, fields) => {
      const { controller, state } = await closing({ preview: testPreview('100', '5', fields) });
      // Equal to the expected cash, so no reason is due and the handover is all that can block.
      controller.setCounted('100');
      expect(state().blocker).toBe(handoverMissingMessage);
      controller.setHandoverTo(colleague);
      expect(state().blocker).toBe(handoverMissingMessage);
      // A null leaves the colleague chosen before in place.
      controller.setHandoverTo(null);
      expect(state().handoverTo).toBe(colleague);
      controller.setHandoverConfirmed(true);
      expect(state().blocker).toBeNull();
    },
  );

  it('needs no handover when nothing is pending', async () => {
    const { controller, state } = await closing();
    controller.setCounted('100');
    expect(state().needsHandover).toBe(false);
    expect(state().blocker).toBeNull();
  });
});

describe('CloseShiftController: submit', () => {
  /** A count beyond the tolerance with its reason, and a confirmed handover. */
  async function ready(options: ClosingOptions = {}): Promise<Closing> {
    // The options are spread last, so a preview given by a test replaces the one with a pending
    // transfer.
    const screen = await closing({ preview: testPreview('100', '5', pendingTransfer), ...options });
    // Short by 9.5, past the tolerance of 5, so the reason below is required. The spaces and the
    // trailing zero must be gone from what is sent.
    screen.controller.setCounted(' 90.50 ');
    screen.controller.setReason('  نقص في الفكة  ');
    screen.controller.setHandoverTo(colleague);
    screen.controller.setHandoverConfirmed(true);
    return screen;
  }

  const sent = {
    countedCash: '90.5',
    differenceReason: 'نقص في الفكة',
    handoverConfirmed: true,
    handoverTo: 'staff-2',
  };

  it('shows the blocker and sends nothing', async () => {
    const engine = new FakeSyncEngine();
    const { controller, state, fake } = await closing({ engine });
    expect(await controller.submit()).toBe(CloseOutcome.failed);
    expect(state().error).toBe(countMissingMessage);
    // The blocker is checked before the server is probed.
    expect(engine.probes).toHaveLength(0);
    expect(fake.callsOf('closeShift')).toHaveLength(0);
    // Counting clears the message; writing the reason would not have.
    controller.setCounted('100');
    expect(state().error).toBeNull();
  });

  it('reports unreachable when the probe fails, calling nothing and keeping every input', async () => {
    const engine = new FakeSyncEngine();
    engine.reachable = false;
    const { controller, state, fake } = await ready({ engine });
    const before = state();
    // Counts requests of every kind, so the test fails on any new one, not just on a close.
    const calls = fake.calls.length;
    expect(await controller.submit()).toBe(CloseOutcome.unreachable);
    expect(engine.probes).toHaveLength(1);
    expect(fake.calls).toHaveLength(calls);
    expect(state()).toMatchObject({
      counted: before.counted,
      reason: before.reason,
      handoverTo: colleague,
      handoverConfirmed: true,
      submitting: false,
      error: null,
      closed: false,
    });
  });

  it('is submitting while the probe runs', async () => {
    const engine = new FakeSyncEngine();
    const { controller, state } = await ready({ engine });
    const outcome = controller.submit();
    // Read without awaiting anything: the flag must be up as soon as `submit` returns its promise,
    // or a second press could get through.
    expect(state().submitting).toBe(true);
    engine.probes[0]!.resolve(false);
    expect(await outcome).toBe(CloseOutcome.unreachable);
    expect(state().submitting).toBe(false);
  });

  it.each([
    ['closing on the device never probes', true, true, CloseOutcome.closedLocally],
    ['an answered probe closes through the server', true, false, CloseOutcome.closed],
    ['without an engine the probe is skipped', false, false, CloseOutcome.closed],
  ])('%s, and the session reloads after the close', async (_case, withEngine, local, outcome) => {
    const engine = new FakeSyncEngine();
    engine.reachable = true;
    const screen = await ready(withEngine ? { engine } : {});
    const { controller, state, fake, container } = screen;
    await settle();
    // From here the session answers without a shift, so `hasShift` turns false only if the close
    // really reloads it.
    fake.answer('session', async () => testSession(null));
    fake.answer('closeShift', async () => undefined);
    const sessionLoads = fake.callsOf('session').length;
    expect(await controller.submit(local)).toBe(outcome);
    expect(engine.probes).toHaveLength(withEngine && !local ? 1 : 0);
    expect(fake.callsOf('closeShift').map((call) => call.args)).toEqual([[sent]]);
    expect(fake.callsOf('session').length).toBe(sessionLoads + 1);
    expect(container.read(posSessionProvider).hasShift).toBe(false);
    expect(state()).toMatchObject({ closed: true, submitting: false, error: null });
  });

  it('shows a refusal with the first message of each field, keeping the inputs', async () => {
    const { controller, state, fake } = await ready();
    const outcome = controller.submit();
    fake.next('closeShift').answer.reject(
      new ApiException('تعذّر إغلاق الوردية.', {
        status: 400,
        fieldErrors: new Map([
          ['counted_cash', ['المبلغ غير صحيح.', 'رسالة ثانية.']],
          ['difference_reason', []],
        ]),
      }),
    );
    expect(await outcome).toBe(CloseOutcome.failed);
    expect(state()).toMatchObject({ submitting: false, closed: false, error: 'تعذّر إغلاق الوردية.' });
    // Only the first message of a field is kept, and a field with an empty list is dropped
    // altogether.
    expect([...state().fieldErrors]).toEqual([['counted_cash', 'المبلغ غير صحيح.']]);
    expect(state().counted!.toString()).toBe('90.5');
    expect(state().handoverTo).toBe(colleague);

    controller.dismissError();
    expect(state().error).toBeNull();
    expect(state().fieldErrors.size).toBe(0);
  });

  it('shows the parsed message of any other failure', async () => {
    const { controller, state, fake } = await ready();
    const outcome = controller.submit();
    // Not an `ApiException`: its own text, "boom", must not reach the cashier, who gets the
    // general message instead.
    fake.next('closeShift').answer.reject(new TypeError('boom'));
    expect(await outcome).toBe(CloseOutcome.failed);
    expect(state()).toMatchObject({ submitting: false, error: 'حدث خطأ غير متوقع. حاول مجددًا.' });
  });
});
