/*
 * Exercises `inTransaction`, `runBatch` and the table notices that writes give out, against a real
 * database over the Node engine. Each test starts with two empty tables, `scratch` and `other`,
 * and a subscriber that collects every notice in `notices`. The tests then compare two results:
 * the rows that survived and the notices sent. Inside a transaction the work must query through
 * the handle it is given, because a query on `db` waits for that transaction to end.
 */
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, type AppTables } from './app_database';
import { touched } from './change_bus';
import { runBatch } from './engine/engine_dialect';
import { createScratchTable, keyA, orgA, useTemporaryDataDirectory } from './test_support';
import { inTransaction } from './transaction';

let data: ReturnType<typeof useTemporaryDataDirectory>;
let database: AppDatabase;
let db: Kysely<AppTables>;
let notices: string[][];

beforeEach(async () => {
  data = useTemporaryDataDirectory();
  database = AppDatabase.forOrganization(orgA, async () => keyA);
  db = database.db;
  await createScratchTable(db);
  await createScratchTable(db, 'other');
  notices = [];
  // Subscribed only after both tables exist, so the setup adds no notice. Each inner array is one
  // notice; sorting it frees the expectations from the order in which tables were written.
  database.changes.subscribe((tables) => notices.push([...tables].sort()));
});

// The database is closed first, since `dispose` uninstalls the platform and deletes the folder.
afterEach(async () => {
  await database.close();
  data.dispose();
});

/**
 * Reads through `db`, so awaiting it inside an open transaction would deadlock.
 */
async function labels(table = 'scratch'): Promise<string[]> {
  const rows = await db.selectFrom(table).select('label').orderBy('id').execute();
  return rows.map((row) => row.label as string);
}

const insert = (handle: Kysely<AppTables>, label: string, table = 'scratch') =>
  handle.insertInto(table).values({ label }).execute();

describe('inTransaction', () => {
  it('commits the work and tells its tables once, after the commit', async () => {
    const result = await inTransaction(db, async (trx) => {
      await insert(trx, 'a');
      await insert(trx, 'b', 'other');
      // Both rows are written by now, but a notice before the commit could announce rows that are
      // later rolled back.
      expect(notices).toEqual([]);
      return 'done';
    });
    expect(result).toBe('done');
    expect(await labels()).toEqual(['a']);
    expect(notices).toEqual([['other', 'scratch']]);
  });

  it('rolls back and tells nothing when the work throws, passing the error on', async () => {
    const failure = new Error('no');
    // `toBe` compares identity: the caller must receive the very error object that was thrown, not
    // a wrapped copy.
    await expect(
      inTransaction(db, async (trx) => {
        await insert(trx, 'a');
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await labels()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('runs a nested call as a savepoint: its failure undoes only its own rows and tables', async () => {
    await inTransaction(db, async (trx) => {
      await insert(trx, 'outer');
      // The `catch` sits on the nested call, so the outer work goes on; without it the error would
      // roll back the outer transaction too.
      await inTransaction(trx, async (inner) => {
        await insert(inner, 'inner', 'other');
        throw new Error('inner fails');
      }).catch(() => undefined);
      await inTransaction(trx, async (inner) => {
        await insert(inner, 'kept');
      });
    });
    expect(await labels()).toEqual(['outer', 'kept']);
    expect(await labels('other')).toEqual([]);
    // `other` was written only under the savepoint that was undone, so the commit's single notice
    // leaves it out.
    expect(notices).toEqual([['scratch']]);
  });

  it('undoes a committed savepoint with its outer transaction', async () => {
    await expect(
      inTransaction(db, async (trx) => {
        // The savepoint is released before the throw, yet its row and its notice still depend on
        // the outer commit.
        await inTransaction(trx, (inner) => insert(inner, 'inner'));
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(await labels()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('queues the database handle behind an open transaction', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const writing = inTransaction(db, async (trx) => {
      await insert(trx, 'a');
      await gate;
      await insert(trx, 'b');
    });
    // One turn of the event loop lets the transaction begin before the read is asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let seen: string[] | null = null;
    const reading = labels().then((rows) => {
      seen = rows;
    });
    // Time enough for a read that did not queue to finish and set `seen`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toBeNull();
    release();
    await writing;
    await reading;
    // Seeing both rows shows that the read ran after the commit, not between the two inserts.
    expect(seen).toEqual(['a', 'b']);
  });

  it('lets go of the connection when SQLite itself rolls the transaction back', async () => {
    // `RAISE(ROLLBACK)` ends the whole transaction inside SQLite, while Kysely's handle still
    // counts it as open. `inTransaction` therefore attempts a rollback as well, and swallows any
    // failure of it so that 'bad label' is what the caller sees.
    await sql`CREATE TRIGGER refuse_bad BEFORE INSERT ON scratch WHEN NEW.label = 'bad'
      BEGIN SELECT RAISE(ROLLBACK, 'bad label'); END`.execute(db);
    await expect(
      inTransaction(db, async (trx) => {
        await insert(trx, 'a', 'other');
        await insert(trx, 'bad');
      }),
    ).rejects.toThrow('bad label');
    expect(await labels('other')).toEqual([]);
    expect(notices).toEqual([]);
    // This insert would wait forever if the failed transaction still held the connection.
    await insert(db, 'after');
    expect(await labels()).toEqual(['after']);
  });

  it('refuses a transaction handle it did not make', async () => {
    // Kysely's callback style gives a transaction that is not a `ControlledTransaction`, so it
    // passes the savepoint branch and meets the `isTransaction` guard.
    await db.transaction().execute(async (trx) => {
      await expect(inTransaction(trx, async () => 1)).rejects.toThrow('inTransaction needs the database');
    });
  });
});

describe('what a write reports', () => {
  // The table starts empty, so the updates and the delete match no row and are still reported: the
  // notice follows the statement, not the rows changed. The aliased update must report `scratch`,
  // not `s`.
  it.each([
    ['an insert', (h: Kysely<AppTables>) => h.insertInto('scratch').values({ label: 'x' }).execute()],
    ['a replace', (h: Kysely<AppTables>) => h.replaceInto('scratch').values({ id: 1, label: 'x' }).execute()],
    [
      'an upsert',
      (h: Kysely<AppTables>) =>
        h
          .insertInto('scratch')
          .values({ id: 1, label: 'x' })
          .onConflict((c) => c.column('id').doUpdateSet({ label: 'y' }))
          .execute(),
    ],
    ['an update', (h: Kysely<AppTables>) => h.updateTable('scratch').set({ label: 'z' }).execute()],
    [
      'an aliased update',
      (h: Kysely<AppTables>) => h.updateTable('scratch as s').set({ label: 'z' }).execute(),
    ],
    ['a delete', (h: Kysely<AppTables>) => h.deleteFrom('scratch').where('id', '=', 1).execute()],
  ])('%s outside a transaction is told at once', async (_name, write) => {
    await write(db);
    expect(notices).toEqual([['scratch']]);
  });

  it('a read tells nothing', async () => {
    await labels();
    await db.selectFrom('scratch').selectAll().execute();
    expect(notices).toEqual([]);
  });

  it('a raw write names its tables with touched: at once outside, at the commit inside', async () => {
    await sql`INSERT INTO scratch (label) VALUES ('raw')`.execute(db);
    // Raw SQL is not reported by itself; the notice comes only with `touched`.
    expect(notices).toEqual([]);
    touched(db, ['scratch']);
    expect(notices).toEqual([['scratch']]);

    await inTransaction(db, async (trx) => {
      await sql`INSERT INTO other (label) VALUES ('raw')`.execute(trx);
      touched(trx, ['other']);
      // Still just the earlier notice for `scratch`; `other` waits for the commit.
      expect(notices).toHaveLength(1);
    });
    expect(notices).toEqual([['scratch'], ['other']]);
  });

  it('a raw write named inside a transaction that rolls back is forgotten', async () => {
    await inTransaction(db, async (trx) => {
      await sql`INSERT INTO other (label) VALUES ('raw')`.execute(trx);
      touched(trx, ['other']);
      throw new Error('undo');
    }).catch(() => undefined);
    expect(notices).toEqual([]);
  });

  it('a batch runs in order on the handle’s connection and reports its writes', async () => {
    // The queries are only compiled here and run by the batch. The select at index 2 sees the row
    // of the first insert, and each write gives its own notice, unlike the merged one of a
    // transaction.
    const results = await runBatch(db, [
      db.insertInto('scratch').values({ label: 'one' }).compile(),
      db.insertInto('other').values({ label: 'two' }).compile(),
      db.selectFrom('scratch').select('label').compile(),
    ]);
    expect(results[2]?.rows).toEqual([{ label: 'one' }]);
    expect(notices).toEqual([['scratch'], ['other']]);
  });

  it('a failing batch keeps what ran before the failure and stops there', async () => {
    // The first row gets id 1, so the explicit id 1 collides. No transaction surrounds the batch,
    // so 'one' stays.
    await expect(
      runBatch(db, [
        db.insertInto('scratch').values({ label: 'one' }).compile(),
        db.insertInto('scratch').values({ id: 1, label: 'duplicate' }).compile(),
        db.insertInto('scratch').values({ label: 'never' }).compile(),
      ]),
    ).rejects.toThrow('UNIQUE constraint failed');
    expect(await labels()).toEqual(['one']);
    expect(notices).toEqual([['scratch']]);
  });
});
