/**
 * A till's card takings on two devices of the demo shop, with the card method its owner set at
 * the payment setup ("بطاقة – بنك فلسطين", receiving into the shop's بنك فلسطين): a card sale and
 * a sale split between cash and the card, each part in its own place under its own numbered
 * receipt voucher, read alike on both devices in the customer receipts, the receipt vouchers and
 * the places; their void takes each part back from where it went, naming the sale; a transfer of
 * the same bank waits, moving nothing, until it is confirmed; and a return refunded by the card
 * leaves the bank under a voucher the return names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalPosRecordPayments } from '../../src/core/database/tables/local_pos_record_payments';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { VoucherRow } from '../../src/features/finance/domain/voucher_row';
import { paidLines } from '../../src/features/finance/presentation/voucher_detail_lines';
import { PosRemoteDataSource } from '../../src/features/pos/data/datasources/pos_remote_data_source';
import { PosRepositoryImpl } from '../../src/features/pos/data/repositories/pos_repository_impl';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import { ReceiptFigures } from '../../src/features/sales/domain/sales_figures';
import { returnedFromLine } from '../../src/features/sales/presentation/return_form_state';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { receiptsPostedToday, servedBalances } from './one_shop_treasury_kit';
import { demoTill } from './pos_seed';
import {
  type DeviceTill,
  openDemoShift,
  passInTurn,
  returnDraft,
  sellOn,
  tender,
  twoTills,
} from './shop_till_fixture';
import { treasuryPlacesOf } from './treasury_places';

const shop = oneShopForTests();

const dec = (text: string) => pyDecimal(text);
const bank = demoTill.bank;
/**
 * The id of the drawer that receipts show as "درج الصندوق 1". It must stay the drawer the cash
 * part of a sale on device a lands in, since the voucher checks compare places by id.
 */
const drawer = 'cash-pos-1';
const headers = { 'X-Org-ID': demoOrganization.id };

let a: DeviceTill;
let b: DeviceTill;
/**
 * The ids of the two payment methods, known once `beforeAll` has read them from the server. Use
 * them inside test bodies, because at the time the suite is declared they are still unset.
 */
let card = '';
let transfer = '';

/**
 * A function rather than a constant array: `a` and `b` are assigned in `beforeAll`, so reading
 * `a.device` while the module loads would throw.
 */
const devices = () => [a.device, b.device];
const bothPass = () => passInTurn(a, b);

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  // One bank entry with `card: true` has to leave two usable methods, a card and a bank transfer,
  // which are looked up by kind just below.
  await a.device.client.client.request('/settings/payment-setup/', {
    method: 'POST',
    headers,
    data: { accounts: [{ kind: 'bank', provider: 'بنك فلسطين', account_number: '0012004821', card: true }] },
  });
  const methods = shop.server.state.settings.of(demoOrganization.id).methods;
  card = methods.find((method) => method.kind === 'card')?.id ?? '';
  transfer = methods.find((method) => method.kind === 'bank_transfer')?.id ?? '';
  // The setup was posted straight to the server, so both devices pass before the session is
  // refreshed and the shift opened. The sales below are all made on device a after that.
  await bothPass();
  await a.refreshSession();
  await openDemoShift(a, b);
});

/** A place's balance as the device pulled it. */
async function balanceOn(device: ShopDevice, place: string): Promise<string> {
  const row = await selectRow(device.database.db, LocalFinancialAccounts, { id: place });
  // Balances are compared as two-decimal strings. A place the device does not hold reads 'none',
  // which cannot equal an expected amount.
  return row?.balance.toFixed(2) ?? 'none';
}

/**
 * The money of a sale as a device reads it: each of its payments in the customer receipts (its
 * number, method, place, amount and status), and the receipt voucher of each (number, place,
 * amount, status).
 */
async function moneyOf(device: ShopDevice, saleId: string) {
  // Receipts are found through their allocations to the sale, not through payment ids. The plain
  // sort compares the joined columns, so the order follows the number first, and two parts of one
  // sale may come in either order of method.
  const receipts = (await new SalesReader(device.database).book()).receipts
    .filter((row) => row.allocations.some((allocation) => allocation.invoiceId === saleId))
    .map((row) => [row.number, row.methodName, row.accountName, row.amount.toFixed(2), row.effectiveStatus])
    .sort();
  const payments = await selectRows(device.database.db, LocalPosRecordPayments, { invoiceId: saleId });
  // A receipt voucher has the same id as the payment it records. Refund vouchers have ids starting
  // with `reversal:`, so they stay out of this list even after a void. Sorting by place id puts
  // the bank before the drawer, an order the expectations below depend on.
  const vouchers = (await selectRows(device.database.db, LocalTreasuryPayments))
    .filter((row) => payments.some((payment) => payment.id === row.id))
    .map((row) => [row.number, row.accountId, row.amount.toFixed(2), row.status])
    .sort((x, y) => String(x[1]).localeCompare(String(y[1])));
  return { receipts, vouchers };
}

/** What both registers count received today, and the customer receipts' cash and bank figures. */
async function registersOn(device: ShopDevice) {
  const figures = ReceiptFigures.of((await new SalesReader(device.database).book()).receipts);
  // `vouchers` is counted from the receipt vouchers and the other three from the customer
  // receipts, so equal growth in `vouchers` and `receipts` shows that two separate readings agree.
  return {
    vouchers: await receiptsPostedToday(shop, device),
    receipts: figures.verified.toFixed(2),
    cash: figures.cash.toFixed(2),
    banks: figures.banks.toFixed(2),
  };
}

/**
 * Adds to each figure in `before` its growth in `by`: '100.00' grown by '20.75' gives '120.75'. A
 * key missing from `by` grows by zero, while a key found only in `by` is ignored, so a misspelt
 * one shows up as a figure that did not grow.
 */
const grown = (before: Record<string, string>, by: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(before).map(([key, value]) => [
      key,
      dec(value)
        .plus(by[key] ?? '0')
        .toFixed(2),
    ]),
  );

// The tests share one shop and its two devices, so what one test sells is still there for the
// next. Amounts are therefore checked against readings taken inside the same test, not against
// fixed totals.
describe("a till's card takings", () => {
  it('are set at the payment setup to receive into the bank the shop keeps, which its settings name', async () => {
    const places = treasuryPlacesOf(shop.server.state, demoOrganization.id).places;
    // Filtering instead of finding the first match proves there is a single place of that name:
    // the setup used the bank the shop already had and did not add a second one.
    expect(places.filter((place) => place.name === 'بنك فلسطين').map((place) => place.id)).toEqual([bank]);
    expect(places.find((place) => place.id === bank)?.account_number).toBe('0012004821');
    const methods = (await a.device.client.client.request('/settings/payment-methods/', { headers })) as {
      id: string;
      financial_account: string;
      financial_account_name: string;
    }[];
    // Both expected entries are the same id, so the order of the methods does not matter, but a
    // missing method shortens the list and fails.
    expect(
      methods
        .filter((method) => [card, transfer].includes(method.id))
        .map((method) => method.financial_account),
    ).toEqual([bank, bank]);
  });

  it('of a card sale and a split sale land in the bank and the drawer, the two registers and the places agreeing on both devices', async () => {
    // Readings are kept per device, in the order of `devices()`, so that each device is later
    // compared with its own earlier state by index.
    const before = await Promise.all(devices().map(registersOn));
    const places = await Promise.all(
      devices().map(async (device) => [await balanceOn(device, bank), await balanceOn(device, drawer)]),
    );
    const whole = await sellOn(a, [tender(card, '12.75')], { product: 'p-soap', total: '12.75' });
    const split = await sellOn(a, [tender('cash', '5'), tender(card, '3')]);
    await bothPass();
    // The server's own balances, read after the pass, against which each device's pulled bank
    // balance is checked at the end of the loop.
    const served = servedBalances(shop);
    for (const [index, device] of devices().entries()) {
      const [card1, card2] = [await moneyOf(device, whole), await moneyOf(device, split)];
      expect(card1.receipts).toEqual([
        [card1.vouchers[0]?.[0], 'بطاقة – بنك فلسطين', 'بنك فلسطين', '12.75', 'verified'],
      ]);
      // The receipt check above takes its number from this voucher, so the form of the number is
      // pinned here.
      expect(card1.vouchers).toEqual([[expect.stringMatching(/^RV-\d{4}$/), bank, '12.75', 'verified']]);
      expect(card2.vouchers).toEqual([
        [expect.stringMatching(/^RV-\d{4}$/), bank, '3.00', 'verified'],
        [expect.stringMatching(/^RV-\d{4}$/), drawer, '5.00', 'verified'],
      ]);
      // Each receipt carries the number of its own voucher: the registers name the same money alike.
      expect(card2.receipts.map((row) => row[0]).sort()).toEqual(card2.vouchers.map((row) => row[0]).sort());
      // The number is cut off and the order ignored, because the receipts are sorted by number and
      // either part may have the lower one. `arrayContaining` would let extra rows through; the
      // comparison of numbers above already holds the count at two.
      expect(card2.receipts.map((row) => row.slice(1))).toEqual(
        expect.arrayContaining([
          ['بطاقة – بنك فلسطين', 'بنك فلسطين', '3.00', 'verified'],
          ['نقدي', 'درج الصندوق 1', '5.00', 'verified'],
        ]),
      );
      // The card brings 12.75 + 3 = 15.75 to the bank and the cash brings 5 to the drawer, 20.75
      // in all.
      expect(await registersOn(device)).toEqual(
        grown(before[index]!, { vouchers: '20.75', receipts: '20.75', cash: '5', banks: '15.75' }),
      );
      const [inBank, inDrawer] = places[index]!;
      expect([await balanceOn(device, bank), await balanceOn(device, drawer)]).toEqual([
        dec(inBank!).plus('15.75').toFixed(2),
        dec(inDrawer!).plus('5').toFixed(2),
      ]);
      expect(await balanceOn(device, bank)).toBe(dec(served[bank]!).toFixed(2));
    }

    await a.till.voidSale(whole, false);
    await a.till.voidSale(split, false);
    await bothPass();
    // The number is taken from the server's state by sale id, and the refund texts on both devices
    // must carry it.
    const sold = (id: string) =>
      shop.server.state.pos.of(demoOrganization.id).sales.find((sale) => sale.id === id)?.number;
    for (const [index, device] of devices().entries()) {
      // Each part goes back from where it went, under a payment voucher naming the sale.
      for (const [saleId, parts] of [
        [whole, [[bank, '12.75']]],
        [
          split,
          [
            [bank, '3.00'],
            [drawer, '5.00'],
          ],
        ],
      ] as const) {
        // The payment ids lead to the refunds: the voucher that takes back payment `x` has the id
        // `reversal:x`, so a split sale yields two.
        const ids = (await selectRows(device.database.db, LocalPosRecordPayments, { invoiceId: saleId })).map(
          (payment) => payment.id,
        );
        const refunds = (await selectRows(device.database.db, LocalTreasuryPayments))
          .filter((row) => ids.some((id) => row.id === `reversal:${id}`))
          .map((row) => new VoucherRow(row));
        // `parts` is readonly through `as const`, and `sort` works in place, so a copy is sorted.
        // This check also guarantees that the loop below has refunds to go through.
        expect(refunds.map((row) => [row.row.accountId, row.amount.toFixed(2)]).sort()).toEqual(
          [...parts].sort(),
        );
        for (const refund of refunds) {
          expect(refund.row.number).toMatch(/^PV-\d{4}$/);
          expect(refund.purpose).toBe(`إلغاء فاتورة نقطة بيع ${sold(saleId)}`);
          expect(paidLines(refund).map((line) => line.label)).toEqual([sold(saleId)]);
        }
        // The sale's payments read void in the customer receipts as their vouchers do.
        const { receipts, vouchers } = await moneyOf(device, saleId);
        // Mapping over `parts` demands one void row per part: one for the card sale, two for the
        // split.
        expect(receipts.map((row) => row[4])).toEqual(parts.map(() => 'void'));
        expect(vouchers.map((row) => row[3])).toEqual(parts.map(() => 'void'));
      }
      // The figures must return exactly to the first readings, so the 20.75 no longer counts as
      // received, and both places are back at their earlier balances.
      expect(await registersOn(device)).toEqual(before[index]);
      expect([await balanceOn(device, bank), await balanceOn(device, drawer)]).toEqual(places[index]);
    }
    // The drawer's statement lists the void's refund by its own voucher.
    const statement = (await b.device.client.client.request(`/finance/cash-boxes/${drawer}/statement/`, {
      headers,
    })) as {
      movements: { source_label: string; source_number: string; description: string; outflow: string }[];
    };
    // The split sale is the one to look for, since the card sale put nothing in the drawer. Its
    // card part of 3.00 went back from the bank, which leaves 5.00 as the drawer's outflow.
    const refund = statement.movements.find(
      (row) => row.description === `إلغاء فاتورة نقطة بيع ${sold(split)}`,
    );
    expect(refund && [refund.source_label, refund.outflow]).toEqual(['سند صرف', '5.00']);
    expect(refund?.source_number).toMatch(/^PV-\d{4}$/);
  });

  it("of a transfer to the same bank wait, moving nothing, until confirmed; then it lands with its voucher's number", async () => {
    const before = await balanceOn(b.device, bank);
    // The reference 'TR-901' is how the waiting transfer is picked out of the pending list further
    // down.
    const saleId = await sellOn(a, [tender(transfer, '8', 'TR-901')], { customer: demoTill.customer });
    await bothPass();
    for (const device of devices()) {
      // While pending, the receipt already names the bank and the full 8.00; the unchanged balance
      // is what shows that no money has moved.
      expect((await moneyOf(device, saleId)).receipts).toEqual([
        ['', 'تحويل – بنك فلسطين', 'بنك فلسطين', '8.00', 'pending'],
      ]);
      expect(await balanceOn(device, bank)).toBe(before);
    }
    // The approval goes through device b's connection although the sale was made on device a.
    const supervisor = new PosRepositoryImpl(
      new PosRemoteDataSource(b.device.client.client, new MemoryAppFiles()),
    );
    const listed = await b.till.transfers({ shift: null, status: 'pending', search: '' });
    const waiting = listed.rows.find((row) => row.reference === 'TR-901');
    // The approval takes the id of the listed transfer, not that of the sale. The arrival day is
    // the first ten characters of the ISO time, which is the day in UTC.
    await supervisor.approveTransfer(waiting!.id, {
      arrivedOn: new Date().toISOString().slice(0, 10),
      matchedAmount: '8',
      matchedReference: 'TR-901',
      note: '',
      verified: true,
    });
    // The approval was sent to the server, so both devices pass again before their local rows are
    // read.
    await bothPass();
    for (const device of devices()) {
      const { receipts, vouchers } = await moneyOf(device, saleId);
      expect(vouchers).toEqual([[expect.stringMatching(/^RV-\d{4}$/), bank, '8.00', 'verified']]);
      expect(receipts).toEqual([[vouchers[0]?.[0], 'تحويل – بنك فلسطين', 'بنك فلسطين', '8.00', 'verified']]);
      expect(await balanceOn(device, bank)).toBe(dec(before).plus(8).toFixed(2));
    }
  });

  it('of a card sale returned and refunded by the card leave the bank under the voucher the return names', async () => {
    const saleId = await sellOn(a, [tender(card, '8')]);
    await bothPass();
    // Read after the pass, so the 8 from the sale is already in this balance and the refund has to
    // bring it down by 8.
    const inBank = await balanceOn(b.device, bank);
    const [line] = await a.sales.soldLines(saleId);
    // The draft carries 'S' as the invoice number, yet the voucher's purpose is expected to show
    // the number the server holds for the sale.
    const id = await a.sales.recordReturn(
      returnDraft({
        originalInvoice: saleId,
        originalInvoiceNumber: 'S',
        paymentMethod: card,
        paymentMethodName: 'بطاقة – بنك فلسطين',
        paymentMethodKind: 'card',
        returned: [returnedFromLine(line!, dec('1'))],
      }),
    );
    await bothPass();
    const number = shop.server.state.pos
      .of(demoOrganization.id)
      .sales.find((sale) => sale.id === saleId)?.number;
    for (const device of devices()) {
      const row = (await new SalesReader(device.database).book()).returns.find((one) => one.id === id);
      expect([row?.effectiveSettlementState, row?.settledAmount.toFixed(2)]).toEqual(['refunded', '8.00']);
      // The voucher is looked up by the number the return names, so finding the right one proves
      // the link between the two.
      const refund = (await selectRows(device.database.db, LocalTreasuryPayments)).find(
        (voucher) => voucher.number === row?.refundVoucherNumber,
      );
      expect(refund && [refund.direction, refund.accountId, refund.amount.toFixed(2)]).toEqual([
        'payment',
        bank,
        '8.00',
      ]);
      // The purpose names the original sale, while the paid line names the return itself.
      expect(refund?.purpose).toBe(`مرتجع من ${number}`);
      expect(paidLines(new VoucherRow(refund!)).map((one) => one.label)).toEqual([row?.number]);
      expect(await balanceOn(device, bank)).toBe(dec(inBank).minus(8).toFixed(2));
    }
  });
});
