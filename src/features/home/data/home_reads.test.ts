/*
 * Checks the figures on the home tiles and the list of products sold below cost, against a
 * database opened anew for each test. Each test writes rows through the row helpers, calls a read
 * and compares counts, Arabic labels or decimal text. Many rows are there to be left out: they
 * break one condition of the read, so a lost condition shows up as a wrong count or an extra row.
 * The below-cost tests also fix which cost wins: stock on hand, then the last purchase, then the
 * stored purchase price.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { PurchaseRows } from '../../purchases/data/purchase_test_rows';
import { belowCostOffUi, readBelowCost } from './below_cost_reader';
import { HomeRows } from './home_test_rows';
import { customersPulse, productsPulse, tillSalesPulse } from './module_pulse_reads';

/**
 * Replaced by the hook before each test, so it can be used inside test bodies but not while the
 * suites are being declared.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Builds the decimal from text, so a value such as 3.33 never passes through a binary float.
 */
const d = (text: string) => new Decimal(text);
/**
 * A local time in March 2025, as months count from zero. Local time matters because the till pulse
 * cuts its day at local midnight.
 */
const at = (day: number, hour = 10) => new Date(2025, 2, day, hour);

describe('the tile figures', () => {
  // The two numbers are added before the label is chosen: one record or one own sale gives the
  // same singular, 1 and 1 the dual, 2 and 1 the plural with its figure.
  it.each([
    [0, 0, '0 فاتورة اليوم'],
    [1, 0, 'فاتورة واحدة اليوم'],
    [0, 1, 'فاتورة واحدة اليوم'],
    [1, 1, 'فاتورتان اليوم'],
    [2, 1, '3 فواتير اليوم'],
  ])('"/pos" with %i till records and %i own sales today', async (records, own, label) => {
    const rows = new HomeRows(database);
    for (let i = 0; i < records; i += 1) await rows.tillRecord(`r-${i}`, '10', at(10, 9));
    // Sales made on this device, which reach the total through a separate read from the till
    // records above.
    for (let i = 0; i < own; i += 1) {
      await rows.sale({ id: `s-${i}`, number: `S-${i}`, soldAt: at(10, 11), deliveryStatus: 'delivered' });
    }
    // None of these count: yesterday's, a return, a void one, a rejected one, and a voided own sale.
    await rows.tillRecord('old', '10', at(9, 23));
    // This and the next two records lie inside the day and each differ from a counted one in a
    // single field, so each proves one filter.
    await rows.tillRecord('ret', '10', at(10, 9), { kind: 'return' });
    await rows.tillRecord('void', '10', at(10, 9), { status: 'void' });
    await rows.tillRecord('rej', '10', at(10, 9), { syncStatus: 'rejected' });
    await rows.sale({ id: 's-v', number: 'S-v', soldAt: at(10, 11), deliveryStatus: 'voided' });
    // Asked at 20:00 on the 10th, the window runs from midnight to the next midnight. The record
    // from 23:00 on the 9th misses it by one hour.
    const pulse = await tillSalesPulse(database, at(10, 20));
    expect([pulse.count, pulse.text, pulse.alert]).toEqual([records + own, label, false]);
  });

  // Only p-1 passes; each of the others breaks exactly one of the three conditions.
  it('counts active products that are not quick items', async () => {
    const rows = new HomeRows(database);
    await rows.product('p-1');
    await rows.product('p-2', { isQuickItem: true });
    await rows.product('p-3', { isActive: false });
    await rows.product('p-4', { isDeleted: true });
    const pulse = await productsPulse(database);
    expect([pulse.count, pulse.text]).toEqual([1, 'منتج واحد نشط']);
  });

  // The first two owe something overdue, which makes 2. A zero and a null overdue total both count
  // as nothing owed, and the walk-in and the supplier are left out in spite of their 9.
  it('gives the overdue customers in red, else the active ones', async () => {
    const rows = new HomeRows(database);
    await rows.customer('k-1', { overdueTotal: d('15.5') });
    await rows.customer('k-2', { overdueTotal: d('3') });
    await rows.customer('k-3', { overdueTotal: d('0') });
    await rows.customer('k-4', { overdueTotal: null, isActive: false });
    await rows.customer('k-5', { isWalkIn: true, overdueTotal: d('9') });
    await rows.customer('k-6', { kind: 'supplier', overdueTotal: d('9') });
    const late = await customersPulse(database);
    expect([late.count, late.text, late.alert]).toEqual([2, '2 متأخرون بالسداد', true]);
    // With the two late customers gone, k-3 is the only active one left, since k-4 is inactive.
    // The overdue count falls to zero and the tile turns to the active figure without the alert.
    await database.db.deleteFrom('local_customers').where('id', 'in', ['k-1', 'k-2']).execute();
    const calm = await customersPulse(database);
    expect([calm.count, calm.text, calm.alert]).toEqual([1, 'عميل واحد', false]);
  });
});

describe('the products below cost', () => {
  it('costs stock at its weighted average, else the stored purchase price, and skips a zero price', async () => {
    const rows = new HomeRows(database);
    // 10 at 12 and 5 at 15: 195 / 15 = 13, sold at 12.5.
    await rows.product('p-1', { salePrice: d('12.5') });
    await rows.costedBalance('b-1', 'p-1', '10', '12');
    await rows.costedBalance('b-2', 'p-1', '5', '15');
    // An empty balance carries no weight. A plain average of 12, 15 and 99 would give 42 instead
    // of 13.
    await rows.costedBalance('b-3', 'p-1', '0', '99');
    // No stock: the stored purchase price of 20 against 18.
    await rows.product('p-2', { salePrice: d('18'), purchasePrice: d('20') });
    // A stored price of zero gives no cost above 18, and the product after it has a cost of 5 but
    // no sale price to compare, so neither is listed.
    await rows.product('p-3', { salePrice: d('18'), purchasePrice: d('0') });
    await rows.product('p-4', { salePrice: d('0'), purchasePrice: d('5') });
    // 10 / 3 is cut to 3.3333: still above 3.33.
    await rows.product('p-5', { salePrice: d('3.33') });
    // 1 at 3 and 2 at 3.5 make 10 over 3 units. The gap of 0.0033 shows that the cost is compared
    // at four decimals and not rounded to 3.33 first.
    await rows.costedBalance('b-5', 'p-5', '1', '3');
    await rows.costedBalance('b-6', 'p-5', '2', '3.5');
    // Both this one and the next cost 5 against a price of 1, and stay out only because one is a
    // quick item and the other can't be sold.
    await rows.product('p-6', { salePrice: d('1'), purchasePrice: d('5'), isQuickItem: true });
    await rows.product('p-7', { salePrice: d('1'), purchasePrice: d('5'), canBeSold: false });
    // The second argument says whether purchase invoices may be used as a source of cost; here
    // only stock and stored prices count.
    const list = await readBelowCost(database, false);
    expect(list.total).toBe(3);
    // The order is part of the check: the largest gap comes first, 2 before 0.5 before 0.0033.
    expect(
      list.rows.map((row) => [
        row.productId,
        row.salePrice.toString(),
        row.cost.toString(),
        row.gap.toString(),
      ]),
    ).toEqual([
      ['p-2', '18', '20', '2'],
      ['p-1', '12.5', '13', '0.5'],
      ['p-5', '3.33', '3.3333', '0.0033'],
    ]);
  });

  it('counts 73 products below cost and sends back the 50 largest gaps', async () => {
    const rows = new HomeRows(database);
    for (let i = 1; i <= 73; i += 1) {
      // Product i costs 100 + i against a price of 100, so its gap is i and the gaps run from 1 to
      // 73.
      await rows.product(`p-${i}`, { salePrice: d('100'), purchasePrice: d(String(100 + i)) });
    }
    const list = await belowCostOffUi(database, false);
    // The total counts every match, not the rows sent back. The 50 largest gaps run from 73 down
    // to 24, which is why the last row has 24.
    expect(list.total).toBe(73);
    expect(list.rows).toHaveLength(50);
    expect(list.rows[0]?.productId).toBe('p-73');
    expect(list.rows[49]?.gap.toString()).toBe('24');
  });

  // The carton case divides the price by the conversion factor: 144 / 12 = 12 for a base unit,
  // above the sale price of 10. Where the cost is null the invoice must be ignored, which leaves
  // the stored price of 8 and so no row at all.
  it.each([
    {
      name: 'an issued invoice at 12 in its base unit',
      usePurchases: true,
      invoice: { status: 'issued' },
      cost: '12',
    },
    {
      name: 'the same invoice to a user who may not see purchases',
      usePurchases: false,
      invoice: { status: 'issued' },
      cost: null,
    },
    { name: 'a draft invoice', usePurchases: true, invoice: { status: 'draft' }, cost: null },
    {
      name: 'a carton of 12 bought at 144',
      usePurchases: true,
      invoice: { status: 'issued', unit: 'carton', price: '144', factor: '12' },
      cost: '12',
    },
  ])('costs a product without stock by $name', async ({ usePurchases, invoice, cost }) => {
    const rows = new HomeRows(database);
    const purchases = new PurchaseRows(database);
    // Sold at 10, stored purchase price 8: below cost only by what was last paid.
    await rows.product('p-1', { salePrice: d('10'), purchasePrice: d('8') });
    await purchases.invoice('i-1', '2025-03-01', {
      status: invoice.status,
      lines: [
        {
          product_id: 'p-1',
          unit_id: invoice.unit ?? 'u-piece',
          unit_price: invoice.price ?? '12',
          conversion_factor: invoice.factor ?? '1',
        },
      ],
    });
    const list = await belowCostOffUi(database, usePurchases);
    expect(list.rows.map((row) => [row.productId, row.cost.toString()])).toEqual(
      cost === null ? [] : [['p-1', cost]],
    );
  });

  // Three costs compete for one product sold at 10: stock at 11, a last purchase at 30 and a
  // stored price of 8. Only the first may appear in the result.
  it('lets the stock on hand stand before the last purchase price', async () => {
    const rows = new HomeRows(database);
    await rows.product('p-1', { salePrice: d('10'), purchasePrice: d('8') });
    await rows.costedBalance('b-1', 'p-1', '2', '11');
    await new PurchaseRows(database).invoice('i-1', '2025-03-01', {
      lines: [{ product_id: 'p-1', unit_id: 'u-piece', unit_price: '30' }],
    });
    // Purchases are allowed here, so the 30 is passed over because stock exists and not because
    // the user may not see it.
    const list = await readBelowCost(database, true);
    expect(list.rows.map((row) => row.cost.toString())).toEqual(['11']);
  });
});
