/**
 * The appliers of the purchase documents: requests, orders, goods receipts and purchase returns,
 * all in `local_purchase_documents` under their kind. A document with local changes keeps its
 * body, header, base revision and sync state over a pull; only the server copy beside it
 * (`server_json`, `server_revision`, `pulled_at`) moves (`document_rows.ts`,
 * `pulled_documents.ts`). `writePurchaseDocument` is the one-document writer the purchase
 * push-result handler also calls, with `answer`, to store the server's answer to this device's
 * own push (and, under "order", the order a converted request produced).
 */
import type { DbExecutor } from '../database/table_kit';
import { runtimeNow } from '../runtime/runtime_values';
import { writePulledPurchaseDocument } from './document_rows';
import type { PullApplier } from './pull_applier_conventions';
import type { DocumentWriteOptions } from './pulled_documents';
import type { PulledRecord } from './pulled_values';
import { writeRecordPage } from './record_pages';

/** The four purchase resources, in pull order, with the kind their documents are stored under. */
export const purchaseDocumentKinds: ReadonlyMap<string, string> = new Map([
  ['purchase_requests', 'request'],
  ['purchase_orders', 'order'],
  ['goods_receipts', 'receipt'],
  ['purchase_returns', 'return'],
]);

/** The resource a kind's documents are pulled from, which a failure names. */
function resourceOf(kind: string): string {
  for (const [resource, resourceKind] of purchaseDocumentKinds) if (resourceKind === kind) return resource;
  return `purchase ${kind} documents`;
}

/**
 * Writes one purchase document of `kind` at the current time. A pull (no `answer`) over a row
 * with local changes moves only the server copy; otherwise the whole row is written "clean".
 * With `answer` and `stillPending` the row stays "pending" and keeps its local body, while the
 * header (status included) comes from the answer. `stillPending` without `answer` is not
 * honoured.
 */
export function writePurchaseDocument(
  db: DbExecutor,
  kind: string,
  record: PulledRecord,
  options: DocumentWriteOptions = {},
): Promise<void> {
  return writePulledPurchaseDocument(db, kind, record, runtimeNow(), options);
}

/** A page of purchase documents of `kind`, each written as a pull, in page order. */
export function applyPurchaseDocuments(
  db: DbExecutor,
  kind: string,
  records: readonly unknown[],
): Promise<void> {
  return writeRecordPage(db, resourceOf(kind), records, (unit, record) =>
    writePurchaseDocument(unit, kind, record),
  );
}

/** The pull's entries of the four resources, each bound to its kind. */
export const purchaseDocumentAppliers: readonly (readonly [string, PullApplier])[] = [
  ...purchaseDocumentKinds,
].map(([resource, kind]) => [resource, (db, records) => applyPurchaseDocuments(db, kind, records)] as const);
