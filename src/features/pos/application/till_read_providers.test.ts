/*
 * These tests drive the till's read providers through a fake repository and watch when each one
 * asks again. Table writes are simulated by touching a fake database under faked timeouts, so the
 * 50 ms settling window can be stepped exactly. The reader tests count repository calls before and
 * after a table change and a session reload, which shows what each provider depends on. The
 * pull-time tests use a real database and real timers instead, and wait for the written cursor to
 * come through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { upsert } from '../../../core/database/table_kit';
import { SyncCursors, SyncCursorsCompanion } from '../../../core/database/tables/sync_cursors';
import { openDatabaseForFile } from '../../../core/database/test_database';
import type { AsyncValue, Container, ProviderBase } from '../../../core/state';
import { testShift } from '../domain/shift_test_fixtures';
import { posSessionProvider } from './pos_session_controller';
import {
  cashAccountsProvider,
  cashMovementsProvider,
  heldDraftsProvider,
  invoiceDetailProvider,
  mirroredAtProvider,
  shiftFiguresProvider,
  staffProvider,
  tillChangesProvider,
} from './till_read_providers';
import { FakeTillDatabase, settle, type TillTest, testSession, tillTest } from './till_test_fixture';

let till: TillTest | null = null;

afterEach(() => {
  till?.container.dispose();
  till = null;
  // Runs after a failed test too, so faked timeouts never leak into the pull-time tests, which
  // wait in real time.
  vi.useRealTimers();
});

/**
 * Records the counter's values in order, skipping loading and error states. Firing at once also
 * catches a value that is already there when listening starts.
 */
function counts(container: Container): number[] {
  const seen: number[] = [];
  container.listen(
    tillChangesProvider,
    (value) => {
      if (value.status === 'data') seen.push(value.value);
    },
    { fireImmediately: true },
  );
  return seen;
}

/**
 * Written out as literal names rather than taken from the provider's own set, so dropping a table
 * there makes its case fail.
 */
const settledTables = [
  'local_sales',
  'local_shifts',
  'local_pos_records',
  'local_pos_transfers',
  'local_pos_cash_movements',
  'local_drafts',
  'sync_cursors',
];

describe('tillChangesProvider', () => {
  it('is 0 alone without a database', async () => {
    till = tillTest({ database: null });
    const seen = counts(till.container);
    await settle();
    expect(seen).toEqual([0]);
  });

  it.each(settledTables)('counts a settled write of %s', async (table) => {
    // Just the timeout pair is faked; promises still resolve by themselves between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const database = new FakeTillDatabase();
    till = tillTest({ database: database.asDatabase });
    const seen = counts(till.container);
    // Two writes within one window make one burst: nothing new at 49 ms, and a single step from 0
    // to 1 at 50 ms.
    database.touch(table);
    database.touch(table);
    await vi.advanceTimersByTimeAsync(49);
    expect(seen).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([0, 1]);
  });

  // Names must match exactly: local_sale_lines is ignored although local_sales counts. The wait of
  // 1000 ms is twenty times the settling window, so a late count would still be seen.
  it.each(['local_products', 'key_values', 'outbox_entries', 'local_sale_lines'])(
    'ignores a write of %s',
    async (table) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const database = new FakeTillDatabase();
      till = tillTest({ database: database.asDatabase });
      const seen = counts(till.container);
      database.touch(table);
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual([0]);
    },
  );
});

/**
 * Repository method names, not provider names: the figures provider calls summary and the detail
 * provider calls invoice. The literal types let each name be passed to the fake.
 */
const readOperations = [
  'heldDrafts',
  'cashMovements',
  'summary',
  'cashAccounts',
  'staff',
  'invoice',
] as const;

describe('the shift read providers', () => {
  it('ask again at every till change and shift, and pass on their keys', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const database = new FakeTillDatabase();
    till = tillTest({ database: database.asDatabase });
    const { container, fake } = till;
    // Empty lists do for every operation, because the test looks at the calls and not at the
    // answers.
    for (const name of readOperations) fake.answer(name, (async () => []) as never);
    // The shift is built inside the function, so each session load yields a new object even though
    // its id stays s-1.
    fake.answer('session', async () => testSession(testShift({ id: 's-1' })));
    // The session must settle before the readers start. Otherwise the change from no shift to s-1
    // would make the shift readers ask a second time and spoil the counts of 1.
    container.listen(posSessionProvider, () => {});
    await settle();
    const readers: ProviderBase<unknown>[] = [
      heldDraftsProvider('أحمد'),
      cashMovementsProvider,
      shiftFiguresProvider,
      cashAccountsProvider,
      staffProvider,
      invoiceDetailProvider('sale-9'),
    ];
    for (const reader of readers) container.listen(reader, () => {});
    await settle();
    const asked = () => Object.fromEntries(readOperations.map((name) => [name, fake.callsOf(name).length]));
    expect(asked()).toEqual({
      heldDrafts: 1,
      cashMovements: 1,
      summary: 1,
      cashAccounts: 1,
      staff: 1,
      invoice: 1,
    });
    expect(fake.callsOf('heldDrafts')[0]!.args).toEqual(['أحمد']);
    expect(fake.callsOf('invoice')[0]!.args).toEqual(['sale-9']);

    // A sale write moves the change counter but does not reload the session, which follows
    // local_shifts and its stored value. So the four readers watching the counter go up by exactly
    // one, while cash accounts and staff, which watch just the repository, stay at 1.
    database.touch('local_sales');
    await vi.advanceTimersByTimeAsync(50);
    expect(asked()).toEqual({
      heldDrafts: 2,
      cashMovements: 2,
      summary: 2,
      cashAccounts: 1,
      staff: 1,
      invoice: 2,
    });

    // A new session answer carries a new shift object: the shift's lists are asked again.
    void container.notifier(posSessionProvider).load();
    await settle();
    // The invoice detail stays at 2 because it follows the change counter but not the shift,
    // unlike the three that rise to 3.
    expect(asked()).toEqual({
      heldDrafts: 3,
      cashMovements: 3,
      summary: 3,
      cashAccounts: 1,
      staff: 1,
      invoice: 2,
    });
  });

  it('pass the repository failure on as their error', async () => {
    till = tillTest();
    const failure = new Error('offline');
    till.fake.answer('staff', async () => {
      throw failure;
    });
    till.container.listen(staffProvider, () => {});
    await settle();
    // Reading the provider's value gives the failure as data, so nothing has to be caught here.
    const value: AsyncValue<unknown> = till.container.read(staffProvider);
    expect(value).toMatchObject({ status: 'error', error: failure });
  });
});

describe('mirroredAtProvider', () => {
  let database: AppDatabase;
  openDatabaseForFile((opened) => {
    database = opened;
  });

  async function mirrored(container: Container, resource: string): Promise<Date | null> {
    // The listener stays on after this returns, which lets the last test see the provider
    // recompute after its writes.
    container.listen(mirroredAtProvider(resource), () => {});
    return container.read(mirroredAtProvider(resource).future);
  }

  it('is null without a database', async () => {
    till = tillTest({ database: null });
    expect(await mirrored(till.container, 'pos_records')).toBeNull();
  });

  it("gives the resource's last pull time, null before its first, and follows the cursors", async () => {
    till = tillTest({ database });
    const { container } = till;
    // Holds only while no earlier test has written a pos_records cursor to this database.
    expect(await mirrored(container, 'pos_records')).toBeNull();
    const pulledAt = new Date(Date.UTC(2025, 2, 10, 8, 30, 15));
    await upsert(
      database.db,
      SyncCursors,
      SyncCursorsCompanion.insert({ resource: 'pos_records', cursor: 'c-1', lastSyncedAt: pulledAt }),
    );
    // A second cursor with a different time shows that the lookup goes by resource: picking the
    // wrong row would give the epoch.
    await upsert(
      database.db,
      SyncCursors,
      SyncCursorsCompanion.insert({ resource: 'pos_transfers', cursor: 'c-2', lastSyncedAt: new Date(0) }),
    );
    // The recomputation comes only after the writes settle, so the check is repeated until it
    // passes. The earlier null, or undefined while there is no data, fails the comparison and
    // causes another try.
    await vi.waitFor(() => {
      const value = container.read(mirroredAtProvider('pos_records'));
      expect(value.status === 'data' ? value.value : undefined).toEqual(pulledAt);
    });
  });
});
