/**
 * The server's verdict on a tag of either side's catalogue: the one row of the tag table the
 * handler is given (never a table named by text from the entry), settled inside the push's
 * transaction. Held and retried verdicts change nothing: the tag waits as the device wrote it.
 */
import { type DbExecutor, selectRow, update } from '../../../core/database/table_kit';
import type { LocalCustomerTags } from '../../../core/database/tables/local_customer_tags';
import type { LocalSupplierTags } from '../../../core/database/tables/local_supplier_tags';
import { OutboxEntries, openOutboxStatuses } from '../../../core/database/tables/outbox_entries';
import type { MutationResult, OutboxEntry } from '../../../core/sync/push_result_handler';

export type TagTable = typeof LocalCustomerTags | typeof LocalSupplierTags;

type HandedEntry = OutboxEntry & { readonly sequence?: number | null };

async function sequenceOf(db: DbExecutor, entry: HandedEntry): Promise<number> {
  if (typeof entry.sequence === 'number') return entry.sequence;
  return (await selectRow(db, OutboxEntries, { mutationId: entry.mutationId }))?.sequence ?? 0;
}

/** The first later unsent entry of the same type about the same record, if any. */
export async function _newer(db: DbExecutor, entry: OutboxEntry): Promise<string | null> {
  const sequence = await sequenceOf(db, entry as HandedEntry);
  const O = OutboxEntries;
  const row = await db
    .selectFrom(O.actualTableName)
    .select(O.mutationId.sqlName)
    .where(O.type.sqlName, '=', entry.type)
    .where(O.entityId.sqlName, '=', entry.entityId)
    .where((eb) => eb.fn.coalesce(O.sequence.sqlName, eb.lit(0)), '>', sequence)
    .where(O.status.sqlName, 'in', [...openOutboxStatuses])
    .orderBy(O.sequence.sqlName)
    .limit(1)
    .executeTakeFirst();
  return row === undefined ? null : String((row as Record<string, unknown>)[O.mutationId.sqlName]);
}

function revisionOf(result: MutationResult): number {
  const revision = result.result.revision;
  const value =
    typeof revision === 'number' ? revision : typeof revision === 'string' ? Number(revision) : Number.NaN;
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

export async function _applyTag(
  db: DbExecutor,
  table: TagTable,
  entry: OutboxEntry,
  result: MutationResult,
  time: Date,
): Promise<void> {
  if (result.status === 'held' || result.status === 'retry') return;
  const newer = await _newer(db, entry);
  const accepted = result.status === 'applied' || result.status === 'duplicate';
  const conflict = result.status === 'conflict';
  const revision = revisionOf(result);
  const values = accepted
    ? {
        // A later change of the same tag still waits to be sent.
        syncStatus: newer === null ? 'clean' : 'pending',
        serverRevision: revision,
        baseRevision: revision,
        syncErrorCode: null,
        syncErrorMessage: null,
        conflictJson: null,
        lastSyncedAt: time,
      }
    : {
        syncStatus: conflict ? 'conflict' : 'rejected',
        syncErrorMessage: result.error,
        conflictJson: conflict ? JSON.stringify(result.result) : null,
      };
  const tags = table as typeof LocalCustomerTags;
  await update(db, tags, new tags.Companion(values), { id: entry.entityId });
}
