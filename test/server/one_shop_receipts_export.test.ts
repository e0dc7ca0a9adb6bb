/**
 * The customer receipts export of the demo shop against the register a device reads after its
 * pass: a customer's credit of 30, a sale of 38 paid 30 from that credit and 8 in cash, and a cash
 * sale to the customer and a walk-in one, both voided. For each choice of the register, the
 * export lists the receipts the register lists, each once (the sale's cash under its voucher, not
 * again as the account's receipt of the sale; the payment from the balance not at all, as no
 * figure counts it), and its verified rows add up to the register's "إجمالي المقبوض".
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ExportFormat } from '../../src/components/share/export_request';
import { runtimeNow } from '../../src/core/runtime/runtime_values';
import { decimalText, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import { ReceiptSource, ReceiptTab } from '../../src/features/sales/domain/receipt_row';
import { periodRange, SalesPeriod } from '../../src/features/sales/domain/sales_period';
import { ReceiptsRegister } from '../../src/features/sales/presentation/receipts_register';
import { SalesFilters } from '../../src/features/sales/presentation/sales_filters';
import { oneShopForTests } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { customersOn, type DeviceTill, demoShift, sellOn, tender, tillOn } from './shop_till_fixture';

const shop = oneShopForTests();
const customer = demoTill.customer;
let till: DeviceTill;
let saleNumber = '';

beforeAll(async () => {
  till = await tillOn(shop, await shop.device('الجهاز'));
  await till.till.openShift({ ...demoShift });
  await till.device.pass();
  await till.refreshSession();
  await customersOn(till).payment(customer, [], pyDecimal('30'), '', 'cash', null, '', false, null);
  await till.device.pass();
  const saleId = await sellOn(till, [tender('balance', '30'), tender('cash', '8')], {
    customer,
    product: 'p-detergent',
    total: '38',
  });
  for (const to of [customer, null]) {
    const voided = await sellOn(till, [tender('cash', '8')], { customer: to });
    await till.device.pass();
    await till.till.voidSale(voided, false);
  }
  await till.device.pass();
  await till.device.pass();
  saleNumber = (await new SalesReader(till.device.database).book()).invoices.find(
    (row) => row.id === saleId,
  )!.number;
});

/** Number, status and amount of each row the workbook draws for the register's own request. */
async function exported(register: ReceiptsRegister): Promise<string[][]> {
  const body = register.exportRequest().body(ExportFormat.xlsx);
  const reply = await till.device.client.client.requestBytes('/exports/', {
    data: body,
  });
  const sheet = Buffer.from(reply.bytes).toString('utf8');
  const rows = [...sheet.slice(sheet.indexOf('<sheetData>')).matchAll(/<row [^>]*>(.*?)<\/row>/g)].map(
    (row) => [...(row[1] ?? '').matchAll(/<t>(.*?)<\/t>/g)].map((cell) => cell[1] ?? ''),
  );
  const params = Object.keys(body.params as object).length;
  return rows.slice(1 + params).map((row) => [row[0], row[4], pyDecimal(row[5]).toFixed(2)] as string[]);
}

async function registerFor(filters: SalesFilters): Promise<ReceiptsRegister> {
  const book = await new SalesReader(till.device.database).book();
  const range = periodRange(filters.period, runtimeNow(), filters.from, filters.to);
  return new ReceiptsRegister(book, filters, range, true);
}

const everything = new SalesFilters({ period: SalesPeriod.all });

describe('the customer receipts export', () => {
  it.each([
    ['every receipt', everything],
    ['cash', everything.set('account_kind', 'cash')],
    ['banks and wallets', everything.set('account_kind', 'noncash')],
    ['today', new SalesFilters({ period: SalesPeriod.today })],
    ['the verified tab', everything.copyWith({ tab: 'verified' })],
    ['the voided tab', everything.copyWith({ tab: 'voided' })],
    ['the customer', everything.set('customer', customer)],
    ['taken with a sale', everything.set('source', 'sale')],
    ['a search', everything.copyWith({ search: 'RV-' })],
  ])(
    'for %s lists what the register lists, its verified rows adding to its received total',
    async (_, filters) => {
      const register = await registerFor(filters);
      const rows = await exported(register);
      const listed = register.rows
        .filter((row) => !row.isFromBalance)
        .map((row) => [row.number, row.effectiveStatus, row.amount.toFixed(2)]);
      expect(rows.sort()).toEqual(listed.sort());
      const verified = rows
        .filter(([, status]) => status === 'verified')
        .reduce((sum, [, , amount]) => sum.plus(pyDecimal(amount as string)), zero);
      // A tab lists its own status alone; the received total is of every status.
      const listsVerified = register.tab === ReceiptTab.all || register.tab === ReceiptTab.verified;
      expect(decimalText(verified)).toBe(decimalText(listsVerified ? register.figures.verified : zero));
    },
  );

  it("lists the sale's cash once, under its voucher, and the payment from the balance not at all", async () => {
    const register = await registerFor(everything);
    const ofSale = register.rows.filter(
      (row) =>
        row.source === ReceiptSource.sale &&
        row.allocations.some((allocation) => allocation.invoiceNumber === saleNumber),
    );
    expect(ofSale.map((row) => [row.methodKind, row.amount.toFixed(2)]).sort()).toEqual([
      ['balance', '30.00'],
      ['cash', '8.00'],
    ]);
    const cash = ofSale.find((row) => row.methodKind === 'cash')!;
    const rows = await exported(register);
    expect(rows.filter(([number]) => number === cash.number || number === saleNumber)).toEqual([
      [cash.number, 'verified', '8.00'],
    ]);
  });
});
