/**
 * A customer's money as the stand-in's served rows hold it: the opening document a new card's
 * opening balance becomes (served under the id the device mirrors it by, so the device's own copy
 * settles when it is pulled), the balance the "customers" pull carries and the statement of
 * account, both built from the invoices, returns, receipts and refunds the pull serves, as the
 * device's own account adds them up.
 */

import { type Decimal, zero } from '../../src/core/utils/py_decimal';
import { openingMirrorId } from '../../src/features/parties/data/opening_balance';
import { amountOf, cardOf, moneyText, nextNumber, resources, rowOf } from './customer_books';
import { type Row, text } from './row_values';
import { type DayPeriod, type ShopDays, shopDays } from './shop_days';
import type { PullBook } from './sync_pull_state';

function positiveAmount(value: unknown): Decimal | null {
  if (value === undefined || value === null) return null;
  const amount = amountOf(String(value).trim());
  return amount.gt(0) ? amount : null;
}

/** The series the server numbers opening balances and prior debts in, on both sides. */
export const openingSeries = [resources.invoices, resources.receipts] as const;

/**
 * Serves the opening document of a card created with an opening balance: a debt ("debit", the
 * default) is an issued invoice the customer owes, a credit an opening receipt, numbered in
 * the order the server made them.
 */
export function serveOpening(pull: PullBook, contactId: string, payload: Row, at = new Date()): void {
  const amount = positiveAmount(payload.opening_balance);
  if (amount === null) return;
  const id = openingMirrorId(contactId);
  // A card created again after a refusal brings its opening once, under the number it had.
  if (rowOf(pull, resources.invoices, id) || rowOf(pull, resources.receipts, id)) return;
  const now = at.toISOString();
  const common = {
    id,
    contact_id: contactId,
    number: nextNumber(pull, openingSeries, 'OB-'),
    customer_name: text(payload.name),
    created_at: now,
    updated_at: now,
    revision: 1,
  };
  if (payload.opening_balance_side === 'credit') {
    pull.put(resources.receipts, {
      ...common,
      amount: moneyText(amount),
      status: 'verified',
      category: 'customer_receipt',
      source: 'opening_balance',
      direction: 'receipt',
      paid_at: now,
      allocations: [],
    });
    return;
  }
  pull.put(resources.invoices, {
    ...common,
    invoice_type: 'sale',
    status: 'issued',
    issue_date: now,
    total: moneyText(amount),
    subtotal: moneyText(amount),
    paid_total: '0.00',
    notes: 'رصيد افتتاحي',
    lines: [],
  });
}

interface Movement {
  readonly kind: string;
  readonly number: string;
  readonly debit: Decimal;
  readonly credit: Decimal;
  readonly at: string;
  /** The organization's day of `at`. */
  readonly day: string;
}

const isOpening = (row: Row, contactId: string) =>
  row.id === openingMirrorId(contactId) || text(row.number).startsWith('OB-');

/**
 * The kind of a balance the customer brought from before the system: the card's own opening
 * balance, or a prior debt or credit of the old notebook added later.
 */
const broughtKind = (row: Row, contactId: string) =>
  row.id === openingMirrorId(contactId) ? 'opening' : 'prior_balance';

/** Kinds that are no purchase and no payment: the balance the account came into the system with. */
const broughtForward: ReadonlySet<string> = new Set(['opening', 'prior_balance']);

/** The customer's movements in the order they happened, each on the organization's day (`days`) of its moment. */
function movementsOf(pull: PullBook, id: string, days: ShopDays = shopDays()): Movement[] {
  const mine = (row: Row) => text(row.contact_id) === id && row.is_deleted !== true && row.status !== 'void';
  const movements: Movement[] = [];
  for (const invoice of pull.rowsOf(resources.invoices).filter(mine)) {
    if (invoice.status === 'draft') continue;
    const total = amountOf(invoice.total);
    const isReturn = text(invoice.invoice_type, 'sale') !== 'sale';
    const number = text(invoice.number);
    let kind = 'sale';
    if (isReturn) kind = 'sale_return';
    else if (isOpening(invoice, id)) kind = broughtKind(invoice, id);
    else if (number.startsWith('ADJ-')) kind = 'adjustment';
    movements.push({
      kind,
      number,
      debit: isReturn ? zero : total,
      credit: isReturn ? total : zero,
      at: text(invoice.issue_date),
      day: days.dayOfValue(invoice.issue_date),
    });
  }
  for (const resource of [resources.receipts, resources.refunds]) {
    for (const payment of pull.rowsOf(resource).filter(mine)) {
      if (payment.status !== 'verified') continue;
      const amount = amountOf(payment.amount);
      const paidOut = text(payment.direction, 'receipt') === 'payment';
      let kind = paidOut ? 'refund' : 'receipt';
      if (!paidOut && isOpening(payment, id)) kind = broughtKind(payment, id);
      else if (text(payment.source) === 'balance_adjustment') kind = 'adjustment';
      movements.push({
        kind,
        number: text(payment.number),
        debit: paidOut ? amount : zero,
        credit: paidOut ? zero : amount,
        at: text(payment.paid_at),
        day: days.dayOfValue(payment.paid_at),
      });
    }
  }
  // By the day first: a document dated by its bare day sorts among the moments of that day.
  return movements.sort((a, b) => a.day.localeCompare(b.day) || (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

/** What the customer owes (below zero: is owed), as the server's "balance" text. */
export function customerBalance(pull: PullBook, id: string): string {
  let balance = zero;
  for (const movement of movementsOf(pull, id)) balance = balance.plus(movement.debit).minus(movement.credit);
  return moneyText(balance);
}

/** Puts the customer's card again with the balance it now has, so other devices take it. */
export function serveBalance(pull: PullBook, id: string): void {
  const card = cardOf(pull, id);
  if (card === undefined) return;
  const balance = customerBalance(pull, id);
  if (card.balance === balance) return;
  // The balance is the server's own figure: the card keeps its revision, so a device editing the
  // card meanwhile is not told of a conflict that is none.
  pull.put(resources.cards, { ...card, balance });
}

const wholeLedger: DayPeriod = { from: null, to: null };

/**
 * The statement of account for the period (the organization's days, `days`; the whole ledger
 * without one), with the running balance after each movement. What happened before the period is
 * the opening balance, and what came after it is left out. A balance brought from before the
 * system (an opening balance, a prior debt or credit) is neither a purchase nor a payment: it is
 * part of the opening balance, and its row in the period names it without a debit or a credit, so
 * the opening balance, the purchases and the payments add up to the closing balance.
 */
export function statementOf(
  pull: PullBook,
  id: string,
  period: DayPeriod = wholeLedger,
  days: ShopDays = shopDays(),
): Row {
  const from = period.from ?? '';
  const to = period.to ?? '';
  const inPeriod: Movement[] = [];
  let opening = zero;
  for (const movement of movementsOf(pull, id, days)) {
    if (to !== '' && movement.day > to) continue;
    const before = from !== '' && movement.day < from;
    if (before || broughtForward.has(movement.kind))
      opening = opening.plus(movement.debit).minus(movement.credit);
    if (!before) inPeriod.push(movement);
  }
  let balance = opening;
  let debit = zero;
  let credit = zero;
  const transactions = inPeriod.map((movement) => {
    const brought = broughtForward.has(movement.kind);
    const lineDebit = brought ? zero : movement.debit;
    const lineCredit = brought ? zero : movement.credit;
    balance = balance.plus(lineDebit).minus(lineCredit);
    debit = debit.plus(lineDebit);
    credit = credit.plus(lineCredit);
    return {
      document_kind: movement.kind,
      document_number: movement.number,
      debit: moneyText(lineDebit),
      credit: moneyText(lineCredit),
      balance: moneyText(balance),
      at: movement.at,
    };
  });
  return {
    opening_balance: moneyText(opening),
    total_debit: moneyText(debit),
    total_credit: moneyText(credit),
    closing_balance: moneyText(balance),
    transactions,
  };
}
