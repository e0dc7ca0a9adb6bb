/** Register rows for tests: plain defaults, with only the fields a case is about given. */
import { pyDecimal } from '../../../core/utils/py_decimal';
import { ReceiptAllocation, ReceiptRow, type ReceiptRowFields, ReceiptSource } from './receipt_row';
import { ReturnLineRow, type ReturnLineRowFields, ReturnRow, type ReturnRowFields } from './return_row';
import { SaleRow, type SaleRowFields } from './sale_row';
import { SalesSync } from './sales_sync';

/**
 * Amounts are best given as text: '0.1' keeps its exact digits, while the number 0.1 is already a
 * binary approximation.
 */
export const dec = (text: string | number) => pyDecimal(text);

/**
 * An unpaid, unvoided invoice of 100 with no due date, so it is not overdue until a case gives
 * one. Given fields are spread last and win over the defaults; a whole row can be passed to copy
 * it.
 */
export function saleRow(fields: Partial<SaleRowFields> = {}): SaleRow {
  return new SaleRow({
    id: 'inv-1',
    number: 'INV-1',
    issuedAt: new Date(2025, 2, 10, 9, 0),
    isAdjustment: false,
    voided: false,
    customerName: 'سامي',
    walkIn: false,
    total: dec('100'),
    paid: dec('0'),
    pending: dec('0'),
    sync: SalesSync.clean,
    ...fields,
  });
}

/**
 * The amounts are not checked against any receipt, so a case can allocate more than was received.
 */
export const allocation = (invoiceId: string, amount: string) =>
  new ReceiptAllocation({ invoiceId, invoiceNumber: invoiceId.toUpperCase(), amount: dec(amount) });

/**
 * The defaults count as verified cash with nothing allocated. The figures tests rely on this, so
 * changing the status or method here shifts their sums.
 */
export function receiptRow(fields: Partial<ReceiptRowFields> = {}): ReceiptRow {
  return new ReceiptRow({
    id: 'pay-1',
    number: 'RC-1',
    paidAt: new Date(2025, 2, 10, 9, 0),
    customerName: 'سامي',
    walkIn: false,
    amount: dec('100'),
    status: 'verified',
    source: ReceiptSource.collection,
    allocations: [],
    methodKind: 'cash',
    sync: SalesSync.clean,
    ...fields,
  });
}

/**
 * The total is not worked out from the quantity and unit value: a case that sets a quantity of 3
 * must also give a line total of 30.
 */
export function returnLine(fields: Partial<ReturnLineRowFields> = {}): ReturnLineRow {
  return new ReturnLineRow({
    id: 'line-1',
    side: 'returned',
    productName: 'شاي',
    unitName: 'علبة',
    quantity: dec('1'),
    unitValue: dec('10'),
    lineTotal: dec('10'),
    condition: 'good',
    ...fields,
  });
}

/**
 * Approved and already refunded, so it adds 10 to the returned sum and nothing to awaiting refund.
 * Overriding `returnedTotal` leaves `settledAmount` at 10.
 */
export function returnRow(fields: Partial<ReturnRowFields> = {}): ReturnRow {
  return new ReturnRow({
    id: 'ret-1',
    number: 'RT-1',
    kind: 'return',
    status: 'approved',
    operationDate: new Date(2025, 2, 10, 9, 0),
    walkIn: false,
    customerName: 'سامي',
    originalInvoiceId: 'inv-1',
    returnedTotal: dec('10'),
    replacementTotal: dec('0'),
    settlement: 'refund',
    settlementState: 'refunded',
    settledAmount: dec('10'),
    approvalReasons: [],
    lines: [],
    sync: SalesSync.clean,
    ...fields,
  });
}
