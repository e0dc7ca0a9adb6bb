// Test-only page: background work (`offUi`) on the browser engine, where it runs inside the
// database Worker over the connection the Worker already holds.
import { sql } from 'kysely';
import { AppDatabase } from '../../src/core/database/app_database';
import { installDatabasePlatform } from '../../src/core/database/engine/database_platform';
import { webDatabasePlatform } from '../../src/core/database/engine/web_engine';
import { offUi, offUiWorkerOf } from '../../src/core/database/off_ui';
import { databaseRefusalMessage } from '../../src/core/database/refusal_message';
import { selectRow, upsert } from '../../src/core/database/table_kit';
import { LocalCustomerPayments } from '../../src/core/database/tables/local_customer_payments';
import { LocalExpenses } from '../../src/core/database/tables/local_expenses';
import {
  LocalInventoryDocuments,
  LocalInventoryDocumentsCompanion,
} from '../../src/core/database/tables/local_inventory_documents';
import { LocalShifts } from '../../src/core/database/tables/local_shifts';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { SyncCursors } from '../../src/core/database/tables/sync_cursors';
import { inTransaction } from '../../src/core/database/transaction';
import { carriedPage, writePulledPageTask } from '../../src/core/sync/pull_page_writer';
import type { PulledRecord } from '../../src/core/sync/pulled_values';
import {
  countTask,
  echoTask,
  insertTask,
  slowTask,
  stuckTask,
  stuckYetTask,
  uncloneableTask,
  whereTask,
} from './database_tasks';

installDatabasePlatform(
  webDatabasePlatform(
    new Worker(new URL('./database_tasks_worker.ts', import.meta.url), { type: 'module', name: 'database' }),
  ),
);

const organization = '6f1c2a90-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
const key = 'ab'.repeat(32);

const message = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

async function open(): Promise<AppDatabase> {
  const database = AppDatabase.forOrganization(organization, async () => key);
  await sql`CREATE TABLE IF NOT EXISTS scratch (id INTEGER PRIMARY KEY, label TEXT NOT NULL)`.execute(
    database.db,
  );
  await sql`DELETE FROM scratch`.execute(database.db);
  return database;
}

async function labels(database: AppDatabase): Promise<string[]> {
  const rows = await sql<{ label: string }>`SELECT label FROM scratch ORDER BY id`.execute(database.db);
  return rows.rows.map((row) => row.label);
}

let quotaDatabase: AppDatabase | null = null;

const page = {
  /** Two calls before the lane exists, then a third: one lane inside the Worker for all. */
  async oneLane() {
    const database = await open();
    try {
      const [a, b] = await Promise.all([
        offUi(database, whereTask, undefined),
        offUi(database, whereTask, undefined),
      ]);
      const c = await offUi(database, whereTask, undefined);
      return { a, b, c, background: await database.runsOnBackgroundIsolate() };
    } finally {
      await database.close();
    }
  },

  /** Writes of a task reach the app's reads and change bus; a task waits for the app's transaction. */
  async sameConnection() {
    const database = await open();
    try {
      const notices: string[][] = [];
      database.changes.subscribe((tables) => notices.push([...tables]));
      await offUi(database, insertTask, ['one', 'two']);
      const afterInsert = { labels: await labels(database), notices: [...notices] };
      let settledBeforeCommit = false;
      let counting: Promise<number> | undefined;
      await inTransaction(database.db, async (trx) => {
        await sql`INSERT INTO scratch (label) VALUES ('three')`.execute(trx);
        counting = offUi(database, countTask, undefined);
        counting.then(() => {
          settledBeforeCommit = true;
        });
        await offUi(database, echoTask, 'ping');
        await new Promise((resolve) => setTimeout(resolve, 50));
        return settledBeforeCommit;
      });
      return { afterInsert, settledBeforeCommit, count: await counting };
    } finally {
      await database.close();
    }
  },

  async failures() {
    const database = await open();
    try {
      const uncloneable = await offUi(database, uncloneableTask, undefined).then(
        () => 'no error',
        (error: unknown) => (error as Error).name,
      );
      const badArguments = await offUi(database, echoTask, () => 1).then(
        () => 'no error',
        (error: unknown) => (error as Error).name,
      );
      return { uncloneable, badArguments, after: await offUi(database, echoTask, 'still there') };
    } finally {
      await database.close();
    }
  },

  /** Pulled till pages written by the page writer's task, whose appliers run inside the Worker. */
  async tillPages() {
    const database = await open();
    const write = (resource: string, rows: PulledRecord[], cursor: string) =>
      offUi(database, writePulledPageTask, carriedPage({ resource, rows, cursor, serverTime: null }));
    try {
      const shift = {
        id: 'sh-1',
        status: 'closed',
        auto_closed: true,
        employee_id: 'u-1',
        branch_id: 'b-1',
        opened_at: new Date().toISOString(),
        closes_at: '2025-06-01T23:00:00+03:00',
      };
      await write('pos_shifts', [shift], 'c1');
      await write('pos_tills', [{ board: 1 }, { board: 2 }, { board: 3 }], 'c3');
      const refused = await write('pos_shifts', [{ ...shift, opening_cash: 'abc' }], 'c2').then(
        () => 'written',
        () => 'refused',
      );
      return {
        status: (await selectRow(database.db, LocalShifts, { id: 'sh-1' }))?.status,
        toCount: await database.readValue('pos.shift_to_count.sh-1'),
        closesAt: await database.readValue('pos.shift_closes_at.sh-1'),
        tills: await database.readValue('pos.tills'),
        refused,
        cursor: (await selectRow(database.db, SyncCursors, { resource: 'pos_shifts' }))?.cursor,
      };
    } finally {
      await database.close();
    }
  },

  /**
   * Pulled customer, expense, treasury and stock-movement pages written by the page writer's
   * task inside the Worker: the rows, the 31-day prune of a movement page, and a page that fails
   * naming its record while leaving its cursor.
   */
  async financePages() {
    const database = await open();
    const write = (resource: string, rows: PulledRecord[], cursor: string) =>
      offUi(database, writePulledPageTask, carriedPage({ resource, rows, cursor, serverTime: null }));
    try {
      await database.db.deleteFrom(LocalExpenses.actualTableName).execute();
      await database.db.deleteFrom(SyncCursors.actualTableName).where('resource', '=', 'expenses').execute();
      await upsert(
        database.db,
        LocalInventoryDocuments,
        LocalInventoryDocumentsCompanion.insert({
          id: 'm-old',
          kind: 'movement',
          status: 'posted',
          documentDate: new Date(Date.now() - 40 * 86_400_000),
        }),
      );
      await write(
        'customer_payments',
        [{ id: 'p-1', contact_id: 'c-1', amount: '12.50', allocations: [] }],
        'c1',
      );
      await write('treasury_payments', [{ id: 'v-1', amount: 'abc' }], 'c1');
      await write('stock_movements', [], 'c0');
      const refused = await write(
        'expenses',
        [
          { id: 'e-1', amount: '5', total: '5' },
          { id: 'e-2', exchange_rate: 'abc' },
        ],
        'c2',
      ).then(() => 'written', message);
      return {
        payment: (await selectRow(database.db, LocalCustomerPayments, { id: 'p-1' }))?.amount.toString(),
        voucher: (await selectRow(database.db, LocalTreasuryPayments, { id: 'v-1' }))?.amount.toString(),
        movement: (await selectRow(database.db, LocalInventoryDocuments, { id: 'm-old' }))?.id ?? 'pruned',
        refused,
        expense: (await selectRow(database.db, LocalExpenses, { id: 'e-1' }))?.id ?? 'none',
        cursor: (await selectRow(database.db, SyncCursors, { resource: 'expenses' }))?.cursor ?? 'none',
      };
    } finally {
      await database.close();
    }
  },

  /** Opens the scratch database for the quota walk and answers what the origin stores now. */
  async quotaReady() {
    quotaDatabase ??= await open();
    await offUi(quotaDatabase, insertTask, ['kept']);
    return (await navigator.storage.estimate()).usage ?? 0;
  },

  /**
   * Under a quota the test set just above what the origin stores, writes that outgrow it: as a
   * task inside the Worker, then as the page's own statements. Each refusal as the app reads it,
   * the rows left behind, and a small write once the quota is lifted.
   */
  async quotaRefusals() {
    const database = quotaDatabase;
    if (!database) throw new Error('quotaReady first');
    const large = Array.from({ length: 16 }, (_, index) => `${index}`.padEnd(256 * 1024, 'x'));
    const refusal = (write: () => Promise<unknown>) =>
      write().then(
        () => null,
        (error: unknown) => {
          const { name, code, cause } = error as { name?: unknown; code?: unknown; cause?: unknown };
          return { name, code, cause, line: databaseRefusalMessage(error) };
        },
      );
    const task = await refusal(() => offUi(database, insertTask, large));
    const own = await refusal(() =>
      inTransaction(database.db, async (trx) => {
        for (const label of large) await sql`INSERT INTO scratch (label) VALUES (${label})`.execute(trx);
      }),
    );
    return { task, own, left: await labels(database) };
  },

  /** A write once the quota is lifted: the database goes on as before. */
  async quotaLifted() {
    const database = quotaDatabase;
    if (!database) throw new Error('quotaReady first');
    await offUi(database, insertTask, ['after']);
    const left = await labels(database);
    await database.close();
    quotaDatabase = null;
    return left;
  },

  /** Pending work when the database closes, work asked after it, and a stuck task's transaction. */
  async close() {
    const database = await open();
    const pending = offUi(database, slowTask, 300).catch(message);
    await offUi(database, echoTask, 'ping');
    void offUi(database, stuckTask, undefined).catch(() => undefined);
    while (!(await offUi(database, stuckYetTask, undefined))) await new Promise((r) => setTimeout(r, 5));
    const worker = await offUiWorkerOf(database);
    const reading = labels(database).catch(message);
    const readBeforeClose = await Promise.race([
      reading.then(() => 'read'),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 100)),
    ]);
    // The lane is closed by the worker's close; the app's read waits for nothing more.
    worker?.close();
    const afterStop = await reading;
    await database.close();
    return {
      pending: await pending,
      later: await offUi(database, echoTask, 'late').catch(message),
      readBeforeClose,
      afterStop,
    };
  },
};

(window as unknown as { databaseTasksPage: typeof page }).databaseTasksPage = page;
document.title = 'ready';
