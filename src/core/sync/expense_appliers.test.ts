/**
 * The expense appliers through the page writer and the registered map: day texts, the decisions
 * and booked days kept over a pull, the 400-day prune of settled expenses after every page, and
 * the three server-only lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { selectRow, selectRows } from '../database/table_kit';
import { LocalCostCenters } from '../database/tables/local_cost_centers';
import { LocalExpenseBudgets } from '../database/tables/local_expense_budgets';
import { LocalExpenseCategories } from '../database/tables/local_expense_categories';
import { LocalExpenses } from '../database/tables/local_expenses';
import { LocalRecurringExpenses } from '../database/tables/local_recurring_expenses';
import { SyncCursors } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal } from '../utils/py_decimal';
import {
  _costCenters,
  _expenseBudgets,
  _expenseCategories,
  _expenses,
  _recurringExpenses,
} from './expense_appliers';
import { settledExpenseCutoff } from './expense_rows';
import { pullAppliers } from './pull_appliers';
import { writePulledPage } from './pull_page_writer';
import type { PulledRecord } from './pulled_values';
import { put } from './trace_test_rows';

/**
 * Set through the callback given to `openDatabaseForFile`, so the helpers below read it when they
 * are called instead of capturing it while the module loads.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * `SyncCursors` belongs in this list because several tests expect no cursor at all after a failed
 * page. A test that writes to another table must add that table here, or its rows reach the next
 * test.
 */
const tables = [
  LocalExpenses,
  LocalRecurringExpenses,
  LocalExpenseBudgets,
  LocalCostCenters,
  LocalExpenseCategories,
  SyncCursors,
];

// The tests share one database and reuse ids such as "e-1" and "r-1", so leftover rows would turn
// a first insert into an update.
beforeEach(async () => {
  for (const table of tables) await database.db.deleteFrom(table.actualTableName).execute();
});

/** Late in the evening in UTC, already the next day in Gaza. */
const now = new Date('2025-06-10T22:30:00.000Z');
/**
 * Earlier than `now`, so a stored row counts as already sent by the server, and a `pulledAt` equal
 * to `now` can only come from the page under test.
 */
const pulledBefore = new Date('2025-06-01T12:00:00.000Z');

/**
 * Goes through the real page writer with the clock fixed, which settles both the `pulledAt` stamp
 * and the prune's cut-off. The cursor is built from the row count, so an empty page writes "c-0".
 */
const page = (resource: string, rows: readonly PulledRecord[], at = now) =>
  runWithRuntimeValues({ now: () => at }, () =>
    writePulledPage(database.db, { resource, rows, cursor: `c-${rows.length}`, serverTime: null }),
  );
const cursorOf = async (resource: string) =>
  (await selectRow(database.db, SyncCursors, { resource }))?.cursor;
const expense = (id: string) => selectRow(database.db, LocalExpenses, { id });
/**
 * Sorted so that expectations can be listed alphabetically, without relying on the order in which
 * the table returns its rows.
 */
const expenseIds = async () => (await selectRows(database.db, LocalExpenses)).map((row) => row.id).sort();

it.each([
  ['expenses', _expenses],
  ['recurring_expenses', _recurringExpenses],
  ['expense_budgets', _expenseBudgets],
  ['cost_centers', _costCenters],
  ['expense_categories', _expenseCategories],
])('registers the applier of "%s"', (resource, applier) => {
  // `toBe` compares identity: the map must hold this very function, and a wrapper that behaves the
  // same would fail.
  expect(pullAppliers.get(resource)).toBe(applier);
});

describe('expenses', () => {
  // Approved with a total of 116 and no paid amount, so the prune that ends the page leaves it
  // alone even when a case stores its date as "". The overrides are spread last, so an explicit
  // undefined replaces the default and stands for a missing member.
  const record = (fields: Record<string, unknown> = {}) => ({
    id: 'e-1',
    status: 'approved',
    document_date: '2025-06-01',
    amount: '100',
    total: '116',
    ...fields,
  });

  // The time part is dropped, while a day without zero padding is not repaired: it is stored as
  // "", just like a missing one.
  it.each([
    ['2025-03-04T10:00:00Z', '2025-03-04'],
    ['2025-3-4', ''],
    [undefined, ''],
  ])('stores "document_date" %j as %j', async (documentDate, stored) => {
    await page('expenses', [record({ document_date: documentDate })]);
    expect((await expense('e-1'))?.documentDate).toBe(stored);
  });

  it('stores a short "due_date" as none and a missing "exchange_rate" as one', async () => {
    await page('expenses', [record({ due_date: '2025-7-1' })]);
    const row = await expense('e-1');
    // A due date that can't be read becomes null, unlike `documentDate`, which becomes "".
    expect([row?.dueDate, row?.exchangeRate.toString(), row?.syncStatus, row?.pulledAt]).toEqual([
      null,
      '1',
      'clean',
      now,
    ]);
  });

  it('fails the page on "exchange_rate" "abc", naming where, and keeps the cursor', async () => {
    // The valid record comes first on purpose: finding no rows afterwards proves that the whole
    // page is undone, not just the record that failed.
    const rows = [record({ id: 'e-0' }), record({ exchange_rate: 'abc' })];
    await expect(page('expenses', rows)).rejects.toThrow('expenses record "e-1": "exchange_rate": ');
    expect(await expenseIds()).toEqual([]);
    expect(await cursorOf('expenses')).toBeUndefined();
  });

  // Whether a decision is kept depends on the pair, not on the status alone: "approved" answers an
  // "approve", yet leaves a "cancel" still waiting.
  it.each([
    ['approve', 'pending_approval', true],
    ['approve', 'approved', false],
    ['reject', 'draft', true],
    ['cancel', 'approved', true],
    ['cancel', 'cancelled', false],
  ])('with the decision "%s" taken here, pulled as "%s", keeps it: %s', async (decision, status, kept) => {
    await put(database, LocalExpenses, {
      id: 'e-1',
      pendingDecision: decision,
      pendingReason: 'بحسب الفاتورة',
      syncStatus: 'pending',
      pulledAt: pulledBefore,
    });
    await page('expenses', [record({ status })]);
    const row = await expense('e-1');
    // The pulled status is stored in both cases. The decision, its reason and the sync status stay
    // or clear together.
    expect([row?.status, row?.pendingDecision, row?.pendingReason, row?.syncStatus]).toEqual(
      kept ? [status, decision, 'بحسب الفاتورة', 'pending'] : [status, null, '', 'clean'],
    );
  });

  describe('the prune of settled expenses', () => {
    /** Gaza's day 400 days before `now` is 2024-05-07; UTC's would still be 2024-05-06. */
    it('counts the 400 days back on the local calendar', () => {
      // 22:30 UTC on 10 June is 01:30 on 11 June in Gaza. Going back 365 days gives 2024-06-11,
      // and 35 more give 2024-05-07.
      expect(settledExpenseCutoff(now)).toBe('2024-05-07');
    });

    // The last day before the cut-off; the row "on-the-cut-off" below tests the other side of the
    // boundary.
    const old = '2024-05-06';
    // By default a row is old, already pulled and paid in full (50 of 50), so each case changes
    // only what should make or break its removal.
    const stored = (id: string, fields: Record<string, unknown>) =>
      put(database, LocalExpenses, {
        id,
        documentDate: old,
        pulledAt: pulledBefore,
        total: new Decimal('50'),
        paidTotal: new Decimal('50'),
        ...fields,
      });

    it('removes at the end of the next page the pulled settled ones dated before the cut-off, and only them', async () => {
      await stored('cancelled', { status: 'cancelled' });
      await stored('paid', { status: 'approved' });
      // Paying more than the total counts as settled, whereas 49.99 of 50 in "part-paid" does not.
      await stored('overpaid', { status: 'approved', paidTotal: new Decimal('50.01') });
      // An empty date sorts before any day text, so an undated settled expense falls under the
      // cut-off and goes.
      await stored('undated', { status: 'cancelled', documentDate: '' });
      // Cancelled and old, but a decision taken here still waits, and that alone keeps the row.
      await stored('decision-waits', {
        status: 'cancelled',
        pendingDecision: 'approve',
        syncStatus: 'pending',
      });
      await stored('part-paid', { status: 'approved', paidTotal: new Decimal('49.99') });
      await stored('draft', { status: 'draft' });
      await stored('never-pulled', { status: 'cancelled', pulledAt: null });
      await stored('on-the-cut-off', { status: 'cancelled', documentDate: '2024-05-07' });
      // The page's own record is cancelled and dated before the cut-off. Its absence from the
      // result shows that the prune runs after the page's rows are written.
      await page('expenses', [record({ id: 'e-new', status: 'cancelled', document_date: '2024-05-01' })]);
      expect(await expenseIds()).toEqual([
        'decision-waits',
        'draft',
        'never-pulled',
        'on-the-cut-off',
        'part-paid',
      ]);
    });

    it('runs on an empty last page too', async () => {
      await stored('cancelled', { status: 'cancelled' });
      // With no records to write, the prune and the cursor update must still happen.
      await page('expenses', []);
      expect(await expenseIds()).toEqual([]);
      expect(await cursorOf('expenses')).toBe('c-0');
    });
  });
});

describe('recurring expense templates', () => {
  const booked = () =>
    put(database, LocalRecurringExpenses, {
      id: 'r-1',
      pendingBookedDate: '2025-05-01',
      nextDueDate: '2025-05-01',
    });
  const template = () => selectRow(database.db, LocalRecurringExpenses, { id: 'r-1' });

  // The booked day, 2025-05-01, is cleared only by a later due date such as 2025-06-01. An equal,
  // earlier or missing one keeps it, since the server has not yet moved past that occurrence.
  it.each([
    ['2025-05-01', '2025-05-01', '2025-05-01'],
    ['2025-04-01', '2025-04-01', '2025-05-01'],
    ['2025-06-01', '2025-06-01', null],
    [undefined, '', '2025-05-01'],
  ])(
    'pulled with "next_due_date" %j stores %j and keeps the booked day as %j',
    async (nextDue, stored, kept) => {
      await booked();
      await page('recurring_expenses', [{ id: 'r-1', name: 'إيجار', next_due_date: nextDue }]);
      const row = await template();
      expect([row?.nextDueDate, row?.pendingBookedDate]).toEqual([stored, kept]);
    },
  );

  it('takes the next due date as start, "monthly" and no amount when they are missing', async () => {
    await page('recurring_expenses', [{ id: 'r-1', next_due_date: '2025-07-01', tax_amount: '2' }]);
    const row = await template();
    // A missing amount stays null instead of becoming zero, while the tax amount is read
    // independently of it.
    expect([
      row?.startDate,
      row?.frequency,
      row?.amount,
      row?.taxAmount.toString(),
      row?.pendingBookedDate,
    ]).toEqual(['2025-07-01', 'monthly', null, '2', null]);
  });

  // The text "3" is refused for `due_after_days` although it looks numeric: counts must arrive as
  // JSON numbers, while amounts may be decimal text.
  it.each([
    [{ amount: 'abc' }, 'recurring_expenses record "r-1": "amount": '],
    [
      { due_after_days: '3' },
      'recurring_expenses record "r-1": the pulled "due_after_days" must be a number',
    ],
  ])('fails the page on %j', async (fields, message) => {
    await expect(page('recurring_expenses', [{ id: 'r-1', ...fields }])).rejects.toThrow(message);
    expect(await template()).toBeUndefined();
  });
});

describe('budgets, cost centres and categories', () => {
  it('stores each without "is_active" as active, and a budget without "category_id" under ""', async () => {
    await page('expense_budgets', [
      { id: 'b-1', monthly_amount: '1500.5', effective_from: '2025-01-01T00:00:00Z' },
    ]);
    await page('cost_centers', [{ id: 'cc-1', name: 'المستودع' }]);
    // A fractional `sort_order` is cut to its whole part, so 3.9 is stored as 3, not rounded to 4.
    await page('expense_categories', [{ id: 'ec-1', name: 'كهرباء', sort_order: 3.9 }]);
    const budget = await selectRow(database.db, LocalExpenseBudgets, { id: 'b-1' });
    const center = await selectRow(database.db, LocalCostCenters, { id: 'cc-1' });
    const category = await selectRow(database.db, LocalExpenseCategories, { id: 'ec-1' });
    expect([
      budget?.isActive,
      budget?.categoryId,
      budget?.monthlyAmount.toString(),
      budget?.effectiveFrom,
    ]).toEqual([true, '', '1500.5', '2025-01-01']);
    expect([center?.isActive, center?.code]).toEqual([true, '']);
    expect([category?.isActive, category?.sortOrder]).toEqual([true, 3]);
  });

  it('overwrites every column of a stored row, a JSON false clearing "is_active"', async () => {
    await page('cost_centers', [{ id: 'cc-1', code: 'A', name: 'old', notes: 'n' }]);
    // Leaves out `code` and `notes`, which must fall back to "" instead of keeping "A" and "n".
    // The deletion flag is stored as a value and the row itself remains.
    await page('cost_centers', [{ id: 'cc-1', name: 'new', is_active: false, is_deleted: true }]);
    const center = await selectRow(database.db, LocalCostCenters, { id: 'cc-1' });
    expect([center?.code, center?.name, center?.notes, center?.isActive, center?.isDeleted]).toEqual([
      '',
      'new',
      '',
      false,
      true,
    ]);
  });

  it.each([
    [
      'expense_budgets',
      { id: 'b-1', monthly_amount: 'abc' },
      'expense_budgets record "b-1": "monthly_amount": ',
    ],
    [
      'expense_categories',
      { id: 'ec-1', sort_order: '3' },
      'expense_categories record "ec-1": the pulled "sort_order" must be a number',
    ],
  ])('fails a "%s" page on a value that does not read, writing nothing', async (resource, bad, message) => {
    // The readable record precedes the bad one, so the empty tables show that every record is read
    // before the batch is written.
    await expect(page(resource, [{ id: 'fine', name: 'x' }, bad])).rejects.toThrow(message);
    expect(await selectRows(database.db, LocalExpenseBudgets)).toEqual([]);
    expect(await selectRows(database.db, LocalExpenseCategories)).toEqual([]);
    expect(await cursorOf(resource)).toBeUndefined();
  });
});
