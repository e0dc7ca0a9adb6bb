/** The register's return rows from the stored operations and their lines. */

import type { LocalReturnOperationLine } from '../../../core/database/tables/local_return_operation_lines';
import type { LocalReturnOperation } from '../../../core/database/tables/local_return_operations';
import { ReturnLineRow, ReturnRow } from '../domain/return_row';
import { syncOfRow } from '../domain/sales_sync';
import { walkInName } from './sale_row_sources';

/**
 * Carries the line's values over unchanged; returnRowOf takes its lines already in this form.
 */
export function returnLineOf(line: LocalReturnOperationLine): ReturnLineRow {
  return new ReturnLineRow({
    id: line.id,
    side: line.side,
    productName: line.productName,
    unitName: line.unitName,
    quantity: line.quantity,
    unitValue: line.unitValue,
    lineTotal: line.lineTotal,
    condition: line.condition,
    damageReason: line.damageReason,
  });
}

/** One reason a line; blank lines are dropped, the kept ones stay as written. */
export function approvalReasonsOf(stored: string | null): string[] {
  if (stored === null) return [];
  // The two-character break is tried first so that it counts as one. A first line "a", a line of
  // two spaces and a last line " b" give "a" and " b": trim decides only which lines are kept, and
  // the space before b stays.
  return stored.split(/\r\n|\r|\n/).filter((reason) => reason.trim() !== '');
}

/** The operation's row; `vouchers` gives the numbers of the vouchers its money moved under, by id. */
export function returnRowOf(
  operation: LocalReturnOperation,
  lines: readonly ReturnLineRow[],
  vouchers: ReadonlyMap<string, string> = new Map(),
): ReturnRow {
  // Null both without an id and for an id the map does not hold, so a caller that passes no map
  // gets null for both voucher numbers.
  const voucherOf = (id: string | null) => (id === null ? null : (vouchers.get(id) ?? null));
  // walkInName is used only for a walk-in with an empty name. A walk-in who gave a name keeps it,
  // and an empty name on any other operation stays empty.
  return new ReturnRow({
    id: operation.id,
    number: operation.number,
    kind: operation.kind,
    status: operation.status,
    operationDate: operation.operationDate,
    walkIn: operation.isWalkIn,
    customerName: operation.isWalkIn && operation.customerName === '' ? walkInName : operation.customerName,
    customerPhone: operation.customerPhone,
    originalInvoiceId: operation.originalInvoiceId,
    originalInvoiceNumber: operation.originalInvoiceNumber,
    warehouseName: operation.warehouseName,
    reason: operation.reason,
    notes: operation.notes,
    returnedTotal: operation.returnedTotal,
    replacementTotal: operation.replacementTotal,
    damagedCost: operation.damagedCost,
    settlement: operation.settlement,
    settlementState: operation.settlementState,
    settledAmount: operation.settledAmount,
    paymentMethodName: operation.paymentMethodName,
    approvalReasons: approvalReasonsOf(operation.approvalReasons),
    rejectionReason: operation.rejectionReason,
    creditNoteId: operation.creditNoteId,
    creditNoteNumber: operation.creditNoteNumber,
    replacementInvoiceId: operation.replacementInvoiceId,
    replacementInvoiceNumber: operation.replacementInvoiceNumber,
    refundVoucherNumber: voucherOf(operation.refundPaymentId),
    collectionVoucherNumber: voucherOf(operation.collectionPaymentId),
    createdByName: operation.createdByName,
    approvedByName: operation.approvedByName,
    lines,
    pendingDecision: operation.pendingDecision,
    sync: syncOfRow(operation.syncStatus, operation.pulledAt),
  });
}

/** Newest first; on the same date the greater number first. */
export function newestReturnFirst(a: ReturnRow, b: ReturnRow): number {
  // A time difference of 0 is falsy, so the number decides only between equal times. Numbers are
  // compared as text: on the same date RT-0010 comes before RT-0009, and equal numbers give 0,
  // which leaves the two in the order they had.
  return (
    b.operationDate.getTime() - a.operationDate.getTime() ||
    (a.number < b.number ? 1 : a.number > b.number ? -1 : 0)
  );
}
