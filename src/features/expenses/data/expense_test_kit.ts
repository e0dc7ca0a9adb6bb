/** An expenses repository over a test database, rows to seed it with and what it queued. Tests only. */
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, insertMany } from '../../../core/database/table_kit';
import { KeyValues } from '../../../core/database/tables/key_values';
import {
  LocalCostCenters,
  LocalCostCentersCompanion,
} from '../../../core/database/tables/local_cost_centers';
import { LocalExpenseBudgets } from '../../../core/database/tables/local_expense_budgets';
import {
  LocalExpenseCategories,
  LocalExpenseCategoriesCompanion,
} from '../../../core/database/tables/local_expense_categories';
import { type LocalExpense, LocalExpenses } from '../../../core/database/tables/local_expenses';
import {
  type LocalRecurringExpense,
  LocalRecurringExpenses,
} from '../../../core/database/tables/local_recurring_expenses';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { PendingUploads } from '../../../core/database/tables/pending_uploads';
import { expenseFixture, templateFixture } from '../domain/expense_fixtures';
import { ExpensesRepository } from './expenses_repository';

/**
 * Emptied by emptyExpenseTables in this order. The outbox and the pending uploads stand beside the
 * expense tables because tests count queued entries and uploads from zero.
 */
export const expenseKitTables = [
  LocalExpenses,
  LocalExpenseCategories,
  LocalCostCenters,
  LocalRecurringExpenses,
  LocalExpenseBudgets,
  OutboxEntries,
  PendingUploads,
  KeyValues,
];

export async function emptyExpenseTables(database: AppDatabase): Promise<void> {
  // Each delete is awaited before the next, so a failing one stops the loop and leaves the later
  // tables as they were.
  for (const table of expenseKitTables) await database.db.deleteFrom(table.actualTableName).execute();
}

/**
 * Without codes the repository holds the single right '*'. The user id and policy revision are
 * fixed because tests compare them with the stored outbox row.
 */
export function expensesRepository(
  database: AppDatabase,
  { codes = ['*'] }: { codes?: readonly string[] } = {},
): ExpensesRepository & { readonly nudges: number } {
  // Lives in this call's closure, so two repositories over one database count their nudges apart.
  let nudges = 0;
  const repository = new ExpensesRepository({
    database,
    userId: 'user-1',
    userName: 'سامي',
    policyRevision: 'rev-1',
    permissions: new Set(codes),
    nudge: () => {
      nudges += 1;
    },
  });
  // A getter reads the counter at each access; a plain value would stay at 0. The property is put
  // on the repository itself, not on a wrapper.
  return Object.defineProperty(repository, 'nudges', { get: () => nudges }) as ExpensesRepository & {
    readonly nudges: number;
  };
}

/**
 * Ids follow the position in the list, e-1, e-2 and so on. A row's own fields are spread last, so
 * { id: 'e-other' } in second place replaces e-2.
 */
export function seedExpenses(database: AppDatabase, rows: readonly Partial<LocalExpense>[]): Promise<void> {
  return insertMany(
    database.db,
    LocalExpenses,
    rows.map((fields, index) => expenseFixture({ id: `e-${index + 1}`, ...fields })),
  );
}

export function seedTemplate(
  database: AppDatabase,
  fields: Partial<LocalRecurringExpense> = {},
): Promise<void> {
  return insert(database.db, LocalRecurringExpenses, templateFixture(fields));
}

/**
 * The default id is the one expense drafts in the tests point to, and 5100 is the account code
 * they expect on the recorded row.
 */
export async function seedCategory(
  database: AppDatabase,
  fields: Partial<Parameters<typeof LocalExpenseCategoriesCompanion.insert>[0]> = {},
): Promise<void> {
  await insert(
    database.db,
    LocalExpenseCategories,
    LocalExpenseCategoriesCompanion.insert({
      id: 'cat-1',
      name: 'إيجار',
      accountCode: '5100',
      accountName: 'مصروف الإيجار',
      ...fields,
    }),
  );
}

export async function seedCostCenter(
  database: AppDatabase,
  id: string,
  code: string,
  name: string,
): Promise<void> {
  await insert(database.db, LocalCostCenters, LocalCostCentersCompanion.insert({ id, code, name }));
}

/** The queued entries, oldest first, decoded as the customer tests read them. */
export { queued } from '../../customers/data/customer_test_kit';
