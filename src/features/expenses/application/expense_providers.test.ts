/** The book loader's counts and the providers over a test repository. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { type AsyncValue, createContainer } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { emptyExpenseTables, expensesRepository, seedExpenses } from '../data/expense_test_kit';
import { expensesRepositoryProvider } from '../data/expenses_repository';
import { ExpenseFilters } from '../domain/expense_filters';
import type { ExpenseBook } from '../domain/expense_records';
import { loadExpenseBook } from './expense_book';
import { expenseBookProvider, expenseFiltersProvider, expenseProvider } from './expense_providers';

let database: AppDatabase;

// The callback hands over the database this file's tests share, so `database` may only be read
// inside hooks and tests, not while the file is being loaded.
openDatabaseForFile((opened) => {
  database = opened;
});

// Each test starts from empty expense tables. The last test depends on it, since it expects 'e-1'
// to be absent at first.
beforeEach(() => emptyExpenseTables(database));

const d = (text: string) => new Decimal(text);
/**
 * Months count from zero, so this is noon on 4 March 2025 in local time.
 */
const now = new Date(2025, 2, 4, 12, 0);

/**
 * Seven rows, of which the February one falls outside the period of the default filters at `now`.
 * That leaves six: two waiting (draft and pending_approval), three approved and one cancelled.
 */
const mixed = [
  { status: 'draft', documentDate: '2025-03-01' },
  { status: 'pending_approval', documentDate: '2025-03-02' },
  { status: 'approved', documentDate: '2025-03-03', paidTotal: d('0') },
  { status: 'approved', documentDate: '2025-03-03', paidTotal: d('100') },
  { status: 'approved', documentDate: '2025-03-04', advanceHolderId: 'u-1', description: 'درج' },
  { status: 'cancelled', documentDate: '2025-03-04' },
  { status: 'approved', documentDate: '2025-02-28' },
];

describe('loadExpenseBook', () => {
  it('counts each tab by its own condition under the same filters, the current one from its page', async () => {
    await seedExpenses(database, mixed);
    const repository = expensesRepository(database);
    const queries: { tab: string; limit: number }[] = [];
    // Wraps the real read, so the counts come from the database while the order and the limit of
    // every query are recorded.
    const page = (query: Parameters<typeof repository.page>[0]) => {
      queries.push({ tab: query.tab, limit: query.limit });
      return repository.page(query);
    };
    const book = await loadExpenseBook(page, ExpenseFilters.defaults.copyWith({ tab: 'approved' }), now);
    // A draft counts as waiting too. Of the three approved rows only one is unpaid; the row with
    // an advance holder is not, as the drawer counts below show.
    expect([...book.counts]).toEqual([
      ['all', 6],
      ['waiting', 2],
      ['approved', 3],
      ['unpaid', 1],
      ['cancelled', 1],
    ]);
    expect(book.page.rows).toHaveLength(3);
    // The current tab is read first, with its rows, and is skipped in the loop. The counts above
    // still follow the order of the tabs, not the order of the reads.
    expect(queries).toEqual([
      { tab: 'approved', limit: 30 },
      { tab: 'all', limit: 0 },
      { tab: 'waiting', limit: 0 },
      { tab: 'unpaid', limit: 0 },
      { tab: 'cancelled', limit: 0 },
    ]);
    // The drawer condition carries over to each tab's count: the one matching row appears under
    // all and approved, and nowhere else.
    const drawer = await loadExpenseBook(page, ExpenseFilters.defaults.copyWith({ drawerOnly: true }), now);
    expect([...drawer.counts.values()]).toEqual([1, 0, 1, 0, 0]);
  });
});

describe('providers', () => {
  it('reads the book live with the current filters, back on the first page after a tab or search change', async () => {
    // The provider loads with the running clock instead of `now`, so the row must be dated today
    // to fall in the default period.
    const today = transferDateText(new Date());
    await seedExpenses(database, [{ documentDate: today, status: 'approved' }]);
    const container = createContainer({
      overrides: [expensesRepositoryProvider.overrideWithValue(expensesRepository(database))],
    });
    const seen: AsyncValue<ExpenseBook>[] = [];
    // The subscription keeps the book, and through it the filters, alive; without a watcher the
    // filters would fall back to their defaults between steps.
    const stop = container.listen(expenseBookProvider, (value) => seen.push(value), {
      fireImmediately: true,
    });
    const book = () => {
      const last = container.read(expenseBookProvider);
      return last.status === 'data' ? last.value : null;
    };
    try {
      await expect.poll(() => book()?.counts.get('all')).toBe(1);
      const filters = container.notifier(expenseFiltersProvider);
      filters.nextPage();
      filters.nextPage();
      expect(container.read(expenseFiltersProvider).pages).toBe(3);
      // The controller's `set` only applies the change, so the return from page 3 to page 1 comes
      // from `copyWith` itself.
      filters.set((current) => current.copyWith({ tab: 'waiting' }));
      expect(container.read(expenseFiltersProvider).pages).toBe(1);
      filters.nextPage();
      filters.set((current) => current.copyWith({ search: 'x' }));
      expect(container.read(expenseFiltersProvider)).toMatchObject({ pages: 1, tab: 'waiting', search: 'x' });
      filters.set((current) => current.copyWith({ search: '' }));
      await expect.poll(() => book()?.page.count).toBe(0);
      // No filter changes here: the new row has to arrive through the watch on the tables.
      await seedExpenses(database, [{ id: 'new', documentDate: today, status: 'pending_approval' }]);
      await expect.poll(() => book()?.page.count).toBe(1);
      expect(book()?.counts.get('all')).toBe(2);
    } finally {
      stop();
      container.dispose();
    }
  });

  it('reads one expense live, absent while it does not exist', async () => {
    const container = createContainer({
      overrides: [expensesRepositoryProvider.overrideWithValue(expensesRepository(database))],
    });
    const stop = container.listen(expenseProvider('e-1'), () => {}, { fireImmediately: true });
    const value = () => container.read(expenseProvider('e-1'));
    try {
      await expect.poll(() => value().status).toBe('data');
      // If the status were not 'data' this would yield false and fail, so null proves a finished
      // read that found no expense.
      expect(value().status === 'data' && value().value).toBeNull();
      // A row seeded without an id gets 'e-1', the id being watched.
      await seedExpenses(database, [{}]);
      await expect
        .poll(() => {
          const current = value();
          return current.status === 'data' ? current.value?.expense.id : undefined;
        })
        .toBe('e-1');
    } finally {
      stop();
      container.dispose();
    }
  });
});
