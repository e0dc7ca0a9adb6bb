/**
 * What a void does with the money paid against the invoice, receipt by receipt, as the device's
 * void plan explains it to the user: money taken with the sale in a shift still open leaves the
 * drawer; in a closed shift it is paid back now (one refund from the chosen method, or the
 * shift's drawer) or left as the customer's credit; a transfer still awaiting verification is
 * voided; a receipt of its own wholly on this invoice is voided when the user says it was
 * recorded in error; every other receipt is detached from the invoice and stays credit.
 */
import type { Decimal } from '../../src/core/utils/py_decimal';
import {
  allocationRow,
  amountOf,
  type CustomerBooks,
  cardName,
  drawerOf,
  methodOf,
  moneyText,
  movePaidTotals,
  nextNumber,
  placeName,
  putAgain,
  recordVoucher,
  resources,
  saleReceiptId,
  sum,
} from './customer_books';
import { reverseMoneyOf } from './customer_reversals';
import { listOf, optionalId, type Row, text } from './row_values';

/** Money received less than this after the invoice was made was paid with the sale. */
const withTheSaleMs = 60_000;

export interface VoidRequest {
  readonly invoice: Row;
  /** "refund" or "credit": what becomes of money paid with the sale in a closed shift. */
  readonly paid: string;
  /** The user's word on each receipt of its own: "void" or "keep". */
  readonly answers: Readonly<Record<string, unknown>>;
  readonly refundId: string | null;
  readonly refundMethod: string | null;
  /** The user's open shift, whose drawer pays a refund when no method is chosen. */
  readonly shift: string | null;
  /** The shift the invoice was sold in, when it was a till sale. */
  readonly saleShift: string | null;
}

const timeOf = (value: unknown): number | null => {
  const time = Date.parse(text(value));
  return Number.isNaN(time) ? null : time;
};

function shiftIsOpen(books: CustomerBooks, shiftId: string | null): boolean {
  return books.till.shifts.some((shift) => shift.id === shiftId && shift.status === 'open');
}

function paidWithTheSale(receipt: Row, invoice: Row, shared: boolean): boolean {
  // Only the sale's own: another sale's money left as credit and spent here is credit again.
  if (text(receipt.source) === 'pos_sale') return text(receipt.id) === saleReceiptId(text(invoice.id));
  const made = timeOf(invoice.created_at ?? invoice.issue_date);
  const received = timeOf(receipt.created_at);
  if (made === null || received === null || shared || text(receipt.source) === 'opening_balance')
    return false;
  return received >= made && received - made < withTheSaleMs;
}

/** The receipt without its allocations to the invoice, and what they were. */
function detach(books: CustomerBooks, receipt: Row, invoiceId: string): { receipt: Row; taken: Row[] } {
  const taken = listOf(receipt.allocations).filter((allocation) => text(allocation.invoice_id) === invoiceId);
  const kept = listOf(receipt.allocations).filter((allocation) => text(allocation.invoice_id) !== invoiceId);
  movePaidTotals(books.pull, taken, books.at, -1);
  return {
    receipt: putAgain(books.pull, resources.receipts, receipt, { allocations: kept }, books.at),
    taken,
  };
}

/**
 * Voids the receipt with the invoice and takes its money out again; `paidBack` when that money
 * goes back to the customer (taken with the sale in a shift still open), not struck as a mistake.
 */
function voidReceipt(books: CustomerBooks, receipt: Row, invoice: Row, paidBack: boolean): void {
  const invoiceId = text(invoice.id);
  const { receipt: detached } = detach(books, receipt, invoiceId);
  if (receipt.status === 'verified') {
    const purpose = `إلغاء سند مع إلغاء الفاتورة ${text(invoice.number)}`.trim();
    reverseMoneyOf(books, text(receipt.id), purpose, paidBack ? invoiceId : null);
  }
  putAgain(books.pull, resources.receipts, detached, { status: 'void' }, books.at);
}

/** Pays `amount` back to the customer now and serves the refund; the refund row. */
export function refundNow(
  books: CustomerBooks,
  request: VoidRequest,
  contactId: string,
  amount: Decimal,
): Row | null {
  if (!amount.gt(0) || request.refundId === null) return null;
  const { pull, at } = books;
  const method = request.refundMethod === null ? null : methodOf(books, request.refundMethod);
  const place = method === null ? drawerOf(books, request.shift) : method.place;
  const number = nextNumber(pull, [resources.refunds], 'RF-');
  const now = at.toISOString();
  const refund: Row = {
    id: request.refundId,
    revision: 1,
    contact_id: contactId,
    number,
    status: 'verified',
    category: 'customer_refund',
    // The void leaves the money as the customer's credit, and this pays that credit back: the
    // till counts it out of the drawer that paid it as it counts any balance refund.
    source: 'balance_refund',
    direction: 'payment',
    amount: moneyText(amount),
    paid_at: now,
    method_id: method?.id ?? null,
    method_name: method?.name ?? 'نقدي من الدرج',
    method_kind: method?.kind ?? 'cash',
    financial_account_id: place,
    financial_account_name: placeName(books, place),
    reference: text(request.invoice.number),
    shift_id: method === null ? request.shift : null,
    created_by_name: books.actor.name,
    allocations: [],
    is_deleted: false,
    created_at: now,
    updated_at: now,
  };
  pull.put(resources.refunds, refund);
  if (place !== null) {
    recordVoucher(books, {
      id: `refund:${request.refundId}`,
      direction: 'payment',
      sourceKey: 'voucher',
      place,
      amount: moneyText(amount),
      contactId: contactId || null,
      counterpartyName: cardName(pull, contactId),
      methodId: method?.id ?? null,
      methodName: text(refund.method_name),
      methodKind: text(refund.method_kind),
      purpose: `رد مبلغ فاتورة ملغاة ${text(request.invoice.number)}`.trim(),
      shiftId: text(refund.shift_id) || null,
      document: { type: 'customer_refund', id: request.refundId, number },
      // What the refund pays back: the voided invoice's money.
      allocations: [
        {
          invoice_id: text(request.invoice.id),
          invoice_number: text(request.invoice.number),
          amount: moneyText(amount),
        },
      ],
      actorId: books.actor.id,
      at,
    });
  }
  return refund;
}

/**
 * Deals with every receipt paid against the invoice; what of the invoice stays paid afterwards is
 * only what no receipt row paid (money taken with a till sale).
 */
export function settleVoidedReceipts(books: CustomerBooks, request: VoidRequest): void {
  const invoiceId = text(request.invoice.id);
  const contactId = text(request.invoice.contact_id);
  const toRefund: { receipt: Row; amount: Decimal }[] = [];
  for (const receipt of books.pull.rowsOf(resources.receipts)) {
    if (receipt.is_deleted === true || text(receipt.direction, 'receipt') !== 'receipt') continue;
    if (receipt.status !== 'verified' && receipt.status !== 'pending') continue;
    const allocations = listOf(receipt.allocations);
    const onInvoice = allocations.filter((allocation) => text(allocation.invoice_id) === invoiceId);
    if (onInvoice.length === 0) continue;
    const shared = allocations.some((allocation) => text(allocation.invoice_id) !== invoiceId);
    const allocated = sum(onInvoice.map((allocation) => amountOf(allocation.amount)));
    if (receipt.status === 'pending') {
      if (shared) detach(books, receipt, invoiceId);
      else voidReceipt(books, receipt, request.invoice, false);
    } else if (paidWithTheSale(receipt, request.invoice, shared)) {
      const shift = optionalId(receipt.shift_id) ?? request.saleShift;
      if (shiftIsOpen(books, shift)) voidReceipt(books, receipt, request.invoice, true);
      else if (request.paid === 'refund')
        toRefund.push({ receipt: detach(books, receipt, invoiceId).receipt, amount: allocated });
      else detach(books, receipt, invoiceId);
    } else if (
      !shared &&
      amountOf(receipt.amount).eq(allocated) &&
      request.answers[text(receipt.id)] === 'void'
    ) {
      voidReceipt(books, receipt, request.invoice, false);
    } else {
      detach(books, receipt, invoiceId);
    }
  }
  if (toRefund.length === 0) return;
  const refund = refundNow(books, request, contactId, sum(toRefund.map((part) => part.amount)));
  if (refund === null) return;
  // What was refunded is spent out of each receipt, as the device's own refunds place it.
  for (const { receipt, amount } of toRefund) {
    const allocation = allocationRow(receipt, text(refund.id), text(refund.number), amount);
    putAgain(
      books.pull,
      resources.receipts,
      receipt,
      { allocations: [...listOf(receipt.allocations), allocation] },
      books.at,
    );
  }
}
