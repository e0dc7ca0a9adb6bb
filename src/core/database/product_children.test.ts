import { type Kysely, sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../utils/py_decimal';
import type { AppDatabase, AppTables } from './app_database';
import {
  type ProductBarcodeEntry,
  type ProductChildLists,
  type ProductImageEntry,
  type ProductPriceEntry,
  type ProductSaveRights,
  type ProductSupplierEntry,
  type ProductUnitEntry,
  type ProductVariantEntry,
  replaceProductChildren,
  type SavedChildLists,
  type WarehouseSettingEntry,
} from './product_children';
import { insert, selectRows } from './table_kit';
import { LocalBarcodes } from './tables/local_barcodes';
import { LocalProductImages } from './tables/local_product_images';
import { LocalProductPrices } from './tables/local_product_prices';
import { LocalProductSuppliers } from './tables/local_product_suppliers';
import { LocalProductUnits } from './tables/local_product_units';
import { LocalProductVariants } from './tables/local_product_variants';
import { LocalProducts, LocalProductsCompanion } from './tables/local_products';
import { LocalVariantAttributeValues } from './tables/local_variant_attribute_values';
import { LocalWarehouseProductSettings } from './tables/local_warehouse_product_settings';
import { openDatabaseForEachTest } from './test_database';
import { inTransaction } from './transaction';

let database: AppDatabase;
let db: Kysely<AppTables>;

openDatabaseForEachTest((opened) => {
  database = opened;
  db = opened.db;
});

const pulledAt = new Date('2024-05-01T10:00:00.000Z');

const unit = (id: string, unitId = `u-${id}`): ProductUnitEntry => ({
  id,
  unitId,
  factor: new Decimal(12),
  purchaseAllowed: true,
  saleAllowed: true,
  isDefaultPurchase: false,
  isDefaultSale: false,
  isActive: true,
  isDeleted: false,
});
const price = (id: string, amount = '5'): ProductPriceEntry => ({
  id,
  priceType: 'retail',
  amount: new Decimal(amount),
  isActive: true,
  isDeleted: false,
});
const barcode = (id: string, code = `code-${id}`): ProductBarcodeEntry => ({
  id,
  barcode: code,
  isActive: true,
  isDeleted: false,
});
const variant = (
  id: string,
  valueIds: string[],
  purchasePrice: Decimal | null = null,
): ProductVariantEntry => ({
  id,
  sku: `sku-${id}`,
  purchasePrice,
  salePrice: new Decimal('3'),
  purchaseEnabled: true,
  salesEnabled: true,
  isDefault: false,
  isActive: true,
  isDeleted: false,
  valueIds,
});
const supplier = (id: string, lastPurchasePrice: Decimal | null = null): ProductSupplierEntry => ({
  id,
  supplierId: `sup-${id}`,
  lastPurchasePrice,
  minimumOrderQuantity: new Decimal(1),
  leadTimeDays: 2,
  isPreferred: false,
  isActive: true,
  isDeleted: false,
});
const image = (id: string, sortOrder: number): ProductImageEntry => ({
  id,
  imageUrl: `https://example.test/${id}.jpg`,
  sortOrder,
  isPrimary: false,
  isDeleted: false,
});
const setting = (id: string): WarehouseSettingEntry => ({
  id,
  warehouseId: 'w1',
  reorderLevel: new Decimal(4),
  isActive: true,
  isDeleted: false,
});

/** Every list of a product, its ids prefixed, as a pull would bring it. */
function everyList(prefix: string, costs: { variant?: Decimal | null; supplier?: Decimal | null } = {}) {
  return {
    units: [unit(`${prefix}-u1`), unit(`${prefix}-u2`)],
    prices: [price(`${prefix}-p1`), price(`${prefix}-p2`)],
    barcodes: [barcode(`${prefix}-b1`)],
    variants: [variant(`${prefix}-v1`, [`${prefix}-red`, `${prefix}-large`], costs.variant ?? null)],
    suppliers: [supplier(`${prefix}-s1`, costs.supplier ?? null)],
    images: [image(`${prefix}-i1`, 2)],
    warehouseSettings: [setting(`${prefix}-w1`)],
  } satisfies ProductChildLists;
}

const allRights: ProductSaveRights = {
  canViewCost: true,
  canManagePrices: true,
  canManageBarcodes: true,
  canManageSuppliers: true,
};

async function product(id: string, syncStatus = 'clean'): Promise<void> {
  await insert(
    db,
    LocalProducts,
    LocalProductsCompanion.insert({
      id,
      name: id,
      unitId: 'u-piece',
      salePrice: new Decimal(1),
      minimumSalePrice: new Decimal(0),
      taxRate: new Decimal(0),
      trackInventory: true,
      canBeSold: true,
      isActive: true,
      isDeleted: false,
      updatedAt: pulledAt,
      syncStatus,
    }),
  );
}

async function pull(productId: string, children: ProductChildLists, costsHidden = false) {
  return replaceProductChildren(db, { writer: 'pull', products: [{ productId, costsHidden, children }] });
}

async function save(productId: string, children: SavedChildLists, rights: Partial<ProductSaveRights> = {}) {
  return replaceProductChildren(db, {
    writer: 'save',
    productId,
    rights: { ...allRights, ...rights },
    children,
  });
}

/** The ids of each list of a product, and the links of its variants. */
async function listsOf(productId: string) {
  const ids = async (table: { readonly actualTableName: string }) => {
    const result = await sql<{ id: string }>`
      SELECT id FROM ${sql.table(table.actualTableName)} WHERE product_id = ${productId} ORDER BY id`.execute(
      db,
    );
    return result.rows.map((row) => row.id);
  };
  const variants = await ids(LocalProductVariants);
  const links = await selectRows(db, LocalVariantAttributeValues, (eb) =>
    eb('variant_id', 'in', ['', ...variants]),
  );
  return {
    units: await ids(LocalProductUnits),
    prices: await ids(LocalProductPrices),
    barcodes: await ids(LocalBarcodes),
    variants,
    links: links.map((link) => `${link.variantId}:${link.valueId}`).sort(),
    suppliers: await ids(LocalProductSuppliers),
    images: await ids(LocalProductImages),
    warehouseSettings: await ids(LocalWarehouseProductSettings),
  };
}

const filled = (prefix: string) => ({
  units: [`${prefix}-u1`, `${prefix}-u2`],
  prices: [`${prefix}-p1`, `${prefix}-p2`],
  barcodes: [`${prefix}-b1`],
  variants: [`${prefix}-v1`],
  links: [`${prefix}-v1:${prefix}-large`, `${prefix}-v1:${prefix}-red`],
  suppliers: [`${prefix}-s1`],
  images: [`${prefix}-i1`],
  warehouseSettings: [`${prefix}-w1`],
});

const empty = {
  units: [],
  prices: [],
  barcodes: [],
  variants: [],
  links: [],
  suppliers: [],
  images: [],
  warehouseSettings: [],
};

beforeEach(async () => {
  await product('p1');
  await product('p2');
  await pull('p1', everyList('old'));
  await pull('p2', everyList('other'));
});

describe('a pull', () => {
  it('swaps every list it names and leaves another product’s rows untouched', async () => {
    const notices: string[][] = [];
    database.changes.subscribe((tables) => notices.push([...tables].sort()));
    const outcome = await pull('p1', everyList('new'));
    expect(outcome).toEqual({ replaced: ['p1'], skipped: [] });
    expect(await listsOf('p1')).toEqual(filled('new'));
    expect(await listsOf('p2')).toEqual(filled('other'));
    // The links of the variants that went away went with them.
    const links = await selectRows(db, LocalVariantAttributeValues);
    expect(links.map((link) => `${link.variantId}:${link.valueId}`).sort()).toEqual([
      ...filled('new').links,
      ...filled('other').links,
    ]);
    expect(notices).toEqual([
      [
        'local_barcodes',
        'local_product_images',
        'local_product_prices',
        'local_product_suppliers',
        'local_product_units',
        'local_product_variants',
        'local_variant_attribute_values',
        'local_warehouse_product_settings',
      ],
    ]);
  });

  it('replaces the lists of a page of products whose stored rows span several delete slices', async () => {
    const ids = Array.from({ length: 300 }, (_, index) => `bulk-${index}`);
    for (const id of ids) await product(id);
    const page = (prefix: string) =>
      ids.map((productId) => ({
        productId,
        costsHidden: false,
        children: everyList(`${prefix}-${productId}`),
      }));
    await replaceProductChildren(db, { writer: 'pull', products: page('old') });
    const outcome = await replaceProductChildren(db, { writer: 'pull', products: page('new') });
    expect(outcome.replaced).toHaveLength(300);
    for (const id of [ids[0]!, ids[150]!, ids[299]!]) expect(await listsOf(id)).toEqual(filled(`new-${id}`));
    // 600 units stored before: none of the old ones is left behind.
    expect(await selectRows(db, LocalProductUnits)).toHaveLength(600 + 4);
    expect(await listsOf('p2')).toEqual(filled('other'));
  });

  it('refuses a child id still stored under a product replaced later in the call, and moves one an earlier product let go', async () => {
    // p2 is replaced after p1 and still holds "other-u1" when p1 would insert it: refused whole.
    await expect(
      replaceProductChildren(db, {
        writer: 'pull',
        products: [
          { productId: 'p1', costsHidden: false, children: { units: [unit('other-u1')] } },
          { productId: 'p2', costsHidden: false, children: { units: [] } },
        ],
      }),
    ).rejects.toThrow();
    expect(await listsOf('p1')).toEqual(filled('old'));
    expect(await listsOf('p2')).toEqual(filled('other'));
    // The other way round, p2 has let it go before p1 takes it.
    await replaceProductChildren(db, {
      writer: 'pull',
      products: [
        { productId: 'p2', costsHidden: false, children: { units: [] } },
        { productId: 'p1', costsHidden: false, children: { units: [unit('other-u1')] } },
      ],
    });
    expect((await listsOf('p1')).units).toEqual(['other-u1']);
    expect((await listsOf('p2')).units).toEqual([]);
  });

  it('keeps the lists it leaves out and empties the lists it gives empty', async () => {
    await pull('p1', { units: [unit('new-u1')], barcodes: [] });
    expect(await listsOf('p1')).toEqual({ ...filled('old'), units: ['new-u1'], barcodes: [] });
  });

  it('numbers units and prices from 0 in list order and keeps the server’s image order', async () => {
    await pull('p1', {
      units: [unit('c'), unit('a'), unit('b')],
      prices: [price('z'), price('y')],
      images: [image('first', 7), image('second', 3), image('third', 7)],
    });
    const units = await selectRows(db, LocalProductUnits, { productId: 'p1' });
    const prices = await selectRows(db, LocalProductPrices, { productId: 'p1' });
    const images = await selectRows(db, LocalProductImages, { productId: 'p1' });
    expect(Object.fromEntries(units.map((row) => [row.id, row.sortKey]))).toEqual({ c: 0, a: 1, b: 2 });
    expect(Object.fromEntries(prices.map((row) => [row.id, row.sortKey]))).toEqual({ z: 0, y: 1 });
    expect(Object.fromEntries(images.map((row) => [row.id, row.sortOrder]))).toEqual({
      first: 7,
      second: 3,
      third: 7,
    });
  });

  it('writes what the pull gives a child row and leaves the rest of its sync columns at their defaults', async () => {
    await pull('p1', {
      units: [
        { ...unit('u'), serverRevision: 4, baseRevision: 4, lastSyncedAt: pulledAt, variantId: 'old-v1' },
      ],
    });
    const [row] = await selectRows(db, LocalProductUnits, { productId: 'p1' });
    expect(row).toMatchObject({
      productId: 'p1',
      variantId: 'old-v1',
      serverRevision: 4,
      baseRevision: 4,
      lastSyncedAt: pulledAt,
      syncStatus: 'clean',
      localRevision: 0,
      dirtyFieldsJson: '[]',
    });
  });

  it('replaces the lists of a product whose row is not stored yet', async () => {
    expect(await pull('p-new', everyList('fresh'))).toEqual({ replaced: ['p-new'], skipped: [] });
    expect(await listsOf('p-new')).toEqual(filled('fresh'));
  });

  it.each(['pending', 'conflict', 'rejected'])('leaves every list of a %s product alone', async (status) => {
    await sql`UPDATE local_products SET sync_status = ${status} WHERE id = 'p1'`.execute(db);
    const outcome = await replaceProductChildren(db, {
      writer: 'pull',
      products: [
        { productId: 'p1', costsHidden: false, children: everyList('new') },
        { productId: 'p2', costsHidden: false, children: everyList('newer') },
      ],
    });
    expect(outcome).toEqual({ replaced: ['p2'], skipped: ['p1'] });
    expect(await listsOf('p1')).toEqual(filled('old'));
    expect(await listsOf('p2')).toEqual(filled('newer'));
  });

  it('carries the stored purchase costs of variants and supplier links over when the server hides costs', async () => {
    await pull('p1', {
      variants: [variant('v1', []), variant('v2', [], new Decimal('2.5'))],
      suppliers: [supplier('s1', new Decimal('4.75')), supplier('s2')],
    });
    await pull(
      'p1',
      {
        variants: [
          variant('v1', [], new Decimal(9)),
          variant('v2', [], new Decimal(9)),
          variant('v3', [], new Decimal(9)),
        ],
        suppliers: [
          supplier('s1', new Decimal(9)),
          supplier('s2', new Decimal(9)),
          supplier('s3', new Decimal(9)),
        ],
      },
      true,
    );
    const variants = await selectRows(db, LocalProductVariants, { productId: 'p1' });
    const links = await selectRows(db, LocalProductSuppliers, { productId: 'p1' });
    const costs = (rows: { id: string; cost: Decimal | null }[]) =>
      Object.fromEntries(rows.map((row) => [row.id, row.cost === null ? null : row.cost.toString()]));
    // A stored id keeps its cost (none stays none); a new id has none, whatever the record says.
    expect(costs(variants.map((row) => ({ id: row.id, cost: row.purchasePrice })))).toEqual({
      v1: null,
      v2: '2.5',
      v3: null,
    });
    expect(costs(links.map((row) => ({ id: row.id, cost: row.lastPurchasePrice })))).toEqual({
      s1: '4.75',
      s2: null,
      s3: null,
    });

    await pull('p1', { variants: [variant('v2', [], new Decimal(8))], suppliers: [supplier('s1', null)] });
    expect(
      (await selectRows(db, LocalProductVariants, { productId: 'p1' }))[0]?.purchasePrice?.toString(),
    ).toBe('8');
    expect(
      (await selectRows(db, LocalProductSuppliers, { productId: 'p1' }))[0]?.lastPurchasePrice,
    ).toBeNull();
  });
});

describe('a product save', () => {
  it('replaces units, variants with their links, prices, barcodes and suppliers, and no other list', async () => {
    await sql`UPDATE local_products SET sync_status = 'pending' WHERE id = 'p1'`.execute(db);
    const { images: _i, warehouseSettings: _w, ...lists } = everyList('saved');
    expect(await save('p1', lists)).toEqual({ replaced: ['p1'], skipped: [] });
    expect(await listsOf('p1')).toEqual({
      ...filled('saved'),
      images: filled('old').images,
      warehouseSettings: filled('old').warehouseSettings,
    });
    expect(await listsOf('p2')).toEqual(filled('other'));
  });

  it.each([
    ['canManagePrices', 'prices'],
    ['canManageBarcodes', 'barcodes'],
    ['canManageSuppliers', 'suppliers'],
  ] as const)('without %s leaves the stored %s as they are', async (right, list) => {
    const { images: _i, warehouseSettings: _w, ...lists } = everyList('saved');
    await save('p1', lists, { [right]: false });
    expect(await listsOf('p1')).toEqual({
      ...filled('saved'),
      [list]: filled('old')[list],
      images: filled('old').images,
      warehouseSettings: filled('old').warehouseSettings,
    });
  });

  it('refuses images or warehouse settings, which only the server writes', async () => {
    await expect(save('p1', { images: [image('x', 0)] } as SavedChildLists)).rejects.toThrow(TypeError);
    await expect(save('p1', { warehouseSettings: [] } as SavedChildLists)).rejects.toThrow(TypeError);
    expect(await listsOf('p1')).toEqual(filled('old'));
  });

  it('without the right to see costs keeps stored costs and gives a new row the cost it was given', async () => {
    await pull('p1', {
      variants: [variant('v1', [], new Decimal('2.5'))],
      suppliers: [supplier('s1', new Decimal('4.75'))],
    });
    await save(
      'p1',
      {
        variants: [variant('v1', ['red'], new Decimal(0)), variant('v2', [], new Decimal(0))],
        suppliers: [supplier('s1', new Decimal(0)), supplier('s2', new Decimal('1.5'))],
      },
      { canViewCost: false },
    );
    const variants = await selectRows(db, LocalProductVariants, { productId: 'p1' });
    const links = await selectRows(db, LocalProductSuppliers, { productId: 'p1' });
    expect(Object.fromEntries(variants.map((row) => [row.id, row.purchasePrice?.toString()]))).toEqual({
      v1: '2.5',
      v2: '0',
    });
    expect(Object.fromEntries(links.map((row) => [row.id, row.lastPurchasePrice?.toString()]))).toEqual({
      s1: '4.75',
      s2: '1.5',
    });
    expect(await listsOf('p1')).toMatchObject({ links: ['v1:red'] });
  });

  it('with the right to see costs writes the costs it is given', async () => {
    await pull('p1', { variants: [variant('v1', [], new Decimal('2.5'))] });
    await save('p1', { variants: [variant('v1', [], null)] });
    expect((await selectRows(db, LocalProductVariants, { productId: 'p1' }))[0]?.purchasePrice).toBeNull();
  });
});

describe('a withdrawal', () => {
  it('deletes every list of the product and the links of its variants, and nothing of another product', async () => {
    await sql`UPDATE local_products SET sync_status = 'pending' WHERE id = 'p1'`.execute(db);
    expect(await replaceProductChildren(db, { writer: 'withdraw', productIds: ['p1'] })).toEqual({
      replaced: ['p1'],
      skipped: [],
    });
    expect(await listsOf('p1')).toEqual(empty);
    expect(await listsOf('p2')).toEqual(filled('other'));
    expect(await selectRows(db, LocalVariantAttributeValues)).toHaveLength(filled('other').links.length);
  });
});

describe('a replacement that fails', () => {
  it.each([
    [
      'a child id stored under another product',
      { barcodes: [barcode('other-b1')] },
      'UNIQUE constraint failed',
    ],
    [
      'a value listed twice for one variant',
      { variants: [variant('v', ['red', 'red'])] },
      'UNIQUE constraint failed',
    ],
    [
      'a price without its amount',
      { prices: [{ ...price('x'), amount: undefined } as unknown as ProductPriceEntry] },
      'NOT NULL constraint failed: local_product_prices.amount',
    ],
  ])('on %s leaves every list as it was', async (_case, broken, message) => {
    await expect(pull('p1', { ...everyList('new'), ...broken })).rejects.toThrow(message);
    expect(await listsOf('p1')).toEqual(filled('old'));
    expect(await listsOf('p2')).toEqual(filled('other'));
  });

  it('inside a caller’s transaction undoes only itself', async () => {
    await inTransaction(db, async (trx) => {
      await sql`UPDATE local_products SET name = 'renamed' WHERE id = 'p1'`.execute(trx);
      await expect(
        replaceProductChildren(trx, {
          writer: 'save',
          productId: 'p1',
          rights: allRights,
          children: { units: [unit('a'), unit('a')] },
        }),
      ).rejects.toThrow('UNIQUE constraint failed');
      await replaceProductChildren(trx, {
        writer: 'save',
        productId: 'p1',
        rights: allRights,
        children: { units: [unit('a')] },
      });
    });
    expect((await selectRows(db, LocalProducts, { id: 'p1' }))[0]?.name).toBe('renamed');
    expect(await listsOf('p1')).toEqual({ ...filled('old'), units: ['a'] });
  });

  it('refuses a product named twice in one request, before anything is read or written', async () => {
    await expect(
      replaceProductChildren(db, { writer: 'withdraw', productIds: ['p1', 'p1'] }),
    ).rejects.toThrow(TypeError);
    expect(await listsOf('p1')).toEqual(filled('old'));
  });
});
