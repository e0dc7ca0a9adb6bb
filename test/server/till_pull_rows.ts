/**
 * The till's records as the pull serves them to every device of the shop: a shift ("pos_shifts"),
 * a till invoice with its lines and payments ("pos_records"), a drawer movement
 * ("pos_cash_movements") and a bank transfer taken at the till ("pos_transfers"), each in the keys
 * the device's appliers read. A record is written again whenever it changes, so a device that
 * pulled it before takes the new copy.
 */
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import type { TillBook, TillCashMovement, TillShift } from './pos_state';
import { type Row, text } from './row_values';
import type { PullBook } from './sync_pull_state';
import { accountName, warehouseName } from './till_lookups';

export const shiftsResource = 'pos_shifts';
export const recordsResource = 'pos_records';
export const movementsResource = 'pos_cash_movements';
export const transfersResource = 'pos_transfers';

/** A shift the device closed waits for review: the server reports it so, as its close answer does. */
export const closedShiftStatus = 'review';

export function serveShift(pull: PullBook, till: TillBook, shift: TillShift, handoverToName: string): void {
  const pointOfSale = till.pointsOfSale.find((place) => place.id === shift.pointOfSaleId);
  const warehouse = till.warehouses.find((place) => place.id === shift.warehouseId);
  const drawer = till.accounts.find((account) => account.id === shift.cashAccountId);
  const branchId = pointOfSale?.branchId ?? warehouse?.branchId ?? drawer?.branchId ?? '';
  const closed = shift.status !== 'open';
  pull.put(shiftsResource, {
    id: shift.id,
    number: shift.number,
    mode: shift.mode,
    status: closed ? closedShiftStatus : 'open',
    employee_id: shift.userId,
    employee_name: shift.cashierName,
    branch_id: branchId,
    branch_name: till.branchName(branchId),
    point_of_sale_id: shift.pointOfSaleId,
    point_of_sale_name: pointOfSale?.name ?? (shift.mode === 'direct' ? 'بيع إداري' : ''),
    point_of_sale_code: pointOfSale?.code ?? '',
    warehouse_id: shift.warehouseId,
    warehouse_name: warehouseName(till, shift.warehouseId),
    cash_account_id: shift.cashAccountId,
    cash_account_name: drawer?.name ?? '',
    opened_at: shift.openedAt.toISOString(),
    opening_cash: shift.openingCash,
    closed_at: shift.closedAt?.toISOString() ?? null,
    counted_cash: shift.countedCash,
    difference_reason: shift.differenceReason,
    handover_to_name: handoverToName,
    auto_closed: false,
    is_deleted: false,
    updated_at: (shift.closedAt ?? shift.openedAt).toISOString(),
  });
}

/** What a till invoice's money came to, as its record reports it. */
export interface RecordAmounts {
  readonly subtotal: Decimal;
  readonly discount: Decimal;
  readonly tax: Decimal;
  readonly total: Decimal;
  readonly cash: Decimal;
  /** Card and other direct money, approved transfers among it. */
  readonly direct: Decimal;
  /** Transfers that wait for the bank. */
  readonly transfer: Decimal;
  readonly credit: Decimal;
  /** Paid from the customer's own balance. */
  readonly balance: Decimal;
  readonly tendered: Decimal;
  readonly change: Decimal;
  /** What counts as paid, when not the money taken (a return's offset against its replacement). */
  readonly paid?: Decimal;
  readonly confirmed?: Decimal;
  readonly uncovered?: Decimal;
}

/** Waiting for a transfer first; then paid, on credit, or partly so, by what is left on credit. */
export function collectionStatus(amounts: RecordAmounts): string {
  if (amounts.transfer.gt(0)) return 'awaiting_transfer';
  if (!amounts.credit.gt(0)) return 'paid';
  if (amounts.credit.gte(amounts.total)) return 'credit';
  return 'partial';
}

/** The header of one till invoice, as the record's own keys name it. */
export interface RecordHead {
  readonly invoiceId: string;
  readonly recordId: string;
  readonly kind: 'sale' | 'return';
  readonly number: string;
  readonly originalInvoiceId?: string | null;
  readonly originalNumber?: string;
  readonly shiftId: string;
  readonly shiftNumber: string;
  readonly branchId: string;
  readonly pointOfSaleId: string;
  readonly cashierId: string | null;
  readonly cashierName: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly purchaserName?: string;
  readonly walkInLabel?: string;
  readonly issuedAt: Date;
  readonly status: string;
  readonly paymentMethod: string;
  readonly deliveryStatus: string;
  readonly deliveredAt?: Date | null;
  readonly notes: string;
}

const amount = (value: Decimal) => decimalText(value);

/** Writes the till invoice with its lines and payments (rows already in the applier's keys). */
export function serveRecord(
  pull: PullBook,
  head: RecordHead,
  amounts: RecordAmounts,
  lines: readonly Row[],
  payments: readonly Row[],
): void {
  const paid = amounts.paid ?? amounts.cash.plus(amounts.direct).plus(amounts.balance);
  const time = head.issuedAt.toISOString();
  pull.put(recordsResource, {
    id: head.recordId,
    invoice_id: head.invoiceId,
    kind: head.kind,
    number: head.number,
    original_invoice_id: head.originalInvoiceId ?? null,
    original_number: head.originalNumber ?? '',
    shift_id: head.shiftId,
    shift_number: head.shiftNumber,
    branch_id: head.branchId,
    point_of_sale_id: head.pointOfSaleId,
    cashier_id: head.cashierId,
    cashier_name: head.cashierName,
    customer_id: head.customerId,
    customer_name: head.customerName,
    purchaser_name: head.purchaserName ?? '',
    walk_in_label: head.walkInLabel ?? '',
    issued_at: time,
    issue_date: time,
    status: head.status,
    payment_method: head.paymentMethod,
    subtotal: amount(amounts.subtotal),
    discount_total: amount(amounts.discount),
    tax_total: amount(amounts.tax),
    total: amount(amounts.total),
    paid_total: amount(paid),
    confirmed: amount(amounts.confirmed ?? paid),
    pending: amount(amounts.transfer),
    uncovered: amount(amounts.uncovered ?? amounts.credit),
    cash_amount: amount(amounts.cash),
    transfer_amount: amount(amounts.transfer),
    credit_amount: amount(amounts.credit),
    direct_amount: amount(amounts.direct),
    tendered_amount: amount(amounts.tendered),
    change_amount: amount(amounts.change),
    balance_amount: amount(amounts.balance),
    delivery_status: head.deliveryStatus,
    delivered_at: head.deliveredAt?.toISOString() ?? null,
    notes: head.notes,
    images: [],
    lines: [...lines],
    payments: [...payments],
    is_deleted: false,
    updated_at: time,
  });
}

/** The served till invoice of `invoiceId`, if any. */
export function servedRecord(pull: PullBook, invoiceId: string): Row | undefined {
  return pull.rowsOf(recordsResource).find((row) => text(row.invoice_id) === invoiceId);
}

/** Writes the served till invoice again with `change` laid over it. */
export function changeRecord(pull: PullBook, invoiceId: string, change: Row): boolean {
  const kept = servedRecord(pull, invoiceId);
  if (kept === undefined) return false;
  pull.put(recordsResource, { ...kept, ...change });
  return true;
}

export function serveMovement(
  pull: PullBook,
  till: TillBook,
  movement: TillCashMovement,
  shift: { readonly branchId: string },
  recipientName: string,
): void {
  const time = movement.createdAt.toISOString();
  pull.put(movementsResource, {
    id: movement.id,
    shift_id: movement.shiftId,
    branch_id: shift.branchId,
    number: movement.number,
    direction: movement.direction,
    kind: movement.kind,
    kind_label: movement.kindLabel,
    amount: movement.amount,
    counter_account_id: movement.counterAccountId,
    counter_account_name: accountName(till, movement.counterAccountId),
    recipient_name: recipientName,
    statement: movement.statement,
    reference: movement.reference,
    created_by_name: movement.createdBy,
    created_at: time,
    is_deleted: false,
    updated_at: time,
  });
}

/** A transfer taken at the till, as the transfers list on every device shows it. */
export interface ServedTransfer {
  readonly id: string;
  readonly shiftId: string;
  readonly branchId: string;
  readonly invoiceId: string;
  readonly recordId: string;
  readonly paymentId: string;
  readonly invoiceNumber: string;
  readonly customerName: string;
  readonly amount: Decimal;
  readonly approved: boolean;
  readonly bankName: string;
  readonly accountName: string;
  readonly accountId: string;
  readonly accountNumber: string;
  readonly reference: string;
  readonly shiftNumber: string;
  readonly cashierName: string;
  readonly hasProof: boolean;
  readonly deliveryStatus: string;
  readonly at: Date;
}

export function serveTransfer(pull: PullBook, transfer: ServedTransfer): void {
  const time = transfer.at.toISOString();
  pull.put(transfersResource, {
    id: transfer.id,
    shift_id: transfer.shiftId,
    branch_id: transfer.branchId,
    invoice_id: transfer.invoiceId,
    record_id: transfer.recordId,
    payment_id: transfer.paymentId,
    invoice_number: transfer.invoiceNumber,
    customer_name: transfer.customerName,
    amount: decimalText(transfer.amount),
    confirmed_amount: decimalText(transfer.approved ? transfer.amount : zero),
    bank_name: transfer.bankName,
    account_name: transfer.accountName,
    account_id: transfer.accountId,
    account_mask: transfer.accountNumber.length > 4 ? `****${transfer.accountNumber.slice(-4)}` : '',
    reference: transfer.reference,
    shift_number: transfer.shiftNumber,
    cashier_name: transfer.cashierName,
    created_at: time,
    status: transfer.approved ? 'confirmed' : 'verifying',
    has_proof: transfer.hasProof,
    delivery_status: transfer.deliveryStatus,
    is_deleted: false,
    updated_at: time,
  });
}

/** The served states of a transfer nobody has decided on yet. */
const undecided: ReadonlySet<string> = new Set([
  'pending',
  'awaiting_transfer',
  'customer_reported',
  'verifying',
]);

/**
 * The transfers of a voided invoice as every device pulls them again: one still under review is
 * cancelled, a confirmed or rejected one keeps its verdict, and none holds goods any more.
 */
export function voidServedTransfers(pull: PullBook, invoiceIds: ReadonlySet<string>, at: Date): void {
  for (const row of pull.rowsOf(transfersResource)) {
    if (!invoiceIds.has(text(row.invoice_id))) continue;
    const status = text(row.status);
    const cancelled = undecided.has(status);
    if (!cancelled && text(row.delivery_status) === 'voided') continue;
    pull.put(transfersResource, {
      ...row,
      status: cancelled ? 'cancelled' : status,
      delivery_status: 'voided',
      updated_at: at.toISOString(),
    });
  }
}
