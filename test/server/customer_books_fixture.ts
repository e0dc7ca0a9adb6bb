/**
 * The customer accounts' books over one pull, for tests that apply pushes without a server: the
 * demo till (its drawers, main cash box and bank as money places, its payment methods, served in
 * a settings document with the place each method's money lands in), a fixed time of answer and
 * the shop's calendar.
 * Tests only.
 */
import type { CustomerBooks } from './customer_books';
import { demoTill, seedDemoTill } from './pos_seed';
import { TillBook } from './pos_state';
import { shopDays } from './shop_days';
import { PullBook } from './sync_pull_state';
import { TreasuryPlaces } from './treasury_places';

export function customerBooksForTests(
  pull = new PullBook(),
  at = new Date('2026-12-27T10:00:00Z'),
): CustomerBooks {
  const till = new TillBook();
  seedDemoTill(till);
  const places = new TreasuryPlaces(pull);
  for (const account of till.accounts) {
    places.put({
      id: account.id,
      name: account.name,
      kind: account.kind,
      cash_type: '',
      provider: '',
      account_number: '',
      holder_name: '',
      currency: 'ILS',
      branch_id: account.branchId,
      branch_name: '',
      is_default: account.isDefault,
      is_active: true,
      sort_order: 0,
      balance: '0.00',
      balance_at: at.toISOString(),
    });
  }
  pull.seed('settings', [
    {
      payment_methods: till.paymentMethods.map((method) => ({
        id: method.id,
        name: method.name,
        kind: method.kind,
        approval: method.approval === 'manual' ? 'manual' : 'auto',
        fee_rate: method.kind === 'card' ? '2.5' : '0',
        financial_account: method.kind === 'cash' ? demoTill.mainCash : demoTill.bank,
      })),
    },
  ]);
  return { pull, places, till, actor: { id: 'u-1', name: 'سارة' }, at, days: shopDays() };
}
