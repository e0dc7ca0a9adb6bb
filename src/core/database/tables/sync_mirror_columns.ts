/**
 * The ten sync-state columns of every row that mirrors a server record the device may also change.
 * Spread first into a table's columns, so they are its columns 1 to 10 in this order everywhere,
 * and code that handles synced rows of any table can rely on their names.
 */
import { dateTime, integer, text } from '../table_kit';

export const SyncMirrorColumns = Object.freeze({
  syncStatus: text('sync_status').default('clean'),
  localRevision: integer('local_revision').default(0),
  serverRevision: integer('server_revision').default(0),
  baseRevision: integer('base_revision').default(0),
  dirtyFieldsJson: text('dirty_fields_json').default('[]'),
  syncErrorCode: text('sync_error_code').nullable(),
  syncErrorMessage: text('sync_error_message').nullable(),
  conflictJson: text('conflict_json').nullable(),
  deletedAt: dateTime('deleted_at').nullable(),
  lastSyncedAt: dateTime('last_synced_at').nullable(),
});

/** A row's sync state; the column itself accepts any text. */
export type SyncStatus = 'clean' | 'pending' | 'conflict' | 'rejected';
