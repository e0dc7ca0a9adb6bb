/**
 * A till line brought back in parts on two devices of the demo shop: 2 kg of white cheese typed at
 * 2.125 take 4.25, and the two kilos come back as 2.12 and then 2.13, whichever device records
 * the last one. The drawer that took 4.25 in cash pays 4.25 out; the account that was charged 4.25
 * on credit is credited 4.25; the stand-in books each part as the device credited it, and both
 * devices pull the same figures.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalReturnOperationLines } from '../../src/core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../src/core/database/tables/local_return_operations';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import type { CheckoutPayment } from '../../src/features/sales/domain/sale_record';
import { returnedFromLine } from '../../src/features/sales/presentation/return_form_state';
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

/** One kilo of the sale's line brought back on `till`, at the value the form starts it at. */
async function returnOneKilo(
  till: DeviceTill,
  saleId: string,
  fields: Parameters<typeof returnDraft>[0] = {},
) {
  const [line] = await till.sales.soldLines(saleId);
  return till.sales.recordReturn(
    returnDraft({
      originalInvoice: saleId,
      originalInvoiceNumber: 'S',
      returned: [returnedFromLine(line!, one)],
      ...fields,
    }),
  );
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
    const first = await returnOneKilo(a, saleId);
    await passInTurn(a, b);
    expect(await backOn(b, saleId)).toEqual(['1', '2.12']);
    const last = await returnOneKilo(a, saleId);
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
    const first = await returnOneKilo(a, saleId, onAccount);
    await passInTurn(a, b);
    const last = await returnOneKilo(b, saleId, onAccount);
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
