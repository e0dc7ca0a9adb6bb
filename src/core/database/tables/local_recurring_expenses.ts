/**
 * Recurring expense templates (rent, salaries, subscriptions): the server's copy, plus one column
 * of the device's own, `pending_booked_date`. Templates are never pushed; an occurrence booked
 * here travels as an expense, and the booked day keeps the template from being booked twice
 * until the server has moved it on.
 *
 * Every date is "YYYY-MM-DD" text, so text order is date order and readers compare it as text;
 * only `updated_at` is a moment.
 */
import { Decimal } from '../../utils/py_decimal';
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineTable,
  integer,
  type RowOf,
  text,
} from '../table_kit';

export const LocalRecurringExpenses = defineTable({
  name: 'local_recurring_expenses',
  rowName: 'LocalRecurringExpense',
  companionName: 'LocalRecurringExpensesCompanion',
  columns: {
    id: text('id'),
    /** Copied into each booked expense as its recurring name. */
    name: text('name'),
    categoryId: text('category_id').nullable(),
    categoryName: text('category_name').default(''),
    description: text('description').default(''),
    contactId: text('contact_id').nullable(),
    contactName: text('contact_name').default(''),
    partyName: text('party_name').default(''),
    /** Null: the whole organization. */
    branchId: text('branch_id').nullable(),
    branchName: text('branch_name').default(''),
    costCenterId: text('cost_center_id').nullable(),
    costCenterName: text('cost_center_name').default(''),
    /** Null: the amount varies and is entered when an occurrence is booked. */
    amount: decimal('amount').nullable(),
    taxAmount: decimal('tax_amount').default(new Decimal('0')),
    currency: text('currency').default(''),
    /** "weekly", "monthly", "quarterly" or "yearly". */
    frequency: text('frequency').default('monthly'),
    startDate: text('start_date'),
    /** The last day an occurrence may fall due; null: no end. */
    endDate: text('end_date').nullable(),
    /** Moved forward by the server only; "" when the server sends none. */
    nextDueDate: text('next_due_date'),
    /** Days from an occurrence to its payment due date; 0: no due date. */
    dueAfterDays: integer('due_after_days').default(0),
    lastGeneratedOn: text('last_generated_on').nullable(),
    notes: text('notes').default(''),
    /** A paused template is never due. */
    isActive: boolean('is_active').default(true),
    isDeleted: boolean('is_deleted').default(false),
    updatedAt: dateTime('updated_at').nullable(),
    /** The `next_due_date` of an occurrence booked here that the server has not yet counted. */
    pendingBookedDate: text('pending_booked_date').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalRecurringExpensesTable = typeof LocalRecurringExpenses;
export const LocalRecurringExpense = LocalRecurringExpenses.Row;
export type LocalRecurringExpense = RowOf<typeof LocalRecurringExpenses>;
export const LocalRecurringExpensesCompanion = LocalRecurringExpenses.Companion;
export type LocalRecurringExpensesCompanion = CompanionOf<typeof LocalRecurringExpenses>;
