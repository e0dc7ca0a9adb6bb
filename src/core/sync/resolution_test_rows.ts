/**
 * Outbox entries and local rows for the tests of the sync resolution, the issue list, the
 * settled refresh and the pending export: entries with only what a test sets, the records the
 * stand-in serves for a product and a contact, and the tables these tests empty. Tests only;
 * nothing in the app imports it.
 */
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { KeyValues } from '../database/tables/key_values';
import { LocalBarcodes } from '../database/tables/local_barcodes';
import { LocalContactAddresses } from '../database/tables/local_contact_addresses';
import { LocalContactPersons } from '../database/tables/local_contact_persons';
import { LocalCustomers } from '../database/tables/local_customers';
import { LocalInventoryDocuments } from '../database/tables/local_inventory_documents';
import { LocalNotes } from '../database/tables/local_notes';
import { LocalProductImages } from '../database/tables/local_product_images';
import { LocalProductPrices } from '../database/tables/local_product_prices';
import { LocalProductSuppliers } from '../database/tables/local_product_suppliers';
import { LocalProductUnits } from '../database/tables/local_product_units';
import { LocalProductVariants } from '../database/tables/local_product_variants';
import { LocalProducts } from '../database/tables/local_products';
import { LocalPurchaseDocuments } from '../database/tables/local_purchase_documents';
import { LocalStockMoves } from '../database/tables/local_stock_moves';
import { LocalSupplierInvoices } from '../database/tables/local_supplier_invoices';
import { LocalVariantAttributeValues } from '../database/tables/local_variant_attribute_values';
import { LocalWarehouseProductSettings } from '../database/tables/local_warehouse_product_settings';
import { OutboxEntries, OutboxEntriesCompanion, type OutboxEntry } from '../database/tables/outbox_entries';
import { PendingUploads } from '../database/tables/pending_uploads';
import { SyncCursors } from '../database/tables/sync_cursors';
import { writePulledPage } from './pull_page_writer';

export const entryTime = new Date('2025-06-10T08:00:00.000Z');

export interface EntryFields {
  readonly mutationId: string;
  readonly type: string;
  readonly entityId: string;
  readonly sequence?: number | null;
  readonly operation?: string;
  readonly status?: string;
  readonly baseRevision?: number | null;
  readonly policyRevision?: string | null;
  readonly actorId?: string | null;
  readonly dependencies?: readonly string[];
  readonly payload?: unknown;
  /** Stored as it stands, in place of `payload`. */
  readonly payloadJson?: string;
  readonly attempts?: number;
  readonly lastError?: string | null;
  readonly resultJson?: string | null;
  readonly createdAt?: Date;
}

/** Inserts one outbox entry: "pending", operation "update", payload {} unless the test says. */
export async function queueEntry(database: AppDatabase, fields: EntryFields): Promise<void> {
  await insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId: fields.mutationId,
      sequence: fields.sequence ?? null,
      type: fields.type,
      entityId: fields.entityId,
      operation: fields.operation ?? 'update',
      baseRevision: fields.baseRevision ?? null,
      policyRevision: fields.policyRevision ?? null,
      actorId: fields.actorId ?? null,
      dependenciesJson: JSON.stringify([...(fields.dependencies ?? [])].sort()),
      payloadJson: fields.payloadJson ?? JSON.stringify(fields.payload ?? {}),
      immutable: true,
      status: fields.status ?? 'pending',
      attempts: fields.attempts ?? 0,
      lastError: fields.lastError ?? null,
      resultJson: fields.resultJson ?? null,
      createdAt: fields.createdAt ?? entryTime,
    }),
  );
}

/** Every entry, in sequence order. */
export async function outboxEntries(database: AppDatabase): Promise<OutboxEntry[]> {
  const rows = await selectRows(database.db, OutboxEntries);
  return rows.sort(
    (a, b) => (a.sequence ?? -1) - (b.sequence ?? -1) || a.mutationId.localeCompare(b.mutationId),
  );
}

/** Each entry's status, by mutation id. */
export async function statusesOf(database: AppDatabase): Promise<Record<string, string>> {
  return Object.fromEntries((await outboxEntries(database)).map((entry) => [entry.mutationId, entry.status]));
}

export async function entryOf(database: AppDatabase, mutationId: string): Promise<OutboxEntry | undefined> {
  return selectRow(database.db, OutboxEntries, { mutationId });
}

type Pulled = Record<string, unknown>;

/** A product as the server sends it, with one row of every child list. */
export function serverProduct(id: string, fields: Pulled = {}): Pulled {
  return {
    id,
    revision: 4,
    name: `منتج الخادم ${id}`,
    unit_id: 'u-1',
    sale_price: '25.50',
    minimum_sale_price: '20',
    tax_rate: '16',
    units: [{ id: `${id}-unit`, unit_id: 'u-1', factor: '1', is_default_sale: true }],
    prices: [{ id: `${id}-price`, amount: '25.5' }],
    barcodes: [{ id: `${id}-barcode`, barcode: `BC-${id}` }],
    variants: [
      { id: `${id}-variant`, sku: `${id}-V`, sale_price: '26', attribute_value_ids: ['av-1', 'av-2'] },
    ],
    suppliers: [{ id: `${id}-supplier`, supplier_id: 's-1', minimum_order_quantity: '1', lead_time_days: 2 }],
    warehouse_settings: [{ id: `${id}-warehouse`, warehouse_id: 'w-1', reorder_level: '5' }],
    images: [{ id: `${id}-image`, image: `https://img.test/${id}.jpg`, is_primary: true }],
    ...fields,
  };
}

/** A contact as the server sends it, with its people and one address. */
export function serverContact(id: string, personIds: readonly string[], fields: Pulled = {}): Pulled {
  return {
    id,
    revision: 3,
    kind: 'customer',
    name: `عميل ${id}`,
    credit_limit: '0',
    persons: personIds.map((personId) => ({ id: personId, revision: 1, name: `شخص ${personId}` })),
    addresses: [{ id: `${id}-address`, revision: 1, address_line: 'شارع النصر' }],
    ...fields,
  };
}

/** Writes the records as one pulled page of the resource, through its registered applier. */
export async function storePulled(database: AppDatabase, resource: string, rows: readonly Pulled[]) {
  await writePulledPage(database.db, { resource, rows, cursor: 'seeded', serverTime: null });
}

/** The ids of a table's rows, sorted. */
export async function idsIn(
  database: AppDatabase,
  table: { readonly actualTableName: string },
  column = 'id',
): Promise<string[]> {
  const rows = await database.db.selectFrom(table.actualTableName).select(column).execute();
  return rows.map((row) => String((row as Record<string, unknown>)[column])).sort();
}

/** The tables these tests write, emptied between tests that share one database. */
export const resolutionTables: readonly { readonly actualTableName: string }[] = [
  OutboxEntries,
  KeyValues,
  SyncCursors,
  PendingUploads,
  LocalProducts,
  LocalProductUnits,
  LocalProductPrices,
  LocalBarcodes,
  LocalProductVariants,
  LocalVariantAttributeValues,
  LocalProductSuppliers,
  LocalWarehouseProductSettings,
  LocalProductImages,
  LocalStockMoves,
  LocalCustomers,
  LocalContactPersons,
  LocalContactAddresses,
  LocalPurchaseDocuments,
  LocalInventoryDocuments,
  LocalSupplierInvoices,
  LocalNotes,
];

export async function emptyResolutionTables(database: AppDatabase): Promise<void> {
  for (const table of resolutionTables) await database.db.deleteFrom(table.actualTableName).execute();
}
