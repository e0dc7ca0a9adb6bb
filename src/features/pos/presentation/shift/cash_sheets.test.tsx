/*
 * Drives the cash movement sheet and the drawer expense sheet through the DOM, with the till's
 * data calls answered by a fake. Each helper draws an opener button, registers the answers the
 * sheet will read, and only then taps the opener. The tests type into the boxes, press submit, and
 * check both the message on screen and how many record calls reached the fake. A refused form must
 * leave that count at zero.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { imagePickerProvider } from '../../../../core/images/image_picker';
import { FakeImagePicker } from '../../../../core/images/image_picker.fake';
import { formatMoney } from '../../../../core/utils/money';
import { cashMovementFormProvider } from '../../application/cash_movement_controller';
import { dec, testSession } from '../../application/till_test_fixture';
import { CashDirection, CashMovement, MoneyAccount } from '../../domain/cash_movement';
import { drawTill } from '../pos_screen_test_fixture';
import { Opener, settled, tap, typeInto } from '../till_screens_test_fixture';
import { showCashMovementSheet } from './cash_movement_sheet';
import { showDrawerExpenseSheet } from './drawer_expense_sheet';

/**
 * The movement the fake hands back as recorded. Only the number varies, because the closing notice
 * is checked by it.
 */
const movement = (number: string) =>
  new CashMovement({
    id: `m-${number}`,
    number,
    direction: 'out',
    kindLabel: 'توريد إلى الصندوق الرئيسي',
    amount: dec(50),
    counterAccountName: 'الصندوق الرئيسي',
  });

/**
 * Opens the sheet for one direction over a drawer expected to hold `expected`. The result carries
 * the fake till, which the tests use to count and answer calls.
 */
async function openCash(direction: CashDirection, expected: string) {
  const drawn = await drawTill(
    <Opener open={(context) => showCashMovementSheet(context, direction, dec(expected))} />,
    testSession(),
  );
  // Registered before the tap so that the sheet's reads find an answer. This account's id is the
  // one `fill` selects.
  drawn.till.fake.answer('cashAccounts', async () => [
    new MoneyAccount({ id: 'main', name: 'الصندوق الرئيسي' }),
  ]);
  drawn.till.fake.answer('staff', async () => []);
  await tap('opener');
  await settled();
  return drawn;
}

/**
 * Fills everything a submit needs, so a test that spoils one value is refused for that value
 * alone. Calling it again on the same sheet replaces what was typed.
 */
async function fill(drawn: Awaited<ReturnType<typeof openCash>>, amount: string, statement = 'توريد') {
  typeInto('amount-field', amount);
  typeInto('cash-movement-statement', statement);
  // The account is chosen through the form's notifier rather than by working the select box, so
  // `main` has to match the id answered in `openCash`.
  drawn.till.container.notifier(cashMovementFormProvider).setAccount('main');
  await settled();
}

/**
 * Replaces the image picker with a fake for the expense sheet, so that no real picker is reached.
 */
const withPicker = { overrides: [imagePickerProvider.overrideWithValue(new FakeImagePicker())] };

describe('the cash movement sheet', () => {
  it('opens on the first kind of its direction', async () => {
    await openCash(CashDirection.outward, '100');
    expect(
      (screen.getByTestId('cash-kind-supply_to_main').querySelector('input') as HTMLInputElement).checked,
    ).toBe(true);
    expect(screen.getByText('إخراج نقد من الدرج')).toBeTruthy();
    expect(screen.getByTestId('cash-movement-recipient')).toBeTruthy();
  });

  it('takes cash out up to the expected cash and refuses a cent more', async () => {
    const drawn = await openCash(CashDirection.outward, '100');
    // One cent above the expected 100, the smallest amount that must be refused. The message names
    // the limit, not the amount typed.
    await fill(drawn, '100.01');
    await tap('cash-movement-submit');
    expect(screen.getByText(`النقد المتوقع في الدرج ${formatMoney(dec(100))} فقط.`)).toBeTruthy();
    expect(drawn.till.fake.callsOf('recordCashMovement')).toHaveLength(0);

    await fill(drawn, '100');
    await tap('cash-movement-submit');
    // The count runs over the whole test, so one call here also shows that the refused press
    // recorded nothing.
    expect(drawn.till.fake.callsOf('recordCashMovement')).toHaveLength(1);
    // The amount leaves as the text `100`, not as a Decimal.
    expect(drawn.till.fake.callsOf('recordCashMovement')[0]!.args[0].amount).toBe('100');
  });

  it('never holds cash in against the drawer, and has no recipient', async () => {
    const drawn = await openCash(CashDirection.inward, '10');
    expect(screen.queryByTestId('cash-movement-recipient')).toBeNull();
    expect(
      (screen.getByTestId('cash-kind-float_from_main').querySelector('input') as HTMLInputElement).checked,
    ).toBe(true);
    // 500 against a drawer expected to hold 10: the limit that stops cash going out does not apply
    // to cash coming in.
    await fill(drawn, '500');
    await tap('cash-movement-submit');
    expect(drawn.till.fake.callsOf('recordCashMovement')).toHaveLength(1);
  });

  it('records one movement for a double press and closes with its number', async () => {
    const drawn = await openCash(CashDirection.outward, '100');
    await fill(drawn, '50');
    await tap('cash-movement-submit');
    // The first call has not been answered yet, so this press lands while the recording is still
    // under way. It must not start a second one.
    await tap('cash-movement-submit');
    expect(drawn.till.fake.callsOf('recordCashMovement')).toHaveLength(1);
    // Only now does the recording finish. The sheet may close with this answer, and the notice
    // takes its number from it.
    drawn.till.fake.next('recordCashMovement').answer.resolve(movement('CM-7'));
    await settled();
    await waitFor(() => expect(screen.queryByTestId('cash-movement-sheet')).toBeNull());
    expect(screen.getByText('سُجّلت الحركة CM-7.')).toBeTruthy();
  });

  it('refuses a statement of spaces', async () => {
    const drawn = await openCash(CashDirection.outward, '100');
    // The amount and account are valid, so the blank statement is the only ground for refusal.
    // Three spaces count as empty.
    await fill(drawn, '5', '   ');
    await tap('cash-movement-submit');
    expect(screen.getByText('اكتب بيان الحركة.')).toBeTruthy();
    expect(drawn.till.fake.callsOf('recordCashMovement')).toHaveLength(0);
  });
});

/**
 * Opens the expense sheet with no approval needed. Categories default to none, which is what the
 * refusal tests below rely on.
 */
async function openExpense(expected: string, categories: readonly (readonly [string, string])[] = []) {
  const drawn = await drawTill(
    <Opener open={(context) => showDrawerExpenseSheet(context, dec(expected))} />,
    testSession(),
    withPicker,
  );
  drawn.till.fake.answer('expenseCategories', async () => categories);
  drawn.till.fake.answer('drawerExpenseWaits', async () => false);
  await tap('opener');
  await settled();
  return drawn;
}

describe('the drawer expense sheet', () => {
  // 20 is within the expected 100 and the statement is filled, so the missing category is all that
  // is left to refuse.
  it('without categories says so and refuses a valid amount for want of one', async () => {
    const drawn = await openExpense('100');
    expect(screen.getByTestId('drawer-expense-category').textContent).toContain('لا توجد تصنيفات منزَّلة بعد');
    typeInto('amount-field', '20');
    typeInto('drawer-expense-statement', 'ماء');
    await tap('drawer-expense-submit');
    expect(screen.getByText('اختر تصنيف المصروف.')).toBeTruthy();
    expect(drawn.till.fake.callsOf('recordDrawerExpense')).toHaveLength(0);
  });

  // No category exists in these cases either, yet the message is about the amount: the amount is
  // judged before the category. An empty box and a zero share one message.
  it.each([
    [
      'above the drawer, before any category',
      '100.01',
      `النقد المتوقع في الدرج ${formatMoney(dec(100))} فقط.`,
    ],
    ['nothing', '', 'أدخل مبلغًا أكبر من صفر.'],
    ['zero', '0', 'أدخل مبلغًا أكبر من صفر.'],
  ])('refuses an amount of %s', async (_case, amount, message) => {
    await openExpense('100');
    typeInto('amount-field', amount);
    await tap('drawer-expense-submit');
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('shows the approval notice when the expense waits', async () => {
    // Repeats the steps of `openExpense` because that helper answers that the expense does not
    // wait, while this case needs the opposite. No amount is typed: the notice is already there
    // once the sheet has settled.
    const drawn = await drawTill(
      <Opener open={(context) => showDrawerExpenseSheet(context, dec(5))} />,
      testSession(),
      withPicker,
    );
    drawn.till.fake.answer('expenseCategories', async () => []);
    drawn.till.fake.answer('drawerExpenseWaits', async () => true);
    await tap('opener');
    await settled();
    expect(
      screen.getByText(
        'يحتاج هذا المصروف إلى اعتماد: يبقى المبلغ عهدة عليك حتى يُعتمد، وإن رُفض بقي دينًا عليك.',
      ),
    ).toBeTruthy();
  });
});
