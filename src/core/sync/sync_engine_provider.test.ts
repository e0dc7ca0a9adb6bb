import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientFixture } from '../../../test/server/api_client_fixture';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  emptySyncTables,
  seedSyncTests,
  syncClientFor,
  syncOrganization,
  testPermissions,
} from '../../../test/server/sync_fixture';
import { apiClientProvider } from '../api/api_client';
import type { AppDatabase } from '../database/app_database';
import { appDatabaseProvider } from '../database/database_provider';
import { openDatabaseForFile } from '../database/test_database';
import { keyA } from '../database/test_support';
import { appFilesProvider } from '../files/app_files';
import { MemoryAppFiles } from '../files/app_files.memory';
import { appLifecycleProvider } from '../lifecycle/app_lifecycle';
import { FakeAppLifecycle } from '../lifecycle/app_lifecycle.fake';
import { serverAvailabilityProvider } from '../network/server_availability';
import {
  type SessionPermissions,
  sessionPermissionsLoaderProvider,
  sessionPermissionsProvider,
} from '../session/session_permissions';
import { sessionUserIdProvider } from '../session/session_scope';
import { type Container, createContainer, Notifier, notifierProvider, type Override } from '../state';
import { secureStorageProvider } from '../storage/secure_storage_service';
import { syncControllerProvider } from './sync_controller';
import { syncEngineProvider } from './sync_engine_provider';
import { SyncOutcome } from './sync_models';
import {
  adoptTillSessionProvider,
  permissionsUncheckedMessage,
  posSessionKey,
  tillPermissionCodes,
} from './till_session_refresh';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Containers made by `providerTest`, kept so that the hook after each test can dispose them.
 */
const containers: Container[] = [];
beforeEach(async () => {
  // Without this reset, a session stored or a key escrowed by an earlier test could satisfy, or
  // break, the assertions of a later one.
  await emptySyncTables(database);
  server.state.sync.clear();
  server.state.escrowedKeys.clear();
});
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so a container is disposed once
  // and the next test starts with an empty list.
  for (const container of containers.splice(0)) container.dispose();
});

/** The signed-in user, switched by the test. */
class UserSource extends Notifier<string | null> {
  build(): string | null {
    return 'u-1';
  }

  switchTo(userId: string | null): void {
    // The session user override watches this notifier, so a new state here is what makes the
    // engine provider give up its engine and build for the next user.
    this.state = userId;
  }
}

interface ProviderTest {
  readonly container: Container;
  readonly client: ClientFixture;
  readonly loads: number[];
  readonly adopted: unknown[][];
  readonly users: UserSource;
  permissions: SessionPermissions;
}

/**
 * Builds a container over the shared server and database. The caller's overrides come last in the
 * list, so they take the place of a default for the same provider: the test without a database
 * passes null this way.
 */
async function providerTest(
  permissions: SessionPermissions,
  overrides: Override[] = [],
): Promise<ProviderTest> {
  const client = await syncClientFor(server);
  // The key is in secure storage before a pass can run; the escrow assertion expects this same key
  // on the server afterwards.
  await client.secureStorage.writeDatabaseKey(syncOrganization.id, keyA);
  const users = notifierProvider(() => new UserSource(), { keepAlive: true });
  const adopted: unknown[][] = [];
  const loads: number[] = [];
  // The permissions override reads this object when it builds, not when the container is created.
  // `Object.assign` below returns the same object, so a test and the override share one
  // `permissions` field.
  const test: { permissions: SessionPermissions } = { permissions };
  const container = createContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(database),
      sessionUserIdProvider.overrideWith({ type: 'value', build: (ref) => ref.watch(users) }),
      sessionPermissionsProvider.overrideWith({ type: 'value', build: () => test.permissions }),
      sessionPermissionsLoaderProvider.overrideWithValue(async () => {
        // Records the call and leaves the permissions as they were: two calls give [1, 2], and
        // permissions that were not loaded stay so after loading.
        loads.push(loads.length + 1);
      }),
      adoptTillSessionProvider.overrideWithValue(async (...args) => {
        adopted.push(args);
      }),
      apiClientProvider.overrideWithValue(client.client),
      serverAvailabilityProvider.overrideWithValue(client.availability),
      secureStorageProvider.overrideWithValue(client.secureStorage),
      appFilesProvider.overrideWithValue(new MemoryAppFiles()),
      appLifecycleProvider.overrideWithValue(new FakeAppLifecycle()),
      ...overrides,
    ],
  });
  containers.push(container);
  return Object.assign(test, { container, client, loads, adopted, users: container.notifier(users) });
}

/** The engine once its code is loaded; it comes with the first read, a moment after it. */
const engineOf = async (test: ProviderTest) => {
  // `waitFor` repeats the read until the expectation stops throwing. The read after it fetches the
  // engine itself, and the null check narrows its type.
  await vi.waitFor(() => expect(test.container.read(syncEngineProvider)).not.toBeNull());
  const engine = test.container.read(syncEngineProvider);
  if (!engine) throw new Error('no engine');
  return engine;
};

describe('syncEngineProvider', () => {
  it('gives none without a signed-in user or without a database', async () => {
    const test = await providerTest(testPermissions(['pos.view']));
    // Waiting for an engine first shows that the null below comes from the user change and not
    // from code still loading.
    await engineOf(test);
    test.users.switchTo(null);
    expect(test.container.read(syncEngineProvider)).toBeNull();
    const closed = await providerTest(testPermissions(['pos.view']), [
      appDatabaseProvider.overrideWithValue(null),
    ]);
    expect(closed.container.read(syncEngineProvider)).toBeNull();
  });

  it('builds one engine per database and user, and disposes it when the user changes', async () => {
    const test = await providerTest(testPermissions(['pos.view']));
    const first = await engineOf(test);
    expect(test.container.read(syncEngineProvider)).toBe(first);
    expect(first.organizationId).toBe(database.organizationId);
    test.users.switchTo('u-2');
    // The code is already there: the next user's engine is built at once.
    const second = test.container.read(syncEngineProvider);
    if (!second) throw new Error('no engine');
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
  });

  it('refreshes the till session of a till user in a pulling pass: stored, handed to the till day, the key escrowed', async () => {
    const test = await providerTest(testPermissions(['pos.view']));
    const engine = await engineOf(test);
    expect((await engine.syncNow(true)).outcome).toBe(SyncOutcome.done);
    const [request] = server.state.requestsTo('/pos/session/');
    expect(request?.headers['x-org-id']).toBe(syncOrganization.id);
    // A missing value becomes the text "null", so the match below fails with a clear difference
    // where `JSON.parse` would have thrown on undefined.
    const stored = JSON.parse((await database.readValue(posSessionKey('u-1'))) ?? 'null');
    expect(stored).toMatchObject({
      cashier: { name: expect.any(String) },
      payment_methods: expect.any(Array),
    });
    expect(test.adopted).toEqual([[database, 'u-1', stored, true]]);
    // Loaded permissions are trusted on the first run; later runs load them again.
    expect(test.loads).toEqual([]);
    await engine.syncNow(true);
    expect(test.loads).toEqual([1]);
    expect(server.state.escrowedKeys.get(syncOrganization.id)).toBe(keyA);
    // The lookups of the first download came from the stand-in's lists.
    expect(await database.readValue('organization.profile')).toBe(
      JSON.stringify({
        name: syncOrganization.name,
        locale: server.state.settings.of(syncOrganization.id).sections.localeFields(),
      }),
    );
  });

  it('never refreshes the till session in a push-only pass', async () => {
    const test = await providerTest(testPermissions(['pos.view']));
    await (await engineOf(test)).syncNow(false);
    expect(server.state.requestsTo('/pos/session/')).toEqual([]);
    expect(test.loads).toEqual([]);
  });

  // Both rows end in the same message by different routes. Permissions not loaded call the loader
  // once, which changes nothing, so one load is counted; loaded but empty permissions fail with no
  // load at all.
  it.each([
    ['not loaded', testPermissions(['pos.view'], false)],
    ['loaded without a code', testPermissions([])],
  ])('fails the pass with permissions %s', async (_label, permissions) => {
    const test = await providerTest(permissions);
    const report = await (await engineOf(test)).syncNow(true);
    expect(report).toMatchObject({ outcome: SyncOutcome.failed, error: permissionsUncheckedMessage });
    expect(server.state.requestsTo('/pos/session/')).toEqual([]);
    expect(test.loads).toHaveLength(permissions.loaded ? 0 : 1);
  });

  it('fails the pass when the till session cannot be fetched', async () => {
    const test = await providerTest(testPermissions(['shifts.operate']));
    // The failed session request fails the whole pass, unlike in `refreshPaymentMethods`, where
    // such a failure is only logged.
    server.switches.sync.posSession = 'serverError';
    const report = await (await engineOf(test)).syncNow(true);
    expect(report).toMatchObject({ outcome: SyncOutcome.failed, error: 'الخادم مشغول.' });
    expect(await database.readValue(posSessionKey('u-1'))).toBeUndefined();
  });

  it('writes nothing of a till session that arrives after the provider was replaced', async () => {
    const test = await providerTest(testPermissions(['pos.direct_sale']));
    const engine = await engineOf(test);
    const gate = server.switches.hold('/pos/session/', { times: 1 });
    const pass = engine.syncNow(true);
    // Polls until the session request is held at the server. Switching the user earlier could
    // close the engine before it asked, and the late answer would never be tested.
    while (gate.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    test.users.switchTo('u-2');
    // The replacement engine must exist before the gate opens, so that the answer reaches an
    // engine already disposed; its pass then reports busy.
    await engineOf(test);
    gate.release();
    expect((await pass).outcome).toBe(SyncOutcome.busy);
    expect(await database.readValue(posSessionKey('u-1'))).toBeUndefined();
    expect(test.adopted).toEqual([]);
  });
});

describe('the controller over the real engine', () => {
  it.each(tillPermissionCodes.map((code) => [code]))(
    'asks for the till session of a user holding %s, and waits for it before the context is ready',
    async (code) => {
      const test = await providerTest(testPermissions([code]));
      await engineOf(test);
      const status = () => test.container.read(syncControllerProvider);
      // Nothing here calls `syncNow`: this first read of the controller sets the startup pass
      // going.
      status();
      await vi.waitFor(() => expect(status().startupSynced).toBe(true));
      expect(server.state.requestsTo('/pos/session/')).toHaveLength(1);
      expect(status().contextReady).toBe(true);
    },
  );

  it('never asks a user without the four till permissions for the till session, and has the context ready at once', async () => {
    const test = await providerTest(testPermissions(['sales.issue', 'reports.view']));
    await engineOf(test);
    const status = () => test.container.read(syncControllerProvider);
    status();
    // Readiness is checked once preparation is known and before waiting for the startup pass,
    // since this user has no till session to wait for.
    await vi.waitFor(() => expect(status().preparationChecked).toBe(true));
    expect(status().contextReady).toBe(true);
    await vi.waitFor(() => expect(status().startupSynced).toBe(true));
    // Holding other permissions is enough for the pass to succeed without a session, whereas the
    // empty set in the earlier table fails it.
    expect(status().lastError).toBeNull();
    expect(server.state.requestsTo('/pos/session/')).toEqual([]);
    expect(await database.readValue(posSessionKey('u-1'))).toBeUndefined();
  });
});
