/** The expense reads: the list's page and figures, visibility, rules, branches, lists, budgets and the live watch. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import { LocalExpenseBudgets } from '../../../core/database/tables/local_expense_budgets';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { budgetFixture } from '../domain/expense_fixtures';
import type { ExpenseQuery } from '../domain/expense_records';
import { ExpenseRules } from '../domain/expense_rules';
import {
  emptyExpenseTables,
  expensesRepository,
  seedCategory,
  seedCostCenter,
  seedExpenses,
  seedTemplate,
} from './expense_test_kit';

/**
 * Assigned by the callback below, so it is read only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The tests share one database and expect exact ids and counts, so rows left by an earlier test
// would break them.
beforeEach(() => emptyExpenseTables(database));

/**
 * Built from text, so that 0.1 is exactly 0.1 and not the nearest binary fraction.
 */
const d = (text: string) => new Decimal(text);

/**
 * March 2025 with no other filter. Rows seeded without a date are expected to fall in this month,
 * as the search test shows.
 */
const query = (fields: Partial<ExpenseQuery> = {}): ExpenseQuery => ({
  from: '2025-03-01',
  to: '2025-03-31',
  tab: 'all',
  categoryId: null,
  costCenterId: null,
  drawerOnly: false,
  search: '',
  limit: 30,
  offset: 0,
  ...fields,
});

/**
 * The ids keep the page's order, so `toEqual` on them checks the sorting too. A row seeded without
 * an id is known by its place in the seeded array: the first is e-1.
 */
const ids = async (fields: Partial<ExpenseQuery>) =>
  (await expensesRepository(database).page(query(fields))).rows.map((row) => row.expense.id);

describe('page', () => {
  // Each row carries its text in a different column, so a hit on one id proves that this column is
  // searched.
  it('searches six columns without case and takes wildcards literally', async () => {
    await seedExpenses(database, [
      { reference: 'ABC-1' },
      { description: 'خصم 50% على الإيجار' },
      { partyName: 'a_b' },
      { contactName: 'Zaid Co' },
      { categoryName: 'Fuel' },
      { number: 'EX-0042' },
    ]);
    expect(await ids({ search: 'abc' })).toEqual(['e-1']);
    // As a wildcard this would match all six rows; only e-2 holds a real percent sign.
    expect(await ids({ search: '%' })).toEqual(['e-2']);
    expect(await ids({ search: '_' })).toEqual(['e-3']);
    // The blanks around the text are dropped before matching, or "Zaid Co" would not be found.
    expect(await ids({ search: ' zaid ' })).toEqual(['e-4']);
    expect(await ids({ search: 'FUEL' })).toEqual(['e-5']);
    expect(await ids({ search: 'ex-00' })).toEqual(['e-6']);
    // Nothing but blanks counts as no search, so all six rows come back.
    expect(await ids({ search: '   ' })).toHaveLength(6);
  });

  it('keeps each tab to its stored status; "unpaid" leaves out advance holders', async () => {
    await seedExpenses(database, [
      { status: 'draft' },
      { status: 'pending_approval' },
      { status: 'approved', total: d('100'), paidTotal: d('0') },
      { status: 'approved', total: d('100'), paidTotal: d('0'), advanceHolderId: 'u-1' },
      { status: 'approved', total: d('100'), paidTotal: d('100') },
      { status: 'approved', total: d('100'), paidTotal: d('99.5'), pendingDecision: 'cancel' },
      { status: 'cancelled' },
    ]);
    // Drafts wait together with those pending approval.
    expect(await ids({ tab: 'waiting' })).toEqual(['e-2', 'e-1']);
    // e-6 stays although a cancel decision is pending on it: the tab goes by the stored status,
    // which is still approved.
    expect(await ids({ tab: 'approved' })).toEqual(['e-6', 'e-5', 'e-4', 'e-3']);
    // e-3 has 100 open and e-6 has 100 − 99.5 = 0.5. e-5 is paid in full, and e-4 has 100 open but
    // an advance holder.
    expect(await ids({ tab: 'unpaid' })).toEqual(['e-6', 'e-3']);
    expect(await ids({ tab: 'cancelled' })).toEqual(['e-7']);
    // An unknown tab sets no status condition, so even the cancelled expense is listed.
    expect(await ids({ tab: 'anything' })).toHaveLength(7);
    // e-4 differs from e-3 only in its advance holder, so that is what this filter goes by.
    expect(await ids({ drawerOnly: true })).toEqual(['e-4']);
  });

  it('filters by the inclusive days, category and cost centre, newest first', async () => {
    await seedExpenses(database, [
      { documentDate: '2025-02-28' },
      { documentDate: '2025-03-01', createdAt: new Date('2025-03-01T08:00:00Z') },
      { documentDate: '2025-03-01', createdAt: new Date('2025-03-01T09:00:00Z') },
      { documentDate: '2025-03-31', categoryId: 'cat-2', costCenterId: 'cc-1' },
      { documentDate: '2025-04-01' },
    ]);
    // The days just outside the month, 28 February and 1 April, drop out, while its first and last
    // day stay. e-3 and e-2 share a day, so the later creation time, 09:00 against 08:00, puts e-3
    // first.
    expect(await ids({})).toEqual(['e-4', 'e-3', 'e-2']);
    expect(await ids({ categoryId: 'cat-2' })).toEqual(['e-4']);
    expect(await ids({ costCenterId: 'cc-1' })).toEqual(['e-4']);
    expect(await ids({ limit: 2 })).toEqual(['e-4', 'e-3']);
  });

  it('gives limit 0 no rows with the counts and figures, summed in millionths in the base currency', async () => {
    await seedExpenses(database, [
      { status: 'approved', total: d('0.1'), paidTotal: d('0.1') },
      { status: 'approved', total: d('0.2'), paidTotal: d('0') },
      {
        status: 'approved',
        total: d('10'),
        paidTotal: d('0'),
        exchangeRate: d('3.75'),
        advanceHolderId: 'u-1',
      },
      { status: 'pending_approval', total: d('7') },
      { status: 'draft', total: d('1.23456') },
      { status: 'cancelled', total: d('1000') },
      { status: 'approved', total: d('5'), documentDate: '2025-04-02' },
      { status: 'approved', total: d('5'), syncStatus: 'rejected' },
      { status: 'approved', total: d('5'), isDeleted: true },
    ]);
    const page = await expensesRepository(database).page(query({ limit: 0 }));
    expect(page.rows).toEqual([]);
    // The count takes the six March rows, the cancelled one included. The visible count ignores
    // the days and adds the April row, making seven; neither takes the rejected or the deleted
    // row.
    expect([page.count, page.visibleCount]).toEqual([6, 7]);
    const { total, paid, outstanding, waitingCount } = page.summary;
    // Total: 0.1 + 0.2 + 10 × 3.75 + 7 + 1.23456 = 46.03456, shown to four decimals, with the
    // cancelled 1000 left out. Paid: 0.1 + 37.5, because the advance holder's expense counts as
    // settled though its paid total is 0. That leaves 0.2 outstanding, and the draft and the
    // pending row are the two waiting.
    expect([total.toString(), paid.toString(), outstanding.toString(), waitingCount]).toEqual([
      '46.0346',
      '37.6',
      '0.2',
      2,
    ]);
  });

  it('counts an unsent "cancel" as approved in the tab and sums, but not in the budget', async () => {
    await seedExpenses(database, [
      { status: 'approved', amount: d('100'), total: d('100'), pendingDecision: 'cancel' },
      { status: 'approved', amount: d('30'), total: d('30') },
    ]);
    await insert(database.db, LocalExpenseBudgets, budgetFixture({ monthlyAmount: d('200') }));
    const repository = expensesRepository(database);
    const page = await repository.page(query({ tab: 'approved' }));
    // Both rows count here, 100 + 30, since the first is still stored as approved.
    expect([page.count, page.summary.total.toString()]).toEqual([2, '130']);
    const [line] = await repository.budgetMonth('2025-03');
    // The budget already lets go of the 100 whose cancellation is pending, so only 30 is spent.
    expect(line?.spent.toFixed()).toBe('30');
  });

  it('hides an expense refused before any pull, which expense(id) still reads', async () => {
    await seedExpenses(database, [
      { syncStatus: 'rejected', syncError: 'مرفوض' },
      { syncStatus: 'rejected', pulledAt: new Date('2025-03-02T00:00:00Z') },
    ]);
    const repository = expensesRepository(database);
    // Both rows are rejected. The one with a pull time stays in the list, the one without is
    // hidden.
    expect(await ids({})).toEqual(['e-2']);
    // No budget was seeded, so there is no line to report.
    expect((await repository.budgetMonth('2025-03')).length).toBe(0);
    const refused = await repository.expense('e-1');
    expect([refused?.refused, refused?.expense.syncError]).toEqual([true, 'مرفوض']);
    expect(await repository.expense('missing')).toBeNull();
  });
});

describe('budgetMonth', () => {
  it('counts the last day of the month and not the first of the next, amounts before tax in the base currency', async () => {
    await seedExpenses(database, [
      { documentDate: '2025-03-31', amount: d('10'), total: d('11.5'), exchangeRate: d('2') },
      { documentDate: '2025-04-01', amount: d('40'), total: d('40') },
      {
        documentDate: '2025-03-10',
        amount: d('5'),
        total: d('5'),
        status: 'pending_approval',
        pendingDecision: 'approve',
      },
    ]);
    await insert(database.db, LocalExpenseBudgets, budgetFixture({ monthlyAmount: d('25') }));
    // 10 × 2 = 20 from the first row, taken from its amount and not its total of 11.5, plus 5 from
    // the row whose approval is pending. That is 25 of 25, and a share of exactly 100 is already
    // "over".
    const [line] = await expensesRepository(database).budgetMonth('2025-03');
    expect([line?.spent.toFixed(), line?.share.toFixed(), line?.state]).toEqual(['25', '100', 'over']);
  });
});

describe('settings and lists', () => {
  it('reads the rules, defaulting on anything wrong', async () => {
    const repository = expensesRepository(database);
    expect(await repository.rules()).toEqual(ExpenseRules.defaults);
    // Three ways to be wrong: text that does not parse, JSON that is not an object, and an
    // "expenses" entry that is not one.
    for (const text of ['not json', '[1]', '{"expenses": 3}']) {
      await database.writeValue('org.settings', text);
      expect(await repository.rules()).toEqual(ExpenseRules.defaults);
    }
    await database.writeValue('org.settings', '{"expenses": {"needs_approval": false}}');
    expect((await repository.rules()).needsApproval).toBe(false);
  });

  it('lists the branches in the settings order, failing on settings that are not an object', async () => {
    const repository = expensesRepository(database);
    expect(await repository.branches()).toEqual([]);
    // The number 2 becomes the text "2", the bare string is skipped because it is no object, and
    // the missing name reads as "".
    await database.writeValue(
      'org.settings',
      JSON.stringify({ branches: [{ id: 2, name: 'الفرع' }, 'x', { id: 'b-1' }] }),
    );
    expect(await repository.branches()).toEqual([
      ['2', 'الفرع'],
      ['b-1', ''],
    ]);
    // Valid JSON, but an array. Unlike the rules, which fall back to defaults, the branches
    // reject.
    await database.writeValue('org.settings', '[]');
    await expect(repository.branches()).rejects.toThrow(TypeError);
  });

  it('orders categories, cost centres and templates, leaving out deleted ones', async () => {
    // Seeded out of order on purpose of the check: c-b comes before c-a here, so insertion order
    // alone would not pass.
    await seedCategory(database, { id: 'c-b', name: 'ب', sortOrder: 1 });
    await seedCategory(database, { id: 'c-a', name: 'أ', sortOrder: 1 });
    await seedCategory(database, { id: 'c-0', name: 'ي', sortOrder: 0, isActive: false });
    await seedCategory(database, { id: 'c-x', name: 'x', isDeleted: true });
    await seedCostCenter(database, 'cc-2', 'B', 'ثانٍ');
    await seedCostCenter(database, 'cc-1', 'A', 'أول');
    await seedTemplate(database, { id: 't-paused', isActive: false, nextDueDate: '2025-01-01' });
    await seedTemplate(database, { id: 't-late', nextDueDate: '2025-05-01' });
    await seedTemplate(database, { id: 't-soon', nextDueDate: '2025-04-01' });
    await seedTemplate(database, { id: 't-gone', isDeleted: true });
    const repository = expensesRepository(database);
    // The sort order decides first, so c-0 leads although its name sorts last; c-a and c-b tie on
    // 1 and go by name.
    expect((await repository.categories(false)).map((row) => row.id)).toEqual(['c-0', 'c-a', 'c-b']);
    expect((await repository.categories(true)).map((row) => row.id)).toEqual(['c-a', 'c-b']);
    expect((await repository.costCenters(true)).map((row) => row.id)).toEqual(['cc-1', 'cc-2']);
    // t-paused has the earliest due date and still comes last, because active templates go before
    // paused ones.
    expect((await repository.templates()).map((row) => row.template.id)).toEqual([
      't-soon',
      't-late',
      't-paused',
    ]);
  });

  it('offers suppliers only with the right to see them', async () => {
    // Without "suppliers.view" the repository answers at once with an empty list and runs no
    // search; `hasSuppliers` likewise gives false.
    expect(await expensesRepository(database, { codes: ['finance.expenses.view'] }).suppliers('')).toEqual(
      [],
    );
    expect(await expensesRepository(database, { codes: [] }).hasSuppliers()).toBe(false);
  });
});

describe('watch', () => {
  it('loads again after a change of a watched table, and once more for two changes during a slow load', async () => {
    const repository = expensesRepository(database);
    let loads = 0;
    // Set inside the loader's promise, where the compiler's flow analysis does not follow it. It
    // would take the variable for null at the call further down, hence the cast there.
    let release: (() => void) | null = null;
    const values: number[] = [];
    const stop = repository
      .watch(async () => {
        loads += 1;
        // Only the second load hangs, until the test calls `release`. This holds a load open while
        // more changes arrive.
        if (loads === 2) await new Promise<void>((resolve) => (release = resolve));
        return loads;
      })
      .listen(
        (value) => values.push(value),
        (error) => {
          throw error;
        },
      );
    try {
      // The first load needs no change to start it.
      await expect.poll(() => values).toEqual([1]);
      // The settings live in a watched table, so this write starts the second load, the one that
      // hangs.
      await database.writeValue('org.settings', '{}');
      await expect.poll(() => loads).toBe(2);
      await seedExpenses(database, [{}]);
      // Reading the page directly shows that the first seed is stored, while the watch is still
      // stuck in its load.
      await expect.poll(async () => (await repository.page(query())).count).toBe(1);
      await seedExpenses(database, [{ id: 'second' }]);
      // Leaves time for both changes to settle. The count must still be 2 afterwards, as loads do
      // not overlap.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(loads).toBe(2);
      (release as (() => void) | null)?.();
      // The released load delivers 2, then a single further load covers both seeds and delivers 3.
      await expect.poll(() => values).toEqual([1, 2, 3]);
      // A second wait, so that a surplus fourth load would have time to show up.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(loads).toBe(3);
    } finally {
      // Runs even when an expectation fails, so that the watch does not go on loading after its
      // test.
      stop();
    }
  });
});
