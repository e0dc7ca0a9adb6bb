import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal, FormatError } from '../../utils/py_decimal';
import type { AppDatabase } from '../app_database';
import { readValue, writeValue } from '../key_value_store';
import { allIndexes, allTables } from '../schema';
import {
  InvalidDataError,
  insert,
  insertMany,
  requiredMessage,
  selectRow,
  selectRows,
  type TableSchema,
  update,
} from '../table_kit';
import { openDatabaseForFile } from '../test_database';
import { cleanSyncState } from '../test_support';
import { inTransaction } from '../transaction';
import { LocalBrands, LocalBrandsCompanion } from './local_brands';
import { LocalCategories, LocalCategoriesCompanion } from './local_categories';
import { LocalStockBalances, LocalStockBalancesCompanion } from './local_stock_balances';
import { LocalStockMoves, LocalStockMovesCompanion } from './local_stock_moves';
import { LocalUnits, LocalUnitsCompanion } from './local_units';
import {
  LocalVariantAttributeValues,
  LocalVariantAttributeValuesCompanion,
} from './local_variant_attribute_values';
import {
  LocalWarehouseProductSettings,
  LocalWarehouseProductSettingsCompanion,
} from './local_warehouse_product_settings';

let database: AppDatabase;

const ours = [
  LocalStockMoves,
  LocalStockBalances,
  LocalWarehouseProductSettings,
  LocalVariantAttributeValues,
  LocalCategories,
  LocalUnits,
  LocalBrands,
];

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of ours) await database.db.deleteFrom(table.actualTableName).execute();
});

const soldAt = new Date('2025-03-01T08:15:30.000Z');

const move = {
  id: 'm1',
  saleId: 's1',
  warehouseId: 'w1',
  productId: 'p1',
  quantity: new Decimal('-3'),
  createdAt: soldAt,
};

/** The failures of an insert the check refused, as field and message. */
async function refusal(write: Promise<unknown>): Promise<{ field: string; message: string }[]> {
  const error = await write.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(InvalidDataError);
  return (error as InvalidDataError).failures.map(({ field, message }) => ({ field, message }));
}

const missing = (...fields: string[]) => fields.map((field) => ({ field, message: requiredMessage }));

async function count(table: TableSchema): Promise<number> {
  const result = await sql<{
    n: number;
  }>`SELECT count(*) AS n FROM ${sql.table(table.actualTableName)}`.execute(database.db);
  return Number(result.rows[0]?.n);
}

describe('the registry', () => {
  it('creates the tables in creation order, the stock ones and the links among the catalogue tables', () => {
    const names = allTables.map((table) => table.actualTableName);
    const position = (name: string) => names.indexOf(name);
    expect(position('local_warehouse_product_settings')).toBe(position('local_product_suppliers') + 1);
    expect(
      names.slice(position('local_product_attribute_values') + 1, position('local_stock_balances') + 1),
    ).toEqual([
      'local_variant_attribute_values',
      'local_categories',
      'local_brands',
      'local_units',
      'local_stock_balances',
    ]);
    expect(position('local_stock_moves')).toBeLessThan(position('key_values'));
    expect(names.filter((name) => name === 'local_stock_moves')).toHaveLength(1);
  });

  it('creates the stock indexes after their tables, with exactly these statements', async () => {
    const stock = allIndexes.filter((index) => index.tableName.startsWith('local_stock_'));
    expect(stock.map((index) => index.createIndexSql)).toEqual([
      'CREATE INDEX local_stock_balances_product ON local_stock_balances (product_id, warehouse_id)',
      'CREATE INDEX local_stock_moves_open ON local_stock_moves (warehouse_id, settled)',
      'CREATE INDEX local_stock_moves_product ON local_stock_moves (product_id, settled)',
    ]);
    const stored = await sql<{ name: string; sql: string }>`
      SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name LIKE 'local_stock%' AND sql IS NOT NULL
      ORDER BY name`.execute(database.db);
    expect(stored.rows.map((row) => row.sql)).toEqual(stock.map((index) => index.createIndexSql));
  });

  it.each([
    { table: LocalStockMoves, columns: 9, key: 'id' },
    { table: LocalStockBalances, columns: 17, key: 'id' },
    { table: LocalWarehouseProductSettings, columns: 22, key: 'id' },
    { table: LocalVariantAttributeValues, columns: 2, key: 'variant_id,value_id' },
    { table: LocalCategories, columns: 23, key: 'id' },
    { table: LocalUnits, columns: 24, key: 'id' },
    { table: LocalBrands, columns: 22, key: 'id' },
  ])('$table.actualTableName has $columns columns and the key $key', ({ table, columns, key }) => {
    expect(table.columns).toHaveLength(columns);
    expect([...table.primaryKey].map((column) => column.sqlName).join(',')).toBe(key);
  });

  it.each(
    [LocalStockBalances, LocalWarehouseProductSettings, LocalCategories, LocalUnits, LocalBrands].map(
      (table) => ({
        table,
      }),
    ),
  )('$table.actualTableName carries the ten synced row columns first, then id', ({ table }) => {
    expect(table.columns.slice(0, 11).map((column) => column.sqlName)).toEqual([
      'sync_status',
      'local_revision',
      'server_revision',
      'base_revision',
      'dirty_fields_json',
      'sync_error_code',
      'sync_error_message',
      'conflict_json',
      'deleted_at',
      'last_synced_at',
      'id',
    ]);
  });
});

describe('local_stock_moves', () => {
  it('declares its columns with their defaults and the check on settled', () => {
    expect(LocalStockMoves.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "local_stock_moves" ("id" TEXT NOT NULL, "sale_id" TEXT NOT NULL, ' +
        `"kind" TEXT NOT NULL DEFAULT 'sale', "warehouse_id" TEXT NOT NULL, "product_id" TEXT NOT NULL, ` +
        '"quantity" TEXT NOT NULL, "settled" INTEGER NOT NULL DEFAULT 0 CHECK ("settled" IN (0, 1)), ' +
        '"synced_at" INTEGER NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    );
  });

  it('reads a move inserted without a kind as a sale, unsettled and not yet synced', async () => {
    await insert(database.db, LocalStockMoves, LocalStockMovesCompanion.insert(move));
    const stored = await selectRow(database.db, LocalStockMoves, { id: 'm1' });
    expect(stored).toMatchObject({ kind: 'sale', settled: false, syncedAt: null });
    expect(stored?.quantity.eq(-3)).toBe(true);
    expect(String(stored)).toBe(
      'LocalStockMove(id: m1, saleId: s1, kind: sale, warehouseId: w1, productId: p1, quantity: -3, ' +
        'settled: false, syncedAt: null, createdAt: 2025-03-01 10:15:30.000)',
    );
  });

  it('keeps the kind a writer gives, and the quantity exactly', async () => {
    await insert(
      database.db,
      LocalStockMoves,
      LocalStockMovesCompanion.insert({
        ...move,
        kind: 'inv_transfer_send',
        quantity: new Decimal('-1.235'),
      }),
    );
    const stored = await selectRow(database.db, LocalStockMoves, { id: 'm1' });
    expect(stored?.kind).toBe('inv_transfer_send');
    expect(stored?.quantity.toFixed()).toBe('-1.235');
  });

  it('refuses a settled value other than 0 or 1 through its check', async () => {
    await insert(database.db, LocalStockMoves, LocalStockMovesCompanion.insert(move));
    await expect(sql`UPDATE local_stock_moves SET settled = 2`.execute(database.db)).rejects.toThrow(
      /CHECK constraint failed/,
    );
    await expect(
      sql`INSERT INTO local_stock_moves (id, sale_id, warehouse_id, product_id, quantity, settled, created_at)
          VALUES ('m2', 's1', 'w1', 'p1', '1', 2, 0)`.execute(database.db),
    ).rejects.toThrow(/CHECK constraint failed/);
    expect((await selectRow(database.db, LocalStockMoves, { id: 'm1' }))?.settled).toBe(false);
  });

  it('names every missing required column before any SQL runs, and leaves the quantity to NOT NULL', async () => {
    expect(
      await refusal(insert(database.db, LocalStockMoves, new LocalStockMovesCompanion({ kind: 'sale' }))),
    ).toEqual(missing('id', 'saleId', 'warehouseId', 'productId', 'createdAt'));
    const { quantity: _, ...withoutQuantity } = move;
    await expect(
      insert(database.db, LocalStockMoves, new LocalStockMovesCompanion(withoutQuantity)),
    ).rejects.toThrow(/NOT NULL constraint failed: local_stock_moves\.quantity/);
    expect(await count(LocalStockMoves)).toBe(0);
  });

  it('aborts the writer transaction with a refused move, so its document is not written either', async () => {
    await expect(
      inTransaction(database.db, async (trx) => {
        // Stands for the document and its outbox entry, written in the same transaction.
        await writeValue(trx, 'sale_void.undo.s1', '{}');
        await insert(trx, LocalStockMoves, LocalStockMovesCompanion.insert(move));
        await insert(trx, LocalStockMoves, new LocalStockMovesCompanion({ id: 'm2' }));
      }),
    ).rejects.toBeInstanceOf(InvalidDataError);
    expect(await count(LocalStockMoves)).toBe(0);
    expect(await readValue(database.db, 'sale_void.undo.s1')).toBeUndefined();
  });

  it('stores times in whole seconds and reads them back as the same instant', async () => {
    const accepted = new Date('2025-03-01T08:20:00.987Z');
    await insert(
      database.db,
      LocalStockMoves,
      LocalStockMovesCompanion.insert({ ...move, syncedAt: accepted }),
    );
    const raw = await sql<{ synced_at: number }>`SELECT synced_at FROM local_stock_moves`.execute(
      database.db,
    );
    expect(raw.rows[0]?.synced_at).toBe(Math.trunc(accepted.getTime() / 1000));
    const stored = await selectRow(database.db, LocalStockMoves, { id: 'm1' });
    expect(stored?.syncedAt?.toISOString()).toBe('2025-03-01T08:20:00.000Z');
  });

  it('reads an empty stored quantity as zero and fails on text that is no decimal', async () => {
    await insert(database.db, LocalStockMoves, LocalStockMovesCompanion.insert(move));
    await sql`UPDATE local_stock_moves SET quantity = ''`.execute(database.db);
    expect((await selectRow(database.db, LocalStockMoves, { id: 'm1' }))?.quantity.isZero()).toBe(true);
    await sql`UPDATE local_stock_moves SET quantity = '3 units'`.execute(database.db);
    await expect(selectRows(database.db, LocalStockMoves)).rejects.toBeInstanceOf(FormatError);
  });

  it('sets only the columns an update names (a void sets the quantity alone)', async () => {
    await insert(database.db, LocalStockMoves, LocalStockMovesCompanion.insert({ ...move, kind: 'return' }));
    await update(database.db, LocalStockMoves, new LocalStockMovesCompanion({ quantity: new Decimal(0) }), {
      saleId: 's1',
    });
    expect(await selectRow(database.db, LocalStockMoves, { id: 'm1' })).toMatchObject({
      kind: 'return',
      settled: false,
      createdAt: soldAt,
    });
  });
});

describe('local_stock_balances', () => {
  it('gives a balance the synced row defaults and a null cost, and needs its required columns', async () => {
    await insert(
      database.db,
      LocalStockBalances,
      LocalStockBalancesCompanion.insert({
        id: 'b1',
        warehouseId: 'w1',
        productId: 'p1',
        quantity: new Decimal('10'),
        updatedAt: soldAt,
      }),
    );
    expect(await selectRow(database.db, LocalStockBalances, { id: 'b1' })).toMatchObject({
      ...cleanSyncState,
      variantId: null,
      averageCost: null,
    });
    expect(
      await refusal(
        insert(
          database.db,
          LocalStockBalances,
          new LocalStockBalancesCompanion({ quantity: new Decimal(1) }),
        ),
      ),
    ).toEqual(missing('id', 'warehouseId', 'productId', 'updatedAt'));
  });
});

describe('the flags without a default', () => {
  const warehouseSetting = {
    id: 'ws1',
    productId: 'p1',
    warehouseId: 'w1',
    reorderLevel: new Decimal('5'),
  };
  const unit = {
    id: 'u1',
    name: 'Kilogram',
    symbol: 'kg',
    allowFraction: true,
    isSystem: false,
    isGlobal: false,
    canEdit: true,
  };

  it.each([
    [
      'categories',
      () => insert(database.db, LocalCategories, new LocalCategoriesCompanion({ id: 'c1', name: 'Tea' })),
    ],
    ['brands', () => insert(database.db, LocalBrands, new LocalBrandsCompanion({ id: 'b1', name: 'Acme' }))],
    [
      'units',
      () => insert(database.db, LocalUnits, new LocalUnitsCompanion({ ...unit, measurementType: 'weight' })),
    ],
    [
      'warehouse settings',
      () =>
        insert(
          database.db,
          LocalWarehouseProductSettings,
          new LocalWarehouseProductSettingsCompanion(warehouseSetting),
        ),
    ],
  ])('refuse %s without is_active and is_deleted', async (_table, write) => {
    expect(await refusal(write())).toEqual(missing('isActive', 'isDeleted'));
  });

  it('refuse a unit without its measurement type, although the pull and the save supply one', async () => {
    const write = insert(
      database.db,
      LocalUnits,
      new LocalUnitsCompanion({ ...unit, isActive: true, isDeleted: false }),
    );
    expect(await refusal(write)).toEqual(missing('measurementType'));
    expect(await count(LocalUnits)).toBe(0);
  });

  it('refuse a NULL in a flag on an update too', async () => {
    await insert(
      database.db,
      LocalBrands,
      LocalBrandsCompanion.insert({ id: 'b1', name: 'Acme', isActive: true, isDeleted: false }),
    );
    const write = update(
      database.db,
      LocalBrands,
      new LocalBrandsCompanion({ isDeleted: null as unknown as boolean }),
      { id: 'b1' },
    );
    expect((await refusal(write)).map((failure) => failure.field)).toEqual(['isDeleted']);
  });
});

describe('the catalogue reference tables', () => {
  it('fill the defaults of a unit: two decimal places, empty label', async () => {
    await insert(
      database.db,
      LocalUnits,
      LocalUnitsCompanion.insert({
        id: 'u1',
        name: 'Piece',
        symbol: 'pc',
        measurementType: 'count',
        allowFraction: false,
        isSystem: false,
        isGlobal: true,
        canEdit: false,
        isActive: true,
        isDeleted: false,
      }),
    );
    expect(await selectRow(database.db, LocalUnits, { id: 'u1' })).toMatchObject({
      decimalPlaces: 2,
      measurementTypeLabel: '',
      syncStatus: 'clean',
      createdAt: null,
      updatedAt: null,
    });
  });

  it('fill the text defaults of a category and a brand, and keep a parent that names no row', async () => {
    await insert(
      database.db,
      LocalCategories,
      LocalCategoriesCompanion.insert({
        id: 'c2',
        name: 'Green tea',
        parentId: 'gone',
        isActive: true,
        isDeleted: false,
      }),
    );
    await insert(
      database.db,
      LocalBrands,
      LocalBrandsCompanion.insert({ id: 'b1', name: 'Acme', isActive: false, isDeleted: true }),
    );
    expect(await selectRow(database.db, LocalCategories, { id: 'c2' })).toMatchObject({
      nameEn: '',
      code: '',
      description: '',
      parentId: 'gone',
      icon: '',
      imageUrl: '',
      sortOrder: 0,
    });
    expect(await selectRow(database.db, LocalBrands, { id: 'b1' })).toMatchObject({
      nameEn: '',
      code: '',
      logoUrl: '',
      country: '',
      description: '',
      website: '',
      isActive: false,
      isDeleted: true,
    });
  });

  it('fill the defaults of a warehouse setting: no variant, no maximum, empty name and bin', async () => {
    await insert(
      database.db,
      LocalWarehouseProductSettings,
      LocalWarehouseProductSettingsCompanion.insert({
        id: 'ws1',
        productId: 'p1',
        warehouseId: 'w1',
        reorderLevel: new Decimal('2.5'),
        isActive: true,
        isDeleted: false,
      }),
    );
    const stored = await selectRow(database.db, LocalWarehouseProductSettings, { id: 'ws1' });
    expect(stored).toMatchObject({ variantId: null, warehouseName: '', maximumLevel: null, binLocation: '' });
    expect(stored?.reorderLevel.toFixed()).toBe('2.5');
  });
});

describe('local_variant_attribute_values', () => {
  const link = (variantId: string, valueId: string) =>
    LocalVariantAttributeValuesCompanion.insert({ variantId, valueId });

  it('holds each value of a variant once: a second (variant, value) breaks the key and the batch rolls back', async () => {
    await insertMany(database.db, LocalVariantAttributeValues, [link('v1', 'red'), link('v1', 'large')]);
    await expect(
      insertMany(database.db, LocalVariantAttributeValues, [link('v2', 'red'), link('v1', 'red')]),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    const rows = await selectRows(database.db, LocalVariantAttributeValues);
    expect(rows.map(String).sort()).toEqual([
      'LocalVariantAttributeValue(variantId: v1, valueId: large)',
      'LocalVariantAttributeValue(variantId: v1, valueId: red)',
    ]);
  });

  it('names a missing id before any SQL runs', async () => {
    expect(
      await refusal(
        insert(
          database.db,
          LocalVariantAttributeValues,
          new LocalVariantAttributeValuesCompanion({ variantId: 'v1' }),
        ),
      ),
    ).toEqual(missing('valueId'));
  });
});
