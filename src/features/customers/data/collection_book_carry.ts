/**
 * The collection book as plain data, so that it can cross from the database side to the
 * interface by structured clone: every value record becomes a tagged object of its fields, every
 * decimal its text. The other side gives each record its class back (and so its getters). Tags
 * are written here by hand, never taken from class names, which a minified build renames.
 */
import { Decimal, decimalText } from '../../../core/utils/py_decimal';
import { CollectionBook } from '../domain/collection_book';
import {
  AllocationDoc,
  CustomerDoc,
  FollowUpDoc,
  InvoiceDoc,
  PaymentDoc,
  PersonDoc,
  PromiseDoc,
  PromiseLineDoc,
} from '../domain/collection_documents';
import {
  AccountFigures,
  CollectionSummary,
  CustomerAccount,
  InvoiceLine,
  OpenInvoice,
  PersonLine,
  PromiseFigures,
  PromiseInvoiceFigure,
} from '../domain/customer_account';

type RecordClass = new (fields: never) => object;

const recordClasses: Readonly<Record<string, RecordClass>> = {
  customer: CustomerDoc,
  invoice: InvoiceDoc,
  payment: PaymentDoc,
  allocation: AllocationDoc,
  promise: PromiseDoc,
  promiseLine: PromiseLineDoc,
  followUp: FollowUpDoc,
  person: PersonDoc,
  account: CustomerAccount,
  figures: AccountFigures,
  invoiceLine: InvoiceLine,
  openInvoice: OpenInvoice,
  personLine: PersonLine,
  promiseFigures: PromiseFigures,
  promiseInvoice: PromiseInvoiceFigure,
  summary: CollectionSummary,
};

const tagOfClass = new Map<unknown, string>(Object.entries(recordClasses).map(([tag, cls]) => [cls, tag]));

/** A carried value: texts, numbers, booleans, dates, lists, sets, maps and tagged objects of these. */
export type Carried = unknown;

export interface CarriedBook {
  /** Customer id to carried account, in the book's order. */
  readonly accounts: readonly (readonly [string, Carried])[];
  readonly summary: Carried;
}

function carry(value: unknown): Carried {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Decimal) return { $d: decimalText(value) };
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(carry);
  if (value instanceof Set) return { $s: [...value].map(carry) };
  if (value instanceof Map) return { $m: [...value].map(([key, item]) => [key, carry(item)]) };
  const tag = tagOfClass.get(value.constructor);
  if (tag === undefined) throw new TypeError('the collection book holds a value it cannot carry');
  const fields: Record<string, Carried> = {};
  for (const [key, item] of Object.entries(value)) fields[key] = carry(item);
  return { $r: tag, f: fields };
}

function revive(value: Carried): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(revive);
  const tagged = value as { $d?: string; $s?: Carried[]; $m?: [unknown, Carried][]; $r?: string; f?: object };
  if (tagged.$d !== undefined) return new Decimal(tagged.$d);
  if (tagged.$s !== undefined) return new Set(tagged.$s.map(revive));
  if (tagged.$m !== undefined) return new Map(tagged.$m.map(([key, item]) => [key, revive(item)]));
  const cls = tagged.$r === undefined ? undefined : recordClasses[tagged.$r];
  if (cls === undefined || tagged.f === undefined) throw new TypeError('not a carried collection book value');
  const fields: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(tagged.f)) fields[key] = revive(item);
  return new cls(fields as never);
}

export function carryBook(book: CollectionBook): CarriedBook {
  return {
    accounts: [...book.accounts].map(([id, account]) => [id, carry(account)] as const),
    summary: carry(book.summary),
  };
}

export function reviveBook(carried: CarriedBook): CollectionBook {
  const accounts = new Map<string, CustomerAccount>();
  for (const [id, account] of carried.accounts) accounts.set(id, revive(account) as CustomerAccount);
  return new CollectionBook(accounts, revive(carried.summary) as CollectionSummary);
}
