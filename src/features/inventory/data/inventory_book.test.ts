/*
 * Seeds rows into a local database, reads the inventory book from them and compares the resulting
 * figures as decimal text. Most cases go through readInventoryBook, which chains the read and the
 * wrapping into classes. One checks the plain carried data before it is wrapped, one builds
 * StockFigures directly, and one goes through the repository and its change watch. The cases share
 * the database variable, so a case must seed all its rows before it reads: a book already built
 * does not see later rows.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import { LocalInventoryDocuments } from '../../../core/database/tables/local_inventory_documents';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  seedBalance,
  seedMove,
  seedProduct,
  seedProductUnit,
  seedVariant,
  seedWarehouseSetting,
} from '../../products/data/catalog_test_rows';
import { packedQuantity, readInventoryBook, StockFigures } from './inventory_book';
import { readCarriedBook } from './inventory_book_read';
import { inventoryRepository, writeSettings } from './inventory_test_kit';

/**
 * Reassigned by the hook below. Helpers and tests read it when they run, so they use the database
 * that was opened last.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

const d = (text: string) => new Decimal(text);

/**
 * Without fields this gives a clean adjustment that was never pulled. The status column stays
 * 'draft' whatever the test is about: the book does not select that column, so a test that needs a
 * status puts it in the body. The body is spread after the id, so an id in it would win over the
 * argument.
 */
async function seedDoc(
  id: string,
  fields: { kind?: string; syncStatus?: string; pulledAt?: Date | null; body?: object },
) {
  await insert(
    database.db,
    LocalInventoryDocuments,
    LocalInventoryDocuments.Companion.insert({
      id,
      kind: fields.kind ?? 'adjustment',
      status: 'draft',
      documentDate: new Date('2025-03-01T00:00:00Z'),
      bodyJson: JSON.stringify({ id, ...(fields.body ?? {}) }),
      syncStatus: fields.syncStatus ?? 'clean',
      pulledAt: fields.pulledAt ?? null,
    }),
  );
}

describe('the inventory book', () => {
  it('breaks base quantities into packs, largest first', async () => {
    await seedProduct(database, { id: 'p-1', unitName: 'piece' });
    await seedProductUnit(database, {
      id: 'pu-box',
      productId: 'p-1',
      unitId: 'u-box',
      unitName: 'box',
      factor: '12',
    });
    await seedProductUnit(database, {
      id: 'pu-half',
      productId: 'p-1',
      unitId: 'u-half',
      unitName: 'half',
      factor: '6',
    });
    await seedProductUnit(database, {
      id: 'pu-one',
      productId: 'p-1',
      unitId: 'u-piece',
      unitName: 'piece',
      factor: '1',
    });
    const product = (await readInventoryBook(database)).products.get('p-1');
    if (!product) throw new Error('no product');
    // The seeded factor 1 unit is missing here because the read keeps packs with a factor above 1,
    // and 12 sorts before 6.
    expect(product.packagings.map((packaging) => packaging.name)).toEqual(['box', 'half']);
    // 27 / 12 floors to 2 boxes and leaves 3; 3 / 6 floors to 0, so half is skipped and 3 pieces
    // remain. 24 leaves nothing, so no base unit is printed. 5 fills no pack, and -4 is turned
    // away before any division; both give empty text.
    expect(['27', '24', '5', '-4'].map((q) => packedQuantity(d(q), product))).toEqual([
      '2 box + 3 piece',
      '2 box',
      '',
      '',
    ]);
  });

  // Row by row: with no maximum the target is 2 × 5 = 10, so 3 on hand needs 7; with maximum 20 it
  // needs 17. 25 is 5 above the maximum, which is cut to 0. With no levels the target is 0, so 0
  // needs nothing and -2 needs 2 to get back to zero.
  it.each([
    ['3', '5', '0', 'low', '7'],
    ['3', '5', '20', 'low', '17'],
    ['25', '5', '20', 'over', '0'],
    ['0', '0', '0', 'out', '0'],
    ['-2', '0', '0', 'negative', '2'],
  ])(
    'onHand %s with reorder %s and maximum %s is %s, ordering %s',
    (onHand, reorder, maximum, state, suggested) => {
      const figures = new StockFigures(d(onHand), d('0'), null, d('0'), d(reorder), d(maximum), true);
      expect([figures.state, figures.suggested.toFixed()]).toEqual([state, suggested]);
    },
  );

  // Variant A is the default, yet the balance in w-1 belongs to B. The move m-1 must follow that
  // balance, while m-2 finds no stock in w-2 and falls back to the default variant.
  it('puts a pending move of a product with variants where a variant already has a balance', async () => {
    await writeSettings(database);
    await seedProduct(database, { id: 'p-1', name: 'Shirt' });
    await seedVariant(database, { id: 'v-a', productId: 'p-1', name: 'A', isDefault: true });
    await seedVariant(database, { id: 'v-b', productId: 'p-1', name: 'B' });
    await seedBalance(database, {
      id: 'b-1',
      productId: 'p-1',
      variantId: 'v-b',
      warehouseId: 'w-1',
      quantity: '4',
      averageCost: '2',
    });
    await seedMove(database, { id: 'm-1', productId: 'p-1', warehouseId: 'w-1', quantity: '-1' });
    await seedMove(database, { id: 'm-2', productId: 'p-1', warehouseId: 'w-2', quantity: '-2' });
    await seedMove(database, {
      id: 'm-3',
      productId: 'p-1',
      warehouseId: 'w-1',
      quantity: '-5',
      settled: true,
    });
    // The settled move m-3 must leave no trace in this book: with its -5 the stock of B in w-1
    // would be -2 and not 3.
    const book = await readInventoryBook(database);
    const a = book.item('p-1', 'v-a');
    const b = book.item('p-1', 'v-b');
    // The default variant goes by the product name alone; other variants append their own name.
    expect([a?.name, b?.name]).toEqual(['Shirt', 'Shirt - B']);
    expect(b?.figures('w-1', true).onHand.toFixed()).toBe('3');
    // The value uses the quantity with the pending move included: (4 - 1) × 2 = 6.
    expect(b?.figures('w-1', true).value?.toFixed()).toBe('6');
    expect(a?.figures('w-2').onHand.toFixed()).toBe('-2');
    expect(book.itemName('p-1', 'v-b')).toBe('Shirt - B');
    // An unknown product gets the general fallback word and an unknown warehouse an empty name.
    // The name of w-2 comes from the settings written at the start of the test.
    expect([book.itemName('nope'), book.warehouseName('w-9'), book.warehouseName('w-2')]).toEqual([
      'صنف',
      '',
      'Annex',
    ]);
  });

  it("totals all warehouses over the organization's own, so a move to none or an unknown one never makes them disagree", async () => {
    const seedStock = async () => {
      await seedProduct(database, { id: 'p-1' });
      await seedBalance(database, {
        id: 'b-1',
        productId: 'p-1',
        warehouseId: 'w-1',
        quantity: '120',
        averageCost: '2',
      });
      await seedBalance(database, {
        id: 'b-2',
        productId: 'p-1',
        warehouseId: 'w-2',
        quantity: '5',
        averageCost: '2',
      });
      await seedMove(database, { id: 'm-none', productId: 'p-1', warehouseId: '', quantity: '-1' });
      await seedMove(database, { id: 'm-gone', productId: 'p-1', warehouseId: 'w-gone', quantity: '-2' });
      await seedTransfer('t-gone', 'w-gone', '3');
      await seedTransfer('t-2', 'w-2', '4');
    };
    // The lines give base_quantity directly, so no pack conversion takes part in the expected
    // totals.
    const seedTransfer = (id: string, destination: string, quantity: string) =>
      seedDoc(id, {
        kind: 'transfer',
        body: {
          status: 'in_transit',
          source_warehouse_id: 'w-1',
          destination_warehouse_id: destination,
          lines: [{ product_id: 'p-1', base_quantity: quantity }],
        },
      });
    // Called after both helpers are assigned: seedStock uses seedTransfer, which is a const
    // declared below it and can't be read before that line has run.
    await seedStock();
    // Reads a new book on each call, which lets the same rows be compared before and after the
    // settings are written.
    const figures = async () => {
      const item = (await readInventoryBook(database)).item('p-1');
      const all = item?.figures(null, true);
      // A named warehouse is matched by its id alone, so these two figures must stay the same in
      // both readings.
      const listed = ['w-1', 'w-2'].map((warehouse) => item?.figures(warehouse, true).onHand.toFixed());
      return [
        all?.onHand.toFixed(),
        all?.pending.toFixed(),
        all?.value?.toFixed(),
        all?.incoming.toFixed(),
        listed,
      ];
    };
    // Settings not pulled yet: the device knows no warehouse, so every row counts.
    expect(await figures()).toEqual(['122', '-3', '250', '7', ['120', '5']]);
    // From here the book knows its warehouses. Before this, the total was 120 + 5 - 1 - 2 = 122
    // with 3 + 4 = 7 on the way.
    await writeSettings(database);
    // The moves to no warehouse and to w-gone drop out, and so does the transfer of 3: 120 + 5 =
    // 125, pending 0, incoming 4. The value is 125 × 2 = 250 in both readings, because the rows of
    // those moves have no cost.
    expect(await figures()).toEqual(['125', '0', '250', '4', ['120', '5']]);
  });

  it('sums reorder levels over warehouses, falls back to the product default, and leaves quick items out', async () => {
    await seedProduct(database, { id: 'p-1', reorderLevel: '9' });
    await seedProduct(database, { id: 'p-quick', isQuickItem: true });
    await seedProduct(database, { id: 'p-off', trackInventory: false });
    await seedWarehouseSetting(database, {
      id: 's-1',
      productId: 'p-1',
      warehouseId: 'w-1',
      reorderLevel: '5',
    });
    await seedWarehouseSetting(database, {
      id: 's-2',
      productId: 'p-1',
      warehouseId: 'w-2',
      reorderLevel: '3',
    });
    const book = await readInventoryBook(database);
    const item = book.item('p-1');
    // 5 + 3 = 8 over all warehouses, and the product's own 9 is not added on top. w-3 has no
    // setting, so its sum is zero and the 9 applies.
    expect([item?.figures(null).reorderLevel.toFixed(), item?.figures('w-3').reorderLevel.toFixed()]).toEqual(
      ['8', '9'],
    );
    // A quick item is absent from the book altogether. A product without inventory tracking is
    // still listed as a product but has no stock item.
    expect([book.products.has('p-quick'), book.products.has('p-off'), book.item('p-off')]).toEqual([
      false,
      true,
      null,
    ]);
  });

  // The two refused documents differ in pulledAt alone, which is what decides whether a rejected
  // one stays visible.
  it('hides a document refused before it was ever pulled, and counts transfers in transit', async () => {
    await seedProduct(database, { id: 'p-1' });
    await seedDoc('refused-local', { syncStatus: 'rejected' });
    await seedDoc('refused-pulled', { syncStatus: 'rejected', pulledAt: new Date() });
    await seedDoc('t-1', {
      kind: 'transfer',
      body: {
        status: 'in_transit',
        destination_warehouse_id: 'w-2',
        lines: [{ product_id: 'p-1', quantity: '2', conversion_factor: '6' }],
      },
    });
    await seedDoc('c-1', { kind: 'count', body: { status: 'review', freeze: true, warehouse_id: 'w-1' } });
    const book = await readInventoryBook(database);
    expect(book.adjustments.map((doc) => doc.id)).toEqual(['refused-pulled']);
    // The line carries no base quantity, so 2 packs of 6 must come out as 12. The product has no
    // stock row in w-2; incoming is kept apart from the rows and is found all the same.
    expect(book.item('p-1')?.figures('w-2').incoming.toFixed()).toBe('12');
    expect([...book.frozenWarehouses]).toEqual(['w-1']);
  });

  it('gives the same book through the database side, and loads once more after a burst during a load', async () => {
    await writeSettings(database);
    await seedProduct(database, { id: 'p-1' });
    const repository = inventoryRepository(database);
    const book = await repository.book();
    // A product without variants is keyed by its own id.
    expect(book.items.map((item) => item.variant)).toEqual(['p-1']);
    await expect(inventoryRepository(database, { codes: [] }).book()).rejects.toThrow('لا تملك الصلاحية');

    let loads = 0;
    // A placeholder that does nothing until the second load puts its own resolve function here.
    let release: () => void = () => {};
    const seen: number[] = [];
    const stop = repository
      .watch(async () => {
        loads += 1;
        // Holds the second load open, so that the writes further down arrive while it is still
        // running.
        if (loads === 2) await new Promise<void>((resolve) => (release = resolve));
        // Read after the wait: had another load started meanwhile, the second one would return a
        // higher number than 2.
        return loads;
      })
      .listen(
        (value) => seen.push(value),
        () => {},
      );
    // Gives the first load time to finish, so the next write causes a load of its own.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await seedProduct(database, { id: 'p-2' });
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(loads).toBe(2);
    // The writes are spaced 80 ms apart, so they come as separate changes during one load and not
    // as a single batch.
    for (const id of ['p-3', 'p-4', 'p-5']) {
      await seedProduct(database, { id });
      await new Promise((resolve) => setTimeout(resolve, 80));
    }
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    // Three writes during the blocked load lead to one more load, not three. It can't be left out
    // either, or the book would miss those products.
    expect(loads).toBe(3);
    expect(seen).toEqual([1, 2, 3]);
  });

  it('carries every product and stock field it reads: flags, a category, long decimals, a first balance without cost', async () => {
    await writeSettings(database);
    await seedProduct(database, {
      id: 'p-1',
      name: 'Oil',
      sku: 'OIL-1',
      unitName: 'لتر',
      categoryId: 'cat-1',
      categoryName: 'زيوت',
      trackingMethod: 'batch',
      reorderLevel: '2.000001',
      batchNumberSource: 'auto',
      serialSource: 'internal',
      requireExpiryDate: true,
      issueStrategy: 'manual',
      isActive: false,
    });
    // The first balance has no cost, so the cost must come from the second one while both
    // quantities add up: 1.000001 + 2 = 3.000001.
    await seedBalance(database, { id: 'b-1', productId: 'p-1', quantity: '1.000001', averageCost: null });
    await seedBalance(database, { id: 'b-2', productId: 'p-1', quantity: '2', averageCost: '3.123456' });
    await seedMove(database, { id: 'm-1', productId: 'p-1', warehouseId: 'w-1', quantity: '-0.5' });
    await seedMove(database, {
      id: 'm-2',
      productId: 'p-1',
      warehouseId: 'w-1',
      quantity: '-9',
      settled: true,
    });
    const carried = await readCarriedBook(database);
    // Compared as whole objects, so a field that is added, dropped or mapped from the wrong column
    // fails here. Decimals are expected as text with all their digits.
    expect(carried.products).toEqual([
      {
        product: 'p-1',
        name: 'Oil',
        sku: 'OIL-1',
        unitId: 'u-piece',
        unitName: 'لتر',
        trackingMethod: 'batch',
        reorderLevel: '2.000001',
        categoryId: 'cat-1',
        categoryName: 'زيوت',
        packagings: [],
        defaultVariant: null,
        trackInventory: true,
        isActive: false,
        autoBatchNumber: true,
        internalSerials: true,
        requireExpiry: true,
        manualIssue: true,
      },
    ]);
    // The pending -0.5 stays separate from the quantity, and the settled -9 appears in neither.
    // Without a warehouse setting both levels are null, not '0'.
    expect(carried.items.map((item) => item.warehouses)).toEqual([
      [
        {
          warehouse: 'w-1',
          quantity: '3.000001',
          pending: '-0.5',
          cost: '3.123456',
          reorderLevel: null,
          maximumLevel: null,
          binLocation: '',
          stocked: true,
        },
      ],
    ]);
  });
});
