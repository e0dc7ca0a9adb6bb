/**
 * A unit price the cashier types at the till is the price the shop sells at, on every side: 2 kg
 * of white cheese typed at 2.125 make a line of 4.25 in the cart, in a held cart taken up again,
 * at the checkout, on the receipt, in the pushed sale, in the stand-in's books and drawer, and in
 * what the other device pulls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ReceiptIssuer } from '../../src/components/documents/receipt_data';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalDrafts } from '../../src/core/database/tables/local_drafts';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalPosRecordLines } from '../../src/core/database/tables/local_pos_record_lines';
import { LocalPosRecords } from '../../src/core/database/tables/local_pos_records';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { fromSaleRecord } from '../../src/features/customers/presentation/receipt_adapters';
import type { PosDraft } from '../../src/features/sales/domain/pos_draft';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { type DeviceTill, openDemoShift, passInTurn, tender, twoTills } from './shop_till_fixture';

/**
 * Both tills belong to this one shop, whose book and state are read directly further down to see
 * what was received, booked and served.
 */
const shop = oneShopForTests();

const cheese = 'p-cheese';
/**
 * The cash place whose balance must rise by the sale.
 */
const drawer = 'cash-pos-1';

let a: DeviceTill;
let b: DeviceTill;

// The shift is opened on the tills before any cart is made, as the sale is rung up within it.
beforeAll(async () => {
  [a, b] = await twoTills(shop);
  await openDemoShift(a, b);
});

/**
 * Reads the balance from the device's own table, so it changes only once the device has written a
 * new one; without a row it answers "none".
 */
async function balanceOf(device: ShopDevice): Promise<string> {
  const row = await selectRow(device.database.db, LocalFinancialAccounts, { id: drawer });
  return row?.balance.toFixed() ?? 'none';
}

/** Each line's product, quantity, unit price, typed mark and total, then the cart's total. */
const cartOf = (draft: PosDraft) => [
  ...draft.lines.map((line) => [
    line.productId,
    line.quantity.toFixed(),
    line.unitPrice.toFixed(),
    line.priceOverridden,
    line.total.toFixed(),
  ]),
  draft.totals.total.toFixed(),
];

describe('a unit price typed at the till', () => {
  it('sells 2 kg of white cheese typed at 2.125 for 4.25 on both devices and in the books', async () => {
    // Read on the device that does not sell, so the rise checked at the end can reach it only
    // through a pull.
    const before = await balanceOf(b.device);
    let draft = await a.till.currentDraft();
    draft = await a.till.addProduct(draft.id, { productId: cheese, unitId: null });
    const [added] = draft.lines;
    // The line is replaced with a copy that carries the typed price and its mark. The product of 2
    // and 2.125 is exactly 4.25, while a price first rounded to 2.13 would give 4.26, so a loss of
    // the third decimal shows in the total.
    draft = await a.till.setLines(draft.id, [
      added!.copyWith({ quantity: pyDecimal(2), unitPrice: pyDecimal('2.125'), priceOverridden: true }),
    ]);
    // The one shape that the cart must have both before it is held and after it is resumed.
    const typed = [[cheese, '2', '2.125', true, '4.25'], '4.25'];
    expect(cartOf(draft)).toEqual(typed);

    // Put aside and taken up again, the cart keeps the price as typed.
    await a.till.hold(draft.id, '');
    // Looks at the stored row while the cart is on hold, where the price is kept as text with its
    // three decimals. Only the named fields are compared.
    const held = await selectRow(a.device.database.db, LocalDrafts, { id: draft.id });
    expect(JSON.parse(held!.linesJson)).toMatchObject([{ product: cheese, unit_price: '2.125' }]);
    draft = await a.till.resume(draft.id);
    expect(cartOf(draft)).toEqual(typed);

    // Cash for the exact total, so the drawer should gain 4.25 and nothing is given back.
    const sold = await a.till.checkout(draft.id, {
      customer: null,
      expectedTotal: '4.25',
      payments: [tender('cash', '4.25')],
      photoPath: null,
      promise: null,
      purchasedBy: null,
      releaseGoods: false,
      tendered: null,
      walkInLabel: '',
    });
    const saleId = sold.sale.id;
    // Built from the sale that the checkout returned, before any pass, so it shows what the
    // selling device prints on its own.
    const receipt = fromSaleRecord(sold.sale, ReceiptIssuer.empty, null, '');
    expect([
      ...receipt.lines.map((line) => [line.unitPrice.toFixed(), line.total.toFixed()]),
      receipt.total.toFixed(),
    ]).toEqual([['2.125', '4.25'], '4.25']);

    // The sale has to be pushed by A before B can pull it; the checks that follow depend on both.
    await passInTurn(a, b);
    // Found by type and sale id, since the book also holds other records received from the
    // devices.
    const pushed = shop.book.received.find(
      (record) => record.type === 'pos.sale' && (record.payload as { id: string }).id === saleId,
    )?.payload as { lines: Record<string, unknown>[]; totals: Record<string, unknown> };
    expect(pushed.lines.map((line) => [line.unit_price, line.price_overridden, line.total])).toEqual([
      ['2.125', true, '4.25'],
    ]);
    // Subtotal and total agree, so the typed price is sold as it stands, with nothing added or
    // taken off.
    expect([pushed.totals.subtotal, pushed.totals.total]).toEqual(['4.25', '4.25']);

    // The books keep amounts as text, so the unit price is compared digit for digit.
    const booked = shop.server.state.pos.of(demoOrganization.id).sales.find((sale) => sale.id === saleId);
    expect([booked?.total, booked?.cashAmount, booked?.lines.map((line) => line.unitPrice)]).toEqual([
      '4.25',
      '4.25',
      ['2.125'],
    ]);
    // The row offered to pulling devices, with its lines inside it; a sale not found would give
    // undefined and fail.
    const served = shop.book.pull.rowsOf('pos_records').find((row) => row.invoice_id === saleId);
    expect([
      served?.total,
      ...((served?.lines ?? []) as Record<string, unknown>[]).map((line) => [line.unit_price, line.total]),
    ]).toEqual(['4.25', ['2.125', '4.25']]);

    // On the devices the sale and its lines lie in separate tables, so each is read by the sale's
    // id.
    for (const device of [a.device, b.device]) {
      const record = await selectRow(device.database.db, LocalPosRecords, { invoiceId: saleId });
      const lines = await selectRows(device.database.db, LocalPosRecordLines, { invoiceId: saleId });
      expect([
        record?.total.toFixed(),
        ...lines.map((line) => [line.unitPrice.toFixed(), line.total.toFixed()]),
      ]).toEqual(['4.25', ['2.125', '4.25']]);
    }
    const detail = await a.till.invoice(saleId);
    expect(detail.lines.map((line) => [line.unitPrice.toFixed(), line.total.toFixed()])).toEqual([
      ['2.125', '4.25'],
    ]);
    // Adds the sale to the balance read at the start, in decimals, so no floating-point error can
    // creep into the expected text.
    expect(await balanceOf(b.device)).toBe(pyDecimal(before).plus('4.25').toFixed());
  });
});
