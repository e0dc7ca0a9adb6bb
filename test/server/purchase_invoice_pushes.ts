/**
 * The supplier invoice pushes as the stand-in applies them: a save ("purchases.invoice", a draft
 * or issued at once) and a review ("purchases.invoice_review": issue or cancel). The server's copy
 * of each invoice is numbered on its first save, its revision raised by every accepted push, and
 * served by the supplier invoices pull. Issuing an invoice that bills received goods raises the
 * invoiced quantities of the receipts in the purchase book, which the goods receipts pull then
 * serves again. An accepted push is answered with the copy under "entity"; other verdicts come
 * from `switches.sync.verdict` and `typeVerdict`, before this runs.
 */
import { decimalText, PyRounding, pyDecimal, pyDiv, quantize } from '../../src/core/utils/py_decimal';
import { decimal, isMap, maps, type Row } from './purchase_push_values';
import type { PurchaseServerBook } from './purchase_pushes';
import type { PullBook } from './sync_pull_state';

export const invoicePushTypes: readonly string[] = ['purchases.invoice', 'purchases.invoice_review'];

const cents = (value: ReturnType<typeof decimal>) => quantize(value, 2, PyRounding.halfEven);

/** The server's supplier invoices of one organization, by id. */
const invoiceBooks = new WeakMap<PullBook, Map<string, Row>>();

export function serverInvoices(pull: PullBook): Map<string, Row> {
  let invoices = invoiceBooks.get(pull);
  if (invoices === undefined) {
    invoices = new Map();
    invoiceBooks.set(pull, invoices);
  }
  return invoices;
}

/** One line of the server's copy, priced as the server prices it. */
function line(input: Row, link: Row | null): Row {
  const net = cents(
    decimal(input.quantity).times(decimal(input.unit_price)).minus(decimal(input.discount_amount)),
  );
  const tax = cents(pyDiv(net.times(decimal(input.tax_rate)), pyDecimal(100)));
  return {
    id: input.id,
    product_id: input.product ?? null,
    unit_id: input.unit ?? null,
    quantity: input.quantity,
    unit_price: input.unit_price,
    discount_amount: input.discount_amount ?? '0',
    tax_rate: input.tax_rate ?? '0',
    tax_amount: decimalText(tax),
    line_total: decimalText(net.plus(tax)),
    receipt_links: link === null ? [] : [link],
  };
}

/** The copy a save leaves: the header and lines of the payload over what the server held. */
function savedCopy(held: Row | undefined, id: string, payload: Row): Row {
  const allocations = maps(payload.allocations);
  const lines = allocations.length
    ? allocations.map((input) =>
        line(input, { receipt_line_id: input.receipt_line, quantity: input.quantity }),
      )
    : maps(payload.lines).map((input) => line(input, null));
  const subtotal = lines.reduce((sum, entry) => sum.plus(decimal(entry.line_total)), pyDecimal(0));
  return {
    ...(held ?? { invoice_type: 'purchase', paid_total: '0' }),
    id,
    contact_id: payload.supplier ?? held?.contact_id ?? null,
    branch_id: payload.branch ?? held?.branch_id ?? null,
    warehouse_id: payload.warehouse ?? null,
    supplier_invoice_number: payload.supplier_invoice_number ?? '',
    issue_date: payload.issue_date ?? null,
    due_date: payload.due_date ?? null,
    payment_terms: payload.payment_terms ?? '',
    notes: payload.notes ?? '',
    shipping_total: payload.shipping_total ?? '0',
    other_charges: payload.other_charges ?? '0',
    total: decimalText(subtotal.plus(decimal(payload.shipping_total)).plus(decimal(payload.other_charges))),
    status: payload.issue_now === true ? 'issued' : 'draft',
    lines,
  };
}

/** Posting bills the receipt lines the invoice links to. */
function raiseReceipts(book: PurchaseServerBook, invoice: Row): void {
  const billed = new Map<string, ReturnType<typeof decimal>>();
  for (const entry of maps(invoice.lines)) {
    for (const link of maps(entry.receipt_links)) {
      const id = String(link.receipt_line_id);
      billed.set(id, (billed.get(id) ?? pyDecimal(0)).plus(decimal(link.quantity)));
    }
  }
  if (billed.size === 0) return;
  for (const receipt of [...book.documents.values()]) {
    const lines = maps(receipt.lines);
    if (!lines.some((entry) => billed.has(String(entry.id)))) continue;
    book.keep('receipt', {
      ...receipt,
      lines: lines.map((entry) => {
        const quantity = billed.get(String(entry.id));
        if (quantity === undefined) return entry;
        return { ...entry, invoiced_quantity: decimalText(decimal(entry.invoiced_quantity).plus(quantity)) };
      }),
    });
  }
}

/** Applies one supplier invoice push; undefined for any other type. */
export function applyInvoicePush(
  pull: PullBook,
  book: PurchaseServerBook,
  record: Row,
): { status: 'applied'; result: Row; error: null } | undefined {
  const type = String(record.type);
  if (!invoicePushTypes.includes(type)) return undefined;
  const invoices = serverInvoices(pull);
  const id = String(record.entity_id ?? '');
  const payload = isMap(record.payload) ? record.payload : {};
  const held = invoices.get(id);
  let copy: Row;
  if (type === 'purchases.invoice') {
    copy = savedCopy(held, id, payload);
  } else {
    copy = { ...(held ?? { id, status: 'draft' }), id };
    if (payload.decision === 'issue') copy.status = 'issued';
    if (payload.decision === 'cancel') {
      copy.status = 'void';
      copy.cancellation_reason = payload.reason ?? '';
    }
  }
  const kept: Row = {
    ...copy,
    number: copy.number || book.nextNumber('PI'),
    revision: (typeof held?.revision === 'number' ? held.revision : 0) + 1,
  };
  invoices.set(id, kept);
  pull.put('supplier_invoices', kept);
  if (kept.status === 'issued' && held?.status !== 'issued') raiseReceipts(book, kept);
  return { status: 'applied', result: { revision: kept.revision, entity: { ...kept } }, error: null };
}
