/*
 * Runs `ProductListQuery` against a real test database and pins down which products it lists, in
 * what order, and what totals it reports. Tests seed rows through the catalog helpers, build a
 * query from a few filter fields, then compare ids, counts or decimal sums. The database variable
 * is shared by the whole file, so the catalog is cleared before each test, ahead of the seeding
 * done by nested hooks. Where order is not the point, ids are sorted before comparing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import { LocalStockBalances } from '../../../../core/database/tables/local_stock_balances';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { openDatabaseForFile } from '../../../../core/database/test_database';
import { Decimal } from '../../../../core/utils/py_decimal';
import { ProductFilters } from '../../domain/product_filters';
import {
  clearCatalog,
  seedBalance,
  seedBarcode,
  seedCategory,
  seedMove,
  seedProduct,
} from '../catalog_test_rows';
import { ProductListQuery } from './product_list_query';

/**
 * Assigned in the callback below. The helpers read it when they are called, not when they are
 * defined, so they use whichever database was opened last.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// Tests reuse short ids such as `b1` and `p`, so rows left by an earlier test would clash with or
// add to the next one's. This outer hook runs before the `beforeEach` hooks inside the groups, so
// their seeds survive it.
beforeEach(async () => {
  await clearCatalog(database);
});

/**
 * A fixed mark instead of one taken from the clock, so the stale cases do not change with the day
 * they run. Seeds dated 2024-06-01 fall before it, those from February 2025 after it.
 */
const staleSince = new Date('2025-01-01T00:00:00Z');

/**
 * Takes the same fields as the `ProductFilters` constructor; with none given, the query runs on
 * that class's defaults, which the tests use as the whole list.
 */
function query(fields: ConstructorParameters<typeof ProductFilters>[0] = {}) {
  return new ProductListQuery(database, new ProductFilters(fields), staleSince);
}

/**
 * Removes the named products together with their balances and moves, so no stock rows of theirs
 * stay behind to enter a later sum. Barcodes and categories are not touched.
 */
async function clearCatalogOf(ids: readonly string[]) {
  await database.db
    .deleteFrom(LocalProducts.actualTableName)
    .where(LocalProducts.id.sqlName, 'in', [...ids])
    .execute();
  // Both tables have a `productId` column, so one statement shape serves them; the products
  // themselves are matched by `id` above.
  for (const table of [LocalStockBalances, LocalStockMoves]) {
    await database.db
      .deleteFrom(table.actualTableName)
      .where(table.productId.sqlName, 'in', [...ids])
      .execute();
  }
}

/**
 * Returns the ids of one page in the order the query gave them. A page holds at most 20 rows, so a
 * test that seeds more has to look at the page's count as well.
 */
async function listed(fields: ConstructorParameters<typeof ProductFilters>[0] = {}): Promise<string[]> {
  return (await query(fields).page()).rows.map((row) => row.id);
}

describe('the category filter', () => {
  beforeEach(async () => {
    // food > bakery > bread > loaf; food > drinks (deleted) > juice; tools.
    await seedCategory(database, { id: 'food' });
    await seedCategory(database, { id: 'bakery', parentId: 'food' });
    await seedCategory(database, { id: 'bread', parentId: 'bakery' });
    await seedCategory(database, { id: 'loaf', parentId: 'bread' });
    // Only the category is deleted. Its child `juice` and the products in both stay live, so any
    // product left out is left out by the walk through the tree.
    await seedCategory(database, { id: 'drinks', parentId: 'food', isDeleted: true });
    await seedCategory(database, { id: 'juice', parentId: 'drinks' });
    await seedCategory(database, { id: 'tools' });
    // One product per category, named after it, so the listed ids show exactly which categories
    // the filter reached.
    for (const category of ['food', 'bakery', 'bread', 'loaf', 'drinks', 'juice', 'tools']) {
      await seedProduct(database, { id: `in-${category}`, categoryId: category });
    }
  });

  // The deleted flag matters on the way down, not at the start. From `food` the walk meets
  // `drinks`, stops, and so never reaches `juice`; from a chosen `drinks` it begins there and
  // takes `juice` too.
  it.each([
    ['a category includes its descendants at every depth', ['bakery'], ['in-bakery', 'in-bread', 'in-loaf']],
    [
      'a deleted sub-category stops the walk below it',
      ['food'],
      ['in-food', 'in-bakery', 'in-bread', 'in-loaf'],
    ],
    ['a chosen category counts even when it is deleted', ['drinks'], ['in-drinks', 'in-juice']],
    ['two chosen categories add up', ['loaf', 'tools'], ['in-loaf', 'in-tools']],
  ])('%s', async (_case, categoryIds, expected) => {
    // Both sides are sorted, so the table above may name the ids in reading order.
    expect((await listed({ categoryIds: new Set(categoryIds) })).sort()).toEqual([...expected].sort());
  });
});

describe('the price bounds', () => {
  // The two close prices lie on either side of 10 by less than one millionth. In whole millionths
  // 10.0000004 is 10000000, equal to the bound 10, while 9.9999994 stays below it.
  beforeEach(async () => {
    await seedProduct(database, { id: 'above', salePrice: '10.0000004' });
    await seedProduct(database, { id: 'below', salePrice: '9.9999994' });
    await seedProduct(database, { id: 'twenty', salePrice: '20' });
  });

  // The bound 9.9999995 must not be rounded up to 10: `above` counts as exactly 10 and would then
  // pass. Text that is no number, or only blanks, is ignored as a bound and does not raise an
  // error or empty the list.
  it.each([
    ['priceMin 10 keeps 10.0000004 and drops 9.9999994', { priceMin: '10' }, ['above', 'twenty']],
    [
      'priceMax 10 keeps 9.9999994 and 10.0000004, which is 10 in millionths',
      { priceMax: '10' },
      ['above', 'below'],
    ],
    ['priceMax 9.9999995 drops 10.0000004', { priceMax: '9.9999995' }, ['below']],
    ['a bound that is no number adds nothing', { priceMin: 'abc' }, ['above', 'below', 'twenty']],
    ['an empty bound adds nothing', { priceMin: '  ', priceMax: '' }, ['above', 'below', 'twenty']],
  ])('%s', async (_case, fields, expected) => {
    expect((await listed(fields)).sort()).toEqual([...expected].sort());
  });
});

describe('the stock status', () => {
  beforeEach(async () => {
    // A stock of 1 over a level of 0. It belongs to "in", and shows that a level of 0 does not
    // make a product low.
    await seedProduct(database, { id: 'no-level', reorderLevel: '0' });
    await seedBalance(database, { id: 'b1', productId: 'no-level', quantity: '1' });
    await seedProduct(database, { id: 'low', reorderLevel: '5' });
    // Stock equal to the level still counts as low; `plenty`, one millionth above the same level,
    // does not.
    await seedBalance(database, { id: 'b2', productId: 'low', quantity: '5' });
    // Has no balance row at all, which must count as a stock of zero.
    await seedProduct(database, { id: 'out', reorderLevel: '5' });
    await seedProduct(database, { id: 'plenty', reorderLevel: '5' });
    await seedBalance(database, { id: 'b3', productId: 'plenty', quantity: '5.000001' });
    await seedProduct(database, { id: 'untracked', trackInventory: false, reorderLevel: '1' });
    await seedBalance(database, { id: 'b4', productId: 'untracked', quantity: '3' });
    await seedProduct(database, { id: 'sold-out', reorderLevel: '5' });
    await seedBalance(database, { id: 'b5', productId: 'sold-out', quantity: '2' });
    // The balance alone, 2, would make this product low. With the unsettled move the stock is 2 -
    // 2 = 0, so it moves to "out".
    await seedMove(database, { id: 'm1', productId: 'sold-out', quantity: '-2' });
    // Untracked and without stock, so it fits none of the three statuses and shows up only when
    // the status filters nothing.
    await seedProduct(database, { id: 'untracked-empty', trackInventory: false });
  });

  it.each([
    ['"low" never lists a product whose reorder level is 0', 'low', ['low']],
    [
      '"out" lists the tracked products at or below zero, unsettled moves counted',
      'out',
      ['out', 'sold-out'],
    ],
    ['"in" may list an untracked product above its level', 'in', ['no-level', 'plenty', 'untracked']],
    [
      'any other status filters nothing',
      'everything',
      ['low', 'no-level', 'out', 'plenty', 'sold-out', 'untracked', 'untracked-empty'],
    ],
  ])('%s', async (_case, stockStatus, expected) => {
    // Only the listed ids are sorted here, so the expected arrays above must be written in sorted
    // order.
    expect((await listed({ stockStatus })).sort()).toEqual(expected);
  });

  // Ties the figures to the filter: `low` is the one low product, `out` and `sold-out` are the two
  // without stock. `untracked-empty` also has no stock, yet only the total of 7 includes it.
  it('counts the same products as low and out in the figures, an untracked one never', async () => {
    expect(await query().figures()).toMatchObject({ lowStock: 1, outOfStock: 2, total: 7 });
  });
});

describe('what is never listed', () => {
  beforeEach(async () => {
    await seedProduct(database, { id: 'kept', purchasePrice: '2', salePrice: '3' });
    await seedBalance(database, { id: 'b1', productId: 'kept', quantity: '1' });
    // The excluded products carry 100 pieces each at the same prices, so if either slipped into
    // the figures the cost value would jump from 2 to 202.
    await seedProduct(database, { id: 'quick', isQuickItem: true, purchasePrice: '2', salePrice: '3' });
    await seedBalance(database, { id: 'b2', productId: 'quick', quantity: '100' });
    await seedProduct(database, { id: 'gone', isDeleted: true, purchasePrice: '2', salePrice: '3' });
    await seedBalance(database, { id: 'b3', productId: 'gone', quantity: '100' });
  });

  it('quick items and deleted products are never listed, counted or figured', async () => {
    // One query object answers both the count and the figures; `listed` builds its own with the
    // same default filters.
    const list = query();
    expect(await listed()).toEqual(['kept']);
    expect(await list.count()).toBe(1);
    const figures = await list.figures();
    expect(figures).toMatchObject({ total: 1, active: 1 });
    expect(figures.valueAtCost.toString()).toBe('2');
    expect(figures.expectedSales.toString()).toBe('3');
  });
});

describe('the other filters', () => {
  it('matches the search trimmed and lower-cased inside the stored search text; blanks alone filter nothing', async () => {
    // The text contains "oil", which "o_l" would match if the underscore stood for any character.
    // The empty result below therefore proves a literal search.
    await seedProduct(database, { id: 'oil', searchText: 'olive oil 1l oo-1' });
    await seedProduct(database, { id: 'rice', searchText: 'rice 5kg' });
    expect(await listed({ search: '  OIL 1L ' })).toEqual(['oil']);
    expect((await listed({ search: '   ' })).sort()).toEqual(['oil', 'rice']);
    // No pattern: "_" and "%" are themselves.
    expect(await listed({ search: 'o_l' })).toEqual([]);
  });

  // The upper bound is the midnight after the chosen day, itself included. For 10 March that
  // admits 11 March 00:00:00 and refuses 00:00:01.
  it('includes every second of the created-to day and the first second of the next', async () => {
    const day = new Date('2025-03-10T00:00:00Z');
    await seedProduct(database, { id: 'last-second', createdAt: new Date('2025-03-10T23:59:59Z') });
    await seedProduct(database, { id: 'next-midnight', createdAt: new Date('2025-03-11T00:00:00Z') });
    await seedProduct(database, { id: 'next-second', createdAt: new Date('2025-03-11T00:00:01Z') });
    // A product without a creation date passes neither bound, so it drops out as soon as one of
    // them is set.
    await seedProduct(database, { id: 'undated', createdAt: null });
    expect(await listed({ createdTo: day })).toEqual(['next-midnight', 'last-second']);
    // Half a second past midnight as the lower bound leaves out the product created at midnight
    // exactly and keeps the one created at 00:00:01.
    expect(await listed({ createdFrom: new Date('2025-03-11T00:00:00.5Z') })).toEqual(['next-second']);
  });

  it('with a warehouse, lists only products with stock rows there and counts that warehouse alone', async () => {
    await seedProduct(database, { id: 'both' });
    await seedBalance(database, { id: 'b1', productId: 'both', warehouseId: 'w-1', quantity: '4' });
    // Over both warehouses the stock is 4 - 4 = 0, but in `w-2` alone it is -4, so the sum shows
    // which rows were counted.
    await seedBalance(database, { id: 'b2', productId: 'both', warehouseId: 'w-2', quantity: '-4' });
    await seedProduct(database, { id: 'elsewhere' });
    await seedBalance(database, { id: 'b3', productId: 'elsewhere', warehouseId: 'w-1', quantity: '9' });
    await seedProduct(database, { id: 'moved-here' });
    // An unsettled move is enough to place a product in a warehouse, even with no balance there.
    await seedMove(database, { id: 'm1', productId: 'moved-here', warehouseId: 'w-2', quantity: '1' });
    // Settled, so it does not count as a stock row: `elsewhere` has nothing else in `w-2` and must
    // stay out of the list.
    await seedMove(database, {
      id: 'm2',
      productId: 'elsewhere',
      warehouseId: 'w-2',
      quantity: '1',
      settled: true,
    });
    expect((await listed({ warehouseId: 'w-2' })).sort()).toEqual(['both', 'moved-here']);
    expect(await listed({ warehouseId: 'w-2', stockStatus: 'out' })).toEqual(['both']);
    // Products without a counted row in the warehouse are left out of the map, not given as zero,
    // so `elsewhere` has no entry although it was asked for.
    const stock = await query({ warehouseId: 'w-2' }).stockOf(['both', 'moved-here', 'elsewhere']);
    expect(Object.fromEntries([...stock].map(([id, quantity]) => [id, quantity.toString()]))).toEqual({
      both: '-4',
      'moved-here': '1',
    });
  });

  it('lists tracked products without movement since the stale mark, looking at every warehouse', async () => {
    const old = new Date('2024-06-01T00:00:00Z');
    const recent = new Date('2025-02-01T00:00:00Z');
    // No balance and no move at all: a tracked product that never moved counts as stale too.
    await seedProduct(database, { id: 'never' });
    await seedProduct(database, { id: 'untracked', trackInventory: false });
    await seedProduct(database, { id: 'old' });
    await seedBalance(database, { id: 'b1', productId: 'old', quantity: '3', updatedAt: old });
    await seedProduct(database, { id: 'empty-recent' });
    // A balance of zero is no movement, however recent.
    await seedBalance(database, { id: 'b2', productId: 'empty-recent', quantity: '0', updatedAt: recent });
    await seedProduct(database, { id: 'moved' });
    await seedBalance(database, { id: 'b3', productId: 'moved', quantity: '3', updatedAt: old });
    // The balance is older than the mark, so only this recent unsettled move keeps the product off
    // the list. Its warehouse is not the one any filter names, as no warehouse is chosen.
    await seedMove(database, {
      id: 'm1',
      productId: 'moved',
      warehouseId: 'w-9',
      quantity: '-1',
      createdAt: recent,
    });
    expect((await listed({ noMovement: true, warehouseId: null })).sort()).toEqual([
      'empty-recent',
      'never',
      'old',
    ]);
    // The figure must agree with the filter: `never`, `old` and `empty-recent` make 3.
    expect((await query().figures()).stale).toBe(3);
  });

  it.each([
    ['missing_image', ['no-image']],
    ['missing_barcode', ['no-barcode']],
    ['missing_price', ['no-price']],
    ['missing_category', ['no-category']],
  ])('completeness key %s', async (key, expected) => {
    // Shared fields that pass the image, price and category checks. Each product below overrides
    // one of them, so it fails a single key and each case expects one id.
    const complete = { imageUrl: 'https://img.test/a.jpg', salePrice: '1', categoryId: 'c' };
    await seedProduct(database, { id: 'no-image', ...complete, imageUrl: '' });
    // An empty address with a file on the device counts as having an image, so this product must
    // not appear under `missing_image`.
    await seedProduct(database, { id: 'local-image', ...complete, imageUrl: '', imagePath: 'local:a' });
    await seedProduct(database, { id: 'no-price', ...complete, salePrice: '0' });
    await seedProduct(database, { id: 'no-category', ...complete, categoryId: null });
    await seedProduct(database, { id: 'no-barcode', ...complete });
    // Every product but `no-barcode` gets a barcode, using its own id as the value to keep the
    // values distinct.
    for (const id of ['no-image', 'local-image', 'no-price', 'no-category']) {
      await seedBarcode(database, { id: `bc-${id}`, productId: id, barcode: id });
    }
    // A deleted barcode does not count, so `no-barcode` is still listed as having none.
    await seedBarcode(database, { id: 'bc-deleted', productId: 'no-barcode', barcode: 'x', isDeleted: true });
    expect(await listed({ completeness: new Set([key]) })).toEqual(expected);
  });

  it('refuses a completeness key it cannot test, naming it, before any statement', () => {
    // With `db` null, any attempt to start a statement would fail with a different error, so the
    // expected message shows that the constructor refused the key first.
    const closed = { db: null } as unknown as AppDatabase;
    expect(
      () =>
        new ProductListQuery(
          closed,
          new ProductFilters({ completeness: new Set(['missing_weight']) }),
          staleSince,
        ),
    ).toThrow('هذا الفلتر غير مدعوم محليًا: missing_weight');
  });
});

describe('the order and the page', () => {
  // The two products with one timestamp can only be ordered by id, so `b` precedes `a`. The
  // undated one was seeded before `newest` and still ends the list, so insertion order plays no
  // part.
  it('lists the newest first, ties by id descending, undated products last', async () => {
    const time = new Date('2025-02-01T00:00:00Z');
    await seedProduct(database, { id: 'a', createdAt: time });
    await seedProduct(database, { id: 'b', createdAt: time });
    await seedProduct(database, { id: 'undated', createdAt: null });
    await seedProduct(database, { id: 'newest', createdAt: new Date('2025-02-02T00:00:00Z') });
    expect(await listed()).toEqual(['newest', 'b', 'a', 'undated']);
  });

  // Pages hold 20 rows. Page 2 of 25 has the remaining 5, while 0 and -3 are read as the first
  // page.
  it.each([
    [0, 20],
    [-3, 20],
    [2, 5],
  ])('page %i reads %i rows of 25', async (page, rows) => {
    // Padding gives the ids one length, `p-00` to `p-24`, so their text order is also their number
    // order.
    for (let i = 0; i < 25; i++) await seedProduct(database, { id: `p-${String(i).padStart(2, '0')}` });
    const result = await query({ page }).page();
    // The count covers the whole filtered list, not the rows of the page, which is why it is 25 in
    // each case.
    expect(result.count).toBe(25);
    expect(result.rows).toHaveLength(rows);
  });
});

describe('the figures', () => {
  it('sums the stock value exactly, from the first average cost in row order, else the purchase price', async () => {
    await seedProduct(database, { id: 'costed', purchasePrice: '99', salePrice: '0.3', reorderLevel: '10' });
    // First in row order but without an average cost, so the search goes on to `b2` and takes 0.1.
    // The 7 of `b3` is never used, nor the purchase price of 99. All three quantities still add
    // up: 1.1 + 2 + 0.2 = 3.3.
    await seedBalance(database, { id: 'b1', productId: 'costed', quantity: '1.1', averageCost: null });
    await seedBalance(database, { id: 'b2', productId: 'costed', quantity: '2', averageCost: '0.1' });
    await seedBalance(database, { id: 'b3', productId: 'costed', quantity: '0.2', averageCost: '7' });
    await seedProduct(database, { id: 'priced', purchasePrice: '0.2', salePrice: '0.7' });
    await seedBalance(database, { id: 'b4', productId: 'priced', quantity: '0.1' });
    // Stock but neither an average cost nor a purchase price: adds nothing at cost.
    await seedProduct(database, { id: 'uncosted', purchasePrice: null, salePrice: '1' });
    await seedBalance(database, { id: 'b5', productId: 'uncosted', quantity: '3' });
    // Has prices but no stock, so it adds nothing to either value and is the one product counted
    // as out of stock.
    await seedProduct(database, { id: 'empty', purchasePrice: '5', salePrice: '5' });
    await seedProduct(database, {
      id: 'untracked',
      trackInventory: false,
      purchasePrice: '5',
      salePrice: '5',
    });
    // Were untracked stock counted, this would add 3 × 5 = 15 to both values; it is included only
    // in `total` and `active`.
    await seedBalance(database, { id: 'b6', productId: 'untracked', quantity: '3' });
    const figures = await query().figures();
    expect(figures).toMatchObject({ total: 5, active: 5, lowStock: 1, outOfStock: 1 });
    // 3.3 × 0.1 + 0.1 × 0.2; sales 3.3 × 0.3 + 0.1 × 0.7 + 3 × 1.
    expect(figures.valueAtCost.eq(new Decimal('0.35'))).toBe(true);
    expect(figures.expectedSales.eq(new Decimal('4.06'))).toBe(true);
  });

  it('keeps a large value exact where a floating sum would not be', async () => {
    // Values such as 0.1 and 1000.001 have no exact binary form, so adding ten products in
    // floating point could drift. At cost the exact sum is 10 × 1000.001 × 0.1 = 1000.001.
    for (let i = 0; i < 10; i++) {
      await seedProduct(database, { id: `p-${i}`, purchasePrice: '0.1', salePrice: '123456789.0001' });
      await seedBalance(database, { id: `b-${i}`, productId: `p-${i}`, quantity: '1000.001' });
    }
    const figures = await query().figures();
    expect(figures.valueAtCost.toString()).toBe('1000.001');
    // 10 × 1000.001 × 123456789.0001 = 1234569124568.890001, written with 4 decimals.
    expect(figures.expectedSales.toString()).toBe('1234569124568.89');
  });

  // In `w-2` the value is 2 × 5 = 10. Over all warehouses the first average cost, 3, applies to
  // the full stock of 3, which gives 9, not the 13 of pricing each warehouse by itself.
  it('with a warehouse, takes the cost from that warehouse only', async () => {
    await seedProduct(database, { id: 'p', purchasePrice: '1' });
    await seedBalance(database, {
      id: 'b1',
      productId: 'p',
      warehouseId: 'w-1',
      quantity: '1',
      averageCost: '3',
    });
    await seedBalance(database, {
      id: 'b2',
      productId: 'p',
      warehouseId: 'w-2',
      quantity: '2',
      averageCost: '5',
    });
    expect((await query({ warehouseId: 'w-2' }).figures()).valueAtCost.toString()).toBe('10');
    expect((await query().figures()).valueAtCost.toString()).toBe('9');
  });

  it('gives a narrowed list the figures of its own products, summing their stock alone', async () => {
    const recent = new Date('2025-03-01T00:00:00Z');
    // "olive" products: stocked, low, out, stale, costed in row order; one "other" with stock.
    await seedProduct(database, {
      id: 'o-1',
      searchText: 'olive oil',
      purchasePrice: '2',
      reorderLevel: '5',
    });
    // With `b2` and the move `m1` the stock is 3.5 + 1 - 0.25 = 4.25, at or below the level of 5,
    // so this is the low product. Its cost comes from `b2`, as this balance has none.
    await seedBalance(database, { id: 'b1', productId: 'o-1', quantity: '3.5', averageCost: null });
    await seedBalance(database, {
      id: 'b2',
      productId: 'o-1',
      warehouseId: 'w-2',
      quantity: '1',
      averageCost: '4',
    });
    await seedMove(database, { id: 'm1', productId: 'o-1', quantity: '-0.25', createdAt: recent });
    await seedProduct(database, { id: 'o-2', searchText: 'olive soap', salePrice: '1.5' });
    await seedBalance(database, { id: 'b3', productId: 'o-2', quantity: '0' });
    // Settled, so it is not subtracted: the stock of `o-2` stays at 0, which counts as out,
    // together with `o-3` that has no stock rows.
    await seedMove(database, { id: 'm2', productId: 'o-2', quantity: '-1', settled: true });
    await seedProduct(database, { id: 'o-3', searchText: 'olive jar', isActive: false });
    await seedProduct(database, { id: 'x-1', searchText: 'rice', purchasePrice: '100' });
    // Large amounts on the one product outside the search, so stock summed over the whole catalog
    // would show up in the narrowed figures.
    await seedBalance(database, { id: 'b4', productId: 'x-1', quantity: '50', averageCost: '9' });
    await seedMove(database, { id: 'm3', productId: 'x-1', quantity: '-3', createdAt: recent });
    // Must be read before `x-1` is removed; afterwards the search would leave nothing out and the
    // comparison would prove little.
    const narrowed = await query({ search: 'olive' }).figures();
    // The same products as the whole list, once the one other product is gone.
    await clearCatalogOf(['x-1']);
    // Compares every figure at once, the decimal sums included, between the narrowed list and an
    // unfiltered one over the same three products.
    expect(narrowed).toEqual(await query().figures());
    expect(narrowed).toMatchObject({ total: 3, active: 2, lowStock: 1, outOfStock: 2 });
  });
});
