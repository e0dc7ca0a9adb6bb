/**
 * Purchase documents: requests, orders, goods receipts and purchase returns, told apart by
 * `kind`. `body_json` is the document itself, the version the device shows and edits; the
 * columns from `number` to `document_date` copy a few of its fields so lists can sort and filter
 * through indexes, and `server_json` keeps the server's last copy beside local edits. A pull
 * writes the whole row only over a row that is missing or "clean".
 *
 * Whole-row writes carry `sync_error_message` and `conflict_json` as null, so they clear a
 * stored error and conflict, and never carry `dirty_fields_json` or `sync_error_code`: those two
 * keep what the sync resolution left there.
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

export const LocalPurchaseDocuments = defineTable({
  name: 'local_purchase_documents',
  rowName: 'LocalPurchaseDocument',
  companionName: 'LocalPurchaseDocumentsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    /** "request", "order", "receipt" or "return"; readers file any other word as an order. */
    kind: text('kind'),
    number: text('number').default(''),
    /** The body's "status" ("draft" when it has none). */
    status: text('status'),
    /** The supplier: the body's "supplier_id". */
    contactId: text('contact_id').nullable(),
    supplierName: text('supplier_name').default(''),
    branchId: text('branch_id').nullable(),
    warehouseId: text('warehouse_id').nullable(),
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

export type LocalPurchaseDocumentsTable = typeof LocalPurchaseDocuments;
export const LocalPurchaseDocument = LocalPurchaseDocuments.Row;
export type LocalPurchaseDocument = RowOf<typeof LocalPurchaseDocuments>;
export const LocalPurchaseDocumentsCompanion = LocalPurchaseDocuments.Companion;
export type LocalPurchaseDocumentsCompanion = CompanionOf<typeof LocalPurchaseDocuments>;

export const LocalPurchaseDocumentsKind = defineIndex(
  'local_purchase_documents_kind',
  LocalPurchaseDocuments,
  ['kind', 'status'],
);
export const LocalPurchaseDocumentsContact = defineIndex(
  'local_purchase_documents_contact',
  LocalPurchaseDocuments,
  ['contactId'],
);
export const LocalPurchaseDocumentsDate = defineIndex(
  'local_purchase_documents_date',
  LocalPurchaseDocuments,
  ['documentDate'],
);
