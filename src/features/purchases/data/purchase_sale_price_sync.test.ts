/**
 * A sale price changed from purchasing, through the whole path: written offline by the
 * repository, pushed by the sync engine to the stand-in, answered through the app's merged map of
 * handlers, and pulled back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests, syncOrganization } from '../../../../test/server/sync_fixture';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalProductPrices } from '../../../core/database/tables/local_product_prices';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { testPurchaseRepository } from './purchase_repository_fixture';

/**
 * Both variables are assigned by the two callbacks below, so hooks, helpers and tests read them
 * when they run. Nothing may read them while the file loads.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

/** Sugar by the piece at 9.5, also sold in cartons of 12 that have no price of their own. */
const served = {
  id: 'p-1',
  name: 'سكر',
  unit_id: 'u-piece',
  sale_price: '9.5',
  minimum_sale_price: '0',
  tax_rate: '0',
  is_active: true,
  revision: 1,
  units: [{ id: 'pu-carton', unit_id: 'carton', factor: '12', sale_allowed: true, revision: 1 }],
  prices: [
    { id: 'pr-base', price_type: 'retail', amount: '9.5', revision: 1 },
    { id: 'pr-branch', price_type: 'retail', branch_id: 'b-1', amount: '9', revision: 1 },
  ],
};

// The put has to follow the clear, which would otherwise wipe the served product. Clearing the
// switches keeps a verdict set by one test from answering the push of another.
beforeEach(() => {
  server.state.sync.clear();
  server.switches.clear();
  server.state.sync.of(syncOrganization.id).pull.put('products', served);
});

/** The product pulled, its carton priced 100 offline, then a pass that pushes and pulls. */
async function pricedThenPassed() {
  // The app's merged handlers are passed in, so a refused push reaches the handler that writes the
  // previous prices back.
  const fixture = await engineFor(server, database, { handlers: buildPushHandlers() });
  await fixture.engine.ensureRegistered();
  // This first pass brings p-1 and its two price rows onto the device; the price change below
  // needs them there.
  await fixture.pass(true);
  const repository = testPurchaseRepository(database, new Set(['*']));
  // 100 is the price of a whole carton of 12, while the product's price is kept per piece: 100 /
  // 12 gives 8.3333 at four places.
  await repository.setSalePrice('p-1', new Decimal('100'), 'carton');
  // Read before the second pass, these figures show the offline write alone, with no answer from
  // the server yet.
  const before = await figures();
  await fixture.pass(true);
  return { fixture, before, after: await figures() };
}

/**
 * Amounts become text so they compare by their digits, and prices are keyed by row id so the order
 * of the rows does not matter.
 */
async function figures() {
  const product = await selectRow(database.db, LocalProducts, { id: 'p-1' });
  const prices = await selectRows(database.db, LocalProductPrices, { productId: 'p-1' });
  return {
    salePrice: product?.salePrice.toString(),
    prices: Object.fromEntries(prices.map((row) => [row.id, row.amount.toString()])),
  };
}

describe('a sale price through the stand-in', () => {
  it('keeps the new price per piece once the server takes it, and the pull serves it back', async () => {
    const { before, after, fixture } = await pricedThenPassed();
    // Only the row without a branch follows the product's price. The branch's own 9 stays, before
    // and after the pass.
    const priced = { salePrice: '8.3333', prices: { 'pr-base': '8.3333', 'pr-branch': '9' } };
    expect(before).toEqual(priced);
    expect(after).toEqual(priced);
    expect(fixture.book.received.map((record) => record.type)).toEqual(['catalog.sale_price']);
    expect((await selectRows(database.db, OutboxEntries)).map((entry) => entry.status)).toEqual(['done']);
    const kept = server.state.sync
      .of(syncOrganization.id)
      .pull.rowsOf('products')
      .find((row) => row.id === 'p-1');
    expect(kept?.sale_price).toBe('8.3333');
  });

  it('puts the previous prices back when the server refuses the change', async () => {
    // The verdict is set before the change is pushed, and it applies to this mutation type only.
    server.switches.sync.typeVerdict('catalog.sale_price', {
      status: 'rejected',
      error: 'السعر مرفوض.',
    });
    const { before, after } = await pricedThenPassed();
    expect(before.salePrice).toBe('8.3333');
    // 9.5 returns to both places the change had overwritten, the product and pr-base. pr-branch
    // still reads 9 because the change never touched it.
    expect(after).toEqual({ salePrice: '9.5', prices: { 'pr-base': '9.5', 'pr-branch': '9' } });
  });
});
