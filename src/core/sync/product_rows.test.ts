/*
 * Runs pages of products through the page writer into a real database and compares the rows of the
 * product and its child tables afterwards. The groups cover plain replacement, products with local
 * work, hidden costs, the kept picture and search text, and pages that must fail as a whole.
 * Before each test the tables are emptied, the clock is set back and the cursor is put at "c0", so
 * a moved cursor shows that a page was accepted. Most tests build their records from one full
 * product and override single keys, then compare a snapshot of all tables taken before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows, update, upsert } from '../database/table_kit';
import { LocalBarcodes } from '../database/tables/local_barcodes';
import { LocalProductImages } from '../database/tables/local_product_images';
import { LocalProductPrices } from '../database/tables/local_product_prices';
import { LocalProductSuppliers } from '../database/tables/local_product_suppliers';
import { LocalProductUnits } from '../database/tables/local_product_units';
import { LocalProductVariants } from '../database/tables/local_product_variants';
import { LocalProducts, LocalProductsCompanion } from '../database/tables/local_products';
import { LocalVariantAttributeValues } from '../database/tables/local_variant_attribute_values';
import { LocalWarehouseProductSettings } from '../database/tables/local_warehouse_product_settings';
import { SyncCursors, SyncCursorsCompanion } from '../database/tables/sync_cursors';
import { openDatabaseForFile } from '../database/test_database';
import { Decimal, FormatError } from '../utils/py_decimal';
import { productSearchText } from './product_rows';
import { writePulledPage } from './pull_page_writer';

let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * The product table has to stay first: the conflict test drops the first entry to get the child
 * tables alone.
 */
const productTables = [
  'local_products',
  'local_product_units',
  'local_product_prices',
  'local_barcodes',
  'local_product_variants',
  'local_variant_attribute_values',
  'local_product_suppliers',
  'local_warehouse_product_settings',
  'local_product_images',
];

const startedAt = new Date('2025-03-01T08:00:00.000Z');
/**
 * Replaced before each test, since some tests move it forward; `pullPage` reads the variable at
 * call time and so gets the current clock.
 */
let clock = new TestClock(startedAt);

beforeEach(async () => {
  clock = new TestClock(startedAt);
  for (const table of [...productTables, 'sync_cursors']) await database.db.deleteFrom(table).execute();
  // Emptying the tables removes the cursor too, so it is put back at "c0", which lets a test tell
  // a page that moved it from one that did not.
  await upsert(
    database.db,
    SyncCursors,
    SyncCursorsCompanion.insert({ resource: 'products', cursor: 'c0', lastSyncedAt: clock.now }),
  );
});

type Pulled = Record<string, unknown>;

/** One page of "products" through the page writer and the registered applier, at the clock's time. */
const pullPage = (rows: readonly Pulled[], cursor = 'c1') =>
  clock.run(() => writePulledPage(database.db, { resource: 'products', rows, cursor, serverTime: null }));

const cursor = async () => (await selectRow(database.db, SyncCursors, { resource: 'products' }))?.cursor;

/**
 * Every row of the product tables, in a stable order, without the time of the pull
 * (`last_synced_at`) and the product's fallback `updated_at`, which a later pull takes anew.
 */
async function productRows(): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for (const table of productTables) {
    const stored = (await database.db.selectFrom(table).selectAll().execute()) as Pulled[];
    // Rows are turned into text so they can be sorted and compared whatever order the database
    // returns them in.
    rows[table] = stored
      .map(({ last_synced_at: _synced, ...row }) => {
        // Only the product falls back to the pull time when the record has no "updated_at". The
        // child rows leave theirs empty, so it stays in their comparison.
        if (table === 'local_products') delete row.updated_at;
        return JSON.stringify(row);
      })
      .sort();
  }
  return rows;
}

/** A product with every child list, in the shapes and quirks the server sends. */
function fullProduct(fields: Pulled = {}): Pulled {
  // The odd values each exercise a reading rule: a number among the units, text for a flag, padded
  // text for a decimal, fractions for whole numbers, a numeric attribute value id and a barcode
  // object without a barcode. The record has no "updated_at" either, so the product takes the pull
  // time.
  return {
    id: 'p-1',
    revision: 4,
    name: 'Olive Oil 1L',
    sku: 'OO-1',
    category_id: 'cat-1',
    category_name: 'زيوت',
    brand_id: '',
    unit_id: 'u-1',
    purchase_price: '18.25',
    sale_price: '25.50',
    minimum_sale_price: 20,
    tax_rate: '16',
    reorder_level: ' 3 ',
    expiry_alert_days: 14.8,
    image: 'https://img.test/p-1.jpg',
    units: [
      { id: 'pu-1', unit_id: 'u-1', unit_name: 'حبة', factor: '1', revision: 2, is_default_sale: true },
      7,
      { id: 'pu-2', unit_id: 'u-12', factor: '12', variant_id: '', purchase_allowed: 'false' },
    ],
    prices: [
      { id: 'pr-1', amount: '25.5', minimum_price: '' },
      { id: 'pr-2', product_unit_id: 'pu-2', price_type: 'wholesale', amount: 290, starts_at: '2025-01-01' },
    ],
    barcodes: [{ id: 'bc-1', barcode: ' X9-77 ', is_deleted: true }, { id: 'bc-2' }],
    variants: [
      {
        id: 'v-1',
        sku: 'OO-1-G',
        sale_price: '26',
        purchase_price: '19',
        image: 'https://img.test/v-1.jpg',
        attribute_value_ids: ['av-1', 2],
      },
    ],
    suppliers: [
      {
        id: 'ps-1',
        supplier_id: 's-1',
        last_purchase_price: '17.5',
        minimum_order_quantity: '10',
        lead_time_days: 3.7,
      },
    ],
    warehouse_settings: [{ id: 'ws-1', warehouse_id: 'w-1', reorder_level: '5', maximum_level: null }],
    images: [{ id: 'im-1', image: 'https://img.test/p-1-a.jpg', is_primary: true }],
    ...fields,
  };
}

/** A product without children, so that it shares no child id with another. */
const bareProduct = (id: string, fields: Pulled = {}) =>
  fullProduct({
    id,
    units: [],
    prices: [],
    barcodes: [],
    variants: [],
    suppliers: [],
    warehouse_settings: [],
    images: [],
    ...fields,
  });

/**
 * Turns decimals into comparable text but lets null and undefined through, so a missing value
 * cannot pass for the text "null".
 */
const text = (value: unknown) => (value === null || value === undefined ? value : String(value));

describe('a products page with every child list', () => {
  it('becomes exactly those rows, and pulling it again leaves the same rows', async () => {
    await pullPage([fullProduct()]);
    expect(await cursor()).toBe('c1');

    const product = await selectRow(database.db, LocalProducts, { id: 'p-1' });
    // The decimal columns are replaced by their text after the spread, since `toMatchObject` would
    // otherwise compare decimal objects. The expected values show the reading rules: 14.8 days are
    // cut to 14, " 3 " reads as 3, an empty brand id becomes null, and the padded barcode enters
    // the search text trimmed and in lower case.
    expect({
      ...product,
      purchasePrice: text(product?.purchasePrice),
      salePrice: text(product?.salePrice),
      minimumSalePrice: text(product?.minimumSalePrice),
      taxRate: text(product?.taxRate),
      reorderLevel: text(product?.reorderLevel),
    }).toMatchObject({
      syncStatus: 'clean',
      localRevision: 0,
      dirtyFieldsJson: '[]',
      serverRevision: 4,
      baseRevision: 4,
      type: 'product',
      productType: 'simple',
      categoryId: 'cat-1',
      brandId: null,
      purchasePrice: '18.25',
      salePrice: '25.5',
      minimumSalePrice: '20',
      taxRate: '16',
      reorderLevel: '3',
      expiryAlertDays: 14,
      serialLength: 10,
      trackInventory: true,
      imageUrl: 'https://img.test/p-1.jpg',
      imagePath: null,
      searchText: 'olive oil 1l oo-1 x9-77',
      updatedAt: clock.now,
      lastSyncedAt: clock.now,
    });

    const units = await selectRows(database.db, LocalProductUnits);
    // The stray 7 between the two units takes no sort key, so pu-2 gets 1 and not 2. Its empty
    // variant id is stored as null and its missing name as empty text.
    expect(
      units
        .map((row) => [row.id, row.productId, row.variantId, row.unitName, text(row.factor), row.sortKey])
        .sort(),
    ).toEqual([
      ['pu-1', 'p-1', null, 'حبة', '1', 0],
      ['pu-2', 'p-1', null, '', '12', 1],
    ]);
    // "purchase_allowed" came as the text "false", which is no boolean, so the fallback true
    // applies. A unit without a revision gets 0.
    expect(units.find((row) => row.id === 'pu-2')).toMatchObject({
      purchaseAllowed: true,
      serverRevision: 0,
    });
    expect(units.find((row) => row.id === 'pu-1')).toMatchObject({ serverRevision: 2, baseRevision: 2 });

    const prices = await selectRows(database.db, LocalProductPrices);
    // An empty minimum price means none and is stored as null, not as zero. The amount 290 came as
    // a JSON number and reads the same as text would.
    expect(
      prices
        .map((row) => [row.id, row.priceType, text(row.amount), text(row.minimumPrice), row.sortKey])
        .sort(),
    ).toEqual([
      ['pr-1', 'retail', '25.5', null, 0],
      ['pr-2', 'wholesale', '290', null, 1],
    ]);
    // The spaces around the barcode are kept in the row; only the search text trims them. A
    // barcode object without a barcode is still stored, with empty text.
    expect(
      (await selectRows(database.db, LocalBarcodes)).map((row) => [
        row.id,
        row.barcode,
        row.barcodeType,
        row.isDeleted,
      ]),
    ).toEqual([
      ['bc-1', ' X9-77 ', 'CODE128', true],
      ['bc-2', '', 'CODE128', false],
    ]);
    expect(await selectRows(database.db, LocalProductVariants)).toMatchObject([
      {
        id: 'v-1',
        productId: 'p-1',
        sku: 'OO-1-G',
        imageUrl: 'https://img.test/v-1.jpg',
        salesEnabled: true,
      },
    ]);
    // The attribute value id 2 arrives as a number and is stored as text, and each value becomes a
    // row of its own beside the variant.
    expect(
      (await selectRows(database.db, LocalVariantAttributeValues))
        .map((row) => [row.variantId, row.valueId])
        .sort(),
    ).toEqual([
      ['v-1', '2'],
      ['v-1', 'av-1'],
    ]);
    expect(await selectRows(database.db, LocalProductSuppliers)).toMatchObject([
      { id: 'ps-1', supplierId: 's-1', leadTimeDays: 3, isPreferred: false },
    ]);
    expect(await selectRows(database.db, LocalWarehouseProductSettings)).toMatchObject([
      { id: 'ws-1', warehouseId: 'w-1', maximumLevel: null },
    ]);
    expect(await selectRows(database.db, LocalProductImages)).toMatchObject([
      { id: 'im-1', imageUrl: 'https://img.test/p-1-a.jpg', imagePath: null, sortOrder: 0, isPrimary: true },
    ]);

    // The snapshot leaves out the columns that follow the clock, so after moving the clock on, the
    // second pull of the same record has to give equal rows, with no child doubled or lost.
    const first = await productRows();
    clock.advance(600);
    await pullPage([fullProduct()], 'c2');
    expect(await productRows()).toEqual(first);
  });

  it('drops the children a record no longer lists, and stores a product deleted on the server flagged', async () => {
    await pullPage([fullProduct()]);
    // A clean product is replaced even though the revision is still 4. A null list counts as empty
    // just like `[]`, so units and prices both go, while the two barcodes the record still lists
    // remain. The deletion time 09:00 at +02:00 is stored as 07:00 UTC.
    await pullPage([
      fullProduct({ units: null, prices: [], is_deleted: true, deleted_at: '2025-03-01T09:00:00+02:00' }),
    ]);
    expect(await selectRows(database.db, LocalProductUnits)).toEqual([]);
    expect(await selectRows(database.db, LocalProductPrices)).toEqual([]);
    expect(await selectRows(database.db, LocalBarcodes)).toHaveLength(2);
    expect(await selectRow(database.db, LocalProducts, { id: 'p-1' })).toMatchObject({
      isDeleted: true,
      deletedAt: new Date('2025-03-01T07:00:00.000Z'),
    });
  });

  it('writes one product for two records of one id, with the later content', async () => {
    // Both records of p-1 carry the same id, and only the last one's content is written. Its empty
    // unit list wins as well, so none of the units of the first record may remain.
    await pullPage([
      fullProduct({ name: 'first' }),
      bareProduct('p-2'),
      fullProduct({ name: 'later', units: [] }),
    ]);
    expect((await selectRows(database.db, LocalProducts)).map((row) => [row.id, row.name]).sort()).toEqual([
      ['p-1', 'later'],
      ['p-2', 'Olive Oil 1L'],
    ]);
    expect(await selectRows(database.db, LocalProductUnits)).toEqual([]);
  });

  it('writes nothing for an empty page, and moves the cursor', async () => {
    const before = await productRows();
    await pullPage([]);
    expect(await productRows()).toEqual(before);
    expect(await cursor()).toBe('c1');
  });

  // An empty type is kept as sent, while the record without a type in the first test got
  // "product". Flags take real booleans only: the texts "true" and "false" both give way to the
  // fallback, which is true for these two columns.
  it.each([
    ['an empty type', { type: '' }, { type: '' }],
    ['no "updated_at"', { updated_at: 'never' }, { updatedAt: startedAt }],
    [
      'a text "true" for a flag',
      { is_active: 'true', track_inventory: 'false' },
      { isActive: true, trackInventory: true },
    ],
  ])('stores %s as the fallbacks say', async (_label, fields, expected) => {
    await pullPage([fullProduct(fields)]);
    expect(await selectRow(database.db, LocalProducts, { id: 'p-1' })).toMatchObject(expected);
  });
});

describe('a product with local work', () => {
  // Pulls the product at revision 3 first, so that its base revision is 3, and then marks it as
  // changed on this device. The tests below differ only in the revision of the next record.
  async function storePending(status: string) {
    await pullPage([fullProduct({ revision: 3 })]);
    await update(
      database.db,
      LocalProducts,
      new LocalProductsCompanion({ syncStatus: status, name: 'زيت زيتون (محلي)', localRevision: 2 }),
      { id: 'p-1' },
    );
  }

  it.each(['pending', 'rejected', 'conflict'])(
    'based on revision 3 and %s: revision 4 turns it "conflict" with the record beside it, its children untouched',
    async (status) => {
      await storePending(status);
      const before = await productRows();
      // The empty lists matter here: if the record were applied, the stored units and prices would
      // disappear, which the comparison of the child tables would show.
      const record = fullProduct({ revision: 4, name: 'server name', units: [], prices: [] });
      await pullPage([record]);
      const product = await selectRow(database.db, LocalProducts, { id: 'p-1' });
      // The server's record is kept word for word in `conflictJson`, while the local name and both
      // revisions stay as they were. Raising the base revision here would make the local change
      // look as if it had been built on revision 4.
      expect(product).toMatchObject({
        syncStatus: 'conflict',
        conflictJson: JSON.stringify(record),
        name: 'زيت زيتون (محلي)',
        baseRevision: 3,
        serverRevision: 3,
        localRevision: 2,
      });
      const after = await productRows();
      for (const table of productTables.slice(1)) expect(after[table], table).toEqual(before[table]);
    },
  );

  // Revision 3 is the one the local change was built on and 2 is older, so neither brings news:
  // the product keeps its pending state, its local name and its units.
  it.each([3, 2])('based on revision 3: revision %i changes nothing', async (revision) => {
    await storePending('pending');
    const before = await productRows();
    await pullPage([fullProduct({ revision, units: [], name: 'server name' })]);
    expect(await productRows()).toEqual(before);
    expect(await cursor()).toBe('c1');
  });
});

describe('hidden costs', () => {
  // The variant and supplier link ids are built from the product id, so two products made here
  // never claim the same child row. The costs 11, 7 and 6 differ from each other, so a value in
  // the wrong column would be noticed.
  const stored = (id: string, fields: Pulled = {}) =>
    fullProduct({
      id,
      purchase_price: '11',
      units: [],
      prices: [],
      barcodes: [],
      warehouse_settings: [],
      images: [],
      variants: [{ id: `${id}-v`, sale_price: '1', purchase_price: '7' }],
      suppliers: [{ id: `${id}-s`, supplier_id: 's-1', last_purchase_price: '6' }],
      ...fields,
    });

  // Only the boolean true hides costs. With the text "true" the record counts as showing them, so
  // 30, 8 and 9 replace the stored 11, 7 and 6.
  it.each([
    ['true', true, '11', '7', '6'],
    ['the text "true"', 'true', '30', '8', '9'],
    ['false', false, '30', '8', '9'],
  ])(
    'with "cost_hidden" %s keep the stored costs only when hidden',
    async (_label, hidden, product, variant, link) => {
      await pullPage([stored('p-1')]);
      await pullPage([
        stored('p-1', {
          cost_hidden: hidden,
          purchase_price: '30',
          variants: [{ id: 'p-1-v', sale_price: '1', purchase_price: '8' }],
          suppliers: [{ id: 'p-1-s', supplier_id: 's-1', last_purchase_price: '9' }],
        }),
      ]);
      expect(text((await selectRow(database.db, LocalProducts, { id: 'p-1' }))?.purchasePrice)).toBe(product);
      expect(text((await selectRow(database.db, LocalProductVariants, { id: 'p-1-v' }))?.purchasePrice)).toBe(
        variant,
      );
      expect(
        text((await selectRow(database.db, LocalProductSuppliers, { id: 'p-1-s' }))?.lastPurchasePrice),
      ).toBe(link);
    },
  );

  // The text "not read" is no decimal and would fail the page if it were parsed, so a page that
  // goes through proves the hidden costs were left alone. With nothing stored before, there is no
  // cost to keep and all three are null.
  it('give a new product, variant and link no cost, and never read the hidden ones', async () => {
    await pullPage([
      stored('p-1', {
        cost_hidden: true,
        purchase_price: 'not read',
        variants: [{ id: 'p-1-v', sale_price: '1', purchase_price: 'not read' }],
        suppliers: [{ id: 'p-1-s', supplier_id: 's-1', last_purchase_price: 'not read' }],
      }),
    ]);
    expect((await selectRow(database.db, LocalProducts, { id: 'p-1' }))?.purchasePrice).toBeNull();
    expect((await selectRow(database.db, LocalProductVariants, { id: 'p-1-v' }))?.purchasePrice).toBeNull();
    expect(
      (await selectRow(database.db, LocalProductSuppliers, { id: 'p-1-s' }))?.lastPurchasePrice,
    ).toBeNull();
  });

  it('follow a variant that moves between two hidden products of one page by its own id', async () => {
    await pullPage([stored('p-1'), stored('p-2', { variants: [] })]);
    // The variant leaves p-1 and appears under p-2 in the same page. Its stored cost of 7 has to
    // be looked up by the variant's id and before p-1's rows are deleted; looking among p-2's old
    // variants would find nothing, and 99 must be ignored because costs are hidden.
    await pullPage([
      stored('p-1', { cost_hidden: true, variants: [] }),
      stored('p-2', {
        cost_hidden: true,
        variants: [{ id: 'p-1-v', sale_price: '1', purchase_price: '99' }],
      }),
    ]);
    expect(await selectRow(database.db, LocalProductVariants, { id: 'p-1-v' })).toMatchObject({
      productId: 'p-2',
    });
    expect(text((await selectRow(database.db, LocalProductVariants, { id: 'p-1-v' }))?.purchasePrice)).toBe(
      '7',
    );
  });
});

describe('the product’s picture and search text', () => {
  // The local picture belongs to one address. If the record names another address or none, keeping
  // the path would show a picture that no longer matches the product.
  it.each([
    ['the same address', 'https://img.test/p-1.jpg', 'local:pic-1'],
    ['another address', 'https://img.test/other.jpg', null],
    ['no address', undefined, null],
  ])('keeps the downloaded picture for %s only', async (_label, image, path) => {
    await pullPage([fullProduct()]);
    await update(database.db, LocalProducts, new LocalProductsCompanion({ imagePath: 'local:pic-1' }), {
      id: 'p-1',
    });
    await pullPage([fullProduct({ image })]);
    expect((await selectRow(database.db, LocalProducts, { id: 'p-1' }))?.imagePath).toBe(path);
  });

  // An inactive barcode still counts, an object without a barcode adds nothing, and the text "x"
  // is skipped. Parts are trimmed, put in lower case and joined by single spaces, so " TEA " and
  // the number 55 give "tea 55". A quick item gets empty search text, but only when the flag is a
  // real boolean.
  it.each([
    [
      'name, sku and every barcode object',
      {
        name: 'Olive Oil 1L',
        sku: 'OO-1',
        barcodes: [{ barcode: ' X9-77 ', is_active: false }, { id: 'b' }, 'x'],
      },
      'olive oil 1l oo-1 x9-77',
    ],
    [
      'a short name and an internal code',
      { name: 'شاي', short_name: ' TEA ', internal_code: 55 },
      'شاي tea 55',
    ],
    ['a quick item', { name: 'Bread', sku: 'B-1', is_quick_item: true, barcodes: [{ barcode: '1' }] }, ''],
    ['a text "true" for quick item', { name: 'Bread', is_quick_item: 'true' }, 'bread'],
  ])('of %s', (_label, record, expected) => {
    expect(productSearchText(record)).toBe(expected);
  });
});

describe('a page that fails', () => {
  /** A stored product p-9 owning unit pu-9, and the cursor at c0. */
  async function storeOther() {
    // Passes "c0" as the cursor so that storing this product leaves the cursor where the failing
    // page is expected to leave it.
    await pullPage([bareProduct('p-9', { units: [{ id: 'pu-9', factor: 1 }] })], 'c0');
  }

  // Positions in the messages count every element of the server's list, also those that are no
  // objects: in the second case "pu-9" is the second unit entry but sits at index 2, after the
  // "x". That case also lists p-9 itself, but later than p-1, so its unit is still stored when
  // p-1's lists go in. In the third case both records come from the same full product and so share
  // all child ids; "pu-1" under units is the first to collide.
  it.each([
    [
      'a variant listing one attribute value twice',
      [fullProduct({ variants: [{ id: 'v-1', sale_price: 1, attribute_value_ids: ['av-1', 'av-1'] }] })],
      'products record "p-1": "variants"[0]."attribute_value_ids" lists "av-1" twice',
    ],
    [
      'a child id stored under a product not replaced earlier in the page',
      [
        fullProduct({ units: [{ id: 'u-a', factor: 1 }, 'x', { id: 'pu-9', factor: 1 }] }),
        bareProduct('p-9'),
      ],
      'products record "p-1": "units"[2]."id" "pu-9" is already stored under product "p-9"',
    ],
    [
      'a child id listed twice in the page',
      [fullProduct({ id: 'p-2' }), fullProduct()],
      'products record "p-1": "units"[0]."id" "pu-1" occurs twice in the page (also under product "p-2")',
    ],
    [
      'a decimal that does not read',
      [fullProduct({ units: [{ id: 'a', factor: 1 }, 5, { id: 'b', factor: '12,5' }] })],
      'products record "p-1": "units"[2]: "factor": 12,5',
    ],
    [
      'a revision that is no number',
      [fullProduct({ revision: '4' })],
      'products record "p-1": a pulled revision must be a number',
    ],
    [
      'a nested list that is no list',
      [fullProduct({ prices: { id: 'pr-1' } })],
      'products record "p-1": the pulled "prices" is not a list',
    ],
    [
      'a whole number that is no number',
      [fullProduct({ images: [{ id: 'i', sort_order: '2' }] })],
      'products record "p-1": "images"[0]: the pulled "sort_order" must be a number',
    ],
  ])('on %s names the record and key, writes nothing and keeps the cursor', async (_label, page, message) => {
    await storeOther();
    const before = await productRows();
    // A string given to `toThrow` only has to occur in the message, so the engine's own error text
    // may follow it. The page carries "c5", which would show up in the cursor if any part of the
    // page had been kept.
    await expect(pullPage(page, 'c5')).rejects.toThrow(message);
    expect(await productRows()).toEqual(before);
    expect(await cursor()).toBe('c0');
  });

  // The error is renamed after the record and key but must keep its class, so that callers can
  // still tell an unreadable decimal from other failures.
  it('keeps the kind of a decimal that does not read', async () => {
    await expect(pullPage([fullProduct({ sale_price: '1,5' })])).rejects.toThrow(FormatError);
  });

  it('does not happen when the product holding the child id was replaced earlier in the page', async () => {
    await storeOther();
    // The same two products as in the failing case, in the other order: p-9 is replaced first with
    // no units, which frees pu-9, and p-1 can then take it over.
    await pullPage([bareProduct('p-9'), fullProduct({ units: [{ id: 'pu-9', factor: 1 }] })]);
    expect(await selectRow(database.db, LocalProductUnits, { id: 'pu-9' })).toMatchObject({
      productId: 'p-1',
    });
  });

  it('happens when a repeated record keeps the place of its first appearance, before the owner is replaced', async () => {
    // The two records of p-1 merge into one that has the later content but the earlier place. It
    // is therefore written before p-9, while pu-9 is still stored there, even though the record
    // that lists the unit comes after p-9 in the page.
    await storeOther();
    await expect(
      pullPage([
        fullProduct({ units: [] }),
        bareProduct('p-9'),
        fullProduct({ units: [{ id: 'pu-9', factor: 1 }] }),
      ]),
    ).rejects.toThrow('"pu-9" is already stored under product "p-9"');
  });

  it('does not happen for a stored product with local work whose record is skipped', async () => {
    await storeOther();
    // Gives p-9 a second unit straight through the table, so the unit exists without any record of
    // the page having brought it.
    await insert(
      database.db,
      LocalProductUnits,
      LocalProductUnits.Companion.insert({
        id: 'pu-x',
        productId: 'p-9',
        unitId: 'u',
        factor: new Decimal(1),
        purchaseAllowed: true,
        saleAllowed: true,
        isDefaultPurchase: false,
        isDefaultSale: false,
        isActive: true,
        isDeleted: false,
        sortKey: 1,
      }),
    );
    // With a base revision of 9, the record's revision 4 is not newer, so p-9 is neither replaced
    // nor put in conflict and still owns its units when p-1 is written.
    await update(
      database.db,
      LocalProducts,
      new LocalProductsCompanion({ syncStatus: 'pending', baseRevision: 9 }),
      { id: 'p-9' },
    );
    // p-9 keeps its rows; p-1 may not take one of them.
    await expect(
      pullPage([bareProduct('p-9'), fullProduct({ units: [{ id: 'pu-x', factor: 1 }] })]),
    ).rejects.toThrow('"pu-x" is already stored under product "p-9"');
  });
});
