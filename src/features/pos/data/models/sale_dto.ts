/**
 * Recorded sales as listed (a checkout's "sale", each row of the invoices list) and the detail of
 * one invoice. The detail object is read twice, as a `SaleRecordDto` and as a `SaleDetailDto`, so
 * its "lines" are read as both kinds of line, each taking only its own keys.
 */
import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';

export const SaleLineDto = transferRecord('SaleLineDto', {
  id: field.id('id'),
  productId: field.id('product_id'),
  description: field.text('description'),
  barcode: field.text('barcode'),
  unitName: field.text('unit_name'),
  quantity: field.decimal('quantity'),
  unitPrice: field.decimal('unit_price'),
  discount: field.decimal('discount'),
  total: field.decimal('total'),
});
export type SaleLineDto = DtoOf<typeof SaleLineDto>;

/** The payment promise of a credit sale. */
export const PromiseBriefDto = transferRecord('PromiseBriefDto', {
  dueAt: field.dateTime('due_at'),
  note: field.text('note'),
});
export type PromiseBriefDto = DtoOf<typeof PromiseBriefDto>;

export const SaleRecordDto = transferRecord('SaleRecordDto', {
  id: field.id('id'),
  invoiceId: field.id('invoice_id'),
  number: field.text('number'),
  kind: field.text('kind', 'sale'),
  customerId: field.id('customer_id'),
  customerName: field.text('customer_name'),
  cashierName: field.text('cashier_name'),
  issuedAt: field.dateTime('issued_at'),
  total: field.decimal('total'),
  cashAmount: field.decimal('cash_amount'),
  changeAmount: field.decimal('change_amount'),
  pending: field.decimal('pending'),
  uncovered: field.decimal('uncovered'),
  status: field.text('status'),
  deliveryStatus: field.text('delivery_status'),
  lines: field.list('lines', () => SaleLineDto),
  purchaserName: field.text('purchaser_name'),
  creditAmount: field.decimal('credit_amount'),
  transferAmount: field.decimal('transfer_amount'),
  directAmount: field.decimal('direct_amount'),
  shiftNumber: field.text('shift_number'),
  promise: field.record('promise', () => PromiseBriefDto),
});
export type SaleRecordDto = DtoOf<typeof SaleRecordDto>;

export const InvoiceLineDto = transferRecord('InvoiceLineDto', {
  id: field.id('id'),
  description: field.text('description'),
  barcode: field.text('barcode'),
  unitName: field.text('unit_name'),
  quantity: field.decimal('quantity'),
  returnedQuantity: field.decimal('returned_quantity'),
  unitPrice: field.decimal('unit_price'),
  total: field.decimal('total'),
});
export type InvoiceLineDto = DtoOf<typeof InvoiceLineDto>;

export const SalePaymentDto = transferRecord('SalePaymentDto', {
  id: field.id('id'),
  number: field.text('number'),
  method: field.text('method'),
  account: field.text('account'),
  amount: field.decimal('amount'),
  status: field.text('status'),
  reference: field.text('reference'),
  paidAt: field.dateTime('paid_at'),
});
export type SalePaymentDto = DtoOf<typeof SalePaymentDto>;

/** A return operation made against the invoice. */
export const RelatedReturnDto = transferRecord('RelatedReturnDto', {
  id: field.id('id'),
  number: field.text('number'),
  total: field.decimal('total'),
  issueDate: field.dateTime('issue_date'),
});
export type RelatedReturnDto = DtoOf<typeof RelatedReturnDto>;

/** The detail part of an invoice's detail object. */
export const SaleDetailDto = transferRecord('SaleDetailDto', {
  subtotal: field.decimal('subtotal'),
  discountTotal: field.decimal('discount_total'),
  taxTotal: field.decimal('tax_total'),
  notes: field.text('notes'),
  refundableCash: field.decimal('refundable_cash'),
  lines: field.list('lines', () => InvoiceLineDto),
  payments: field.list('payments', () => SalePaymentDto),
  returns: field.list('returns', () => RelatedReturnDto),
});
export type SaleDetailDto = DtoOf<typeof SaleDetailDto>;
