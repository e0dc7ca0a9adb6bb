/*
 * Runs LocalCatalog against a database holding rows written through CatalogRows, so the filters,
 * ordering, paging and decimal sums are checked as the engine really performs them. The open
 * callback sets the shared database, row writer and catalog together, and the tests read these
 * variables only inside their bodies. A test writes its rows first, then calls the catalog and
 * compares ids, prices or quantities as plain text. Expected lists name everything that may come
 * back, so they also depend on no rows being left over from another test.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { writeValue } from '../../../../core/database/key_value_store';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { runWithRuntimeValues } from '../../../../core/runtime/runtime_values';
import { Decimal } from '../../../../core/utils/py_decimal';
import type { PosCategory } from '../../../sales/domain/pos_draft';
import { LocalCatalog } from './local_catalog';
import { CatalogRows, rowTime } from './local_catalog_test_rows';

let database: AppDatabase;
let rows: CatalogRows;
let catalog: LocalCatalog;

// The row writer and the catalog must be built over the same opened database; if one kept an
// earlier one, rows would be written where the reads do not look.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
  catalog = new LocalCatalog(opened);
});

const d = (text: string) => new Decimal(text);

/**
 * Gives the ids of the first page in grid order, despite its name, for warehouse w-1. The default
 * page size of 40 applies, so it suits only tests with fewer products than that.
 */
async function names(search: string, query: Parameters<LocalCatalog['page']>[2] = {}): Promise<string[]> {
  return (await catalog.page(search, 'w-1', query)).products.map((product) => product.id);
}

describe('a page of the product grid', () => {
  it.each([
    [41, true],
    [40, false],
  ])('with 40 a page, %i matches report more pages: %s', async (count, more) => {
    // The ids are padded because the default product name ends in the id and the grid sorts by
    // name as text: unpadded, p-10 would come before p-2 and the product left for page 2 would not
    // be p-40.
    for (let i = 0; i < count; i++) await rows.product(`p-${String(i).padStart(2, '0')}`);
    // The catalog reads up to 41 rows for a page of 40. With 41 products it gets 41, shows 40 and
    // reports more; with exactly 40 it gets 40, and 40 > 40 is false.
    const first = await catalog.page('', 'w-1', { pageSize: 40 });
    expect(first.products).toHaveLength(40);
    expect(first.hasMore).toBe(more);
    expect(first.page).toBe(1);
    // Page 2 skips 40 × (2 − 1) = 40 rows, which leaves one product or none. A page past the end
    // is an empty page, not an error.
    const second = await catalog.page('', 'w-1', { pageSize: 40, page: 2 });
    expect(second.products.map((product) => product.id)).toEqual(more ? ['p-40'] : []);
    expect(second.hasMore).toBe(false);
  });

  it('lists sellable products only, by name', async () => {
    // Written in the reverse of name order, so rows returned in insertion order would fail the
    // check.
    await rows.product('b', { name: 'ب' });
    await rows.product('a', { name: 'أ' });
    // This row and the three after it each break one of the grid's four conditions, so dropping
    // any single condition lets exactly one extra id into the result.
    await rows.product('inactive', { isActive: false });
    await rows.product('deleted', { isDeleted: true });
    await rows.product('unsold', { canBeSold: false });
    await rows.product('quick', { isQuickItem: true });
    expect(await names('')).toEqual(['a', 'b']);
  });

  it('shows stock as balances plus the unsettled moves of the device, 0 for a tracked product without rows, none when untracked', async () => {
    await rows.product('a-tracked');
    await rows.product('b-empty');
    await rows.product('c-untracked', { trackInventory: false });
    // For a-tracked in w-1 the sum is 10 + 2.5 − 3 = 9.5. The 100 and the −5 belong to w-2, and
    // the −4 is settled, meaning the server's balance already contains it; counting it again would
    // give 5.5.
    await rows.balance('sb-1', 'w-1', 'a-tracked', '10');
    await rows.balance('sb-2', 'w-1', 'a-tracked', '2.5');
    await rows.balance('sb-3', 'w-2', 'a-tracked', '100');
    await rows.move('m-1', 'w-1', 'a-tracked', '-3');
    await rows.move('m-2', 'w-1', 'a-tracked', '-4', true);
    await rows.move('m-3', 'w-2', 'a-tracked', '-5');
    // The untracked product has a balance on purpose: its stock must come out as null because of
    // the product's own flag, not because rows are lacking.
    await rows.balance('sb-4', 'w-1', 'c-untracked', '7');
    const page = await catalog.page('', 'w-1');
    expect(page.products.map((product) => [product.id, product.available?.toString() ?? null])).toEqual([
      ['a-tracked', '9.5'],
      ['b-empty', '0'],
      ['c-untracked', null],
    ]);
  });

  it('prices each product for the branch, in its base unit, with its image', async () => {
    await rows.product('p-1', { salePrice: d('10'), imageUrl: 'https://img/1.jpg' });
    // Has both kinds of image, to show that the local path is preferred to the URL.
    await rows.product('p-2', { salePrice: d('10'), imageUrl: 'https://img/2.jpg', imagePath: 'local:2' });
    await rows.price('pr-branch', 'p-1', '8.5', { branchId: 'br-1' });
    // The grid asks for a price without naming a tier, so this wholesale row is passed over and
    // p-2 keeps its own sale price of 10 instead of 7.
    await rows.price('pr-wholesale', 'p-2', '7', { priceType: 'wholesale' });
    const [one, two] = (await catalog.page('', 'w-1', { branchId: 'br-1' })).products;
    // The unit id is empty although the row stores u-piece: the till marks the base unit with an
    // empty id and takes only its name from the product.
    expect([one?.price.toString(), one?.unitId, one?.unitName, one?.image]).toEqual([
      '8.5',
      '',
      'قطعة',
      'https://img/1.jpg',
    ]);
    expect([two?.price.toString(), two?.image]).toEqual(['10', 'local:2']);
    // The 8.5 row is tied to br-1, so for br-2 no price row applies and the product's sale price
    // is used.
    const elsewhere = (await catalog.page('', 'w-1', { branchId: 'br-2' })).products[0];
    expect(elsewhere?.price.toString()).toBe('10');
  });

  it('searches the search text, the category and the brand in any letter case, and a barcode exactly as typed', async () => {
    // The search text is written in lower case because the catalog lowers the typed search but
    // compares this column as stored; only the category and brand names are lowered in the query.
    await rows.product('by-text', { searchText: 'olive oil 1l' });
    await rows.product('by-category', { categoryName: 'Dairy Products' });
    await rows.product('by-brand', { brandName: 'AlWadi' });
    await rows.product('by-barcode');
    await rows.product('other', { searchText: 'rice' });
    await rows.barcode('b-1', 'by-barcode', 'Ab-12');
    await rows.barcode('b-gone', 'other', 'OIL-X', { isDeleted: true });
    // An inactive barcode still finds its product in the grid's search.
    await rows.barcode('b-off', 'by-text', 'ZZ-1', { isActive: false });
    // The search is trimmed and lowered to "oil". The product named other stays out even though
    // its deleted barcode contains OIL.
    expect(await names(' OIL ')).toEqual(['by-text']);
    expect(await names('dairy')).toEqual(['by-category']);
    expect(await names('alwadi')).toEqual(['by-brand']);
    // Barcodes are compared with the trimmed search before it is lowered, so Ab-12 matches and
    // ab-12 on the next line does not.
    expect(await names(' Ab-12 ')).toEqual(['by-barcode']);
    expect(await names('ab-12')).toEqual([]);
    expect(await names('OIL-X')).toEqual([]);
    expect(await names('ZZ-1')).toEqual(['by-text']);
  });

  it.each([
    ['a_c', ['exact']],
    ['50%', ['percent']],
    ['a\\c', ['backslash']],
  ])('a search for %j finds only what holds it itself', async (search, found) => {
    // In a LIKE pattern a bare underscore stands for any one character, so an unescaped a_c would
    // also find the three rows after this one, through the search text, the category and the
    // brand.
    await rows.product('exact', { searchText: 'xa_cx' });
    await rows.product('abc', { searchText: 'abc' });
    await rows.product('cat-abc', { categoryName: 'ABC' });
    await rows.product('brand-abc', { brandName: 'aXc' });
    await rows.product('percent', { searchText: 'off 50% now' });
    // The counterpart of the row above: with the percent sign taken as a wildcard, a search for
    // 50% would find "off 500 now" as well.
    await rows.product('fifty', { searchText: 'off 500 now' });
    await rows.product('backslash', { searchText: 'a\\c' });
    await rows.product('brand-underscore', { brandName: 'A_C' });
    await rows.product('category-underscore', { categoryName: 'The A_C Range' });
    // The two rows with A_C in a brand or category name are found by a_c too, since those names
    // are lowered before comparing. The case table lists only the hits in the search text, so they
    // are added here.
    const expected = search === 'a_c' ? ['brand-underscore', 'category-underscore', ...found] : found;
    expect((await names(search)).sort()).toEqual(expected.sort());
  });

  it('limits the page to the category and its descendants', async () => {
    await rows.category('food', null);
    await rows.category('dairy', 'food');
    await rows.category('cheese', 'dairy');
    await rows.category('tools', null);
    await rows.product('p-cheese', { categoryId: 'cheese' });
    await rows.product('p-food', { categoryId: 'food' });
    await rows.product('p-tools', { categoryId: 'tools' });
    await rows.product('p-none');
    // The walk goes downwards only: dairy takes in cheese but not its parent food, so p-food stays
    // out.
    expect(await names('', { category: 'dairy' })).toEqual(['p-cheese']);
    expect(await names('', { category: 'food' })).toEqual(['p-cheese', 'p-food']);
    // An empty category means no category filter, which also brings back p-none, a product without
    // a category.
    expect(await names('', { category: '' })).toHaveLength(4);
  });
});

describe('the categories', () => {
  it('walks a category and its descendants once each, even through a loop of parents', async () => {
    // The parents form a loop, a under c, c under b and b under a, with d as a side branch under
    // b. Going down from a reaches b, then c and d, and then a again; without a stop on ids
    // already met the walk would not end.
    await rows.category('a', 'c');
    await rows.category('b', 'a');
    await rows.category('c', 'b');
    await rows.category('d', 'b');
    await rows.category('gone', 'a', { isDeleted: true });
    expect((await catalog._categoryAndDescendants('a')).sort()).toEqual(['a', 'b', 'c', 'd']);
    // An unknown category yields its own id, so a grid page limited to it tests for that id and
    // does not fall back to showing all products.
    expect(await catalog._categoryAndDescendants('missing')).toEqual(['missing']);
  });

  // Shrinks the category tree to ids for comparing: a leaf becomes its id and a parent an object
  // from its id to its children, with sibling order kept.
  function tree(categories: readonly PosCategory[]): unknown[] {
    return categories.map((category) =>
      category.children.length === 0 ? category.id : { [category.id]: tree(category.children) },
    );
  }

  it('builds the tree by position then name; orphans are roots, loops are left out', async () => {
    // z and y have positions that contradict their names: y would sort after z by name but comes
    // first with −1 before 0. Below z, where no positions are given, the names decide and w
    // precedes x.
    await rows.category('z', null, { name: 'ز', sortOrder: 0 });
    await rows.category('y', null, { name: 'ي', sortOrder: -1 });
    await rows.category('x', 'z', { name: 'ب' });
    await rows.category('w', 'z', { name: 'أ' });
    // An inactive category is left out of the tree, so under-off has no parent there and becomes a
    // root, just like orphan, whose parent has no row at all.
    await rows.category('off', null, { isActive: false });
    await rows.category('under-off', 'off');
    await rows.category('orphan', 'nowhere');
    // Each of the two is the other's child, so neither is a root and no root leads to them.
    await rows.category('loop-1', 'loop-2');
    await rows.category('loop-2', 'loop-1');
    expect(tree(await catalog.categories())).toEqual(['y', { z: ['w', 'x'] }, 'orphan', 'under-off']);
  });
});

describe('pricing products', () => {
  it('reads every state, the chain of categories, the unit decimals and the rows in their order', async () => {
    // The three units cover how decimals are derived: 5 places are capped at 3, a unit without
    // fractions gives 0 whatever its places say, and 1 stays 1. A unit id without a row, such as
    // u-unknown or u-none, gives 3.
    await rows.unit('u-kg', { allowFraction: true, decimalPlaces: 5 });
    await rows.unit('u-box', { allowFraction: false, decimalPlaces: 2 });
    await rows.unit('u-g', { allowFraction: true, decimalPlaces: 1 });
    await rows.category('fresh', null);
    await rows.category('veg', 'fresh');
    await rows.category('leaf', 'veg');
    await rows.product('p-1', {
      unitId: 'u-kg',
      categoryId: 'leaf',
      brandId: 'br-9',
      isActive: false,
      isQuickItem: true,
      imagePath: 'local:1',
    });
    await rows.product('p-2', { unitId: 'u-none', isDeleted: true });
    // Unit and price rows are written out of their sortKey order, so the expected pu-1, pu-2, pu-3
    // and pr-a, pr-b can come only from sorting.
    await rows.productUnit('pu-2', 'p-1', 'u-box', '12', { sortKey: 2 });
    await rows.productUnit('pu-1', 'p-1', 'u-g', '0.001', { sortKey: 1 });
    await rows.productUnit('pu-3', 'p-1', 'u-unknown', '3', { sortKey: 3 });
    await rows.price('pr-b', 'p-1', '9', { sortKey: 2, isTaxInclusive: true });
    await rows.price('pr-a', 'p-1', '8', { sortKey: 1, startsAt: rowTime });
    // A repeated id gives one entry and an unknown id gives none, while the inactive p-1 and the
    // deleted p-2 are both returned: the state is data for the caller to judge.
    const products = await catalog.pricingProducts(['p-1', 'p-2', 'p-1', 'p-missing']);
    expect([...products.keys()].sort()).toEqual(['p-1', 'p-2']);
    const one = products.get('p-1');
    expect(one).toMatchObject({
      categoryIds: ['leaf', 'veg', 'fresh'],
      brandId: 'br-9',
      unitDecimals: 3,
      isQuickItem: true,
      isActive: false,
      image: 'local:1',
    });
    expect(one?.conversions.map((c) => [c.id, c.decimals])).toEqual([
      ['pu-1', 1],
      ['pu-2', 0],
      ['pu-3', 3],
    ]);
    expect(one?.prices.map((p) => [p.id, p.price.toString(), p.startsAt])).toEqual([
      ['pr-a', '8', rowTime],
      ['pr-b', '9', null],
    ]);
    expect(products.get('p-2')).toMatchObject({ categoryIds: [], unitDecimals: 3, isDeleted: true });
    expect(await catalog.pricingProducts([])).toEqual(new Map());
  });

  it('ends a chain of categories whose parents loop, before the first repeat', async () => {
    // Going up from a meets b, then c, then a again, where the chain stops. The product's own
    // category comes first.
    await rows.category('a', 'b');
    await rows.category('b', 'c');
    await rows.category('c', 'a');
    await rows.product('p-1', { categoryId: 'a' });
    // The category lost has no row, yet the product's own category id is still kept as a chain of
    // one.
    await rows.product('p-2', { categoryId: 'lost' });
    const products = await catalog.pricingProducts(['p-1', 'p-2']);
    expect(products.get('p-1')?.categoryIds).toEqual(['a', 'b', 'c']);
    expect(products.get('p-2')?.categoryIds).toEqual(['lost']);
  });
});

describe('one product', () => {
  it('gives a product in any state, priced for no branch, with its stock', async () => {
    await rows.product('p-1', { isActive: false, salePrice: d('5') });
    // A single product is priced with a null branch, so this row of br-1 must not apply and the
    // price stays 5.
    await rows.price('pr-branch', 'p-1', '4', { branchId: 'br-1' });
    await rows.balance('sb-1', 'w-1', 'p-1', '3');
    const product = await catalog.product('p-1', 'w-1');
    expect([product?.price.toString(), product?.available?.toString()]).toEqual(['5', '3']);
    expect(await catalog.product('p-missing', 'w-1')).toBeNull();
  });

  it('gives the stock of products only where there are stock rows', async () => {
    // No product rows are written, because the stock sum reads only the balance and move tables.
    // p-2 has just a move and goes negative without being raised to zero; p-3 has neither and is
    // absent, which the grid later shows as 0 if tracked.
    await rows.balance('sb-1', 'w-1', 'p-1', '1');
    await rows.move('m-1', 'w-1', 'p-2', '-1');
    const stock = await catalog.available('w-1', ['p-1', 'p-2', 'p-3']);
    expect([...stock].map(([id, quantity]) => [id, quantity.toString()])).toEqual([
      ['p-1', '1'],
      ['p-2', '-1'],
    ]);
    expect(await catalog.available('w-1', [])).toEqual(new Map());
  });

  it('adds the unsettled moves exactly, those finer than a millionth and large ones included', async () => {
    await rows.balance('sb-1', 'w-1', 'p-1', '10.5');
    // Only m-2 has more than six decimals, so it is added separately as a decimal. The engine sums
    // the rest as whole millionths to −2091668, that is −2.091668; 10.5 − 2.091668 − 0.0000001 =
    // 8.4083319. The two huge moves nearly cancel, so any rounding of them would show in the last
    // digits.
    const moves: [string, string][] = [
      ['m-1', '-2.125'],
      ['m-2', '-0.0000001'],
      ['m-3', '-123456789.000001'],
      ['m-4', '123456789'],
      ['m-5', '0.333333'],
      ['m-6', '-0.1'],
      ['m-7', '-0.2'],
    ];
    for (const [id, quantity] of moves) await rows.move(id, 'w-1', 'p-1', quantity);
    await rows.move('m-settled', 'w-1', 'p-1', '-1000', true);
    const stock = await catalog.available('w-1', ['p-1']);
    // 10.5 − 2.125 − 0.0000001 − 0.000001 + 0.333333 − 0.3
    expect(stock.get('p-1')?.toString()).toBe('8.4083319');
  });

  it('prices by the time it is read', async () => {
    await rows.product('p-1', { salePrice: d('5') });
    await rows.price('pr-later', 'p-1', '4', { startsAt: new Date('2025-03-02T00:00:00.000Z') });
    // Runs the read with the clock set to the given time. The rows stay the same between the two
    // reads, so the change from 5 to 4 comes from the clock alone.
    const at = (iso: string) =>
      runWithRuntimeValues({ now: () => new Date(iso) }, () => catalog.product('p-1', 'w-1'));
    expect((await at('2025-03-01T12:00:00.000Z'))?.price.toString()).toBe('5');
    expect((await at('2025-03-02T12:00:00.000Z'))?.price.toString()).toBe('4');
  });
});

describe('customers', () => {
  it('searches active customers by their search text, by name, at most 50', async () => {
    // Five more than the limit, with padded numbers so that text order is number order and c-00 is
    // certain to come first.
    for (let i = 0; i < 55; i++) {
      await rows.customer(`c-${String(i).padStart(2, '0')}`, {
        name: `زبون ${String(i).padStart(2, '0')}`,
        searchText: 'zz',
      });
    }
    // Of the four rows holding sam, only both may be found: the others are a pure supplier, a
    // deleted row and an inactive one.
    await rows.customer('supplier', { kind: 'supplier', searchText: 'sam' });
    await rows.customer('both', { kind: 'both', name: 'سامر', searchText: 'sam' });
    await rows.customer('gone', { isDeleted: true, searchText: 'sam' });
    await rows.customer('off', { isActive: false, searchText: 'sam' });
    // Its search text holds a real underscore. If the underscore in the search s_m were a
    // wildcard, the customer with sam would be found as well.
    await rows.customer('lit', { name: 'ضرفي', searchText: 's_m', phone: '0599' });
    const found = await catalog.customers(' SAM ');
    expect(found.map((customer) => customer.id)).toEqual(['both']);
    expect(await catalog.customers('s_m')).toEqual([
      expect.objectContaining({ id: 'lit', name: 'ضرفي', phone: '0599', balance: null }),
    ]);
    // An empty search matches 57 customers here, the 55 plus both and lit. Sorting must happen
    // before the cut to 50, or c-00 might not be first.
    const all = await catalog.customers('');
    expect(all).toHaveLength(50);
    expect(all[0]?.id).toBe('c-00');
  });

  it('gives one customer row whatever its kind or state', async () => {
    // Deleted and a supplier, so the search would refuse it on two counts; reading by id applies
    // neither test.
    await rows.customer('supplier', { kind: 'supplier', isDeleted: true });
    expect((await catalog.customer('supplier'))?.kind).toBe('supplier');
    expect(await catalog.customer('')).toBeNull();
    expect(await catalog.customer(null)).toBeNull();
    expect(await catalog.customer('missing')).toBeNull();
  });
});

describe('the settings', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['text that is not JSON', '{oops', false],
    ['a JSON list', '[1]', false],
    ['an object', '{"tax":{"enabled":true}}', true],
  ])('%s', async (_case, stored, taxed) => {
    // The text is stored raw, so unreadable values can be put in place. The key must equal the one
    // settings() reads, otherwise the last case would find nothing and get false.
    if (stored !== undefined) await writeValue(database.db, 'org.settings', stored);
    // False is the value settings fall back to, so the first three cases also show that unreadable
    // text does not throw.
    expect((await catalog.settings()).taxes.enabled).toBe(taxed);
  });
});
