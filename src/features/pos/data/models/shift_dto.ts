/**
 * A till shift and the money figures of a shift as the server reports them. The figures are never
 * a member of their own: their keys stand at the top level of the summary, the close preview and
 * the supervisor's shift detail, which each read the whole reply through `figuresFrom`.
 */
import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';

export const ShiftDto = transferRecord('ShiftDto', {
  id: field.id('id'),
  number: field.text('number'),
  status: field.text('status'),
  mode: field.text('mode', 'till'),
  openedAt: field.dateTime('opened_at'),
  openingCash: field.decimal('opening_cash'),
  cashierName: field.text('cashier_name'),
  branchId: field.id('branch_id'),
  branchName: field.text('branch_name'),
  pointOfSaleId: field.id('point_of_sale_id'),
  pointOfSaleName: field.text('point_of_sale_name'),
  warehouseId: field.id('warehouse_id'),
  warehouseName: field.text('warehouse_name'),
  cashAccountId: field.id('cash_account_id'),
  cashAccountName: field.text('cash_account_name'),
});
export type ShiftDto = DtoOf<typeof ShiftDto>;

/** One row of the shift's takings by payment method. */
export const PaymentMixDto = transferRecord('PaymentMixDto', {
  key: field.text('key'),
  label: field.text('label'),
  kind: field.text('kind'),
  amount: field.decimal('amount'),
  status: field.text('status'),
  /** A percentage of the whole mix. */
  share: field.decimal('share'),
});
export type PaymentMixDto = DtoOf<typeof PaymentMixDto>;

/** One recent operation of the shift. */
export const OperationDto = transferRecord('OperationDto', {
  id: field.id('id'),
  at: field.dateTime('at'),
  kind: field.text('kind'),
  number: field.text('number'),
  description: field.text('description'),
  amount: field.decimal('amount'),
  actor: field.text('actor'),
});
export type OperationDto = DtoOf<typeof OperationDto>;

export const ShiftFiguresDto = transferRecord('ShiftFiguresDto', {
  openingCash: field.decimal('opening_cash'),
  grossSales: field.decimal('gross_sales'),
  returnsTotal: field.decimal('returns_total'),
  netSales: field.decimal('net_sales'),
  cashSales: field.decimal('cash_sales'),
  cashReturns: field.decimal('cash_returns'),
  cashIn: field.decimal('cash_in'),
  cashOut: field.decimal('cash_out'),
  /** Drawer expenses. */
  cashExpenses: field.decimal('cash_expenses'),
  customerCashReceipts: field.decimal('customer_cash_receipts'),
  customerNonCashReceipts: field.decimal('customer_non_cash_receipts'),
  customerReceiptsVerified: field.decimal('customer_receipts_verified'),
  customerReceiptsPending: field.decimal('customer_receipts_pending'),
  expectedCash: field.decimal('expected_cash'),
  creditSales: field.decimal('credit_sales'),
  transfersConfirmed: field.decimal('transfers_confirmed'),
  transfersPending: field.decimal('transfers_pending'),
  transfersPendingCount: field.integer('transfers_pending_count'),
  heldDraftsCount: field.integer('held_drafts_count'),
  salesCount: field.integer('sales_count'),
  returnsCount: field.integer('returns_count'),
  paymentMix: field.list('payment_mix', () => PaymentMixDto),
  operations: field.list('operations', () => OperationDto),
});
export type ShiftFiguresDto = DtoOf<typeof ShiftFiguresDto>;
