/**
 * The organization's expense categories: the name an expense is recorded under and the ledger
 * account it is charged to. A read-only copy of the server's list; only the pull writes it, and a
 * category deleted on the server stays here with its flag set.
 */
import { boolean, type CompanionOf, dateTime, defineTable, integer, type RowOf, text } from '../table_kit';

export const LocalExpenseCategories = defineTable({
  name: 'local_expense_categories',
  rowName: 'LocalExpenseCategory',
  companionName: 'LocalExpenseCategoriesCompanion',
  columns: {
    id: text('id'),
    name: text('name'),
    /** Copied into each expense recorded under the category, with the account's name. */
    accountCode: text('account_code').default(''),
    accountName: text('account_name').default(''),
    /** Ascending in lists; equal positions are ordered by name. */
    sortOrder: integer('sort_order').default(0),
    /** An inactive category is kept for old expenses but refused for new ones. */
    isActive: boolean('is_active').default(true),
    isDeleted: boolean('is_deleted').default(false),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalExpenseCategoriesTable = typeof LocalExpenseCategories;
export const LocalExpenseCategory = LocalExpenseCategories.Row;
export type LocalExpenseCategory = RowOf<typeof LocalExpenseCategories>;
export const LocalExpenseCategoriesCompanion = LocalExpenseCategories.Companion;
export type LocalExpenseCategoriesCompanion = CompanionOf<typeof LocalExpenseCategories>;
