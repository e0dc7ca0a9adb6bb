/**
 * What the stand-in knows of a customer's money from the pushes it accepted: the opening
 * document a new card's opening balance becomes (served under the id the device mirrors it by,
 * so the device's own copy settles when it is pulled), the verified receipts, the balance the
 * "customers" pull carries and the statement of account built from them.
 */

import { type Decimal, fixedDecimalText, parseDecimal, zero } from '../../src/core/utils/py_decimal';
import { openingMirrorId } from '../../src/features/parties/data/opening_balance';
import type { PullBook } from './sync_pull_state';
import type { AppliedMutation } from './sync_state';

type Row = Record<string, unknown>;

function isMap(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function amountOf(value: unknown): Decimal | null {
  if (value === undefined || value === null) return null;
  try {
    const amount = parseDecimal(String(value).trim());
    return amount.gt(0) ? amount : null;
  } catch {
    return null;
  }
}

const money = (value: Decimal) => fixedDecimalText(value, 2);

/**
 * Serves the opening document of a card created with an opening balance: a debt ("debit", the
 * default) is an issued invoice the customer owes, a credit an opening receipt, numbered in
 * the order the server made them.
 */
export function serveOpening(pull: PullBook, contactId: string, payload: Row): void {
  const amount = amountOf(payload.opening_balance);
  if (amount === null) return;
  const numbered = (row: Row) => String(row.number ?? '').startsWith('OB-') && row.contact_id !== contactId;
  const serial =
    pull.rowsOf('customer_invoices').filter(numbered).length +
    pull.rowsOf('customer_payments').filter(numbered).length +
    1;
  const now = new Date().toISOString();
  const common = {
    id: openingMirrorId(contactId),
    contact_id: contactId,
    number: `OB-${String(serial).padStart(4, '0')}`,
    customer_name: String(payload.name ?? ''),
    created_at: now,
    updated_at: now,
    revision: 1,
  };
  if (payload.opening_balance_side === 'credit') {
    pull.put('customer_payments', {
      ...common,
      amount: money(amount),
      status: 'verified',
      category: 'customer_receipt',
      source: 'opening_balance',
      direction: 'receipt',
      paid_at: now,
    });
    return;
  }
  pull.put('customer_invoices', {
    ...common,
    invoice_type: 'sale',
    status: 'issued',
    issue_date: now,
    total: money(amount),
    subtotal: money(amount),
    paid_total: '0.00',
    notes: 'رصيد افتتاحي',
  });
}

interface Movement {
  readonly kind: string;
  readonly number: string;
  readonly debit: Decimal;
  readonly credit: Decimal;
  readonly at: string;
}

/** The customer's movements in the order they happened: documents served, then receipts accepted. */
function movementsOf(pull: PullBook, applied: ReadonlyMap<string, AppliedMutation>, id: string): Movement[] {
  const mine = (row: Row) => String(row.contact_id ?? '') === id && row.is_deleted !== true;
  const opening = openingMirrorId(id);
  const movements: Movement[] = [];
  for (const invoice of pull.rowsOf('customer_invoices').filter(mine)) {
    if (invoice.status === 'void') continue;
    movements.push({
      kind: invoice.id === opening ? 'opening' : 'sale',
      number: String(invoice.number ?? ''),
      debit: amountOf(invoice.total) ?? zero,
      credit: zero,
      at: String(invoice.issue_date ?? ''),
    });
  }
  for (const payment of pull.rowsOf('customer_payments').filter(mine)) {
    movements.push({
      kind: payment.id === opening ? 'opening' : 'receipt',
      number: String(payment.number ?? ''),
      debit: zero,
      credit: amountOf(payment.amount) ?? zero,
      at: String(payment.paid_at ?? ''),
    });
  }
  for (const { record, result } of applied.values()) {
    const payload = isMap(record.payload) ? record.payload : {};
    if (record.type !== 'customer.payment' || String(payload.customer ?? '') !== id) continue;
    if (result.status !== 'verified') continue;
    movements.push({
      kind: 'receipt',
      number: String(result.number ?? ''),
      debit: zero,
      credit: amountOf(payload.amount) ?? zero,
      at: String(payload.paid_at ?? ''),
    });
  }
  return movements.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

/** What the customer owes (below zero: is owed), as the server's "balance" text. */
export function customerBalance(
  pull: PullBook,
  applied: ReadonlyMap<string, AppliedMutation>,
  id: string,
): string {
  let balance = zero;
  for (const movement of movementsOf(pull, applied, id))
    balance = balance.plus(movement.debit).minus(movement.credit);
  return money(balance);
}

/** Puts the customer's card again with the balance it now has, so other devices take it. */
export function serveBalance(
  pull: PullBook,
  applied: ReadonlyMap<string, AppliedMutation>,
  id: string,
): void {
  const card = pull.rowsOf('customers').find((row) => String(row.id) === id);
  if (card === undefined) return;
  const balance = customerBalance(pull, applied, id);
  if (card.balance === balance) return;
  pull.put('customers', { ...card, balance });
}

/** The statement of account, with the running balance after each movement. */
export function statementOf(pull: PullBook, applied: ReadonlyMap<string, AppliedMutation>, id: string): Row {
  let balance = zero;
  let debit = zero;
  let credit = zero;
  const transactions = movementsOf(pull, applied, id).map((movement) => {
    balance = balance.plus(movement.debit).minus(movement.credit);
    debit = debit.plus(movement.debit);
    credit = credit.plus(movement.credit);
    return {
      document_kind: movement.kind,
      document_number: movement.number,
      debit: money(movement.debit),
      credit: money(movement.credit),
      balance: money(balance),
      at: movement.at,
    };
  });
  return {
    opening_balance: '0.00',
    total_debit: money(debit),
    total_credit: money(credit),
    closing_balance: money(balance),
    transactions,
  };
}
