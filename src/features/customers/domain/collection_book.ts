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
import type { CustomerDoc, InvoiceDoc, PaymentDoc } from './collection_documents';
import { DocSync } from './collection_documents';
import { AccountFigures, CustomerAccount, InvoiceLine } from './customer_account';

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

/** An invoice that counts nowhere: deleted, a draft or void. */
function isUncounted(invoice: InvoiceDoc): boolean {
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
  readonly invoices: readonly InvoiceDoc[];
  readonly payments: readonly PaymentDoc[];
  /** The time of the read. */
  readonly now: Date;
}

interface Group {
  readonly customer: CustomerDoc;
  readonly invoices: InvoiceDoc[];
  readonly payments: PaymentDoc[];
}

/** One customer's account from the documents of that customer. */
function derive(group: Group, today: Date): CustomerAccount {
  let verifiedIn = zero;
  let paidOut = zero;
  let pendingIn = zero;
  const allocated = new Map<string, Decimal>();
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
    }
  }

  let salesTotal = zero;
  let returnsTotal = zero;
  let overdue = zero;
  const branchIds = new Set<string>();
  const lines: InvoiceLine[] = [];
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
    const open = rest.gt(0) ? rest : zero;
    const late =
      invoice.dueDate !== null && localDay(invoice.dueDate).getTime() < today.getTime() && open.gt(0);
    if (late) overdue = overdue.plus(open);
    lines.push(
      new InvoiceLine({
        invoice,
        paidTotal: paid.lt(invoice.total) ? paid : invoice.total,
        openAmount: open,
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

  lines.sort(
    (a, b) =>
      newestFirst(a.invoice.issueDate, b.invoice.issueDate) ||
      newestFirst(a.invoice.createdAt ?? a.invoice.issueDate, b.invoice.createdAt ?? b.invoice.issueDate),
  );
  const payments = [...group.payments].sort((a, b) => newestFirst(a.paidAt, b.paidAt));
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
    invoices: lines,
    payments,
    branchIds,
  });
}

export class CollectionBook {
  static readonly empty: CollectionBook = new CollectionBook(new Map());

  /** Customer id to account, in the order the customers were given. */
  readonly accounts: ReadonlyMap<string, CustomerAccount>;

  constructor(accounts: ReadonlyMap<string, CustomerAccount>) {
    this.accounts = accounts;
    Object.freeze(this);
  }

  /** The accounts of the given customers; documents of other customers are dropped. */
  static build(documents: CollectionDocuments): CollectionBook {
    const groups = new Map<string, Group>();
    for (const customer of documents.customers) {
      groups.set(customer.id, { customer, invoices: [], payments: [] });
    }
    for (const invoice of documents.invoices) groups.get(invoice.contactId)?.invoices.push(invoice);
    for (const payment of documents.payments) groups.get(payment.contactId)?.payments.push(payment);
    const today = localDay(documents.now);
    const accounts = new Map<string, CustomerAccount>();
    for (const [id, group] of groups) accounts.set(id, derive(group, today));
    return new CollectionBook(accounts);
  }
}
