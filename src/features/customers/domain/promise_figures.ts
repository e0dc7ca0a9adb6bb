/**
 * Where a promise to pay stands against the account's open invoices: how much of what it covers
 * is still open, how much of that waits for a receipt to be verified, and its state by the clock.
 * A promise whose invoices are all paid is kept, whatever its stored status says.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { InvoiceDoc, PromiseDoc } from './collection_documents';
import { PromiseFigures, PromiseInvoiceFigure, PromiseState } from './customer_account';

/** Midnight, local time, of the day `time` falls on (the book's own day). */
function dayOf(time: Date): Date {
  const day = new Date(0);
  day.setFullYear(time.getFullYear(), time.getMonth(), time.getDate());
  day.setHours(0, 0, 0, 0);
  return day;
}

function smaller(a: Decimal, b: Decimal): Decimal {
  return a.lt(b) ? a : b;
}

export interface PromiseContext {
  /** Every invoice of the account by id, counted or not. */
  readonly invoices: ReadonlyMap<string, InvoiceDoc>;
  /** Open amounts of the counted sale invoices. */
  readonly open: ReadonlyMap<string, Decimal>;
  /** What receipts awaiting verification place on each invoice. */
  readonly pendingAllocated: ReadonlyMap<string, Decimal>;
  readonly now: Date;
  readonly today: Date;
}

const dayMs = 24 * 60 * 60 * 1000;

export function promiseFigures(promise: PromiseDoc, context: PromiseContext): PromiseFigures {
  let stillOpen = zero;
  let pending = zero;
  const invoices: PromiseInvoiceFigure[] = [];
  for (const line of promise.lines) {
    const invoice = context.invoices.get(line.invoiceId);
    const counted =
      invoice !== undefined && !invoice.isDeleted && invoice.status !== 'draft' && invoice.status !== 'void';
    let remaining = counted ? (context.open.get(line.invoiceId) ?? zero) : zero;
    remaining = smaller(remaining, line.amount);
    const pendingHere = context.pendingAllocated.get(line.invoiceId) ?? zero;
    stillOpen = stillOpen.plus(remaining);
    pending = pending.plus(smaller(remaining, pendingHere));
    const number = invoice !== undefined && invoice.number !== '' ? invoice.number : line.invoiceNumber;
    invoices.push(new PromiseInvoiceFigure({ invoiceId: line.invoiceId, number, remaining }));
  }
  const remainingAmount = stillOpen.minus(pending);
  const status = promise.effectiveStatus;
  let state: PromiseState;
  if (status === 'rescheduled') state = PromiseState.rescheduled;
  else if (status === 'cancelled') state = PromiseState.cancelled;
  else if (status === 'kept' || stillOpen.lte(0)) state = PromiseState.kept;
  else if (remainingAmount.lte(0)) state = PromiseState.awaitingVerification;
  else if (promise.dueAt.getTime() < context.now.getTime()) state = PromiseState.overdue;
  else if (dayOf(promise.dueAt).getTime() === context.today.getTime()) state = PromiseState.dueToday;
  else state = PromiseState.upcoming;
  const overdueDays =
    state === PromiseState.overdue
      ? Math.max(0, Math.round((context.today.getTime() - dayOf(promise.dueAt).getTime()) / dayMs))
      : 0;
  const collected = promise.amount.minus(stillOpen);
  return new PromiseFigures({
    promise,
    state,
    overdueDays,
    pendingAmount: pending,
    remainingAmount,
    collectedAmount: collected.gt(0) ? collected : zero,
    invoices,
  });
}
