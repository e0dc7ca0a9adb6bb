/*
 * Seeds the demo shop and checks its purchasing from both ends. One case feeds the server's pull
 * rows through the device's own appliers into a test database and reads them back through the
 * purchase repository; the other pushes a receipt and looks at the order the server then serves.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { pullAppliers } from '../../src/core/sync/pull_appliers';
import { testPurchaseRepository } from '../../src/features/purchases/data/purchase_repository_fixture';
import { PurchaseKind } from '../../src/features/purchases/domain/purchase_docs';
import { demoOrganization, seedDemo } from './main';
import { applyPurchasePush } from './purchase_pushes';
import { demoPurchasing } from './purchase_seeds';
import { bareShop } from './purchase_shop';
import { StandInState } from './state';
import { demoSuppliers } from './supplier_seeds';

let database: AppDatabase;
// The variable is filled by this callback, so it may be read only inside a case.
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Each call seeds a fresh state, so the receipt posted in one case cannot alter the order another
 * one reads.
 */
function demoShop() {
  const state = new StandInState();
  seedDemo(state, { shop: true });
  return { state, pull: state.sync.of(demoOrganization.id).pull };
}

describe("the demo shop's purchasing", () => {
  it("gives the device two branches and two warehouses, the mill's approved order of two lines and two short items", async () => {
    const { pull } = demoShop();
    // The settings are what bring the branches and warehouses. One page is applied per resource,
    // and a name without an applier would throw here.
    for (const resource of ['settings', 'units', 'products', 'customers', 'purchase_orders']) {
      await pullAppliers.get(resource)!(database.db, pull.pageAfter(resource, 0, 500).rows);
    }
    const repository = testPurchaseRepository(database, new Set(['*']));
    expect(
      (await repository.warehouses()).map((place) => [place.id, place.branchId, place.isDefault]),
    ).toEqual([
      ['wh-main', 'br-main', true],
      ['wh-north', demoPurchasing.branch.id, false],
    ]);
    expect((await repository.branches()).map((place) => place.name)).toEqual(['الفرع الرئيسي', 'فرع الشمال']);
    const [order] = (await repository.book()).of(PurchaseKind.order);
    expect([order?.status, order?.supplierId, order?.warehouseId, order?.number]).toEqual([
      'approved',
      demoSuppliers.mill.id,
      'wh-main',
      'PO-0001',
    ]);
    // What is left to receive is in the line's own unit: 10 cartons, not 120 pieces. It equals the
    // ordered quantity because nothing has arrived yet.
    expect(order?.lines.map((line) => [line.productId, line.unitName, line.toReceive.toString()])).toEqual([
      ['p-water', 'كرتونة', '10'],
      ['p-milk', 'حبة', '24'],
    ]);
    // Keeping every row that has a reorder level also proves that no other product was given one.
    const short = pull.rowsOf('products').filter((row) => row.reorder_level !== undefined);
    expect(short.map((row) => [row.id, row.reorder_level])).toEqual([
      ['p-cheese', '20'],
      ['p-detergent', '6'],
    ]);
  });

  it('raises the order on the server when a receipt against it is stocked', () => {
    const { pull } = demoShop();
    // The water line comes first in the seeded order, which is also why its quantity comes first
    // in the result below.
    const [water] = demoPurchasing.order.lines;
    const receipt = {
      type: 'purchases.receipt',
      entity_id: 'gr-1',
      payload: {
        order: demoPurchasing.order.id,
        lines: [
          { product: water.product, order_line: water.id, received_quantity: '4', accepted_quantity: '4' },
        ],
      },
    };
    applyPurchasePush(bareShop(pull), receipt);
    // The save alone moves nothing; this review makes the receipt stocked and so raises the order.
    applyPurchasePush(bareShop(pull), {
      type: 'purchases.receipt_review',
      entity_id: 'gr-1',
      payload: { decision: 'receive' },
    });
    const order = pull.rowsOf('purchase_orders').at(-1) as {
      status: string;
      lines: { received_quantity: string }[];
    };
    // Water has 4 of its 10 cartons and milk still 0 of 24. An order counts as received only when
    // every line is full, so this one is partial.
    expect([order.status, order.lines.map((line) => line.received_quantity)]).toEqual([
      'partial',
      ['4', '0'],
    ]);
  });
});
