/**
 * The rule every pull applier follows for a table whose rows the device may also change (the
 * tables that carry the ten sync-mirror columns): the server's copy is written only over a missing
 * or "clean" row. A row with local work keeps it; when the server has moved past the revision that
 * work rests on, the row turns "conflict" with the server's copy beside it, waiting for the user
 * to choose. Choosing belongs to the sync issues, not to the pull.
 */
import type {
  ColumnBuilder,
  ColumnsShape,
  Companion,
  CompanionFields,
  DbExecutor,
  Table,
  Where,
} from '../database/table_kit';
import { selectRow, update, upsert } from '../database/table_kit';
import type { SyncMirrorColumns } from '../database/tables/sync_mirror_columns';
import { pulledRowAction } from './pull_applier_conventions';
import type { PulledRecord } from './pulled_values';

/** The columns the rule reads and writes: the sync group and a text `id`. */
export type MirrorColumns = typeof SyncMirrorColumns & { readonly id: ColumnBuilder<'text'> };

/** What became of one pulled record's row. */
export type MirrorOutcome = 'written' | 'conflict' | 'unchanged';

export interface PulledMirrorRow<C extends ColumnsShape> {
  readonly id: string;
  /** The record's revision. */
  readonly revision: number;
  /**
   * The server's copy as the columns it writes; the six columns of local work (`sync_status`,
   * `local_revision`, `dirty_fields_json` and the error and conflict columns) are absent, so a
   * new row takes their defaults and a clean one keeps its own.
   */
  readonly row: Companion<C>;
  /** The record as received, kept in `conflict_json` on a conflict. */
  readonly record: PulledRecord;
}

/**
 * Applies one pulled record to its row by the rule above: reads the row just before writing it,
 * then upserts the server's copy, marks the row "conflict" (only `sync_status` and `conflict_json`
 * change), or leaves it as it is when its base revision is not behind the record's.
 */
export async function writeMirrorRow<C extends MirrorColumns>(
  db: DbExecutor,
  table: Table<C>,
  pulled: PulledMirrorRow<C>,
): Promise<MirrorOutcome> {
  const byId = { id: pulled.id } as Where<C>;
  const stored = await selectRow(db, table, byId);
  const action = pulledRowAction(stored, pulled.revision);
  if (action === 'write') {
    await upsert(db, table, pulled.row);
    return 'written';
  }
  if (action === 'keep') return 'unchanged';
  const conflict = {
    syncStatus: 'conflict',
    conflictJson: JSON.stringify(pulled.record),
  } as CompanionFields<C>;
  await update(db, table, new table.Companion(conflict), byId);
  return 'conflict';
}
