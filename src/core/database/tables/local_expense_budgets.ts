/**
 * Monthly spending limits per expense category, for one branch or the whole organization, from a
 * given day on. A read-only copy of the server's budgets, written only by the pull.
 */
import { boolean, type CompanionOf, dateTime, decimal, defineTable, type RowOf, text } from '../table_kit';

export const LocalExpenseBudgets = defineTable({
  name: 'local_expense_budgets',
  rowName: 'LocalExpenseBudget',
  companionName: 'LocalExpenseBudgetsCompanion',
  columns: {
    id: text('id'),
    /** Never null: a budget always limits one category ("" when the server sent none). */
    categoryId: text('category_id'),
    categoryName: text('category_name').default(''),
    /** Null: the whole organization. */
    branchId: text('branch_id').nullable(),
    branchName: text('branch_name').default(''),
    /** Set against a month's spending in the base currency. */
    monthlyAmount: decimal('monthly_amount'),
    /**
     * "YYYY-MM-DD": the budget applies to every month starting on or after this day, until a
     * budget of the same category and branch with a later day takes over.
     */
    effectiveFrom: text('effective_from'),
    notes: text('notes').default(''),
    isActive: boolean('is_active').default(true),
    isDeleted: boolean('is_deleted').default(false),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalExpenseBudgetsTable = typeof LocalExpenseBudgets;
export const LocalExpenseBudget = LocalExpenseBudgets.Row;
export type LocalExpenseBudget = RowOf<typeof LocalExpenseBudgets>;
export const LocalExpenseBudgetsCompanion = LocalExpenseBudgets.Companion;
export type LocalExpenseBudgetsCompanion = CompanionOf<typeof LocalExpenseBudgets>;
