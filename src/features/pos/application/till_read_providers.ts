/**
 * What the shift screens show, read from the till repository: held drafts, drawer movements, the
 * shift's figures, cash accounts, staff, one invoice's detail, how far the branch's server
 * data has reached this device, and whether the server refused to open the shift. Each recomputes when the till's local tables settle after a
 * change, so a sale, a drawer movement or a pull refreshes every open shift screen without any
 * screen asking. Failures are their error value; nothing here retries them.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { settledChanges } from '../../../core/database/settled_changes';
import { selectRow } from '../../../core/database/table_kit';
import { LocalDrafts } from '../../../core/database/tables/local_drafts';
import { LocalPosCashMovements } from '../../../core/database/tables/local_pos_cash_movements';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalPosTransfers } from '../../../core/database/tables/local_pos_transfers';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { LocalShifts } from '../../../core/database/tables/local_shifts';
import { SyncCursors } from '../../../core/database/tables/sync_cursors';
import { family, futureProvider, streamProvider } from '../../../core/state';
import { tillRefusedMessage } from '../data/local/till_sync_handlers';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import { posShiftProvider } from './pos_session_controller';

/** The till's own tables, and the pull cursors that say how far the server's records came. */
export const tillTables: ReadonlySet<string> = new Set(
  [
    LocalSales,
    LocalShifts,
    LocalPosRecords,
    LocalPosTransfers,
    LocalPosCashMovements,
    LocalDrafts,
    SyncCursors,
  ].map((table) => table.actualTableName),
);

/** A change counter of the till tables: 0 at once, one more per settled burst; 0 alone without a database. */
export const tillChangesProvider = streamProvider<number>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) {
      emit.data(0);
      return undefined;
    }
    return settledChanges(database, (table) => tillTables.has(table)).listen((count) => emit.data(count));
  },
  { name: 'tillChangesProvider' },
);

export const heldDraftsProvider = family(
  (search: string) =>
    futureProvider((ref) => {
      ref.watch(posShiftProvider);
      ref.watch(tillChangesProvider);
      return ref.watch(posRepositoryProvider).heldDrafts(search);
    }),
  { name: 'heldDraftsProvider' },
);

export const cashMovementsProvider = futureProvider(
  (ref) => {
    ref.watch(posShiftProvider);
    ref.watch(tillChangesProvider);
    return ref.watch(posRepositoryProvider).cashMovements();
  },
  { name: 'cashMovementsProvider' },
);

/** The current shift's figures. */
export const shiftFiguresProvider = futureProvider(
  (ref) => {
    ref.watch(posShiftProvider);
    ref.watch(tillChangesProvider);
    return ref.watch(posRepositoryProvider).summary();
  },
  { name: 'shiftFiguresProvider' },
);

export const cashAccountsProvider = futureProvider((ref) => ref.watch(posRepositoryProvider).cashAccounts(), {
  name: 'cashAccountsProvider',
});

export const staffProvider = futureProvider((ref) => ref.watch(posRepositoryProvider).staff(), {
  name: 'staffProvider',
});

export const invoiceDetailProvider = family(
  (saleId: string) =>
    futureProvider((ref) => {
      ref.watch(tillChangesProvider);
      return ref.watch(posRepositoryProvider).invoice(saleId);
    }),
  { name: 'invoiceDetailProvider' },
);

/**
 * When the server resource (such as "pos_records") was last pulled to this device, or null: never
 * pulled, or no database. The till screens say up to when the branch's documents have arrived.
 */
export const mirroredAtProvider = family(
  (resource: string) =>
    futureProvider(async (ref) => {
      ref.watch(tillChangesProvider);
      const database = ref.watch(appDatabaseProvider);
      if (database === null) return null;
      const cursor = await selectRow(database.db, SyncCursors, { resource });
      return cursor?.lastSyncedAt ?? null;
    }),
  { name: 'mirroredAtProvider' },
);

/**
 * The server's reason for refusing to open the shift, while it stays open on this device; null
 * for a shift the server took, one still on its way, or one this device holds no row of. The
 * opening's push result is what marks the row so.
 */
export const refusedShiftProvider = family(
  (shiftId: string) =>
    futureProvider(async (ref) => {
      ref.watch(tillChangesProvider);
      const database = ref.watch(appDatabaseProvider);
      if (database === null || shiftId === '') return null;
      const row = await selectRow(database.db, LocalShifts, { id: shiftId });
      // A refused close keeps its pending columns and the shift is over here: only a refused opening is meant.
      if (row === undefined || row.syncStatus !== 'rejected' || row.pendingClosedAt !== null) return null;
      return row.syncError === null || row.syncError === '' ? tillRefusedMessage : row.syncError;
    }),
  { name: 'refusedShiftProvider' },
);
