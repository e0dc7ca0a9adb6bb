/*
 * Checks how pulled "settings" and "promotions" pages are kept, each resource as one JSON text
 * under its own key. Settings are replaced by the page's last record, except for the stored
 * "device" and "offline" members, while promotions are merged by id. The first two groups hand
 * pages straight to `writePulledPage` and read the stored value back. The last group runs whole
 * passes through the sync controller, so that the device-status step and the settings pull write
 * to the same key in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  emptySyncTables,
  engineFor,
  everyCursor,
  preparedOrganization,
  seedSyncTests,
  syncOrganization,
  TestClock,
  testPermissions,
} from '../../../test/server/sync_fixture';
import { ManualTimers } from '../../../test/support/manual_timers';
import type { AppDatabase } from '../database/app_database';
import { appDatabaseProvider } from '../database/database_provider';
import { openDatabaseForFile } from '../database/test_database';
import { appLifecycleProvider } from '../lifecycle/app_lifecycle';
import { FakeAppLifecycle } from '../lifecycle/app_lifecycle.fake';
import { connectivityProvider } from '../network/connectivity';
import { FakeConnectivity } from '../network/connectivity.fake';
import { connectivityChangesProvider } from '../network/connectivity_changes';
import { serverAvailabilityProvider } from '../network/server_availability';
import { hourMs, OfflinePolicy } from '../offline/offline_policy';
import { sessionPermissionsProvider } from '../session/session_permissions';
import { sessionUserIdProvider } from '../session/session_scope';
import { type Container, createContainer } from '../state';
import { secureStorageProvider } from '../storage/secure_storage_service';
import { SyncKeys } from './device_steps';
import { writePulledPage } from './pull_page_writer';
import { promotionRows, promotionsKey, settingsKey } from './settings_rows';
import { syncClockProvider, syncControllerProvider } from './sync_controller';
import { syncEngineProvider } from './sync_engine_provider';
import { SyncOutcome } from './sync_models';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Containers are collected here so that `afterEach` disposes them even when a test fails halfway;
 * `splice(0)` empties the list as it goes, so none is disposed twice.
 */
const containers: Container[] = [];
beforeEach(async () => {
  await emptySyncTables(database);
  server.state.sync.clear();
});
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

type Pulled = Record<string, unknown>;

/**
 * Writes a page the way a pull does, rows and cursor together. A test that needs to tell two pages
 * apart passes its own cursor.
 */
const pullPage = (resource: string, rows: readonly Pulled[], cursor = 'c1') =>
  writePulledPage(database.db, { resource, rows, cursor, serverTime: null });

/**
 * A missing value reads as null, so a comparison fails plainly instead of the parse throwing.
 */
const storedSettings = async () => JSON.parse((await database.readValue(settingsKey)) ?? 'null') as unknown;

describe('"settings"', () => {
  it('stores the last record of a page of three, whole and as it came', async () => {
    // Neither member is in the pulled records, so both must be gone afterwards: ordinary members
    // are not merged.
    await database.writeValue(settingsKey, JSON.stringify({ currency: 'ILS', tax: { rate: '16' } }));
    await pullPage('settings', [{ n: 1 }, { n: 2 }, { n: 3, nested: { list: [1, '2.50'] }, empty: null }]);
    // Compared as text, which also fixes the order of the members, the decimal text "2.50" and the
    // null member.
    expect(await database.readValue(settingsKey)).toBe('{"n":3,"nested":{"list":[1,"2.50"]},"empty":null}');
  });

  // An empty page has no last record, and must not be taken for empty settings.
  it('writes nothing for an empty page', async () => {
    await database.writeValue(settingsKey, '{"currency":"ILS"}');
    await pullPage('settings', []);
    expect(await database.readValue(settingsKey)).toBe('{"currency":"ILS"}');
  });

  // Each row gives the stored value, the pulled record and the expected result. In the second row
  // "offline" is pulled as null: a member that is present counts even when null, so the stored 48
  // hours are not carried over.
  it.each([
    [
      'keeps the device’s members when the record has none of that name',
      { device: { code: 4, trusted: true }, offline: { grace_hours: 48 }, currency: 'ILS' },
      { currency: 'USD' },
      { currency: 'USD', device: { code: 4, trusted: true }, offline: { grace_hours: 48 } },
    ],
    [
      'takes the record’s own members of those names, null included',
      { device: { code: 4, trusted: true }, offline: { grace_hours: 48 } },
      { device: { code: 9, trusted: false }, offline: null },
      { device: { code: 9, trusted: false }, offline: null },
    ],
    [
      'keeps nothing of stored settings that do not read',
      'not json',
      { currency: 'USD' },
      { currency: 'USD' },
    ],
    ['keeps nothing when nothing is stored', undefined, { currency: 'USD' }, { currency: 'USD' }],
  ])('%s', async (_label, stored, pulled, expected) => {
    if (stored !== undefined) {
      // A string is written as it stands, which is how the row with unreadable settings gets its
      // damaged value; objects are encoded first.
      await database.writeValue(settingsKey, typeof stored === 'string' ? stored : JSON.stringify(stored));
    }
    await pullPage('settings', [pulled]);
    expect(await storedSettings()).toEqual(expected);
  });

  // The status step writes "device" and "offline" under its own constant. If the two keys
  // differed, a settings pull would look for those members in the wrong place and lose them.
  it('is the key the device-status step writes', () => {
    expect(settingsKey).toBe(SyncKeys.orgSettings);
  });
});

describe('"promotions"', () => {
  it('accumulate over two pages, a promotion pulled again replacing its stored record whole', async () => {
    await pullPage('promotions', [
      { id: 1, name: 'خصم 10%', rules: [{ percent: '10' }] },
      { id: 'p-2', name: 'اشتر 2' },
    ]);
    await pullPage(
      'promotions',
      [
        { id: 'p-3', name: 'جديد' },
        { id: 1, name: 'خصم 15%' },
      ],
      'c2',
    );
    const rows = await promotionRows(database.db);
    // The numeric id 1 is filed under the text "1", so its second record meets the first on the
    // same key: four records pulled, three kept.
    expect([...rows.keys()]).toEqual(['1', 'p-2', 'p-3']);
    // The `rules` of the first record are gone, since a promotion pulled again is replaced and not
    // merged member by member.
    expect(rows.get('1')).toEqual({ id: 1, name: 'خصم 15%' });
    expect(rows.get('p-2')).toEqual({ id: 'p-2', name: 'اشتر 2' });
  });

  it('let a later record of one page win over an earlier one of the same id', async () => {
    await pullPage('promotions', [
      { id: 'p-1', name: 'أول' },
      { id: 'p-1', name: 'آخر' },
    ]);
    expect((await promotionRows(database.db)).get('p-1')).toEqual({ id: 'p-1', name: 'آخر' });
  });

  // Nothing stored is an ordinary state, unlike a stored value that does not read, which fails the
  // page in the next test.
  it('read back as an empty map when none are stored', async () => {
    expect((await promotionRows(database.db)).size).toBe(0);
  });

  it.each([
    ['a list', '[]'],
    ['an object holding a text', '{"p-1":"خصم"}'],
    ['no JSON', 'خصم'],
  ])('fail the page over a stored value that is %s, and keep it and the cursor', async (_label, stored) => {
    // An empty page is used only to put the cursor at "c0" before the damaged value is written.
    await pullPage('promotions', [], 'c0');
    await database.writeValue(promotionsKey, stored);
    await expect(pullPage('promotions', [{ id: 'p-2' }], 'c1')).rejects.toThrow();
    expect(await database.readValue(promotionsKey)).toBe(stored);
    const cursor = await database.db
      .selectFrom('sync_cursors')
      .select('cursor')
      .where('resource', '=', 'promotions')
      .executeTakeFirst();
    // Had the cursor moved to "c1" without its rows, the next pull would start after "p-2" and
    // that promotion would be missed.
    expect(cursor).toEqual({ cursor: 'c0' });
  });
});

describe('a pass that refreshes the device status and pulls "settings"', () => {
  it('keeps the device and offline members the status step wrote, and the grace is remembered', async () => {
    const clock = new TestClock(new Date());
    const network = new FakeConnectivity();
    // The engine and the container below share one clock and one connectivity fake, so both see
    // the same time and network.
    const fixture = await engineFor(server, database, { clock, connectivity: network });
    await preparedOrganization(database, clock, everyCursor('c0'));
    await database.writeValue(settingsKey, '{"currency":"ILS"}');
    const container = createContainer({
      overrides: [
        syncEngineProvider.overrideWithValue(fixture.engine),
        appDatabaseProvider.overrideWithValue(database),
        sessionUserIdProvider.overrideWithValue('u-1'),
        sessionPermissionsProvider.overrideWithValue(testPermissions([])),
        syncClockProvider.overrideWithValue({ now: () => clock.now, timers: new ManualTimers() }),
        connectivityProvider.overrideWithValue(network),
        connectivityChangesProvider.overrideWithValue(network),
        appLifecycleProvider.overrideWithValue(new FakeAppLifecycle()),
        serverAvailabilityProvider.overrideWithValue(fixture.availability),
        secureStorageProvider.overrideWithValue(fixture.secureStorage),
      ],
    });
    containers.push(container);
    // The first read creates the controller, which starts its startup pass. Waiting for that pass
    // to end keeps the data set up below for the second one.
    container.read(syncControllerProvider);
    await vi.waitFor(() => expect(container.read(syncControllerProvider).startupSynced).toBe(true));
    // No grace is remembered yet, so the value found at the end can only come from the second
    // pass.
    expect(await fixture.secureStorage.readCache('offline.grace_hours')).toBeUndefined();

    // The next pass's status step brings the grace, and its pull new settings without it.
    const book = server.state.sync.of(syncOrganization.id);
    book.offline = { grace_hours: 48 };
    // The record has neither "device" nor "offline", so finding them afterwards shows that the
    // pull kept what the status step had stored.
    book.pull.seed('settings', [{ currency: 'USD', receipt_footer: 'شكرًا' }]);

    const report = await container.notifier(syncControllerProvider).syncNow();
    expect(report.outcome).toBe(SyncOutcome.done);
    expect(
      server.state.requestsTo('/sync/pull/').some((request) => request.query.get('resource') === 'settings'),
    ).toBe(true);
    expect(await storedSettings()).toEqual({
      currency: 'USD',
      receipt_footer: 'شكرًا',
      device: { code: expect.any(Number), trusted: true },
      offline: { grace_hours: 48 },
    });
    // Read from secure storage and not from the settings: the 48 hours are remembered there as
    // well, in milliseconds.
    expect(await OfflinePolicy.graceOf(fixture.secureStorage)).toBe(48 * hourMs);
  });
});
