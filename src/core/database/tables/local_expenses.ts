/**
 * Expense documents: the device's copy of the server's expenses and, at the same time, where an
 * expense recorded here (by a user, from a till drawer, or as an occurrence of a recurring
 * template) is first written, in the transaction of its outbox entry. It carries the light sync
 * columns (`sync_status`, `sync_error`, `pulled_at`) rather than the mirrored set: an expense is
 * never edited here, only recorded and reviewed.
 *
 * `document_date` and `due_date` are "YYYY-MM-DD" text, compared as text by every reader, never
 * moments. A review taken here waits in `pending_decision` ("approve", "reject", "cancel"), which
 * readers take in place of the stored status until the server answers.
 */
import { Decimal } from '../../utils/py_decimal';
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';

export const LocalExpenses = defineTable({
  name: 'local_expenses',
  rowName: 'LocalExpense',
  companionName: 'LocalExpensesCompanion',
  columns: {
    id: text('id'),
    /** The server's document number; "" until it has given one. */
    number: text('number').default(''),
    /** "draft", "pending_approval", "approved" or "cancelled". */
    status: text('status'),
    categoryId: text('category_id').nullable(),
    categoryName: text('category_name').default(''),
    description: text('description').default(''),
    /** The contact that billed the expense; the supplier ledger counts it against that supplier. */
    contactId: text('contact_id').nullable(),
    contactName: text('contact_name').default(''),
    /** A payee named in free text when no contact is linked. */
    partyName: text('party_name').default(''),
    branchId: text('branch_id').nullable(),
    branchName: text('branch_name').default(''),
    costCenterId: text('cost_center_id').nullable(),
    costCenterName: text('cost_center_name').default(''),
    expenseAccountCode: text('expense_account_code').default(''),
    expenseAccountName: text('expense_account_name').default(''),
    documentDate: text('document_date'),
    dueDate: text('due_date').nullable(),
    currency: text('currency').default(''),
    /** To the base currency: base sums multiply each amount by it. */
    exchangeRate: decimal('exchange_rate').default(new Decimal('1')),
    /** Before tax. */
    amount: decimal('amount'),
    taxAmount: decimal('tax_amount').default(new Decimal('0')),
    total: decimal('total'),
    paidTotal: decimal('paid_total').default(new Decimal('0')),
    reference: text('reference').default(''),
    notes: text('notes').default(''),
    recurringId: text('recurring_id').nullable(),
    recurringName: text('recurring_name').default(''),
    /** Who paid out of money in hand (a drawer expense names its cashier): approved counts as paid. */
    advanceHolderId: text('advance_holder_id').nullable(),
    advanceHolderName: text('advance_holder_name').default(''),
    createdById: text('created_by_id').nullable(),
    createdByName: text('created_by_name').default(''),
    approvedByName: text('approved_by_name').default(''),
    approvedAt: dateTime('approved_at').nullable(),
    cancelledByName: text('cancelled_by_name').default(''),
    cancelledAt: dateTime('cancelled_at').nullable(),
    cancellationReason: text('cancellation_reason').default(''),
    journalEntryNumber: text('journal_entry_number').default(''),
    pendingDecision: text('pending_decision').nullable(),
    pendingReason: text('pending_reason').default(''),
    isDeleted: boolean('is_deleted').default(false),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
    /** "clean", "pending" (a write of this device waits) or "rejected" (the server refused it). */
    syncStatus: text('sync_status').default('clean'),
    syncError: text('sync_error').nullable(),
    /** Null while the row exists only through writes of this device. */
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalExpensesTable = typeof LocalExpenses;
export const LocalExpense = LocalExpenses.Row;
export type LocalExpense = RowOf<typeof LocalExpenses>;
export const LocalExpensesCompanion = LocalExpenses.Companion;
export type LocalExpensesCompanion = CompanionOf<typeof LocalExpenses>;

export const LocalExpensesDate = defineIndex('local_expenses_date', LocalExpenses, ['documentDate']);
export const LocalExpensesStatus = defineIndex('local_expenses_status', LocalExpenses, ['status']);
