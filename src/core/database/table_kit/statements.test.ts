/*
 * Checks that the kit reuses the SQL of a statement shape without changing what is read, written
 * or announced. The first group runs against an in-memory database and compares the recorded SQL
 * by position, so adding or moving a query in a test shifts the indexes it asserts. Growth of the
 * shape store is measured as a difference of keptShapes. The second group opens a real AppDatabase
 * in a temporary directory, because change notices come from its change bus.
 */
import {
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  sql,
  type UnknownRow,
} from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/py_decimal';
import { AppDatabase, type AppTables } from '../app_database';
import { keyA, orgA, useTemporaryDataDirectory } from '../test_support';
import { inTransaction } from '../transaction';
import { deleteRows, insert, selectRow, selectRows, update, upsert, writeBatch } from '.';
import { keptShapes } from './statements';
import { LocalItems, LocalItemsCompanion, memoryDatabase, sampleItem } from './test_tables';

/** Counts the queries it is asked to transform, and changes none. */
class CountingPlugin implements KyselyPlugin {
  transformed = 0;

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.transformed += 1;
    // Handing back the same node does not earn the handle any reuse: shapesOf goes by the plugin's
    // class and turns away whatever is not a ChangeTrackingPlugin.
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

describe('statements compiled once per shape', () => {
  let db: Kysely<unknown>;
  let statements: string[];

  beforeEach(async () => {
    // A new database and a new list for each test, so index 0 is the first statement the test
    // itself sends.
    ({ db, statements } = await memoryDatabase());
  });

  // The recorded order is three inserts (0 to 2), three point reads (3 to 5), two updates (6, 7)
  // and two deletes (8, 9). The misses p9 are deliberate: a reused statement must find nothing for
  // a new key rather than repeat an earlier result.
  it('sends Kysely’s own SQL again with the new values, and reads and writes what they name', async () => {
    for (const id of ['p1', 'p2', 'p3']) await insert(db, LocalItems, sampleItem({ id, name: `Tea ${id}` }));
    const names = [];
    for (const id of ['p3', 'p1', 'p9']) names.push((await selectRow(db, LocalItems, { id }))?.name);
    expect(names).toEqual(['Tea p3', 'Tea p1', undefined]);
    expect(new Set(statements.slice(0, 3)).size).toBe(1);
    expect(new Set(statements.slice(3)).size).toBe(1);
    // The limit is part of the SQL text because selectQuery writes it as a literal; a bound limit
    // would show as a second question mark.
    expect(statements[3]).toBe('select * from "local_items" where "id" = ? limit 1');

    await update(db, LocalItems, new LocalItemsCompanion({ name: 'Green' }), { id: 'p1' });
    await update(db, LocalItems, new LocalItemsCompanion({ name: 'Black' }), { id: 'p2' });
    await deleteRows(db, LocalItems, { id: 'p3' });
    await deleteRows(db, LocalItems, { id: 'p9' });
    expect((await selectRows(db, LocalItems)).map((item) => item.name)).toEqual(['Green', 'Black']);
    // The slice ends before index 10, which is the selectRows just above.
    expect(statements.slice(6, 10)).toEqual([
      'update "local_items" set "name" = ? where "id" = ?',
      'update "local_items" set "name" = ? where "id" = ?',
      'delete from "local_items" where "id" = ?',
      'delete from "local_items" where "id" = ?',
    ]);
  });

  // A row record leaves a null column out, so the inserts with a code (p1, p3) share one shape and
  // the insert without one (p2) makes another: 2. The two tests on code, IS NULL and equality,
  // bring the total to 4, and the repeated null test adds nothing.
  it('keeps one shape per statement, table, set of columns and NULL test', async () => {
    const before = keptShapes(db);
    await insert(db, LocalItems, sampleItem({ id: 'p1', code: 'A' }));
    await insert(db, LocalItems, sampleItem({ id: 'p2' }));
    await insert(db, LocalItems, sampleItem({ id: 'p3', code: 'B' }));
    expect(keptShapes(db) - before).toBe(2);
    // A NULL is tested with IS NULL and binds nothing: a shape of its own.
    expect((await selectRows(db, LocalItems, { code: null })).map((item) => item.id)).toEqual(['p2']);
    expect((await selectRows(db, LocalItems, { code: 'B' })).map((item) => item.id)).toEqual(['p3']);
    expect((await selectRows(db, LocalItems, { code: null })).map((item) => item.id)).toEqual(['p2']);
    expect(statements.slice(-3)).toEqual([
      'select * from "local_items" where "code" is null',
      'select * from "local_items" where "code" = ?',
      'select * from "local_items" where "code" is null',
    ]);
    expect(keptShapes(db) - before).toBe(4);
  });

  // The second call replaces the whole row, giving Green. The third conflicts on p1 and applies
  // only its update part, so the note changes and the name Black is dropped. The fourth meets no
  // conflict: p2 is inserted as given and its note stays empty.
  it('upserts through its kept shapes, with the excluded row or with an update part', async () => {
    await upsert(db, LocalItems, sampleItem({ id: 'p1', name: 'Tea' }));
    await upsert(db, LocalItems, sampleItem({ id: 'p1', name: 'Green' }));
    const options = { update: new LocalItemsCompanion({ note: 'seen' }) };
    await upsert(db, LocalItems, sampleItem({ id: 'p1', name: 'Black' }), options);
    await upsert(db, LocalItems, sampleItem({ id: 'p2', name: 'Mint' }), options);
    const items = await selectRows(db, LocalItems);
    expect(items.map((item) => [item.id, item.name, item.note])).toEqual([
      ['p1', 'Green', 'seen'],
      ['p2', 'Mint', ''],
    ]);
    expect(statements[0]).toBe(statements[1]);
    expect(statements[2]).toBe(statements[3]);
    // Anchored at the end, so the update part sets the note and nothing else.
    expect(statements[2]).toMatch(/on conflict \("id"\) do update set "note" = \?$/);
  });

  // Five statements go through the handle: two inserts, two reads and the batch's delete. The
  // handle shares its dialect adapter with db, so a shape kept for it would show in
  // keptShapes(db).
  it('builds and compiles every statement of a handle whose plugin may change queries', async () => {
    const plugin = new CountingPlugin();
    const handle = db.withPlugin(plugin);
    const before = keptShapes(db);
    await insert(handle, LocalItems, sampleItem({ id: 'p1' }));
    await insert(handle, LocalItems, sampleItem({ id: 'p2' }));
    await selectRow(handle, LocalItems, { id: 'p1' });
    await selectRow(handle, LocalItems, { id: 'p2' });
    await writeBatch(handle, (batch) => batch.delete(LocalItems, { id: 'p2' }));
    expect(plugin.transformed).toBe(5);
    expect(keptShapes(db)).toBe(before);
    // Read through db only after the count was compared, since this query may itself keep a shape.
    expect((await selectRows(db, LocalItems)).map((item) => item.id)).toEqual(['p1']);
  });

  // Each refusal comes before anything is executed, which the empty list at the end proves.
  it('refuses a match as before: a field the table lacks, a value of another kind, no field', async () => {
    await expect(selectRow(db, LocalItems, { colour: 'red' } as never)).rejects.toThrow(
      'local_items has no field colour',
    );
    await expect(selectRow(db, LocalItems, { salePrice: '12.5' } as never)).rejects.toThrow(
      'salePrice is compared with a finite Decimal only',
    );
    await expect(deleteRows(db, LocalItems, {})).rejects.toThrow('a condition on local_items names no field');
    await expect(update(db, LocalItems, new LocalItemsCompanion({}), { nope: 1 } as never)).rejects.toThrow(
      'local_items has no field nope',
    );
    expect(statements).toEqual([]);
  });
});

describe('change notices of kept shapes', () => {
  let data: ReturnType<typeof useTemporaryDataDirectory>;
  let database: AppDatabase;
  let db: Kysely<AppTables>;
  let notices: string[][];

  beforeEach(async () => {
    data = useTemporaryDataDirectory();
    database = AppDatabase.forOrganization(orgA, async () => keyA);
    db = database.db;
    // Created before the subscription below, so that creating the table cannot appear among the
    // notices.
    await sql.raw(LocalItems.createTableSql()).execute(db);
    notices = [];
    database.changes.subscribe((tables) => notices.push([...tables]));
  });

  afterEach(async () => {
    // The database is closed before its directory is removed, so no open file is left behind in
    // it.
    await database.close();
    data.dispose();
  });

  // Each insert gives a notice (2), the transaction gives one for both updates (3) and the delete
  // gives one (4); the read gives none. Repeating a shape matters here because the bus learns the
  // written table from the kept query tree.
  it('tell the table of every write, alone or in a transaction, however often the shape ran', async () => {
    for (const id of ['p1', 'p2']) await insert(db, LocalItems, sampleItem({ id }));
    await inTransaction(db, async (trx) => {
      await update(trx, LocalItems, new LocalItemsCompanion({ salePrice: new Decimal(3) }), { id: 'p1' });
      await update(trx, LocalItems, new LocalItemsCompanion({ salePrice: new Decimal(4) }), { id: 'p2' });
      // Still the two notices of the inserts: those of the updates wait until the transaction has
      // ended.
      expect(notices).toHaveLength(2);
    });
    await deleteRows(db, LocalItems, { id: 'p1' });
    await selectRow(db, LocalItems, { id: 'p2' });
    expect(notices).toEqual([['local_items'], ['local_items'], ['local_items'], ['local_items']]);
    expect((await selectRow(db, LocalItems, { id: 'p2' }))?.salePrice.toFixed()).toBe('4');
  });
});
