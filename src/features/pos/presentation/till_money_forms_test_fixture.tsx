/**
 * For the tests of the till's money boxes outside the cart: each form of the till drawn with its
 * other fields filled in, so that only its amount box can stop its save, with what the save sends
 * the till repository. Tests only.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { OperatingAnswers, ShiftCashDifferenceAnswer } from '../../../core/policy/operating_answers';
import type { CartLine } from '../../sales/domain/pos_draft';
import { PosSession } from '../../sales/domain/pos_session';
import { cartProvider } from '../application/cart_controller';
import { amountMissingMessage, cashMovementFormProvider } from '../application/cash_movement_controller';
import { cash, draftOf } from '../application/checkout_test_fixture';
import { quickDepartmentsProvider } from '../application/quick_items_provider';
import { testPreview, testTransfer } from '../application/till_forms_test_fixture';
import type { RepositoryOperation, TillTest } from '../application/till_test_fixture';
import { dec, settle, testAbilities, testDraft, testSession } from '../application/till_test_fixture';
import { CashDirection, MoneyAccount } from '../domain/cash_movement';
import { QuickDepartment } from '../domain/quick_department';
import { testShift } from '../domain/shift_test_fixtures';
import { OpenShiftScreen } from './open_shift_screen';
import { showPaymentSheet } from './payment/payment_sheet';
import { drawTill, options } from './pos_screen_test_fixture';
import { QuickItemSheet } from './sale/quick_item_sheet';
import { showCashMovementSheet } from './shift/cash_movement_sheet';
import { CloseShiftScreen } from './shift/close_shift_screen';
import { categoryMissingMessage, showDrawerExpenseSheet } from './shift/drawer_expense_sheet';
import { Opener, settled, tap, typeInto } from './till_screens_test_fixture';
import { drawProbe, step } from './till_sheet_test_fixture';
import { showTransferReviewSheet } from './transfers/transfer_review_sheet';

/** What the drawer holds in the forms that take cash out of it: more than any amount they are given. */
const drawerCash = dec(100_000);

/**
 * One row's recipe for a test: `open` draws the form, `box` finds the amount field to type into,
 * `save` is tapped, and then either `sent` is compared with the expected amounts or each call in
 * `sends` is checked to have stayed unmade.
 */
export interface TillForm {
  /** What the form's refusal calls the box. */
  readonly name: string;
  /**
   * Draws the form, its other fields filled in so that only the amount can stop it; where the
   * amount must match a figure of the till (a transfer's amount, the cash a close expects), that
   * figure is `amount`.
   */
  readonly open: (amount?: string) => Promise<TillTest>;
  /**
   * A function and not an element, because the box exists only once `open` has drawn the form;
   * each call looks it up afresh in the current screen.
   */
  readonly box: () => HTMLElement;
  /**
   * The test id of the button that saves, as `tap` takes it.
   */
  readonly save: string;
  /** The repository calls the save would make. */
  readonly sends: readonly RepositoryOperation[];
  /** The amounts the saves sent, as the repository was given them. */
  readonly sent: (till: TillTest) => readonly string[];
  /** The form's own messages, which must not stand beside the refusal. */
  readonly others?: readonly string[];
}

/**
 * Serves both directions of cash, which differ here only in what the sheet is opened with. The
 * answers are set before the opener is tapped, so they are ready by the time the sheet is on the
 * screen.
 */
async function cashMovement(direction: CashDirection): Promise<TillTest> {
  const drawn = await drawTill(
    <Opener open={(context) => showCashMovementSheet(context, direction, drawerCash)} />,
    testSession(),
  );
  drawn.till.fake.answer('cashAccounts', async () => [
    new MoneyAccount({ id: 'main', name: 'الصندوق الرئيسي' }),
  ]);
  drawn.till.fake.answer('staff', async () => []);
  await tap('opener');
  typeInto('cash-movement-statement', 'فكة');
  // The account is chosen through the form's notifier instead of its picker. The id has to be that
  // of the account answered above.
  drawn.till.container.notifier(cashMovementFormProvider).setAccount('main');
  await settled();
  return drawn.till;
}

/**
 * Takes the operation and the reader when the table is built, and the till only once a test has
 * drawn one. `String` keeps an amount sent as '25' as '25', while a field left out reads
 * 'undefined' and so fails the comparison instead of vanishing from the list.
 */
const amountsOf =
  (operation: RepositoryOperation, read: (args: readonly unknown[]) => unknown) =>
  (till: TillTest): readonly string[] =>
    till.fake.callsOf(operation).map((call) => String(read(call.args)));

/**
 * For calls whose first argument is the request itself. Checkout and the transfer's approval carry
 * the amount in their second argument, so those rows read it themselves.
 */
const firstRequest = (field: string) => (args: readonly unknown[]) =>
  (args[0] as Record<string, unknown>)[field];

/**
 * The order of the rows matters: the bound tests pick forms by position (1 for cash brought in, 4
 * for the payment, 6 for the close), and the figure tests find them by title. Add a new form at
 * the end and keep the titles in step with those tests.
 */
export const tillMoneyForms: readonly (readonly [string, TillForm])[] = [
  [
    'the opening float',
    {
      name: 'العهدة الافتتاحية',
      open: async () => {
        const drawn = await drawTill(
          <OpenShiftScreen options={options()} />,
          testSession(null, testAbilities({ operate: true })),
        );
        // Opening the shift is called by the save, so it is enough to answer it after the screen
        // is drawn.
        drawn.till.fake.answer('openShift', async () => testShift());
        return drawn.till;
      },
      box: () => screen.getByTestId('open-shift-cash'),
      save: 'open-shift-submit',
      sends: ['openShift'],
      sent: amountsOf('openShift', firstRequest('openingCash')),
    },
  ],
  [
    'cash brought in',
    {
      name: 'المبلغ',
      open: () => cashMovement(CashDirection.inward),
      box: () => screen.getByTestId('amount-field'),
      save: 'cash-movement-submit',
      sends: ['recordCashMovement'],
      sent: amountsOf('recordCashMovement', firstRequest('amount')),
      others: [amountMissingMessage],
    },
  ],
  [
    'cash taken out',
    {
      name: 'المبلغ',
      open: () => cashMovement(CashDirection.outward),
      box: () => screen.getByTestId('amount-field'),
      save: 'cash-movement-submit',
      sends: ['recordCashMovement'],
      sent: amountsOf('recordCashMovement', firstRequest('amount')),
      others: [amountMissingMessage],
    },
  ],
  [
    'an expense paid from the drawer',
    {
      name: 'المبلغ',
      open: async () => {
        const drawn = await drawProbe();
        // Answered before the sheet opens, since the steps below need this one category among the
        // options.
        drawn.till.fake.answer('expenseCategories', async () => [['cat-1', 'مرافق']]);
        drawn.till.fake.answer('drawerExpenseWaits', async () => false);
        // `step` awaits whatever its callback returns. `void` hands it undefined, so the test goes
        // on with the sheet open instead of waiting for the sheet's own promise.
        await step(() => void showDrawerExpenseSheet(drawn.context, drawerCash));
        await tap('drawer-expense-category');
        // The option is found by its role and name, not by a test id, so `tap` cannot be used and
        // its act-and-settle is written out here.
        await act(async () => {
          fireEvent.click(screen.getByRole('option', { name: /مرافق/ }));
          await settle();
        });
        typeInto('drawer-expense-statement', 'ماء');
        return drawn.till;
      },
      box: () => screen.getByTestId('amount-field'),
      save: 'drawer-expense-submit',
      sends: ['recordDrawerExpense'],
      sent: amountsOf('recordDrawerExpense', firstRequest('amount')),
      others: [amountMissingMessage, categoryMissingMessage],
    },
  ],
  [
    'the cash received at the payment',
    {
      name: 'المبلغ المستلم من الزبون',
      open: async () => {
        // A sale of 1: whatever the cashier is handed covers it.
        const draft = draftOf('d-1', 1);
        // The same draft goes to the till and to the sheet, so the cart and the payment speak of
        // one sale. The session is rebuilt from the usual one with cash as its only payment
        // method.
        const drawn = await drawProbe({
          draft,
          session: new PosSession({ ...testSession(), paymentMethods: [cash] }),
        });
        await step(() => void showPaymentSheet(drawn.context, draft, async () => {}));
        // A second, empty step gives the opened sheet another twenty promise turns before the test
        // looks for its box.
        await step();
        return drawn.till;
      },
      box: () => screen.getByTestId('tender-received'),
      save: 'payment-submit',
      sends: ['checkout', 'setNote'],
      sent: amountsOf('checkout', (args) => (args[1] as { tendered: string | null }).tendered),
    },
  ],
  [
    'a quick item of another amount',
    {
      name: 'مبلغ آخر',
      open: async () => {
        const drawn = await drawTill(<QuickItemSheet onClose={() => {}} />, testSession(), {
          overrides: [
            quickDepartmentsProvider.overrideWith({
              type: 'future',
              build: async () => [new QuickDepartment({ id: 'a', name: 'قسم', unit: 'u', isDefault: true })],
            }),
          ],
        });
        drawn.till.fake.answer('currentDraft', async () => testDraft('d-1'));
        // `answer` above serves the calls still to come; a draft asked for while the sheet was
        // being drawn is already waiting, so it is resolved here by hand.
        for (const call of drawn.till.fake.pending('currentDraft')) call.answer.resolve(testDraft('d-1'));
        // Hands back a draft with the very lines it was sent, so the cart ends up holding what was
        // saved. The amount is then read off the last of those lines, as its unit price.
        drawn.till.fake.answer('setLines', async (id: string, lines: readonly CartLine[]) =>
          testDraft(id, lines),
        );
        // An empty listener is enough to keep the cart's provider in use during the test; it is
        // added once the draft has its answer.
        drawn.till.container.listen(cartProvider, () => {});
        await settled();
        return drawn.till;
      },
      // The test id is on the panel, so the input is looked up inside it.
      box: () => screen.getByTestId('quick-item-panel').querySelector('input') as HTMLInputElement,
      save: 'quick-add-other',
      sends: ['setLines'],
      sent: amountsOf('setLines', (args) => (args[1] as readonly CartLine[]).at(-1)?.unitPrice.toFixed()),
    },
  ],
  [
    'the cash counted at the close',
    {
      name: 'النقد المعدود في الدرج',
      // The figure tests pass the amount they expect to be saved: for '1,500' that is '1500', so
      // the count typed equals the cash expected and there is no difference to explain. A refused
      // text has no saved amount, and '100' is used.
      open: async (amount = '100') => {
        const drawn = await drawTill(<CloseShiftScreen />, testSession());
        drawn.till.setPolicy(new OperatingAnswers({ shiftCashDifference: ShiftCashDifferenceAnswer.reason }));
        // Resolves the preview call the screen has already made, so it has to follow the draw. The
        // policy is set first, so it is in place when the preview arrives.
        drawn.till.fake.next('closePreview').answer.resolve(testPreview(amount, '5'));
        await settled();
        return drawn.till;
      },
      box: () => screen.getByTestId('close-counted'),
      save: 'close-submit',
      sends: ['closeShift'],
      sent: amountsOf('closeShift', firstRequest('countedCash')),
      // A refused count is the one thing the close names: it asks no reason for its difference.
      others: ['5 أحرف على الأقل. يُرحَّل الفرق على حساب فروق الصندوق.'],
    },
  ],
  [
    'the amount read off the bank statement for a transfer',
    {
      name: 'المبلغ في الكشف',
      // As at the close, the amount is the figure to match: a typed '1٬234٫50' is expected to save
      // as '1234.5', and the transfer is made of that amount.
      open: async (amount = '100') => {
        const transfer = testTransfer({ reference: 'REF1', amount: dec(amount) });
        const drawn = await drawTill(
          <Opener open={(context) => showTransferReviewSheet(context, false, transfer)} />,
          testSession(),
        );
        await tap('opener');
        // The same reference the transfer was built with; together with the tap on the verified
        // box below, it leaves the amount as the one field still to fill.
        typeInto('transfer-matched-reference', 'REF1');
        await tap('transfer-verified');
        return drawn.till;
      },
      box: () => screen.getByTestId('transfer-matched-amount'),
      save: 'transfer-approve',
      sends: ['approveTransfer'],
      sent: amountsOf('approveTransfer', (args) => (args[1] as { matchedAmount: string }).matchedAmount),
    },
  ],
];
