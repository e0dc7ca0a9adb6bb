/**
 * What the stand-in's customer accounts work over: the rows the pull serves (cards, invoices,
 * receipts and refunds, promises, follow-ups, history, tags), the money places a receipt or a
 * refund moves, the stock a void takes back, and the till book whose shifts name a drawer. Every
 * document a push makes or changes is put again, so each device pulls it once more; amounts are
 * read and written as exact decimal texts.
 */
import { money } from '../../src/core/utils/money';
import { type Decimal, fixedDecimalText, zero } from '../../src/core/utils/py_decimal';
import type { TillBook } from './pos_state';
import { isMap, listOf, optionalId, type Row, text } from './row_values';
import type { ShopDays } from './shop_days';
import { type MoneyDirection, type MoneyEntry, recordMoney } from './shop_money';
import type { PullBook } from './sync_pull_state';
import type { TreasuryPlaces } from './treasury_places';

export const resources = {
  cards: 'customers',
  invoices: 'customer_invoices',
  receipts: 'customer_payments',
  refunds: 'customer_refunds',
  promises: 'customer_promises',
  followUps: 'customer_follow_ups',
  history: 'customer_history',
  tags: 'customer_tags',
} as const;

/** One push applied to the customer accounts: the books, who pushed it and when it was answered. */
export interface CustomerBooks {
  readonly pull: PullBook;
  readonly places: TreasuryPlaces;
  readonly till: TillBook;
  readonly actor: { readonly id: string; readonly name: string };
  /** The answer's server time: what the server stamps on what it changes. */
  readonly at: Date;
  /** The organization's calendar: the days of its own zone. */
  readonly days: ShopDays;
}

export const payloadOf = (record: Row): Row => (isMap(record.payload) ? record.payload : {});

/** The record the mutation writes: its entity id, else the payload's "id". */
export const entityOf = (record: Row): string => text(record.entity_id ?? payloadOf(record).id);

/** Money as the server writes it: two decimals. */
export const moneyText = (value: Decimal): string => fixedDecimalText(value, 2);

export const amountOf = (value: unknown): Decimal => money(value);

export const sum = (values: Iterable<Decimal>): Decimal => {
  let total = zero;
  for (const value of values) total = total.plus(value);
  return total;
};

export function rowOf(pull: PullBook, resource: string, id: string): Row | undefined {
  return pull.rowsOf(resource).find((row) => text(row.id) === id);
}

/** The next of a series over what the resources already number with `prefix`: "RC-0007". */
export function nextNumber(pull: PullBook, within: readonly string[], prefix: string, digits = 4): string {
  let taken = 0;
  for (const resource of within) {
    taken += pull.rowsOf(resource).filter((row) => text(row.number).startsWith(prefix)).length;
  }
  return `${prefix}${String(taken + 1).padStart(digits, '0')}`;
}

/** Writes the row again with the changes, a revision further on when it carries one. */
export function putAgain(pull: PullBook, resource: string, row: Row, changes: Row, at: Date): Row {
  const revision = typeof row.revision === 'number' ? row.revision + 1 : 1;
  const next = { ...row, ...changes, revision, updated_at: at.toISOString() };
  pull.put(resource, next);
  return next;
}

export function cardOf(pull: PullBook, id: string): Row | undefined {
  return rowOf(pull, resources.cards, id);
}

export const cardName = (pull: PullBook, id: string): string => text(cardOf(pull, id)?.name);

// ---------------------------------------------------------------------------------------------
// Invoices and what is paid of them

const live = (row: Row) => row.is_deleted !== true && row.status !== 'void' && row.status !== 'draft';

/** What the server keeps as an invoice's state by what is paid of it. */
export function paidStatus(total: Decimal, paid: Decimal): string {
  if (paid.gte(total) && total.gt(0)) return 'paid';
  return paid.gt(0) ? 'partially_paid' : 'issued';
}

/** What is still owed on a sale invoice. */
export function openAmountOf(invoice: Row): Decimal {
  const rest = amountOf(invoice.total).minus(amountOf(invoice.paid_total));
  return rest.gt(0) ? rest : zero;
}

/** The customer's sale invoices still owed on, oldest first. */
export function openInvoicesOf(pull: PullBook, contactId: string): Row[] {
  return pull
    .rowsOf(resources.invoices)
    .filter(
      (row) =>
        text(row.contact_id) === contactId &&
        text(row.invoice_type, 'sale') === 'sale' &&
        live(row) &&
        openAmountOf(row).gt(0),
    )
    .sort((a, b) => text(a.issue_date).localeCompare(text(b.issue_date)));
}

/** Spreads `amount` over the open invoices, oldest first, each taking at most what it owes. */
export function planOldestFirst(
  invoices: readonly Row[],
  amount: Decimal,
): { invoice: Row; amount: Decimal }[] {
  const plan: { invoice: Row; amount: Decimal }[] = [];
  let left = amount;
  for (const invoice of invoices) {
    if (!left.gt(0)) break;
    const open = openAmountOf(invoice);
    const taken = open.lt(left) ? open : left;
    plan.push({ invoice, amount: taken });
    left = left.minus(taken);
  }
  return plan;
}

/**
 * Moves what is paid of the invoices the allocations name by their amounts (`sign` -1 takes them
 * back), never past the total or below zero, and keeps each invoice's state with it. An invoice
 * the server does not hold is left to whoever serves it.
 */
export function movePaidTotals(
  pull: PullBook,
  allocations: readonly Row[],
  at: Date,
  sign: 1 | -1 = 1,
): void {
  const byInvoice = new Map<string, Decimal>();
  for (const allocation of allocations) {
    const id = text(allocation.invoice_id);
    byInvoice.set(id, (byInvoice.get(id) ?? zero).plus(amountOf(allocation.amount)));
  }
  for (const [id, amount] of byInvoice) {
    const invoice = rowOf(pull, resources.invoices, id);
    if (invoice === undefined || text(invoice.invoice_type, 'sale') !== 'sale') continue;
    const total = amountOf(invoice.total);
    let paid = amountOf(invoice.paid_total).plus(sign === 1 ? amount : amount.neg());
    if (paid.gt(total)) paid = total;
    if (paid.lt(0)) paid = zero;
    const changes: Row = { paid_total: moneyText(paid) };
    if (invoice.status !== 'void') changes.status = paidStatus(total, paid);
    putAgain(pull, resources.invoices, invoice, changes, at);
  }
}

/** A promise whose invoices are all paid is kept: the server closes it as soon as that is so. */
export function keepPaidPromises(pull: PullBook, contactId: string, at: Date): void {
  for (const promise of pull.rowsOf(resources.promises)) {
    if (text(promise.contact_id) !== contactId || text(promise.status, 'open') !== 'open') continue;
    const lines = listOf(promise.lines);
    if (lines.length === 0) continue;
    const paid = lines.every((line) => {
      const invoice = rowOf(pull, resources.invoices, text(line.invoice_id));
      return invoice !== undefined && !openAmountOf(invoice).gt(0);
    });
    if (paid)
      putAgain(pull, resources.promises, promise, { status: 'kept', resolved_at: at.toISOString() }, at);
  }
}

// ---------------------------------------------------------------------------------------------
// Receipts

/**
 * The receipt a named customer's till sale is served with on the account, for the money taken at
 * the till: one per sale, under an id of the sale's own.
 */
export const saleReceiptId = (saleId: string): string => `pos-sale:${saleId}`;

/** Verified money received and not deleted: what counts as paid in. */
export function countsAsReceived(row: Row): boolean {
  return row.is_deleted !== true && text(row.direction, 'receipt') === 'receipt' && row.status === 'verified';
}

/** What of a receipt is not placed on any invoice or refund yet. */
export function unallocatedOf(receipt: Row): Decimal {
  const placed = sum(listOf(receipt.allocations).map((allocation) => amountOf(allocation.amount)));
  return amountOf(receipt.amount).minus(placed);
}

/**
 * A new allocation of the receipt, numbered past every one it holds now, so that no two of its
 * allocations share an id (the device keeps one row per id: a twin would silently replace one).
 */
export function allocationRow(receipt: Row, invoiceId: string, invoiceNumber: string, amount: Decimal): Row {
  const prefix = `${text(receipt.id)}:a`;
  let highest = listOf(receipt.allocations).length;
  for (const allocation of listOf(receipt.allocations)) {
    const id = text(allocation.id);
    const number = id.startsWith(prefix) ? Number(id.slice(prefix.length)) : Number.NaN;
    if (Number.isInteger(number) && number > highest) highest = number;
  }
  return {
    id: `${prefix}${highest + 1}`,
    invoice_id: invoiceId,
    invoice_number: invoiceNumber,
    amount: moneyText(amount),
  };
}

// ---------------------------------------------------------------------------------------------
// Where money goes

/** The payment methods the settings document serves, each with its money place. */
export function servedMethods(pull: PullBook): Row[] {
  const settings = pull.rowsOf('settings').at(-1);
  return listOf(settings?.payment_methods);
}

export interface MethodFacts {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  /** The place its money lands in, when it names one. */
  readonly place: string | null;
  /** Whether a receipt by it waits for somebody to confirm the money arrived. */
  readonly manual: boolean;
  /** The card fee in percent; none without one. */
  readonly feeRate: Decimal | null;
}

export function methodOf(books: Pick<CustomerBooks, 'pull' | 'till'>, id: string): MethodFacts | null {
  if (id === '') return null;
  const served = servedMethods(books.pull).find((method) => text(method.id) === id);
  const till = books.till.paymentMethods.find((method) => method.id === id);
  if (served === undefined && till === undefined) return null;
  const kind = text(served?.kind ?? till?.kind);
  return {
    id,
    name: text(served?.name ?? till?.name),
    kind,
    place: optionalId(served?.financial_account),
    manual: kind !== 'cash' && (till ? till.approval === 'manual' : served?.approval === 'manual'),
    feeRate: served?.fee_rate === undefined || served.fee_rate === null ? null : amountOf(served.fee_rate),
  };
}

/** The drawer of a shift the till book knows, as a money place. */
export function drawerOf(books: Pick<CustomerBooks, 'till'>, shiftId: string | null): string | null {
  if (shiftId === null) return null;
  const shift = books.till.shifts.find((candidate) => candidate.id === shiftId);
  return shift === undefined || shift.cashAccountId === '' ? null : shift.cashAccountId;
}

/** The branch a shift works in, by its point of sale. */
export function branchOfShift(books: Pick<CustomerBooks, 'till'>, shiftId: string | null): string | null {
  const shift = books.till.shifts.find((candidate) => candidate.id === shiftId);
  if (shift === undefined) return null;
  return books.till.pointsOfSale.find((place) => place.id === shift.pointOfSaleId)?.branchId ?? null;
}

/** Cash taken in a shift goes to its drawer; any other money to its method's place. */
export function placeFor(
  books: Pick<CustomerBooks, 'till' | 'pull'>,
  method: MethodFacts | null,
  shiftId: string | null,
): string | null {
  if (method === null || method.kind === 'cash') return drawerOf(books, shiftId) ?? method?.place ?? null;
  return method.place;
}

/**
 * Records an executed voucher of the customer accounts in the shop's money book. The entry is
 * checked against its own direction's sources; the book takes any direction's.
 */
export function recordVoucher<D extends MoneyDirection>(books: CustomerBooks, entry: MoneyEntry<D>): void {
  recordMoney({ pull: books.pull, places: books.places }, entry as unknown as MoneyEntry);
}

export const placeName = (books: CustomerBooks, id: string | null): string =>
  id === null ? '' : (books.places.find(id)?.name ?? '');

/** The executed vouchers a document made, by its id. */
export function vouchersOf(pull: PullBook, documentId: string): Row[] {
  return pull.rowsOf('treasury_payments').filter((row) => text(row.source_id) === documentId);
}
