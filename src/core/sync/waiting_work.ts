/**
 * What the sync engine still holds back on this device besides the record issues: the outbox
 * operations waiting to be sent, with the reason of each wait, and the files the server refused,
 * which the user may withdraw. Both lists follow their tables and are released when nothing
 * shows them.
 */
import { appDatabaseProvider } from '../database/database_provider';
import type { OrganizationDatabase } from '../database/organization_database';
import { deleteRows, readRows } from '../database/table_kit';
import { OutboxEntries, type OutboxEntry, OutboxEntryStatus } from '../database/tables/outbox_entries';
import { type PendingUpload, PendingUploadStatus, PendingUploads } from '../database/tables/pending_uploads';
import { streamProvider } from '../state';

const waitingStatuses: readonly string[] = [OutboxEntryStatus.pending, OutboxEntryStatus.failed];

function readWaiting(database: OrganizationDatabase): Promise<OutboxEntry[]> {
  const O = OutboxEntries;
  return database.db
    .selectFrom(O.actualTableName)
    .selectAll()
    .where(O.status.sqlName, 'in', waitingStatuses)
    .orderBy(O.sequence.sqlName)
    .orderBy(O.createdAt.sqlName)
    .execute()
    .then((rows) => readRows(O, rows));
}

function readRefused(database: OrganizationDatabase): Promise<PendingUpload[]> {
  const U = PendingUploads;
  return database.db
    .selectFrom(U.actualTableName)
    .selectAll()
    .where(U.status.sqlName, '=', PendingUploadStatus.refused)
    .orderBy(U.createdAt.sqlName)
    .orderBy(U.id.sqlName)
    .execute()
    .then((rows) => readRows(U, rows));
}

/** Outbox entries "pending" or "failed", by sequence; empty without a database. */
export const waitingOperationsProvider = streamProvider<OutboxEntry[]>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) {
      emit.data([]);
      return undefined;
    }
    return database.watch([OutboxEntries.actualTableName], () => readWaiting(database), {
      next: (entries) => emit.data(entries),
      error: (error) => emit.error(error),
    });
  },
  { name: 'waitingOperationsProvider' },
);

/** Uploads the server refused, oldest first; empty without a database. */
export const refusedFilesProvider = streamProvider<PendingUpload[]>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) {
      emit.data([]);
      return undefined;
    }
    return database.watch([PendingUploads.actualTableName], () => readRefused(database), {
      next: (files) => emit.data(files),
      error: (error) => emit.error(error),
    });
  },
  { name: 'refusedFilesProvider' },
);

/**
 * Forgets a refused file. Only a row still "refused" goes: one the engine has meanwhile taken up
 * again is left to it. The record the file belonged to stays as it is.
 */
export async function withdrawRefusedFile(database: OrganizationDatabase, id: string): Promise<void> {
  await deleteRows(database.db, PendingUploads, { id, status: PendingUploadStatus.refused });
}

/** The line under a waiting operation: its last error with the attempts so far, or why it waits. */
export function waitingReason(entry: Pick<OutboxEntry, 'status' | 'attempts' | 'lastError'>): string {
  const error = (entry.lastError ?? '').trim();
  if (entry.status !== OutboxEntryStatus.failed && error === '') return 'لم تُرسل بعد.';
  const attempts = entry.attempts >= 1 ? ` (محاولات: ${entry.attempts})` : '';
  return error !== '' ? `${error}${attempts}` : `لم تنجح المحاولة الأخيرة${attempts}.`;
}
