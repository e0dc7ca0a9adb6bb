/**
 * Customer invoices and credit notes: what a customer owes. Most rows are the server's copies;
 * the others are documents this device made and the server has not confirmed yet (opening
 * balances, prior debts, balance adjustments, the credit note that cancels an invoice or comes
 * with a return, the replacement invoice of an exchange), written "pending" with no pull time.
 * Pulling the server's copy overwrites such a row and sets `pulled_at`, which is how readers tell
 * a confirmed document from one that lives only here.
 *
 * Ends with a shortened light sync set: the table has no column for the server's refusal message.
 */
import { Decimal } from '../../utils/py_decimal';
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';

export const LocalCustomerInvoices = defineTable({
  name: 'local_customer_invoices',
  rowName: 'LocalCustomerInvoice',
  companionName: 'LocalCustomerInvoicesCompanion',
  columns: {
    id: text('id'),
    /** The customer: a contact id, with no constraint behind it (a merge re-points it). */
    contactId: text('contact_id'),
    /** "sale" or "sale_return" (a credit note). */
    invoiceType: text('invoice_type'),
    /** Readers take "ADJ-…" and "تسوية رصيد" for a balance adjustment. */
    number: text('number').default(''),
    /** "issued", "partially_paid", "void" or "draft"; the server may send others. */
    status: text('status'),
    issueDate: dateTime('issue_date'),
    dueDate: dateTime('due_date').nullable(),
    total: decimal('total'),
    /** What the server last reported as paid towards the invoice. */
    paidTotal: decimal('paid_total'),
    purchasedById: text('purchased_by_id').nullable(),
    purchaserName: text('purchaser_name').default(''),
    branchId: text('branch_id').nullable(),
    /** On a credit note: the invoice it returns or cancels. */
    originalInvoiceId: text('original_invoice_id').nullable(),
    originalInvoiceNumber: text('original_invoice_number').default(''),
    customerName: text('customer_name').default(''),
    branchName: text('branch_name').default(''),
    createdByName: text('created_by_name').default(''),
    subtotal: decimal('subtotal').default(new Decimal('0')),
    discountTotal: decimal('discount_total').default(new Decimal('0')),
    taxTotal: decimal('tax_total').default(new Decimal('0')),
    shippingTotal: decimal('shipping_total').default(new Decimal('0')),
    otherCharges: decimal('other_charges').default(new Decimal('0')),
    /** A cancelling credit note is recognised by "إلغاء الفاتورة" in its notes. */
    notes: text('notes').default(''),
    isDeleted: boolean('is_deleted').default(false),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
    /** "clean", "pending" or "rejected". */
    syncStatus: text('sync_status').default('clean'),
    /** Null for a document made here that no pull has brought back yet. */
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalCustomerInvoicesTable = typeof LocalCustomerInvoices;
export const LocalCustomerInvoice = LocalCustomerInvoices.Row;
export type LocalCustomerInvoice = RowOf<typeof LocalCustomerInvoices>;
export const LocalCustomerInvoicesCompanion = LocalCustomerInvoices.Companion;
export type LocalCustomerInvoicesCompanion = CompanionOf<typeof LocalCustomerInvoices>;

export const LocalCustomerInvoicesContact = defineIndex(
  'local_customer_invoices_contact',
  LocalCustomerInvoices,
  ['contactId'],
);
export const LocalCustomerInvoicesIssued = defineIndex(
  'local_customer_invoices_issued',
  LocalCustomerInvoices,
  ['issueDate'],
);
