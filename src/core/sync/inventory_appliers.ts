/**
 * The appliers of the inventory documents: stock adjustments, transfers, counts and movements,
 * all in `local_inventory_documents` under their kind, with the header columns each kind copies
 * (`inventoryHeader` of `document_rows.ts`: a movement is always "posted"). A document with local
 * changes keeps its body, header, base revision and sync state over a pull; only the server copy
 * beside it moves. Movements come only from the server and leave the device 31 days after their
 * date, whatever their sync state: every "stock_movements" page ends with that prune, an empty
 * last page included. `writeInventoryDocument` is the one-document writer the inventory
 * push-result handler also calls, with `answer`.
 */
import type { DbExecutor } from '../database/table_kit';
import { runtimeNow } from '../runtime/runtime_values';
import { writePulledInventoryDocument, writePulledInventoryDocuments } from './document_rows';
import type { PullApplier } from './pull_applier_conventions';
import type { DocumentWriteOptions } from './pulled_documents';
import type { PulledRecord } from './pulled_values';

/** The four inventory resources, in pull order, with the kind their documents are stored under. */
export const inventoryDocumentKinds: ReadonlyMap<string, string> = new Map([
  ['stock_adjustments', 'adjustment'],
  ['stock_transfers', 'transfer'],
  ['stock_counts', 'count'],
  ['stock_movements', 'movement'],
]);

/** The resource a kind's documents are pulled from, which a failure names. */
function resourceOf(kind: string): string {
  for (const [resource, resourceKind] of inventoryDocumentKinds) if (resourceKind === kind) return resource;
  return `inventory ${kind} documents`;
}

/**
 * Writes one inventory document of `kind` at the current time. A pull (no `answer`) over a row
 * with local changes moves only the server copy; otherwise the whole row is written "clean".
 * With `answer` and `stillPending` the row stays "pending" and keeps its local body and its local
 * status. `stillPending` without `answer` is not honoured.
 */
export function writeInventoryDocument(
  db: DbExecutor,
  kind: string,
  record: PulledRecord,
  options: DocumentWriteOptions = {},
): Promise<void> {
  return writePulledInventoryDocument(db, kind, record, runtimeNow(), options);
}

/**
 * A page of inventory documents of `kind`, each written as a pull, in page order; a page of
 * movements then drops those dated more than 31 days before the current UTC time.
 */
export function applyInventoryDocuments(
  db: DbExecutor,
  kind: string,
  records: readonly unknown[],
): Promise<void> {
  return writePulledInventoryDocuments(db, kind, records, runtimeNow(), resourceOf(kind));
}

/** The pull's entries of the four resources, each bound to its kind. */
export const inventoryDocumentAppliers: readonly (readonly [string, PullApplier])[] = [
  ...inventoryDocumentKinds,
].map(([resource, kind]) => [resource, (db, records) => applyInventoryDocuments(db, kind, records)] as const);
