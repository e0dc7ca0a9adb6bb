/*
 * Checks the demo expense seeding from both ends. One test seeds a `PullBook` twice and pushes a
 * new expense into the same book, so the row count and the next number depend on what the seeding
 * left there. The other passes the seeded rows through the device's pull appliers into the
 * database opened for the test, then reads the local tables back.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { selectRows } from '../../src/core/database/table_kit';
import { LocalCostCenters } from '../../src/core/database/tables/local_cost_centers';
import { LocalExpenseBudgets } from '../../src/core/database/tables/local_expense_budgets';
import { LocalExpenseCategories } from '../../src/core/database/tables/local_expense_categories';
import { LocalExpenses } from '../../src/core/database/tables/local_expenses';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { pullAppliers } from '../../src/core/sync/pull_appliers';
import { applyExpensePush } from './expense_pushes';
import { demoExpenses, seedDemoExpenses } from './expense_seeds';
import { PullBook } from './sync_pull_state';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

describe("the demo shop's expenses", () => {
  it('are seeded once, dated today, and a new expense is numbered after them', () => {
    const pull = new PullBook();
    // Months count from zero, so 4 is May and the expected document date is `2026-05-07`.
    const now = new Date(2026, 4, 7, 10);
    seedDemoExpenses(pull, now);
    // The second call finds rows under both `expense_categories` and `expenses`, so each guard
    // returns before seeding again.
    seedDemoExpenses(pull, now);
    expect(pull.rowsOf('expenses').map((row) => [row.number, row.document_date])).toEqual([
      [demoExpenses.paid.number, '2026-05-07'],
      [demoExpenses.waiting.number, '2026-05-07'],
    ]);
    const pushed = applyExpensePush(
      { pull },
      {
        type: 'finance.expense',
        entity_id: 'e-new',
        payload: { id: 'e-new', category: 'ec-rent', amount: '250', tax_amount: '0' },
      },
    );
    expect(pushed?.result).toMatchObject({ number: 'EX-0003' });
  });

  it("pull into the device's expense tables", async () => {
    const pull = new PullBook();
    seedDemoExpenses(pull);
    // Each name keys both the book's rows and its applier; a name without an applier fails at the
    // call, as `!` checks nothing at run time.
    for (const resource of ['expense_categories', 'cost_centers', 'expense_budgets', 'expenses']) {
      await pullAppliers.get(resource)!(database.db, pull.pageAfter(resource, 0, 500).rows);
    }
    const categories = await selectRows(database.db, LocalExpenseCategories);
    // The retired category must still reach the device, as an inactive row.
    expect(categories.map((row) => [row.name, row.isActive])).toContainEqual(['ضيافة قديمة', false]);
    const centres = await selectRows(database.db, LocalCostCenters);
    expect(centres.map((row) => [row.name, row.isActive])).toContainEqual(['فرع مغلق', false]);
    expect(
      (await selectRows(database.db, LocalExpenseBudgets)).map((row) => row.monthlyAmount.toString()),
    ).toEqual(['500']);
    const expenses = await selectRows(database.db, LocalExpenses);
    // Sorting compares each row's joined text, so `EX-0001,approved,180` comes first whatever
    // order the table returns.
    expect(expenses.map((row) => [row.number, row.status, row.paidTotal.toString()]).sort()).toEqual([
      ['EX-0001', 'approved', '180'],
      ['EX-0002', 'pending_approval', '0'],
    ]);
  });
});
