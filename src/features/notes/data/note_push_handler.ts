/**
 * The server's verdict on a pushed note ("notes.note"), applied inside the push's transaction.
 * An accepted change makes the row clean unless a later change of the same note still waits to
 * go, which keeps it pending until its own verdict arrives; a refusal keeps the server's message
 * on the row for the user to see.
 */
import { update } from '../../../core/database/table_kit';
import { LocalNotes, LocalNotesCompanion } from '../../../core/database/tables/local_notes';
import type { MutationResult, PushResultHandler } from '../../../core/sync/push_result_handler';
import { laterEntryWaits } from '../../customers/data/contact_sync_handlers';
import { noteMutationType } from './notes_repository';

/** The server's "revision" as a whole number; zero when it sent none or none that reads. */
function revisionOf(result: MutationResult): number {
  const revision = result.result.revision;
  const value =
    typeof revision === 'number' ? revision : typeof revision === 'string' ? Number(revision) : Number.NaN;
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

export const applyNoteResult: PushResultHandler = async (db, entry, result, time) => {
  if (result.status === 'held' || result.status === 'retry') return;
  if (result.status === 'applied' || result.status === 'duplicate') {
    const revision = revisionOf(result);
    const waiting = await laterEntryWaits(db, entry);
    await update(
      db,
      LocalNotes,
      new LocalNotesCompanion({
        syncStatus: waiting ? 'pending' : 'clean',
        serverRevision: revision,
        baseRevision: revision,
        syncErrorCode: null,
        syncErrorMessage: null,
        conflictJson: null,
        lastSyncedAt: time,
      }),
      { id: entry.entityId },
    );
    return;
  }
  const conflict = result.status === 'conflict';
  await update(
    db,
    LocalNotes,
    new LocalNotesCompanion({
      syncStatus: conflict ? 'conflict' : 'rejected',
      syncErrorMessage: result.error ?? null,
      conflictJson: conflict ? JSON.stringify(result.result) : null,
    }),
    { id: entry.entityId },
  );
};

/** The notebook's push-result handlers, in the order the app merges them. */
export const notesPushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  [noteMutationType, applyNoteResult] as const,
]);
