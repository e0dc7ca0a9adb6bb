/**
 * Inventory documents: stock adjustments (write-offs and opening balances among them),
 * transfers between warehouses, stock counts, and the stock movements the server recorded, told
 * apart by `kind`. Like the purchase documents, `body_json` is the document the device shows and
 * edits, the columns from `number` to `document_date` copy fields of it for lists, and
 * `server_json` keeps the server's last copy beside local edits. Stock balances and the moves
 * that change them have tables of their own.
 *
 * Movements come only from the server and are dropped 31 days after their date. Whole-row writes
 * clear `sync_error_message` and `conflict_json` and leave `dirty_fields_json` and
 * `sync_error_code` to the sync resolution.
 */
import {
  boolean,
  type CompanionOf,
  dateTime,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalInventoryDocuments = defineTable({
  name: 'local_inventory_documents',
  rowName: 'LocalInventoryDocument',
  companionName: 'LocalInventoryDocumentsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    /** "adjustment", "transfer", "count" or "movement"; readers file any other word as an adjustment. */
    kind: text('kind'),
    number: text('number').default(''),
    /** The body's "status" ("draft" when it has none); "posted" on every movement. */
    status: text('status'),
    /** The receiving warehouse of a transfer or movement. */
    destinationWarehouseId: text('destination_warehouse_id').nullable(),
    /** A transfer's mode, a count's scope, an adjustment's own kind, a movement's type. */
    subKind: text('sub_kind').default(''),
    branchId: text('branch_id').nullable(),
    /** The warehouse concerned; the sending one of a transfer. */
    warehouseId: text('warehouse_id').nullable(),
    /** For a movement, when it occurred. */
    documentDate: dateTime('document_date'),
    bodyJson: text('body_json').default('{}'),
    serverJson: text('server_json').nullable(),
    isDeleted: boolean('is_deleted').default(false),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
    /** Null while the document exists only through writes of this device. */
    pulledAt: dateTime('pulled_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalInventoryDocumentsTable = typeof LocalInventoryDocuments;
export const LocalInventoryDocument = LocalInventoryDocuments.Row;
export type LocalInventoryDocument = RowOf<typeof LocalInventoryDocuments>;
export const LocalInventoryDocumentsCompanion = LocalInventoryDocuments.Companion;
export type LocalInventoryDocumentsCompanion = CompanionOf<typeof LocalInventoryDocuments>;

export const LocalInventoryDocumentsKind = defineIndex(
  'local_inventory_documents_kind',
  LocalInventoryDocuments,
  ['kind', 'status'],
);
export const LocalInventoryDocumentsDate = defineIndex(
  'local_inventory_documents_date',
  LocalInventoryDocuments,
  ['documentDate'],
);
