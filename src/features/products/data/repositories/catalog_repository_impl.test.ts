/*
 * Runs the catalogue repository's reads against a real database opened for the tests and compares
 * the results with figures worked out from seeded rows. One database is shared by the whole file
 * and cleared before each test, so a test sees only what its own hooks and body have seeded. Each
 * read goes through a repository built on the spot with chosen permission codes, which is how the
 * same rows can be read with and without costs or supplier rights. The remote source is an empty
 * object, so a read that called the server would fail instead of passing unnoticed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { openDatabaseForFile } from '../../../../core/database/test_database';
import { Decimal } from '../../../../core/utils/py_decimal';
import { ProductFilters } from '../../domain/product_filters';
import {
  clearCatalog,
  seedBalance,
  seedBarcode,
  seedMove,
  seedProduct,
  seedProductUnit,
  seedSupplierLink,
  seedVariant,
  seedVariantValue,
  seedWarehouseSetting,
} from '../catalog_test_rows';
import type { CatalogRemoteDataSource } from '../datasources/catalog_remote_data_source';
import { CatalogRepositoryImpl } from './catalog_repository_impl';

/**
 * Assigned by the callback below; use it only inside hooks and tests, since it may have no value
 * while the describe blocks are being collected.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// Outer hooks run before those of a describe block, so the clearing comes first and the nested
// seeds survive it. Ids such as "p" are reused across tests and would otherwise carry over.
beforeEach(async () => {
  await clearCatalog(database);
});

/**
 * The default rights: "products.view" opens the reads, "products.view_cost" fills in the cost
 * figures and "suppliers.view" lets supplier links through.
 */
const costViewer = ['products.view', 'products.view_cost', 'suppliers.view'];

function repository(codes: readonly string[] = costViewer): CatalogRepositoryImpl {
  return new CatalogRepositoryImpl({
    remoteDataSource: {} as CatalogRemoteDataSource,
    database,
    // Nothing to record here: the callback follows committed writes, and these tests only read.
    onChanged: () => {},
    actorId: 'user-1',
    permissionRevision: 'rev-1',
    permissionCodes: new Set(codes),
  });
}

/**
 * Written out instead of imported, so a changed wording in the domain fails here too.
 */
const refused = 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.';

describe('the product list page', () => {
  beforeEach(async () => {
    // Creation times lie one second apart, which gives the list a definite order. Indexes 0 to 29
    // go to brand-a and 30 to 44 to brand-b, so the brands hold 30 and 15 products.
    for (let i = 0; i < 45; i++) {
      await seedProduct(database, {
        id: `p-${String(i).padStart(2, '0')}`,
        createdAt: new Date(Date.UTC(2025, 0, 1, 0, 0, i)),
        brandId: i < 30 ? 'brand-a' : 'brand-b',
      });
    }
    // A quick item is not listed: with this 46th row present, both count and total must stay at
    // 45.
    await seedProduct(database, { id: 'quick', isQuickItem: true });
  });

  // A next page exists while the rows before this page plus its own are fewer than the count. Page
  // 2 gives 20 + 20 = 40 < 45, so true; page 3 gives 40 + 5 = 45, so false.
  it.each([
    [1, 20, true, false],
    [2, 20, true, true],
    [3, 5, false, true],
  ])(
    'with 45 matches, page %i has %i rows, hasNext %s and hasPrevious %s',
    async (page, rows, next, previous) => {
      const result = await repository().products(new ProductFilters({ page }));
      expect(result).toMatchObject({ count: 45, total: 45, hasNext: next, hasPrevious: previous });
      expect(result.rows).toHaveLength(rows);
    },
  );

  it('keeps the total of every listed product while the filters narrow the count', async () => {
    // The count comes from the filtered query, the total from a second query with the filters
    // cleared, hence 15 against 45.
    const result = await repository().products(new ProductFilters({ brandId: 'brand-b' }));
    expect(result).toMatchObject({ count: 15, total: 45, hasNext: false, hasPrevious: false });
    // Newest first: p-44 has the latest creation time.
    expect(result.rows[0]?.id).toBe('p-44');
  });
});

describe('costs and permissions', () => {
  // The figures below follow from these rows: quantity 10 − 2 = 8, value at cost 8 × 2.5 = 20,
  // expected sales 8 × 4 = 32.
  beforeEach(async () => {
    await seedProduct(database, { id: 'p', purchasePrice: '2.5', salePrice: '4' });
    await seedBalance(database, { id: 'b1', productId: 'p', quantity: '10' });
    await seedMove(database, { id: 'm1', productId: 'p', quantity: '-2' });
    await seedVariant(database, { id: 'v', productId: 'p', purchasePrice: '1.5' });
    await seedSupplierLink(database, { id: 's', productId: 'p', lastPurchasePrice: '2.25' });
  });

  it('shows a user with "products.view_cost" the purchase price, the stock value and the costs of the detail', async () => {
    const row = (await repository().products(new ProductFilters())).rows[0];
    expect(row?.quantity.toString()).toBe('8');
    expect(row?.purchasePrice?.toString()).toBe('2.5');
    expect(row?.stockValue.toString()).toBe('20');
    const detail = await repository().product('p');
    expect(detail.row.purchasePrice?.toString()).toBe('2.5');
    expect(detail.variants[0]?.purchasePrice.toString()).toBe('1.5');
    expect(detail.supplierLinks[0]?.lastPurchasePrice.toString()).toBe('2.25');
    expect((await repository().localSummary(new ProductFilters())).inventoryValueAtCost.toString()).toBe(
      '20',
    );
  });

  it('without "products.view_cost" gives no purchase price, a zero stock value and zero costs', async () => {
    // "suppliers.view" stays in, so the link is still returned and its price can be seen to be
    // zero; without it the list would be empty and prove nothing about costs.
    const withoutCost = repository(['products.view', 'suppliers.view']);
    const row = (await withoutCost.products(new ProductFilters())).rows[0];
    // A missing row would give undefined, which is not null, so this also proves that the row is
    // there.
    expect(row?.purchasePrice).toBeNull();
    expect(row?.stockValue.isZero()).toBe(true);
    expect(row?.quantity.toString()).toBe('8');
    const detail = await withoutCost.product('p');
    expect(detail.row.purchasePrice).toBeNull();
    expect(detail.variants[0]?.purchasePrice.isZero()).toBe(true);
    expect(detail.supplierLinks[0]?.lastPurchasePrice.isZero()).toBe(true);
    const summary = await withoutCost.localSummary(new ProductFilters());
    expect(summary.inventoryValueAtCost.isZero()).toBe(true);
    // Sale prices are not costs, so 8 × 4 = 32 remains visible.
    expect(summary.expectedSalesValue.toString()).toBe('32');
    const stock = await withoutCost.localStock('p');
    // Stock lines hide a cost as null, unlike the summary and the supplier links, which use zero.
    expect(stock.lines[0]?.unitCost).toBeNull();
    expect(stock.lines[0]?.value).toBeNull();
    expect(stock.value).toBeNull();
  });

  it('gives a user without supplier rights no supplier links', async () => {
    expect((await repository(['products.view', 'products.view_cost']).product('p')).supplierLinks).toEqual(
      [],
    );
    // Either supplier code is enough by itself; this one works without "suppliers.view" or the
    // cost right.
    expect(
      (await repository(['products.view', 'product_suppliers.manage']).product('p')).supplierLinks,
    ).toHaveLength(1);
  });

  it('lets a user with "*" pass every check', async () => {
    const everything = repository(['*']);
    // The last code is made up: "*" passes without the code being looked up in any list.
    for (const code of ['products.view', 'products.view_cost', 'products.archive', 'anything.at_all']) {
      expect(everything._can(code)).toBe(true);
      expect(() => everything._assertCan(code)).not.toThrow();
    }
    expect((await everything.products(new ProductFilters())).rows[0]?.purchasePrice?.toString()).toBe('2.5');
    expect((await everything.product('p')).supplierLinks).toHaveLength(1);
  });

  it.each([
    ['products', (r: CatalogRepositoryImpl) => r.products(new ProductFilters())],
    ['localSummary', (r: CatalogRepositoryImpl) => r.localSummary(new ProductFilters())],
    ['product', (r: CatalogRepositoryImpl) => r.product('p')],
    ['localStock', (r: CatalogRepositoryImpl) => r.localStock('p')],
    ['barcodesOf', (r: CatalogRepositoryImpl) => r.barcodesOf('p')],
  ])('refuses %s without "products.view"', async (_name, read) => {
    // The cost right does not imply the right to view. The reads are async methods, so the thrown
    // error arrives as a rejection; the product exists, so the message cannot come from a missing
    // one.
    await expect(read(repository(['products.view_cost']))).rejects.toThrow(refused);
  });
});

describe('the product detail', () => {
  it('lists a variant barcode in the detail and in its variant, and a product barcode in the detail only', async () => {
    await seedProduct(database, {
      id: 'p',
      productType: 'variable',
      trackingMethod: 'serial',
      batchRequiredOnManualSale: true,
    });
    await seedVariant(database, { id: 'v1', productId: 'p' });
    // Seeded second but marked as default, so the product-level variant expected below follows the
    // flag and not the seeding order.
    await seedVariant(database, { id: 'v2', productId: 'p', isDefault: true });
    await seedVariant(database, { id: 'v-gone', productId: 'p', isDeleted: true });
    await seedVariantValue(database, 'v1', 'red');
    await seedVariantValue(database, 'v1', 'large');
    await seedBarcode(database, { id: 'b-v1', productId: 'p', barcode: '111', variantId: 'v1' });
    await seedBarcode(database, { id: 'b-p', productId: 'p', barcode: '222' });
    await seedBarcode(database, { id: 'b-gone', productId: 'p', barcode: '333', isDeleted: true });
    await seedProductUnit(database, {
      id: 'pu-12',
      productId: 'p',
      unitId: 'u-box',
      factor: '12',
      isActive: false,
    });
    const detail = await repository().product('p');
    // Sorted because the order of barcodes is not what is tested; the deleted "b-gone" must be
    // absent.
    expect(detail.barcodes.map((barcode) => barcode.id).sort()).toEqual(['b-p', 'b-v1']);
    const v1 = detail.variants.find((variant) => variant.id === 'v1');
    expect(v1?.barcodes.map((barcode) => barcode.id)).toEqual(['b-v1']);
    expect([...(v1?.attributeValueIds ?? [])].sort()).toEqual(['large', 'red']);
    expect(detail.variants.find((variant) => variant.id === 'v2')?.barcodes).toEqual([]);
    expect(detail.variants).toHaveLength(2);
    expect(detail.productLevelVariantId).toBe('v2');
    // Inactive rows are part of the detail; the stored settings are not normalised.
    expect(detail.unitConversions[0]?.factor.toString()).toBe('12');
    // Kept as stored, although the product is tracked by serial.
    expect(detail.batchRequiredOnManualSale).toBe(true);
    expect(detail.row.isVariable).toBe(true);
    expect(detail.row.quantity.isZero()).toBe(true);
  });

  it.each([
    ['a product that has no row', 'nowhere'],
    ['a product that exists only as a deleted row', 'gone'],
  ])('fails for %s', async (_case, id) => {
    // The lookup asks for a row that is not deleted, so both cases find nothing and end in the
    // same message.
    await seedProduct(database, { id: 'gone', isDeleted: true });
    await expect(repository().product(id)).rejects.toThrow('المنتج غير موجود في بيانات المؤسسة المحلية.');
  });

  it('shows the local picture first, then the address, else none', async () => {
    await seedProduct(database, { id: 'local', imagePath: 'local:1', imageUrl: 'https://img.test/1.jpg' });
    await seedProduct(database, { id: 'remote', imageUrl: 'https://img.test/2.jpg' });
    await seedProduct(database, { id: 'none' });
    const rows = (await repository().products(new ProductFilters())).rows;
    // Keyed by id, so the comparison does not depend on list order. The "local" product has both
    // pictures, which shows the local one winning.
    expect(Object.fromEntries(rows.map((row) => [row.id, row.imageUrl]))).toEqual({
      local: 'local:1',
      remote: 'https://img.test/2.jpg',
      none: null,
    });
  });
});

describe('the local stock', () => {
  beforeEach(async () => {
    await seedProduct(database, { id: 'p' });
  });

  it('adds a pending move of −2 to a balance of 10: the line shows 8 with −2 pending', async () => {
    await seedBalance(database, {
      id: 'b1',
      productId: 'p',
      warehouseId: 'w-1',
      quantity: '10',
      averageCost: '3',
    });
    await seedMove(database, { id: 'm1', productId: 'p', warehouseId: 'w-1', quantity: '-2' });
    // A settled move is no longer pending; if it were counted, the line would show 10 − 2 − 5 = 3.
    await seedMove(database, { id: 'm2', productId: 'p', warehouseId: 'w-1', quantity: '-5', settled: true });
    const stock = await repository().localStock('p');
    const line = stock.lines[0];
    expect(line?.quantity.toString()).toBe('8');
    expect(line?.pending.toString()).toBe('-2');
    expect(line?.onHand.toString()).toBe('10');
    // The value uses the quantity after pending moves and the balance's average cost: 8 × 3 = 24.
    expect(line?.value?.toString()).toBe('24');
    expect(stock.total.toString()).toBe('8');
    expect(stock.hasPending).toBe(true);
  });

  it('names warehouses from the stored list, else from the settings, else "مخزن"', async () => {
    // Only w-1 is in the stored list. Its settings row below carries another name, which must lose
    // to this one.
    await database.writeValue(
      'catalog.management.warehouses',
      JSON.stringify([{ id: 'w-1', name: 'الرئيسي' }]),
    );
    await seedWarehouseSetting(database, {
      id: 's1',
      productId: 'p',
      warehouseId: 'w-1',
      warehouseName: 'قديم',
    });
    await seedWarehouseSetting(database, {
      id: 's2',
      productId: 'p',
      warehouseId: 'w-2',
      warehouseName: 'الفرع',
      reorderLevel: '4',
      binLocation: 'A-3',
    });
    // w-3 is known only from this move, so neither source has a name for it and the fallback word
    // is used.
    await seedMove(database, { id: 'm1', productId: 'p', warehouseId: 'w-3', quantity: '1' });
    const lines = (await repository().localStock('p')).lines;
    expect(lines.map((line) => [line.warehouseId, line.warehouseName])).toEqual([
      ['w-3', 'مخزن'],
      ['w-1', 'الرئيسي'],
      ['w-2', 'الفرع'],
    ]);
    // The reader may see costs, so null here means that no cost is known, as w-2 has settings but
    // no balance.
    expect(lines[2]).toMatchObject({ binLocation: 'A-3', unitCost: null });
    expect(lines[2]?.reorderLevel?.toString()).toBe('4');
  });

  it('still shows the settings’ names when the warehouse list was never downloaded', async () => {
    await seedWarehouseSetting(database, {
      id: 's1',
      productId: 'p',
      warehouseId: 'w-1',
      warehouseName: 'الرئيسي',
    });
    // A failed read of the warehouse list is swallowed by the stock read, which goes on with an
    // empty name map.
    expect((await repository().localStock('p')).lines.map((line) => line.warehouseName)).toEqual(['الرئيسي']);
  });

  it('gives a product without balances, moves or settings no lines', async () => {
    const stock = await repository().localStock('p');
    expect(stock.lines).toEqual([]);
    expect(stock.total.isZero()).toBe(true);
    // Zero and not null: null would mean that the costs are hidden from this user.
    expect(stock.value?.isZero()).toBe(true);
    expect(stock).toMatchObject({ hasPending: false, lastMovedAt: null });
  });

  it('sums every variant of the product and takes the first balance with a cost', async () => {
    // A balance without a cost still counts towards the quantity, 2 + 3 = 5, but is passed over
    // when the unit cost is chosen.
    await seedBalance(database, { id: 'b1', productId: 'p', quantity: '2', averageCost: null });
    await seedBalance(database, {
      id: 'b2',
      productId: 'p',
      variantId: 'v',
      quantity: '3',
      averageCost: '1.5',
    });
    const line = (await repository().localStock('p')).lines[0];
    expect(line?.onHand.toString()).toBe('5');
    expect(line?.unitCost?.equals(new Decimal('1.5'))).toBe(true);
  });
});
