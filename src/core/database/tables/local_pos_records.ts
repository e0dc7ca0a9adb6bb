/**
 * Till records: the device's copy of the invoices the server keeps for its points of sale, a sale
 * (kind "sale") or a return against one (kind "return"), with its totals, the split of its tender,
 * its delivery state and its photos. Most rows are pulled; the others are the credit note and the
 * replacement sale of a return or exchange recorded here, held until the server's copy replaces
 * them. A sale made on this device comes back as the row whose `invoice_id` is the sale's id.
 *
 * The key is `invoice_id`; the table has no `id`. Its lines and payments name it by `invoice_id`
 * and are replaced with it. It ends with the light sync columns, without `created_at`.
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

export const LocalPosRecords = defineTable({
  name: 'local_pos_records',
  rowName: 'LocalPosRecord',
  companionName: 'LocalPosRecordsCompanion',
  columns: {
    /** The invoice on the server; for a sale made here, the local sale's id. */
    invoiceId: text('invoice_id'),
    /** The server's id of the till record itself; the till finds a record by either id. */
    recordId: text('record_id').default(''),
    /** "sale" or "return"; no default, so a writer must say which. */
    kind: text('kind'),
    /** "" on a document recorded here until the server's answer numbers it. */
    number: text('number').default(''),
    /** On a return, the `invoice_id` of the sale it returns. */
    originalInvoiceId: text('original_invoice_id').nullable(),
    originalNumber: text('original_number').default(''),
    shiftId: text('shift_id'),
    shiftNumber: text('shift_number').default(''),
    branchId: text('branch_id'),
    pointOfSaleId: text('point_of_sale_id').default(''),
    cashierId: text('cashier_id').nullable(),
    cashierName: text('cashier_name').default(''),
    /** Null for a walk-in buyer. */
    customerId: text('customer_id').nullable(),
    customerName: text('customer_name').default(''),
    /** Who took the goods on the customer's account. */
    purchaserName: text('purchaser_name').default(''),
    walkInLabel: text('walk_in_label').default(''),
    /** The till's invoice list selects its days by it. */
    issuedAt: dateTime('issued_at'),
    /** The day summary selects by it, and pruning goes by it. */
    issueDate: dateTime('issue_date'),
    /** The server's collection status ("paid", "partial", "credit", …), stored as sent. */
    status: text('status').default(''),
    paymentMethod: text('payment_method').default(''),
    subtotal: decimal('subtotal'),
    discountTotal: decimal('discount_total'),
    taxTotal: decimal('tax_total'),
    total: decimal('total'),
    paidTotal: decimal('paid_total'),
    confirmed: decimal('confirmed'),
    /** Paid by bank transfer and still awaiting approval. */
    pending: decimal('pending'),
    /** Covered by no payment: owed by the customer. */
    uncovered: decimal('uncovered'),
    cashAmount: decimal('cash_amount'),
    transferAmount: decimal('transfer_amount'),
    creditAmount: decimal('credit_amount'),
    directAmount: decimal('direct_amount'),
    tenderedAmount: decimal('tendered_amount'),
    changeAmount: decimal('change_amount'),
    /**
     * The part paid from the customer's balance, as the server's text: never converted on write
     * or read, so a value that is no number is kept and readers show no balance part for it.
     */
    balanceAmount: text('balance_amount').default('0'),
    /** "delivered", "released", or a hold such as "held". */
    deliveryStatus: text('delivery_status').default('delivered'),
    deliveredAt: dateTime('delivered_at').nullable(),
    notes: text('notes').default(''),
    /** The server's "images" list as JSON text: objects with "id" and "url". */
    imagesJson: text('images_json').default('[]'),
    /** When this device handed the goods over and the server has not confirmed it yet. */
    pendingDeliveredAt: dateTime('pending_delivered_at').nullable(),
    /** Deleted on the server, or voided here with the void still on its way. */
    isDeleted: boolean('is_deleted').default(false),
    updatedAt: dateTime('updated_at').nullable(),
    /** "clean", "pending" or "rejected". */
    syncStatus: text('sync_status').default('clean'),
    syncError: text('sync_error').nullable(),
    /** Null for a document recorded here and not yet pulled back. */
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['invoiceId'],
});

export type LocalPosRecordsTable = typeof LocalPosRecords;
export const LocalPosRecord = LocalPosRecords.Row;
export type LocalPosRecord = RowOf<typeof LocalPosRecords>;
export const LocalPosRecordsCompanion = LocalPosRecords.Companion;
export type LocalPosRecordsCompanion = CompanionOf<typeof LocalPosRecords>;

export const LocalPosRecordsShift = defineIndex('local_pos_records_shift', LocalPosRecords, ['shiftId']);
export const LocalPosRecordsBranch = defineIndex('local_pos_records_branch', LocalPosRecords, [
  'branchId',
  'issueDate',
]);
export const LocalPosRecordsOriginal = defineIndex('local_pos_records_original', LocalPosRecords, [
  'originalInvoiceId',
]);
export const LocalPosRecordsIssued = defineIndex('local_pos_records_issued', LocalPosRecords, ['issueDate']);
