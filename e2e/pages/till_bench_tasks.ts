// Benchmark-only task of the database Worker: the same rows as an offline cash sale, written by
// the raw wasm engine's prepared statements on an encrypted file of its own, in this same Worker.
// The raw engine is a second instance of the app's wasm build over a pool of its own (the app's
// instance holds the handles of its pool), with the same cipher layer and the same journal.
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { benchKey, type RawStatement, rawSaleWriter } from '../../bench/offline_till_raw_rows';
import { EncryptedDatabaseSetup } from '../../src/core/database/engine/open_statements';
import { registerOffUiTask } from '../../src/core/database/off_ui';

const pool = 'zarquin-bench-raw';

export interface RawCheckoutTimes {
  /** Milliseconds of each sale's transaction. */
  readonly sales: number[];
  /** Of which its COMMIT alone. */
  readonly commits: number[];
  /** A transaction of one small row: the floor of any commit on this file system. */
  readonly bareCommits: number[];
  /** The same with the rollback journal kept between transactions (PERSIST), not made and removed. */
  readonly keptJournalCommits: number[];
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Handle = InstanceType<Sqlite3['oo1']['DB']>;

let engine: Promise<Sqlite3> | null = null;

function rawEngine(): Promise<Sqlite3> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    await sqlite3.installOpfsSAHPoolVfs({ name: pool, clearOnInit: true });
    const capi = sqlite3.capi as unknown as {
      sqlite3mc_vfs_create(name: string, makeDefault: number): number;
    };
    const rc = capi.sqlite3mc_vfs_create(pool, 0);
    if (rc !== 0) throw new Error(`cannot install the cipher layer: ${sqlite3.capi.sqlite3_js_rc_str(rc)}`);
    return sqlite3;
  })();
  return engine;
}

/** A new encrypted file of the raw engine's pool, opened as the app opens its own, with `schema`. */
async function rawDatabase(file: string, schema: readonly string[]): Promise<Handle> {
  const sqlite3 = await rawEngine();
  const handle = new sqlite3.oo1.DB(`file:${file}?vfs=multipleciphers-${pool}`, 'c');
  new EncryptedDatabaseSetup(benchKey, { writeAheadLog: false }).run({
    exec: (sql) => {
      handle.exec(sql);
    },
    selectValue: (sql) => handle.selectValue(sql),
  });
  for (const statement of schema) handle.exec(statement);
  return handle;
}

const upsertValue =
  'INSERT INTO "key_values" ("key", "value") VALUES (?, ?) ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"';

function oneRowCommits(handle: Handle, count: number): number[] {
  const statement = handle.prepare(upsertValue);
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const start = performance.now();
    handle.exec('BEGIN');
    statement.bind(['bench.bare', String(index)]).stepReset();
    handle.exec('COMMIT');
    times.push(performance.now() - start);
  }
  statement.finalize();
  return times;
}

export const rawCheckoutsTask = registerOffUiTask(
  'bench.raw_checkouts',
  async (_database, args: { schema: string[]; count: number }): Promise<RawCheckoutTimes> => {
    const handle = await rawDatabase(`raw-till-${crypto.randomUUID()}.db`, args.schema);
    const commits: number[] = [];
    const sellOne = rawSaleWriter({
      prepare: (sql): RawStatement => {
        const statement = handle.prepare(sql);
        return {
          run: (...values) => {
            statement.bind(values as never).stepReset();
          },
        };
      },
      transaction: (work) => () => {
        handle.exec('BEGIN');
        try {
          work();
        } catch (error) {
          handle.exec('ROLLBACK');
          throw error;
        }
        const start = performance.now();
        handle.exec('COMMIT');
        commits.push(performance.now() - start);
      },
    });
    const sales: number[] = [];
    for (let index = 0; index < args.count; index += 1) {
      const start = performance.now();
      sellOne();
      sales.push(performance.now() - start);
    }
    const bareCommits = oneRowCommits(handle, args.count);
    handle.close();
    const kept = await rawDatabase(`raw-kept-${crypto.randomUUID()}.db`, args.schema);
    kept.selectValue('PRAGMA journal_mode = PERSIST');
    const keptJournalCommits = oneRowCommits(kept, args.count);
    kept.close();
    return { sales, commits, bareCommits, keptJournalCommits };
  },
);
