import { describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from './main';
import { demoTill } from './pos_seed';
import { StandInState } from './state';
import { treasuryPlacesOf } from './treasury_places';
import { seedDemoVouchers } from './voucher_seeds';

function demoShop() {
  const state = new StandInState();
  seedDemo(state, { shop: true });
  return state;
}

const served = (state: StandInState) =>
  state.sync
    .of(demoOrganization.id)
    .pull.rowsOf('treasury_payments')
    .map((row) => [row.number, row.direction, row.status, row.approval_status]);

describe('the demo vouchers', () => {
  it('are numbered and decided as pushes would be, and move no money yet', () => {
    const state = demoShop();
    expect(served(state)).toEqual([
      ['RV-0001', 'receipt', 'pending', 'not_required'],
      ['PV-0001', 'payment', 'draft', 'not_required'],
    ]);
    const places = treasuryPlacesOf(state, demoOrganization.id);
    expect([demoTill.mainCash, demoTill.bank].map((id) => places.find(id)?.balance)).toEqual([
      '0.00',
      '0.00',
    ]);
  });

  it('are not recorded twice when the shop is seeded again', () => {
    const state = demoShop();
    seedDemoVouchers(state, demoOrganization.id);
    expect(served(state).map(([number]) => number)).toEqual(['RV-0001', 'PV-0001']);
  });
});
