import { type Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/py_decimal';
import type { AppTables } from '../app_database';
import { InvalidDataError, insert, requiredMessage, selectRow, writeBatch } from '../table_kit';
import { openDatabaseForEachTest } from '../test_database';
import { cleanSyncState } from '../test_support';
import { inTransaction } from '../transaction';
import { LocalProductUnits, LocalProductUnitsCompanion } from './local_product_units';
import { LocalProduct, LocalProducts, LocalProductsCompanion } from './local_products';

let db: Kysely<AppTables>;

openDatabaseForEachTest((opened) => {
  db = opened.db;
});

const required = {
  id: 'p1',
  name: 'Olive oil',
  unitId: 'u-piece',
  salePrice: new Decimal('12.50'),
  minimumSalePrice: new Decimal('10'),
  taxRate: new Decimal('16'),
  trackInventory: true,
  canBeSold: true,
  isActive: true,
  isDeleted: false,
  updatedAt: new Date('2024-05-01T13:45:07.000Z'),
};

async function count(table = 'local_products'): Promise<number> {
  const result = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db);
  return Number(result.rows[0]?.n);
}

async function stored(id = 'p1'): Promise<Record<string, unknown> | undefined> {
  const result = await sql<Record<string, unknown>>`SELECT * FROM local_products WHERE id = ${id}`.execute(
    db,
  );
  return result.rows[0];
}

const columnDefinitions = [
  `"sync_status" TEXT NOT NULL DEFAULT 'clean'`,
  `"local_revision" INTEGER NOT NULL DEFAULT 0`,
  `"server_revision" INTEGER NOT NULL DEFAULT 0`,
  `"base_revision" INTEGER NOT NULL DEFAULT 0`,
  `"dirty_fields_json" TEXT NOT NULL DEFAULT '[]'`,
  `"sync_error_code" TEXT NULL`,
  `"sync_error_message" TEXT NULL`,
  `"conflict_json" TEXT NULL`,
  `"deleted_at" INTEGER NULL`,
  `"last_synced_at" INTEGER NULL`,
  `"id" TEXT NOT NULL`,
  `"type" TEXT NOT NULL DEFAULT 'product'`,
  `"product_type" TEXT NOT NULL DEFAULT 'simple'`,
  `"name" TEXT NOT NULL`,
  `"short_name" TEXT NOT NULL DEFAULT ''`,
  `"description" TEXT NOT NULL DEFAULT ''`,
  `"usage_instructions" TEXT NOT NULL DEFAULT ''`,
  `"sku" TEXT NOT NULL DEFAULT ''`,
  `"internal_code" TEXT NOT NULL DEFAULT ''`,
  `"category_id" TEXT NULL`,
  `"category_name" TEXT NOT NULL DEFAULT ''`,
  `"brand_id" TEXT NULL`,
  `"brand_name" TEXT NOT NULL DEFAULT ''`,
  `"unit_id" TEXT NOT NULL`,
  `"unit_name" TEXT NOT NULL DEFAULT ''`,
  `"unit_symbol" TEXT NOT NULL DEFAULT ''`,
  `"preferred_supplier_id" TEXT NULL`,
  `"preferred_supplier_name" TEXT NOT NULL DEFAULT ''`,
  `"purchase_price" TEXT NULL`,
  `"sale_price" TEXT NOT NULL`,
  `"minimum_sale_price" TEXT NOT NULL`,
  `"tax_rate" TEXT NOT NULL`,
  `"tax_inclusive" INTEGER NOT NULL DEFAULT 0 CHECK ("tax_inclusive" IN (0, 1))`,
  `"track_inventory" INTEGER NOT NULL CHECK ("track_inventory" IN (0, 1))`,
  `"can_be_sold" INTEGER NOT NULL CHECK ("can_be_sold" IN (0, 1))`,
  `"can_be_purchased" INTEGER NOT NULL DEFAULT 1 CHECK ("can_be_purchased" IN (0, 1))`,
  `"tracking_method" TEXT NOT NULL DEFAULT 'none'`,
  `"issue_strategy" TEXT NOT NULL DEFAULT 'fifo'`,
  `"batch_number_source" TEXT NOT NULL DEFAULT 'manual'`,
  `"batch_number_prefix" TEXT NOT NULL DEFAULT ''`,
  `"allow_duplicate_batch_number" INTEGER NOT NULL DEFAULT 0 CHECK ("allow_duplicate_batch_number" IN (0, 1))`,
  `"batch_required_on_manual_sale" INTEGER NOT NULL DEFAULT 1 CHECK ("batch_required_on_manual_sale" IN (0, 1))`,
  `"expiry_alert_days" INTEGER NOT NULL DEFAULT 30`,
  `"block_expired_sale" INTEGER NOT NULL DEFAULT 1 CHECK ("block_expired_sale" IN (0, 1))`,
  `"warn_near_expiry" INTEGER NOT NULL DEFAULT 1 CHECK ("warn_near_expiry" IN (0, 1))`,
  `"require_manufacture_date" INTEGER NOT NULL DEFAULT 0 CHECK ("require_manufacture_date" IN (0, 1))`,
  `"require_expiry_date" INTEGER NOT NULL DEFAULT 1 CHECK ("require_expiry_date" IN (0, 1))`,
  `"serial_source" TEXT NOT NULL DEFAULT 'supplier'`,
  `"serial_prefix" TEXT NOT NULL DEFAULT ''`,
  `"serial_length" INTEGER NOT NULL DEFAULT 10`,
  `"allow_sale_without_serial" INTEGER NOT NULL DEFAULT 0 CHECK ("allow_sale_without_serial" IN (0, 1))`,
  `"warranty_enabled" INTEGER NOT NULL DEFAULT 0 CHECK ("warranty_enabled" IN (0, 1))`,
  `"default_warranty_days" INTEGER NOT NULL DEFAULT 0`,
  `"reorder_level" TEXT NOT NULL DEFAULT '0'`,
  `"is_active" INTEGER NOT NULL CHECK ("is_active" IN (0, 1))`,
  `"is_deleted" INTEGER NOT NULL CHECK ("is_deleted" IN (0, 1))`,
  `"is_quick_item" INTEGER NOT NULL DEFAULT 0 CHECK ("is_quick_item" IN (0, 1))`,
  `"image_url" TEXT NOT NULL DEFAULT ''`,
  `"image_path" TEXT NULL`,
  `"search_text" TEXT NOT NULL DEFAULT ''`,
  `"updated_at" INTEGER NOT NULL`,
  `"created_at" INTEGER NULL`,
];

describe('the local_products schema', () => {
  it('is created first, with 62 columns in order, their defaults, the boolean CHECKs and the key', async () => {
    const body = `"local_products" (${columnDefinitions.join(', ')}, PRIMARY KEY ("id"))`;
    expect(columnDefinitions).toHaveLength(62);
    expect(LocalProducts.createTableSql()).toBe(`CREATE TABLE IF NOT EXISTS ${body};`);
    const created = await sql<{ name: string; sql: string }>`
      SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid LIMIT 1`.execute(db);
    expect(created.rows[0]).toEqual({ name: 'local_products', sql: `CREATE TABLE ${body}` });
  });

  it('has no index besides its primary key', async () => {
    const indexes = await sql<{ name: string }>`PRAGMA index_list('local_products')`.execute(db);
    expect(indexes.rows.map((row) => row.name)).toEqual(['sqlite_autoindex_local_products_1']);
  });
});

describe('inserting a product', () => {
  it('reads back every documented default after an insert of the required fields', async () => {
    await insert(db, LocalProducts, LocalProductsCompanion.insert(required));
    const product = await selectRow(db, LocalProducts, { id: 'p1' });
    expect(product).toMatchObject({
      ...cleanSyncState,
      type: 'product',
      productType: 'simple',
      shortName: '',
      description: '',
      usageInstructions: '',
      sku: '',
      internalCode: '',
      categoryId: null,
      categoryName: '',
      brandId: null,
      brandName: '',
      unitName: '',
      unitSymbol: '',
      preferredSupplierId: null,
      preferredSupplierName: '',
      purchasePrice: null,
      taxInclusive: false,
      canBePurchased: true,
      trackingMethod: 'none',
      issueStrategy: 'fifo',
      batchNumberSource: 'manual',
      batchNumberPrefix: '',
      allowDuplicateBatchNumber: false,
      batchRequiredOnManualSale: true,
      expiryAlertDays: 30,
      blockExpiredSale: true,
      warnNearExpiry: true,
      requireManufactureDate: false,
      requireExpiryDate: true,
      serialSource: 'supplier',
      serialPrefix: '',
      serialLength: 10,
      allowSaleWithoutSerial: false,
      warrantyEnabled: false,
      defaultWarrantyDays: 0,
      isQuickItem: false,
      imageUrl: '',
      imagePath: null,
      searchText: '',
      createdAt: null,
    });
    expect(product?.reorderLevel.isZero()).toBe(true);
    expect(product?.salePrice.eq(12.5)).toBe(true);
  });

  it('refuses a change set without unitId under that field, writing nothing', async () => {
    const { unitId: _, ...withoutUnit } = required;
    // The insert form cannot be built without it…
    // @ts-expect-error unitId is a required field of the insert form
    LocalProductsCompanion.insert(withoutUnit);
    // …and a plain change set without it fails the check before any SQL.
    const values = new LocalProductsCompanion(withoutUnit);
    const failure = insert(db, LocalProducts, values);
    await expect(failure).rejects.toThrow(InvalidDataError);
    await expect(failure).rejects.toThrow(
      `Sorry, ${String(values)} cannot be used for that because: \n• unitId: ${requiredMessage}\n`,
    );
    expect(String(values)).toContain('unitId: Value.absent()');
    expect(await count()).toBe(0);
  });

  it('checks every required field but the decimals', () => {
    const result = LocalProducts.validateIntegrity(new LocalProductsCompanion(), true);
    expect(result.failures.map((failure) => failure.field)).toEqual([
      'id',
      'name',
      'unitId',
      'trackInventory',
      'canBeSold',
      'isActive',
      'isDeleted',
      'updatedAt',
    ]);
    expect(LocalProducts.validateIntegrity(new LocalProductsCompanion(), false).isValid).toBe(true);
  });

  it.each(['salePrice', 'minimumSalePrice', 'taxRate'] as const)(
    'passes a change set without %s to the NOT NULL constraint, which fails the whole write',
    async (field) => {
      const { [field]: _, ...without } = required;
      const values = new LocalProductsCompanion(without);
      expect(LocalProducts.validateIntegrity(values, true).isValid).toBe(true);
      const unit = LocalProductUnitsCompanion.insert({
        id: 'pu1',
        productId: 'p1',
        unitId: 'u-box',
        factor: new Decimal(24),
        purchaseAllowed: true,
        saleAllowed: true,
        isDefaultPurchase: false,
        isDefaultSale: false,
        isActive: true,
        isDeleted: false,
        sortKey: 0,
      });
      await expect(
        writeBatch(db, (batch) => batch.insert(LocalProductUnits, unit).insert(LocalProducts, values)),
      ).rejects.toThrow('NOT NULL constraint failed');
      await expect(
        inTransaction(db, async (trx) => {
          await insert(trx, LocalProductUnits, unit);
          await insert(trx, LocalProducts, values);
        }),
      ).rejects.toThrow('NOT NULL constraint failed');
      expect(await count()).toBe(0);
      expect(await count('local_product_units')).toBe(0);
    },
  );

  it('refuses is_quick_item = 2 written by raw SQL', async () => {
    await insert(db, LocalProducts, LocalProductsCompanion.insert(required));
    await expect(
      sql`UPDATE local_products SET is_quick_item = 2 WHERE id = 'p1'`.execute(db),
    ).rejects.toThrow('CHECK constraint failed');
    expect((await stored())?.is_quick_item).toBe(0);
  });
});

describe('stored and read values', () => {
  it('stores an absent purchase price as NULL and zero as "0"', async () => {
    await insert(db, LocalProducts, LocalProductsCompanion.insert(required));
    await insert(
      db,
      LocalProducts,
      LocalProductsCompanion.insert({ ...required, id: 'p2', purchasePrice: new Decimal('0.00') }),
    );
    expect((await stored('p1'))?.purchase_price).toBeNull();
    expect((await stored('p2'))?.purchase_price).toBe('0');
    expect((await selectRow(db, LocalProducts, { id: 'p1' }))?.purchasePrice).toBeNull();
    expect((await selectRow(db, LocalProducts, { id: 'p2' }))?.purchasePrice?.isZero()).toBe(true);
  });

  it('reads NULL references as absent fields and leaves them out of the column map', async () => {
    await insert(db, LocalProducts, LocalProductsCompanion.insert(required));
    const product = await selectRow(db, LocalProducts, { id: 'p1' });
    expect(product).toMatchObject({ categoryId: null, brandId: null, preferredSupplierId: null });
    const columns = product!.toColumns();
    for (const name of ['category_id', 'brand_id', 'preferred_supplier_id', 'purchase_price', 'image_path']) {
      expect(columns.has(name)).toBe(false);
    }
    expect(columns.get('sale_price')).toBe('12.5');
    expect(columns.size).toBe(62 - 11);
  });

  it('reads a reorder level stored as empty text as zero', async () => {
    await insert(db, LocalProducts, LocalProductsCompanion.insert(required));
    await sql`UPDATE local_products SET reorder_level = '' WHERE id = 'p1'`.execute(db);
    expect((await selectRow(db, LocalProducts, { id: 'p1' }))?.reorderLevel.isZero()).toBe(true);
  });

  it('gives equal records and equal hashes for 12.5 and 12.50, written or read back', async () => {
    await insert(db, LocalProducts, LocalProductsCompanion.insert(required));
    const read = await selectRow(db, LocalProducts, { id: 'p1' });
    const fields = { ...read!, salePrice: new Decimal('12.5') } as unknown as ConstructorParameters<
      typeof LocalProduct
    >[0];
    const plain = new LocalProduct(fields);
    const scaled = new LocalProduct({ ...fields, salePrice: new Decimal('12.50') });
    expect(plain.equals(scaled)).toBe(true);
    expect(plain.hashCode()).toBe(scaled.hashCode());
    expect(read!.equals(scaled)).toBe(true);
    expect(read!.hashCode()).toBe(scaled.hashCode());
    expect(String(scaled)).toContain('salePrice: 12.5,');
    expect(scaled.toJson().salePrice).toBe('12.5');
    expect(plain.equals(new LocalProduct({ ...fields, salePrice: new Decimal('12.51') }))).toBe(false);

    const a = new LocalProductsCompanion({ salePrice: new Decimal('12.5') });
    const b = new LocalProductsCompanion({ salePrice: new Decimal('12.50') });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});
