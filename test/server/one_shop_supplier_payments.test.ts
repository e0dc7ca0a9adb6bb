/*
 * Plays two devices of one shop that work apart on the same supplier, then checks that both hold
 * the same figures once they have synced. Each case opens its own two devices, gives each a pass
 * so that they start level, records work on both without syncing in between, and ends with passes
 * in the order first, second, first. The helpers above the cases read a device's own data or
 * record a payment on it. Expected amounts are either changes against readings taken before the
 * work, or totals that follow from the seeded supplier.
 */
import { describe, expect, it } from 'vitest';
import { selectRow } from '../../src/core/database/table_kit';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { type Decimal, pyDecimal } from '../../src/core/utils/py_decimal';
import { voucherLines } from '../../src/features/finance/presentation/voucher_detail_lines';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import {
  invoiceInput,
  purchasesOn,
  stockedReceipt,
  stockOn,
  suppliersOn,
} from './one_shop_fixture_purchasing';
import { treasuryOn } from './one_shop_treasury_kit';
import { demoTill } from './pos_seed';
import { demoPurchasing } from './purchase_seeds';
import { demoSuppliers, millInvoices } from './supplier_seeds';

const shop = oneShopForTests();

const { mill } = demoSuppliers;
const d = (text: string) => pyDecimal(text);
const milk = demoPurchasing.order.lines[1];
const soap = 'p-soap';

async function cash(device: ShopDevice): Promise<Decimal> {
  return (
    (await selectRow(device.database.db, LocalFinancialAccounts, { id: demoTill.mainCash }))?.balance ??
    d('0')
  );
}

/** Pays the mill in cash on one of its invoices, from the device. */
async function payMill(device: ShopDevice, invoiceId: string, amount: string): Promise<string> {
  const suppliers = await suppliersOn(shop, device);
  const method = (await suppliers.payMethods()).find((candidate) => candidate.kind === 'cash');
  // The same amount is given as the invoice's share and as the payment's total, and it isn't cut
  // here to what the invoice still owes. The second case depends on that: it records 60 and 70
  // against one invoice of 100.
  return suppliers.payment(mill.id, [[invoiceId, d(amount)]], d(amount), method?.id ?? '', '', '', null);
}

/** What a device shows of the mill: its balance, each invoice's paid total and status. */
async function millOn(device: ShopDevice) {
  // A device without this account gives an undefined balance and no invoices instead of an error,
  // so two empty devices would compare as equal; the fixed balance of 180 checked afterwards rules
  // that out.
  const account = (await (await suppliersOn(shop, device)).book()).get(mill.id);
  return {
    balance: account?.balance.toString(),
    invoices: Object.fromEntries(
      (account?.invoices ?? []).map((invoice) => [
        invoice.number,
        [invoice.paidTotal.toString(), invoice.status],
      ]),
    ),
  };
}

describe('two devices paying and buying from one supplier', () => {
  it('end with the same balance, the same stock and the cash box down by both payments', async () => {
    const first = await shop.device('الجهاز الأول');
    const second = await shop.device('الجهاز الثاني');
    await first.pass();
    await second.pass();
    const cashBefore = await cash(first);
    const milkBefore = await stockOn(first, milk.product, demoTill.warehouse);
    const soapBefore = await stockOn(first, soap, demoTill.warehouse);
    // Each device works offline on what it pulled: both see 80 left on the overdue invoice.
    const paid = [await payMill(first, millInvoices.overdue.id, '50')];
    const purchases = await purchasesOn(shop, first);
    await stockedReceipt(purchases, [
      { product: milk.product, order_line: milk.id, received_quantity: '5', accepted_quantity: '5' },
    ]);
    // The second device hasn't passed since the first one paid, so it still works from 80 open. 50
    // and 30 together fill that exactly, and nothing is left over.
    paid.push(await payMill(second, millInvoices.overdue.id, '30'));
    await (await purchasesOn(shop, second)).saveInvoice(
      invoiceInput({
        supplierId: mill.id,
        supplierNumber: 'M-90',
        issueNow: true,
        lines: [{ product: soap, quantity: '10', unit_price: '8' }],
      }),
    );
    // The first device sends its work, the second sends its own and takes the first's, and the
    // first needs another pass to take what the second sent. Without that third pass it would lack
    // the payment of 30 and the soap.
    await first.pass();
    await second.pass();
    await first.pass();
    const seen = await millOn(second);
    expect(await millOn(first)).toEqual(seen);
    // 180 owed, 80 paid, 80 of soap bought.
    expect(seen.balance).toBe('180');
    // 120 was paid before this case (200 less the 80 left open), and 50 + 30 brings it to 200.
    expect(seen.invoices[millInvoices.overdue.number]).toEqual(['200', 'paid']);
    for (const device of [first, second]) {
      expect((await cash(device)).minus(cashBefore).toString()).toBe('-80');
      expect((await stockOn(device, milk.product, demoTill.warehouse)).minus(milkBefore).toString()).toBe(
        '5',
      );
      expect((await stockOn(device, soap, demoTill.warehouse)).minus(soapBefore).toString()).toBe('10');
      // Each payment and its voucher name each other: the payment's sheet its PV-, the voucher's
      // source line its SP-.
      const account = (await (await suppliersOn(shop, device)).book()).get(mill.id);
      for (const id of paid) {
        const payment = account?.payments.find((one) => one.id === id);
        const voucher = await treasuryOn(shop, device).voucher(id);
        expect(payment?.number).toMatch(/^SP-/);
        expect(payment?.voucherNumber).toMatch(/^PV-\d{4}$/);
        expect(voucher?.row.number).toBe(payment?.voucherNumber);
        expect(voucher && voucherLines(voucher).find((line) => line.label === 'المصدر')?.value).toBe(
          `دفعة مورد ${payment?.number}`,
        );
      }
    }
    // The statement each device asks the server for closes on the balance both devices read, the
    // two payments and the soap among today's movements.
    const today = new Date();
    // Built from local calendar parts, because toISOString gives the UTC date, which can be a day
    // off from the local one around midnight.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    for (const device of [first, second]) {
      const statement = await (await suppliersOn(shop, device)).statement(mill.id);
      expect(statement.closing_balance).toBe('180.00');
      const lines = statement.transactions as Record<string, string>[];
      expect(
        lines
          .filter((line) => line.date === day)
          .map((line) => `${line.document_kind} ${line.debit} ${line.credit}`)
          .sort(),
      ).toEqual(['payment 30.00 0.00', 'payment 50.00 0.00', 'purchase 0.00 80.00']);
      expect(lines.at(-1)?.balance).toBe('180.00');
      // Asked for today alone, the statement opens at 180, moves by -50, -30 and +80, and closes
      // at 180 again.
      const ofToday = await (await suppliersOn(shop, device)).statement(mill.id, day, day);
      expect([ofToday.opening_balance, ofToday.closing_balance]).toEqual(['180.00', '180.00']);
    }
  });

  it('never pays an invoice twice over: what the second payment no longer fits stays with the supplier', async () => {
    const first = await shop.device('الجهاز الثالث');
    const second = await shop.device('الجهاز الرابع');
    await first.pass();
    await second.pass();
    await payMill(first, millInvoices.dueSoon.id, '60');
    const late = await payMill(second, millInvoices.dueSoon.id, '70');
    await first.pass();
    await second.pass();
    await first.pass();
    for (const device of [first, second]) {
      const account = (await (await suppliersOn(shop, device)).book()).get(mill.id);
      const payment = account?.payments.find((kept) => kept.id === late);
      const invoice = account?.invoices.find((kept) => kept.id === millInvoices.dueSoon.id);
      expect([invoice?.paidTotal.toString(), invoice?.status]).toEqual(['100', 'paid']);
      // Of the late 70, 100 - 60 = 40 still fits the invoice and 30 stays unallocated; the two
      // parts add up to the full payment, so no money paid is lost.
      expect([payment?.allocated.toString(), payment?.unallocated.toString()]).toEqual(['40', '30']);
    }
  });
});
