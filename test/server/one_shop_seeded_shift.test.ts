/**
 * The demo's running shift SH-0902 worked on a device of the demo shop: its seeded past (350.50
 * cash and 40 on credit in 14 sales, 20 paid out, 150 by transfer at the desk) stays in its
 * figures, and what device A sells in it adds to them, in the back office's review and summary,
 * the till's summary and the monitor's board alike: a device sale never makes a figure fall. The
 * drawer then holds the past's cash beside the device's, and counted so the review finds no
 * difference.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { expectedCash } from '../../src/features/admin/presentation/tabs/shifts/shift_tools';
import { demoShifts } from './admin_shifts_seeds';
import { demoOrganization } from './main';
import { oneShopForTests } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { displayName } from './routes/pos_access';
import { type DeviceTill, passInTurn, sellOn, tender, twoTills } from './shop_till_fixture';

type Row = Record<string, unknown>;

const shop = oneShopForTests();
const headers = { 'X-Org-ID': demoOrganization.id };
const dec = (text: unknown) => pyDecimal(String(text)).toFixed(2);

let a: DeviceTill;
let b: DeviceTill;

const read = (path: string) => b.device.client.client.request(path, { headers }) as Promise<Row>;
const reviewRow = () => read(`/shifts/${demoShifts.open}/`);

/** SH-0902 as each reader of the stand-in serves it, in the figures that reader names. */
async function served() {
  const review = await reviewRow();
  const summary = await read(`/shifts/summary/?status=open`);
  const till = await read('/pos/session/summary/');
  const board = (await read('/pos/monitor/')) as { tills: { id: string; shifts: Row[] }[] };
  const card = board.tills.find((one) => one.id === demoShifts.pointOfSale)?.shifts[0] ?? {};
  return {
    review: [review.total_sales, review.cash_received, review.credit_sales, expectedCash(review)].map(dec),
    summary: [summary.total_sales, summary.cash_received, summary.credit_sales].map(dec),
    till: [till.gross_sales, till.cash_sales, till.credit_sales, till.expected_cash].map(dec),
    board: [card.net_sales, card.cash_sales, card.credit_sales, card.expected_cash].map(dec),
    counts: [till.sales_count, card.sales_count],
  };
}

/** The figures of SH-0902 with `cash` and `credit` of device sales added to its past, in `count` sales. */
function expected(cash: string, credit: string, count: number) {
  const plus = (seeded: string, ...added: string[]) =>
    added.reduce((sum, each) => sum.plus(pyDecimal(each)), pyDecimal(seeded)).toFixed(2);
  const till = [plus('390.50', cash, credit), plus('350.50', cash), plus('40', credit), plus('530.50', cash)];
  return {
    review: [plus('540.50', cash, credit), plus('350.50', cash), plus('40', credit), plus('530.50', cash)],
    summary: [plus('540.50', cash, credit), plus('350.50', cash), plus('40', credit)],
    till,
    board: till,
    counts: [14 + count, 14 + count],
  };
}

beforeAll(async () => {
  // As `npm start` seeds it with the owner alone, the running shift is the owner's.
  const owner = shop.server.state.findUser('demo')!;
  const running = shop.server.state.pos
    .of(demoOrganization.id)
    .shifts.find((one) => one.id === demoShifts.open)!;
  Object.assign(running, { userId: owner.id, cashierName: displayName(owner) });
  [a, b] = await twoTills(shop);
});

describe('the seeded running shift worked at the till', () => {
  it('keeps its seeded figures and adds each device sale to them, everywhere the stand-in serves them', async () => {
    expect((await a.till.session()).shift?.number).toBe('SH-0902');
    expect(await served()).toEqual(expected('0', '0', 0));

    await sellOn(a, [tender('cash', '8')]);
    await passInTurn(a, b);
    expect(await served()).toEqual(expected('8', '0', 1));

    await sellOn(a, [tender('cash', '3'), tender('credit', '5')], { customer: demoTill.customer });
    await passInTurn(a, b);
    expect(await served()).toEqual(expected('11', '5', 2));
    // The device's own till counts what was sold on devices: the seeded past is the stand-in's.
    const own = await a.till.summary();
    expect([own.cashSales, own.creditSales, own.expectedCash].map(dec)).toEqual(['11.00', '5.00', '211.00']);
  });

  it('closes counted with the seeded cash in the drawer, and the review finds no difference', async () => {
    const drawer = (await read('/pos/session/summary/')).expected_cash;
    await a.till.closeShift({
      countedCash: String(drawer),
      differenceReason: 'نقد الوردية قبل هذا الجهاز في الدرج',
      handoverConfirmed: true,
      handoverTo: null,
    });
    await passInTurn(a, b);
    const closed = await reviewRow();
    expect([dec(closed.counted_cash), dec(expectedCash(closed))]).toEqual(['541.50', '541.50']);
  });
});
