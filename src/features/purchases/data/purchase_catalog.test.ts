/*
 * Checks paging, search, stock sums and category handling of the purchase catalogue by running its
 * queries on a local database. The callback below puts the opened database, and a row writer bound
 * to it, into two shared variables. A test then writes its own rows and calls the catalogue
 * functions with `database.db`. Expected lists are compared in order, so the sorting is checked
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import type { PosCategory } from '../../sales/domain/pos_draft';
import { catalogCategories, catalogPage, withChildren } from './purchase_catalog';

let database: AppDatabase;
let rows: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

/**
 * Zero padding makes the order by name agree with the number: unpadded, 10 would sort before 2.
 */
const name = (i: number) => `صنف ${String(i).padStart(3, '0')}`;

describe('the purchase catalogue pages', () => {
  // A page reads one row more than its 60 to learn whether another follows. With 61 products page
  // 1 reads 61 rows and reports more; with exactly 60 it reads 60 and reports none.
  it.each([
    { products: 61, page: 1, items: 60, first: name(1), hasMore: true },
    { products: 61, page: 2, items: 1, first: name(61), hasMore: false },
    { products: 60, page: 1, items: 60, first: name(1), hasMore: false },
  ])('$products products, page $page: $items items', async ({ products, page, items, first, hasMore }) => {
    for (let i = 1; i <= products; i += 1) await rows.product(`p-${i}`, { name: name(i) });
    // Its name sorts ahead of number 001, so if the purchasable filter let it through it would
    // become the first item and shift the rest.
    await rows.product('p-sold-only', { name: 'صنف 000', canBePurchased: false });
    const result = await catalogPage(database.db, null, page, '', null);
    expect([result.items.length, result.items[0]?.product.name, result.hasMore]).toEqual([
      items,
      first,
      hasMore,
    ]);
  });

  // `%` and `_` must count as plain characters: as LIKE wildcards, `50%` would also find `sale 500
  // off` and `a_b` would also find `axb`.
  it.each([
    { search: '50%', found: ['p-percent'] },
    { search: '  SALE  ', found: ['p-percent', 'p-plain', 'p-under'] },
    { search: 'a_b', found: ['p-under'] },
    { search: '', found: ['p-percent', 'p-plain', 'p-under', 'p-near'] },
  ])('matches "$search" as typed, trimmed and lower-cased', async ({ search, found }) => {
    await rows.product('p-percent', { name: 'أ', searchText: 'sale 50% off' });
    await rows.product('p-plain', { name: 'ب', searchText: 'sale 500 off' });
    await rows.product('p-under', { name: 'ج', searchText: 'sale a_b' });
    await rows.product('p-near', { name: 'د', searchText: 'axb' });
    const result = await catalogPage(database.db, null, 1, search, null);
    expect(result.items.map((item) => item.product.id)).toEqual(found);
  });

  it("adds up a product's variants in the warehouse, and gives none for a product that keeps no stock", async () => {
    await rows.product('p-kept', { name: 'أ', imageUrl: 'https://example.test/a.png', imagePath: 'local:1' });
    await rows.product('p-free', { name: 'ب', trackInventory: false });
    await rows.product('p-empty', { name: 'ج', imageUrl: '' });
    await database.db
      .insertInto('local_stock_balances')
      .values([
        {
          id: 'b-1',
          warehouse_id: 'w-1',
          product_id: 'p-kept',
          variant_id: 'v-1',
          quantity: '3',
          updated_at: 0,
        },
        {
          id: 'b-2',
          warehouse_id: 'w-1',
          product_id: 'p-kept',
          variant_id: 'v-2',
          quantity: '4',
          updated_at: 0,
        },
        {
          id: 'b-3',
          warehouse_id: 'w-2',
          product_id: 'p-kept',
          variant_id: 'v-1',
          quantity: '100',
          updated_at: 0,
        },
        {
          id: 'b-4',
          warehouse_id: 'w-1',
          product_id: 'p-free',
          variant_id: null,
          quantity: '9',
          updated_at: 0,
        },
      ])
      .execute();
    const stockOf = async (warehouse: string | null) =>
      (await catalogPage(database.db, null, 1, '', warehouse)).items.map((item) => [
        item.product.id,
        item.stock?.toString() ?? null,
        item.image,
      ]);
    // In w-1 the two variants give 3 + 4 = 7; the 100 lies in w-2 and stays out. The 9 held for
    // p-free is ignored because that product keeps no stock, while p-empty has no balance and
    // shows 0.
    expect(await stockOf('w-1')).toEqual([
      ['p-kept', '7', 'local:1'],
      ['p-free', null, null],
      ['p-empty', '0', null],
    ]);
    // Without a warehouse no balances are read, so a tracked product falls back to 0; null still
    // means that no stock is kept.
    expect((await stockOf(null)).map(([id, stock]) => [id, stock])).toEqual([
      ['p-kept', '0'],
      ['p-free', null],
      ['p-empty', '0'],
    ]);
  });

  it('filters by a category and everything under it, inactive sub-categories included', async () => {
    await rows.category('c-root', null);
    // The inactive link sits in the middle of the chain: a walk that skipped it would also lose
    // c-grandchild, and p-deep with it.
    await rows.category('c-child', 'c-root', { isActive: false });
    await rows.category('c-grandchild', 'c-child');
    await rows.category('c-other', null);
    await rows.product('p-root', { name: 'أ', categoryId: 'c-root' });
    await rows.product('p-deep', { name: 'ب', categoryId: 'c-grandchild' });
    await rows.product('p-other', { name: 'ج', categoryId: 'c-other' });
    const page = await catalogPage(database.db, 'c-root', 1, '', null);
    expect(page.items.map((item) => item.product.id)).toEqual(['p-root', 'p-deep']);
    // An id with no category row still comes back by itself, so the page's `in` filter has one id
    // to compare with.
    expect(await withChildren(database.db, 'c-missing')).toEqual(['c-missing']);
  });

  // Each category names the other as its parent, so a walk that did not remember visited ids would
  // never end.
  it('walks a circle of parent links once', async () => {
    await rows.category('c-a', 'c-b');
    await rows.category('c-b', 'c-a');
    expect(await withChildren(database.db, 'c-a')).toEqual(['c-a', 'c-b']);
  });
});

describe('the purchase catalogue categories', () => {
  const tree = (nodes: readonly PosCategory[]): unknown[] =>
    nodes.map((node) => (node.children.length === 0 ? node.id : [node.id, tree(node.children)]));

  it('offers active categories by sort order, one under an inactive parent as a root', async () => {
    await rows.category('c-drinks', null, { sortOrder: 2 });
    await rows.category('c-food', null, { sortOrder: 1 });
    await rows.category('c-juice', 'c-drinks', { sortOrder: 1 });
    await rows.category('c-hidden', null, { isActive: false });
    await rows.category('c-orphan', 'c-hidden', { sortOrder: 3 });
    await rows.category('c-gone', null, { isDeleted: true });
    // Sort orders 1, 2, 3 decide the sequence, not the order of insertion. c-hidden is inactive
    // and left out, which lifts its child c-orphan to a root; the deleted c-gone does not appear.
    expect(tree(await catalogCategories(database.db))).toEqual([
      'c-food',
      ['c-drinks', ['c-juice']],
      'c-orphan',
    ]);
  });
});
