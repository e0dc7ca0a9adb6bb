/**
 * The bank transfers customers made to pay at the till, with their review, mirrored from the
 * server's "pos_transfers" so the transfer list, the shift figures and the review work offline.
 * Only the pull writes them, apart from a review decided here, which holds until the next pull;
 * hence no sync state of their own.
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

export const LocalPosTransfers = defineTable({
  name: 'local_pos_transfers',
  rowName: 'LocalPosTransfer',
  companionName: 'LocalPosTransfersCompanion',
  columns: {
    id: text('id'),
    shiftId: text('shift_id'),
    branchId: text('branch_id'),
    invoiceId: text('invoice_id').default(''),
    recordId: text('record_id').default(''),
    /** The till payment the transfer settles; for this device's sales a `local_sale_payments` id. */
    paymentId: text('payment_id').nullable(),
    invoiceNumber: text('invoice_number').default(''),
    customerName: text('customer_name').default(''),
    amount: decimal('amount'),
    /** The part the review approved. */
    confirmedAmount: decimal('confirmed_amount'),
    bankName: text('bank_name').default(''),
    accountName: text('account_name').default(''),
    accountId: text('account_id').default(''),
    accountMask: text('account_mask').default(''),
    /** An approval must enter the same reference. */
    reference: text('reference').default(''),
    shiftNumber: text('shift_number').default(''),
    cashierName: text('cashier_name').default(''),
    /** Orders the list and decides the pruning. */
    createdAt: dateTime('created_at'),
    /** The server's review state; any text is kept. */
    status: text('status'),
    hasProof: boolean('has_proof').default(false),
    proofUrl: text('proof_url').default(''),
    matchedReference: text('matched_reference').default(''),
    /** Null until a bank movement is matched. */
    matchedAmount: decimal('matched_amount').nullable(),
    arrivedOn: dateTime('arrived_on').nullable(),
    reviewNote: text('review_note').default(''),
    rejectionReason: text('rejection_reason').default(''),
    verifiedBy: text('verified_by').default(''),
    verifiedAt: dateTime('verified_at').nullable(),
    /** "reserved" or "held" while the invoice's goods wait for the approval. */
    deliveryStatus: text('delivery_status').default(''),
    isDeleted: boolean('is_deleted').default(false),
    updatedAt: dateTime('updated_at').nullable(),
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalPosTransfersTable = typeof LocalPosTransfers;
export const LocalPosTransfer = LocalPosTransfers.Row;
export type LocalPosTransfer = RowOf<typeof LocalPosTransfers>;
export const LocalPosTransfersCompanion = LocalPosTransfers.Companion;
export type LocalPosTransfersCompanion = CompanionOf<typeof LocalPosTransfers>;

export const LocalPosTransfersShift = defineIndex('local_pos_transfers_shift', LocalPosTransfers, [
  'shiftId',
]);
/** Which of this device's transfer payments the server already lists. */
export const LocalPosTransfersPayment = defineIndex('local_pos_transfers_payment', LocalPosTransfers, [
  'paymentId',
]);
