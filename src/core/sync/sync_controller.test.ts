import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  type EngineFixture,
  emptySyncTables,
  engineFor,
  everyCursor,
  preparedOrganization,
  queueEntries,
  recordingAppliers,
  seedSyncTests,
  syncOrganization,
  TestClock,
  testPermissions,
} from '../../../test/server/sync_fixture';
import { ManualTimers } from '../../../test/support/manual_timers';
import { AppUpdateState } from '../app_update/app_update_signal';
import { appUpdateStateProvider } from '../app_update/app_update_state_provider';
import type { AppDatabase } from '../database/app_database';
import { appDatabaseProvider } from '../database/database_provider';
import { EngineError } from '../database/engine/database_engine';
import { update } from '../database/table_kit';
import { OutboxEntries, OutboxEntriesCompanion } from '../database/tables/outbox_entries';
import { openDatabaseForFile } from '../database/test_database';
import { appLifecycleProvider } from '../lifecycle/app_lifecycle';
import { FakeAppLifecycle } from '../lifecycle/app_lifecycle.fake';
import { connectivityProvider } from '../network/connectivity';
import { FakeConnectivity } from '../network/connectivity.fake';
import { connectivityChangesProvider } from '../network/connectivity_changes';
import { ServerAvailabilityState, serverAvailabilityProvider } from '../network/server_availability';
import { hourMs, OfflinePolicy } from '../offline/offline_policy';
import { sessionPermissionsProvider } from '../session/session_permissions';
import { sessionUserIdProvider } from '../session/session_scope';
import { type Container, createContainer, type Override } from '../state';
import { secureStorageProvider } from '../storage/secure_storage_service';
import { SyncKeys } from './device_steps';
import { PullKeys } from './pull_resources';
import {
  deviceBlockedMessage,
  SyncController,
  SyncOutcome,
  SyncReport,
  SyncStatus,
  syncClockProvider,
  syncControllerProvider,
  updateBlockedMessage,
} from './sync_controller';
import { SyncEngine } from './sync_engine';
import { syncEngineProvider } from './sync_engine_provider';
import { BootstrapProgress, SyncStage } from './sync_models';

/**
 * Assigned by the two callbacks below, so read these inside hooks and tests, not while the file is
 * being loaded.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Containers a test created, kept here so that cleanup also happens when an expectation fails
 * halfway through the test.
 */
const containers: Container[] = [];
beforeEach(async () => {
  await emptySyncTables(database);
  server.state.sync.clear();
});
afterEach(() => {
  // `splice(0)` hands over the containers and empties the list in one step, so none is disposed a
  // second time after the next test.
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * One health request stands for one pass. The start-up pass counts too: after it the number is 1,
 * and a pass a test triggers makes it 2, unless the test clears the recorded requests in between.
 */
const passes = () => server.state.requestsTo('/sync/health/').length;
const asked = (path: string) => server.state.requestsTo(path).length;

interface ControllerTest {
  readonly container: Container;
  readonly controller: SyncController;
  readonly fixture: EngineFixture;
  readonly clock: TestClock;
  readonly timers: ManualTimers;
  readonly lifecycle: FakeAppLifecycle;
  readonly network: FakeConnectivity;
  status(): SyncStatus;
  /** Resolves once the start-up pass has ended. */
  startedUp(): Promise<void>;
}

/**
 * Builds engine, stored data and container in that order, because reading the controller sets its
 * start-up going and that start-up looks at the stored data. A test that must influence the
 * start-up passes `options` or installs its spies before calling this.
 */
async function controllerTest(
  options: { prepared?: boolean; overrides?: Override[]; network?: FakeConnectivity } = {},
): Promise<ControllerTest> {
  // The controller's clock starts at the system's time, which the engine writes its times with.
  const clock = new TestClock(new Date());
  // The same object goes to the engine and to both connectivity providers, so one `change` in a
  // test is seen consistently by engine and controller.
  const network = options.network ?? new FakeConnectivity();
  const fixture = await engineFor(server, database, {
    appliers: recordingAppliers().appliers,
    clock,
    connectivity: network,
  });
  // Prepared is the default; only an explicit `prepared: false` leaves the database without an
  // organization, which makes the start-up pass do the first download.
  if (options.prepared !== false) await preparedOrganization(database, clock, everyCursor('c0'));
  const timers = new ManualTimers();
  const lifecycle = new FakeAppLifecycle();
  const container = createContainer({
    overrides: [
      syncEngineProvider.overrideWithValue(fixture.engine),
      appDatabaseProvider.overrideWithValue(database),
      sessionUserIdProvider.overrideWithValue('u-1'),
      sessionPermissionsProvider.overrideWithValue(testPermissions(['sales.issue'])),
      syncClockProvider.overrideWithValue({ now: () => clock.now, timers }),
      connectivityProvider.overrideWithValue(network),
      connectivityChangesProvider.overrideWithValue(network),
      appLifecycleProvider.overrideWithValue(lifecycle),
      serverAvailabilityProvider.overrideWithValue(fixture.availability),
      secureStorageProvider.overrideWithValue(fixture.secureStorage),
      ...(options.overrides ?? []),
    ],
  });
  containers.push(container);
  const status = () => container.read(syncControllerProvider);
  // This first read brings the controller to life; without it the start-up would not begin until
  // the test itself asked for the status.
  status();
  return {
    container,
    controller: container.notifier(syncControllerProvider),
    fixture,
    clock,
    timers,
    lifecycle,
    network,
    status,
    // Polls the flag and starts nothing itself. Without a network the flag is already true before
    // the start-up pass runs, so an offline test cannot take it as proof that the pass has ended.
    startedUp: () => vi.waitFor(() => expect(status().startupSynced).toBe(true)),
  };
}

describe('without an engine', () => {
  // The three requests differ in pulling, manual and blocked handling, yet share one expected
  // answer: with no engine, no option changes the result.
  it.each([{}, { pull: false }, { manual: true, whenBlocked: true }])(
    'answers %o at once with a failed report and nothing done',
    async (request) => {
      // No overrides at all, so the engine provider gives its default, which is no engine.
      const container = createContainer();
      containers.push(container);
      const report = await container.notifier(syncControllerProvider).syncNow(request);
      // Spreading compares the report's own fields as a plain object; its class is checked
      // separately below.
      expect({ ...report }).toEqual({
        outcome: SyncOutcome.failed,
        pushed: 0,
        pulled: 0,
        uploaded: 0,
        error: null,
      });
      expect(report).toBeInstanceOf(SyncReport);
      // `toBe` asks for the very same object, so the status without an engine has to be the shared
      // constant and not an equal copy.
      expect(container.read(syncControllerProvider)).toBe(SyncStatus.detached);
      // Both flags are true although no pass ran, so a screen waiting for them is not held up when
      // there is no engine.
      expect(container.read(syncControllerProvider)).toMatchObject({
        startupSynced: true,
        contextReady: true,
      });
    },
  );
});

describe('start-up', () => {
  it('starts idle with nothing counted, then checks the local data and runs the start-up pass', async () => {
    const test = await controllerTest();
    // Read before waiting for the start-up. `online: null` means not known yet, which differs from
    // the `false` of a lost connection.
    expect({ ...test.status() }).toEqual({
      online: null,
      syncing: false,
      stage: SyncStage.idle,
      pending: 0,
      pendingUploads: 0,
      rejected: 0,
      lastSyncedAt: null,
      lastError: null,
      hasCatalog: false,
      bootstrap: BootstrapProgress.empty,
      preparationChecked: false,
      startupSynced: false,
      contextReady: false,
      verification: null,
    });
    await test.startedUp();
    expect(test.status()).toMatchObject({
      online: true,
      hasCatalog: true,
      preparationChecked: true,
      contextReady: true,
      lastError: null,
      stage: SyncStage.idle,
    });
    expect(test.status().lastSyncedAt).toBeInstanceOf(Date);
    expect(passes()).toBe(1);
    // Exactly one 60 s timer is set once the start-up is over.
    expect(test.timers.delays()).toEqual([60_000]);
  });

  // Each row holds a title, the failure and the expected text. Both texts share their beginning; a
  // cause named "QuotaExceededError" is put in words, while another error's own message follows
  // the colon unchanged.
  it.each([
    [
      'a full device, in words',
      new EngineError('disk I/O error', 'SQLITE_IOERR', { name: 'QuotaExceededError', message: 'quota' }),
      'تعذّر فتح بيانات المؤسسة المحلية: لا مساحة كافية على الجهاز.',
    ],
    [
      'another cause, as the engine gave it',
      new Error('no such file'),
      'تعذّر فتح بيانات المؤسسة المحلية: no such file',
    ],
  ])('says why the local data could not be checked: %s', async (_case, failure, text) => {
    // Patched on the prototype, and before `controllerTest`, because the engine does not exist yet
    // and the start-up check may run before the helper returns.
    const checking = vi.spyOn(SyncEngine.prototype, 'isPrepared').mockRejectedValue(failure);
    try {
      const test = await controllerTest();
      await test.startedUp();
      // The check counts as done even though it failed; otherwise whatever waits for
      // `preparationChecked` would never go on to show the error.
      expect(test.status()).toMatchObject({ preparationChecked: true, lastError: text });
    } finally {
      // In `finally`, so a failed expectation does not leave the rejecting check in place for the
      // tests that follow.
      checking.mockRestore();
    }
  });

  it('opens on the local data at once without a network', async () => {
    const test = await controllerTest({ network: new FakeConnectivity(['none']) });
    const checked: SyncStatus[] = [];
    // Keeps just the first status with the check done. Later statuses could have gained
    // `startupSynced` from the pass itself and would prove nothing about the order.
    test.container.listen(syncControllerProvider, (status) => {
      if (status.preparationChecked && checked.length === 0) checked.push(status);
    });
    await vi.waitFor(() => expect(checked).toHaveLength(1));
    // Set before the start-up pass runs, so the gate lets the app open on its local data.
    expect(checked[0]).toMatchObject({ startupSynced: true, hasCatalog: true, online: false });
  });

  it('counts the outbox and follows the first download', async () => {
    const test = await controllerTest({ prepared: false });
    await queueEntries(database, 2, test.clock);
    await test.startedUp();
    // Nothing is pending although two entries were queued before the start-up ended, so they were
    // pushed along with the first download.
    expect(test.status()).toMatchObject({ hasCatalog: true, pending: 0 });
    expect(test.status().bootstrap).toMatchObject({ step: 43, total: 43, done: true });
    // Three new entries, one of them then turned "rejected", leave 2 pending and 1 rejected. No
    // pass is asked for here, so the counts must follow the table itself.
    const ids = await queueEntries(database, 3, test.clock, 10);
    await update(database.db, OutboxEntries, new OutboxEntriesCompanion({ status: 'rejected' }), {
      mutationId: ids[0],
    });
    await vi.waitFor(() => expect(test.status()).toMatchObject({ pending: 2, rejected: 1 }));
    // Overwriting the stored marker is enough to turn `hasCatalog` off; the status watches the
    // value and needs no pass to notice.
    await database.writeValue(PullKeys.bootstrapComplete, '');
    await vi.waitFor(() => expect(test.status().hasCatalog).toBe(false));
  });
});

describe('the triggers', () => {
  it('ignores the foreground 30 s after a request and starts a pass 90 s after it', async () => {
    const test = await controllerTest();
    await test.startedUp();
    test.clock.advance(30);
    test.lifecycle.show();
    // Real time, not the test clock: it gives an unwanted pass the chance to reach the server
    // before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(passes()).toBe(1);
    // 30 s and 60 s add up to 90 s since the start-up request, which is past the limit that
    // stopped the first attempt.
    test.clock.advance(60);
    test.lifecycle.show();
    await vi.waitFor(() => expect(passes()).toBe(2));
  });

  it.each([
    [20, false],
    [61, true],
  ])('on the timer, a last pull %i minutes old pulls: %s', async (minutes, pulls) => {
    const test = await controllerTest();
    await test.startedUp();
    server.state.clearRequests();
    // Sets the age by hand, replacing the time the start-up pull stored: 20 minutes is under the
    // one-hour limit of `isPullDue`, 61 minutes is over it.
    const lastPull = new Date(test.clock.now.getTime() - minutes * 60_000).toISOString();
    await database.writeValue(SyncKeys.lastPullAt, lastPull);
    expect(test.timers.fire(60_000)).toBe(1);
    await vi.waitFor(() => expect(asked('/sync/health/')).toBe(1));
    // The health request comes before the pull, so seeing it does not yet show whether a pull
    // follows. Counting waits until the engine is idle.
    await vi.waitFor(() => expect(test.fixture.engine.busy).toBe(false));
    expect(asked('/sync/changes/')).toBe(pulls ? 1 : 0);
    // The stored time moves only when the pass pulled; a push-only tick must not postpone the next
    // pull.
    expect((await database.readValue(SyncKeys.lastPullAt)) !== lastPull).toBe(pulls);
    // Still a single timer after the tick, so ticks do not pile up.
    expect(test.timers.delays()).toEqual([60_000]);
  });

  it('does nothing on a tick while a pass runs', async () => {
    const test = await controllerTest();
    await test.startedUp();
    // Holding the health request keeps the pass running for as long as the test needs it.
    const gate = server.switches.hold('/sync/health/', { times: 1 });
    const running = test.controller.syncNow();
    while (gate.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    test.timers.fire(60_000);
    // 120 s is past the limit for a foreground pass, so it is the running pass, and not the recent
    // request, that keeps this trigger quiet.
    test.clock.advance(120);
    test.lifecycle.show();
    gate.release();
    await running;
    // A pass queued behind the running one would show up during this wait. The expected 2 are the
    // start-up pass and the one asked for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(passes()).toBe(2);
  });

  it('marks the server out of reach as soon as the last connection goes, before any pass', async () => {
    const test = await controllerTest();
    await test.startedUp();
    server.state.clearRequests();
    test.network.change(['none']);
    // There is no await between the change and this line, so the status has to follow the network
    // synchronously.
    expect(test.status().online).toBe(false);
    expect(test.fixture.availability.state).toBe(ServerAvailabilityState.unreachable);
    expect(server.state.requests).toEqual([]);
  });

  it('runs a pass when a connection comes back, unless a pass was asked for within the minute', async () => {
    const test = await controllerTest();
    await test.startedUp();
    test.network.change(['none']);
    test.network.change(['wifi']);
    // A returning connection does not prove that the server answers, so its state goes to unknown
    // rather than reachable.
    expect(test.fixture.availability.state).toBe(ServerAvailabilityState.unknown);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(passes()).toBe(1);
    test.network.change(['none']);
    // The clock has stood still since the start-up request; 61 s later that request no longer
    // holds a pass back.
    test.clock.advance(61);
    test.network.change(['mobile']);
    await vi.waitFor(() => expect(passes()).toBe(2));
    await vi.waitFor(() => expect(test.status().online).toBe(true));
  });
});

describe('syncNow', () => {
  it('refuses while the update is overdue and sends nothing, but lets a push-only pass through when asked', async () => {
    const test = await controllerTest({
      overrides: [appUpdateStateProvider.overrideWithValue(AppUpdateState.blocked)],
    });
    // The start-up still ends when the update is overdue, without a request and without showing
    // the blocked message as an error.
    await test.startedUp();
    expect(server.state.requests).toEqual([]);
    expect(test.status().lastError).toBeNull();
    const [id] = await queueEntries(database, 1, test.clock);
    const refused = await test.controller.syncNow();
    expect({ ...refused }).toEqual({
      outcome: SyncOutcome.failed,
      pushed: 0,
      pulled: 0,
      uploaded: 0,
      error: updateBlockedMessage,
    });
    // Leaving out the pull is not enough by itself; `whenBlocked` has to be given as well.
    expect((await test.controller.syncNow({ pull: false })).error).toBe(updateBlockedMessage);
    expect(server.state.requests).toEqual([]);
    const pushed = await test.controller.syncNow({ pull: false, whenBlocked: true });
    expect(pushed.pushed).toBe(1);
    expect(server.state.sync.of(syncOrganization.id).applied.has(id ?? '')).toBe(true);
    expect(asked('/sync/changes/')).toBe(0);
  });

  // With 48 and 96 hours sent, the 96 of the manager's field is what gets stored. Zero hours store
  // nothing at all.
  it.each([
    [{ grace_hours: 48, grace_hours_manager: 96 }, 96 * hourMs],
    [{ grace_hours: 0, grace_hours_manager: 0 }, undefined],
  ])('after a pulling pass, remembers the offline grace of %j', async (offline, stored) => {
    const test = await controllerTest();
    await test.startedUp();
    await database.writeValue(SyncKeys.orgSettings, '{}');
    server.state.sync.of(syncOrganization.id).offline = offline;
    // A push-only pass comes first to show that it leaves the grace alone; the pulling pass after
    // it is the one that stores it.
    await test.controller.syncNow({ pull: false });
    expect((await test.fixture.secureStorage.readCache('offline.grace_hours'))?.data).toBeUndefined();
    await test.controller.syncNow();
    const kept = (await test.fixture.secureStorage.readCache('offline.grace_hours'))?.data;
    if (stored === undefined) expect(kept).toBeUndefined();
    else expect(await OfflinePolicy.graceOf(test.fixture.secureStorage)).toBe(stored);
  });

  it('releases every back-off first when asked by hand', async () => {
    const test = await controllerTest();
    await test.startedUp();
    const [id] = await queueEntries(database, 1, test.clock);
    // The next attempt lies 300 s ahead and the clock is not advanced, so an ordinary pass pushes
    // 0. The manual pass pushes 1 because it lifts the wait, not because the wait ran out.
    await update(
      database.db,
      OutboxEntries,
      new OutboxEntriesCompanion({
        status: 'failed',
        nextAttemptAt: new Date(test.clock.now.getTime() + 300_000),
      }),
      { mutationId: id },
    );
    expect((await test.controller.syncNow({ pull: false })).pushed).toBe(0);
    expect((await test.controller.syncNow({ pull: false, manual: true })).pushed).toBe(1);
  });

  it('shows each outcome: offline keeps the message, done clears it, busy leaves online', async () => {
    const test = await controllerTest();
    await test.startedUp();
    // Dropped once only, so the next pass gets through and can clear the message.
    server.switches.dropConnection('/sync/devices/status/', { times: 1 });
    const offline = await test.controller.syncNow({ pull: false });
    expect(offline.outcome).toBe(SyncOutcome.offline);
    expect(offline.error).toBe('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.');
    expect(test.status()).toMatchObject({ online: false, lastError: offline.error });
    expect((await test.controller.syncNow({ pull: false })).outcome).toBe(SyncOutcome.done);
    expect(test.status()).toMatchObject({ online: true, lastError: null });
    // Puts `online` at false first. If a busy outcome set it to true, the last expectation would
    // catch that; its message is shown all the same.
    test.fixture.availability.markUnreachable();
    expect(test.status().online).toBe(false);
    test.fixture.engine.syncNow = async () => SyncReport.ended(SyncOutcome.busy, 'مشغول');
    expect((await test.controller.syncNow({ pull: false })).outcome).toBe(SyncOutcome.busy);
    expect(test.status()).toMatchObject({ online: false, lastError: 'مشغول' });
  });

  it('turns a failure of the engine itself into a failed report', async () => {
    const test = await controllerTest();
    await test.startedUp();
    // The rejection must not reach the caller, and its text "broken" gives way to a general
    // message. `online` stays true, since an engine failure says nothing about the connection.
    test.fixture.engine.syncNow = () => Promise.reject(new Error('broken'));
    const report = await test.controller.syncNow();
    expect(report).toMatchObject({ outcome: SyncOutcome.failed, error: 'حدث خطأ غير متوقع. حاول مجددًا.' });
    expect(test.status()).toMatchObject({ online: true, lastError: report.error });
  });
});

describe('resyncAll', () => {
  it('while a changes-only pass runs, pulls every resource in a second pass and keeps the gate waiting until it ends', async () => {
    const test = await controllerTest();
    await test.startedUp();
    server.state.clearRequests();
    // Keeps the changes-only pass in progress, so that `resyncAll` is called while the engine is
    // busy.
    const changes = server.switches.hold('/sync/changes/', { times: 1 });
    const limited = test.controller.syncNow();
    while (changes.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    // Set up before the first pass is released; otherwise the second could get past its first pull
    // request before the test looks at the gate.
    const full = server.switches.hold('/sync/pull/', { times: 1 });
    const resync = test.controller.resyncAll();
    await vi.waitFor(() => expect(test.status().startupSynced).toBe(false));
    changes.release();
    expect((await limited).pulled).toBe(0);
    while (full.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    // The first pass has ended by now and the second is at its first pull. The gate must not open
    // on the end of the wrong pass.
    expect(test.status().startupSynced).toBe(false);
    full.release();
    const report = await resync;
    expect(report.outcome).toBe(SyncOutcome.done);
    expect(test.status().startupSynced).toBe(true);
    // The single changes request belongs to the first pass and the 42 pull requests to the second,
    // so the resync did not just join the pass already running.
    expect(asked('/sync/changes/')).toBe(1);
    expect(server.state.requestsTo('/sync/pull/')).toHaveLength(42);
    expect(await database.readValue(PullKeys.lastFullPullAt)).not.toBe('');
  });
});

describe('recheckVerification', () => {
  it('gives the blocked message and starts no pass', async () => {
    const test = await controllerTest();
    await test.startedUp();
    server.switches.sync.deviceVerification = 'blocked';
    expect(await test.controller.recheckVerification()).toBe(deviceBlockedMessage);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(passes()).toBe(1);
  });

  // A "missing" verification is treated like "allowed": no message, and a pass starts. An
  // "awaiting" device gets a message instead.
  it.each([
    ['awaiting', 'لم يُوثَّق هذا الجهاز بعد. اطلب من الإدارة توثيقه ثم أعد المحاولة.'],
    ['allowed', null],
    ['missing', null],
  ] as const)('answers a %s device with %j', async (mode, message) => {
    const test = await controllerTest();
    await test.startedUp();
    server.switches.sync.deviceVerification = mode;
    expect(await test.controller.recheckVerification()).toBe(message);
    // The answer may arrive before the pass it starts has reached the server, hence the wait.
    if (message === null) await vi.waitFor(() => expect(passes()).toBe(2));
  });

  it('gives the connection message when the server cannot be reached', async () => {
    const test = await controllerTest();
    await test.startedUp();
    // Dropped after the start-up, so only the recheck meets it. Its message is worded differently
    // from the one an offline pass reports.
    server.switches.dropConnection('/sync/devices/verification/');
    expect(await test.controller.recheckVerification()).toBe(
      'تعذّر الوصول إلى الخادم. تحقّق من الاتصال ثم أعد المحاولة.',
    );
  });
});

describe('isPullDue', () => {
  const now = new Date('2025-03-01T12:00:00Z');
  // The limit is one hour, inclusive: at 12:00:00 a pull from 11:00:01 is 59 min 59 s old and not
  // due, one from 11:00:00 is. No pull yet, or a time that cannot be read, counts as due, so a bad
  // stored value cannot stop pulling.
  it.each([
    [null, true],
    [new Date('invalid'), true],
    [new Date('2025-03-01T11:00:01Z'), false],
    [new Date('2025-03-01T11:00:00Z'), true],
  ])('for a last pull at %s: %s', (lastPull, due) => {
    expect(SyncController.isPullDue(lastPull, now)).toBe(due);
  });
});

it('drops what a pass started before a rebuild reports', async () => {
  const test = await controllerTest();
  await test.startedUp();
  const gate = server.switches.hold('/sync/health/', { times: 1 });
  // Makes the held pass end offline, which gives it an error message that could leak into the
  // rebuilt controller.
  server.switches.dropConnection('/sync/devices/status/', { times: 1 });
  const running = test.controller.syncNow({ pull: false });
  while (gate.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
  // Discards the controller while its pass is still waiting at the server; the read on the next
  // line builds the new one.
  test.container.invalidate(syncControllerProvider);
  test.status();
  gate.release();
  // The caller of the old pass still gets its true outcome. Only the status of the new controller
  // must stay untouched, as the null `lastError` at the end shows.
  expect((await running).outcome).toBe(SyncOutcome.offline);
  await test.startedUp();
  expect(test.status().lastError).toBeNull();
});
