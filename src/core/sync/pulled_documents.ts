/**
 * What the three document tables (`local_supplier_invoices`, `local_purchase_documents`,
 * `local_inventory_documents`) share when a server copy of a document is written. Each row holds
 * the document the device shows and edits in `body_json` and the server's last copy in
 * `server_json`, so a server copy lands one of two ways:
 *
 * - a pull over a row with local changes (any sync state but "clean") moves only `server_json`,
 *   `server_revision` and `pulled_at`: the local document, its header, `base_revision` and the
 *   sync state stay until the document's own push is answered;
 * - otherwise, and for the server's answer to this device's own push, the whole row is written
 *   from the copy, "clean", with no error and no conflict. When newer local changes of the same
 *   document still wait in the outbox, the answer keeps the local document in `body_json` (each
 *   table says what else it keeps) and the row stays "pending".
 *
 * A whole-row write never carries `dirty_fields_json`, `sync_error_code` or `local_revision`: a
 * stored row keeps them, a new one takes "[]", null and 0.
 */
import { type PulledRecord, pulledFlag, pulledRevision, pulledTime } from './pulled_values';

export interface DocumentWriteOptions {
  /** The record is the server's answer to this device's own push of the document. */
  readonly answer?: boolean;
  /** Newer local changes of the document still wait in the outbox; honoured only with `answer`. */
  readonly stillPending?: boolean;
}

/** How a whole-row write treats the local row it replaces. */
export interface WholeDocumentWrite<L> {
  /** Newer local changes wait: the row stays "pending". */
  readonly pending: boolean;
  /** The local row whose document the write keeps; only while `pending`, and only when one exists. */
  readonly kept: L | undefined;
}

/**
 * How a server copy lands over the local row: null when only the server copy moves (a pull over
 * local changes), else how the whole row is written.
 */
export function documentWrite<L extends { readonly syncStatus: string }>(
  local: L | undefined,
  options: DocumentWriteOptions = {},
): WholeDocumentWrite<L> | null {
  const answer = options.answer === true;
  if (!answer && local !== undefined && local.syncStatus !== 'clean') return null;
  const pending = answer && options.stillPending === true;
  return { pending, kept: pending ? local : undefined };
}

/** The record as the JSON text both document columns hold. */
export function recordText(record: PulledRecord): string {
  return JSON.stringify(record);
}

/** The three columns a pull moves over a row that keeps its local changes. */
export function serverCopyColumns(record: PulledRecord, now: Date) {
  return { serverJson: recordText(record), serverRevision: pulledRevision(record), pulledAt: now } as const;
}

/**
 * The columns every whole-row write of a document shares: both document texts (the local one
 * kept while `write.pending`), the deletion and its times, both revisions from the copy, the sync
 * state with error and conflict cleared, and the pull time.
 */
export function documentRowColumns<L extends { readonly bodyJson: string }>(
  record: PulledRecord,
  now: Date,
  write: WholeDocumentWrite<L>,
) {
  const text = recordText(record);
  const revision = pulledRevision(record);
  return {
    syncStatus: write.pending ? 'pending' : 'clean',
    serverRevision: revision,
    baseRevision: revision,
    syncErrorMessage: null,
    conflictJson: null,
    deletedAt: pulledTime(record.deleted_at),
    lastSyncedAt: now,
    bodyJson: write.kept?.bodyJson ?? text,
    serverJson: text,
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
    pulledAt: now,
  } as const;
}
