import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { ArgumentError } from './engine/errors';
import {
  createScratchTable,
  keyA,
  keyB,
  orgA,
  orgB,
  sqliteHeader,
  useTemporaryDataDirectory,
} from './test_support';

let data: ReturnType<typeof useTemporaryDataDirectory>;
const opened: AppDatabase[] = [];

beforeEach(() => {
  data = useTemporaryDataDirectory();
});

afterEach(async () => {
  for (const database of opened.splice(0)) await database.close();
  data.dispose();
});

function open(organizationId: string, key: string | (() => Promise<string>)): AppDatabase {
  const database = AppDatabase.forOrganization(
    organizationId,
    typeof key === 'string' ? async () => key : key,
  );
  opened.push(database);
  return database;
}

async function labels<DB>(db: Kysely<DB>): Promise<string[]> {
  const result = await sql<{ label: string }>`SELECT label FROM scratch ORDER BY id`.execute(db);
  return result.rows.map((row) => row.label);
}

function header(path: string): string {
  return readFileSync(path).subarray(0, 16).toString('latin1');
}

describe('the organization file', () => {
  it('is named after the organization id without dashes, in the data folder', async () => {
    expect(await AppDatabase.fileFor(orgA)).toBe(
      join(data.directory, 'zarquin_6f1c2a903b4d4e5f8a7b1c2d3e4f5a6b.sqlite'),
    );
  });

  it.each(['../etc', 'a/b', 'x y', ''])(
    'refuses an organization id that could leave the folder: %j',
    async (id) => {
      await expect(AppDatabase.fileFor(id)).rejects.toThrow('invalid organization id');
    },
  );
});

describe('an encrypted organization database (Node engine)', () => {
  it('never shows the plain SQLite header on disk and reads its rows back with the right key', async () => {
    const first = open(orgA, keyA);
    await createScratchTable(first.db);
    // A marker long enough that random ciphertext cannot hold it by chance.
    const marker = 'plain-text-marker-of-a-stored-row';
    await sql`INSERT INTO scratch (label) VALUES ('one'), (${marker})`.execute(first.db);
    await first.close();

    const file = await AppDatabase.fileFor(orgA);
    expect(header(file)).not.toBe(sqliteHeader);
    expect(readFileSync(file).includes(Buffer.from(marker))).toBe(false);

    const again = open(orgA, keyA);
    expect(await labels(again.db)).toEqual(['one', marker]);
    expect(again.organizationId).toBe(orgA);
  });

  it('fails every query with the same error when the key does not open the file', async () => {
    const first = open(orgA, keyA);
    await createScratchTable(first.db);
    await first.close();

    const wrong = open(orgA, keyB);
    const failure = await labels(wrong.db).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('file is not a database');
    await expect(labels(wrong.db)).rejects.toBe(failure);
    await expect(wrong.ready()).rejects.toBe(failure);
    expect((failure as Error).message + String((failure as Error).stack)).not.toContain(keyB);
  });

  it('refuses a malformed key before the file is even created', async () => {
    const database = open(orgA, 'ABC');
    const failure = await database.ready().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as Error).message).toBe('malformed database key');
    await expect(labels(database.db)).rejects.toBe(failure);
    expect(existsSync(await AppDatabase.fileFor(orgA))).toBe(false);
  });

  it('fails every query with the key function’s own error', async () => {
    const lost = new Error('secure store unavailable');
    const database = open(orgA, async () => {
      throw lost;
    });
    await expect(database.ready()).rejects.toBe(lost);
    await expect(labels(database.db)).rejects.toBe(lost);
  });

  it('runs on the write-ahead journal with a 5 second busy timeout', async () => {
    const database = open(orgA, keyA);
    const journal = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(database.db);
    const timeout = await sql<{ timeout: number }>`PRAGMA busy_timeout`.execute(database.db);
    expect(journal.rows[0]?.journal_mode).toBe('wal');
    expect(timeout.rows[0]?.timeout).toBe(5000);
  });

  it('keeps two organizations in two files with their own keys', async () => {
    const a = open(orgA, keyA);
    const b = open(orgB, keyB);
    await createScratchTable(a.db);
    await createScratchTable(b.db);
    await sql`INSERT INTO scratch (label) VALUES ('a')`.execute(a.db);
    await sql`INSERT INTO scratch (label) VALUES ('b')`.execute(b.db);
    expect(await labels(a.db)).toEqual(['a']);
    expect(await labels(b.db)).toEqual(['b']);
  });

  it('fails queries after close', async () => {
    const database = open(orgA, keyA);
    await database.ready();
    await database.close();
    await expect(labels(database.db)).rejects.toThrow();
  });
});

describe('a plain database file from before encryption', () => {
  it('is encrypted in place with its rows, including those still in its write-ahead journal', async () => {
    const file = await AppDatabase.fileFor(orgA);
    // A writer left open keeps its last rows in the -wal file; the copy taken meanwhile is what a
    // device would hold after being switched off.
    const writer = new Database(join(data.directory, 'writer.sqlite'));
    writer.pragma('journal_mode = WAL');
    writer.exec(
      "CREATE TABLE scratch (id INTEGER PRIMARY KEY, label TEXT NOT NULL); INSERT INTO scratch (label) VALUES ('kept')",
    );
    writer.pragma('wal_checkpoint(TRUNCATE)');
    writer.exec("INSERT INTO scratch (label) VALUES ('in the journal')");
    writeFileSync(file, readFileSync(join(data.directory, 'writer.sqlite')));
    writeFileSync(`${file}-wal`, readFileSync(join(data.directory, 'writer.sqlite-wal')));
    writer.close();
    expect(header(file)).toBe(sqliteHeader);

    const database = open(orgA, keyA);
    expect(await labels(database.db)).toEqual(['kept', 'in the journal']);
    await database.close();

    expect(header(file)).not.toBe(sqliteHeader);
    const again = open(orgA, keyA);
    expect(await labels(again.db)).toEqual(['kept', 'in the journal']);
    const wrong = open(orgA, keyB);
    await expect(labels(wrong.db)).rejects.toThrow('file is not a database');
  });

  it('is left untouched when the key is malformed', async () => {
    const file = await AppDatabase.fileFor(orgA);
    const plain = new Database(file);
    plain.exec(
      "CREATE TABLE scratch (id INTEGER PRIMARY KEY, label TEXT NOT NULL); INSERT INTO scratch (label) VALUES ('x')",
    );
    plain.close();
    const before = readFileSync(file);

    const database = open(orgA, 'ABC');
    await expect(database.ready()).rejects.toThrow('malformed database key');
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});

describe('the key-value table of an organization database', () => {
  it('is there from the first query, and its watched values follow committed writes', async () => {
    const database = open(orgA, keyA);
    expect(await database.readValue('device.id')).toBeUndefined();
    const seen: (string | undefined)[] = [];
    const stop = database.watchValue('device.id', { next: (value) => seen.push(value) });
    await new Promise((resolve) => setTimeout(resolve, 10));
    await database.writeValue('device.id', 'd-1');
    await database.writeValue('device.id', 'd-2');
    await new Promise((resolve) => setTimeout(resolve, 10));
    await database.deleteValue('device.id');
    await new Promise((resolve) => setTimeout(resolve, 10));
    stop();
    expect(seen[0]).toBeUndefined();
    expect(seen.at(-1)).toBeUndefined();
    expect(seen).toContain('d-2');
    expect(await database.readValue('device.id')).toBeUndefined();
  });
});
