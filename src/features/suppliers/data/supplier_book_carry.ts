/**
 * The supplier book as plain data, so that it crosses from the database side by structured
 * clone: decimals as their text, times as numbers, and each open invoice as the position of its
 * invoice in the account's list, so that it comes back as the same record. The receiving side
 * gives every record its class (and its getters) back.
 */
import { Decimal, decimalText } from '../../../core/utils/py_decimal';
import { SupplierAccount, SupplierOpenInvoice } from '../domain/supplier_book';
import {
  SupplierAllocationDoc,
  SupplierDoc,
  type SupplierDocFields,
  SupplierInvoiceDoc,
  SupplierPaymentDoc,
} from '../domain/supplier_records';

type Plain = Record<string, unknown>;

/**
 * One account in values that JSON can hold: `readSupplierBookTask` sends the list as text, so a
 * `Date` or a class instance left in here would not come back as itself. Each `open` entry is the
 * index into `invoices`, the remaining amount, the amount held by pending payments, and the
 * overdue flag.
 */
export interface CarriedAccount {
  readonly supplier: SupplierDocFields;
  readonly figures: readonly string[];
  readonly pendingCount: number;
  readonly invoices: readonly Plain[];
  readonly open: readonly (readonly [number, string, string, boolean])[];
  readonly payments: readonly Plain[];
  readonly lastInvoiceAt: number | null;
  readonly lastPaymentAt: number | null;
}

/**
 * The order of these names is the format of `figures`: the values travel without names, and both
 * directions read this list. A new decimal figure of the account needs its name here to cross at
 * all.
 */
const figureNames = [
  'invoiced',
  'returns',
  'paid',
  'refunds',
  'expenses',
  'pending',
  'overdue',
  'dueSoon',
] as const;

const text = (value: Decimal) => decimalText(value);
const time = (value: Date | null) => (value === null ? null : value.getTime());
const dateOf = (value: unknown) => (value === null ? null : new Date(value as number));

/**
 * The spread copies the record's own fields, and the lines after it must replace each one that is
 * a date or a decimal. A new field of either kind needs a conversion here and its reverse in
 * `invoiceBack`.
 */
function invoicePlain(invoice: SupplierInvoiceDoc): Plain {
  return {
    ...invoice,
    issueDate: invoice.issueDate.getTime(),
    dueDate: time(invoice.dueDate),
    total: text(invoice.total),
    paidTotal: text(invoice.paidTotal),
  };
}

function paymentPlain(payment: SupplierPaymentDoc): Plain {
  return {
    ...payment,
    amount: text(payment.amount),
    paidAt: payment.paidAt.getTime(),
    allocations: payment.allocations.map((allocation) => [
      allocation.invoiceId,
      allocation.invoiceNumber,
      text(allocation.amount),
    ]),
  };
}

export function carryBook(book: ReadonlyMap<string, SupplierAccount>): CarriedAccount[] {
  return [...book.values()].map((account) => {
    // Keyed by the record object itself, not by its id, so an open invoice finds its position only
    // when its `doc` is the same object as the one in `invoices`.
    const position = new Map(account.invoices.map((invoice, index) => [invoice, index]));
    return {
      supplier: { ...account.supplier },
      figures: figureNames.map((name) => text(account[name])),
      pendingCount: account.pendingCount,
      invoices: account.invoices.map(invoicePlain),
      open: account.openInvoices.map(
        (open) =>
          [
            position.get(open.doc) ?? -1,
            text(open.remaining),
            text(open.pendingAllocated),
            open.overdue,
          ] as const,
      ),
      payments: account.payments.map(paymentPlain),
      lastInvoiceAt: time(account.lastInvoiceAt),
      lastPaymentAt: time(account.lastPaymentAt),
    };
  });
}

function invoiceBack(plain: Plain): SupplierInvoiceDoc {
  // The spread still holds numbers and text where the class expects dates and decimals, which the
  // cast hides from the type checker. The overrides must therefore stay after it.
  return new SupplierInvoiceDoc({
    ...(plain as never as ConstructorParameters<typeof SupplierInvoiceDoc>[0]),
    issueDate: new Date(plain.issueDate as number),
    dueDate: dateOf(plain.dueDate),
    total: new Decimal(plain.total as string),
    paidTotal: new Decimal(plain.paidTotal as string),
  });
}

function paymentBack(plain: Plain): SupplierPaymentDoc {
  const allocations = plain.allocations as readonly (readonly [string, string, string])[];
  return new SupplierPaymentDoc({
    ...(plain as never as ConstructorParameters<typeof SupplierPaymentDoc>[0]),
    amount: new Decimal(plain.amount as string),
    paidAt: new Date(plain.paidAt as number),
    allocations: allocations.map(
      ([invoiceId, invoiceNumber, amount]) =>
        new SupplierAllocationDoc({ invoiceId, invoiceNumber, amount: new Decimal(amount) }),
    ),
  });
}

/**
 * Rebuilds the accounts in the order they were carried, so iterating the map gives the same
 * sequence as on the database side.
 */
export function bookOfCarried(carried: readonly CarriedAccount[]): Map<string, SupplierAccount> {
  const book = new Map<string, SupplierAccount>();
  for (const plain of carried) {
    const supplier = new SupplierDoc(plain.supplier);
    const invoices = plain.invoices.map(invoiceBack);
    // Matches each value to its name by position; a position with no value reads as zero.
    const figures = Object.fromEntries(
      figureNames.map((name, index) => [name, new Decimal(plain.figures[index] ?? '0')]),
    ) as Record<(typeof figureNames)[number], Decimal>;
    // Takes the document from the `invoices` just rebuilt instead of making a second copy, so
    // comparing an open invoice's `doc` with an entry of the list by identity still works after
    // the crossing.
    const openInvoices = plain.open.map(
      ([index, remaining, pendingAllocated, overdue]) =>
        new SupplierOpenInvoice({
          doc: invoices[index] as SupplierInvoiceDoc,
          remaining: new Decimal(remaining),
          pendingAllocated: new Decimal(pendingAllocated),
          overdue,
        }),
    );
    book.set(
      supplier.id,
      new SupplierAccount({
        supplier,
        ...figures,
        pendingCount: plain.pendingCount,
        openInvoices,
        invoices,
        payments: plain.payments.map(paymentBack),
        lastInvoiceAt: dateOf(plain.lastInvoiceAt),
        lastPaymentAt: dateOf(plain.lastPaymentAt),
      }),
    );
  }
  return book;
}
