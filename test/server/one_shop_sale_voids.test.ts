/**
 * Voids of till sales on two devices of the demo shop: a sale the till recorded on device A is
 * voided on A (from the till while its shift is open, or from the customer's account after the
 * shift closed), both devices pass, and B reads the shop as it was before the sale: the goods
 * back on the shelf, the drawer back (or the refund out of it), the till record gone, the
 * register with the reversing voucher, and the customer's balance where it was — in the account
 * the device adds up, on the card the pull serves and in the server's statement. The customer
 * receipts register then reads alike on both devices: the voided sale's payment reads void, as
 * its receipt voucher does, and counts nowhere; the refund names the invoice it voids, and the
 * voided invoice's panel what went back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalPosRecords } from '../../src/core/database/tables/local_pos_records';
import { LocalStockBalances } from '../../src/core/database/tables/local_stock_balances';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { CollectionReader } from '../../src/features/customers/data/collection_reader';
import type { CustomerRepository } from '../../src/features/customers/data/customer_repository';
import { VoucherRow } from '../../src/features/finance/domain/voucher_row';
import { paidLines } from '../../src/features/finance/presentation/voucher_detail_lines';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import type { CheckoutPayment } from '../../src/features/sales/domain/sale_record';
import { ReceiptFigures } from '../../src/features/sales/domain/sales_figures';
import { voidMessages } from './invoice_void_pushes';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { receiptsPostedToday } from './one_shop_treasury_kit';
import { demoTill } from './pos_seed';
import {
  balancesOf,
  customersOn,
  type DeviceTill,
  openDemoShift,
  passInTurn,
  sellOn,
  tender,
  twoTills,
} from './shop_till_fixture';

const shop = oneShopForTests();

const juice = 'p-juice-orange';
const drawer = 'cash-pos-1';
const customer = demoTill.customer;
const dec = (text: string) => pyDecimal(text);

let a: DeviceTill;
let b: DeviceTill;
let account: CustomerRepository;

const openShift = () => openDemoShift(a, b);
const bothPass = () => passInTurn(a, b);

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  account = customersOn(a);
  await openShift();
});

const devices = () => [a.device, b.device];

interface Shop {
  readonly stock: string;
  readonly drawer: string;
  /** The balance the device adds up, the card's served balance, and the server's statement. */
  readonly balance: readonly string[];
}

async function shopOn(device: ShopDevice): Promise<Shop> {
  const db = device.database.db;
  const stock = await selectRow(db, LocalStockBalances, { id: `stock:${juice}:${demoTill.warehouse}` });
  const place = await selectRow(db, LocalFinancialAccounts, { id: drawer });
  return {
    stock: stock?.quantity.toFixed() ?? 'none',
    drawer: place?.balance.toFixed(2) ?? 'none',
    balance: await balancesOf(device, customer),
  };
}

const moved = (before: Shop, change: { stock?: string; drawer?: string; balance?: string }): Shop => ({
  stock: dec(before.stock)
    .plus(change.stock ?? '0')
    .toFixed(),
  drawer: dec(before.drawer)
    .plus(change.drawer ?? '0')
    .toFixed(2),
  balance: before.balance.map((one) =>
    dec(one)
      .plus(change.balance ?? '0')
      .toFixed(2),
  ),
});

/** Sells one juice for 8 on A, to the customer or to nobody, and answers the sale's id. */
const sell = (payments: CheckoutPayment[], to: string | null) => sellOn(a, payments, { customer: to });

async function tenderIds(saleId: string): Promise<string[]> {
  const record = shop.server.state.pos.of(demoOrganization.id).sales.find((sale) => sale.id === saleId);
  return (record?.payments ?? []).filter((one) => one.kind === 'cash').map((one) => one.id);
}

async function reversals(device: ShopDevice, ids: readonly string[]) {
  const wanted = new Set(ids.map((id) => `reversal:${id}`));
  const rows = (await selectRows(device.database.db, LocalTreasuryPayments)).filter((row) =>
    wanted.has(row.id),
  );
  return rows.map((row) => [row.direction, row.accountId, row.amount.toFixed(2)]);
}

/** The customer receipts register: each receipt with its status and the invoices it pays, and its figures. */
async function receiptsOn(device: ShopDevice) {
  const rows = (await new SalesReader(device.database).book()).receipts;
  const figures = ReceiptFigures.of(rows);
  return {
    rows: rows.map((row) => [
      row.id,
      row.amount.toFixed(2),
      row.allocations.map((one) => one.invoiceId),
      row.effectiveStatus,
    ]),
    figures: [figures.verified.toFixed(2), figures.verifiedCount, figures.cash.toFixed(2)],
  };
}

async function recordGone(device: ShopDevice, saleId: string): Promise<boolean> {
  const record = await selectRow(device.database.db, LocalPosRecords, { invoiceId: saleId });
  return record === undefined || record.isDeleted;
}

describe('a till sale voided on one device', () => {
  it.each([
    ['paid in cash to nobody', null, [tender('cash', '8')], { drawer: '8', balance: '0' }],
    [
      'partly on credit to the customer',
      customer,
      [tender('cash', '3'), tender('credit', '5')],
      { drawer: '3', balance: '5' },
    ],
  ] as const)(
    'from the till in its open shift, %s, is undone once on both devices',
    async (_name, to, payments, sale) => {
      const before = await shopOn(b.device);
      const saleId = await sell([...payments], to);
      await bothPass();
      for (const device of devices()) {
        expect(await shopOn(device)).toEqual(moved(before, { stock: '-1', ...sale }));
      }
      await a.till.voidSale(saleId, false);
      await bothPass();
      const cash = await tenderIds(saleId);
      for (const device of devices()) {
        expect(await shopOn(device)).toEqual(before);
        expect(await recordGone(device, saleId)).toBe(true);
        expect(await reversals(device, cash)).toEqual([
          ['payment', drawer, sale.drawer === '8' ? '8.00' : '3.00'],
        ]);
      }
    },
  );

  it.each([
    ['refund', 'paid back from the drawer of the shift open now', { drawer: '0', balance: '0' }],
    ['credit', "left as the customer's credit", { drawer: '3', balance: '-3' }],
  ] as const)(
    'from the account after its shift closed, its money %s, is undone once on both devices',
    async (paid, _name, after) => {
      const saleId = await sell([tender('cash', '3'), tender('credit', '5')], customer);
      await bothPass();
      const sold = await shopOn(b.device);
      const figures = await a.till.summary();
      await a.till.closeShift({
        countedCash: figures.expectedCash.toFixed(),
        differenceReason: '',
        handoverConfirmed: true,
        handoverTo: null,
      });
      await bothPass();
      await openShift();
      const before = moved(sold, { stock: '1', drawer: '-3', balance: '-5' });
      const opened = (await a.till.summary()).expectedCash;
      const shift = (await a.till.session()).shift?.id ?? null;
      await account.voidInvoice(saleId, paid, 'خطأ في الصنف', {}, null, shift);
      await bothPass();
      // The drawer open now is expected to hold what its balance holds: a refund out of it counts.
      const expected = (await a.till.summary()).expectedCash.minus(opened);
      expect(expected.toFixed(2)).toBe(dec(after.drawer).minus(3).toFixed(2));
      const voided = shop.book.received.filter((one) => one.type === 'sales.invoice_void').at(-1);
      const refundId = String((voided?.payload as { refund_id?: string } | undefined)?.refund_id);
      for (const device of devices()) {
        expect(await shopOn(device)).toEqual(moved(before, after));
        expect(await recordGone(device, saleId)).toBe(true);
        const refund = await selectRow(device.database.db, LocalTreasuryPayments, {
          id: `refund:${refundId}`,
        });
        expect(refund && [refund.direction, refund.accountId, refund.amount.toFixed(2)]).toEqual(
          paid === 'refund' ? ['payment', drawer, '3.00'] : undefined,
        );
      }
    },
  );

  it("paid partly from the customer's credit spends that credit on both devices, and a void gives it back", async () => {
    const credit = async (device: ShopDevice) =>
      (await new CollectionReader(device.database).book({ only: customer })).accounts
        .get(customer)
        ?.figures.unallocated.toFixed(2);
    const before = await shopOn(b.device);
    expect(before.balance[0]).toBe('-3.00');
    expect(await credit(b.device)).toBe('3.00');
    const saleId = await sell([tender('balance', '3'), tender('cash', '5')], customer);
    await bothPass();
    for (const device of devices()) {
      expect(await shopOn(device)).toEqual(moved(before, { stock: '-1', drawer: '5', balance: '3' }));
      expect(await credit(device)).toBe('0.00');
    }
    await a.till.voidSale(saleId, false);
    await bothPass();
    for (const device of devices()) {
      expect(await shopOn(device)).toEqual(before);
      expect(await credit(device)).toBe('3.00');
    }
  });

  it.each([
    ['paid in cash to nobody', null, [tender('cash', '8')], '8.00'],
    ['partly on credit to the customer', customer, [tender('cash', '3'), tender('credit', '5')], '3.00'],
  ] as const)(
    'from the till, %s, lists its payment void in the receipts register on the device that sold it as on the other',
    async (_name, to, payments, paid) => {
      const before = await receiptsOn(b.device);
      const saleId = await sell([...payments], to);
      await bothPass();
      await a.till.voidSale(saleId, false);
      await bothPass();
      const [onA, onB] = [await receiptsOn(a.device), await receiptsOn(b.device)];
      expect(onA).toEqual(onB);
      // Once, under the "ملغى" tab: the till's payment of a walk-in sale, the account's own
      // receipt of a customer's, which the void took off the invoice.
      const ofSale = onA.rows.filter(
        ([id, , invoices]) => (invoices as string[]).includes(saleId) || id === `pos-sale:${saleId}`,
      );
      expect(ofSale.map(([, amount, , status]) => [amount, status])).toEqual([[paid, 'void']]);
      expect(onA.figures).toEqual(before.figures);
    },
  );

  it.each(['refund', 'credit'] as const)(
    'from the account after its shift closed, its money %s, leaves the receipts register alike on both devices',
    async (paid) => {
      const before = await receiptsOn(b.device);
      const saleId = await sell([tender('cash', '3'), tender('credit', '5')], customer);
      await bothPass();
      const figures = await a.till.summary();
      await a.till.closeShift({
        countedCash: figures.expectedCash.toFixed(),
        differenceReason: '',
        handoverConfirmed: true,
        handoverTo: null,
      });
      await bothPass();
      await openShift();
      const shift = (await a.till.session()).shift?.id ?? null;
      await account.voidInvoice(saleId, paid, 'خطأ في الصنف', {}, null, shift);
      await bothPass();
      const [onA, onB] = [await receiptsOn(a.device), await receiptsOn(b.device)];
      expect(onA).toEqual(onB);
      // What the till took stays received once, on the account's own receipt of the sale.
      expect(onA.figures.slice(0, 2)).toEqual([
        dec(before.figures[0] as string)
          .plus(3)
          .toFixed(2),
        (before.figures[1] as number) + 1,
      ]);
    },
  );

  /** What the treasury's receipts register counts posted today, and the customer receipts verified. */
  async function receivedOn(device: ShopDevice): Promise<[string, string]> {
    return [await receiptsPostedToday(shop, device), (await receiptsOn(device)).figures[0] as string];
  }

  const grown = (before: readonly string[], by: string) => before.map((one) => dec(one).plus(by).toFixed(2));

  it.each([
    ['from the till', (saleId: string) => a.till.voidSale(saleId, false)],
    [
      'from its invoice',
      async (saleId: string) => {
        const shift = (await a.till.session()).shift?.id ?? null;
        await account.voidInvoice(saleId, 'refund', 'خطأ في الصنف', {}, null, shift);
      },
    ],
  ] as const)(
    "voided %s in its open shift, a cash sale leaves the treasury's receipts and the customer receipts agreeing, its refund naming it",
    async (_name, voidIt) => {
      const before = await Promise.all(devices().map(receivedOn));
      const saleId = await sell([tender('cash', '8')], null);
      await bothPass();
      for (const [index, device] of devices().entries()) {
        expect(await receivedOn(device)).toEqual(grown(before[index]!, '8'));
      }
      await voidIt(saleId);
      // Before the server has it, the panel of the device that voided it reads what its plan pays back.
      const waiting = await account.invoice(saleId);
      expect([waiting.status, waiting.refunded_total]).toEqual(['void', '8']);
      await bothPass();
      const [cash] = await tenderIds(saleId);
      const sold = shop.server.state.pos.of(demoOrganization.id).sales.find((sale) => sale.id === saleId);
      for (const [index, device] of devices().entries()) {
        // Neither register counts the voided sale's money any more.
        expect(await receivedOn(device)).toEqual(before[index]);
        const db = device.database.db;
        const receipt = await selectRow(db, LocalTreasuryPayments, { id: cash! });
        expect(receipt && [receipt.status, new VoucherRow(receipt).statusLabel]).toEqual(['void', 'ملغى']);
        const refund = await selectRow(db, LocalTreasuryPayments, { id: `reversal:${cash}` });
        expect(refund?.purpose).toBe(`إلغاء فاتورة نقطة بيع ${sold?.number}`);
        expect(paidLines(new VoucherRow(refund!)).map((line) => [line.label, line.value])).toEqual([
          [sold?.number, '‏8.00 ₪'],
        ]);
        // The voided invoice's panel shows what went back, as the refund has it.
        const panel = await customersOn({ ...a, device }).invoice(saleId);
        expect([panel.status, panel.refunded_total]).toEqual(['void', '8']);
      }
    },
  );

  it('voided again under a new mutation is refused, and nothing moves', async () => {
    const [first] = shop.book.received.filter((one) => one.type === 'sales.invoice_void');
    const before = await shopOn(b.device);
    const answer = (await a.device.client.client.request('/sync/push/', {
      method: 'POST',
      data: { mutations: [{ ...first, mutation_id: 'void-again' }] },
      headers: { 'X-Sync-Protocol': '2', 'X-Org-ID': demoOrganization.id },
    })) as { outcomes: { status: string; error: string }[] };
    expect(answer.outcomes.map((one) => [one.status, one.error])).toEqual([
      ['rejected', voidMessages.voided],
    ]);
    await bothPass();
    expect(await shopOn(b.device)).toEqual(before);
  });
});
