/**
 * The collection book: each customer's account derived from the collection documents. Pure and
 * exact; it rounds nothing. An invoice is overdue by calendar days of the device's local time.
 *
 * A till sale not yet invoiced by the server stands in the book through the till's own rows: its
 * balance part is paid through its `paidTotal`, its cash part by a verified receipt of this
 * device that counts because it is local, and its transfer and credit parts stay open, so the
 * balance rises by them and a second credit sale sees the first.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type {
  CustomerDoc,
  FollowUpDoc,
  InvoiceDoc,
  PaymentDoc,
  PersonDoc,
  PromiseDoc,
} from './collection_documents';
import { DocSync } from './collection_documents';
import {
  AccountFigures,
  CollectionSummary,
  CustomerAccount,
  InvoiceLine,
  OpenInvoice,
  OpenInvoiceState,
  PersonLine,
  type PromiseFigures,
  PromiseState,
} from './customer_account';
import { promiseFigures } from './promise_figures';

/** Midnight, local time, of the day `time` falls on. */
export function localDay(time: Date): Date {
  const day = new Date(0);
  // setFullYear keeps years below 100 as they are; the Date constructor would move them.
  day.setFullYear(time.getFullYear(), time.getMonth(), time.getDate());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The number of a balance adjustment rather than of a sale. */
export function isAdjustmentNumber(number: string): boolean {
  return number.startsWith('ADJ-') || number === 'تسوية رصيد';
}

/** A balance adjustment booked without lines: not a sale of goods. */
export function isBalanceAdjustmentInvoice(invoice: InvoiceDoc): boolean {
  return invoice.invoiceType === 'sale' && !invoice.hasLines && isAdjustmentNumber(invoice.number);
}

/** An invoice that counts nowhere: deleted, a draft or void. */
export function isUncounted(invoice: InvoiceDoc): boolean {
  return invoice.isDeleted || invoice.status === 'draft' || invoice.status === 'void';
}

function add(totals: Map<string, Decimal>, key: string, amount: Decimal): void {
  totals.set(key, (totals.get(key) ?? zero).plus(amount));
}

function newestFirst(a: Date, b: Date): number {
  return b.getTime() - a.getTime();
}

export interface CollectionDocuments {
  /** In the order the accounts are to be listed. */
  readonly customers: readonly CustomerDoc[];
  readonly followUps?: readonly FollowUpDoc[];
  readonly invoices: readonly InvoiceDoc[];
  /** The time of the read. */
  readonly now: Date;
  readonly payments: readonly PaymentDoc[];
  readonly persons?: readonly PersonDoc[];
  readonly promises?: readonly PromiseDoc[];
}

interface Group {
  readonly customer: CustomerDoc;
  readonly invoices: InvoiceDoc[];
  readonly payments: PaymentDoc[];
  readonly promises: PromiseDoc[];
  readonly followUps: FollowUpDoc[];
  readonly persons: PersonDoc[];
}

const promiseRank: Readonly<Record<string, number>> = {
  [PromiseState.overdue]: 0,
  [PromiseState.dueToday]: 1,
  [PromiseState.awaitingVerification]: 2,
  [PromiseState.upcoming]: 3,
};

/** The live promise to follow first: overdue before due today before awaiting before upcoming, then the earlier. */
function currentPromise(figures: readonly PromiseFigures[]): PromiseFigures | null {
  let best: PromiseFigures | null = null;
  for (const candidate of figures) {
    if (!candidate.isLive) continue;
    if (best === null) {
      best = candidate;
      continue;
    }
    const rank = promiseRank[candidate.state] ?? 9;
    const bestRank = promiseRank[best.state] ?? 9;
    if (
      rank < bestRank ||
      (rank === bestRank && candidate.promise.dueAt.getTime() < best.promise.dueAt.getTime())
    )
      best = candidate;
  }
  return best;
}

function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One customer's account from the documents of that customer. */
function derive(group: Group, now: Date, today: Date): CustomerAccount {
  let verifiedIn = zero;
  let paidOut = zero;
  let pendingIn = zero;
  const allocated = new Map<string, Decimal>();
  const pendingAllocated = new Map<string, Decimal>();
  for (const payment of group.payments) {
    const status = payment.effectiveStatus;
    if (payment.direction === 'payment') {
      if (!payment.isDeleted && status === 'verified' && payment.sync !== DocSync.rejected) {
        paidOut = paidOut.plus(payment.amount);
      }
      continue;
    }
    if (payment.isDeleted) continue;
    if (status === 'verified') {
      verifiedIn = verifiedIn.plus(payment.amount);
      // What the server has applied is already inside the invoice's paid total.
      const counts =
        (payment.isLocal || payment.pendingStatus === 'verified') && payment.sync !== DocSync.rejected;
      for (const allocation of payment.allocations) {
        if (counts || allocation.placedHere) add(allocated, allocation.invoiceId, allocation.amount);
      }
    } else if (status === 'pending') {
      pendingIn = pendingIn.plus(payment.amount);
      for (const allocation of payment.allocations)
        add(pendingAllocated, allocation.invoiceId, allocation.amount);
    }
  }

  let salesTotal = zero;
  let returnsTotal = zero;
  let overdue = zero;
  const byId = new Map<string, InvoiceDoc>();
  const open = new Map<string, Decimal>();
  const branchIds = new Set<string>();
  const lines: InvoiceLine[] = [];
  for (const invoice of group.invoices) byId.set(invoice.id, invoice);
  for (const invoice of group.invoices) {
    if (isUncounted(invoice)) continue;
    if (invoice.branchId !== null) branchIds.add(invoice.branchId);
    if (invoice.invoiceType !== 'sale') {
      returnsTotal = returnsTotal.plus(invoice.total);
      lines.push(new InvoiceLine({ invoice, paidTotal: zero, openAmount: zero, overdue: false }));
      continue;
    }
    salesTotal = salesTotal.plus(invoice.total);
    const paid = invoice.paidTotal.plus(allocated.get(invoice.id) ?? zero);
    const rest = invoice.total.minus(paid);
    const openAmount = rest.gt(0) ? rest : zero;
    open.set(invoice.id, openAmount);
    // Due on an earlier day is due before today's first instant: no day of its own to make.
    const late = invoice.dueDate !== null && invoice.dueDate.getTime() < today.getTime() && openAmount.gt(0);
    if (late) overdue = overdue.plus(openAmount);
    lines.push(
      new InvoiceLine({
        invoice,
        paidTotal: paid.lt(invoice.total) ? paid : invoice.total,
        openAmount,
        overdue: late,
      }),
    );
  }

  let unallocated = zero;
  for (const payment of group.payments) {
    if (payment.direction === 'payment' || payment.isDeleted || payment.sync === DocSync.rejected) continue;
    if (payment.effectiveStatus !== 'verified' || payment.id.startsWith('sale:')) continue;
    if (payment.category !== 'customer_receipt' && payment.category !== '') continue;
    const placed = payment.allocations.reduce((sum, allocation) => sum.plus(allocation.amount), zero);
    unallocated = unallocated.plus(payment.amount.minus(placed));
  }
  for (const invoice of group.invoices) {
    if (invoice.isLocal && !isUncounted(invoice))
      unallocated = unallocated.minus(invoice.balancePaid ?? zero);
  }

  const promises = group.promises.map((promise) =>
    promiseFigures(promise, { invoices: byId, open, pendingAllocated, now, today }),
  );
  const promised = new Set<string>();
  for (const figures of promises) {
    if (figures.promise.effectiveStatus !== 'open') continue;
    for (const line of figures.promise.lines) promised.add(line.invoiceId);
  }

  const openInvoices: OpenInvoice[] = [];
  for (const line of lines) {
    if (line.invoice.invoiceType !== 'sale' || !line.openAmount.gt(0)) continue;
    const claimed = pendingAllocated.get(line.invoice.id) ?? zero;
    const pending = claimed.lt(line.openAmount) ? claimed : line.openAmount;
    let state: OpenInvoiceState;
    if (pending.gte(line.openAmount) && pending.gt(0)) state = OpenInvoiceState.awaitingVerification;
    else if (!promised.has(line.invoice.id))
      state = pending.gt(0) ? OpenInvoiceState.partiallyClaimed : OpenInvoiceState.unpaid;
    else state = OpenInvoiceState.promised;
    openInvoices.push(
      new OpenInvoice({ invoice: line.invoice, openAmount: line.openAmount, pendingAmount: pending, state }),
    );
  }
  const created = (invoice: InvoiceDoc) => (invoice.createdAt ?? invoice.issueDate).getTime();
  openInvoices.sort(
    (a, b) =>
      a.invoice.issueDate.getTime() - b.invoice.issueDate.getTime() ||
      created(a.invoice) - created(b.invoice),
  );

  const promise = currentPromise(promises);
  promises.sort((a, b) =>
    newestFirst(a.promise.createdAt ?? a.promise.dueAt, b.promise.createdAt ?? b.promise.dueAt),
  );
  lines.sort(
    (a, b) =>
      newestFirst(a.invoice.issueDate, b.invoice.issueDate) ||
      newestFirst(a.invoice.createdAt ?? a.invoice.issueDate, b.invoice.createdAt ?? b.invoice.issueDate),
  );
  const payments = [...group.payments].sort((a, b) => newestFirst(a.paidAt, b.paidAt));
  const followUps = [...group.followUps].sort((a, b) => newestFirst(a.occurredAt, b.occurredAt));

  const purchases = new Map<string, number>();
  for (const invoice of group.invoices) {
    if (invoice.isDeleted || invoice.purchasedById === null) continue;
    purchases.set(invoice.purchasedById, (purchases.get(invoice.purchasedById) ?? 0) + 1);
  }
  const persons = group.persons
    .map((person) => new PersonLine({ person, purchases: purchases.get(person.id) ?? 0 }))
    .sort(
      (a, b) =>
        Number(b.person.isAccountHolder) - Number(a.person.isAccountHolder) ||
        Number(b.person.isActive) - Number(a.person.isActive) ||
        codeUnitOrder(a.person.name, b.person.name),
    );

  const customer = group.customer;
  return new CustomerAccount({
    customer,
    figures: new AccountFigures({
      unallocated,
      balance: salesTotal.minus(returnsTotal).minus(verifiedIn).plus(paidOut),
      pendingReceipts: pendingIn,
      overdue,
      creditLimit: customer.creditLimit,
      allowCredit: customer.allowCredit,
    }),
    promise,
    promises,
    openInvoices,
    invoices: lines,
    persons,
    payments,
    followUps,
    branchIds,
  });
}

function summarise(accounts: Iterable<CustomerAccount>): CollectionSummary {
  let owedTotal = zero;
  let owingCount = 0;
  let dueTodayCount = 0;
  let dueTodayAmount = zero;
  let overdueCount = 0;
  let overdueAmount = zero;
  let awaitingCount = 0;
  for (const account of accounts) {
    if (account.figures.balance.gt(0)) {
      owedTotal = owedTotal.plus(account.figures.balance);
      owingCount += 1;
    }
    const promise = account.promise;
    if (promise?.state === PromiseState.dueToday) {
      dueTodayCount += 1;
      dueTodayAmount = dueTodayAmount.plus(promise.remainingAmount);
    } else if (promise?.state === PromiseState.overdue) {
      overdueCount += 1;
      overdueAmount = overdueAmount.plus(promise.remainingAmount);
    }
    for (const payment of account.payments) if (payment.isPendingReceipt) awaitingCount += 1;
  }
  return new CollectionSummary({
    owedTotal,
    owingCount,
    dueTodayCount,
    dueTodayAmount,
    overdueCount,
    overdueAmount,
    awaitingCount,
  });
}

export class CollectionBook {
  static readonly empty: CollectionBook = new CollectionBook(new Map(), CollectionSummary.empty);

  /** Customer id to account, in the order the customers were given. */
  readonly accounts: ReadonlyMap<string, CustomerAccount>;
  readonly summary: CollectionSummary;

  constructor(
    accounts: ReadonlyMap<string, CustomerAccount>,
    summary: CollectionSummary = summarise(accounts.values()),
  ) {
    this.accounts = accounts;
    this.summary = summary;
    Object.freeze(this);
  }

  /** The accounts of the given customers; documents of other customers are dropped. */
  static build(documents: CollectionDocuments): CollectionBook {
    const groups = new Map<string, Group>();
    for (const customer of documents.customers) {
      groups.set(customer.id, {
        customer,
        invoices: [],
        payments: [],
        promises: [],
        followUps: [],
        persons: [],
      });
    }
    for (const person of documents.persons ?? []) groups.get(person.contactId)?.persons.push(person);
    for (const invoice of documents.invoices) groups.get(invoice.contactId)?.invoices.push(invoice);
    for (const payment of documents.payments) groups.get(payment.contactId)?.payments.push(payment);
    for (const promise of documents.promises ?? []) {
      if (promise.isDeleted || (promise.isLocal && promise.sync === DocSync.rejected)) continue;
      groups.get(promise.contactId)?.promises.push(promise);
    }
    for (const followUp of documents.followUps ?? []) {
      if (!followUp.isDeleted) groups.get(followUp.contactId)?.followUps.push(followUp);
    }
    const today = localDay(documents.now);
    const accounts = new Map<string, CustomerAccount>();
    for (const [id, group] of groups) accounts.set(id, derive(group, documents.now, today));
    return new CollectionBook(accounts);
  }
}
