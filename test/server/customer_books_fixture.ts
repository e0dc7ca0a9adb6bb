/**
 * The customer accounts' books over one pull, for tests that apply pushes without a server: the
 * shop's till places (a drawer, the main cash box) as money places, its till book, and a fixed
 * time of answer. Tests only.
 */
import type { CustomerBooks } from './customer_books';
import { seedShopTill } from './pos_seed';
import { TillBook } from './pos_state';
import { PullBook } from './sync_pull_state';
import { TreasuryPlaces } from './treasury_places';

export function customerBooksForTests(
  pull = new PullBook(),
  at = new Date('2026-12-27T10:00:00Z'),
): CustomerBooks {
  const till = new TillBook();
  seedShopTill(till);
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
  return { pull, places, till, actor: { id: 'u-1', name: 'سارة' }, at };
}
