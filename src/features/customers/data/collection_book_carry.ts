/**
 * The collection book as plain data, so that it can cross from the database side to the
 * interface by structured clone: every value record becomes a tagged object of its fields, every
 * decimal its text. The other side gives each record its class back (and so its getters). Tags
 * are written here by hand, never taken from class names, which a minified build renames.
 */
import { type Carried, recordCarrier } from '../../../core/utils/carried_records';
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

const { carry, revive } = recordCarrier({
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
});

export type { Carried } from '../../../core/utils/carried_records';

export interface CarriedBook {
  /** Customer id to carried account, in the book's order. */
  readonly accounts: readonly (readonly [string, Carried])[];
  readonly summary: Carried;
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
