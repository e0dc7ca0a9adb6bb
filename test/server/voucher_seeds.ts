/**
 * The demo's vouchers, recorded through the stand-in's treasury book as a device's pushes would
 * be, so their numbers and statuses agree with what later pushes find: a bank transfer still to
 * verify and a payment waiting to be paid out. Neither has moved money yet, so every place keeps
 * the balance the shop starts with. Seeding again leaves a shop's vouchers as they are.
 */
import { demoTill } from './pos_seed';
import type { StandInState } from './state';
import { treasuryPlacesOf } from './treasury_places';
import { applyTreasuryPush } from './treasury_pushes';

type Row = Record<string, unknown>;

const hour = 3_600_000;

/** Each as the payload of its "finance.voucher" create, hours before the seeding. */
export const demoVouchers: readonly { readonly hoursAgo: number; readonly payload: Row }[] = [
  {
    hoursAgo: 5,
    payload: {
      id: 'demo-voucher-transfer',
      direction: 'receipt',
      category: 'income_receipt',
      amount: '1200.00',
      method: 'bank-transfer',
      financial_account: demoTill.bank,
      counterparty_name: 'شركة الضياء للتجارة',
      counter_account: 'acc-4900',
      reference: 'TRF-88120',
    },
  },
  {
    hoursAgo: 3,
    payload: {
      id: 'demo-voucher-maintenance',
      direction: 'payment',
      category: 'other',
      amount: '180.00',
      method: 'cash',
      financial_account: demoTill.mainCash,
      counterparty_name: 'ورشة الصيانة',
      counter_account: 'acc-5900',
      purpose: 'صيانة الثلاجة',
    },
  },
];

export function seedDemoVouchers(state: StandInState, organizationId: string, now = new Date()): void {
  const pull = state.sync.of(organizationId).pull;
  const places = treasuryPlacesOf(state, organizationId);
  const kept = new Set(pull.rowsOf('treasury_payments').map((row) => String(row.id)));
  for (const { hoursAgo, payload } of demoVouchers) {
    if (kept.has(String(payload.id))) continue;
    const at = new Date(now.getTime() - hoursAgo * hour);
    applyTreasuryPush(
      { pull, places },
      {
        type: 'finance.voucher',
        operation: 'create',
        entity_id: payload.id,
        actor_id: null,
        payload: { ...payload, paid_at: at.toISOString() },
      },
      at,
    );
  }
}
