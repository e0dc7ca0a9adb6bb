/**
 * A balance adjustment of the demo shop on two devices: device A lowers what مطعم السنابل owes by
 * 6, both pass, and on both devices the customer owes 6 less and the oldest open invoice is paid 6
 * more, while the customer receipts register, which lists the money received, neither lists the
 * adjustment nor counts it in any of its figures.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow } from '../../src/core/database/table_kit';
import { LocalCustomerPayments } from '../../src/core/database/tables/local_customer_payments';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import { periodRange, SalesPeriod } from '../../src/features/sales/domain/sales_period';
import { ReceiptsRegister } from '../../src/features/sales/presentation/receipts_register';
import { SalesFilters } from '../../src/features/sales/presentation/sales_filters';
import { oneShopForTests } from './one_shop_fixture';
import { demoSalesCustomers, demoSalesInvoices } from './sales_seeds';
import { balancesOf, customersOn, type DeviceTill, passInTurn, twoTills } from './shop_till_fixture';

const shop = oneShopForTests();
const restaurant = demoSalesCustomers.restaurant.id;

let a: DeviceTill;
let b: DeviceTill;

beforeAll(async () => {
  [a, b] = await twoTills(shop);
});

/** What the receipts register of the device shows over every day: ids, count and figures. */
async function registerOn(till: DeviceTill) {
  const book = await new SalesReader(till.device.database).book();
  const filters = new SalesFilters({ period: SalesPeriod.all });
  const register = new ReceiptsRegister(book, filters, periodRange(filters.period, new Date()), true);
  const { figures } = register;
  return {
    ids: register.rows.map((row) => row.id),
    total: register.total,
    figures: [figures.verified, figures.verifiedCount, figures.cash, figures.banks, figures.unallocated].map(
      String,
    ),
    sources: register.rows.map((row) => row.source.name),
  };
}

/** What the customer's account says of INV-2002: paid so far. */
async function overduePaidOn(till: DeviceTill): Promise<string | undefined> {
  const book = await customersOn(till).book();
  const line = book.accounts
    .get(restaurant)
    ?.invoices.find((entry) => entry.invoice.id === demoSalesInvoices.overdue.id);
  return line?.paidTotal.toFixed(2);
}

describe('a balance adjustment on two devices', () => {
  it('lowers the debt and pays the invoice, but is no money received in the receipts register', async () => {
    const before = await Promise.all([registerOn(a), registerOn(b)]);
    const owedBefore = await balancesOf(b.device, restaurant);
    const paidBefore = await overduePaidOn(b);
    const id = await customersOn(a).adjustBalance(restaurant, pyDecimal('6'), 'اتفاق', true, 'other');
    // Neither on the device that recorded it, nor on either once the server has it.
    expect(await registerOn(a)).toEqual(before[0]);
    await passInTurn(a, b);
    for (const [index, till] of [a, b].entries()) {
      const payment = await selectRow(till.device.database.db, LocalCustomerPayments, { id });
      expect([payment?.number, payment?.source, payment?.syncStatus]).toEqual([
        expect.stringMatching(/^ADJ-/),
        'balance_adjustment',
        'clean',
      ]);
      const shown = await registerOn(till);
      expect(shown.ids).not.toContain(id);
      expect(shown.sources).not.toContain('adjustment');
      expect(shown).toEqual(before[index]);
      const owed = owedBefore.map((balance) => pyDecimal(balance).minus(6).toFixed(2));
      expect(await balancesOf(till.device, restaurant)).toEqual(owed);
      expect(await overduePaidOn(till)).toBe(pyDecimal(paidBefore!).plus(6).toFixed(2));
    }
  });
});
