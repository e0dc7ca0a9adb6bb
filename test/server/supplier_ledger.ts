/**
 * The stand-in's side of a supplier's account: the payments it serves under "supplier_payments"
 * (money paid to a supplier, money a supplier paid back, adjustments and opening debts), the
 * invoices still open and what is left on each of them, and the settling of invoices by what a
 * payment allocates to them, which raises their paid totals and moves their status, so every
 * device reads the same paid and open figures.
 */
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import { decimal } from './purchase_push_values';
import type { PurchaseServerBook } from './purchase_server_book';
import { listOf, type Row } from './row_values';
import type { PullBook } from './sync_pull_state';

export const paymentsResource = 'supplier_payments';

const openStatuses: ReadonlySet<string> = new Set(['issued', 'partially_paid']);
const claimingStatuses: ReadonlySet<string> = new Set(['pending', 'draft']);

/** The payments the pull serves, each as last written. */
export function supplierPayments(pull: PullBook): Row[] {
  const byId = new Map<string, Row>();
  for (const row of pull.rowsOf(paymentsResource)) byId.set(String(row.id), row);
  return [...byId.values()];
}

export function supplierPayment(pull: PullBook, id: string): Row | undefined {
  return supplierPayments(pull).find((row) => String(row.id) === id);
}

/** Serves the payment again, a revision later. */
export function keepPayment(pull: PullBook, row: Row): Row {
  const held = supplierPayment(pull, String(row.id));
  const kept = { ...row, revision: (typeof held?.revision === 'number' ? held.revision : 0) + 1 };
  pull.put(paymentsResource, kept);
  return kept;
}

/** What payments still waiting for approval (or drafts) already claim of each invoice. */
function claimed(pull: PullBook): Map<string, Decimal> {
  const claims = new Map<string, Decimal>();
  for (const payment of supplierPayments(pull)) {
    if (payment.direction === 'receipt' || !claimingStatuses.has(String(payment.status))) continue;
    for (const allocation of listOf(payment.allocations)) {
      const id = String(allocation.invoice_id ?? '');
      claims.set(id, (claims.get(id) ?? zero).plus(decimal(allocation.amount)));
    }
  }
  return claims;
}

export interface OpenInvoice {
  readonly invoice: Row;
  /** What is left to pay beyond what waiting payments already claim; above zero. */
  readonly room: Decimal;
}

function dueOf(invoice: Row): string {
  return String(invoice.due_date ?? invoice.issue_date ?? '');
}

/** The supplier's open invoices, earliest due first, each with the room left on it. */
export function openInvoicesOf(book: PurchaseServerBook, supplierId: string): OpenInvoice[] {
  const claims = claimed(book.pull);
  return book
    .invoices()
    .filter(
      (invoice) =>
        String(invoice.contact_id ?? '') === supplierId &&
        invoice.invoice_type !== 'purchase_return' &&
        invoice.is_deleted !== true &&
        openStatuses.has(String(invoice.status)),
    )
    .map((invoice) => ({
      invoice,
      room: decimal(invoice.total)
        .minus(decimal(invoice.paid_total))
        .minus(claims.get(String(invoice.id)) ?? zero),
    }))
    .filter((open) => open.room.gt(0))
    .sort(
      (a, b) =>
        dueOf(a.invoice).localeCompare(dueOf(b.invoice)) ||
        String(a.invoice.issue_date ?? '').localeCompare(String(b.invoice.issue_date ?? '')),
    );
}

/** One allocation of a payment to an invoice, as the pull serves it. */
export function allocationRow(paymentId: string, index: number, invoice: Row, amount: Decimal): Row {
  return {
    id: `${paymentId}:${index + 1}`,
    invoice_id: String(invoice.id),
    invoice_number: String(invoice.number ?? ''),
    amount: decimalText(amount),
  };
}

/**
 * The allocations a payment asks for, each held to the room its invoice has on the server: two
 * devices that each saw the same open invoice never pay it twice over. What does not fit stays
 * on the payment, unallocated, as money the supplier holds of ours.
 */
export function fittedAllocations(
  book: PurchaseServerBook,
  paymentId: string,
  supplierId: string,
  asked: readonly { readonly invoice: string; readonly amount: Decimal }[],
): Row[] {
  const room = new Map(
    openInvoicesOf(book, supplierId).map((open) => [String(open.invoice.id), open] as const),
  );
  const rows: Row[] = [];
  for (const { invoice, amount } of asked) {
    const open = room.get(invoice);
    if (open === undefined || !amount.gt(0)) continue;
    const take = amount.lt(open.room) ? amount : open.room;
    if (!take.gt(0)) continue;
    rows.push(allocationRow(paymentId, rows.length, open.invoice, take));
    room.set(invoice, { invoice: open.invoice, room: open.room.minus(take) });
  }
  return rows;
}

/** Spreads `amount` over the supplier's open invoices, earliest due first, as far as it goes. */
export function plannedAllocations(
  book: PurchaseServerBook,
  paymentId: string,
  supplierId: string,
  amount: Decimal,
): Row[] {
  let left = amount;
  const rows: Row[] = [];
  for (const open of openInvoicesOf(book, supplierId)) {
    if (!left.gt(0)) break;
    const take = open.room.lt(left) ? open.room : left;
    rows.push(allocationRow(paymentId, rows.length, open.invoice, take));
    left = left.minus(take);
  }
  return rows;
}

/** Raises the paid totals of the invoices the allocations settle, moving each one's status. */
export function settleInvoices(book: PurchaseServerBook, allocations: readonly Row[], at: Date): void {
  for (const allocation of allocations) {
    const invoice = book.invoice(String(allocation.invoice_id ?? ''));
    if (invoice === undefined) continue;
    const paid = decimal(invoice.paid_total).plus(decimal(allocation.amount));
    book.keepInvoice({
      ...invoice,
      paid_total: decimalText(paid),
      status: paid.gte(decimal(invoice.total)) ? 'paid' : 'partially_paid',
      updated_at: at.toISOString(),
    });
  }
}

/** The next number of an opening or prior debt, shared by the supplier's invoices and payments. */
export function nextPriorNumber(book: PurchaseServerBook): string {
  const numbered = new Set<string>();
  for (const row of [...book.invoices(), ...supplierPayments(book.pull)]) {
    if (String(row.number ?? '').startsWith('OB-')) numbered.add(String(row.id));
  }
  return `OB-${String(numbered.size + 1).padStart(4, '0')}`;
}
