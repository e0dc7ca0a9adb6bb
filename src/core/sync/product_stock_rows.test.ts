/*
 * Checks how a pulled product's warehouse settings and variant attribute links reach SQLite, and
 * what stays stored when a pull fails. Each test builds records in the server's field names, and
 * `pullProduct` turns them into entries under a fixed clock and passes them to
 * `replaceProductChildren` as the pull writer. The results are then read back from the tables
 * through the shared `database`, which is emptied before each test. The failure tests come in two
 * kinds: some fail while entries are still being read, one inside the database during the write,
 * and two of them add a cursor write in the same transaction to show that it is rolled back too.
 */
import { type CompiledQuery, type KyselyPlugin, SqliteQueryCompiler } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { readValue, writeValue } from '../database/key_value_store';
import { type ProductVariantEntry, replaceProductChildren } from '../database/product_children';
import { type DbExecutor, selectRows } from '../database/table_kit';
import { LocalVariantAttributeValues } from '../database/tables/local_variant_attribute_values';
import { LocalWarehouseProductSettings } from '../database/tables/local_warehouse_product_settings';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal, FormatError } from '../utils/py_decimal';
import { variantValueIds, warehouseSettingEntries } from './product_stock_rows';
import { isPulledRecord, type PulledRecord, pulledList, pulledText } from './pulled_values';

let database: AppDatabase;

// `database` has a value only once this callback has run, so use it inside test bodies and
// helpers, not while a `describe` block is being collected.
openDatabaseForFile((opened) => {
  database = opened;
});

// The tests reuse ids such as "p1" and "s1" and compare whole tables, so leftover rows would break
// them. `key_values` is cleared because two tests expect the cursor to be absent.
beforeEach(async () => {
  for (const table of [
    'local_warehouse_product_settings',
    'local_product_variants',
    'local_variant_attribute_values',
    'key_values',
  ]) {
    await database.db.deleteFrom(table).execute();
  }
});

const now = new Date('2025-03-01T09:00:00.000Z');
/**
 * Entries take `lastSyncedAt` from the runtime clock as they are built, so the building itself has
 * to happen inside `work`.
 */
const atNow = <T>(work: () => T): T => runWithRuntimeValues({ now: () => now }, work);

/**
 * `changes` is spread last, so it overrides any default. The levels are decimal text, and revision
 * 3 comes back as both the server and the base revision of the stored row.
 */
const setting = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  warehouse_id: 'w1',
  warehouse_name: 'Main',
  reorder_level: '5',
  maximum_level: '50',
  bin_location: 'A-1',
  is_active: true,
  is_deleted: false,
  revision: 3,
  ...changes,
});

/** A variant's own columns are read elsewhere; fixed ones stand in for them beside its value ids. */
const variantEntry = (variant: PulledRecord): ProductVariantEntry => ({
  id: pulledText(variant.id),
  sku: '',
  salePrice: new Decimal(1),
  purchaseEnabled: true,
  salesEnabled: true,
  isDefault: false,
  isActive: true,
  isDeleted: false,
  valueIds: variantValueIds(variant),
});

/** Hands a pulled product's settings and variants to the one replacement, as the products pull does. */
async function pullProduct(db: DbExecutor, product: PulledRecord) {
  // The entries are built as arguments, before `replaceProductChildren` is entered. A value that
  // cannot be read therefore rejects this promise with nothing written by the call.
  return atNow(() =>
    replaceProductChildren(db, {
      writer: 'pull',
      products: [
        {
          productId: pulledText(product.id),
          costsHidden: false,
          children: {
            warehouseSettings: warehouseSettingEntries(product),
            variants: pulledList(product.variants, 'variants').filter(isPulledRecord).map(variantEntry),
          },
        },
      ],
    }),
  );
}

/**
 * The select asks for no order, so rows are sorted by id to make positions such as `rows[1]`
 * dependable.
 */
const storedSettings = async () =>
  (await selectRows(database.db, LocalWarehouseProductSettings)).sort((a, b) => a.id.localeCompare(b.id));

describe('warehouse settings of a pulled product', () => {
  it('replace the three settings stored before with exactly the two pulled', async () => {
    await pullProduct(database.db, {
      id: 'p1',
      warehouse_settings: [setting('s1'), setting('s2'), setting('s3')],
    });
    // A second product's row shows that the replacement is limited to the product pulled: "other"
    // must survive the next pull of "p1".
    await pullProduct(database.db, { id: 'p2', warehouse_settings: [setting('other')] });
    await pullProduct(database.db, {
      id: 'p1',
      warehouse_settings: [setting('s4'), setting('s5', { warehouse_id: 'w2' })],
    });
    const rows = await storedSettings();
    expect(rows.map((row) => `${row.productId}/${row.id}/${row.warehouseId}`)).toEqual([
      'p2/other/w1',
      'p1/s4/w1',
      'p1/s5/w2',
    ]);
    // By id the order is "other", "s4", "s5", so `rows[1]` is "s4", a row with the default values
    // of `setting`.
    expect(rows[1]).toMatchObject({
      syncStatus: 'clean',
      localRevision: 0,
      serverRevision: 3,
      baseRevision: 3,
      dirtyFieldsJson: '[]',
      lastSyncedAt: now,
      warehouseName: 'Main',
      binLocation: 'A-1',
      isActive: true,
      isDeleted: false,
    });
    expect(rows[1]?.maximumLevel?.toFixed()).toBe('50');
  });

  // A missing list counts as an empty one, so it clears what was stored; a value that is present
  // but no list is an error instead.
  it('are all removed when the product arrives without a list', async () => {
    await pullProduct(database.db, { id: 'p1', warehouse_settings: [setting('s1')] });
    await pullProduct(database.db, { id: 'p1' });
    expect(await storedSettings()).toEqual([]);
  });

  it('read the fallbacks: a text flag, a missing deletion flag, blank levels, missing ids, names and dates', () => {
    const entries = atNow(() =>
      warehouseSettingEntries({
        id: 'p1',
        warehouse_settings: [
          {
            id: 's1',
            warehouse_id: 'w1',
            variant_id: '',
            is_active: 'false',
            maximum_level: '',
            updated_at: 'yesterday',
            deleted_at: '2025-02-01T10:00:00+03:00',
          },
          'not an object',
          {},
        ],
      }),
    );
    // Three elements give two entries: the text is dropped because it is no record, while the
    // empty object is kept with empty ids.
    expect(entries).toHaveLength(2);
    const [row, bare] = entries;
    // The text "false" is not a boolean, so the flag falls back to its default, true.
    expect(row?.isActive).toBe(true);
    expect(row?.isDeleted).toBe(false);
    // The two levels fall back differently: a blank maximum means none and becomes null, while a
    // missing reorder level becomes zero.
    expect(row?.maximumLevel).toBeNull();
    expect(row?.reorderLevel.isZero()).toBe(true);
    expect(row?.variantId).toBeNull();
    expect(row?.warehouseName).toBe('');
    expect(row?.binLocation).toBe('');
    expect(row?.updatedAt).toBeNull();
    // 10:00 at offset +03:00 is 07:00 UTC.
    expect(row?.deletedAt?.toISOString()).toBe('2025-02-01T07:00:00.000Z');
    expect(row?.serverRevision).toBe(0);
    expect(row?.lastSyncedAt).toEqual(now);
    expect(bare).toMatchObject({ id: '', warehouseId: '' });
  });

  // Only absence from the pulled list removes a row; a setting that arrives marked deleted is
  // stored with its flag.
  it('keep a setting deleted on the server, flagged', async () => {
    await pullProduct(database.db, { id: 'p1', warehouse_settings: [setting('s1', { is_deleted: true })] });
    expect((await storedSettings())[0]?.isDeleted).toBe(true);
  });

  it('fail the whole page on a level that is no decimal: the stored settings and the cursor stay', async () => {
    await pullProduct(database.db, { id: 'p1', warehouse_settings: [setting('s1')] });
    await expect(
      inTransaction(database.db, async (trx) => {
        // The cursor is written first, inside the transaction. Since "five" fails while entries
        // are read, before any setting is touched, the missing cursor is what proves the rollback.
        await writeValue(trx, 'cursor.products', 'page-2');
        await pullProduct(trx, {
          id: 'p1',
          warehouse_settings: [setting('s2'), setting('s3', { reorder_level: 'five' })],
        });
      }),
    ).rejects.toThrow(FormatError);
    expect((await storedSettings()).map((row) => row.id)).toEqual(['s1']);
    expect(await readValue(database.db, 'cursor.products')).toBeUndefined();
  });
});

/** The database, and the statements it compiled since it was made. */
function recorded() {
  const statements: CompiledQuery[] = [];
  const compiler = new SqliteQueryCompiler();
  const plugin: KyselyPlugin = {
    // Each query is compiled a second time just to record its SQL and parameters; the node is
    // returned unchanged, so execution is unaffected. Only queries made through the returned `db`
    // are recorded, not those made through `database.db`.
    transformQuery: ({ node, queryId }) => {
      statements.push(compiler.compileQuery(node, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  return { db: database.db.withPlugin(plugin), statements };
}

describe('attribute-value links of a pulled product', () => {
  const links = async () =>
    (await selectRows(database.db, LocalVariantAttributeValues))
      .map((row) => `${row.variantId}:${row.valueId}`)
      .sort();

  it('store each value id as its text, a number included', async () => {
    await pullProduct(database.db, {
      id: 'p1',
      variants: [{ id: 'v1', attribute_value_ids: ['red', 7] }, { id: 'v2' }],
    });
    expect(await links()).toEqual(['v1:7', 'v1:red']);
  });

  it('drop a value a variant lost, and leave the links of other products', async () => {
    await pullProduct(database.db, {
      id: 'p1',
      variants: [{ id: 'v1', attribute_value_ids: ['red', 'large'] }],
    });
    await pullProduct(database.db, { id: 'p2', variants: [{ id: 'x9', attribute_value_ids: ['blue'] }] });
    await pullProduct(database.db, { id: 'p1', variants: [{ id: 'v1', attribute_value_ids: ['red'] }] });
    expect(await links()).toEqual(['v1:red', 'x9:blue']);
  });

  it('delete the links of every stored variant, however many, a slice of ids per statement', async () => {
    // 1001 is the smallest count that needs three slices of 500, and the last one holds a single
    // id.
    const stored = Array.from({ length: 1001 }, (_, index) => ({
      id: `v${index}`,
      attribute_value_ids: ['red'],
    }));
    await pullProduct(database.db, { id: 'p1', variants: stored });
    expect(await links()).toHaveLength(1001);
    // Recording starts after the first pull, so `statements` holds only what the second one runs.
    const { db, statements } = recorded();
    await pullProduct(db, { id: 'p1', variants: [] });
    expect(await links()).toEqual([]);
    const linkDeletes = statements.filter((query) =>
      query.sql.startsWith(`delete from "${LocalVariantAttributeValues.actualTableName}"`),
    );
    // The ids are the only bound parameters of these deletes, so the parameter count is the slice
    // size: 500 + 500 + 1 = 1001.
    expect(linkDeletes.map((query) => query.parameters.length)).toEqual([500, 500, 1]);
  });

  it('fail the whole page when a variant lists a value twice: the old links and the cursor stay', async () => {
    await pullProduct(database.db, { id: 'p1', variants: [{ id: 'v1', attribute_value_ids: ['red'] }] });
    await expect(
      inTransaction(database.db, async (trx) => {
        await writeValue(trx, 'cursor.products', 'page-2');
        // Reading accepts the repeated "blue"; the table's unique constraint refuses it during the
        // write. Here the transaction has to restore the old link as well as the cursor.
        await pullProduct(trx, { id: 'p1', variants: [{ id: 'v1', attribute_value_ids: ['blue', 'blue'] }] });
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await links()).toEqual(['v1:red']);
    expect(await readValue(database.db, 'cursor.products')).toBeUndefined();
  });
});

describe('a pulled list that is present but not a list', () => {
  // Each case leaves out the other list, which would clear those stored rows if the write were
  // reached. That is why both tables are checked afterwards.
  it.each([
    ['warehouse_settings', { id: 'p1', warehouse_settings: setting('s1') }],
    ['attribute_value_ids', { id: 'p1', variants: [{ id: 'v1', attribute_value_ids: 'red' }] }],
  ])('fails on "%s" before anything is written', async (key, product) => {
    await pullProduct(database.db, {
      id: 'p1',
      warehouse_settings: [setting('s1')],
      variants: [{ id: 'v1', attribute_value_ids: ['red'] }],
    });
    await expect(pullProduct(database.db, product)).rejects.toThrow(`the pulled "${key}" is not a list`);
    expect((await storedSettings()).map((row) => row.id)).toEqual(['s1']);
    expect((await selectRows(database.db, LocalVariantAttributeValues)).map((row) => row.valueId)).toEqual([
      'red',
    ]);
  });
});
