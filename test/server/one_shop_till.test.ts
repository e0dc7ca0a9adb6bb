/**
 * The till's work and the back office's returns on two devices of the demo shop: what one device
 * records through the app's own till and sales repositories reaches the other through one pass
 * each, in the rows its appliers write; the recording device's rows settle; goods and money move
 * once in the shop's books; and a repeat of any of these mutations is answered "duplicate" and
 * changes nothing anywhere. The cases run in order over one shop, as a day at the till does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalCustomerInvoices } from '../../src/core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../src/core/database/tables/local_customer_payments';
import { LocalExpenses } from '../../src/core/database/tables/local_expenses';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalPosCashMovements } from '../../src/core/database/tables/local_pos_cash_movements';
import { LocalPosRecordLines } from '../../src/core/database/tables/local_pos_record_lines';
import { LocalPosRecordPayments } from '../../src/core/database/tables/local_pos_record_payments';
import { LocalPosRecords } from '../../src/core/database/tables/local_pos_records';
import { LocalPosTransfers } from '../../src/core/database/tables/local_pos_transfers';
import { LocalReturnOperations } from '../../src/core/database/tables/local_return_operations';
import { LocalShifts } from '../../src/core/database/tables/local_shifts';
import { LocalStockBalances } from '../../src/core/database/tables/local_stock_balances';
import { LocalStockMoves } from '../../src/core/database/tables/local_stock_moves';
import { LocalTreasuryPayments } from '../../src/core/database/tables/local_treasury_payments';
import { pullResources } from '../../src/core/sync/pull_resources';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { CollectionReader } from '../../src/features/customers/data/collection_reader';
import { CashMovementKind } from '../../src/features/pos/domain/cash_movement';
import { SalesReader } from '../../src/features/sales/data/sales_reader';
import { SalesRepository } from '../../src/features/sales/data/sales_repository';
import type { CheckoutPayment } from '../../src/features/sales/domain/sale_record';
import { SalesSync } from '../../src/features/sales/domain/sales_sync';
import { returnedFromLine } from '../../src/features/sales/presentation/return_form_state';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { demoSalesCustomers, demoSalesInvoices } from './sales_seeds';
import {
  type DeviceTill,
  demoShift,
  replacementProduct,
  returnDraft,
  returnedProduct,
  sellOn,
  tender,
  twoTills,
} from './shop_till_fixture';

const shop = oneShopForTests();

const juice = 'p-juice-orange';
const milk = 'p-milk';
const labneh = 'p-labneh';
const drawer = 'cash-pos-1';
const dec = (text: string) => pyDecimal(text);

/**
 * Device A does all the recording in this file; B passes and is read. Both are unset until
 * beforeAll has run, so helpers may use them inside function bodies but not while the file loads.
 */
let a: DeviceTill;
let b: DeviceTill;
/** Ids the cases hand on to the ones after them. */
const made: Record<string, string> = {};

beforeAll(async () => {
  [a, b] = await twoTills(shop);
});

/**
 * A goes first so that its work is on the server when B pulls. One round is enough because B
 * records nothing; work done on B would need another pass on A. A failed pass stops the case here,
 * before stale rows produce confusing mismatches.
 */
async function bothPass(): Promise<void> {
  for (const till of [a, b]) {
    const report = await till.device.pass();
    expect(report.outcome).not.toBe('failed');
  }
}

/**
 * A function rather than a constant, since a and b have no value yet when this line runs.
 */
const devices = () => [a.device, b.device];

async function stockOf(device: ShopDevice, product: string): Promise<string> {
  // The row's id is built from product and warehouse, here fixed to wh-main. A missing row answers
  // 'none', so it can't pass for a stock of 0.
  const row = await selectRow(device.database.db, LocalStockBalances, { id: `stock:${product}:wh-main` });
  return row?.quantity.toFixed() ?? 'none';
}

/**
 * Balance of a drawer or box as this device holds it, in plain digits without an exponent, with
 * 'none' for a place it has no row for.
 */
async function balanceOf(device: ShopDevice, place: string): Promise<string> {
  const row = await selectRow(device.database.db, LocalFinancialAccounts, { id: place });
  return row?.balance.toFixed() ?? 'none';
}

/** The vouchers of these ids, as the registers list them: source, label, direction, place, amount. */
async function vouchersOf(device: ShopDevice, ids: readonly (string | null | undefined)[]) {
  // Null and undefined ids are accepted and match no row, so a payment that was never made shows
  // up as a missing voucher in the comparison.
  const wanted = new Set(ids);
  const rows = (await selectRows(device.database.db, LocalTreasuryPayments)).filter((row) =>
    wanted.has(row.id),
  );
  // The sort compares rows as joined text, so for the same source the label decides before the
  // direction. Expected lists with two vouchers must be written in that order: 'سند صرف' comes
  // before 'سند قبض'.
  return rows
    .map((row) => [row.sourceKey, row.sourceLabel, row.direction, row.accountId, row.amount.toFixed()])
    .sort();
}

/** Every settled move of the sale on the device that made it; none left counting apart. */
async function unsettledMoves(device: ShopDevice, saleId: string): Promise<number> {
  // Counts the moves still unsettled. The answer is also 0 when the sale has no moves at all, so
  // the stock figures have to be checked beside it.
  const moves = await selectRows(device.database.db, LocalStockMoves, { saleId });
  return moves.filter((move) => !move.settled).length;
}

const cash = (amount: string) => tender('cash', amount);

/** Sells `product` once on device A and answers the sale's id. */
const sell = (product: string, total: string, payments: CheckoutPayment[], releaseGoods = false) =>
  sellOn(a, payments, { product, total, releaseGoods });

describe('the till of one shop on two devices', () => {
  it("pos.shift_open: a shift opened on one device is the other device's row too, and settles here", async () => {
    await a.till.openShift({ ...demoShift });
    await bothPass();
    // The shift is found by its employee and open status, as no id is taken from the opening call;
    // its id is then kept for the later cases.
    const [mine] = await selectRows(a.device.database.db, LocalShifts, {
      employeeId: a.userId,
      status: 'open',
    });
    made.shift = mine!.id;
    for (const device of devices()) {
      const row = await selectRow(device.database.db, LocalShifts, { id: made.shift });
      expect(row).toMatchObject({
        number: mine!.number,
        status: 'open',
        warehouseId: demoTill.warehouse,
        warehouseName: 'المستودع الرئيسي',
        cashAccountId: drawer,
        pointOfSaleId: 'pos-1',
        employeeId: a.userId,
        syncStatus: 'clean',
      });
      expect(row?.openingCash.toFixed()).toBe('100');
      expect(row?.pulledAt).not.toBeNull();
    }
    expect(mine!.number).toMatch(/^SH-\d{4}$/);
  });

  it('pos.sale: one orange juice for 8 in cash is the same sale, stock and drawer on both devices', async () => {
    // Both devices stand level before the sale, so one reading on B serves as the baseline for
    // both.
    const stock = await stockOf(b.device, juice);
    const inDrawer = await balanceOf(b.device, drawer);
    const saleId = await sell(juice, '8', [cash('8')]);
    made.sale = saleId;
    await bothPass();
    const totals: string[] = [];
    for (const device of devices()) {
      const db = device.database.db;
      const record = await selectRow(db, LocalPosRecords, { invoiceId: saleId });
      expect(record).toMatchObject({
        kind: 'sale',
        status: 'paid',
        shiftId: made.shift,
        syncStatus: 'clean',
      });
      expect(
        [record?.total, record?.cashAmount, record?.creditAmount].map((value) => value?.toFixed()),
      ).toEqual(['8', '8', '0']);
      const lines = await selectRows(db, LocalPosRecordLines, { invoiceId: saleId });
      expect(lines.map((line) => [line.productId, line.quantity.toFixed(), line.trackInventory])).toEqual([
        [juice, '1', true],
      ]);
      const [payment] = await selectRows(db, LocalPosRecordPayments, { invoiceId: saleId });
      // Cash carries no method id here; the account tells where the money went, and the drawer's
      // balance and the voucher below must agree with it.
      expect([payment?.methodId, payment?.accountId, payment?.amount.toFixed(), payment?.status]).toEqual([
        null,
        drawer,
        '8',
        'verified',
      ]);
      const book = await new SalesReader(device.database).book();
      expect(book.invoices.find((row) => row.id === saleId)?.sync).toBe(SalesSync.clean);
      // Sums the whole sales book, not just this sale, so a sale counted twice or missed on one
      // device shows when the two totals are compared after the loop.
      totals.push(book.invoices.reduce((sum, row) => sum.plus(row.total), dec('0')).toFixed());
      // Down by exactly 1 on both devices. If A counted its own move and also the balance it
      // pulled, the fall there would be 2.
      expect(await stockOf(device, juice)).toBe(dec(stock).minus(1).toFixed());
      expect(await balanceOf(device, drawer)).toBe(dec(inDrawer).plus(8).toFixed());
      expect(await vouchersOf(device, [payment?.id])).toEqual([['sale', 'بيع', 'receipt', drawer, '8']]);
    }
    expect(totals[0]).toBe(totals[1]);
    expect(await unsettledMoves(a.device, saleId)).toBe(0);
    // Asks the server itself, through B's connection, so the sale is proved in the shop's books
    // and not just in device rows. Amounts come with two decimals here, 8.00 against the 8 read
    // from a device.
    const statement = (await b.device.client.client.request(`/finance/cash-boxes/${drawer}/statement/`, {
      headers: { 'X-Org-ID': demoOrganization.id },
    })) as { movements: { source_label: string; inflow: string }[] };
    expect(statement.movements.map((row) => [row.source_label, row.inflow])).toContainEqual(['بيع', '8.00']);
    const mine = await selectRow(a.device.database.db, LocalShifts, { id: made.shift });
    const figures = await a.till.summary();
    // At this point the shift has taken just this one sale, so 100 + 8 = 108 is expected. A case
    // placed before this one that moves drawer cash would break the sum.
    expect(figures.expectedCash.toFixed()).toBe(mine!.openingCash.plus(8).toFixed());
  });

  it("pos.sale: a credit sale to a named customer is an invoice of the customer's account on both devices", async () => {
    // 3 in cash and 5 on credit cover the total of 8. The same split returns as paid 3 and open 5
    // on the invoice, and the record's status is 'partial'.
    const saleId = await sellOn(a, [cash('3'), tender('credit', '5')], { customer: demoTill.customer });
    await bothPass();
    for (const device of devices()) {
      const invoice = await selectRow(device.database.db, LocalCustomerInvoices, { id: saleId });
      expect(invoice).toMatchObject({
        contactId: demoTill.customer,
        invoiceType: 'sale',
        syncStatus: 'clean',
      });
      expect([invoice?.total.toFixed(), invoice?.paidTotal.toFixed()]).toEqual(['8', '3']);
      const book = await new CollectionReader(device.database).book({ only: demoTill.customer });
      const lines = book.accounts
        .get(demoTill.customer)
        ?.invoices.filter((line) => line.invoice.id === saleId);
      expect(lines?.map((line) => [line.paidTotal.toFixed(), line.openAmount.toFixed()])).toEqual([
        ['3', '5'],
      ]);
      const record = await selectRow(device.database.db, LocalPosRecords, { invoiceId: saleId });
      expect([record?.status, record?.creditAmount.toFixed(), record?.customerName]).toEqual([
        'partial',
        '5',
        'أحمد منصور',
      ]);
    }
  });

  it('pos.cash_movement: cash brought from the main box enters the drawer and leaves the box', async () => {
    // Both places are read, since the transfer must raise one by exactly what it takes from the
    // other.
    const before = [await balanceOf(b.device, drawer), await balanceOf(b.device, demoTill.mainCash)];
    const movement = await a.till.recordCashMovement({
      amount: '20',
      counterAccountId: demoTill.mainCash,
      kind: CashMovementKind.floatFromMain,
      recipient: null,
      reference: '',
      statement: 'فكّة للدرج',
    });
    made.movement = movement.id;
    await bothPass();
    for (const device of devices()) {
      const row = await selectRow(device.database.db, LocalPosCashMovements, { id: movement.id });
      expect(row).toMatchObject({
        shiftId: made.shift,
        direction: 'in',
        kind: 'float_from_main',
        counterAccountId: demoTill.mainCash,
        counterAccountName: 'الصندوق الرئيسي',
        statement: 'فكّة للدرج',
        syncStatus: 'clean',
      });
      expect(row?.number).toMatch(/^CM-\d{4}$/);
      expect(row?.amount.toFixed()).toBe('20');
      expect([await balanceOf(device, drawer), await balanceOf(device, demoTill.mainCash)]).toEqual([
        dec(before[0]!).plus(20).toFixed(),
        dec(before[1]!).minus(20).toFixed(),
      ]);
      // One movement makes two vouchers, whose ids are the movement's id with :drawer and :counter
      // added. A change to that scheme would leave this lookup empty.
      expect(await vouchersOf(device, [`${movement.id}:drawer`, `${movement.id}:counter`])).toEqual([
        ['voucher', 'سند صرف', 'payment', demoTill.mainCash, '20'],
        ['voucher', 'سند قبض', 'receipt', drawer, '20'],
      ]);
    }
  });

  it('pos.drawer_expense: an expense paid from the drawer is the drawer movement and the expense on both', async () => {
    // Categories come as arrays with the id first; the first one offered is good enough, as the
    // case doesn't depend on which it is.
    const [category] = await a.till.expenseCategories();
    const inDrawer = await balanceOf(b.device, drawer);
    const movement = await a.till.recordDrawerExpense({
      amount: '5',
      beneficiary: 'عامل النظافة',
      categoryId: category![0],
      photoPath: null,
      statement: 'أكياس نفايات',
    });
    made.expenseMovement = movement.id;
    await bothPass();
    // Recording answers with the cash movement, not the expense, so the expense is found by its
    // statement text. That text must stay unique among the shop's expenses.
    const [expense] = await selectRows(a.device.database.db, LocalExpenses, { description: 'أكياس نفايات' });
    for (const device of devices()) {
      const db = device.database.db;
      const row = await selectRow(db, LocalPosCashMovements, { id: movement.id });
      expect(row).toMatchObject({
        direction: 'out',
        kind: 'expense',
        kindLabel: 'دفع مصروف',
        syncStatus: 'clean',
      });
      const served = await selectRow(db, LocalExpenses, { id: expense!.id });
      // The status is held to what A's row has rather than to a fixed word, so what is checked is
      // that the two devices agree.
      expect(served).toMatchObject({
        categoryId: category![0],
        partyName: 'عامل النظافة',
        status: expense!.status,
        syncStatus: 'clean',
      });
      expect(served?.number).toMatch(/^EX-\d{4}$/);
      expect(served?.total.toFixed()).toBe('5');
      // The movement and the expense are two records of one payment, so the drawer falls by 5, not
      // 10.
      expect(await balanceOf(device, drawer)).toBe(dec(inDrawer).minus(5).toFixed());
      expect(await vouchersOf(device, [`${movement.id}:drawer`])).toEqual([
        ['voucher', 'سند صرف', 'payment', drawer, '5'],
      ]);
    }
  });

  it('pos.deliver: goods held for a bank transfer, handed over on one device, are delivered on both', async () => {
    // Set straight in the server's state. A's session is refreshed before the sale so that it
    // works under the new policy; the setting isn't put back, so the cases below run with it as
    // well.
    shop.server.state.pos.of(demoOrganization.id).policy.release_goods_before_approval = true;
    await a.refreshSession();
    // releaseGoods is left at its default of false, so the goods stay held until deliver is called
    // for the sale.
    const saleId = await sell('p-juice-apple', '7.5', [tender('bank-transfer', '7.5', 'TR-7001')]);
    await bothPass();
    for (const device of devices()) {
      const record = await selectRow(device.database.db, LocalPosRecords, { invoiceId: saleId });
      expect([record?.status, record?.deliveryStatus, record?.pending.toFixed()]).toEqual([
        'awaiting_transfer',
        'held',
        '7.5',
      ]);
      const transfers = await selectRows(device.database.db, LocalPosTransfers, { invoiceId: saleId });
      expect(transfers.map((row) => [row.status, row.reference, row.amount.toFixed()])).toEqual([
        ['verifying', 'TR-7001', '7.5'],
      ]);
    }
    // Delivery changes the state of the goods; the transfer itself isn't confirmed here and is
    // still open when the shift closes.
    await a.till.deliver(saleId);
    await bothPass();
    for (const device of devices()) {
      const record = await selectRow(device.database.db, LocalPosRecords, { invoiceId: saleId });
      expect([record?.deliveryStatus, record?.pendingDeliveredAt, record?.syncStatus]).toEqual([
        'delivered',
        null,
        'clean',
      ]);
    }
  });

  it('sales.return_operation: the juice brought back for cash goes back on the shelf and out of the drawer', async () => {
    const stock = await stockOf(b.device, juice);
    const inDrawer = await balanceOf(b.device, drawer);
    // Works on the sale kept from the earlier juice case, so it can't run by itself. The return is
    // built from the line as sold, for the one unit it holds.
    const [line] = await a.sales.soldLines(made.sale!);
    const id = await a.sales.recordReturn(
      returnDraft({
        originalInvoice: made.sale!,
        originalInvoiceNumber: 'S',
        returned: [returnedFromLine(line!, dec('1'))],
      }),
    );
    made.return = id;
    await bothPass();
    const mine = await selectRow(a.device.database.db, LocalReturnOperations, { id });
    for (const till of [a, b]) {
      const db = till.device.database.db;
      const row = await selectRow(db, LocalReturnOperations, { id });
      expect(row).toMatchObject({
        number: mine!.number,
        status: 'approved',
        settlementState: 'refunded',
        originalInvoiceId: made.sale,
        warehouseId: demoTill.warehouse,
        warehouseName: 'المستودع الرئيسي',
        syncStatus: 'clean',
      });
      expect(row?.settledAmount.toFixed()).toBe('8');
      // The credit note's id is taken from A's row and looked up on both devices, so B passes only
      // with the very same document.
      const record = await selectRow(db, LocalPosRecords, { invoiceId: mine!.creditNoteId! });
      expect(record).toMatchObject({ kind: 'return', originalInvoiceId: made.sale, shiftId: made.shift });
      expect([record?.cashAmount.toFixed(), record?.syncStatus]).toEqual(['8', 'clean']);
      // Read again through each device's own repository, since the sold line must now show 1
      // returned. One unit was sold, so nothing of it is left to bring back.
      const [sold] = await till.sales.soldLines(made.sale!);
      expect(sold?.returnedQuantity.toFixed()).toBe('1');
      expect(await stockOf(till.device, juice)).toBe(dec(stock).plus(1).toFixed());
      expect(await balanceOf(till.device, drawer)).toBe(dec(inDrawer).minus(8).toFixed());
      expect(await vouchersOf(till.device, [mine!.refundPaymentId])).toEqual([
        ['exchange', 'رد استبدال', 'payment', drawer, '8'],
      ]);
      const book = await new SalesReader(till.device.database).book();
      expect(book.returns.find((one) => one.id === id)?.sync).toBe(SalesSync.clean);
    }
    expect(mine!.number).toMatch(/^RT-\d{4}$/);
    expect(await unsettledMoves(a.device, id)).toBe(0);
  });

  it("sales.return_operation: a return on INV-2004 goes on the grocer's account as a credit note both devices hold", async () => {
    const stock = await stockOf(b.device, juice);
    // The return is against a seeded invoice, not a sale made here. 2 units come to 16, so each is
    // credited at 8, and the amount stays on the customer's account instead of being paid out.
    const [line] = await a.sales.soldLines(demoSalesInvoices.grocer.id);
    const id = await a.sales.recordReturn(
      returnDraft({
        originalInvoice: demoSalesInvoices.grocer.id,
        originalInvoiceNumber: demoSalesInvoices.grocer.number,
        contact: demoSalesCustomers.grocer.id,
        customerName: 'بقالة النور',
        settlement: 'account',
        returned: [returnedFromLine(line!, dec('2'))],
      }),
    );
    await bothPass();
    const mine = await selectRow(a.device.database.db, LocalReturnOperations, { id });
    for (const till of [a, b]) {
      const db = till.device.database.db;
      expect(await selectRow(db, LocalReturnOperations, { id })).toMatchObject({
        settlementState: 'customer_credit',
        customerName: 'بقالة النور',
        syncStatus: 'clean',
      });
      const note = await selectRow(db, LocalCustomerInvoices, { id: mine!.creditNoteId! });
      expect(note).toMatchObject({
        invoiceType: 'sale_return',
        number: mine!.creditNoteNumber,
        originalInvoiceId: demoSalesInvoices.grocer.id,
        syncStatus: 'clean',
      });
      expect(note?.total.toFixed()).toBe('16');
      const record = await selectRow(db, LocalPosRecords, { invoiceId: mine!.creditNoteId! });
      expect([record?.creditAmount.toFixed(), record?.status, record?.syncStatus]).toEqual([
        '16',
        'credited',
        'clean',
      ]);
      const [sold] = await till.sales.soldLines(demoSalesInvoices.grocer.id);
      // Compared with the count read before the return, so the case holds even if the seeded line
      // already had some returned.
      expect(sold?.returnedQuantity.toFixed()).toBe(line!.returnedQuantity.plus(2).toFixed());
      expect(await stockOf(till.device, juice)).toBe(dec(stock).plus(2).toFixed());
    }
  });

  it('sales.return_operation: an exchange of milk for labneh collects the difference into the drawer', async () => {
    // The order fixes the meaning of before[0], before[1] and before[2] below: milk, labneh,
    // drawer.
    const before = await Promise.all([
      stockOf(b.device, milk),
      stockOf(b.device, labneh),
      balanceOf(b.device, drawer),
    ]);
    // Labneh at 9 less milk at 6.25 leaves 2.75 for the customer to pay. Just that difference
    // becomes a payment, while the new sale is entered at its full 9.
    const id = await a.sales.recordReturn(
      returnDraft({
        kind: 'exchange',
        contact: demoTill.customer,
        customerName: 'أحمد منصور',
        reason: 'أراد لبنة بدل الحليب',
        settlement: 'collect',
        returned: [returnedProduct(milk, 'حليب طازج 1 لتر', '6.25')],
        replacement: [replacementProduct(labneh, 'لبنة 500 غم', '9')],
      }),
    );
    await bothPass();
    const mine = await selectRow(a.device.database.db, LocalReturnOperations, { id });
    for (const till of [a, b]) {
      const db = till.device.database.db;
      const row = await selectRow(db, LocalReturnOperations, { id });
      expect([row?.settlementState, row?.replacementTotal.toFixed(), row?.syncStatus]).toEqual([
        'collected',
        '9',
        'clean',
      ]);
      const replacement = await selectRow(db, LocalCustomerInvoices, { id: mine!.replacementInvoiceId! });
      expect([replacement?.invoiceType, replacement?.total.toFixed(), replacement?.syncStatus]).toEqual([
        'sale',
        '9',
        'clean',
      ]);
      const collection = await selectRow(db, LocalCustomerPayments, { id: mine!.collectionPaymentId! });
      expect([collection?.direction, collection?.status, collection?.amount.toFixed()]).toEqual([
        'receipt',
        'verified',
        '2.75',
      ]);
      const sale = await selectRow(db, LocalPosRecords, { invoiceId: mine!.replacementInvoiceId! });
      // Paid in full although the cash is 2.75: the other 6.25 is covered by the milk brought
      // back.
      expect([sale?.kind, sale?.cashAmount.toFixed(), sale?.paidTotal.toFixed()]).toEqual([
        'sale',
        '2.75',
        '9',
      ]);
      expect([
        await stockOf(till.device, milk),
        await stockOf(till.device, labneh),
        await balanceOf(till.device, drawer),
      ]).toEqual([
        dec(before[0]!).plus(1).toFixed(),
        dec(before[1]!).minus(1).toFixed(),
        dec(before[2]!).plus(2.75).toFixed(),
      ]);
      expect(await vouchersOf(till.device, [mine!.collectionPaymentId])).toEqual([
        ['exchange', 'استبدال', 'receipt', drawer, '2.75'],
      ]);
    }
  });

  it('sales.return_review: a held return moves nothing until approved, and its refund comes with its own decision', async () => {
    // The same user on the same database, but with three permission codes that don't let this
    // return through unreviewed. What it records lies in A's data and goes out with A's passes.
    const clerk = new SalesRepository({
      database: a.device.database,
      userId: a.userId,
      userName: 'سارة الخطيب',
      permissionRevision: 'rev-demo',
      permissionCodes: new Set(['sales_returns.create', 'sales_returns.unlinked', 'sales.view']),
      // Does nothing when called, so sending is left to the explicit passes.
      nudge: () => {},
    });
    const draft = returnDraft({
      contact: demoTill.customer,
      customerName: 'أحمد منصور',
      reason: 'عبوات مفتوحة لم تُستعمل',
      settlement: 'refund_later',
      paymentMethod: 'cash',
      paymentMethodName: 'نقدًا',
      paymentMethodKind: 'cash',
      returned: [returnedProduct(milk, 'حليب طازج 1 لتر', '6.25', '2')],
    });
    // Confirms first that the plan holds this draft for review; if the clerk could approve it, the
    // checks of a pending return would have nothing to test.
    expect((await clerk.plan(draft)).approved).toBe(false);
    const stock = await stockOf(b.device, milk);
    const box = await balanceOf(b.device, demoTill.mainCash);
    const id = await clerk.recordReturn(draft);
    made.held = id;
    await bothPass();
    for (const device of devices()) {
      const row = await selectRow(device.database.db, LocalReturnOperations, { id });
      expect([row?.status, row?.settlementState, row?.syncStatus]).toEqual(['pending', 'unsettled', 'clean']);
      // The held return has reached both devices, yet the stock is the same as before it: a
      // pending row must not count.
      expect(await stockOf(device, milk)).toBe(stock);
    }
    // The review takes the return as the book holds it, so it is read from the book after the
    // pass. A's own repository decides, not the clerk's.
    const held = (await new SalesReader(a.device.database).book()).returns.find((one) => one.id === id)!;
    await a.sales.reviewReturn(held, 'approve', '');
    await bothPass();
    for (const device of devices()) {
      const row = await selectRow(device.database.db, LocalReturnOperations, { id });
      expect([row?.status, row?.settlementState, row?.syncStatus]).toEqual([
        'approved',
        'pending_refund',
        'clean',
      ]);
      // Approval alone returns the 2 units and brings the credit note; the money waits as
      // 'pending_refund' for a decision of its own.
      expect(await stockOf(device, milk)).toBe(dec(stock).plus(2).toFixed());
      expect(row?.creditNoteId).not.toBeNull();
      expect(
        await selectRow(device.database.db, LocalCustomerInvoices, { id: row!.creditNoteId! }),
      ).toMatchObject({
        invoiceType: 'sale_return',
        syncStatus: 'clean',
      });
    }
    // Read again because the copy in held still describes the return before its approval.
    const approved = (await new SalesReader(a.device.database).book()).returns.find((one) => one.id === id)!;
    await a.sales.reviewReturn(approved, 'refund', '', 'cash');
    await bothPass();
    for (const device of devices()) {
      const row = await selectRow(device.database.db, LocalReturnOperations, { id });
      expect([row?.settlementState, row?.settledAmount.toFixed(), row?.syncStatus]).toEqual([
        'refunded',
        '12.5',
        'clean',
      ]);
      const refund = await selectRow(device.database.db, LocalCustomerPayments, {
        id: row!.refundPaymentId!,
      });
      expect([refund?.direction, refund?.category, refund?.amount.toFixed()]).toEqual([
        'payment',
        'customer_refund',
        '12.5',
      ]);
      // 2 x 6.25 = 12.5 leaves the main box, not the drawer that paid the earlier cash return. The
      // baseline dates from before the return was recorded, so the figure covers all three steps
      // and would show a refund taken twice.
      expect(await balanceOf(device, demoTill.mainCash)).toBe(dec(box).minus(12.5).toFixed());
      expect(await vouchersOf(device, [row!.refundPaymentId])).toEqual([
        ['exchange', 'رد استبدال', 'payment', demoTill.mainCash, '12.5'],
      ]);
    }
  });

  it('pos.shift_close: the close recorded on one device is the shift under review on both', async () => {
    const figures = await a.till.summary();
    // The transfer still waiting for the bank goes to another member with the shift.
    const [colleague] = await a.till.staff();
    // The counted cash equals the expected cash, so there is no difference to explain and the
    // reason can stay empty.
    await a.till.closeShift({
      countedCash: figures.expectedCash.toFixed(),
      differenceReason: '',
      handoverConfirmed: true,
      handoverTo: colleague!.id,
    });
    await bothPass();
    for (const device of devices()) {
      const row = await selectRow(device.database.db, LocalShifts, { id: made.shift! });
      expect([row?.status, row?.pendingClosedAt, row?.syncStatus]).toEqual(['review', null, 'clean']);
      expect(row?.countedCash?.toFixed()).toBe(figures.expectedCash.toFixed());
      expect(row?.handoverToName).toBe(colleague!.name);
    }
  });

  // Each type here was sent by a case above, so the list needs those cases to have run; a type
  // with no record fails at toBeDefined.
  it.each([
    'pos.shift_open',
    'pos.sale',
    'pos.cash_movement',
    'pos.drawer_expense',
    'pos.deliver',
    'sales.return_operation',
    'sales.return_review',
    'pos.shift_close',
  ])('%s pushed again under its mutation id is a duplicate that writes nothing', async (type) => {
    // The latest of its type is taken, as returns were sent more than once.
    const record = shop.book.received.filter((one) => one.type === type).at(-1);
    expect(record).toBeDefined();
    const pull = shop.book.pull;
    // A duplicate's answer serves the places again as taken at its own time, with the very same
    // balances, so that the device which sent it counts its effect once; nothing else is written.
    const writes = () => [
      ...pullResources
        .filter((resource) => resource !== 'financial_accounts')
        .map((resource) => pull.lastWrite(resource)),
      ...pull
        .rowsOf('financial_accounts')
        .map((place) => `${String(place.id)} ${String(place.balance)}`)
        .sort(),
    ];
    // Has to be read before the push, because writes looks at the server's present state each time
    // it is called.
    const before = writes();
    // The record goes straight to the server in the form it was received, without being recorded
    // on the device again, so its mutation id is the one already applied.
    const answer = (await a.device.client.client.request('/sync/push/', {
      method: 'POST',
      data: { mutations: [record] },
      headers: { 'X-Sync-Protocol': '2', 'X-Org-ID': demoOrganization.id },
    })) as { outcomes: { status: string }[] };
    expect(answer.outcomes.map((outcome) => outcome.status)).toEqual(['duplicate']);
    expect(writes()).toEqual(before);
  });
});
