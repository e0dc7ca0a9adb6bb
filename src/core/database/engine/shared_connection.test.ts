/*
 * Tests how clients of one connection take turns on a real in-memory SQLite handle, and how
 * prepared statements are reused. A fresh handle, table and connection are made for each test, so
 * row ids and counts start anew. The turn-taking tests start batches without awaiting them, let
 * another client act, then check what has settled. The cache tests use the handle directly or
 * through a client.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeStatementRunner, StatementCache } from './node_engine';
import { connectionClosedMessage, SharedConnection } from './shared_connection';

let handle: InstanceType<typeof Database>;
let shared: SharedConnection;

beforeEach(() => {
  handle = new Database(':memory:');
  handle.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
  shared = new SharedConnection(nodeStatementRunner(handle));
});

// Closing the shared connection leaves the handle open, so the handle is closed separately, after
// it. A test that already closed `shared` is fine: a second close returns at once.
afterEach(() => {
  shared.close();
  handle.close();
});

const statement = (sql: string, ...parameters: (string | number)[]) => ({ sql, parameters });
const insert = (label: string) => statement('INSERT INTO t (label) VALUES (?)', label);
const count = statement('SELECT count(*) AS n FROM t');
const rows = async (promise: Promise<{ rows: Record<string, unknown>[] }[]>) => (await promise)[0]?.rows;

describe('SharedConnection', () => {
  it('holds every other client back while one has a transaction open, in arrival order', async () => {
    const app = shared.client();
    const work = shared.client();
    const other = shared.client();
    await app.run([statement('BEGIN'), insert('app')]);
    const order: string[] = [];
    const waiting = work.run([count]).then((results) => {
      order.push('work');
      return results;
    });
    // Neither batch is awaited here: both stay queued until the holder commits, so an await would
    // never return.
    const next = other.run([insert('other')]).then(() => order.push('other'));
    await app.run([insert('app again')]);
    expect(order).toEqual([]);
    expect(await app.inTransaction()).toBe(true);
    // The handle is inside a transaction, yet the answer is false, because it concerns only the
    // asking client's own.
    expect(await work.inTransaction()).toBe(false);
    await app.run([statement('COMMIT')]);
    // The count is 2, from "app" and "app again": the queued read ran after the commit but before
    // the insert of "other".
    expect(await rows(waiting)).toEqual([{ n: 2 }]);
    await next;
    expect(order).toEqual(['work', 'other']);
  });

  it('keeps the connection for the holder after a failing statement inside its transaction', async () => {
    const app = shared.client();
    const work = shared.client();
    await app.run([statement('BEGIN'), insert('kept')]);
    await expect(app.run([statement('INSERT INTO missing VALUES (1)')])).rejects.toThrow('no such table');
    let served = false;
    const read = work.run([count]).then(() => {
      served = true;
    });
    // Awaiting this batch also gives the queued read's callback time to run, had it been served
    // too early.
    await app.run([count]);
    expect(served).toBe(false);
    await app.run([statement('ROLLBACK')]);
    await read;
    expect(served).toBe(true);
  });

  it('rolls back the transaction of a client that leaves, and serves the others', async () => {
    const app = shared.client();
    const work = shared.client();
    await work.run([statement('BEGIN'), insert('abandoned')]);
    const read = rows(app.run([count]));
    await work.close();
    // The rollback removes "abandoned" before the queued count runs, hence 0.
    expect(await read).toEqual([{ n: 0 }]);
    await expect(work.run([count])).rejects.toThrow(connectionClosedMessage);
  });

  it('fails the waiting batches when the connection closes', async () => {
    const app = shared.client();
    const work = shared.client();
    await app.run([statement('BEGIN')]);
    const waiting = work.run([count]);
    shared.close();
    await expect(waiting).rejects.toThrow(connectionClosedMessage);
    expect(() => shared.client()).toThrow(connectionClosedMessage);
  });
});

describe('StatementCache', () => {
  it('prepares a text once and drops the least recently used beyond its capacity', () => {
    const cache = new StatementCache(handle, 2);
    const a = cache.get('SELECT 1');
    cache.get('SELECT 2');
    // This hit makes "SELECT 2" the oldest entry; without it, "SELECT 3" would push out "SELECT
    // 1".
    expect(cache.get('SELECT 1')).toBe(a);
    cache.get('SELECT 3');
    expect(cache.size).toBe(2);
    // "SELECT 2" was the least recently used: it is prepared anew, "SELECT 1" is still kept.
    expect(cache.get('SELECT 1')).toBe(a);
  });

  it('still runs a kept statement after the schema changed under it', async () => {
    const own = shared.client();
    await own.run([insert('before')]);
    expect(await rows(own.run([statement('SELECT * FROM t')]))).toEqual([{ id: 1, label: 'before' }]);
    await own.run([statement('ALTER TABLE t ADD COLUMN extra TEXT')]);
    // The text is the same as before the ALTER, but the row must show the new column.
    expect(await rows(own.run([statement('SELECT * FROM t')]))).toEqual([
      { id: 1, label: 'before', extra: null },
    ]);
  });
});
