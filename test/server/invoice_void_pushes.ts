/**
 * The sales documents' voids a device pushes: the void of a customer's invoice or of a till sale
 * ("sales.invoice_void", from the customer account or the till), the cancel of a sales document
 * and a credit note. A customer invoice is cancelled by a credit note ("sale_return", numbered
 * "CN-<n>", its notes naming the voided invoice), which pays what the invoice still owed; its
 * goods come back into stock and the money paid against it is dealt with receipt by receipt
 * (void_receipts.ts). A sale a line of which already came back in part is not voided, as the
 * device refuses it too: the void would give its whole money back again. A credit note's lines
 * name the sold lines they take back, each credited by its line's rule against every return of
 * it (`sold_line_returns.ts`). A till sale is marked voided and its till record deleted, its goods
 * taken back, its transfers still under review cancelled and, in a shift still open, the money it
 * brought in taken out of the drawer again; in a closed shift it is refunded when asked. A void is
 * answered "voided" with the credit note's "number"; the other two with the number.
 */
import { type Decimal, decimalText, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { partlyReturnedMessage } from '../../src/features/customers/data/invoice_voiding';
import { salesQuantity } from '../../src/features/sales/domain/money_rounding';
import {
  amountOf,
  type CustomerBooks,
  entityOf,
  moneyText,
  movePaidTotals,
  openAmountOf,
  payloadOf,
  putAgain,
  resources,
  rowOf,
  sum,
} from './customer_books';
import { serveBalance } from './customer_ledger';
import { remainingLines, returnGoods, reverseMoneyOf } from './customer_reversals';
import type { TillSale } from './pos_state';
import { applied, type PushOutcome, refused } from './push_outcomes';
import { isMap, listOf, optionalId, type Row, text } from './row_values';
import {
  ceilingCredits,
  countReturned,
  type HeldLine,
  heldLines,
  leftOf,
  lineOverLeft,
  overLeftMessage,
} from './sold_line_returns';
import { recordsResource, voidServedTransfers } from './till_pull_rows';
import { refundNow, settleVoidedReceipts, type VoidRequest } from './void_receipts';

export const voidTypes: ReadonlySet<string> = new Set([
  'sales.invoice_void',
  'sales.invoice_cancel',
  'sales.credit_note',
]);

export const voidMessages = {
  voided: 'هذه الفاتورة ملغاة بالفعل.',
} as const;

/** The word the credit note of a cancellation carries, by which every register knows the invoice voided. */
export const cancellationNote = 'إلغاء الفاتورة';

const tillRecords = 'pos_records';

function creditNoteOf(books: CustomerBooks, invoiceId: string): Row | undefined {
  return books.pull
    .rowsOf(resources.invoices)
    .find(
      (row) =>
        text(row.invoice_type) === 'sale_return' &&
        text(row.original_invoice_id) === invoiceId &&
        row.is_deleted !== true &&
        text(row.notes).includes(cancellationNote),
    );
}

function creditNoteNumber(books: CustomerBooks): string {
  const taken = books.pull
    .rowsOf(resources.invoices)
    .filter((row) => text(row.number).startsWith('CN-')).length;
  return `CN-${taken + 1}`;
}

/** Lines of a sale taken back, each with its quantity. */
type TakenBack = readonly { readonly line: Row; readonly quantity: string }[];

/**
 * What each of `lines` is credited: at its sold line's ceiling, counted against every return of
 * that line the stand-in holds (`held`, read before anything of this push is booked).
 */
function creditsOf(held: ReadonlyMap<string, HeldLine>, lines: TakenBack): Decimal[] {
  return ceilingCredits(
    held,
    lines.map(({ line, quantity }) => ({ line: text(line.id), quantity: salesQuantity(amountOf(quantity)) })),
  );
}

/**
 * Serves the credit note of `lines` of the invoice at their `credits`, marks them returned on it
 * and on its till invoice and pays with it what the invoice still owes; the credit note's number.
 * Each of its lines names the sold line it comes from.
 */
function issueCreditNote(
  books: CustomerBooks,
  invoice: Row,
  creditNoteId: string,
  lines: TakenBack,
  credits: readonly Decimal[],
  notes: string,
): string {
  const { pull, at } = books;
  const number = creditNoteNumber(books);
  const noteLines = lines.map(({ line, quantity }, index) => ({
    ...line,
    id: `${creditNoteId}:l${index + 1}`,
    quantity,
    returned_quantity: '0',
    total: moneyText(credits[index] ?? zero),
    original_line_id: text(line.id),
  }));
  const total = sum(noteLines.map((line) => amountOf(line.total)));
  const owed = openAmountOf(invoice);
  const settled = owed.lt(total) ? owed : total;
  const returned = new Map(lines.map(({ line, quantity }) => [text(line.id), quantity]));
  const invoiceLines = listOf(invoice.lines).map((line) => {
    const quantity = returned.get(text(line.id));
    if (quantity === undefined) return line;
    return {
      ...line,
      returned_quantity: decimalText(amountOf(line.returned_quantity).plus(amountOf(quantity))),
    };
  });
  putAgain(pull, resources.invoices, invoice, { lines: invoiceLines }, at);
  countReturned(
    pull,
    text(invoice.id),
    new Map(lines.map(({ line, quantity }) => [text(line.id), amountOf(quantity)])),
    at,
    [recordsResource],
  );
  movePaidTotals(pull, [{ invoice_id: text(invoice.id), amount: moneyText(settled) }], at);
  const now = at.toISOString();
  pull.put(resources.invoices, {
    id: creditNoteId,
    revision: 1,
    contact_id: text(invoice.contact_id),
    invoice_type: 'sale_return',
    number,
    status: 'issued',
    issue_date: now,
    total: moneyText(total),
    subtotal: moneyText(total),
    paid_total: moneyText(settled),
    original_invoice_id: text(invoice.id),
    original_invoice_number: text(invoice.number),
    customer_name: text(invoice.customer_name),
    branch_id: optionalId(invoice.branch_id),
    created_by_name: books.actor.name,
    notes,
    lines: noteLines,
    is_deleted: false,
    created_at: now,
    updated_at: now,
  });
  return number;
}

function tillSaleOf(books: CustomerBooks, invoiceId: string): TillSale | undefined {
  return books.till.sales.find((sale) => sale.invoiceId === invoiceId || sale.id === invoiceId);
}

/**
 * Marks the till sale voided as the till routes do, and its record gone from every till; its
 * transfers still under review are cancelled, in the till book and in what every device pulls.
 */
function voidTillSale(books: CustomerBooks, invoiceId: string, sale: TillSale | undefined): void {
  if (sale !== undefined) {
    sale.status = 'voided';
    sale.deliveryStatus = 'voided';
    for (const transfer of books.till.transfers) {
      if (transfer.saleId === sale.id && transfer.status === 'pending') transfer.status = 'cancelled';
    }
  }
  voidServedTransfers(books.pull, new Set([invoiceId, sale?.id ?? invoiceId]), books.at);
  const record = books.pull.rowsOf(tillRecords).find((row) => text(row.invoice_id) === invoiceId);
  if (record !== undefined) {
    books.pull.put(tillRecords, {
      ...record,
      is_deleted: true,
      delivery_status: 'voided',
      updated_at: books.at.toISOString(),
    });
  }
}

/** A till sale's lines as document lines, in base units of what was sold. */
function saleLines(sale: TillSale): { line: Row; quantity: string }[] {
  return sale.lines.map((line, index) => ({
    line: {
      id: line.lineId ?? `${sale.id}:${index}`,
      product_id: line.quick ? '' : line.productId,
      description: line.productName,
      factor: line.factor,
      track_inventory: line.trackInventory,
    },
    quantity: line.quantity,
  }));
}

function voidInvoice(books: CustomerBooks, record: Row, payload: Row, mode: string): PushOutcome {
  const invoiceId = text(payload.invoice_id) || entityOf(record);
  const invoice = rowOf(books.pull, resources.invoices, invoiceId);
  const sale = tillSaleOf(books, invoiceId);
  const tillRecord = books.pull.rowsOf(tillRecords).find((row) => text(row.invoice_id) === invoiceId);
  // A document the stand-in never saw (kept only on a test's device) has nothing to undo here.
  if (invoice === undefined && sale === undefined && tillRecord === undefined) {
    return applied({ number: creditNoteNumber(books) });
  }
  if (
    sale?.status === 'voided' ||
    tillRecord?.is_deleted === true ||
    creditNoteOf(books, invoiceId) !== undefined
  ) {
    return refused(voidMessages.voided);
  }
  // A void gives back the whole sale's money: over what a return of any of its lines gave back.
  const held = heldLines(books.pull, invoiceId);
  const partly = [...held.values()].find((line) => line.returnedQuantity.gt(0));
  if (partly !== undefined) return refused(`${partly.description}: ${partlyReturnedMessage}`);
  const number = text(invoice?.number ?? sale?.number ?? tillRecord?.number);
  const branchId = optionalId(invoice?.branch_id ?? tillRecord?.branch_id);
  const saleShift = sale?.shiftId ?? optionalId(tillRecord?.shift_id);
  const request: VoidRequest = {
    invoice: invoice ?? { id: invoiceId, number, contact_id: sale?.customerId ?? '' },
    paid: text(payload.paid, mode === 'cancel' ? 'credit' : 'refund'),
    answers: isMap(payload.receipts) ? payload.receipts : {},
    refundId: optionalId(payload.refund_id),
    refundMethod: optionalId(payload.refund_method),
    shift: optionalId(payload.shift),
    saleShift,
  };
  const lines = invoice !== undefined ? remainingLines(invoice) : sale !== undefined ? saleLines(sale) : [];
  const credits = creditsOf(held, lines);
  returnGoods(books, { type: 'sales_invoice', id: invoiceId, number, branchId }, lines, `void:${invoiceId}`, {
    onlyTaken: invoice === undefined,
  });
  if (invoice !== undefined) settleVoidedReceipts(books, request);
  if (sale !== undefined || tillRecord !== undefined) {
    // The money the till took with the sale: out of the drawer while its shift is open.
    const open = books.till.shifts.some((shift) => shift.id === saleShift && shift.status === 'open');
    if (open) reverseMoneyOf(books, invoiceId, `إلغاء فاتورة نقطة بيع ${number}`, invoiceId);
    // A customer's sale has its money in the account's receipts, which paid it back above.
    else if (request.paid === 'refund' && sale !== undefined && invoice === undefined) {
      refundNow(books, request, sale.customerId, amountOf(sale.cashAmount).plus(amountOf(sale.directAmount)));
    }
    voidTillSale(books, invoiceId, sale);
  }
  let creditNumber = '';
  const creditNoteId = optionalId(payload.credit_note_id);
  const fresh = invoice === undefined ? undefined : rowOf(books.pull, resources.invoices, invoiceId);
  if (fresh !== undefined && creditNoteId !== null) {
    const reason = text(payload.reason).trim();
    creditNumber = issueCreditNote(
      books,
      fresh,
      creditNoteId,
      lines,
      credits,
      `${cancellationNote} ${number}: ${reason}`,
    );
  }
  const contactId = text(invoice?.contact_id ?? sale?.customerId);
  if (contactId !== '') serveBalance(books.pull, contactId);
  return applied({ number: creditNumber });
}

/**
 * A credit note for the lines it names (the line's id and a quantity), else all not returned yet;
 * refused, naming the line, when it names more of a line than is left of it.
 */
function creditNote(books: CustomerBooks, record: Row, payload: Row): PushOutcome {
  const creditNoteId = entityOf(record);
  const kept = rowOf(books.pull, resources.invoices, creditNoteId);
  if (kept !== undefined) return applied({ number: text(kept.number) });
  const invoiceId = text(payload.invoice_id ?? payload.original_invoice_id);
  const invoice = rowOf(books.pull, resources.invoices, invoiceId);
  if (invoice === undefined) return applied({ number: creditNoteNumber(books) });
  const held = heldLines(books.pull, invoiceId);
  const named = listOf(payload.lines);
  const lines: { line: Row; quantity: string }[] = [];
  if (named.length === 0) {
    for (const line of held.values()) {
      if (leftOf(line).gt(0)) lines.push({ line: line.row, quantity: decimalText(leftOf(line)) });
    }
  } else {
    for (const item of named) {
      const line = held.get(text(item.line ?? item.original_line_id ?? item.id));
      const quantity = salesQuantity(amountOf(item.quantity));
      if (line !== undefined && quantity.gt(0))
        lines.push({ line: line.row, quantity: decimalText(quantity) });
    }
    const beyond = lineOverLeft(
      held,
      lines.map(({ line, quantity }) => ({ invoiceLine: text(line.id), quantity: pyDecimal(quantity) })),
    );
    if (beyond !== null) return refused(overLeftMessage(beyond));
  }
  const number = text(invoice.number);
  returnGoods(
    books,
    { type: 'sales_invoice', id: invoiceId, number, branchId: optionalId(invoice.branch_id) },
    lines,
    `credit:${creditNoteId}`,
  );
  const credits = creditsOf(held, lines);
  const creditNumber = issueCreditNote(
    books,
    invoice,
    creditNoteId,
    lines,
    credits,
    text(payload.reason).trim(),
  );
  serveBalance(books.pull, text(invoice.contact_id));
  return applied({ number: creditNumber });
}

/** The outcome of a void, cancel or credit note; undefined for any other type. */
export function applyInvoiceVoidPush(books: CustomerBooks, record: Row): PushOutcome | undefined {
  const type = text(record.type);
  if (!voidTypes.has(type)) return undefined;
  const payload = payloadOf(record);
  if (type === 'sales.credit_note') return creditNote(books, record, payload);
  const outcome = voidInvoice(
    books,
    record,
    payload,
    type === 'sales.invoice_cancel' ? 'cancel' : text(payload.mode),
  );
  if (type === 'sales.invoice_void' && outcome.status === 'applied') {
    return { ...outcome, result: { ...outcome.result, status: 'voided' } };
  }
  return outcome;
}
