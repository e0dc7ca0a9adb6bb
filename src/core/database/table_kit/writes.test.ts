/*
 * Tests the table writes against a database opened anew for each test, watched from three sides.
 * The Kysely handle runs the kit's writes, the raw connection reads or plants stored values
 * without the kit's conversions, and the statement log holds the SQL text that was sent. The log
 * separates the two kinds of refusal: a write stopped by the integrity check leaves it empty,
 * while one stopped by SQLite fails after the SQL was sent, so those tests look at the rows
 * instead. Groups with a hook of their own seed rows after the shared hook has opened the
 * database.
 */
import type Database from 'better-sqlite3-multiple-ciphers';
import { type Kysely, sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal, FormatError } from '../../utils/py_decimal';
import type { AppTables } from '../app_database';
import { cleanSyncState } from '../test_support';
import { inTransaction } from '../transaction';
import {
  deleteRows,
  InvalidDataError,
  insert,
  insertMany,
  prefixedColumns,
  readRows,
  selectRow,
  selectRows,
  update,
  upsert,
  upsertMany,
  writeBatch,
} from '.';
import { LocalItems, LocalItemsCompanion, LocalLinks, memoryDatabase, sampleItem } from './test_tables';

let db: Kysely<unknown>;
let raw: InstanceType<typeof Database>;
/**
 * Filled from outside as statements run, so a test that wants to drop earlier entries must empty
 * this same array and not assign a new one.
 */
let statements: string[];

beforeEach(async () => {
  // The parentheses make this an assignment to the variables above; a line that began with a brace
  // would be parsed as a block.
  ({ db, raw, statements } = await memoryDatabase());
});

/**
 * The fields an insert form of this table needs. Tests spread it and override one or two fields,
 * so whatever a row holds beyond these came from a schema default or is NULL.
 */
const required = {
  id: 'p1',
  name: 'Tea',
  salePrice: new Decimal('12.50'),
  isActive: true,
  updatedAt: new Date(0),
};

/**
 * Gives the row as SQLite holds it, under SQL names: decimals as text, booleans as 1 or 0,
 * date-times as seconds. Reading through the kit would convert these back and hide a wrong stored
 * form.
 */
function stored(id = 'p1'): Record<string, unknown> | undefined {
  return raw.prepare('SELECT * FROM local_items WHERE id = ?').get(id) as Record<string, unknown> | undefined;
}

/**
 * Counts local_items alone; rows of local_links don't show here.
 */
function count(): number {
  return (raw.prepare('SELECT count(*) AS n FROM local_items').get() as { n: number }).n;
}

describe('insert', () => {
  it('fills every default of the schema for the columns an insert form leaves out', async () => {
    await insert(db, LocalItems, LocalItemsCompanion.insert(required));
    const item = await selectRow(db, LocalItems, { id: 'p1' });
    expect(item).toMatchObject({
      ...cleanSyncState,
      purchasePrice: null,
      isQuickItem: false,
      serialLength: 10,
      note: "it's",
      code: null,
      createdAt: null,
    });
    // Checked apart from the object match because isZero compares the decimal by value.
    expect(item?.reorderLevel.isZero()).toBe(true);
  });

  it('names the table and only the present columns, quoted, with bound values', async () => {
    await insert(db, LocalItems, LocalItemsCompanion.insert(required));
    // The omitted columns must not appear even as NULL: SQLite applies a column default only when
    // the insert doesn't name the column.
    expect(statements).toEqual([
      'insert into "local_items" ("id", "name", "sale_price", "is_active", "updated_at") values (?, ?, ?, ?, ?)',
    ]);
  });

  it('refuses a change set without a required field before any SQL, naming the field', async () => {
    const values = new LocalItemsCompanion({
      id: 'p1',
      salePrice: new Decimal(1),
      isActive: true,
      updatedAt: new Date(0),
    });
    // One promise serves both expectations, so the insert is attempted once and the error's class
    // and its text are checked on the same failure.
    const failure = insert(db, LocalItems, values);
    await expect(failure).rejects.toThrow(InvalidDataError);
    await expect(failure).rejects.toThrow(
      `Sorry, ${String(values)} cannot be used for that because: \n• name: This value was required, but isn't present\n`,
    );
    expect(String(values)).toContain('name: Value.absent()');
    expect(statements).toEqual([]);
    expect(count()).toBe(0);
  });

  // The integrity check doesn't report a missing required decimal, so unlike a missing name this
  // failure comes from SQLite, after the statement was sent.
  it('leaves a missing required decimal to the NOT NULL constraint, which fails the whole write', async () => {
    const { salePrice: _, ...withoutPrice } = required;
    const values = new LocalItemsCompanion(withoutPrice);
    expect(LocalItems.validateIntegrity(values, true).isValid).toBe(true);
    await expect(insert(db, LocalItems, values)).rejects.toThrow(
      'NOT NULL constraint failed: local_items.sale_price',
    );
    await expect(
      inTransaction(db, async (trx) => {
        // This row is valid and its insert succeeds; the zero count at the end therefore shows
        // that the second failure rolled it back.
        await insert(trx, LocalItems, LocalItemsCompanion.insert({ ...required, id: 'p2' }));
        await insert(trx, LocalItems, values);
      }),
    ).rejects.toThrow('NOT NULL constraint failed');
    expect(count()).toBe(0);
  });

  it('writes a whole record, leaving its empty nullable columns to NULL', async () => {
    await insert(db, LocalItems, sampleItem({ createdAt: new Date('2024-05-01T13:45:07.890Z') }));
    // 1714571107 is 2024-05-01 13:45:07 UTC in seconds, with the .890 dropped.
    expect(stored()).toMatchObject({
      sale_price: '12.5',
      purchase_price: null,
      is_active: 1,
      created_at: 1714571107,
    });
    // A null field of a record is left out of the statement, whereas a null present in a change
    // set is bound as NULL, as the update tests show.
    expect(statements[0]).not.toContain('"purchase_price"');
  });

  it('passes the engine refusal of a duplicate key or UNIQUE value to the caller', async () => {
    await insert(db, LocalItems, LocalItemsCompanion.insert({ ...required, code: 'A' }));
    // This retry repeats the id p1 but carries no code, so the primary key refuses it; the next
    // one has a new id and clashes on code alone.
    await expect(insert(db, LocalItems, LocalItemsCompanion.insert(required))).rejects.toThrow(
      'UNIQUE constraint failed',
    );
    await expect(
      insert(db, LocalItems, LocalItemsCompanion.insert({ ...required, id: 'p2', code: 'A' })),
    ).rejects.toThrow('UNIQUE constraint failed: local_items.code');
  });
});

describe('stored forms', () => {
  // The stored text is plain notation without trailing zeros, so equal decimals share one text:
  // 12.50 becomes 12.5 and 1E3 becomes 1000. Matching a decimal in a where condition relies on
  // this.
  it.each([
    ['12.50', '12.5'],
    ['100', '100'],
    ['0.050', '0.05'],
    ['-3', '-3'],
    ['0.00', '0'],
    ['1E3', '1000'],
  ])('stores the decimal %s as "%s"', async (value, text) => {
    await insert(db, LocalItems, LocalItemsCompanion.insert({ ...required, salePrice: new Decimal(value) }));
    expect(stored()?.sale_price).toBe(text);
  });

  it('reads "1e3" as one thousand and writes it back as "1000"; "" reads as zero', async () => {
    // Planted by raw SQL because the kit writes neither of these forms itself.
    raw
      .prepare(
        "INSERT INTO local_items (id, name, sale_price, purchase_price, is_active, updated_at) VALUES ('p1', 'n', '1e3', '', 1, 0)",
      )
      .run();
    const item = await selectRow(db, LocalItems, { id: 'p1' });
    expect(item?.salePrice.eq(1000)).toBe(true);
    expect(item?.purchasePrice?.isZero()).toBe(true);
    // The record carries both decimals, so the upsert hits the existing id and rewrites both
    // columns in normal form; the empty text becomes 0, not NULL.
    await upsert(db, LocalItems, item!);
    expect(stored()).toMatchObject({ sale_price: '1000', purchase_price: '0' });
  });

  it('fails the read of a stored decimal of the wrong shape', async () => {
    raw
      .prepare(
        "INSERT INTO local_items (id, name, sale_price, is_active, updated_at) VALUES ('p1', 'n', 'Infinity', 1, 0)",
      )
      .run();
    // One unreadable value rejects the whole read; the row is neither skipped nor given a zero.
    await expect(selectRows(db, LocalItems)).rejects.toThrow(FormatError);
  });

  it('stores a date-time as whole seconds and reads back the same second, without the fraction', async () => {
    const written = new Date('2024-05-01T13:45:07.890Z');
    const item = sampleItem({ updatedAt: written });
    await insert(db, LocalItems, item);
    // The fraction is cut, not rounded: 07.890 stays at second 07.
    expect(stored()?.updated_at).toBe(1714571107);
    const back = await selectRow(db, LocalItems, { id: 'p1' });
    expect(back?.updatedAt.toISOString()).toBe('2024-05-01T13:45:07.000Z');
    // The text form shows local time, so this expects a zone three hours ahead of UTC on that
    // date: 13:45 UTC prints as 16:45.
    expect(String(back)).toContain('updatedAt: 2024-05-01 16:45:07.000');
    // The written record still holds its 890 milliseconds, so a record with a fraction of a second
    // doesn't equal its own copy read back.
    expect(back?.equals(item)).toBe(false);
    // Compared by instant: the whole second as written is the record read back.
    expect(back?.equals(sampleItem({ updatedAt: new Date('2024-05-01T13:45:07.000Z') }))).toBe(true);
  });

  it('keeps any text in sync_status readable: the column has no CHECK', async () => {
    await insert(db, LocalItems, LocalItemsCompanion.insert({ ...required, syncStatus: 'syncing' }));
    expect((await selectRow(db, LocalItems, { id: 'p1' }))?.syncStatus).toBe('syncing');
  });

  it('stores booleans as 1 and 0, and the CHECK refuses any other number', async () => {
    await insert(db, LocalItems, sampleItem({ isActive: false, isQuickItem: true }));
    expect(stored()).toMatchObject({ is_active: 0, is_quick_item: 1 });
    // Raw SQL gets past the kit's boolean conversion to reach the CHECK. This driver throws
    // synchronously, hence the wrapping function instead of a rejected promise.
    expect(() => raw.prepare("UPDATE local_items SET is_active = 2 WHERE id = 'p1'").run()).toThrow(
      'CHECK constraint failed',
    );
  });
});

describe('update', () => {
  beforeEach(async () => {
    await insert(db, LocalItems, sampleItem({ note: 'kept', purchasePrice: new Decimal('4') }));
    // Emptied in place so that the tests below see their own statements and not the seeding
    // insert.
    statements.length = 0;
  });

  it('sets only the present columns and keeps every other', async () => {
    const changed = await update(
      db,
      LocalItems,
      new LocalItemsCompanion({ name: 'Green tea', purchasePrice: null, syncStatus: 'pending' }),
      { id: 'p1' },
    );
    expect(changed).toBe(1);
    // The SET list follows the table's column order, not the order of the change set: syncStatus
    // is given last but comes first. The null purchasePrice is present, so it is bound and clears
    // the 4 seeded above.
    expect(statements).toEqual([
      'update "local_items" set "sync_status" = ?, "name" = ?, "purchase_price" = ? where "id" = ?',
    ]);
    expect(stored()).toMatchObject({
      name: 'Green tea',
      purchase_price: null,
      sync_status: 'pending',
      note: 'kept',
      sale_price: '12.5',
    });
  });

  it('runs no statement for a change set without a present field and reports 0', async () => {
    // The row p1 exists, so the 0 means that nothing was sent, not that nothing matched.
    expect(await update(db, LocalItems, new LocalItemsCompanion(), { id: 'p1' })).toBe(0);
    expect(statements).toEqual([]);
  });

  it('refuses a present null in a column that is not nullable, changing nothing', async () => {
    const values = new LocalItemsCompanion({ name: null as never });
    await expect(update(db, LocalItems, values, { id: 'p1' })).rejects.toThrow(
      "• name: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n",
    );
    expect(statements).toEqual([]);
    expect(stored()?.name).toBe('Tea');
  });

  it('matches fields in their stored form, or takes a condition', async () => {
    const values = new LocalItemsCompanion({ note: 'x' });
    // Each value is converted before comparing: true to 1 and 12.50 to the text 12.5. The null
    // code has to be tested as IS NULL, since an equals comparison with NULL matches no row.
    expect(
      await update(db, LocalItems, values, { isActive: true, salePrice: new Decimal('12.50'), code: null }),
    ).toBe(1);
    // The .999 is cut to the same second the sample row holds, so it matches. The note is already
    // x by now, yet the result is 1: matched rows count even when their values stay the same.
    expect(await update(db, LocalItems, values, { updatedAt: new Date('2024-05-01T13:45:07.999Z') })).toBe(1);
    expect(await update(db, LocalItems, values, (eb) => eb('serial_length', '>', 10))).toBe(0);
    // An empty match is an error rather than a match on every row, so a forgotten condition can't
    // rewrite the table.
    await expect(update(db, LocalItems, values, {})).rejects.toThrow(TypeError);
  });
});

describe('upsert', () => {
  it('over an existing row changes the present columns and no others', async () => {
    await insert(db, LocalItems, sampleItem({ note: 'kept', syncStatus: 'pending' }));
    statements.length = 0;
    await upsert(
      db,
      LocalItems,
      LocalItemsCompanion.insert({ ...required, name: 'Green tea', salePrice: new Decimal('9') }),
    );
    // Only the inserted columns are in the update list, each taken from the excluded row. Were the
    // omitted ones listed too, note and sync_status would fall back to their defaults over the
    // kept values.
    expect(statements[0]).toBe(
      'insert into "local_items" ("id", "name", "sale_price", "is_active", "updated_at") values (?, ?, ?, ?, ?) ' +
        'on conflict ("id") do update set "id" = "excluded"."id", "name" = "excluded"."name", ' +
        '"sale_price" = "excluded"."sale_price", "is_active" = "excluded"."is_active", "updated_at" = "excluded"."updated_at"',
    );
    expect(stored()).toMatchObject({
      name: 'Green tea',
      sale_price: '9',
      note: 'kept',
      sync_status: 'pending',
    });
    expect(count()).toBe(1);
  });

  it('over a missing row inserts it with the defaults for the rest', async () => {
    await upsert(db, LocalItems, LocalItemsCompanion.insert(required));
    expect(stored()).toMatchObject({ sync_status: 'clean', note: "it's", serial_length: 10 });
  });

  it('takes a different update part when one is given, checked as an update', async () => {
    await insert(db, LocalItems, sampleItem());
    await upsert(db, LocalItems, LocalItemsCompanion.insert(required), {
      update: new LocalItemsCompanion({ syncStatus: 'conflict' }),
    });
    expect(stored()).toMatchObject({ sync_status: 'conflict', name: 'Tea' });
    // An update part with no present column turns the conflict clause into do nothing, so the
    // conflict status set just before stays.
    await upsert(db, LocalItems, LocalItemsCompanion.insert(required), { update: new LocalItemsCompanion() });
    expect(stored()?.sync_status).toBe('conflict');
    await expect(
      upsert(db, LocalItems, LocalItemsCompanion.insert(required), {
        update: new LocalItemsCompanion({ name: null as never }),
      }),
    ).rejects.toThrow(InvalidDataError);
  });

  // The insert check applies whether or not the row exists, so a partial change set for an
  // existing row has to go through update.
  it('checks the inserted values as an insert', async () => {
    await expect(upsert(db, LocalItems, new LocalItemsCompanion({ id: 'p1' }))).rejects.toThrow(
      InvalidDataError,
    );
    expect(statements).toEqual([]);
  });

  it('resolves conflicts over a composite key', async () => {
    // The second link repeats both key columns and conflicts; the third shares only variantId and
    // is a new row. Three upserts leave two rows.
    await upsertMany(db, LocalLinks, [
      LocalLinks.Companion.insert({ variantId: 'v1', valueId: 'a' }),
      LocalLinks.Companion.insert({ variantId: 'v1', valueId: 'a' }),
      LocalLinks.Companion.insert({ variantId: 'v1', valueId: 'b' }),
    ]);
    expect(await selectRows(db, LocalLinks, { variantId: 'v1' })).toHaveLength(2);
  });
});

describe('batches', () => {
  it('checks every row when it is added, so an invalid one stops the batch before any SQL', async () => {
    // The error is thrown while the batch is still being built: the first row's statement is
    // already collected, but nothing has been sent.
    await expect(
      insertMany(db, LocalItems, [
        LocalItemsCompanion.insert(required),
        new LocalItemsCompanion({ id: 'p2' }),
      ]),
    ).rejects.toThrow(InvalidDataError);
    expect(statements).toEqual([]);
    expect(count()).toBe(0);
  });

  it('writes nothing when the engine refuses one of its statements', async () => {
    const { salePrice: _, ...withoutPrice } = required;
    // The missing price passes the check, so all three statements are collected and SQLite refuses
    // the second. The batch's own transaction then undoes the first.
    await expect(
      insertMany(db, LocalItems, [
        LocalItemsCompanion.insert(required),
        new LocalItemsCompanion({ ...withoutPrice, id: 'p2' }),
        LocalItemsCompanion.insert({ ...required, id: 'p3' }),
      ]),
    ).rejects.toThrow('NOT NULL constraint failed');
    expect(count()).toBe(0);
  });

  it('runs statements over several tables as one unit, inside the caller transaction when given one', async () => {
    await inTransaction(db, async (trx) => {
      await writeBatch(trx, (batch) => {
        // Order matters within a batch: the update finds p1 because the insert before it has
        // already run. The last update has no present column and adds no statement, so four calls
        // give three.
        batch
          .insert(LocalItems, LocalItemsCompanion.insert(required))
          .upsert(LocalLinks, LocalLinks.Companion.insert({ variantId: 'v', valueId: 'p1' }))
          .update(LocalItems, new LocalItemsCompanion({ note: 'batched' }), { id: 'p1' })
          .update(LocalItems, new LocalItemsCompanion(), { id: 'p1' });
      });
      // Counted inside the callback, before the commit can reach the log; the filter removes the
      // statement that opened the caller's transaction.
      expect(statements.filter((text) => !text.startsWith('begin'))).toHaveLength(3);
    });
    expect(stored()?.note).toBe('batched');
    // Given the plain handle instead of a transaction, the batch opens and commits one of its own.
    await writeBatch(db, (batch) => batch.delete(LocalLinks, { valueId: 'p1' }));
    expect(await selectRows(db, LocalLinks)).toEqual([]);
  });
});

describe('reads and deletes', () => {
  beforeEach(async () => {
    await insertMany(db, LocalItems, [
      sampleItem(),
      sampleItem({ id: 'p2', name: 'Coffee', salePrice: new Decimal('3'), isActive: false }),
    ]);
  });

  it('selects the rows a condition names, or all of them', async () => {
    expect((await selectRows(db, LocalItems)).map((item) => item.id)).toEqual(['p1', 'p2']);
    expect((await selectRows(db, LocalItems, { isActive: false })).map((item) => item.name)).toEqual([
      'Coffee',
    ]);
    expect(await selectRow(db, LocalItems, { id: 'nope' })).toBeUndefined();
  });

  it('reads a join with each table under its own prefix', async () => {
    await insert(db, LocalLinks, LocalLinks.Companion.insert({ variantId: 'v1', valueId: 'p2' }));
    const rows = await (db as Kysely<AppTables>)
      .selectFrom('local_links as l')
      .innerJoin('local_items as p', 'p.id', 'l.value_id')
      .select([...prefixedColumns(LocalItems, 'p'), ...prefixedColumns(LocalLinks, 'l')])
      .execute();
    // Both reads go over the same joined rows, each picking the columns under its prefix, so the
    // prefix here must be the one given to prefixedColumns for that table.
    const [item] = readRows(LocalItems, rows, 'p');
    const [link] = readRows(LocalLinks, rows, 'l');
    expect(item?.name).toBe('Coffee');
    expect(item?.salePrice.eq(3)).toBe(true);
    expect(link?.variantId).toBe('v1');
  });

  it('deletes the rows a condition names and reports how many', async () => {
    expect(await deleteRows(db, LocalItems, { id: 'p2' })).toBe(1);
    // Deleting a row that is already gone reports 0 and is no error.
    expect(await deleteRows(db, LocalItems, { id: 'p2' })).toBe(0);
    expect(count()).toBe(1);
  });

  it('rolls a transaction of kit writes back as a whole', async () => {
    await expect(
      inTransaction(db, async (trx) => {
        // Both writes succeed before the throw, so the old name and the count of 2 can only come
        // from the rollback.
        await update(trx, LocalItems, new LocalItemsCompanion({ name: 'changed' }), { id: 'p1' });
        await deleteRows(trx, LocalItems, { id: 'p2' });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(stored()?.name).toBe('Tea');
    expect(count()).toBe(2);
    // Shows that the connection still takes queries after the rollback.
    expect(await sql`SELECT 1 AS one`.execute(db)).toBeTruthy();
  });
});
