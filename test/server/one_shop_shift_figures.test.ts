/**
 * One shift's figures on two devices of the demo shop: device A runs a till day (cash and credit
 * sales, a card sale, drawer movements and an expense, a return paid back from the drawer, a
 * customer's cash receipt and a balance refund out of the drawer), both devices pass, and the
 * cash the drawer should hold is one figure everywhere: on A's till, in the till summary and
 * the supervisor's detail the stand-in answers, in the back office's shift review, on B added up
 * from the rows it pulled — and it is what the drawer's own balance moved by, so no cash is
 * counted twice or missed. The close recorded on A then shows in the review.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { selectRow } from '../../src/core/database/table_kit';
import { LocalFinancialAccounts } from '../../src/core/database/tables/local_financial_accounts';
import { LocalShifts } from '../../src/core/database/tables/local_shifts';
import { Decimal, pyDecimal } from '../../src/core/utils/py_decimal';
import { expectedCash } from '../../src/features/admin/presentation/tabs/shifts/shift_tools';
import { shiftFacts } from '../../src/features/pos/data/local/shift_figure_facts';
import { CashMovementKind } from '../../src/features/pos/domain/cash_movement';
import { computeShiftFigures, type ShiftFigures } from '../../src/features/pos/domain/shift_figures';
import type { CheckoutPayment } from '../../src/features/sales/domain/sale_record';
import { returnedFromLine } from '../../src/features/sales/presentation/return_form_state';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import {
  customersOn,
  type DeviceTill,
  openDemoShift,
  passInTurn,
  returnDraft,
  sellOn,
  tender,
  twoTills,
} from './shop_till_fixture';

const shop = oneShopForTests();

const dec = (text: string) => pyDecimal(text);
const drawer = 'cash-pos-1';
const ahmad = demoTill.customer;
const headers = { 'X-Org-ID': demoOrganization.id };

let a: DeviceTill;
let b: DeviceTill;
let shiftId = '';
let drawerBefore = '';

const bothPass = () => passInTurn(a, b);

async function drawerOn(device: ShopDevice): Promise<string> {
  return (await selectRow(device.database.db, LocalFinancialAccounts, { id: drawer }))!.balance.toFixed(2);
}

const sell = (payments: CheckoutPayment[], customer: string | null = null) =>
  sellOn(a, payments, { customer });

/** The figures every reader compares, as texts. */
function cashFigures(figures: ShiftFigures) {
  return {
    cashSales: figures.cashSales.toFixed(2),
    customerCashReceipts: figures.customerCashReceipts.toFixed(2),
    cashReturns: figures.cashReturns.toFixed(2),
    cashIn: figures.cashIn.toFixed(2),
    cashOut: figures.cashOut.toFixed(2),
    creditSales: figures.creditSales.toFixed(2),
    expectedCash: figures.expectedCash.toFixed(2),
    salesCount: figures.salesCount,
    returnsCount: figures.returnsCount,
  };
}

function cashJson(json: Record<string, unknown>) {
  const m = (key: string) => dec(String(json[key])).toFixed(2);
  return {
    cashSales: m('cash_sales'),
    customerCashReceipts: m('customer_cash_receipts'),
    cashReturns: m('cash_returns'),
    cashIn: m('cash_in'),
    cashOut: m('cash_out'),
    creditSales: m('credit_sales'),
    expectedCash: m('expected_cash'),
    salesCount: json.sales_count,
    returnsCount: json.returns_count,
  };
}

const reviewRow = () =>
  b.device.client.client.request(`/shifts/${shiftId}/`, { headers }) as Promise<Record<string, unknown>>;

beforeAll(async () => {
  [a, b] = await twoTills(shop);
  drawerBefore = await drawerOn(b.device);
  await openDemoShift(a, b);
  shiftId = (await a.till.session()).shift!.id;
  const customers = customersOn(a);

  const cashSale = await sell([tender('cash', '8')]);
  await sell([tender('cash', '3'), tender('credit', '5')], ahmad);
  await sell([tender('card', '8')]);
  await a.till.recordCashMovement({
    amount: '20',
    counterAccountId: demoTill.mainCash,
    kind: CashMovementKind.floatFromMain,
    recipient: null,
    reference: '',
    statement: 'فكّة',
  });
  await a.till.recordCashMovement({
    amount: '10',
    counterAccountId: demoTill.mainCash,
    kind: CashMovementKind.supplyToMain,
    recipient: null,
    reference: '',
    statement: 'توريد',
  });
  const [category] = await a.till.expenseCategories();
  await a.till.recordDrawerExpense({
    amount: '5',
    beneficiary: 'عامل النظافة',
    categoryId: category![0],
    photoPath: null,
    statement: 'أكياس',
  });
  const [line] = await a.sales.soldLines(cashSale);
  await a.sales.recordReturn(
    returnDraft({
      originalInvoice: cashSale,
      originalInvoiceNumber: 'S',
      returned: [returnedFromLine(line!, dec('1'))],
    }),
  );
  // Ahmad pays his 5 and 10 more in cash at the till, and takes 4 of that credit back from the drawer.
  await customers.payment(ahmad, [], new Decimal('15'), '', 'cash', null, '', false, null);
  await bothPass();
  await customers.refundBalance(ahmad, new Decimal('4'), null, 'رد جزء من الرصيد');
  await bothPass();
});

describe("one shift's figures on two devices", () => {
  it('put the same cash in the drawer on the till, the summary, the monitor, the review and the other device', async () => {
    const till = await a.till.summary();
    expect(cashFigures(till)).toEqual({
      cashSales: '11.00',
      customerCashReceipts: '15.00',
      cashReturns: '8.00',
      cashIn: '20.00',
      cashOut: '15.00',
      creditSales: '5.00',
      expectedCash: '119.00',
      salesCount: 3,
      returnsCount: 1,
    });
    const summary = (await b.device.client.client.request('/pos/session/summary/', { headers })) as Record<
      string,
      unknown
    >;
    expect(cashJson(summary)).toEqual(cashFigures(till));
    const detail = (await b.device.client.client.request(`/pos/monitor/${shiftId}/`, { headers })) as Record<
      string,
      unknown
    >;
    expect(cashJson(detail)).toEqual(cashFigures(till));
    const review = await reviewRow();
    expect(expectedCash(review).toFixed(2)).toBe('119.00');
    expect(
      ['cash_received', 'cash_returns', 'balance_refunds', 'cash_out', 'credit_sales', 'total_sales'].map(
        (key) => dec(String(review[key])).toFixed(2),
      ),
    ).toEqual(['26.00', '8.00', '4.00', '15.00', '5.00', '24.00']);
    const row = await selectRow(b.device.database.db, LocalShifts, { id: shiftId });
    const pulled = computeShiftFigures(await shiftFacts(b.device.database.db, row!, true));
    expect(cashFigures(pulled)).toEqual(cashFigures(till));
    // The drawer's balance moved by just what the figures say came in and went out.
    for (const device of [a.device, b.device]) {
      expect(
        dec(await drawerOn(device))
          .minus(drawerBefore)
          .toFixed(2),
      ).toBe('19.00');
    }
  });

  it('close on one device into the review of the other, counted against the same expected cash', async () => {
    expect((await reviewRow()).status).toBe('open');
    await a.till.closeShift({
      countedCash: '119',
      differenceReason: '',
      handoverConfirmed: true,
      handoverTo: null,
    });
    await bothPass();
    const review = await reviewRow();
    expect([
      review.status,
      dec(String(review.counted_cash)).toFixed(2),
      expectedCash(review).toFixed(2),
    ]).toEqual(['operational_closed', '119.00', '119.00']);
  });
});
