/**
 * The supplier ledger: each supplier's account computed from its records, and the plan that
 * spreads a payment over the open invoices, oldest obligation first. Pure and exact: nothing is
 * read, kept or rounded here.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type {
  SupplierDoc,
  SupplierExpenseDoc,
  SupplierInvoiceDoc,
  SupplierPaymentDoc,
} from './supplier_records';

export {
  SupplierAllocationDoc,
  SupplierDoc,
  SupplierExpenseDoc,
  SupplierInvoiceDoc,
  SupplierPaymentDoc,
  SupplierSync,
} from './supplier_records';

/** Where the balance stands; screens rely on this order (due first, advance last). */
export type SupplierStatus = 'due' | 'settled' | 'advance';

export const SupplierStatus = Object.freeze({
  due: 'due' as SupplierStatus,
  settled: 'settled' as SupplierStatus,
  advance: 'advance' as SupplierStatus,
  values: Object.freeze(['due', 'settled', 'advance'] as SupplierStatus[]),
});

export interface SupplierOpenInvoiceFields {
  readonly doc: SupplierInvoiceDoc;
  /** Still to pay; always above zero. */
  readonly remaining: Decimal;
  /** What pending or draft payments already claim of it. */
  readonly pendingAllocated: Decimal;
  /** Its due day lies before today. */
  readonly overdue: boolean;
}

export class SupplierOpenInvoice extends valueRecord<SupplierOpenInvoiceFields>()() {}

export interface SupplierAccountFields {
  readonly supplier: SupplierDoc;
  readonly invoiced: Decimal;
  readonly returns: Decimal;
  readonly paid: Decimal;
  readonly refunds: Decimal;
  readonly expenses: Decimal;
  readonly pending: Decimal;
  readonly pendingCount: number;
  readonly overdue: Decimal;
  readonly dueSoon: Decimal;
  /** Earliest due first. */
  readonly openInvoices: readonly SupplierOpenInvoice[];
  /** Neither drafts nor void, newest issue first. */
  readonly invoices: readonly SupplierInvoiceDoc[];
  /** Every payment and receipt, newest first. */
  readonly payments: readonly SupplierPaymentDoc[];
  readonly lastInvoiceAt?: Date | null;
  readonly lastPaymentAt?: Date | null;
}

/** One supplier's account. */
export class SupplierAccount extends valueRecord<SupplierAccountFields>()('lastInvoiceAt', 'lastPaymentAt') {
  /** What the shop owes the supplier; below zero the supplier holds an advance of the shop's. */
  get balance(): Decimal {
    return this.invoiced.minus(this.returns).minus(this.paid).plus(this.refunds).plus(this.expenses);
  }

  get status(): SupplierStatus {
    const balance = this.balance;
    if (balance.gt(0)) return SupplierStatus.due;
    if (balance.lt(0)) return SupplierStatus.advance;
    return SupplierStatus.settled;
  }

  /** What the counted payments to the supplier have not placed on any invoice. */
  get unallocated(): Decimal {
    let sum = zero;
    for (const payment of this.payments) {
      if (payment.direction === 'receipt' || payment.sync === 'rejected') continue;
      if (payment.status !== 'verified' && payment.status !== 'pending') continue;
      sum = sum.plus(payment.unallocated);
    }
    return sum;
  }
}

function max(a: Decimal, b: Decimal): Decimal {
  return a.gt(b) ? a : b;
}

/** Local midnight of the instant's own calendar day. */
function dayOf(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/**
 * The calendar day seven days after `today`, at its local midnight. Counted in days, not in
 * seconds: across a change of clocks a week is not 604,800 seconds long.
 */
function weekAfter(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7);
}

function add(totals: Map<string, Decimal>, key: string, amount: Decimal): void {
  totals.set(key, (totals.get(key) ?? zero).plus(amount));
}

function group<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const id = key(item);
    const list = groups.get(id);
    if (list === undefined) groups.set(id, [item]);
    else list.push(item);
  }
  return groups;
}

function dueTime(invoice: SupplierInvoiceDoc): number {
  return (invoice.dueDate ?? invoice.issueDate).getTime();
}

/** One account per given supplier, in their order; records of other contacts are ignored. */
export function supplierAccounts(
  suppliers: readonly SupplierDoc[],
  invoices: readonly SupplierInvoiceDoc[],
  payments: readonly SupplierPaymentDoc[],
  expenses: readonly SupplierExpenseDoc[],
  now: Date,
): Map<string, SupplierAccount> {
  const today = dayOf(now).getTime();
  const weekEnd = weekAfter(dayOf(now)).getTime();
  const counted = group(
    invoices.filter((invoice) => invoice.status !== 'draft' && invoice.status !== 'void'),
    (invoice) => invoice.supplierId,
  );
  const paymentsOf = group(payments, (payment) => payment.supplierId);
  const unsyncedVerified = new Map<string, Decimal>();
  const pendingOn = new Map<string, Decimal>();
  for (const payment of payments) {
    if (payment.sync === 'rejected' || payment.direction === 'receipt') continue;
    // A verified payment the server already sent is inside the invoice's paid total.
    const target =
      payment.status === 'verified' && payment.localOnly
        ? unsyncedVerified
        : payment.status === 'pending' || payment.status === 'draft'
          ? pendingOn
          : null;
    if (target === null) continue;
    for (const allocation of payment.allocations) add(target, allocation.invoiceId, allocation.amount);
  }
  const expenseOf = new Map<string, Decimal>();
  for (const expense of expenses)
    add(expenseOf, expense.supplierId, max(expense.total.minus(expense.paidTotal), zero));

  const accounts = new Map<string, SupplierAccount>();
  for (const supplier of suppliers) {
    const own = counted.get(supplier.id) ?? [];
    const sortedPayments = [...(paymentsOf.get(supplier.id) ?? [])].sort(
      (a, b) => b.paidAt.getTime() - a.paidAt.getTime(),
    );
    let invoiced = zero;
    let returns = zero;
    let overdue = zero;
    let dueSoon = zero;
    let lastInvoiceAt: Date | null = null;
    const open: SupplierOpenInvoice[] = [];
    for (const invoice of own) {
      if (invoice.type === 'purchase_return') {
        returns = returns.plus(invoice.total);
        continue;
      }
      invoiced = invoiced.plus(invoice.total);
      if (lastInvoiceAt === null || invoice.issueDate > lastInvoiceAt) lastInvoiceAt = invoice.issueDate;
      if (invoice.status !== 'issued' && invoice.status !== 'partially_paid') continue;
      const remaining = invoice.total
        .minus(invoice.paidTotal)
        .minus(unsyncedVerified.get(invoice.id) ?? zero);
      if (!remaining.gt(0)) continue;
      const due = dayOf(invoice.dueDate ?? invoice.issueDate).getTime();
      const late = due < today;
      if (late) overdue = overdue.plus(remaining);
      else if (due <= weekEnd) dueSoon = dueSoon.plus(remaining);
      open.push(
        new SupplierOpenInvoice({
          doc: invoice,
          remaining,
          pendingAllocated: pendingOn.get(invoice.id) ?? zero,
          overdue: late,
        }),
      );
    }
    open.sort(
      (a, b) => dueTime(a.doc) - dueTime(b.doc) || a.doc.issueDate.getTime() - b.doc.issueDate.getTime(),
    );
    let paid = zero;
    let refunds = zero;
    let pending = zero;
    let pendingCount = 0;
    let lastPaymentAt: Date | null = null;
    for (const payment of sortedPayments) {
      if (payment.sync === 'rejected') continue;
      if (payment.direction === 'receipt') {
        if (payment.status === 'verified') refunds = refunds.plus(payment.amount);
        continue;
      }
      if (payment.status === 'verified') {
        paid = paid.plus(payment.amount);
        if (lastPaymentAt === null || payment.paidAt > lastPaymentAt) lastPaymentAt = payment.paidAt;
      } else if (payment.status === 'pending') {
        pending = pending.plus(payment.amount);
        pendingCount += 1;
      }
    }
    accounts.set(
      supplier.id,
      new SupplierAccount({
        supplier,
        invoiced,
        returns,
        paid,
        refunds,
        expenses: expenseOf.get(supplier.id) ?? zero,
        pending,
        pendingCount,
        overdue,
        dueSoon,
        openInvoices: open,
        invoices: [...own].sort((a, b) => b.issueDate.getTime() - a.issueDate.getTime()),
        payments: sortedPayments,
        lastInvoiceAt,
        lastPaymentAt,
      }),
    );
  }
  return accounts;
}

/**
 * Spreads `amount` over the open invoices in the order given, each taking at most its room (what
 * is left on it beyond what other pending payments claim). What the invoices cannot take is left
 * out: the caller keeps it as an advance.
 */
export function planSupplierPayment(
  openInvoices: readonly SupplierOpenInvoice[],
  amount: Decimal,
): [SupplierOpenInvoice, Decimal][] {
  const plan: [SupplierOpenInvoice, Decimal][] = [];
  let left = amount;
  for (const invoice of openInvoices) {
    if (!left.gt(0)) break;
    const room = max(invoice.remaining.minus(invoice.pendingAllocated), zero);
    const take = room.lt(left) ? room : left;
    if (!take.gt(0)) continue;
    plan.push([invoice, take]);
    left = left.minus(take);
  }
  return plan;
}
