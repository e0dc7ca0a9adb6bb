/** The expense sheet opened from a list row: what it offers by right and state, a decision taken, a row gone. */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalExpense } from '../../../core/database/tables/local_expenses';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { ContainerScope, createContainer } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { emptyExpenseTables, expensesRepository, queued, seedExpenses } from '../data/expense_test_kit';
import { type ExpensesRepository, expensesRepositoryProvider } from '../data/expenses_repository';
import { expenseFixture } from '../domain/expense_fixtures';
import { ExpenseException } from '../domain/expense_records';
import { ExpenseRow } from '../domain/expense_row';
import { ExpensesView } from '../domain/expenses_view';
import { expenseActions } from './expense_detail_sheet';
import { registerExpenseOpeners } from './expense_openers';
import { ExpensesScreen } from './expenses_screen';

// Raises Vitest's limit of five seconds a test, as each sheet test works through a database, a
// list and one or two sheets.
vi.setConfig({ testTimeout: 30_000 });

/**
 * One database serves the whole file, so each test depends on the emptying below.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Starts as a function that does nothing, so the teardown can call it even when the setup failed
 * before registering.
 */
let unregister: () => void = () => {};

// The tables are emptied first: a row left by an earlier test would give the list a second tile,
// and openSheet's lookup of a single tile would throw.
beforeEach(async () => {
  await emptyExpenseTables(database);
  unregister = registerExpenseOpeners();
});

afterEach(() => unregister());

/**
 * Any date will do: expenseActions asks only whether it is null, which means the server has not
 * yet sent the expense back.
 */
const pulledAt = new Date(2025, 0, 1);
const view = 'finance.expenses.view';
const create = 'finance.expenses.create';
const approve = 'finance.expenses.approve';
const cancel = 'finance.expenses.cancel';
/** The test repository's user. */
const me = 'user-1';

/**
 * Each empty async act lets pending promises and the draws they cause finish. One change can pass
 * through several such steps, from query to provider to draw, hence the repeated turns. It does
 * not wait for a given time, so exits and animations need waitFor.
 */
async function settle() {
  for (let turn = 0; turn < 8; turn += 1) await act(async () => {});
}

/** The list over the one seeded expense, with its row tapped open. */
async function openSheet(
  fields: Partial<LocalExpense>,
  codes: readonly string[],
  change: (repository: ExpensesRepository) => void = () => {},
) {
  // The test's own fields are spread last, so they can replace these defaults, as the never-pulled
  // case does with a null pulledAt.
  await seedExpenses(database, [
    { id: 'e-1', documentDate: transferDateText(runtimeNow()), pulledAt, ...fields },
  ]);
  // The same codes go to the repository and to the permissions override below; if they differed,
  // the sheet could offer a decision under other rights than the repository was given.
  const repository = expensesRepository(database, { codes });
  // Runs before the first draw, so a replaced method is in place by the time the sheet calls it.
  change(repository);
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      expensesRepositoryProvider.overrideWithValue(repository),
      syncEngineProvider.overrideWithValue(null),
    ],
  });
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={new RecordingNavigator()}>
        <AppFrame>
          <ExpensesScreen view={ExpensesView.list} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  await settle();
  fireEvent.click(within(screen.getByTestId('expense-tile')).getByRole('button'));
  await settle();
  // The loading placeholder uses the same frame, so finding the frame does not prove that the
  // expense is shown; the last settle lets the row arrive.
  await screen.findByTestId('app-sheet-frame');
  await settle();
}

/**
 * Looked up anew on each call, because the body is redrawn and may be gone. It also keeps queries
 * off the list behind, which can show the same words.
 */
const sheet = () => within(screen.getByTestId('expense-sheet'));
/**
 * Without an action bar an empty element is searched, so the result is an empty list and not an
 * error. Labels come in page order, where the main action stands last, unlike in expenseActions.
 */
const actionLabels = () =>
  within(screen.queryByTestId('sheet-actions') ?? document.createElement('div'))
    .queryAllByRole('button')
    .map((button) => button.textContent);
const notices = () =>
  sheet()
    .queryAllByTestId('app-notice')
    .map((notice) => notice.textContent);
/**
 * Label and value are joined with no space between them, and the expected texts are built the same
 * way.
 */
const amountLines = () =>
  sheet()
    .queryAllByTestId('amount-line')
    .map((line) => line.textContent);

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

describe('expenseActions', () => {
  // Pulled on purpose: with a null pulledAt the result is empty before any right is looked at.
  const waiting = { status: 'pending_approval', pulledAt };
  const approved = { status: 'approved', pulledAt };
  // Each case gives its name, the codes held, the fields of the expense and the labels expected in
  // order. In the first, the user lacks approve, so no approval is offered, but is the creator
  // with the create right, so the rejection appears under its withdrawal label.
  it.each([
    ['the creator without approve, own waiting', [create], { ...waiting, createdById: me }, ['سحب المصروف']],
    ["the creator without approve, another's waiting", [create], { ...waiting, createdById: 'u-2' }, []],
    ["an approver, another's waiting", [approve], { ...waiting, createdById: 'u-2' }, ['اعتماد', 'رفض']],
    ['an approver, a draft', [approve, cancel], { ...waiting, status: 'draft' }, ['اعتماد', 'رفض']],
    [
      'every right, never pulled',
      [approve, create, cancel],
      { ...waiting, createdById: me, pulledAt: null },
      [],
    ],
    ['every right, a decision waiting', [approve, cancel], { ...waiting, pendingDecision: 'approve' }, []],
    ['the canceller, approved', [cancel], approved, ['إلغاء المصروف']],
    ['the canceller, approved from a drawer', [cancel], { ...approved, advanceHolderId: 'u-3' }, []],
    ['the creator, own approved', [create], { ...approved, createdById: me }, []],
    ['an approver without cancel, approved', [approve], approved, []],
    ['every right, cancelled', [approve, create, cancel], { status: 'cancelled', pulledAt }, []],
  ])('%s', (_case, codes, fields, labels) => {
    const row = new ExpenseRow(expenseFixture(fields));
    const offered = expenseActions(row, (code) => codes.includes(code), me);
    expect(offered.map((action) => action.label)).toEqual(labels);
  });
});

describe('the expense sheet', () => {
  it('lets the creator withdraw their own waiting expense, which then waits for the server', async () => {
    await openSheet({ status: 'pending_approval', createdById: me, createdByName: 'سامي' }, [view, create]);
    expect(actionLabels()).toEqual(['سحب المصروف']);
    // The id follows the decision, not the label: withdrawing is a reject.
    await tap(screen.getByTestId('expense-reject'));
    const reason = await screen.findByTestId('reason-sheet');
    // Two frames are open now, so the right one is reached from the reason outward. Its title and
    // button use the reject wording, since reasonFor knows the decision but not who takes it.
    const reasonFrame = within(reason.closest('[data-testid="app-sheet-frame"]') as HTMLElement);
    expect(reasonFrame.getByText('رفض المصروف')).toBeTruthy();
    expect(reasonFrame.getByTestId('reason-confirm').textContent).toBe('رفض');
    fireEvent.change(within(reason).getByRole('textbox'), { target: { value: '  سُجّل خطأً ' } });
    await tap(screen.getByTestId('reason-confirm'));
    expect(await screen.findByText('سُجّل الرفض، ويُرسل إلى الخادم.')).toBeTruthy();
    // The notice appears once the table change has reached the sheet, so it is awaited before the
    // direct checks that follow.
    await screen.findByText('سُجّل هنا «رفض» وينتظر الخادم.');
    expect(notices()).toContain('سُجّل هنا «رفض» وينتظر الخادم.');
    // A waiting rejection already counts, so the badge reads cancelled before the server has
    // answered.
    expect(sheet().getByText('ملغى')).toBeTruthy();
    expect(sheet().getByText('بانتظار الخادم')).toBeTruthy();
    // The reason sheet's own button stays in the page until its exit is over.
    await waitFor(() => expect(actionLabels()).toEqual([]));
    // Exactly one entry is queued, and its reason has lost the spaces typed around it.
    const entries = await queued(database);
    expect(entries.map((entry) => [entry.type, entry.payload.decision, entry.payload.reason])).toEqual([
      ['finance.expense_review', 'reject', 'سُجّل خطأً'],
    ]);
  });

  it('changes nothing when the reason sheet is closed without a reason', async () => {
    await openSheet({ status: 'pending_approval', createdById: me }, [view, create]);
    await tap(screen.getByTestId('expense-reject'));
    // Confirming an empty reason keeps the reason sheet open with a prompt, so it still has to be
    // closed by hand.
    await tap(screen.getByTestId('reason-confirm'));
    expect(screen.getByText('اكتب السبب.')).toBeTruthy();
    // The reason sheet was opened last, so its frame is the last one on the page.
    const frames = screen.getAllByTestId('app-sheet-frame');
    await tap(within(frames.at(-1) as HTMLElement).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByTestId('reason-sheet')).toBeNull());
    expect(await queued(database)).toEqual([]);
    expect(actionLabels()).toEqual(['سحب المصروف']);
  });

  it('approves at once for an approver: the badge, the pending notice and what is still owed', async () => {
    await openSheet(
      {
        status: 'pending_approval',
        number: 'EXP-9',
        amount: new Decimal('100'),
        taxAmount: new Decimal('15'),
        total: new Decimal('115'),
        paidTotal: new Decimal('40'),
      },
      [view, approve],
    );
    expect(screen.getByText('مصروف EXP-9')).toBeTruthy();
    expect(actionLabels()).toEqual(['رفض', 'اعتماد']);
    expect(amountLines()).toEqual([
      `المبلغ${formatMoney(new Decimal('100'))}`,
      `الضريبة${formatMoney(new Decimal('15'))}`,
      `الإجمالي${formatMoney(new Decimal('115'))}`,
    ]);
    await tap(screen.getByTestId('expense-approve'));
    expect(await screen.findByText('سُجّل الاعتماد، ويُرسل إلى الخادم.')).toBeTruthy();
    await screen.findByText('سُجّل هنا «اعتماد» وينتظر الخادم.');
    expect(sheet().getByText('معتمد')).toBeTruthy();
    expect(notices()).toContain('سُجّل هنا «اعتماد» وينتظر الخادم.');
    // The first three lines are amount, tax and total. Approval adds the paid 40 and what is left,
    // 115 - 40 = 75; neither line was drawn before, although 40 was already stored.
    expect(amountLines().slice(3)).toEqual([
      `المسدد${formatMoney(new Decimal('40'))}`,
      `المتبقي${formatMoney(new Decimal('75'))}`,
    ]);
    expect(actionLabels()).toEqual([]);
  });

  it('shows a refusal in the action bar until dismissed, the row and its actions kept', async () => {
    await openSheet({ status: 'pending_approval' }, [view, approve], (repository) => {
      // Replaces the method on the very instance the container hands out, so the sheet's own call
      // meets this failure and nothing is written.
      repository.review = async () => {
        throw new ExpenseException('على هذا المصروف قرار ينتظر الخادم.');
      };
    });
    await tap(screen.getByTestId('expense-approve'));
    const bar = await screen.findByTestId('form-error-bar');
    expect(bar.textContent).toContain('على هذا المصروف قرار ينتظر الخادم.');
    expect(sheet().getByText('بانتظار الاعتماد')).toBeTruthy();
    // An enabled button shows that the busy state was taken back after the failure, so the user
    // can try again.
    expect((screen.getByTestId('expense-reject') as HTMLButtonElement).disabled).toBe(false);
    await tap(screen.getByRole('button', { name: 'إغلاق الرسالة' }));
    // The bar shrinks away rather than leaving at once.
    await waitFor(() => expect(bar.closest('.MuiCollapse-root')?.className).toContain('MuiCollapse-hidden'));
    expect(actionLabels()).toEqual(['رفض', 'اعتماد']);
  });

  // All four rights are held, so the state of the row alone empties the offer: the first has a
  // null pulledAt, the second a drawer holder, which rules out cancelling.
  it.each([
    ['a row of this device never pulled', { status: 'pending_approval', createdById: me, pulledAt: null }],
    ['an approved drawer expense', { status: 'approved', advanceHolderId: 'u-3', advanceHolderName: 'منى' }],
  ])('offers nothing on %s', async (_case, fields) => {
    await openSheet(fields, [view, create, approve, cancel]);
    expect(screen.queryByTestId('sheet-actions')).toBeNull();
  });

  it('says whose drawer paid an approved expense and titles one without a number as new', async () => {
    await openSheet({ status: 'approved', advanceHolderId: 'u-3', advanceHolderName: 'منى' }, [view]);
    expect(screen.getByText('مصروف جديد')).toBeTruthy();
    expect(notices()).toEqual(['دُفع من درج الكاشير منى واعتُمد: سُوّيت عهدته.']);
    // There is no tax line, because it is drawn only for a tax above zero.
    expect(amountLines()).toEqual([
      `المبلغ${formatMoney(new Decimal('100'))}`,
      `الإجمالي${formatMoney(new Decimal('100'))}`,
      `المسدد${formatMoney(new Decimal('100'))}`,
      `المتبقي${formatMoney(new Decimal('0'))}`,
    ]);
  });

  // A missing row and a row flagged as deleted take the same path in the sheet, to the placeholder
  // with the notice.
  it.each([
    ['removed', () => database.db.deleteFrom('local_expenses').execute()],
    [
      'flagged deleted by a pull',
      () => database.db.updateTable('local_expenses').set({ is_deleted: 1 }).execute(),
    ],
  ])('turns into a notice when the expense is %s while shown', async (_case, remove) => {
    await openSheet({ status: 'pending_approval' }, [view, approve]);
    expect(screen.getByTestId('expense-sheet')).toBeTruthy();
    // Written straight to the table, past the repository, so the sheet can learn of it only by
    // watching the database.
    await remove();
    await screen.findByText('لم يعد هذا المصروف على الجهاز.');
    expect(screen.queryByTestId('expense-sheet')).toBeNull();
    expect(screen.queryByTestId('sheet-actions')).toBeNull();
    // The placeholder's general title replaces the one made from the expense. getByText compares
    // the whole text, so the notice, which contains the same word, does not match.
    expect(screen.getByText('المصروف')).toBeTruthy();
  });
});
