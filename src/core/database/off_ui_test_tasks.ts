/**
 * Tasks for the tests of `offUi` in Node. Tests only: nothing in the app imports it; the tests
 * hand it to the Node engine, which bundles it into the worker thread beside the catalogue.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { isMainThread, threadId } from 'node:worker_threads';
import { sql } from 'kysely';
import { touched } from './change_bus';
import { registerOffUiTask } from './off_ui_registry';
import { inTransaction } from './transaction';

export const whereTask = registerOffUiTask('test.where', () => ({ isMainThread, threadId }));

export const echoTask = registerOffUiTask('test.echo', (_db, args: unknown) => args);

export const countTask = registerOffUiTask('test.count', async (database) => {
  const result = await sql<{ n: number }>`SELECT count(*) AS n FROM scratch`.execute(database.db);
  return Number(result.rows[0]?.n ?? 0);
});

/** Inserts the labels in one transaction and answers how many rows the table then holds. */
export const insertTask = registerOffUiTask('test.insert', async (database, labels: string[]) => {
  await inTransaction(database.db, async (trx) => {
    for (const label of labels) await sql`INSERT INTO scratch (label) VALUES (${label})`.execute(trx);
    touched(trx, ['scratch']);
  });
  const result = await sql<{ n: number }>`SELECT count(*) AS n FROM scratch`.execute(database.db);
  return Number(result.rows[0]?.n ?? 0);
});

export const uncloneableTask = registerOffUiTask('test.uncloneable', () => () => 1);

export const failingTask = registerOffUiTask('test.fails', function failsOnPurpose(): never {
  throw new Error('the task failed on purpose');
});

export const slowTask = registerOffUiTask('test.slow', async (_db, ms: number) => {
  await sleep(ms);
  return 'late';
});

/**
 * Writes a row inside a transaction and then never ends, keeping its thread busy: only a forced
 * end stops it.
 */
export const stuckTask = registerOffUiTask('test.stuck', async (database) => {
  setInterval(() => {}, 1_000);
  await inTransaction(database.db, async (trx) => {
    await sql`INSERT INTO scratch (label) VALUES ('never committed')`.execute(trx);
    stuckInTransaction = true;
    await new Promise(() => {});
  });
});

let stuckInTransaction = false;

/** Whether the stuck task holds its transaction open by now. */
export const stuckYetTask = registerOffUiTask('test.stuck_yet', () => stuckInTransaction);
