// Test-only page: opens organization databases on the browser engine (its Worker and the
// origin-private pool) and lets the end-to-end test look at what ends up on disk.
import { sql } from 'kysely';
import { startDatabaseWorker } from '../../src/browser_database';
import { AppDatabase } from '../../src/core/database/app_database';
import { setAsideDatabaseFile } from '../../src/core/database/database_key';
import type { DatabasePlatform } from '../../src/core/database/engine/database_engine';
import { installDatabasePlatform } from '../../src/core/database/engine/database_platform';
import { webDatabasePlatform } from '../../src/core/database/engine/web_engine';
import { inTransaction } from '../../src/core/database/transaction';

let worker: Worker | null = null;
let platform: DatabasePlatform;

function start(): void {
  worker = startDatabaseWorker();
  platform = webDatabasePlatform(worker);
  installDatabasePlatform(platform);
}

const message = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

const bytes = (data: Uint8Array) => Array.from(data, (b) => String.fromCharCode(b)).join('');

async function withDatabase<T>(organizationId: string, key: string, use: (db: AppDatabase) => Promise<T>) {
  const database = AppDatabase.forOrganization(organizationId, async () => key);
  try {
    return { value: await use(database) };
  } catch (error) {
    return { error: message(error) };
  } finally {
    await database.close();
  }
}

async function walk(
  directory: FileSystemDirectoryHandle,
  path: string,
  into: { path: string; data: string }[],
) {
  for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`, into);
    else {
      const file = await (handle as FileSystemFileHandle).getFile();
      into.push({ path: `${path}/${name}`, data: bytes(new Uint8Array(await file.arrayBuffer())) });
    }
  }
}

const page = {
  async write(organizationId: string, key: string, labels: string[]) {
    return withDatabase(organizationId, key, async (database) => {
      await sql`CREATE TABLE IF NOT EXISTS scratch (id INTEGER PRIMARY KEY, label TEXT NOT NULL)`.execute(
        database.db,
      );
      for (const label of labels) await database.db.insertInto('scratch').values({ label }).execute();
      return null;
    });
  },
  async read(organizationId: string, key: string) {
    return withDatabase(organizationId, key, async (database) => {
      const rows = await database.db.selectFrom('scratch').select('label').orderBy('id').execute();
      const journal = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(database.db);
      return { labels: rows.map((row) => row.label), journal: journal.rows[0]?.journal_mode };
    });
  },
  /** Both failures of a wrong key: the first query and the one after it. */
  async readTwice(organizationId: string, key: string) {
    const database = AppDatabase.forOrganization(organizationId, async () => key);
    const first = await database.db
      .selectFrom('scratch')
      .selectAll()
      .execute()
      .catch((e: unknown) => e);
    const second = await database.db
      .selectFrom('scratch')
      .selectAll()
      .execute()
      .catch((e: unknown) => e);
    await database.close();
    return { first: message(first), same: first === second };
  },
  /** A transaction with a failing savepoint inside, and what the change bus heard of it. */
  async transaction(organizationId: string, key: string) {
    return withDatabase(organizationId, key, async (database) => {
      const notices: string[][] = [];
      database.changes.subscribe((tables) => notices.push([...tables].sort()));
      const { db } = database;
      await sql`CREATE TABLE IF NOT EXISTS scratch (id INTEGER PRIMARY KEY, label TEXT NOT NULL)`.execute(db);
      await sql`CREATE TABLE IF NOT EXISTS other (id INTEGER PRIMARY KEY, label TEXT NOT NULL)`.execute(db);
      const heardBeforeCommit = await inTransaction(db, async (trx) => {
        await trx.insertInto('scratch').values({ label: 'outer' }).execute();
        await inTransaction(trx, async (inner) => {
          await inner.insertInto('other').values({ label: 'inner' }).execute();
          throw new Error('inner fails');
        }).catch(() => undefined);
        return notices.length;
      });
      const rows = await db.selectFrom('scratch').select('label').execute();
      const others = await db.selectFrom('other').select('label').execute();
      return { heardBeforeCommit, notices, scratch: rows.map((r) => r.label), other: others.length };
    });
  },
  /** The first 16 bytes of the organization file as the engine's storage holds them. */
  async head(organizationId: string) {
    const file = await AppDatabase.fileFor(organizationId);
    return bytes(await platform.files.readHead(file, 16));
  },
  async setAside(organizationId: string) {
    return setAsideDatabaseFile(organizationId);
  },
  async exists(path: string) {
    return platform.files.exists(path);
  },
  /** Reads rows of a file by its path, with the engine alone. */
  async readFile(path: string, key: string) {
    const connection = await platform.engine.open(path, key);
    try {
      const [result] = await connection.run([
        { sql: 'SELECT label FROM scratch ORDER BY id', parameters: [] },
      ]);
      return result?.rows.map((row) => row.label);
    } finally {
      await connection.close();
    }
  },
  /** Stops the Worker, which lets go of the pool's files, and reads every raw file under OPFS. */
  async rawFiles() {
    worker?.terminate();
    const files: { path: string; data: string }[] = [];
    await walk(await navigator.storage.getDirectory(), '', files);
    start();
    return files;
  },
};

start();
(window as unknown as { databasePage: typeof page }).databasePage = page;
document.title = 'ready';
