/*
 * Turns rows of the local tables, and parts of till sales, into the documents a collection book is
 * built from. The functions hold no state and run no queries: the caller first gathers child rows,
 * such as allocations and promise lines, and passes them in. For customers, invoices and payments
 * a field list drives both the columns selected and the row type the mapper accepts. A row's
 * syncStatus becomes the document's sync mark, and where a document has isLocal, a missing
 * pulledAt makes it true. JSON columns are parsed on the way, and text of the wrong shape throws,
 * which fails the caller's whole read.
 */
import type { LocalContactPerson } from '../../../core/database/tables/local_contact_persons';
import type { LocalCustomerFollowUp } from '../../../core/database/tables/local_customer_follow_ups';
import type { LocalCustomerInvoice } from '../../../core/database/tables/local_customer_invoices';
import type { LocalCustomerPayment } from '../../../core/database/tables/local_customer_payments';
import type { LocalCustomerPromise } from '../../../core/database/tables/local_customer_promises';
import type { LocalCustomer } from '../../../core/database/tables/local_customers';
import type { LocalSale } from '../../../core/database/tables/local_sales';
import type { Decimal } from '../../../core/utils/py_decimal';
import { isAdjustmentNumber } from '../domain/collection_book';
import {
  AllocationDoc,
  CustomerDoc,
  DocSync,
  FollowUpDoc,
  InvoiceDoc,
  PaymentDoc,
  PersonDoc,
  PromiseDoc,
  PromiseLineDoc,
} from '../domain/collection_documents';

/** The customer columns a card document is made of. */
export const customerDocFields = [
  'id',
  'name',
  'code',
  'companyName',
  'phone',
  'alternatePhone',
  'whatsapp',
  'email',
  'taxNumber',
  'priceTier',
  'paymentTermDays',
  'notes',
  'creditLimit',
  'allowCredit',
  'trustLevel',
  'tagsJson',
  'isActive',
  'createdAt',
  'syncStatus',
] as const satisfies readonly (keyof LocalCustomer)[];

/**
 * Derived from the list above, so a mapper that reads a field missing from the list does not
 * compile. A new card field therefore needs a change in the list and in customerDocOf.
 */
export type CustomerDocRow = Pick<LocalCustomer, (typeof customerDocFields)[number]>;

/**
 * Text that is not JSON makes JSON.parse throw, and JSON that is not an array throws the error
 * below, which names the customer so the row can be found.
 */
function tagsOf(customer: Pick<LocalCustomer, 'id' | 'tagsJson'>): string[] {
  const tags: unknown = JSON.parse(customer.tagsJson);
  if (!Array.isArray(tags))
    throw new TypeError(`the tags of customer ${JSON.stringify(customer.id)} are no list`);
  // Entries that are not strings are kept as their JSON text: ["vip", 7] gives "vip" and "7".
  return tags.map((tag) => (typeof tag === 'string' ? tag : JSON.stringify(tag)));
}

/**
 * Takes the narrow row rather than the full table row, so it works on whatever selects at least
 * these columns.
 */
export function customerDocOf(row: CustomerDocRow): CustomerDoc {
  return new CustomerDoc({
    id: row.id,
    name: row.name,
    code: row.code,
    companyName: row.companyName,
    phone: row.phone,
    alternatePhone: row.alternatePhone,
    whatsapp: row.whatsapp,
    email: row.email,
    taxNumber: row.taxNumber,
    priceTier: row.priceTier,
    paymentTermDays: row.paymentTermDays,
    notes: row.notes,
    creditLimit: row.creditLimit,
    allowCredit: row.allowCredit,
    trustLevel: row.trustLevel,
    tags: tagsOf(row),
    isActive: row.isActive,
    createdAt: row.createdAt,
    sync: DocSync.of(row.syncStatus),
  });
}

/** The invoice columns a document is made of: the row's totals breakdown is the invoice screen's. */
export const invoiceDocFields = [
  'id',
  'contactId',
  'invoiceType',
  'number',
  'status',
  'issueDate',
  'dueDate',
  'total',
  'paidTotal',
  'purchasedById',
  'purchaserName',
  'branchId',
  'createdByName',
  'notes',
  'isDeleted',
  'createdAt',
  'pulledAt',
] as const satisfies readonly (keyof LocalCustomerInvoice)[];

/**
 * pulledAt is in the list although no document field bears its name: invoiceDocOf needs it to
 * derive isLocal.
 */
export type InvoiceDocRow = Pick<LocalCustomerInvoice, (typeof invoiceDocFields)[number]>;

/**
 * An invoice without an adjustment number counts as having lines without being looked up. For an
 * adjustment the set decides, so the caller must have filled it for all adjustments among the
 * rows; one that is missing from it is shown as having no lines.
 */
export function invoiceDocOf(row: InvoiceDocRow, adjustmentsWithLines: ReadonlySet<string>): InvoiceDoc {
  return new InvoiceDoc({
    hasLines: !isAdjustmentNumber(row.number) || adjustmentsWithLines.has(row.id),
    notes: row.notes,
    createdByName: row.createdByName,
    id: row.id,
    contactId: row.contactId,
    number: row.number,
    invoiceType: row.invoiceType,
    status: row.status,
    issueDate: row.issueDate,
    dueDate: row.dueDate,
    total: row.total,
    paidTotal: row.paidTotal,
    purchasedById: row.purchasedById,
    purchaserName: row.purchaserName,
    branchId: row.branchId,
    isDeleted: row.isDeleted,
    createdAt: row.createdAt,
    isLocal: row.pulledAt === null,
  });
}

/** The receipt columns a document is made of. */
export const paymentDocFields = [
  'id',
  'contactId',
  'number',
  'status',
  'category',
  'source',
  'amount',
  'paidAt',
  'methodName',
  'accountName',
  'reference',
  'counterpartyName',
  'transferProof',
  'rejectionReason',
  'verifiedByName',
  'createdByName',
  'posTransfer',
  'direction',
  'pendingStatus',
  'pendingReason',
  'isDeleted',
  'syncStatus',
  'pulledAt',
] as const satisfies readonly (keyof LocalCustomerPayment)[];

/**
 * Follows the list above in the same way as the other two row types, so list and mapper have to
 * change together.
 */
export type PaymentDocRow = Pick<LocalCustomerPayment, (typeof paymentDocFields)[number]>;

/**
 * The allocations are passed in because they live in a table of their own. A payment with none
 * gets an empty list from the caller, not null.
 */
export function paymentDocOf(row: PaymentDocRow, allocations: readonly AllocationDoc[]): PaymentDoc {
  return new PaymentDoc({
    source: row.source,
    createdByName: row.createdByName,
    id: row.id,
    contactId: row.contactId,
    number: row.number,
    direction: row.direction,
    status: row.status,
    category: row.category,
    amount: row.amount,
    paidAt: row.paidAt,
    methodName: row.methodName,
    accountName: row.accountName,
    reference: row.reference,
    counterpartyName: row.counterpartyName,
    transferProof: row.transferProof,
    rejectionReason: row.rejectionReason,
    verifiedByName: row.verifiedByName,
    posTransfer: row.posTransfer,
    pendingStatus: row.pendingStatus,
    pendingReason: row.pendingReason,
    allocations,
    isDeleted: row.isDeleted,
    sync: DocSync.of(row.syncStatus),
    isLocal: row.pulledAt === null,
  });
}

/**
 * Works on the full table row, as promises are read without a column list. pendingStatus is
 * carried beside status and not merged into it, so the document shows both.
 */
export function promiseDocOf(row: LocalCustomerPromise, lines: readonly PromiseLineDoc[]): PromiseDoc {
  return new PromiseDoc({
    id: row.id,
    contactId: row.contactId,
    amount: row.amount,
    dueAt: row.dueAt,
    status: row.status,
    note: row.note,
    source: row.source,
    promisedById: row.promisedById,
    promisedByName: row.promisedByName,
    createdByName: row.createdByName,
    createdAt: row.createdAt,
    resolvedAt: row.resolvedAt,
    pendingStatus: row.pendingStatus,
    lines,
    isDeleted: row.isDeleted,
    sync: DocSync.of(row.syncStatus),
    isLocal: row.pulledAt === null,
  });
}

/**
 * isDeleted is passed on because the reader's query does not filter deleted follow-ups out.
 */
export function followUpDocOf(row: LocalCustomerFollowUp): FollowUpDoc {
  return new FollowUpDoc({
    id: row.id,
    contactId: row.contactId,
    kind: row.kind,
    channel: row.channel,
    note: row.note,
    promiseId: row.promiseId,
    occurredAt: row.occurredAt,
    createdByName: row.createdByName,
    isDeleted: row.isDeleted,
    sync: DocSync.of(row.syncStatus),
  });
}

/**
 * Has no isDeleted to pass on: the reader already selects only persons that are not deleted.
 */
export function personDocOf(row: LocalContactPerson): PersonDoc {
  return new PersonDoc({
    id: row.id,
    contactId: row.contactId,
    name: row.name,
    phone: row.phone,
    relationship: row.relationship,
    isAccountHolder: row.isAccountHolder,
    canPurchaseOnCredit: row.canPurchaseOnCredit,
    isActive: row.isActive,
    holderApprovedAt: row.holderApprovedAt,
    approvalNote: row.approvalNote,
    notes: row.notes,
    createdAt: row.createdAt,
    sync: DocSync.of(row.syncStatus),
  });
}

/**
 * Gives text for values out of parsed JSON, whose types are not guaranteed: null and a missing key
 * become '', and a number such as 12 becomes "12".
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);
}

/**
 * The promise a credit sale was rung up with, while the server has not sent it back: none without
 * a parsable due time or a credit part, or when a promise row of that id exists already.
 */
export function salePromise(
  sale: LocalSale,
  contactId: string,
  known: ReadonlySet<string>,
): PromiseDoc | null {
  // Tested before parsing, so a sale without a promise costs nothing and a sale that gets no
  // invoice gets no promise either.
  if (sale.promiseJson === null || sale.total.lte(0)) return null;
  const decoded: unknown = JSON.parse(sale.promiseJson);
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name before the
  // value is read as a record.
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
    throw new TypeError(`the promise of sale ${JSON.stringify(sale.id)} is no object`);
  const promise = decoded as Record<string, unknown>;
  const dueText = textOf(promise.due_at);
  // An unparsable text does not throw here but gives an invalid Date, whose getTime is NaN; the
  // next line catches that. An empty text is treated as no due time.
  const dueAt = dueText === '' ? null : new Date(dueText);
  if (dueAt === null || Number.isNaN(dueAt.getTime()) || !sale.creditAmount.gt(0)) return null;
  // A promise stored without an id gets one derived from the sale, so it is the same on each read.
  // A stored id is kept as text so that it can match the pulled promise.
  const id = promise.id === undefined || promise.id === null ? `sale:${sale.id}:promise` : textOf(promise.id);
  // Once the promise has been pulled, the pulled document is the one that counts, with whatever
  // status it has by then.
  if (known.has(id)) return null;
  // The amount is the sale's credit part, not a figure from the JSON. A sale of 500 with 200 on
  // credit gives an open promise of 200, whose single line puts the whole 200 on that sale, so
  // lines and amount agree.
  return new PromiseDoc({
    id,
    contactId,
    amount: sale.creditAmount,
    dueAt,
    status: 'open',
    note: textOf(promise.note),
    source: 'pos',
    promisedById: sale.purchasedById,
    promisedByName: sale.purchaserName,
    createdByName: sale.cashierName,
    createdAt: sale.soldAt,
    lines: [
      new PromiseLineDoc({ invoiceId: sale.id, invoiceNumber: sale.number, amount: sale.creditAmount }),
    ],
    isDeleted: false,
    sync: DocSync.pending,
    isLocal: true,
  });
}

/** A receipt the till's rows stand for: one allocation of its whole amount to the document. */
export function tillPayment(fields: {
  id: string;
  contactId: string;
  source: string;
  direction: string;
  status: string;
  category: string;
  amount: Decimal;
  paidAt: Date;
  /**
   * The receipt's own number, which may be empty as it is for refunds; invoiceNumber is the number
   * of the document it is allocated to.
   */
  number: string;
  methodName: string;
  accountName?: string;
  posTransfer?: string | null;
  invoiceId: string;
  invoiceNumber: string;
  /**
   * Given apart from isLocal because the caller knows the state of the till's row: a refund of a
   * pulled return is clean and not local, while a receipt of a till sale is pending and local.
   */
  sync: DocSync;
  isLocal: boolean;
}): PaymentDoc {
  // Fields the till's rows have no value for are filled with '' or null. The single allocation
  // carries the full amount, so a receipt of 150 places 150 on its invoice and leaves nothing
  // unallocated.
  return new PaymentDoc({
    source: fields.source,
    createdByName: '',
    id: fields.id,
    contactId: fields.contactId,
    number: fields.number,
    direction: fields.direction,
    status: fields.status,
    category: fields.category,
    amount: fields.amount,
    paidAt: fields.paidAt,
    methodName: fields.methodName,
    accountName: fields.accountName ?? '',
    reference: '',
    counterpartyName: '',
    transferProof: '',
    rejectionReason: '',
    verifiedByName: '',
    posTransfer: fields.posTransfer ?? null,
    pendingStatus: null,
    pendingReason: null,
    allocations: [
      new AllocationDoc({
        invoiceId: fields.invoiceId,
        invoiceNumber: fields.invoiceNumber,
        amount: fields.amount,
        placedHere: false,
      }),
    ],
    isDeleted: false,
    sync: fields.sync,
    isLocal: fields.isLocal,
  });
}
