/**
 * How far the pull of each server resource has come: the server's opaque cursor after the last
 * applied page and when that page was applied. A resource's row exists once it was pulled at
 * least once; the empty cursor, like a missing row, starts the next pull from the beginning.
 * The page writer upserts the row in the same transaction as the page's rows.
 */
import { type CompanionOf, dateTime, defineTable, type RowOf, text } from '../table_kit';

export const SyncCursors = defineTable({
  name: 'sync_cursors',
  rowName: 'SyncCursorRow',
  companionName: 'SyncCursorsCompanion',
  columns: {
    /** The pull resource ("products", "customers", "pos_records", …). */
    resource: text('resource'),
    cursor: text('cursor').default(''),
    lastSyncedAt: dateTime('last_synced_at').nullable(),
  },
  primaryKey: ['resource'],
});

export type SyncCursorsTable = typeof SyncCursors;
export const SyncCursorRow = SyncCursors.Row;
export type SyncCursorRow = RowOf<typeof SyncCursors>;
export const SyncCursorsCompanion = SyncCursors.Companion;
export type SyncCursorsCompanion = CompanionOf<typeof SyncCursors>;
