/**
 * How money received from a customer is spread over the customer's open invoices. Pure and exact:
 * amounts are decimals throughout and nothing is rounded.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { OpenInvoice } from './customer_account';

/** The order in which an amount is spread over invoices. */
export type AllocationOrder = 'oldest' | 'newest';

export const AllocationOrder = Object.freeze({
  oldest: 'oldest' as AllocationOrder,
  newest: 'newest' as AllocationOrder,
  /** In the order the choice pills show them. */
  values: Object.freeze(['oldest', 'newest'] as AllocationOrder[]),
  label(order: AllocationOrder): string {
    return order === 'oldest' ? 'من الأقدم' : 'من الأحدث';
  },
});

/** An invoice the receipt panel may place money on. */
export interface AllocationInvoice {
  readonly date: Date;
  /** What is still to be paid on it for this spread. */
  readonly due: Decimal;
  readonly id: string;
  readonly number: string;
}

/** Plain code-unit order, so "INV-10" comes before "INV-9". */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The invoices in allocation order (a new list): those named in `first` lead, in that order. */
export function orderInvoices(
  invoices: readonly AllocationInvoice[],
  order: AllocationOrder,
  first: readonly string[] = [],
): AllocationInvoice[] {
  const sign = order === AllocationOrder.newest ? -1 : 1;
  const sorted = [...invoices].sort(
    (a, b) => sign * (a.date.getTime() - b.date.getTime() || byText(a.number, b.number)),
  );
  const leading = new Set(first);
  const result: AllocationInvoice[] = [];
  for (const id of first) result.push(...sorted.filter((invoice) => invoice.id === id));
  result.push(...sorted.filter((invoice) => !leading.has(invoice.id)));
  return result;
}

/**
 * Spreads the amount over the invoices in allocation order: each takes what is due on it, up to
 * what is left. Every visited invoice has an entry, zero once the money has run out; `only`
 * (null for all) limits which invoices are visited.
 */
export function spreadPayment(
  amount: Decimal,
  invoices: readonly AllocationInvoice[],
  first: readonly string[] = [],
  only: ReadonlySet<string> | null = null,
  order: AllocationOrder = AllocationOrder.oldest,
): Map<string, Decimal> {
  let left = amount.lt(0) ? zero : amount;
  const chosen = only === null ? invoices : invoices.filter((invoice) => only.has(invoice.id));
  const plan = new Map<string, Decimal>();
  for (const invoice of orderInvoices(chosen, order, first)) {
    const due = invoice.due.lt(0) ? zero : invoice.due;
    const taken = due.lt(left) ? due : left;
    left = left.minus(taken);
    plan.set(invoice.id, taken);
  }
  return plan;
}

/**
 * Plans a sum over open invoices in the order given (the account lists them oldest first): each
 * takes its whole open amount until the sum runs out.
 */
export function planOldestFirst(
  openInvoices: readonly OpenInvoice[],
  amount: Decimal,
): [OpenInvoice, Decimal][] {
  const plan: [OpenInvoice, Decimal][] = [];
  let left = amount;
  for (const open of openInvoices) {
    if (left.lte(0)) break;
    const taken = open.openAmount.lt(left) ? open.openAmount : left;
    plan.push([open, taken]);
    left = left.minus(taken);
  }
  return plan;
}
