/*
 * Checks the close of a shift from the count to the closing notice, with the policy, the preview
 * and the sync engine set by each test. `openClose` draws the screen, sets the rule for cash
 * differences, then resolves the preview the screen is waiting for. The tests then type a count
 * and read the banner, the reason box, the refusals and the arguments of `closeShift`. The later
 * groups cover a shift that the day end closed without a count, at the till entry and in the
 * wording of its notice.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OperatingAnswers, ShiftCashDifferenceAnswer } from '../../../../core/policy/operating_answers';
import { syncEngineProvider } from '../../../../core/sync/sync_engine_provider';
import { PosSession } from '../../../sales/domain/pos_session';
import { FakeSyncEngine, testPreview } from '../../application/till_forms_test_fixture';
import { testSession } from '../../application/till_test_fixture';
import type { ClosePreview } from '../../domain/shift_figures';
import { testShift } from '../../domain/shift_test_fixtures';
import { PosScreen } from '../pos_screen';
import { drawTill } from '../pos_screen_test_fixture';
import { settled, tap, typeInto } from '../till_screens_test_fixture';
import { autoClosedNotice, CloseShiftScreen, closedLocallyNotice } from './close_shift_screen';

/**
 * The rule defaults to asking for a reason. Without an engine the sync provider is not overridden
 * here, so a test that depends on reachability passes its own.
 */
async function openClose(
  preview: ClosePreview,
  {
    answer = ShiftCashDifferenceAnswer.reason as ShiftCashDifferenceAnswer,
    engine = null as FakeSyncEngine | null,
  } = {},
) {
  const drawn = await drawTill(<CloseShiftScreen />, testSession(), {
    overrides: engine ? [syncEngineProvider.overrideWithValue(engine.asEngine())] : [],
  });
  drawn.till.setPolicy(new OperatingAnswers({ shiftCashDifference: answer }));
  // The screen shows its loading state until this read resolves. The policy is set first, so the
  // form appears with the rule already in force.
  drawn.till.fake.next('closePreview').answer.resolve(preview);
  await settled();
  return drawn;
}

/**
 * A query, not a get, because the absence of the banner is itself something the tests check.
 */
const banner = () => screen.queryByTestId('close-difference');

describe('the close shift screen', () => {
  it('asks for the count before anything else', async () => {
    // Nothing is typed, so there is no difference yet: an empty count is not taken as zero, which
    // would have been a shortage of 100.
    const drawn = await openClose(testPreview('100', '5'));
    expect(banner()).toBeNull();
    expect(screen.queryByTestId('close-reason')).toBeNull();
    await tap('close-submit');
    expect(screen.getByText('أدخل النقد المعدود في الدرج.')).toBeTruthy();
    expect(drawn.till.fake.callsOf('closeShift')).toHaveLength(0);
  });

  // Each row counts a drawer expected to hold 100 with a tolerance of 5. 97 is short by 3 and
  // stays amber with no reason; 90 is short by 10 and turns red with one. 120 is over by 20, yet
  // under `record` it stays amber and asks nothing.
  it.each([
    [
      'a count equal to the expected cash',
      '100',
      ShiftCashDifferenceAnswer.reason,
      'الدرج مطابق',
      '#15803D',
      false,
    ],
    [
      'a shortage within the tolerance',
      '97',
      ShiftCashDifferenceAnswer.reason,
      'عجز في الدرج',
      '#B45309',
      false,
    ],
    ['a shortage beyond it', '90', ShiftCashDifferenceAnswer.approval, 'عجز في الدرج', '#B42318', true],
    [
      'a surplus beyond it under "record"',
      '120',
      ShiftCashDifferenceAnswer.record,
      'زيادة في الدرج',
      '#B45309',
      false,
    ],
  ])('%s', async (_case, count, answer, label, tone, reason) => {
    await openClose(testPreview('100', '5'), { answer });
    typeInto('close-counted', count);
    await settled();
    expect(banner()?.textContent).toContain(label);
    expect(banner()?.getAttribute('data-tone')).toBe(tone);
    // The reason box and the red tone go together: both follow from the same `needsReason`.
    expect(screen.queryByTestId('close-reason') !== null).toBe(reason);
  });

  it('refuses a reason of four characters once trimmed', async () => {
    const drawn = await openClose(testPreview('100', '5'));
    // Short by 20 against a tolerance of 5, so the reason box is on screen before it is typed
    // into.
    typeInto('close-counted', '80');
    await settled();
    // Eight characters as typed but four once trimmed, one below the minimum of five.
    typeInto('close-reason', '  abcd  ');
    await tap('close-submit');
    expect(screen.getByText('اكتب سبب فرق الجرد (5 أحرف على الأقل).')).toBeTruthy();
    expect(drawn.till.fake.callsOf('closeShift')).toHaveLength(0);
  });

  it('asks for a colleague and the handover of one held draft', async () => {
    // Zero expected and zero counted later leaves no difference, so the handover is the only thing
    // that can stop this close.
    const drawn = await openClose(testPreview('0', null, { heldDraftsCount: 1 }));
    // Staff are read by the handover block, which is drawn only after the preview has arrived, so
    // this call cannot be waiting any earlier. The empty list leaves nobody to choose.
    drawn.till.fake.next('staff').answer.resolve([]);
    await settled();
    expect(screen.getByTestId('close-handover-line').textContent).toBe('فاتورة واحدة معلّقة');
    typeInto('close-counted', '0');
    await tap('close-submit');
    expect(screen.getByText('حدّد المسؤول المستلم وأكّد تسليم الحوالات والمسودات.')).toBeTruthy();
  });

  it('closes on the device when the server cannot be reached and the cashier says so', async () => {
    const engine = new FakeSyncEngine();
    engine.reachable = false;
    const drawn = await openClose(testPreview('100', '5'), { engine });
    typeInto('close-counted', '100');
    await tap('close-submit');
    // The unreachable server brings up the question first. Nothing is closed until the cashier has
    // chosen.
    expect(screen.getByTestId('close-unreachable')).toBeTruthy();
    expect(drawn.till.fake.callsOf('closeShift')).toHaveLength(0);
    drawn.till.fake.answer('closeShift', async () => undefined);
    await tap('close-locally');
    await settled();
    // With a matching count and nothing to hand over, the reason goes as empty text and the
    // recipient as null. The count is sent as text.
    expect(drawn.till.fake.callsOf('closeShift')[0]!.args[0]).toEqual({
      countedCash: '100',
      differenceReason: '',
      handoverConfirmed: false,
      handoverTo: null,
    });
    // One probe in all, from the first submit. Closing on the device does not try the server
    // again.
    expect(engine.probes).toHaveLength(1);
    await waitFor(() => expect(screen.getByText(closedLocallyNotice)).toBeTruthy());
  });
});

describe('the count of a shift the day end closed', () => {
  it('shows the notice above the close form at the till entry', async () => {
    // A session with no open shift but one still to be counted, which is what leads the till entry
    // to the close form.
    const base = testSession(null);
    const session = new PosSession({ ...base, shiftToCount: testShift({ number: '7' }) });
    const drawn = await drawTill(<PosScreen station={null} />, session);
    // Answers however many preview reads are waiting at this point, rather than relying on there
    // being exactly one.
    for (const call of drawn.till.fake.pending('closePreview')) call.answer.resolve(testPreview('40', null));
    await settled();
    expect(screen.getByTestId('station-count').textContent).toContain(
      autoClosedNotice(testShift({ number: '7' })),
    );
    expect(screen.getByTestId('close-counted')).toBeTruthy();
  });
});

describe('autoClosedNotice', () => {
  const rest =
    'تلقائيًا عند نهاية يوم العمل دون عدّ. اعدد الدرج وسجّل المبلغ لإكمال إغلاقها؛ السلال المفتوحة عُلّقت وتنتقل إلى ورديتك التالية.';
  // The empty number guards the spacing: the space after the number has to vanish along with it.
  it.each([
    ['7', `أُغلقت الوردية 7 ${rest}`],
    ['', `أُغلقت الوردية ${rest}`],
  ])('words the shift numbered "%s"', (number, text) => {
    expect(autoClosedNotice(testShift({ number }))).toBe(text);
  });
});
