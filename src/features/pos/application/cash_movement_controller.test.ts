/*
 * Checks the cash-movement form against a fake repository: what its setters keep or empty, what
 * blocks a submission, and what a recorded or failed one leaves behind. The tests start from
 * `sheet`, which opens a shift and hands back the controller with a way to read its current state.
 * The blocker takes the drawer's expected cash as an argument, so the limits are tested without
 * loading any figures. Submissions are left pending on the fake until the test resolves or rejects
 * them, which lets the state in between be seen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { CashDirection, CashMovement, CashMovementKind } from '../domain/cash_movement';
import {
  accountMissingMessage,
  amountMissingMessage,
  type CashMovementController,
  type CashMovementFormState,
  cashMovementFormProvider,
  drawerShortMessage,
  statementMissingMessage,
} from './cash_movement_controller';
import { posSessionProvider } from './pos_session_controller';
import { testFigures } from './till_forms_test_fixture';
import { cashMovementsProvider, shiftFiguresProvider } from './till_read_providers';
import { dec, settle, type TillTest, testSession, tillTest } from './till_test_fixture';

let till: TillTest | null = null;

afterEach(() => {
  till?.container.dispose();
  till = null;
});

interface Sheet extends TillTest {
  readonly controller: CashMovementController;
  state(): CashMovementFormState;
}

/** The cash-movement sheet of an open shift. */
async function sheet(): Promise<Sheet> {
  const test = tillTest();
  till = test;
  // The answer is in place before anything listens to the session, and `settle` then lets it
  // arrive.
  test.fake.answer('session', async () => testSession());
  // The till's screens keep the session alive beside the sheet.
  test.container.listen(posSessionProvider, () => {});
  test.container.listen(cashMovementFormProvider, () => {});
  await settle();
  return {
    ...test,
    controller: test.container.notifier(cashMovementFormProvider),
    // A function rather than a value, so that a test that destructures it still reads the state of
    // the moment.
    state: () => test.container.read(cashMovementFormProvider),
  };
}

/** A complete form: amount, counter account and statement. */
function fill(controller: CashMovementController, amount: string): void {
  // Call this after choosing the direction, since a change of direction empties the amount and the
  // statement. The spaces around the statement are deliberate: they show what is trimmed and when.
  controller.setAmount(amount);
  controller.setAccount('main-box');
  controller.setStatement('  توريد نهاية اليوم  ');
}

/**
 * The expected cash that outward amounts are measured against: 250 passes, 250.01 does not.
 */
const drawer = dec('250');

/**
 * The fake's answer to a recorded movement. The test compares its identity alone, so its outward
 * 250 need not match the inward 75.50 submitted there.
 */
const movement = new CashMovement({
  id: 'm-1',
  number: 'CM-7',
  direction: 'out',
  kindLabel: 'توريد إلى الصندوق الرئيسي',
  amount: dec('250'),
  counterAccountName: 'الصندوق الرئيسي',
});

describe('CashMovementController: the form', () => {
  it('starts outward on the first outward kind, and a direction starts on its own first kind', async () => {
    const { controller, state } = await sheet();
    expect(state()).toMatchObject({
      direction: CashDirection.outward,
      kind: CashMovementKind.supplyToMain,
      amount: null,
      accountId: null,
      submitting: false,
      error: null,
    });
    controller.setDirection(CashDirection.inward);
    expect(state()).toMatchObject({ direction: CashDirection.inward, kind: CashMovementKind.floatFromMain });
  });

  // The bank deposit chosen just before is an outward kind, so it cannot survive the turn inward;
  // the kind falls back to the first inward one.
  it('keeps the counter account when the direction changes, and empties the rest', async () => {
    const { controller, state } = await sheet();
    fill(controller, '40');
    controller.setReference('R-9');
    controller.setRecipient('staff-2');
    controller.setKind(CashMovementKind.bankDeposit);
    controller.setDirection(CashDirection.inward);
    expect(state()).toMatchObject({
      direction: CashDirection.inward,
      kind: CashMovementKind.floatFromMain,
      amount: null,
      accountId: 'main-box',
      statement: '',
      reference: '',
      recipientId: null,
    });
  });

  // Null means that nothing was picked, not that the choice is cleared.
  it('keeps an account or recipient already chosen when given none', async () => {
    const { controller, state } = await sheet();
    controller.setAccount('main-box');
    controller.setRecipient('staff-2');
    controller.setAccount(null);
    controller.setRecipient(null);
    expect(state()).toMatchObject({ accountId: 'main-box', recipientId: 'staff-2' });
  });
});

describe('CashMovementController: blockerAgainst', () => {
  it.each([
    ['no amount', '', 'main-box', 'بيان', amountMissingMessage],
    ['an amount typed as letters', 'abc', 'main-box', 'بيان', amountMissingMessage],
    ['a zero amount', '0', 'main-box', 'بيان', amountMissingMessage],
    ['a negative amount', '-5', 'main-box', 'بيان', amountMissingMessage],
    ['no counter account', '10', null, 'بيان', accountMissingMessage],
    ['a statement of spaces', '10', 'main-box', '   ', statementMissingMessage],
  ])('refuses %s', async (_case, amount, account, statement, message) => {
    // The setters are called one by one because `fill` would choose an account, and a null given
    // afterwards would not take it away.
    const { controller } = await sheet();
    controller.setAmount(amount);
    controller.setAccount(account);
    controller.setStatement(statement);
    expect(controller.blockerAgainst(drawer)).toBe(message);
  });

  it('lets an outward amount equal to the drawer pass, and refuses one cent more', async () => {
    const { controller } = await sheet();
    fill(controller, '250');
    expect(controller.blockerAgainst(drawer)).toBeNull();
    controller.setAmount('250.01');
    const refusal = controller.blockerAgainst(drawer);
    // The literal spells out the invisible right-to-left mark before the figure. The figure is the
    // drawer's 250.00, not the 250.01 typed.
    expect(refusal).toBe('النقد المتوقع في الدرج ' + '\u200f250.00 ₪' + ' فقط.');
    expect(refusal).toBe(drawerShortMessage(drawer));
  });

  it('never compares an inward amount with the drawer', async () => {
    const { controller } = await sheet();
    // Set before `fill`, or the change of direction would empty the amount and the amount blocker
    // would answer instead.
    controller.setDirection(CashDirection.inward);
    fill(controller, '10000');
    expect(controller.blockerAgainst(drawer)).toBeNull();
  });
});

describe('CashMovementController: submit', () => {
  it('shows the blocker and records nothing', async () => {
    const { controller, state, fake } = await sheet();
    // 300 is more than the drawer's 250, so the form is stopped before the repository is called.
    fill(controller, '300');
    expect(await controller.submit(drawer)).toBeNull();
    expect(state().error).toBe(drawerShortMessage(drawer));
    expect(fake.callsOf('recordCashMovement')).toHaveLength(0);
    controller.setAmount('200');
    // Typing a new amount clears the old refusal without another submit.
    expect(state().error).toBeNull();
  });

  it('records the movement, empties the form but for its direction, and recomputes movements and figures', async () => {
    const { controller, state, fake, container } = await sheet();
    fake.answer('cashMovements', async () => []);
    fake.answer('summary', async () => testFigures({ expectedCash: drawer }));
    // Both reads need a listener and a first answer before the submission, so that the counts
    // taken below are a settled baseline.
    container.listen(cashMovementsProvider, () => {});
    container.listen(shiftFiguresProvider, () => {});
    await settle();
    const reads = [fake.callsOf('cashMovements').length, fake.callsOf('summary').length];

    controller.setDirection(CashDirection.inward);
    // The kind comes after the direction, which would otherwise reset it. It is not the first
    // inward kind, so the reset after recording can be seen.
    controller.setKind(CashMovementKind.returnFromBank);
    fill(controller, ' 75.50 ');
    controller.setReference('  DEP-12  ');
    controller.setRecipient('staff-2');
    // Not awaited yet: the fake holds the call open, so `submitting` can be seen as true before
    // the answer is given.
    const recorded = controller.submit(drawer);
    expect(state().submitting).toBe(true);
    fake.next('recordCashMovement').answer.resolve(movement);
    expect(await recorded).toBe(movement);
    // What is sent is normalised: ' 75.50 ' goes out as '75.5', and the reference and statement
    // lose their outer spaces.
    expect(fake.callsOf('recordCashMovement').map((call) => call.args)).toEqual([
      [
        {
          amount: '75.5',
          counterAccountId: 'main-box',
          kind: CashMovementKind.returnFromBank,
          recipient: 'staff-2',
          reference: 'DEP-12',
          statement: 'توريد نهاية اليوم',
        },
      ],
    ]);
    // Unlike a change of direction, recording also empties the counter account. The direction
    // stays inward, and the kind returns to that direction's first.
    expect(state()).toMatchObject({
      direction: CashDirection.inward,
      kind: CashMovementKind.floatFromMain,
      amount: null,
      accountId: null,
      statement: '',
      reference: '',
      recipientId: null,
      submitting: false,
      error: null,
    });
    await settle();
    // Exactly one more read of each: the recording makes both stale, and the listeners have them
    // fetched again.
    expect([fake.callsOf('cashMovements').length, fake.callsOf('summary').length]).toEqual([
      reads[0]! + 1,
      reads[1]! + 1,
    ]);
  });

  // The message of an `ApiException` is shown as it came; any other error gives the general
  // message, and its own text, 'boom', stays hidden.
  it.each([
    [
      'a refusal',
      new ApiException('الحساب المقابل غير متاح لهذه الوردية.', { status: 400 }),
      'الحساب المقابل غير متاح لهذه الوردية.',
    ],
    ['any other failure', new TypeError('boom'), 'حدث خطأ غير متوقع. حاول مجددًا.'],
  ])('keeps everything typed after %s and shows its message', async (_case, failure, message) => {
    const { controller, state, fake } = await sheet();
    // 60 is within the drawer's 250, so the form passes the blocker and the failure comes from the
    // repository.
    fill(controller, '60');
    const recorded = controller.submit(drawer);
    fake.next('recordCashMovement').answer.reject(failure);
    expect(await recorded).toBeNull();
    expect(state()).toMatchObject({ accountId: 'main-box', submitting: false, error: message });
    // The state holds the amount as a parsed decimal, so it is compared through its text.
    expect(state().amount!.toString()).toBe('60');
    // The spaces are still there: trimming applies to what is sent, not to what the form holds.
    expect(state().statement).toBe('  توريد نهاية اليوم  ');
  });
});
