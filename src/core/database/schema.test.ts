import Database from 'better-sqlite3-multiple-ciphers';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { allIndexes, allTables, createSchema, schemaVersion } from './schema';

let raw: InstanceType<typeof Database>;
let db: Kysely<unknown>;

beforeEach(() => {
  raw = new Database(':memory:');
  db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: raw }) });
});

function version(): number {
  return raw.pragma('user_version', { simple: true }) as number;
}

function tables(): string[] {
  return (
    raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as {
      name: string;
    }[]
  ).map((row) => row.name);
}

describe('createSchema', () => {
  it('creates every registered table and index on a new file and marks it with the current version', async () => {
    await createSchema(db);
    expect(tables()).toEqual(allTables.map((table) => table.actualTableName));
    const indexes = raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY rowid")
      .pluck()
      .all();
    expect(indexes).toEqual(allIndexes.map((index) => index.name));
    expect(version()).toBe(schemaVersion);
    expect(schemaVersion).toBe(28);
    const ddl = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'key_values'").pluck().get();
    expect(ddl).toBe(
      'CREATE TABLE "key_values" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))',
    );
  });

  it('changes nothing on a file at the current version, and keeps its rows', async () => {
    await createSchema(db);
    raw.prepare("INSERT INTO key_values VALUES ('device.id', 'd1')").run();
    await createSchema(db);
    expect(raw.prepare('SELECT value FROM key_values').pluck().all()).toEqual(['d1']);
    expect(version()).toBe(28);
  });

  it('refuses an older file rather than opening it half upgraded', async () => {
    raw.pragma('user_version = 5');
    await expect(createSchema(db)).rejects.toThrow('schema version 5');
    expect(tables()).toEqual([]);
  });

  it('marks a file of a later version back to the current one', async () => {
    raw.pragma('user_version = 31');
    await createSchema(db);
    expect(version()).toBe(28);
    expect(await sql`SELECT count(*) AS n FROM key_values`.execute(db)).toBeTruthy();
  });
});
