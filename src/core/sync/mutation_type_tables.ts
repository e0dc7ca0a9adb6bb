/**
 * The fixed tables of mutation types that the receipts, the sync issues and their resolution
 * share, kept in one place so that they never drift apart:
 *
 * - `issueResources` (also `_mirrorResources`): the 49 types that can show up as a record issue,
 *   each with the pull resource that mirrors its record, or null when the server's copy cannot be
 *   read again and the change can only be withdrawn;
 * - `_table`: the local table that holds a type's records, or null.
 *
 * Table names reach SQL only from these declarations, never from a stored or received type.
 */
import type { Table } from '../database/table_kit';
import { LocalBrands } from '../database/tables/local_brands';
import { LocalCategories } from '../database/tables/local_categories';
import { LocalContactPersons } from '../database/tables/local_contact_persons';
import { LocalCustomerTags } from '../database/tables/local_customer_tags';
import { LocalCustomers } from '../database/tables/local_customers';
import { LocalInventoryDocuments } from '../database/tables/local_inventory_documents';
import { LocalNotes } from '../database/tables/local_notes';
import { LocalProducts } from '../database/tables/local_products';
import { LocalPurchaseDocuments } from '../database/tables/local_purchase_documents';
import { LocalSupplierInvoices } from '../database/tables/local_supplier_invoices';
import { LocalSupplierTags } from '../database/tables/local_supplier_tags';
import { LocalUnits } from '../database/tables/local_units';
import type { MirrorColumns } from './mirror_rows';

/** Mirrored types by the resource that carries their records. */
const mirrored: readonly (readonly [string, readonly string[]])[] = [
  ['products', ['catalog.product']],
  ['categories', ['catalog.category']],
  ['brands', ['catalog.brand']],
  ['units', ['catalog.unit']],
  ['customers', ['contact.contact', 'contact.person', 'supplier.contact']],
  ['customer_tags', ['customer.tag']],
  ['supplier_tags', ['supplier.tag']],
  ['notes', ['notes.note']],
  ['purchase_requests', ['purchases.request', 'purchases.request_review', 'purchases.request_convert']],
  ['purchase_orders', ['purchases.order', 'purchases.order_review']],
  ['goods_receipts', ['purchases.receipt', 'purchases.receipt_review']],
  ['purchase_returns', ['purchases.return', 'purchases.return_review']],
  ['supplier_invoices', ['purchases.invoice', 'purchases.invoice_review']],
  ['stock_adjustments', ['inventory.document', 'inventory.document_review']],
  ['stock_transfers', ['inventory.transfer', 'inventory.transfer_review']],
  ['stock_counts', ['inventory.count', 'inventory.count_review']],
];

/** Types whose record the server does not offer for reading again. */
const unmirrored: readonly string[] = [
  'contact.remove',
  'contact.follow_up',
  'contact.promise',
  'contact.promise_cancel',
  'customer.payment',
  'customer.payment_review',
  'customer.payment_allocate',
  // Paid from the drawer, a refund can be refused for a shift closed before it arrived.
  'customer.balance_refund',
  'customer.command',
  'sales.credit_note',
  'sales.invoice_cancel',
  'sales.invoice_void',
  'sales.return_operation',
  'sales.return_review',
  'pos.return',
  'finance.expense',
  'finance.expense_review',
  'finance.voucher',
  'finance.voucher_review',
  'finance.cash_count',
  'finance.internal_transfer',
  'supplier.payment',
];

/** Every type a record issue can have, to the resource that mirrors its record or null. */
export const issueResources: ReadonlyMap<string, string | null> = new Map<string, string | null>([
  ...mirrored.flatMap(([resource, types]) => types.map((type) => [type, resource] as const)),
  ...unmirrored.map((type) => [type, null] as const),
]);

/** The same table under the name the issue list reads it by. */
export const _mirrorResources: ReadonlyMap<string, string | null> = issueResources;

/** The resource that mirrors a type's record; null for a type without one or outside the table. */
export function mirrorResourceOf(type: string): string | null {
  return issueResources.get(type) ?? null;
}

/** A table whose rows carry the sync-mirror columns and a text `id`. */
export type IssueTable = Table<MirrorColumns>;

const exactTables: ReadonlyMap<string, IssueTable> = new Map<string, IssueTable>([
  ['catalog.product', LocalProducts as unknown as IssueTable],
  ['catalog.category', LocalCategories as unknown as IssueTable],
  ['catalog.brand', LocalBrands as unknown as IssueTable],
  ['catalog.unit', LocalUnits as unknown as IssueTable],
  ['contact.contact', LocalCustomers as unknown as IssueTable],
  ['supplier.contact', LocalCustomers as unknown as IssueTable],
  ['customer.command', LocalCustomers as unknown as IssueTable],
  ['contact.person', LocalContactPersons as unknown as IssueTable],
  ['customer.tag', LocalCustomerTags as unknown as IssueTable],
  ['supplier.tag', LocalSupplierTags as unknown as IssueTable],
  ['notes.note', LocalNotes as unknown as IssueTable],
  ['purchases.invoice', LocalSupplierInvoices as unknown as IssueTable],
  ['purchases.invoice_review', LocalSupplierInvoices as unknown as IssueTable],
]);

const inventoryDocumentTypes: ReadonlySet<string> = new Set([
  'inventory.document',
  'inventory.document_review',
  'inventory.transfer',
  'inventory.transfer_review',
  'inventory.count',
  'inventory.count_review',
]);

/**
 * The local table of a mutation type's records, by these tests in order: the exact types, then
 * any other "purchases." type (the purchase documents), then the inventory documents; null for
 * every other type.
 */
export function _table(type: string): IssueTable | null {
  const exact = exactTables.get(type);
  if (exact) return exact;
  if (type.startsWith('purchases.')) return LocalPurchaseDocuments as unknown as IssueTable;
  if (inventoryDocumentTypes.has(type)) return LocalInventoryDocuments as unknown as IssueTable;
  return null;
}
