import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './app_database';
import { installDatabasePlatform } from './engine/database_platform';
import { StateError } from './engine/errors';
import { nodeDatabasePlatform } from './engine/node_engine';
import {
  databaseClosedMessage,
  forcedEndDelayMs,
  offUi,
  offUiWorkerOf,
  workAfterCloseMessage,
} from './off_ui';
import {
  countTask,
  echoTask,
  failingTask,
  insertTask,
  slowTask,
  stuckTask,
  stuckYetTask,
  uncloneableTask,
  whereTask,
} from './off_ui_test_tasks';
import { OrganizationDatabase } from './organization_database';
import { createScratchTable, keyA, orgA, useTemporaryDataDirectory } from './test_support';
import { inTransaction } from './transaction';

let data: ReturnType<typeof useTemporaryDataDirectory>;
let database: AppDatabase;

beforeEach(async () => {
  data = useTemporaryDataDirectory();
  installDatabasePlatform(
    nodeDatabasePlatform({
      dataDirectory: data.directory,
      taskModules: [new URL('./off_ui_test_tasks.ts', import.meta.url)],
    }),
  );
  database = AppDatabase.forOrganization(orgA, async () => keyA);
  await createScratchTable(database.db);
});

afterEach(async () => {
  vi.useRealTimers();
  await database.close();
  data.dispose();
});

const turn = () => new Promise((resolve) => setImmediate(resolve));

async function labels(): Promise<string[]> {
  const rows = await sql<{ label: string }>`SELECT label FROM scratch ORDER BY id`.execute(database.db);
  return rows.rows.map((row) => row.label);
}

describe('offUi in Node', () => {
  it('runs on one worker thread, which two calls made before it exists share', async () => {
    expect(await database.runsOnBackgroundIsolate()).toBe(true);
    const first = offUi(database, whereTask, undefined);
    const second = offUi(database, whereTask, undefined);
    const [a, b] = await Promise.all([first, second]);
    expect(a.isMainThread).toBe(false);
    expect(b.threadId).toBe(a.threadId);
    expect((await offUi(database, whereTask, undefined)).threadId).toBe(a.threadId);
  });

  it('carries arguments and results by structured clone, by name or by task', async () => {
    const value = { text: 'نص', when: new Date(Date.UTC(2025, 2, 1)), list: [1, 2n], nothing: null };
    expect(await offUi(database, echoTask, value)).toEqual(value);
    expect(await offUi(database, 'test.echo', 'plain')).toBe('plain');
  });

  it('reaches the same database through the one connection, and the app hears of its writes', async () => {
    const notices: string[][] = [];
    database.changes.subscribe((tables) => notices.push([...tables]));
    await sql`INSERT INTO scratch (label) VALUES ('from the app')`.execute(database.db);
    notices.length = 0;
    expect(await offUi(database, insertTask, ['one', 'two'])).toBe(3);
    expect(notices).toEqual([['scratch']]);
    expect(await labels()).toEqual(['from the app', 'one', 'two']);
  });

  it('waits for a transaction of the app to end before its statements run', async () => {
    let settled = false;
    let counting: Promise<number> | undefined;
    await inTransaction(database.db, async (trx) => {
      await sql`INSERT INTO scratch (label) VALUES ('uncommitted')`.execute(trx);
      counting = offUi(database, countTask, undefined);
      counting.then(() => {
        settled = true;
      });
      // A request that touches no table comes back while the count still waits for the commit.
      await offUi(database, echoTask, 'ping');
      expect(settled).toBe(false);
    });
    expect(await counting).toBe(1);
  });

  it('fails with the error of the task, carrying the stack of the worker', async () => {
    const failure = await offUi(database, failingTask, undefined).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('the task failed on purpose');
    expect((failure as Error).stack).toContain('failsOnPurpose');
  });

  it('fails, instead of waiting for ever, when the result or the arguments cannot be carried', async () => {
    await expect(offUi(database, uncloneableTask, undefined)).rejects.toMatchObject({
      name: 'DataCloneError',
    });
    await expect(offUi(database, echoTask, () => 1)).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await offUi(database, echoTask, 'still there')).toBe('still there');
  });

  it('refuses a name nothing registered', async () => {
    await expect(offUi(database, 'test.missing', undefined)).rejects.toThrow(
      'no database task is registered as "test.missing"',
    );
  });

  it('fails pending work with "the database was closed", later work with its own message, and ends the thread', async () => {
    await offUi(database, echoTask, 'warm');
    const worker = await offUiWorkerOf(database);
    const sent = offUi(database, slowTask, 200).catch((error: unknown) => error);
    // The echo comes back after the slow request reached the worker: that one is in flight.
    await offUi(database, echoTask, 'ping');
    const asked = offUi(database, echoTask, 'on its way').catch((error: unknown) => error);
    await database.close();
    for (const error of [await sent, await asked]) {
      expect(error).toBeInstanceOf(StateError);
      expect((error as Error).message).toBe(databaseClosedMessage);
    }
    await expect(offUi(database, echoTask, 'again')).rejects.toThrow(workAfterCloseMessage);
    // The thread ends by itself; its late answer finds nobody waiting and is dropped.
    await worker?.ended;
    expect(worker?.closed).toBe(true);
  });

  it('ends a stuck worker by force 5 seconds after close and undoes its open transaction', async () => {
    await offUi(database, echoTask, 'warm');
    const worker = await offUiWorkerOf(database);
    let ended = false;
    worker?.ended.then(() => {
      ended = true;
    });
    void offUi(database, stuckTask, undefined).catch(() => undefined);
    while (!(await offUi(database, stuckYetTask, undefined))) await turn();
    // The stuck task holds the connection inside its transaction: the app's reads wait for it.
    const reading = labels();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    worker?.close();
    vi.advanceTimersByTime(forcedEndDelayMs - 1);
    for (let index = 0; index < 20; index += 1) await turn();
    expect(ended).toBe(false);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await worker?.ended;
    expect(await reading).toEqual([]);
  });
});

describe('offUi without a background thread', () => {
  it('runs the task in place on the calling thread', async () => {
    await database.ready();
    const engine = await nodeDatabasePlatform({ dataDirectory: data.directory }).engine.open(
      `${data.directory}/inline.sqlite`,
      keyA,
    );
    // The same connection without its task host.
    const inline = new OrganizationDatabase(orgA, {
      ready: async () => ({
        run: (statements) => engine.run(statements),
        inTransaction: () => engine.inTransaction(),
        close: () => engine.close(),
      }),
      close: () => engine.close(),
    });
    try {
      expect(await inline.runsOnBackgroundIsolate()).toBe(false);
      expect((await offUi(inline, whereTask, undefined)).isMainThread).toBe(true);
    } finally {
      await inline.close();
    }
  });
});
