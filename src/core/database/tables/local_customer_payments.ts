/**
 * Money between the organization and its customers: receipts (`direction` "receipt") and money
 * paid back ("payment"). Most rows are the server's copies of "customer_payments" and
 * "customer_refunds"; the others were recorded here and wait for the server, "pending" with no
 * pull time.
 *
 * A decision taken here about an existing receipt (a transfer verified or rejected, a receipt
 * voided with its invoice) waits in `pending_status` with its reason until the server confirms
 * it; readers take it in place of `status` meanwhile. `transfer_date` is a "YYYY-MM-DD" day kept
 * as text, never a moment.
 */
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

export const LocalCustomerPayments = defineTable({
  name: 'local_customer_payments',
  rowName: 'LocalCustomerPayment',
  companionName: 'LocalCustomerPaymentsCompanion',
  columns: {
    id: text('id'),
    contactId: text('contact_id'),
    /** "" until the server numbers a receipt made here; balance documents carry a fixed label. */
    number: text('number').default(''),
    /** "verified", "pending", "rejected" or "void", as the server knows it. */
    status: text('status'),
    /** "customer_receipt", "customer_refund", or "" when the server sends none. */
    category: text('category').default(''),
    /** What produced the payment: "customer_collection", "pos_sale", "balance_refund", … */
    source: text('source').default('general'),
    /** Above zero when recorded here; `direction` gives the sense. */
    amount: decimal('amount'),
    paidAt: dateTime('paid_at'),
    methodId: text('method_id').nullable(),
    methodName: text('method_name').default(''),
    /** Such as "cash", "card", "bank_transfer" or "wallet". */
    methodKind: text('method_kind').default(''),
    accountName: text('account_name').default(''),
    reference: text('reference').default(''),
    /** The day of a transfer or wallet payment; null for the other kinds. */
    transferDate: text('transfer_date').nullable(),
    counterpartyName: text('counterparty_name').default(''),
    /** The server's reference to the proof picture; "" when none. */
    transferProof: text('transfer_proof').default(''),
    rejectionReason: text('rejection_reason').default(''),
    verifiedByName: text('verified_by_name').default(''),
    createdByName: text('created_by_name').default(''),
    branchId: text('branch_id').nullable(),
    /** The till shift the money passed through. */
    shiftId: text('shift_id').nullable(),
    /** The till transfer record this receipt belongs to. */
    posTransfer: text('pos_transfer').nullable(),
    direction: text('direction').default('receipt'),
    /** "verified", "rejected" or "void", decided here and not yet confirmed. */
    pendingStatus: text('pending_status').nullable(),
    pendingReason: text('pending_reason').default(''),
    isDeleted: boolean('is_deleted').default(false),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
    /** "clean", "pending" or "rejected" (with the server's message in `sync_error`). */
    syncStatus: text('sync_status').default('clean'),
    syncError: text('sync_error').nullable(),
    /** Null for a payment made here that no pull has brought back yet. */
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalCustomerPaymentsTable = typeof LocalCustomerPayments;
export const LocalCustomerPayment = LocalCustomerPayments.Row;
export type LocalCustomerPayment = RowOf<typeof LocalCustomerPayments>;
export const LocalCustomerPaymentsCompanion = LocalCustomerPayments.Companion;
export type LocalCustomerPaymentsCompanion = CompanionOf<typeof LocalCustomerPayments>;

export const LocalCustomerPaymentsContact = defineIndex(
  'local_customer_payments_contact',
  LocalCustomerPayments,
  ['contactId'],
);
export const LocalCustomerPaymentsShift = defineIndex(
  'local_customer_payments_shift',
  LocalCustomerPayments,
  ['shiftId'],
);
export const LocalCustomerPaymentsPaid = defineIndex('local_customer_payments_paid', LocalCustomerPayments, [
  'paidAt',
]);
