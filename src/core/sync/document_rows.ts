/**
 * Pulled purchase and inventory documents as the rows that store them, with the columns each
 * table copies from the document for its lists. The pull writes the eight resources through
 * these under their kinds ("purchase_requests" as "request", "stock_movements" as "movement"…),
 * and the push-result handlers write the server's answer to a pushed document through the same
 * writers with `answer`. The rule for a row with local changes is that of `pulled_documents.ts`;
 * while newer changes wait, an answered inventory document also keeps its local status, a
 * purchase document takes the answer's.
 *
 * Stock movements come only from the server and are kept for 31 days after their date: each
 * page of them ends with `pruneStockMovements`.
 */

import { type DbExecutor, deleteRows, epochSeconds, selectRow, update, upsert } from '../database/table_kit';
import {
  type LocalInventoryDocument,
  LocalInventoryDocuments,
  LocalInventoryDocumentsCompanion,
} from '../database/tables/local_inventory_documents';
import {
  type LocalPurchaseDocument,
  LocalPurchaseDocuments,
  LocalPurchaseDocumentsCompanion,
} from '../database/tables/local_purchase_documents';
import {
  type DocumentWriteOptions,
  documentRowColumns,
  documentWrite,
  serverCopyColumns,
  type WholeDocumentWrite,
} from './pulled_documents';
import { type PulledRecord, pulledOptionalText, pulledText, pulledTime } from './pulled_values';
import { writeRecordPage } from './record_pages';

/** How long a stock movement stays on the device after its date: 31 days. */
export const stockMovementLifetimeSeconds = 31 * 24 * 60 * 60;

/** The whole row of one purchase document copy of `kind` ("request", "order", "receipt" or "return"). */
export function purchaseDocumentRow(
  kind: string,
  record: PulledRecord,
  now: Date,
  write: WholeDocumentWrite<Pick<LocalPurchaseDocument, 'bodyJson'>> = { pending: false, kept: undefined },
): LocalPurchaseDocumentsCompanion {
  return LocalPurchaseDocumentsCompanion.insert({
    ...documentRowColumns(record, now, write),
    id: pulledText(record.id),
    kind,
    number: pulledText(record.number),
    status: pulledText(record.status, 'draft'),
    contactId: pulledOptionalText(record.supplier_id),
    supplierName: pulledText(record.supplier_name),
    branchId: pulledOptionalText(record.branch_id),
    warehouseId: pulledOptionalText(record.warehouse_id),
    documentDate: pulledTime(record.document_date) ?? now,
  });
}

/** The header columns an inventory document copies, which differ by kind. */
export interface InventoryHeader {
  readonly status: string;
  readonly subKind: string;
  readonly warehouseId: string | null;
  readonly destinationWarehouseId: string | null;
  readonly documentDate: Date;
}

/**
 * The header of one inventory document copy. A movement is always "posted", dated when it
 * occurred, and names its warehouse by the source, else the destination; any kind but the
 * three others reads as an adjustment.
 */
export function inventoryHeader(kind: string, record: PulledRecord, now: Date): InventoryHeader {
  const dated = (value: unknown) => pulledTime(value) ?? now;
  switch (kind) {
    case 'transfer':
      return {
        status: pulledText(record.status, 'draft'),
        subKind: pulledText(record.mode),
        warehouseId: pulledOptionalText(record.source_warehouse_id),
        destinationWarehouseId: pulledOptionalText(record.destination_warehouse_id),
        documentDate: dated(record.document_date),
      };
    case 'movement': {
      const destination = pulledOptionalText(record.destination_warehouse_id);
      return {
        status: 'posted',
        subKind: pulledText(record.movement_type),
        warehouseId: pulledOptionalText(record.source_warehouse_id) ?? destination,
        destinationWarehouseId: destination,
        documentDate: dated(record.occurred_at),
      };
    }
    case 'count':
      return {
        status: pulledText(record.status, 'draft'),
        subKind: pulledText(record.scope),
        warehouseId: pulledOptionalText(record.warehouse_id),
        destinationWarehouseId: null,
        documentDate: dated(record.document_date),
      };
    default:
      return {
        status: pulledText(record.status, 'draft'),
        subKind: pulledText(record.kind, 'adjustment'),
        warehouseId: pulledOptionalText(record.warehouse_id),
        destinationWarehouseId: null,
        documentDate: dated(record.document_date),
      };
  }
}

/** The whole row of one inventory document copy of `kind`; a kept local row keeps its status too. */
export function inventoryDocumentRow(
  kind: string,
  record: PulledRecord,
  now: Date,
  write: WholeDocumentWrite<Pick<LocalInventoryDocument, 'bodyJson' | 'status'>> = {
    pending: false,
    kept: undefined,
  },
): LocalInventoryDocumentsCompanion {
  const header = inventoryHeader(kind, record, now);
  return LocalInventoryDocumentsCompanion.insert({
    ...documentRowColumns(record, now, write),
    ...header,
    status: write.kept?.status ?? header.status,
    id: pulledText(record.id),
    kind,
    number: pulledText(record.number),
    branchId: pulledOptionalText(record.branch_id),
  });
}

/**
 * Writes one purchase document copy inside the caller's transaction, after reading the local
 * row: over a row with local changes a pull moves only the server copy; anything else writes
 * the whole row.
 */
export async function writePulledPurchaseDocument(
  db: DbExecutor,
  kind: string,
  record: PulledRecord,
  now: Date,
  options: DocumentWriteOptions = {},
): Promise<void> {
  const id = pulledText(record.id);
  const local = await selectRow(db, LocalPurchaseDocuments, { id });
  const write = documentWrite(local, options);
  if (write === null) {
    const copy = new LocalPurchaseDocumentsCompanion(serverCopyColumns(record, now));
    await update(db, LocalPurchaseDocuments, copy, { id });
    return;
  }
  await upsert(db, LocalPurchaseDocuments, purchaseDocumentRow(kind, record, now, write));
}

/** As `writePulledPurchaseDocument`, for an inventory document. */
export async function writePulledInventoryDocument(
  db: DbExecutor,
  kind: string,
  record: PulledRecord,
  now: Date,
  options: DocumentWriteOptions = {},
): Promise<void> {
  const id = pulledText(record.id);
  const local = await selectRow(db, LocalInventoryDocuments, { id });
  const write = documentWrite(local, options);
  if (write === null) {
    const copy = new LocalInventoryDocumentsCompanion(serverCopyColumns(record, now));
    await update(db, LocalInventoryDocuments, copy, { id });
    return;
  }
  await upsert(db, LocalInventoryDocuments, inventoryDocumentRow(kind, record, now, write));
}

/**
 * Deletes every movement dated more than 31 days before `now`, whatever its sync state; no
 * other kind is touched. Returns how many rows went.
 */
export function pruneStockMovements(db: DbExecutor, now: Date): Promise<number> {
  const { kind, documentDate } = LocalInventoryDocuments;
  const cutoff = epochSeconds(now) - stockMovementLifetimeSeconds;
  return deleteRows(db, LocalInventoryDocuments, (eb) =>
    eb.and([eb(kind.sqlName, '=', 'movement'), eb(documentDate.sqlName, '<', cutoff)]),
  );
}

/**
 * Writes one pulled page of inventory documents of `kind` as one unit, each record in page
 * order (members that are no object are skipped); a page of movements, an empty one included,
 * then drops the movements past their 31 days. A failure names `resource` (the page's, by
 * default the kind's documents), the record's id and the key.
 */
export function writePulledInventoryDocuments(
  db: DbExecutor,
  kind: string,
  records: readonly unknown[],
  now: Date,
  resource = `${kind} documents`,
): Promise<void> {
  return writeRecordPage(
    db,
    resource,
    records,
    (unit, record) => writePulledInventoryDocument(unit, kind, record, now),
    kind === 'movement' ? (unit) => pruneStockMovements(unit, now) : undefined,
  );
}
