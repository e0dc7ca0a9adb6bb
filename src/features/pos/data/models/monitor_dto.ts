/**
 * The supervisor's board and the reply for one shift on it. Counts give 0 when missing; minute
 * counts ("open_minutes", "idle_minutes") stay absent, as the board's idle threshold defaults to 30.
 */
import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';
import { ShiftDto } from './shift_dto';

export const MonitorTotalsDto = transferRecord('MonitorTotalsDto', {
  tills: field.integer('tills'),
  open: field.integer('open'),
  idle: field.integer('idle'),
  netSales: field.decimal('net_sales'),
  salesCount: field.integer('sales_count'),
  expectedCash: field.decimal('expected_cash'),
  transfersPending: field.decimal('transfers_pending'),
  transfersPendingCount: field.integer('transfers_pending_count'),
  heldDraftsCount: field.integer('held_drafts_count'),
  waitingReview: field.integer('waiting_review'),
});
export type MonitorTotalsDto = DtoOf<typeof MonitorTotalsDto>;

/** One open shift on the board. */
export const MonitorShiftDto = transferRecord('MonitorShiftDto', {
  id: field.id('id'),
  number: field.text('number'),
  status: field.text('status'),
  cashierName: field.text('cashier_name'),
  openedAt: field.dateTime('opened_at'),
  openMinutes: field.optionalInteger('open_minutes'),
  lastSaleAt: field.dateTime('last_sale_at'),
  idleMinutes: field.optionalInteger('idle_minutes'),
  idle: field.flag('idle'),
  cashAccountName: field.text('cash_account_name'),
  warehouseName: field.text('warehouse_name'),
  branchName: field.text('branch_name'),
  openingCash: field.decimal('opening_cash'),
  netSales: field.decimal('net_sales'),
  grossSales: field.decimal('gross_sales'),
  returnsTotal: field.decimal('returns_total'),
  salesCount: field.integer('sales_count'),
  returnsCount: field.integer('returns_count'),
  averageTicket: field.decimal('average_ticket'),
  cashSales: field.decimal('cash_sales'),
  creditSales: field.decimal('credit_sales'),
  cashIn: field.decimal('cash_in'),
  cashOut: field.decimal('cash_out'),
  expectedCash: field.decimal('expected_cash'),
  transfersPending: field.decimal('transfers_pending'),
  transfersPendingCount: field.integer('transfers_pending_count'),
  heldDraftsCount: field.integer('held_drafts_count'),
});
export type MonitorShiftDto = DtoOf<typeof MonitorShiftDto>;

/** A till's last closed shift. */
export const ClosedShiftBriefDto = transferRecord('ClosedShiftBriefDto', {
  id: field.id('id'),
  number: field.text('number'),
  status: field.text('status'),
  cashierName: field.text('cashier_name'),
  closedAt: field.dateTime('closed_at'),
});
export type ClosedShiftBriefDto = DtoOf<typeof ClosedShiftBriefDto>;

/** One till (point of sale) with its open shifts. */
export const MonitorTillDto = transferRecord('MonitorTillDto', {
  id: field.id('id'),
  name: field.text('name'),
  code: field.text('code'),
  branchId: field.id('branch_id'),
  branchName: field.text('branch_name'),
  shifts: field.list('shifts', () => MonitorShiftDto),
  lastClosed: field.record('last_closed', () => ClosedShiftBriefDto),
});
export type MonitorTillDto = DtoOf<typeof MonitorTillDto>;

/** A closed shift waiting for review. */
export const WaitingShiftDto = transferRecord('WaitingShiftDto', {
  id: field.id('id'),
  number: field.text('number'),
  status: field.text('status'),
  cashierName: field.text('cashier_name'),
  pointOfSaleName: field.text('point_of_sale_name'),
  branchName: field.text('branch_name'),
  closedAt: field.dateTime('closed_at'),
  expectedCash: field.decimal('expected_cash'),
  countedCash: field.decimal('counted_cash'),
  /** Counted minus expected, as the server gives it. */
  difference: field.decimal('difference'),
});
export type WaitingShiftDto = DtoOf<typeof WaitingShiftDto>;

/** A customer receipt recorded outside the till shifts. */
export const MonitorReceiptDto = transferRecord('MonitorReceiptDto', {
  id: field.id('id'),
  number: field.text('number'),
  paidAt: field.dateTime('paid_at'),
  amount: field.decimal('amount'),
  status: field.text('status'),
  customerName: field.text('customer_name'),
  methodName: field.text('method_name'),
  accountName: field.text('account_name'),
  branchName: field.text('branch_name'),
  recordedBy: field.text('recorded_by'),
});
export type MonitorReceiptDto = DtoOf<typeof MonitorReceiptDto>;

export const MonitorBoardDto = transferRecord('MonitorBoardDto', {
  /** When the server computed the board. */
  generatedAt: field.dateTime('generated_at'),
  /** The idle threshold in minutes. */
  idleMinutes: field.integer('idle_minutes', 30),
  totals: field.recordOrEmpty('totals', () => MonitorTotalsDto),
  tills: field.list('tills', () => MonitorTillDto),
  /** Direct-sale shifts, outside the tills. */
  direct: field.list('direct', () => MonitorShiftDto),
  waiting: field.list('waiting', () => WaitingShiftDto),
  administrativeReceipts: field.list('administrative_receipts', () => MonitorReceiptDto),
  administrativeReceiptsTotal: field.decimal('administrative_receipts_total'),
});
export type MonitorBoardDto = DtoOf<typeof MonitorBoardDto>;

/** The members of a shift-detail reply that are not figures (those stand beside them). */
export const MonitorDetailHeadDto = transferRecord('MonitorDetailHeadDto', {
  shift: field.record('shift', () => ShiftDto),
  /** How long the shift was or has been open. */
  openMinutes: field.optionalInteger('open_minutes'),
  closedAt: field.dateTime('closed_at'),
  countedCash: field.decimal('counted_cash'),
});
export type MonitorDetailHeadDto = DtoOf<typeof MonitorDetailHeadDto>;
