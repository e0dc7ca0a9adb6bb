/*
 * Checks the average cost and last purchase price worked out for one product from stored stock
 * balances and supplier invoices. Each case seeds rows, then `costs` builds a container with the
 * given permission codes and reads the provider to its result. The database is shared by the whole
 * file and emptied before each case, while containers are collected and disposed after it. Further
 * cases cover the division by itself, the effect of missing rights and the identity of the
 * provider for equal arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import {
  LocalSupplierInvoices,
  LocalSupplierInvoicesCompanion,
} from '../../../core/database/tables/local_supplier_invoices';
import { openDatabaseForFile } from '../../../core/database/test_database';
import type { Container } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { purchaseRepositoryOverride } from '../../purchases/data/purchase_repository_fixture';
import { catalogContainer } from '../application/catalog_test_container';
import { clearCatalog, seedBalance } from './catalog_test_rows';
import { averageOf, type ProductActualCosts, productActualCostsProvider } from './product_actual_costs';

let database: AppDatabase;
const containers: Container[] = [];

openDatabaseForFile((opened) => {
  database = opened;
});

// Invoices are emptied as well as the catalogue; otherwise a purchase left by one case could
// become the last price in the next.
beforeEach(async () => {
  await clearCatalog(database);
  await database.db.deleteFrom(LocalSupplierInvoices.actualTableName).execute();
});

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so a container is not disposed
  // again after the next case.
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * Stores one issued invoice. The type is written both to the column and into the JSON body, and
 * the two must agree. The lines live in the body alone, with the server's snake_case keys. The
 * totals stay zero, since the prices these cases look for are on the lines.
 */
async function purchase(
  id: string,
  lines: Record<string, unknown>[],
  fields: { type?: string; date?: string } = {},
) {
  await insert(
    database.db,
    LocalSupplierInvoices,
    LocalSupplierInvoicesCompanion.insert({
      id,
      contactId: 's-1',
      invoiceType: fields.type ?? 'purchase',
      status: 'issued',
      issueDate: new Date(fields.date ?? '2025-03-01T00:00:00Z'),
      total: new Decimal('0'),
      paidTotal: new Decimal('0'),
      bodyJson: JSON.stringify({ id, status: 'issued', invoice_type: fields.type ?? 'purchase', lines }),
    }),
  );
}

async function costs(
  codes: readonly string[],
  baseUnitId = 'piece',
  productId = 'p',
): Promise<ProductActualCosts | null> {
  const container = catalogContainer(database, {
    codes,
    overrides: [purchaseRepositoryOverride(database)],
  }).container;
  // Registered before the read, so the container is disposed even when the read fails.
  containers.push(container);
  const provider = productActualCostsProvider({ baseUnitId, productId });
  // The empty listener keeps the provider in use while its future is pending.
  container.listen(provider, () => {});
  return container.read(provider.future);
}

/**
 * The two rights that together show both figures: the first opens the result at all, the second
 * adds the last purchase price.
 */
const all = ['products.view_cost', 'purchases.view'];

describe('a product’s actual costs', () => {
  // The average is weighted by quantity: 2 × 10 + 1 × 11 = 31, over 3 pieces. In the third case 8
  // pieces at 1 give 1; counting the other rows would give (8 + 0 − 27) / 5. The last case has
  // five decimal places and keeps them, because the cut to four applies to quotients that never
  // end.
  it.each([
    [
      '2 at 10 and 1 at 11 average 10.3333 (31 / 3 cut to 4 places)',
      [
        ['2', '10'],
        ['1', '11'],
      ],
      '10.3333',
    ],
    [
      '1 at 10 and 1 at 11 give exactly 10.5',
      [
        ['1', '10'],
        ['1', '11'],
      ],
      '10.5',
    ],
    [
      'balances at zero or below take no part',
      [
        ['8', '1'],
        ['0', '5'],
        ['-3', '9'],
      ],
      '1',
    ],
    ['a quotient that ends keeps all its places', [['3', '0.66666']], '0.66666'],
  ])('%s', async (_case, balances, average) => {
    // The index gives each balance its own id and warehouse, so the rows stand side by side as
    // stock of one product.
    let index = 0;
    for (const [quantity, averageCost] of balances as string[][]) {
      index += 1;
      await seedBalance(database, {
        id: `b-${index}`,
        productId: 'p',
        warehouseId: `w-${index}`,
        quantity,
        averageCost,
      });
    }
    expect((await costs(all))?.averageCost?.toString()).toBe(average);
  });

  it('cuts a quotient that never ends toward zero', () => {
    // Two thirds tells cutting from rounding, which would give 0.6667; 31 / 3 gives 10.3333 either
    // way. The next quotient ends after ten places and is returned whole, well past the fourth.
    expect(averageOf(new Decimal('2'), new Decimal('3')).toString()).toBe('0.6666');
    expect(averageOf(new Decimal('1'), new Decimal('1024')).toString()).toBe('0.0009765625');
  });

  it('has no average when only empty, negative or uncosted balances exist', async () => {
    await seedBalance(database, { id: 'b1', productId: 'p', quantity: '0', averageCost: '4' });
    await seedBalance(database, { id: 'b2', productId: 'p', quantity: '-2', averageCost: '4' });
    // A positive quantity without a cost must not count as stock bought for nothing: that would
    // make the average 0 instead of null.
    await seedBalance(database, { id: 'b3', productId: 'p', quantity: '5', averageCost: null });
    expect(await costs(all)).toMatchObject({ averageCost: null, lastPurchasePrice: null });
  });

  it('gives 5 for the base unit of a product bought only in a carton of 12 at 60', async () => {
    // No line is in the base unit "piece", so the carton's price is divided by its factor: 60 / 12
    // = 5.
    await purchase('inv-1', [
      { product_id: 'p', unit_id: 'carton', unit_price: '60', conversion_factor: '12' },
    ]);
    expect((await costs(all))?.lastPurchasePrice?.toString()).toBe('5');
  });

  it('takes the newest purchase in the base unit, never a return', async () => {
    await purchase('old', [{ product_id: 'p', unit_id: 'piece', unit_price: '4' }], {
      date: '2025-01-01T00:00:00Z',
    });
    // The return carries the latest date and the price 1, so it would win if the invoice type were
    // ignored. Of the two real purchases, February's 4.5 beats January's 4.
    await purchase('ret', [{ product_id: 'p', unit_id: 'piece', unit_price: '1' }], {
      type: 'purchase_return',
      date: '2025-03-01T00:00:00Z',
    });
    await purchase('new', [{ product_id: 'p', unit_id: 'piece', unit_price: '4.5' }], {
      date: '2025-02-01T00:00:00Z',
    });
    expect((await costs(all))?.lastPurchasePrice?.toString()).toBe('4.5');
  });

  it('shows a product never bought with no last price, not zero', async () => {
    await seedBalance(database, { id: 'b1', productId: 'p', quantity: '1', averageCost: '3' });
    expect(await costs(all)).toMatchObject({ lastPurchasePrice: null });
  });

  it('shows the average alone to a user without purchase rights', async () => {
    await seedBalance(database, { id: 'b1', productId: 'p', quantity: '1', averageCost: '3' });
    await purchase('inv-1', [{ product_id: 'p', unit_id: 'piece', unit_price: '2' }]);
    // The invoice exists and matches, so the null price comes from the missing right and not from
    // missing data.
    const seen = await costs(['products.view_cost']);
    expect(seen?.averageCost?.toString()).toBe('3');
    expect(seen?.lastPurchasePrice).toBeNull();
  });

  it('gives nothing without the cost right, or without an organization', async () => {
    await seedBalance(database, { id: 'b1', productId: 'p', quantity: '1', averageCost: '3' });
    // Purchase rights do not help here: without "products.view_cost" the whole result is null, not
    // a record with two nulls.
    expect(await costs(['products.view', 'purchases.view'])).toBeNull();
    // Both rights are given, so the null result can only come from the missing database, which
    // stands for having no organization.
    const closed = catalogContainer(null, { codes: all }).container;
    containers.push(closed);
    const provider = productActualCostsProvider({ baseUnitId: 'piece', productId: 'p' });
    closed.listen(provider, () => {});
    expect(await closed.read(provider.future)).toBeNull();
  });

  it('is another key for another base unit, and the same for the same texts', () => {
    // `toBe` compares identity: equal texts must return the very same provider, whatever the order
    // of the properties, so that separate callers share one result.
    expect(productActualCostsProvider({ baseUnitId: 'a', productId: 'p' })).toBe(
      productActualCostsProvider({ productId: 'p', baseUnitId: 'a' }),
    );
    expect(productActualCostsProvider({ baseUnitId: 'b', productId: 'p' })).not.toBe(
      productActualCostsProvider({ baseUnitId: 'a', productId: 'p' }),
    );
  });
});
