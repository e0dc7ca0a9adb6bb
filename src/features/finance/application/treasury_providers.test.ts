/*
 * Checks that the treasury providers follow the local database while someone listens to them. Each
 * test builds its own container around a repository on the shared test database, listens to a
 * provider, then writes rows and polls until the new value arrives. The listener has to be in
 * place before the polling, and both it and the container are released even when a check fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { createContainer } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import {
  emptyTreasuryTables,
  seedPlaces,
  seedVouchers,
  treasuryRepository,
} from '../data/treasury_repository_test_kit';
import { moneyPlacesProvider, registerFiltersProvider, registerProvider } from './treasury_providers';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(() => emptyTreasuryTables(database));

function testContainer() {
  return createContainer({
    overrides: [treasuryRepositoryProvider.overrideWithValue(treasuryRepository(database))],
  });
}

describe('treasury providers', () => {
  it('reads the register live with its filters, which outlive the register and stay per direction', async () => {
    const container = testContainer();
    // Gives null until data has arrived, so the polls below retry instead of throwing on a loading
    // state.
    const page = () => {
      const value = container.read(registerProvider('receipt'));
      return value.status === 'data' ? value.value : null;
    };
    let stop = container.listen(registerProvider('receipt'), () => {}, { fireImmediately: true });
    try {
      await expect.poll(() => page()?.totalCount).toBe(0);
      await seedVouchers(database, [{ paidAt: new Date() }]);
      await expect.poll(() => page()?.rows.length).toBe(1);

      const filters = container.notifier(registerFiltersProvider('receipt'));
      filters.more();
      filters.set({ search: 'x' });
      // The search was set after `more()` and the limit is still 40, so `set` merges its change
      // into the filters.
      expect(container.read(registerFiltersProvider('receipt'))).toMatchObject({ limit: 40, search: 'x' });
      await expect.poll(() => page()?.rows.length).toBe(0);
      filters.set({ tab: 'pending' });
      // Dropping the listener and adding a new one stands for leaving the register and coming
      // back; the tab must survive that, and the payment side must stay untouched.
      stop();
      stop = container.listen(registerProvider('receipt'), () => {}, { fireImmediately: true });
      expect(container.read(registerFiltersProvider('receipt')).tab).toBe('pending');
      expect(container.read(registerFiltersProvider('payment')).tab).toBe('all');
    } finally {
      // `stop` was reassigned above, so this releases whichever listener is current.
      stop();
      container.dispose();
    }
  });

  it('shows a place balance move as soon as a local row changes it', async () => {
    await seedPlaces(database, [{ id: 'box', balance: new Decimal('1000') }]);
    const container = testContainer();
    const balance = () => {
      const value = container.read(moneyPlacesProvider('cash'));
      return value.status === 'data' ? value.value[0]?.balance.toFixed() : null;
    };
    const stop = container.listen(moneyPlacesProvider('cash'), () => {}, { fireImmediately: true });
    try {
      await expect.poll(balance).toBe('1000');
      // The place's own row stays as seeded; the voucher's effect is added to it: 1000 + 195 =
      // 1195.
      await seedVouchers(database, [{ accountId: 'box', deviceEffect: new Decimal('195') }]);
      await expect.poll(balance).toBe('1195');
    } finally {
      stop();
      container.dispose();
    }
  });
});
