import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientFor, signIn, standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import { type StandInUser, userDto } from '../../../test/server/state';
import { ManualTimers } from '../../../test/support/manual_timers';
import { standInSessionContainer } from '../../../test/support/session_fixture';
import type { AppDatabase } from '../../core/database/app_database';
import { appDatabaseProvider } from '../../core/database/database_provider';
import type { Container, Override } from '../../core/state';
import { secureKeys } from '../../core/storage/secure_storage_service';
import {
  SyncController,
  SyncReport,
  type SyncRequest,
  SyncStatus,
  syncControllerProvider,
} from '../../core/sync/sync_controller';
import { authControllerProvider, authTimersProvider, signOutPushBoundMs } from './auth_controller';
import { AuthStatus } from './auth_state';

const steps = vi.hoisted(() => [] as string[]);

vi.mock('../../core/push/phone_push', async (original) => ({
  ...(await original<typeof import('../../core/push/phone_push')>()),
  forgetPhonePush: async () => {
    steps.push('forgetPhonePush');
  },
}));

let server: StandInServer;
let ali: StandInUser;

standInServerForTests(
  {
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      ali = state.addUser({ username: 'ali', password: 'ali-pass', organizationIds: ['org-1'] });
    },
  },
  (started) => {
    server = started;
  },
);

/** Records the pass it is asked for, which never answers. */
class RecordingSyncController extends SyncController {
  override build(): SyncStatus {
    return SyncStatus.detached;
  }

  override syncNow(request: SyncRequest = {}): Promise<SyncReport> {
    steps.push(`syncNow ${JSON.stringify(request)}`);
    return new Promise(() => {});
  }
}

/** Keeps an organization database's key-value deletions in the order they came. */
function recordingDatabase(): AppDatabase {
  return {
    deleteValue: async (key: string) => {
      steps.push(`delete ${key}`);
    },
  } as unknown as AppDatabase;
}

const containers: Container[] = [];
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

async function signedIn(overrides: Override[]) {
  steps.length = 0;
  const fixture = clientFor(server, { organizationId: 'org-1' });
  const tokens = await signIn(fixture, server, ali);
  await fixture.secureStorage.writeCache('me', userDto(ali));
  await fixture.secureStorage.writeCache(`organizations.${ali.id}`, [{ id: 'org-1' }]);
  await fixture.secureStore.write(`zarquin.app_lock.${ali.id}`, '{"sealed":true}');
  const container = standInSessionContainer(fixture, [
    syncControllerProvider.overrideWithNotifier(() => new RecordingSyncController()),
    appDatabaseProvider.overrideWithValue(recordingDatabase()),
    ...overrides,
  ]);
  containers.push(container);
  container.listen(authControllerProvider, () => {});
  await vi.waitFor(() =>
    expect(container.read(authControllerProvider).status).toBe(AuthStatus.authenticated),
  );
  return { fixture, tokens, container, controller: container.notifier(authControllerProvider) };
}

describe('logout', () => {
  it('runs its steps in order and turns signed out only after the last', async () => {
    const timers = new ManualTimers();
    const { fixture, tokens, container, controller } = await signedIn([
      authTimersProvider.overrideWithValue(timers),
    ]);
    const gate = server.switches.hold('/auth/logout/');
    const seenWhenSignedOut: unknown[] = [];
    container.listen(authControllerProvider, (state) => {
      if (state.status !== AuthStatus.unauthenticated) return;
      seenWhenSignedOut.push({
        tokens: fixture.secureStore.entries.has(secureKeys.accessToken),
        organization: fixture.preferences.organizationId,
      });
    });

    const done = controller.logout();
    // The push pass never answers here: the bound lets sign-out go on.
    await vi.waitFor(() => expect(timers.delays()).toEqual([signOutPushBoundMs]));
    expect(steps).toEqual(['syncNow {"pull":false}']);
    timers.fire(signOutPushBoundMs);
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    expect(steps).toEqual([
      'syncNow {"pull":false}',
      'forgetPhonePush',
      'delete notifications.inbox',
      `delete notifications.inbox.${ali.id}`,
    ]);
    expect(container.read(authControllerProvider).status).toBe(AuthStatus.authenticated);
    expect(await fixture.secureStorage.readTokens()).toEqual(tokens);
    gate.release();
    await done;

    expect(server.state.requestsTo('/auth/logout/')[0]?.body).toEqual({ refresh: tokens.refresh });
    expect([...fixture.secureStore.entries.keys()].sort()).toEqual(
      [secureKeys.deviceKey, `zarquin.app_lock.${ali.id}`].sort(),
    );
    expect(fixture.preferences.organizationId).toBeUndefined();
    expect(seenWhenSignedOut).toEqual([{ tokens: false, organization: undefined }]);
    expect(container.read(authControllerProvider).error).toBeNull();
  });

  it('with a push pass that never answers and the server down ends after 10 s plus the failed call', async () => {
    const timers = new ManualTimers();
    const { fixture, container, controller } = await signedIn([authTimersProvider.overrideWithValue(timers)]);
    server.switches.dropConnection('/auth/logout/');
    let finished = false;
    const done = controller.logout().then(() => {
      finished = true;
    });
    await vi.waitFor(() => expect(timers.delays()).toEqual([signOutPushBoundMs]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(finished).toBe(false);
    timers.fire(signOutPushBoundMs);
    await done;
    expect(server.state.requestsTo('/auth/logout/')).toHaveLength(1);
    expect(await fixture.secureStorage.readTokens()).toBeUndefined();
    expect(fixture.preferences.organizationId).toBeUndefined();
    expect(container.read(authControllerProvider)).toMatchObject({
      status: AuthStatus.unauthenticated,
      error: null,
    });
  });

  it('goes on at once when the push pass answers, and without a database forgets no inbox', async () => {
    const { controller } = await signedIn([
      syncControllerProvider.overrideWithNotifier(() => {
        const controller = new RecordingSyncController();
        controller.syncNow = async (request) => {
          steps.push(`syncNow ${JSON.stringify(request)}`);
          return SyncReport.failed();
        };
        return controller;
      }),
      appDatabaseProvider.overrideWithValue(null),
    ]);
    await controller.logout();
    expect(steps).toEqual(['syncNow {"pull":false}', 'forgetPhonePush']);
  });
});
