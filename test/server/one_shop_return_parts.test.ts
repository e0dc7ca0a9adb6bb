/**
 * A line brought back in parts on two devices of the demo shop. 2 kg of white cheese typed at
 * 2.125 take 4.25, and the two kilos come back as 2.12 and then 2.13, whichever device records
 * the last one. Lines whose ceiling leaves cents, brought back part by part across the devices,
 * give back exactly what they took only when each device counts the parts the other recorded:
 * 6 × 1.135 (6.81) as five of 1.14 and a last 1.11, and 3 × 10 less 1 (29.00) as 9.67, 9.67 and a
 * last 9.66. The drawer pays out what it took; the account is credited what it was charged; the
 * stand-in books each part as the device credited it, and both devices pull the same figures.
 * Two returns that each fit the line alone but not together: the stand-in books the first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalReturnOperationLines } from '../../src/core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../src/core/database/tables/local_return_operations';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import type { CheckoutPayment } from '../../src/features/sales/domain/sale_record';
import { returnedFromLine } from '../../src/features/sales/presentation/return_form_state';
import { serveBalance } from './customer_ledger';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import {
  balancesOf,
  type DeviceTill,
  openDemoShift,
  passInTurn,
  returnDraft,
  sellOn,
  tender,
  twoTills,
} from './shop_till_fixture';

const shop = oneShopForTests();

const cheese = 'p-cheese';
const drawer = 'cash-pos-1';
const ahmad = demoTill.customer;
const one = pyDecimal(1);

let a: DeviceTill;
let b: DeviceTill;

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  await openDemoShift(a, b);
});

async function drawerOn(device: ShopDevice): Promise<string> {
  const row = await selectRow(device.database.db, LocalFinancialAccounts, { id: drawer });
  return row?.balance.toFixed(2) ?? 'none';
}

/** Sells 2 kg of white cheese typed at 2.125 on A, paid as `payments` say; the sale's id. */
const sellCheese = (customer: string | null, payments: CheckoutPayment[]) =>
  sellOn(a, payments, {
    customer,
    product: cheese,
    total: '4.25',
    typed: { quantity: '2', unitPrice: '2.125' },
  });

/** One unit (a kilo of cheese), or `quantity`, of the sale's line brought back on `till`, at the value the form starts it at. */
async function returnOne(
  till: DeviceTill,
  saleId: string,
  fields: Parameters<typeof returnDraft>[0] = {},
  quantity = one,
) {
  const [line] = await till.sales.soldLines(saleId);
  return till.sales.recordReturn(
    returnDraft({
      originalInvoice: saleId,
      originalInvoiceNumber: 'S',
      returned: [returnedFromLine(line!, quantity)],
      ...fields,
    }),
  );
}

/**
 * A back-office invoice of the demo customer, not paid yet: 3 orange juices at 10 less a line
 * discount of 1, 29.00 on the account.
 */
function threeLessOne(id: string) {
  const at = new Date().toISOString();
  return {
    id,
    revision: 1,
    contact_id: ahmad,
    customer_name: 'أحمد منصور',
    invoice_type: 'sale',
    number: 'INV-3L1',
    status: 'issued',
    issue_date: at,
    created_at: at,
    due_date: null,
    branch_id: demoTill.branch,
    created_by_name: 'سارة الخطيب',
    subtotal: '30',
    discount_total: '1',
    total: '29',
    paid_total: '0',
    lines: [
      {
        id: `${id}-l1`,
        product_id: 'p-juice-orange',
        description: 'عصير برتقال 1 لتر',
        unit_name: 'حبة',
        quantity: '3',
        returned_quantity: '0',
        unit_price: '10',
        discount: '1',
        tax_rate: '0',
        tax: '0',
        total: '29',
        factor: '1',
        track_inventory: true,
      },
    ],
  };
}

/** Each operation's returned total, settled amount and line totals, as `device` holds it. */
async function operationsOn(device: ShopDevice, ids: readonly string[]) {
  const seen = [];
  for (const id of ids) {
    const row = await selectRow(device.database.db, LocalReturnOperations, { id });
    const lines = await selectRows(device.database.db, LocalReturnOperationLines, { operationId: id });
    seen.push([
      row?.returnedTotal.toFixed(2),
      row?.settledAmount.toFixed(2),
      lines.map((line) => line.lineTotal.toFixed(2)),
      row?.syncStatus,
    ]);
  }
  return seen;
}

/** What the sale's line has had back, as `till` reads it. */
async function backOn(till: DeviceTill, saleId: string) {
  const [line] = await till.sales.soldLines(saleId);
  return [line?.returnedQuantity.toFixed(), line?.returnedValue.toFixed(2)];
}

describe('a line of 2 kg at 2.125 brought back a kilo at a time', () => {
  it('paid in cash: 2.12 then 2.13 out of the drawer that took 4.25, on both devices', async () => {
    const before = await drawerOn(b.device);
    const saleId = await sellCheese(null, [tender('cash', '4.25')]);
    await passInTurn(a, b);
    const first = await returnOne(a, saleId);
    await passInTurn(a, b);
    expect(await backOn(b, saleId)).toEqual(['1', '2.12']);
    const last = await returnOne(a, saleId);
    await passInTurn(a, b);

    const pushed = shop.book.received
      .filter((record) => record.type === 'sales.return_operation')
      .slice(-2)
      .map((record) => (record.payload as { returned_total: string }).returned_total);
    expect(pushed).toEqual(['2.12', '2.13']);
    for (const till of [a, b]) {
      expect(await operationsOn(till.device, [first, last])).toEqual([
        ['2.12', '2.12', ['2.12'], 'clean'],
        ['2.13', '2.13', ['2.13'], 'clean'],
      ]);
      expect(await backOn(till, saleId)).toEqual(['2', '4.25']);
      expect(await drawerOn(till.device)).toBe(before);
    }
  });

  it('on credit to a customer: 2.12 on A, then 2.13 on B, and the account is back where it was', async () => {
    const [before] = await balancesOf(b.device, ahmad);
    const saleId = await sellCheese(ahmad, [tender('credit', '4.25')]);
    await passInTurn(a, b);
    const onAccount = { contact: ahmad, customerName: 'أحمد منصور', settlement: 'account' };
    const first = await returnOne(a, saleId, onAccount);
    await passInTurn(a, b);
    const last = await returnOne(b, saleId, onAccount);
    await passInTurn(b, a);

    for (const till of [a, b]) {
      expect(await operationsOn(till.device, [first, last])).toEqual([
        ['2.12', '0.00', ['2.12'], 'clean'],
        ['2.13', '0.00', ['2.13'], 'clean'],
      ]);
      expect(await balancesOf(till.device, ahmad)).toEqual([before, before, before]);
    }
  });
});

/** The returned totals of the last `count` operations the stand-in took, in order. */
function lastPushed(count: number): string[] {
  return shop.book.received
    .filter((record) => record.type === 'sales.return_operation')
    .slice(-count)
    .map((record) => (record.payload as { returned_total: string }).returned_total);
}

describe('a line whose ceiling leaves cents, brought back across the two devices', () => {
  it('6 × 1.135 in cash, one unit at a time in turn: five of 1.14 and the last 1.11, the drawer exact', async () => {
    const before = await drawerOn(b.device);
    const saleId = await sellOn(a, [tender('cash', '6.81')], {
      product: cheese,
      total: '6.81',
      typed: { quantity: '6', unitPrice: '1.135' },
    });
    await passInTurn(a, b);
    const ids: string[] = [];
    for (const [index, till] of [a, b, a, b, a, b].entries()) {
      ids.push(await returnOne(till, saleId));
      const other = till === a ? b : a;
      await passInTurn(till, other);
      expect(await backOn(other, saleId)).toEqual([
        String(index + 1),
        ['1.14', '2.28', '3.42', '4.56', '5.70', '6.81'][index],
      ]);
    }
    expect(lastPushed(6)).toEqual(['1.14', '1.14', '1.14', '1.14', '1.14', '1.11']);
    for (const till of [a, b]) {
      expect((await operationsOn(till.device, ids)).map(([total, , , status]) => [total, status])).toEqual([
        ...Array.from({ length: 5 }, () => ['1.14', 'clean']),
        ['1.11', 'clean'],
      ]);
      expect(await drawerOn(till.device)).toBe(before);
    }
  });

  it('3 × 10 less 1 on account: 9.67 and 9.67 on A, then 9.66 on B, and the account is back where it was', async () => {
    const invoice = 'inv-three-less-one';
    const [before] = await balancesOf(b.device, ahmad);
    shop.book.pull.seed('customer_invoices', [threeLessOne(invoice)]);
    serveBalance(shop.book.pull, ahmad);
    await passInTurn(a, b);
    expect(await balancesOf(b.device, ahmad)).toEqual(Array(3).fill(pyDecimal(before!).plus(29).toFixed(2)));
    const onAccount = { contact: ahmad, customerName: 'أحمد منصور', settlement: 'account' };
    const ids = [await returnOne(a, invoice, onAccount)];
    await passInTurn(a, b);
    ids.push(await returnOne(a, invoice, onAccount));
    await passInTurn(a, b);
    expect(await backOn(b, invoice)).toEqual(['2', '19.34']);
    ids.push(await returnOne(b, invoice, onAccount));
    await passInTurn(b, a);

    expect(lastPushed(3)).toEqual(['9.67', '9.67', '9.66']);
    for (const till of [a, b]) {
      expect(await operationsOn(till.device, ids)).toEqual([
        ['9.67', '0.00', ['9.67'], 'clean'],
        ['9.67', '0.00', ['9.67'], 'clean'],
        ['9.66', '0.00', ['9.66'], 'clean'],
      ]);
      expect(await backOn(till, invoice)).toEqual(['3', '29.00']);
      expect(await balancesOf(till.device, ahmad)).toEqual([before, before, before]);
    }
  });
});

describe('two returns of one line, each within it alone, recorded on the two devices before either is sent', () => {
  it('the stand-in books the first and refuses the second, naming the line; both devices end with the first alone', async () => {
    const before = await drawerOn(b.device);
    const saleId = await sellOn(a, [tender('cash', '24')], {
      product: cheese,
      total: '24',
      typed: { quantity: '3', unitPrice: '8' },
    });
    await passInTurn(a, b);
    const two = pyDecimal(2);
    const first = await returnOne(a, saleId, {}, two);
    const second = await returnOne(b, saleId, {}, two);
    await a.device.pass();
    await b.device.pass();
    await passInTurn(a, b);

    const refusal = 'جبنة بيضاء: المتبقي القابل للإرجاع 1.';
    for (const till of [a, b]) {
      const rows = [first, second].map(async (id) => {
        const row = await selectRow(till.device.database.db, LocalReturnOperations, { id });
        return row === undefined ? null : [row.returnedTotal.toFixed(2), row.syncStatus, row.syncError];
      });
      // The refused one stays on the device that recorded it, marked; the server never served it.
      expect(await Promise.all(rows)).toEqual([
        ['16.00', 'clean', null],
        till === b ? ['16.00', 'rejected', refusal] : null,
      ]);
      expect(await backOn(till, saleId)).toEqual(['2', '16.00']);
      // The drawer took 24 and paid back the first 16 alone.
      expect(await drawerOn(till.device)).toBe(pyDecimal(before).plus(24).minus(16).toFixed(2));
    }
  });
});
