/**
 * Writes one pulled page: the applier's rows and the resource's cursor in one transaction, so a
 * page that fails leaves the cursor where it was and the next pull asks for the same page again.
 * A "stock" page also settles the local stock moves its balances already contain.
 *
 * Pages with rows are written on the database side, as the task `sync.write_pulled_page`, so
 * that a page of 500 records does not hold the interface thread; the page and its arguments
 * travel as plain data. The caller's clock goes with them as an offset from the system clock,
 * so that the times the task stores are the caller's times.
 */
import { registerOffUiTask } from '../database/off_ui_registry';
import type { OrganizationDatabase } from '../database/organization_database';
import { type DbExecutor, upsert } from '../database/table_kit';
import { SyncCursors, SyncCursorsCompanion } from '../database/tables/sync_cursors';
import { inTransaction } from '../database/transaction';
import { runtimeNow, runWithRuntimeValues } from '../runtime/runtime_values';
import type { PullAppliers } from './pull_applier_conventions';
import { pullAppliers } from './pull_appliers';
import type { PulledRecord } from './pulled_values';
import { settleStockMoves } from './stock_balance_rows';

/** One page of a pull, as the page writer takes it. */
export interface PulledPage {
  readonly resource: string;
  /** The items of the answer's "rows" that are objects. */
  readonly rows: readonly PulledRecord[];
  /** The cursor to store after the page: the answer's, else the one that was sent. */
  readonly cursor: string;
  /** The server's time of a "stock" page; none for every other resource. */
  readonly serverTime: Date | null;
}

/**
 * Marks settled every unsettled local stock move that the server took at or before `serverTime`:
 * the balances just pulled already count them.
 */
export function settleStock(db: DbExecutor, serverTime: Date): Promise<number> {
  return settleStockMoves(db, serverTime);
}

/**
 * Runs the resource's applier on the page and moves its cursor, in one transaction (a savepoint
 * of the caller's one when `db` is a transaction). A resource without an applier writes nothing.
 */
export async function writePulledPage(
  db: DbExecutor,
  page: PulledPage,
  appliers: PullAppliers = pullAppliers,
): Promise<void> {
  const applier = appliers.get(page.resource);
  if (!applier) return;
  await inTransaction(db, async (trx) => {
    await applier(trx, page.rows);
    await upsert(
      trx,
      SyncCursors,
      SyncCursorsCompanion.insert({
        resource: page.resource,
        cursor: page.cursor,
        lastSyncedAt: runtimeNow(),
      }),
    );
    if (page.serverTime) await settleStock(trx, page.serverTime);
  });
}

/** A page as it travels to the database side. */
export interface CarriedPage {
  readonly resource: string;
  readonly rows: readonly PulledRecord[];
  readonly cursor: string;
  /** ISO text, or null. */
  readonly serverTime: string | null;
  /** The caller's clock minus the system clock, in milliseconds. */
  readonly clockOffsetMs: number;
}

export function carriedPage(page: PulledPage): CarriedPage {
  return {
    resource: page.resource,
    rows: page.rows,
    cursor: page.cursor,
    serverTime: page.serverTime ? page.serverTime.toISOString() : null,
    clockOffsetMs: runtimeNow().getTime() - Date.now(),
  };
}

/** The page writer on the database side, over the registered appliers. */
export const writePulledPageTask = registerOffUiTask(
  'sync.write_pulled_page',
  async (database: OrganizationDatabase, carried: CarriedPage): Promise<void> => {
    const page: PulledPage = {
      resource: carried.resource,
      rows: carried.rows,
      cursor: carried.cursor,
      serverTime: carried.serverTime === null ? null : new Date(carried.serverTime),
    };
    const offset = carried.clockOffsetMs;
    await runWithRuntimeValues({ now: () => new Date(Date.now() + offset) }, () =>
      writePulledPage(database.db, page),
    );
  },
);
