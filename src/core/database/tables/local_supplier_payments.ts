/**
 * Supplier payments: money paid to a supplier, money a supplier pays back (a balance refund,
 * `direction` "receipt"), and entries that lower what is owed without money behind them
 * (opening and prior balances in the organization's favour, balance adjustments). The device's
 * copy of the server's payments and, at the same time, where a payment made here is first
 * written, in the transaction of its outbox entry.
 *
 * It carries the light sync columns (the last three) and no `server_json`: the pull overwrites a
 * payment whatever its sync state, so there is never a server copy to keep beside a local one.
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

export const LocalSupplierPayments = defineTable({
  name: 'local_supplier_payments',
  rowName: 'LocalSupplierPayment',
  companionName: 'LocalSupplierPaymentsCompanion',
  columns: {
    id: text('id'),
    /** The supplier's contact id. */
    contactId: text('contact_id'),
    /** The server's number; "" until it has given one, a label on entries made here. */
    number: text('number').default(''),
    /** "payment" or "receipt"; readers count a receipt as a refund, never as paying invoices. */
    direction: text('direction').default('payment'),
    /** "pending", "verified", "draft", "rejected" or "void"; the server's text as sent. */
    status: text('status'),
    /** "supplier_payment" or "supplier_refund"; "" when the server sends none. */
    category: text('category').default(''),
    /** What produced the row: "", "opening_balance", "balance_adjustment", "balance_refund"… */
    source: text('source').default(''),
    amount: decimal('amount'),
    currency: text('currency').default(''),
    paidAt: dateTime('paid_at'),
    methodId: text('method_id').nullable(),
    methodName: text('method_name').default(''),
    /** Such as "cash", "bank_transfer" or "wallet". */
    methodKind: text('method_kind').default(''),
    /** The money place the money left or entered. */
    accountId: text('account_id').nullable(),
    accountName: text('account_name').default(''),
    reference: text('reference').default(''),
    /** "YYYY-MM-DD" text for a bank transfer or wallet payment; the server's text as sent. */
    transferDate: text('transfer_date').nullable(),
    beneficiaryAccount: text('beneficiary_account').default(''),
    /** The server's reference to the proof; the file itself leaves as a pending upload. */
    transferProof: text('transfer_proof').default(''),
    rejectionReason: text('rejection_reason').default(''),
    notes: text('notes').default(''),
    verifiedByName: text('verified_by_name').default(''),
    createdByName: text('created_by_name').default(''),
    branchId: text('branch_id').nullable(),
    branchName: text('branch_name').default(''),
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

export type LocalSupplierPaymentsTable = typeof LocalSupplierPayments;
export const LocalSupplierPayment = LocalSupplierPayments.Row;
export type LocalSupplierPayment = RowOf<typeof LocalSupplierPayments>;
export const LocalSupplierPaymentsCompanion = LocalSupplierPayments.Companion;
export type LocalSupplierPaymentsCompanion = CompanionOf<typeof LocalSupplierPayments>;

export const LocalSupplierPaymentsContact = defineIndex(
  'local_supplier_payments_contact',
  LocalSupplierPayments,
  ['contactId'],
);
