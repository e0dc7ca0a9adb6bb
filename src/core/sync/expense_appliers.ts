/**
 * The appliers of the server's expense records: expenses, recurring templates, and the three
 * lists only the server writes (budgets, cost centres, expense categories). The rows and the
 * keep-rules are `expense_rows.ts`'s: an expense keeps a review decision taken here while the
 * pulled status shows the server has not acted on it, and a template keeps the occurrence booked
 * here until the server's next due date passes it.
 *
 * Every page of "expenses", an empty last page included, ends by removing the settled expenses
 * older than 400 days; nothing else is ever removed, and a deletion flag is stored.
 */
import type { Companion, DbExecutor, Table } from '../database/table_kit';
import { upsertMany } from '../database/table_kit';
import type { ColumnsShape } from '../database/table_kit/types';
import { LocalCostCenters } from '../database/tables/local_cost_centers';
import { LocalExpenseBudgets } from '../database/tables/local_expense_budgets';
import { LocalExpenseCategories } from '../database/tables/local_expense_categories';
import {
  costCenterRow,
  expenseBudgetRow,
  expenseCategoryRow,
  pruneSettledExpenses,
  writePulledExpense,
  writePulledRecurringExpense,
} from './expense_rows';
import { type PullApplier, readingAt, recordPlace } from './pull_applier_conventions';
import { isPulledRecord, type PulledRecord, pulledText } from './pulled_values';
import { writeRecordPage } from './record_pages';

/**
 * "expenses": each expense over its local row at the page time, then the prune of the settled
 * ones, against the current time, in the same unit.
 */
export const _expenses: PullApplier = (db, records) =>
  writeRecordPage(db, 'expenses', records, writePulledExpense, (unit) => pruneSettledExpenses(unit));

/** "recurring_expenses": each template over its local row. */
export const _recurringExpenses: PullApplier = (db, records) =>
  writeRecordPage(db, 'recurring_expenses', records, (unit, record) =>
    writePulledRecurringExpense(unit, record),
  );

/**
 * A page of a server-only list as one batch of inserts that overwrite on the key, without
 * reading a stored row. Every record is read before anything is written; a failure names the
 * resource, the record's id and the key.
 */
function writeListPage<C extends ColumnsShape>(
  db: DbExecutor,
  resource: string,
  table: Table<C>,
  rowOf: (record: PulledRecord) => Companion<C>,
  records: readonly unknown[],
): Promise<void> {
  const rows = records
    .filter(isPulledRecord)
    .map((record) => readingAt(recordPlace(resource, pulledText(record.id)), () => rowOf(record)));
  return upsertMany(db, table, rows);
}

/** "expense_budgets": the page as one batch. */
export const _expenseBudgets: PullApplier = (db, records) =>
  writeListPage(db, 'expense_budgets', LocalExpenseBudgets, expenseBudgetRow, records);

/** "cost_centers": the page as one batch. */
export const _costCenters: PullApplier = (db, records) =>
  writeListPage(db, 'cost_centers', LocalCostCenters, costCenterRow, records);

/** "expense_categories": the page as one batch. */
export const _expenseCategories: PullApplier = (db, records) =>
  writeListPage(db, 'expense_categories', LocalExpenseCategories, expenseCategoryRow, records);
