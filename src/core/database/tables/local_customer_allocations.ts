/**
 * Which part of a customer payment settles which document: an invoice or credit note, or, for a
 * balance refund, the refund itself. A pulled payment brings the server's list, which replaces
 * the payment's allocations whole. `placed_here` marks an allocation this device added to a
 * payment that already existed; it is deleted when the server refuses that placement.
 */
import { boolean, type CompanionOf, decimal, defineIndex, defineTable, type RowOf, text } from '../table_kit';

export const LocalCustomerAllocations = defineTable({
  name: 'local_customer_allocations',
  rowName: 'LocalCustomerAllocation',
  companionName: 'LocalCustomerAllocationsCompanion',
  columns: {
    id: text('id'),
    paymentId: text('payment_id'),
    /** The document settled; a balance refund's own id on its allocations. */
    invoiceId: text('invoice_id'),
    /** "رد رصيد" on a balance refund's allocations. */
    invoiceNumber: text('invoice_number').default(''),
    amount: decimal('amount'),
    placedHere: boolean('placed_here').default(false),
  },
  primaryKey: ['id'],
});

export type LocalCustomerAllocationsTable = typeof LocalCustomerAllocations;
export const LocalCustomerAllocation = LocalCustomerAllocations.Row;
export type LocalCustomerAllocation = RowOf<typeof LocalCustomerAllocations>;
export const LocalCustomerAllocationsCompanion = LocalCustomerAllocations.Companion;
export type LocalCustomerAllocationsCompanion = CompanionOf<typeof LocalCustomerAllocations>;

export const LocalCustomerAllocationsPayment = defineIndex(
  'local_customer_allocations_payment',
  LocalCustomerAllocations,
  ['paymentId'],
);
export const LocalCustomerAllocationsInvoice = defineIndex(
  'local_customer_allocations_invoice',
  LocalCustomerAllocations,
  ['invoiceId'],
);
