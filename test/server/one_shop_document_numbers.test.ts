/**
 * One document, one number, on two devices of the demo shop: a customer's balance adjustment, a
 * count's stock adjustment and another balance adjustment are numbered in one "ADJ-" series, so
 * none shares another's number on either device; and a customer receipt of the back office and
 * the treasury's voucher of its money, each numbered in its own series, name each other on both.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow } from '../../src/core/database/table_kit';
import { LocalCustomerPayments } from '../../src/core/database/tables/local_customer_payments';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { Decimal, pyDecimal } from '../../src/core/utils/py_decimal';
import { VoucherRow } from '../../src/features/finance/domain/voucher_row';
import { voucherLines } from '../../src/features/finance/presentation/voucher_detail_lines';
import { InventoryApi } from '../../src/features/inventory/data/inventory_api';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import { oneShopForTests } from './one_shop_fixture';
import { bookOf, countOf, inventoryOf } from './one_shop_inventory_fixture';
import { demoSalesCustomers, demoSalesInvoices } from './sales_seeds';
import { customersOn, type DeviceTill, openDemoShift, passInTurn, twoTills } from './shop_till_fixture';

const shop = oneShopForTests();

let a: DeviceTill;
let b: DeviceTill;

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  // A cash receipt of the back office is taken in the user's open shift.
  await openDemoShift(a, b);
});

/** Counts milk short by 3 on A and posts the count: its stock adjustment's id. */
async function countedShort(): Promise<string> {
  const owner = shop.server.state.findUser('demo')!.id;
  const inventory = inventoryOf(a.device, owner);
  const id = await inventory.saveCount(countOf(['p-milk'], true));
  const [line] = (await bookOf(a.device)).doc('count', id)!.countLines;
  await inventory.actCount(id, 'record', {
    entries: [{ line: line!.id, countedQuantity: new Decimal(117), notes: '' }],
  });
  await inventory.actCount(id, 'submit');
  await passInTurn(a, b);
  await new InventoryApi(a.device.client.client).postCount(id);
  return `variance-${id}`;
}

describe('the numbers of one shop on two devices', () => {
  it("gives a count's stock adjustment and the customers' balance adjustments one series, no number twice", async () => {
    const accounts = customersOn(a);
    const first = await accounts.adjustBalance(
      demoSalesCustomers.restaurant.id,
      pyDecimal('6'),
      'اتفاق',
      true,
      'other',
    );
    await passInTurn(a, b);
    const stock = await countedShort();
    const second = await accounts.adjustBalance(
      demoSalesCustomers.grocer.id,
      pyDecimal('4'),
      'خصم',
      true,
      'other',
    );
    await passInTurn(a, b);
    const seen: string[][] = [];
    for (const till of [a, b]) {
      const db = till.device.database.db;
      const customers = await Promise.all(
        [first, second].map(async (id) => (await selectRow(db, LocalCustomerPayments, { id }))?.number),
      );
      const adjustment = (await bookOf(till.device)).doc('adjustment', stock)?.number;
      seen.push([customers[0]!, adjustment!, customers[1]!]);
    }
    expect(seen[0]).toEqual(seen[1]);
    expect(seen[0]).toEqual([
      expect.stringMatching(/^ADJ-\d{4}$/),
      expect.stringMatching(/^ADJ-\d{4}$/),
      expect.stringMatching(/^ADJ-\d{4}$/),
    ]);
    expect(new Set(seen[0]).size).toBe(3);
  });

  it('names the voucher of a back-office receipt on the receipt, and the receipt on its voucher', async () => {
    const id = await customersOn(a).payment(
      demoSalesCustomers.restaurant.id,
      [[demoSalesInvoices.overdue.id, pyDecimal('20')]],
      pyDecimal('20'),
      '',
      'cash',
      null,
      '',
      false,
      null,
    );
    await passInTurn(a, b);
    for (const till of [a, b]) {
      const receipt = (await new SalesReader(till.device.database).book()).receipts.find(
        (row) => row.id === id,
      );
      const voucher = await selectRow(till.device.database.db, LocalTreasuryPayments, { id });
      expect(receipt?.number).toMatch(/^RC-\d{4}$/);
      expect(voucher?.number).toMatch(/^RV-\d{4}$/);
      expect(receipt?.voucherNumber).toBe(voucher?.number);
      const statement = voucherLines(new VoucherRow(voucher!)).find((line) => line.label === 'البيان');
      expect(statement?.value).toBe(`مقبوض ${receipt?.number}`);
    }
  });
});
