/** Customers' bank transfers taken at the till, one at a time or as a page for review. */
import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';

export const TransferDto = transferRecord('TransferDto', {
  id: field.id('id'),
  /** The till record (sale) it paid. */
  recordId: field.id('record_id'),
  invoiceNumber: field.text('invoice_number'),
  customerName: field.text('customer_name'),
  amount: field.decimal('amount'),
  bankName: field.text('bank_name'),
  accountName: field.text('account_name'),
  /** The receiving account as shown to users, masked by the server. */
  accountMask: field.text('account_mask'),
  reference: field.text('reference'),
  shiftNumber: field.text('shift_number'),
  cashierName: field.text('cashier_name'),
  createdAt: field.dateTime('created_at'),
  status: field.text('status'),
  hasProof: field.flag('has_proof'),
  proofUrl: field.text('proof_url'),
  matchedReference: field.text('matched_reference'),
  matchedAmount: field.decimal('matched_amount'),
  /** The day the money arrived. */
  arrivedOn: field.dateTime('arrived_on'),
  reviewNote: field.text('review_note'),
  rejectionReason: field.text('rejection_reason'),
  verifiedBy: field.text('verified_by'),
  verifiedAt: field.dateTime('verified_at'),
  deliveryStatus: field.text('delivery_status'),
});
export type TransferDto = DtoOf<typeof TransferDto>;

export const TransferPageDto = transferRecord('TransferPageDto', {
  rows: field.list('rows', () => TransferDto),
  /** The sum of the amounts the filter matches, as the server counts it. */
  totalAmount: field.decimal('total_amount'),
  count: field.integer('count'),
});
export type TransferPageDto = DtoOf<typeof TransferPageDto>;
