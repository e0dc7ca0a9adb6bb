/*
 * Proves that prices and costs with up to four decimal places come through an offline product save
 * digit for digit, and that a fifth place makes the save fail with nothing stored. Each test
 * builds a write, saves it through the repository and reads back the queued payload, the local
 * tables or both. All tests share one `database` handle, and the hook before each of them resets
 * the catalog rows they depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiException } from '../../../../core/api/api_exception';
import type { AppDatabase } from '../../../../core/database/app_database';
import { selectRows } from '../../../../core/database/table_kit';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { openDatabaseForFile } from '../../../../core/database/test_database';
import { Decimal } from '../../../../core/utils/py_decimal';
import type { OfflineProductWrite } from '../../domain/product_write';
import { clearCatalog, seedUnit } from '../catalog_test_rows';
import { queuedEntries, writeRepository } from '../catalog_write_test_kit';
import { offlineWrite, productWrite } from '../product_write_fixture';

/**
 * Filled in by the callback below, so hooks and tests read the variable when they run rather than
 * copying it while the file loads.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  // The refusal cases expect no queue entry, product or stock move whatsoever, so anything left by
  // an earlier test would make them fail.
  await clearCatalog(database);
  await seedUnit(database, { id: 'u-piece', name: 'قطعة', symbol: 'قطعة' });
});

/**
 * Built from text because a number literal would pass through binary floating point before the
 * digits reach `Decimal`.
 */
const d = (text: string) => new Decimal(text);

/**
 * A simple product with every unit price and cost of a save at `places`: its own prices and
 * floor, a price row and its floor, a supplier's last price and an opening stock's cost.
 */
function pricedWrite(figures: Readonly<Record<string, string>> = {}): OfflineProductWrite {
  // One key replaces one figure and the others keep their defaults: `{ sale: '12.34567' }` leaves
  // the purchase price at 7.125, so a refusal can only come from the figure under test. Keys are
  // plain strings, so a misspelt one is not caught and silently keeps the default.
  const at = (key: string, typed: string) => d(figures[key] ?? typed);
  return offlineWrite({
    product: productWrite({
      salePrice: at('sale', '12.345'),
      purchasePrice: at('purchase', '7.125'),
      minimumSalePrice: at('floor', '9.125'),
      openingBalances: [{ warehouseId: 'w-1', quantity: d('2'), unitCost: at('opening', '7.1234') }],
    }),
    prices: [
      {
        priceType: 'wholesale',
        amount: at('row', '11.1234'),
        minimumPrice: at('rowFloor', '9.9876'),
        isTaxInclusive: false,
      },
    ],
    supplierLinks: [
      {
        supplierId: 's-1',
        lastPurchasePrice: at('supplier', '7.0625'),
        minimumOrderQuantity: d('1'),
        leadTimeDays: 2,
        isPreferred: true,
      },
    ],
  });
}

/** A product of one variant of its own, sold at `price`. */
function variantWrite(price: string): OfflineProductWrite {
  // The price sits on the variant and not on the product, which is why its refusal is expected
  // under `variants.0.sale_price`.
  return offlineWrite({
    product: productWrite({ productType: 'variable' }),
    variants: [
      {
        variant: {
          sku: 'TEA-L',
          purchasePrice: d('7.125'),
          salePrice: d(price),
          attributeValues: [],
          isDefault: true,
          isActive: true,
        },
        valueKeys: [],
      },
    ],
  });
}

/**
 * The cast checks nothing: for a key the payload lacks this gives undefined, and the caller's
 * `[0]` or `.map` throws.
 */
const rows = (payload: Record<string, unknown>, key: string) => payload[key] as Record<string, unknown>[];

describe('a product priced to four places', () => {
  it('is saved and queued with every unit price and cost exactly as typed', async () => {
    await writeRepository(database).repository.saveOfflineProduct(pricedWrite());
    const [entry] = await queuedEntries(database);
    const payload = entry?.payload ?? {};
    const product = payload.product as Record<string, unknown>;
    // `pricedWrite` names no variant, yet one is expected at the product's own 12.345 and 7.125,
    // because `payloadParts` builds a default variant when the write has none. The figures are
    // compared as text, so even a padded '12.3450' would fail.
    expect({
      sale: product.sale_price,
      purchase: product.purchase_price,
      floor: product.minimum_sale_price,
      opening: rows(product, 'opening_balances')[0]?.unit_cost,
      variantSale: rows(payload, 'variants')[0]?.sale_price,
      variantCost: rows(payload, 'variants')[0]?.purchase_price,
      row: rows(payload, 'prices')[0]?.amount,
      rowFloor: rows(payload, 'prices')[0]?.minimum_price,
      supplier: rows(payload, 'suppliers')[0]?.last_purchase_price,
    }).toEqual({
      sale: '12.345',
      purchase: '7.125',
      floor: '9.125',
      opening: '7.1234',
      variantSale: '12.345',
      variantCost: '7.125',
      row: '11.1234',
      rowFloor: '9.9876',
      supplier: '7.0625',
    });
    const [row] = await selectRows(database.db, LocalProducts);
    expect([row?.salePrice, row?.purchasePrice, row?.minimumSalePrice].map(String)).toEqual([
      '12.345',
      '7.125',
      '9.125',
    ]);
  });

  it("queues a variant's own sale price of 12.3456 as typed", async () => {
    await writeRepository(database).repository.saveOfflineProduct(variantWrite('12.3456'));
    const [entry] = await queuedEntries(database);
    expect(rows(entry?.payload ?? {}, 'variants').map((variant) => variant.sale_price)).toEqual(['12.3456']);
  });

  // Each case holds a function, so its write is built inside its own test. The path is the error
  // key to look up, with list positions counted from zero.
  it.each<[path: string, write: () => OfflineProductWrite, message: string]>([
    ['product.sale_price', () => pricedWrite({ sale: '12.34567' }), 'السعر بحدّ 4 خانات عشرية.'],
    ['product.purchase_price', () => pricedWrite({ purchase: '7.12345' }), 'السعر بحدّ 4 خانات عشرية.'],
    ['product.minimum_sale_price', () => pricedWrite({ floor: '9.12345' }), 'السعر بحدّ 4 خانات عشرية.'],
    [
      'product.opening_balances.0.unit_cost',
      () => pricedWrite({ opening: '7.12345' }),
      'التكلفة بحدّ 4 خانات عشرية.',
    ],
    ['variants.0.sale_price', () => variantWrite('12.34567'), 'السعر بحدّ 4 خانات عشرية.'],
    ['prices.0.amount', () => pricedWrite({ row: '11.12345' }), 'السعر بحدّ 4 خانات عشرية.'],
    ['prices.0.minimum_price', () => pricedWrite({ rowFloor: '9.98765' }), 'السعر بحدّ 4 خانات عشرية.'],
    [
      'suppliers.0.last_purchase_price',
      () => pricedWrite({ supplier: '7.06255' }),
      'السعر بحدّ 4 خانات عشرية.',
    ],
  ])('refuses %s at five places naming it, and keeps nothing', async (path, write, message) => {
    // Turns the rejection into a value to inspect. The cast is unchecked, but a save that
    // succeeded would have no such messages and fail the next expectation.
    const failure = (await writeRepository(database)
      .repository.saveOfflineProduct(write())
      .catch((error: unknown) => error)) as ApiException;
    expect([failure.message, failure.firstFor(path)]).toEqual([message, message]);
    expect(await queuedEntries(database)).toEqual([]);
    expect(await selectRows(database.db, LocalProducts)).toEqual([]);
    // The write carries an opening stock of 2, so a save that stopped halfway could show up here
    // as well.
    expect(await selectRows(database.db, LocalStockMoves)).toEqual([]);
  });
});
