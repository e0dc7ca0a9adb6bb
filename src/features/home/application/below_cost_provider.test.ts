/*
 * Runs the below-cost provider over one product with a fixed price, stored cost and purchase,
 * varying only the permission codes and whether a purchase repository can be had. Each case writes
 * its rows first, then builds a container, listens and awaits the provider's future, so the read
 * sees those rows. The listed cost tells which source was used: 12 means the last purchase
 * counted, while an empty list means either that 8 was used or that viewing costs was refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import type { Container } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { catalogContainer } from '../../products/application/catalog_test_container';
import { purchaseRepositoryOverride } from '../../purchases/data/purchase_repository_fixture';
import { PurchaseRows } from '../../purchases/data/purchase_test_rows';
import { HomeRows } from '../data/home_test_rows';
import { belowCostProvider } from './below_cost_provider';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Emptied with splice(0) after each test, so a container is disposed once although the array
 * outlives the test.
 */
const containers: Container[] = [];
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

describe('the below-cost list', () => {
  it.each([
    { codes: ['products.view_cost', 'purchases.view'], repository: true, listed: ['12'] },
    { codes: ['products.view_cost', 'purchase_invoices.view'], repository: true, listed: ['12'] },
    { codes: ['*'], repository: true, listed: ['12'] },
    { codes: ['products.view_cost'], repository: true, listed: [] },
    // No purchase repository to be had: the purchases count as not allowed.
    { codes: ['products.view_cost', 'purchases.view'], repository: false, listed: [] },
    { codes: ['purchases.view'], repository: true, listed: [] },
  ])('for $codes (a repository: $repository) lists costs $listed', async ({ codes, repository, listed }) => {
    // Sold at 10 with a stored purchase price of 8, last bought at 12.
    await new HomeRows(database).product('p-1', {
      salePrice: new Decimal('10'),
      purchasePrice: new Decimal('8'),
    });
    // The price of 10 lies between the two costs: against 12 the product is listed, against 8 it
    // is not. No stock is written, so no average cost comes before either of them.
    await new PurchaseRows(database).invoice('i-1', '2025-03-01', {
      lines: [{ product_id: 'p-1', unit_id: 'u-piece', unit_price: '12' }],
    });
    const { container } = catalogContainer(database, {
      codes,
      userId: repository ? 'user-1' : null,
      overrides: repository ? [purchaseRepositoryOverride(database)] : [],
    });
    containers.push(container);
    container.listen(belowCostProvider, () => {});
    const list = await container.read(belowCostProvider.future);
    expect(list.rows.map((row) => row.cost.toString())).toEqual(listed);
  });
});
