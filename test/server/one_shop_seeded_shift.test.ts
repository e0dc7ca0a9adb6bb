/**
 * The demo's running shift SH-0902 worked on a device of the demo shop: the owner sells in it on
 * device A, both devices pass, A closes it counting what its till expects, and the back office's
 * review of the shift (read on B) expects that same cash, shows the same money and finds no
 * difference: the shift's figures come from the till's books alone, not the seeded review's added
 * to them.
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

const shop = oneShopForTests();
const headers = { 'X-Org-ID': demoOrganization.id };
const dec = (text: unknown) => pyDecimal(String(text)).toFixed(2);

let a: DeviceTill;
let b: DeviceTill;

const reviewRow = () =>
  b.device.client.client.request(`/shifts/${demoShifts.open}/`, { headers }) as Promise<
    Record<string, unknown>
  >;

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
  it('is reviewed with the money the till counted in it, and closes without a false difference', async () => {
    expect((await a.till.session()).shift?.number).toBe('SH-0902');
    await sellOn(a, [tender('cash', '8')]);
    await sellOn(a, [tender('cash', '3'), tender('credit', '5')], { customer: demoTill.customer });
    await passInTurn(a, b);
    const till = await a.till.summary();
    const open = await reviewRow();
    expect([dec(open.cash_received), dec(open.cash_out), dec(expectedCash(open))]).toEqual([
      dec(till.cashSales.plus(till.customerCashReceipts)),
      dec(till.cashOut),
      dec(till.expectedCash),
    ]);

    await a.till.closeShift({
      countedCash: till.expectedCash.toFixed(),
      differenceReason: '',
      handoverConfirmed: true,
      handoverTo: null,
    });
    await passInTurn(a, b);
    const closed = await reviewRow();
    expect([dec(closed.counted_cash), dec(expectedCash(closed))]).toEqual([
      dec(till.expectedCash),
      dec(till.expectedCash),
    ]);
  });
});
