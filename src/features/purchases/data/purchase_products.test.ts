/*
 * Checks how the purchase lookup turns stored catalog rows into products with their units, prices
 * and quantity places, and how a scanned barcode leads to one of them. The cases write products,
 * unit rows, prices or barcodes through `rows`, then read them back through the real queries on
 * the same database. Both shared variables are set by the callback given to
 * openDatabaseForEachTest, so a case writes its own rows before it reads. A product needs no row
 * for its base unit: the lookup puts `u-piece` with factor 1 in front when the purchase rows lack
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { purchaseProductByBarcode, readPurchaseProducts } from './purchase_products';

let database: AppDatabase;
let rows: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

/**
 * Factors are compared as text, so a mismatch shows plain figures and not the inside of a Decimal.
 */
const unitsOf = (product: { units: readonly { unitId: string; factor: Decimal; isDefault: boolean }[] }) =>
  product.units.map((unit) => [unit.unitId, unit.factor.toString(), unit.isDefault]);

/**
 * An id the lookup filters out gives an empty list; the throw names that id at once, where a later
 * property access would fail with less to go on.
 */
async function only(id: string) {
  const [product] = await readPurchaseProducts(database.db, { ids: [id] });
  if (product === undefined) throw new Error(`${id} was not returned`);
  return product;
}

describe('the purchase units of a product', () => {
  it('adds the base unit, default, before a box of 12 that is its only purchase unit, and proposes the box', async () => {
    await rows.product('p');
    await rows.productUnit('pu-box', 'p', 'box', '12');
    const product = await only('p');
    expect(unitsOf(product)).toEqual([
      ['u-piece', '1', true],
      ['box', '12', false],
    ]);
    // baseUnit goes by factor 1. defaultUnit passes over the default mark on that unit, then
    // starts from its factor 1 and moves to the box, as 12 is greater.
    expect(product.baseUnit.unitId).toBe('u-piece');
    expect(product.defaultUnit.unitId).toBe('box');
    expect(product.unit('box').factor.toString()).toBe('12');
    expect(product.unit('gone').unitId).toBe('u-piece');
  });

  // The expected lists also show when the base unit is added. The first case has its own u-piece
  // row, so nothing goes in front. In the second the added unit is not default, because the pack
  // already is. In the third 12 is not greater than 12, so the crate, first by sort key, stays
  // proposed.
  it.each([
    {
      name: 'a default base unit beside a carton of 24 proposes the carton, the largest',
      units: [
        ['u-piece', '1', { isDefaultPurchase: true, sortKey: 0 }],
        ['carton', '24', { sortKey: 1 }],
      ],
      expected: [
        ['u-piece', '1', true],
        ['carton', '24', false],
      ],
      proposed: 'carton',
    },
    {
      name: 'a packaging marked default wins over a larger one',
      units: [
        ['pack', '6', { isDefaultPurchase: true, sortKey: 0 }],
        ['carton', '24', { sortKey: 1 }],
      ],
      expected: [
        ['u-piece', '1', false],
        ['pack', '6', true],
        ['carton', '24', false],
      ],
      proposed: 'pack',
    },
    {
      name: 'the first of equal largest',
      units: [
        ['crate', '12', { sortKey: 0 }],
        ['box', '12', { sortKey: 1 }],
      ],
      expected: [
        ['u-piece', '1', true],
        ['crate', '12', false],
        ['box', '12', false],
      ],
      proposed: 'crate',
    },
  ] as const)('$name', async ({ units, expected, proposed }) => {
    await rows.product('p');
    for (const [unitId, factor, fields] of units)
      await rows.productUnit(`pu-${unitId}`, 'p', unitId, factor, fields);
    const product = await only('p');
    expect(unitsOf(product)).toEqual(expected);
    expect(product.defaultUnit.unitId).toBe(proposed);
    expect(product.baseUnit.unitId).toBe('u-piece');
  });

  it("keeps the product's own row of a unit over its variant's, and leaves out units not bought", async () => {
    await rows.product('p');
    // By sort key alone the variant's row (0) would come before the product's own (5) and give a
    // factor of 10. unitRows moves rows without a variant to the front before the first row of a
    // unit is kept, so 12 wins.
    await rows.productUnit('pu-variant', 'p', 'box', '10', { variantId: 'v-1', sortKey: 0 });
    await rows.productUnit('pu-own', 'p', 'box', '12', { sortKey: 5 });
    // The next three rows fail one filter of unitRows each: allowed for purchase, active, not
    // deleted.
    await rows.productUnit('pu-sold', 'p', 'tray', '4', { purchaseAllowed: false });
    await rows.productUnit('pu-off', 'p', 'bag', '3', { isActive: false });
    await rows.productUnit('pu-gone', 'p', 'sack', '50', { isDeleted: true });
    expect(unitsOf(await only('p'))).toEqual([
      ['u-piece', '1', true],
      ['box', '12', false],
    ]);
  });

  it('prices the base unit without conversion and every other sale unit through its row', async () => {
    await rows.product('p', {
      salePrice: new Decimal('10'),
      purchasePrice: new Decimal('7.25'),
      taxRate: new Decimal('16'),
    });
    // Not bought but still sold, this row turns up among the sale units and is skipped there, so
    // the base price stays the product's own 10.
    await rows.productUnit('pu-piece', 'p', 'u-piece', '1', { purchaseAllowed: false });
    await rows.productUnit('pu-box', 'p', 'box', '12');
    await rows.productUnit('pu-pack', 'p', 'pack', '6', { purchaseAllowed: false });
    // The price hangs on the id of the unit row, not on the unit id. It gives the box 100 where
    // the factor would give 12 × 10 = 120; the pack has no price of its own and gets 6 × 10 = 60.
    await rows.price('pr-box', 'p', '100', { productUnitId: 'pu-box' });
    const product = await only('p');
    expect([...product.salePrices].map(([unit, price]) => [unit, price.toString()])).toEqual([
      ['u-piece', '10'],
      ['box', '100'],
      ['pack', '60'],
    ]);
    expect([product.cost.toString(), product.taxRate.toString()]).toEqual(['7.25', '16']);
  });

  it('gives each unit the places its quantities are kept in, none where it takes no fraction', async () => {
    // With fractions off the two decimal places do not count, and the unit gets 0.
    await rows.unit('u-piece', { allowFraction: false, decimalPlaces: 2 });
    await rows.unit('kg', { allowFraction: true, decimalPlaces: 3 });
    // Five places are more than a quantity keeps, so they are cut to QUANTITY_PLACES.
    await rows.unit('litre', { allowFraction: true, decimalPlaces: 5 });
    await rows.product('p');
    await rows.productUnit('pu-kg', 'p', 'kg', '1000');
    await rows.productUnit('pu-litre', 'p', 'litre', '2');
    await rows.productUnit('pu-box', 'p', 'box', '12');
    const product = await only('p');
    // The box is no unit the device has: its quantities take any three places.
    expect(product.units.map((unit) => [unit.unitId, unit.places])).toEqual([
      ['u-piece', 0],
      ['kg', 3],
      ['litre', 3],
      ['box', undefined],
    ]);
  });
});

describe('which products a purchase may name', () => {
  it('never returns an inactive, deleted or unpurchasable product, also asked by id or barcode', async () => {
    // Written and asked for before p-a, yet expected after it: the result follows the names, not
    // the order of writing or of the ids.
    await rows.product('p-ok', { name: 'ب' });
    await rows.product('p-a', { name: 'أ' });
    await rows.product('p-off', { isActive: false });
    await rows.product('p-gone', { isDeleted: true });
    await rows.product('p-sold-only', { canBePurchased: false });
    const asked = ['p-ok', 'p-a', 'p-off', 'p-gone', 'p-sold-only'];
    expect((await readPurchaseProducts(database.db, { ids: asked })).map((p) => p.id)).toEqual([
      'p-a',
      'p-ok',
    ]);
    expect((await readPurchaseProducts(database.db)).map((p) => p.id)).toEqual(['p-a', 'p-ok']);
    expect((await readPurchaseProducts(database.db, { limit: 1 })).map((p) => p.id)).toEqual(['p-a']);
    // An empty id list means no products. Treated like a missing list, it would return the first
    // products by name.
    expect(await readPurchaseProducts(database.db, { ids: [] })).toEqual([]);
    for (const id of ['p-off', 'p-gone', 'p-sold-only']) {
      // The barcode is found here; the null comes from the product read that follows it, which
      // applies the purchase filters again.
      await rows.barcode(`bc-${id}`, id, `code-${id}`);
      expect(await purchaseProductByBarcode(database.db, `code-${id}`)).toBeNull();
    }
  });

  it.each([
    { name: 'finds the code stored without its leading zero', stored: ['123456789012'], found: 'p-short' },
    {
      name: 'takes the code as scanned when both forms are stored',
      stored: ['123456789012', '0123456789012'],
      found: 'p-long',
    },
  ])('a scanned " 0123456789012 " $name', async ({ stored, found }) => {
    await rows.product('p-short');
    await rows.product('p-long');
    // The 12-digit form belongs to p-short and the 13-digit form to p-long, so the product id
    // tells which stored form matched.
    for (const code of stored)
      await rows.barcode(`bc-${code}`, code.length === 12 ? 'p-short' : 'p-long', code);
    expect(await purchaseProductByBarcode(database.db, ' 0123456789012 ')).toEqual({
      productId: found,
      unitId: null,
    });
  });

  it("gives the barcode's unit only when the product is bought in it", async () => {
    await rows.product('p');
    await rows.productUnit('pu-box', 'p', 'box', '12');
    // The tray's code still finds the product, but the tray is not among its purchase units, so
    // the unit alone becomes null.
    await rows.productUnit('pu-tray', 'p', 'tray', '4', { purchaseAllowed: false });
    await rows.barcode('bc-box', 'p', 'BOX', { unitId: 'box' });
    await rows.barcode('bc-tray', 'p', 'TRAY', { unitId: 'tray' });
    await rows.barcode('bc-off', 'p', 'OFF', { isActive: false });
    expect(await purchaseProductByBarcode(database.db, 'BOX')).toEqual({ productId: 'p', unitId: 'box' });
    expect(await purchaseProductByBarcode(database.db, 'TRAY')).toEqual({ productId: 'p', unitId: null });
    expect(await purchaseProductByBarcode(database.db, 'OFF')).toBeNull();
    expect(await purchaseProductByBarcode(database.db, '   ')).toBeNull();
  });
});
