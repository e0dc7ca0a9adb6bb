/*
 * Follows the recurring templates from shop seeding to the device: `seedShop` fills the
 * organization's pull book, the applier writes those rows to the test database, and the repository
 * reads them back with a due flag. The clock is faked first, because the seeded dates are counted
 * from the current day.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../src/core/database/app_database';
import { openDatabaseForEachTest } from '../../src/core/database/test_database';
import { pullAppliers } from '../../src/core/sync/pull_appliers';
import { expensesRepository } from '../../src/features/expenses/data/expense_test_kit';
import { seedShop } from './demo_shop';
import { StandInState } from './state';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

describe("the demo shop's recurring templates", () => {
  it('reach a device as two due templates, one varying, one due later and one paused; a second seeding adds none', async () => {
    // Only `Date` is faked, so real timers keep running for asynchronous work. From 28 December
    // the rent falls due on the 27th, the electricity on the 26th and the internet on 7 January,
    // across the year's end.
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z'), toFake: ['Date'] });
    try {
      const state = new StandInState();
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      seedShop(state, 'org-1');
      seedShop(state, 'org-1');
      const pull = state.sync.of('org-1').pull;
      expect(pull.rowsOf('recurring_expenses')).toHaveLength(4);
      await pullAppliers.get('recurring_expenses')!(
        database.db,
        pull.pageAfter('recurring_expenses', 0, 50).rows,
      );
      const rows = await expensesRepository(database).templates();
      // The paused template is not due although its date is ten days past. The varying amount
      // stays null, not zero.
      expect(
        rows.map((row) => [row.template.name, row.due, row.template.amount?.toString() ?? null]),
      ).toEqual([
        ['فاتورة الكهرباء', true, null],
        ['إيجار المحل', true, '1500'],
        ['اشتراك الإنترنت', false, '120'],
        ['صيانة المكيفات', false, '300'],
      ]);
    } finally {
      // Restored even when an expectation fails, so later tests get the real clock.
      vi.useRealTimers();
    }
  });
});
