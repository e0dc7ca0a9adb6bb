/**
 * Return and exchange operations: goods a customer brings back, against a sale invoice or without
 * one, with (for an exchange) the replacement goods handed out, and how the money difference is
 * settled. Pulled from the server, or recorded here with its outbox entry ("pending", never
 * pulled) until the server's copy replaces it. Its lines are `local_return_operation_lines`.
 *
 * Two columns belong to this device alone: `shift_id`, the till shift open here when it was
 * recorded (the server's record does not carry it, so a pull keeps it), and `pending_decision`
 * with `pending_reason`, a decision taken here ("approve", "reject", "refund") that the server has
 * not applied yet. Ends with the light sync columns, `created_at` among them.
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

export const LocalReturnOperations = defineTable({
  name: 'local_return_operations',
  rowName: 'LocalReturnOperation',
  companionName: 'LocalReturnOperationsCompanion',
  columns: {
    /** For an operation recorded here, also the entity id of its "sales.return_operation" entry. */
    id: text('id'),
    /** The server's number; "" until it has given one, so not unique. */
    number: text('number').default(''),
    /** "return" or "exchange"; no default, so a writer must say which. */
    kind: text('kind'),
    /** "pending", "approved", "rejected", "cancelled", "draft", or another server text; no default. */
    status: text('status'),
    /** Null for a walk-in customer. */
    contactId: text('contact_id').nullable(),
    isWalkIn: boolean('is_walk_in').default(true),
    customerName: text('customer_name').default(''),
    customerPhone: text('customer_phone').default(''),
    /** Null for a return without an original invoice. */
    originalInvoiceId: text('original_invoice_id').nullable(),
    originalInvoiceNumber: text('original_invoice_number').default(''),
    branchId: text('branch_id').nullable(),
    warehouseId: text('warehouse_id').nullable(),
    warehouseName: text('warehouse_name').default(''),
    /** Written only here; a pull keeps it. */
    shiftId: text('shift_id').nullable(),
    operationDate: dateTime('operation_date'),
    reason: text('reason').default(''),
    notes: text('notes').default(''),
    returnedTotal: decimal('returned_total'),
    /** 0 for a return. */
    replacementTotal: decimal('replacement_total'),
    /** As the server reports it; a pull that hides costs leaves it as stored. */
    damagedCost: decimal('damaged_cost').nullable(),
    /** "none", "refund", "refund_later", "account", "collect" or "defer". */
    settlement: text('settlement').default('none'),
    /** "unsettled", "no_difference", "pending_refund", "refunded", "customer_credit", … */
    settlementState: text('settlement_state').default('no_difference'),
    settledAmount: decimal('settled_amount').default(new Decimal('0')),
    paymentMethodId: text('payment_method_id').nullable(),
    paymentMethodName: text('payment_method_name').default(''),
    requiresApproval: boolean('requires_approval').default(false),
    /** One reason per line; readers split on line feeds and drop blank entries. */
    approvalReasons: text('approval_reasons').default(''),
    rejectionReason: text('rejection_reason').default(''),
    creditNoteId: text('credit_note_id').nullable(),
    creditNoteNumber: text('credit_note_number').default(''),
    replacementInvoiceId: text('replacement_invoice_id').nullable(),
    replacementInvoiceNumber: text('replacement_invoice_number').default(''),
    refundPaymentId: text('refund_payment_id').nullable(),
    collectionPaymentId: text('collection_payment_id').nullable(),
    createdByName: text('created_by_name').default(''),
    approvedByName: text('approved_by_name').default(''),
    rejectedByName: text('rejected_by_name').default(''),
    approvedAt: dateTime('approved_at').nullable(),
    /** "approve", "reject" or "refund", taken here; readers show its effect until it is answered. */
    pendingDecision: text('pending_decision').nullable(),
    pendingReason: text('pending_reason').default(''),
    isDeleted: boolean('is_deleted').default(false),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
    /** "clean", "pending" or "rejected". */
    syncStatus: text('sync_status').default('clean'),
    syncError: text('sync_error').nullable(),
    /** Null for an operation recorded here and not yet pulled. */
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalReturnOperationsTable = typeof LocalReturnOperations;
export const LocalReturnOperation = LocalReturnOperations.Row;
export type LocalReturnOperation = RowOf<typeof LocalReturnOperations>;
export const LocalReturnOperationsCompanion = LocalReturnOperations.Companion;
export type LocalReturnOperationsCompanion = CompanionOf<typeof LocalReturnOperations>;

export const LocalReturnOperationsContact = defineIndex(
  'local_return_operations_contact',
  LocalReturnOperations,
  ['contactId'],
);
export const LocalReturnOperationsInvoice = defineIndex(
  'local_return_operations_invoice',
  LocalReturnOperations,
  ['originalInvoiceId'],
);
