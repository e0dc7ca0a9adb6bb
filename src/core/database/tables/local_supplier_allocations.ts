/**
 * How much of one supplier payment settles one supplier invoice. No sync columns: an allocation
 * is written, replaced and deleted together with its payment, and the pull replaces a payment's
 * allocations whole. No foreign keys either; the writers keep the links.
 *
 * A balance refund uses the same rows the other way round: each of its allocations consumes what
 * an earlier payment (`payment_id`) left unallocated, and its `invoice_id` holds the refund's own
 * id in `local_supplier_payments`, not an invoice's (`invoice_number` "استرداد رصيد"). Readers that
 * join allocations to invoices therefore never find a refund's rows there.
 */
import { type CompanionOf, decimal, defineIndex, defineTable, type RowOf, text } from '../table_kit';

export const LocalSupplierAllocations = defineTable({
  name: 'local_supplier_allocations',
  rowName: 'LocalSupplierAllocation',
  companionName: 'LocalSupplierAllocationsCompanion',
  columns: {
    id: text('id'),
    paymentId: text('payment_id'),
    /** The invoice settled; on a balance refund's rows, the refund's own payment id. */
    invoiceId: text('invoice_id'),
    /** The invoice's number when the allocation was written. */
    invoiceNumber: text('invoice_number').default(''),
    amount: decimal('amount'),
  },
  primaryKey: ['id'],
});

export type LocalSupplierAllocationsTable = typeof LocalSupplierAllocations;
export const LocalSupplierAllocation = LocalSupplierAllocations.Row;
export type LocalSupplierAllocation = RowOf<typeof LocalSupplierAllocations>;
export const LocalSupplierAllocationsCompanion = LocalSupplierAllocations.Companion;
export type LocalSupplierAllocationsCompanion = CompanionOf<typeof LocalSupplierAllocations>;

export const LocalSupplierAllocationsPayment = defineIndex(
  'local_supplier_allocations_payment',
  LocalSupplierAllocations,
  ['paymentId'],
);
export const LocalSupplierAllocationsInvoice = defineIndex(
  'local_supplier_allocations_invoice',
  LocalSupplierAllocations,
  ['invoiceId'],
);
