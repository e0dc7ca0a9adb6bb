/**
 * The customer receipts register and its export on a device whose clock keeps UTC while the demo
 * shop keeps its own zone: the export asks for the very period the register read, so its rows
 * are the register's, and its verified rows add up to the register's received total, even for
 * a receipt made in the hours where the device's day and the shop's part.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ExportFormat } from '../../src/components/share/export_request';
import '../../src/features/customers/data/sales_accounts_link';
import { decimalText, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import { periodRange, SalesPeriod } from '../../src/features/sales/domain/sales_period';
import { ReceiptsRegister } from '../../src/features/sales/presentation/receipts_register';
import { SalesFilters } from '../../src/features/sales/presentation/sales_filters';
import { onDeviceInZone } from '../support/device_zone';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';

const shop = oneShopForTests();
let device: ShopDevice;

/** Cash received from the demo customer at `paidAt`. */
function received(number: string, amount: string, paidAt: string) {
  return {
    id: `zone-${number}`,
    number,
    contact_id: demoTill.customer,
    direction: 'receipt',
    category: 'customer_receipt',
    source: 'customer_collection',
    status: 'verified',
    method_id: 'cash',
    method_name: 'نقدي',
    method_kind: 'cash',
    amount,
    paid_at: paidAt,
    allocations: [],
  };
}

beforeAll(async () => {
  device = await shop.device('مكتب');
  // The shop's winter clock is UTC+2, the device's UTC.
  for (const row of [
    // 00:30 on 1 January for the shop, still 31 December on the device.
    received('RV-0008', '5.00', '2026-12-31T22:30:00Z'),
    received('RV-0009', '730.00', '2027-01-15T10:00:00Z'),
    // 00:02 on 1 February for the shop, still 31 January on the device.
    received('RV-0010', '2.00', '2027-01-31T22:02:00Z'),
    received('RV-0011', '9.00', '2027-02-01T00:30:00Z'),
  ]) {
    shop.book.pull.put('customer_payments', row);
  }
  await device.pass();
});

/** Number, status and amount of each row the workbook draws for the register's own request. */
async function exported(register: ReceiptsRegister): Promise<string[][]> {
  const body = register.exportRequest().body(ExportFormat.xlsx);
  const reply = await device.client.client.requestBytes('/exports/', { data: body });
  const sheet = Buffer.from(reply.bytes).toString('utf8');
  const rows = [...sheet.slice(sheet.indexOf('<sheetData>')).matchAll(/<row [^>]*>(.*?)<\/row>/g)].map(
    (row) => [...(row[1] ?? '').matchAll(/<t>(.*?)<\/t>/g)].map((cell) => cell[1] ?? ''),
  );
  const params = Object.keys(body.params as object).length;
  return rows.slice(1 + params).map((row) => [row[0], row[4], pyDecimal(row[5]).toFixed(2)] as string[]);
}

describe("the receipts export on a device whose zone is not the shop's", () => {
  onDeviceInZone('UTC', 120);

  it.each([
    [
      'this month, read at 22:30 on 31 January',
      new SalesFilters(),
      ['RV-0009', 'RV-0010'],
      ['RV-0008', 'RV-0011'],
    ],
    [
      'today, read then',
      new SalesFilters({ period: SalesPeriod.today }),
      ['RV-0010'],
      ['RV-0008', 'RV-0009', 'RV-0011'],
    ],
  ])('for %s lists the rows the register lists', async (_, filters, listed, left) => {
    const now = new Date('2027-01-31T22:30:00Z');
    const book = await new SalesReader(device.database).book();
    const register = new ReceiptsRegister(book, filters, periodRange(filters.period, now), true);
    const numbers = register.rows.map((row) => row.number);
    expect(numbers).toEqual(expect.arrayContaining(listed));
    for (const number of left) expect(numbers).not.toContain(number);
    const rows = await exported(register);
    expect(rows.sort()).toEqual(
      register.rows.map((row) => [row.number, row.effectiveStatus, row.amount.toFixed(2)]).sort(),
    );
    const verified = rows
      .filter(([, status]) => status === 'verified')
      .reduce((sum, [, , amount]) => sum.plus(pyDecimal(amount as string)), zero);
    expect(decimalText(verified)).toBe(decimalText(register.figures.verified));
  });
});
