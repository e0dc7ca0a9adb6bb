/**
 * For the permission controller's tests: a device where a user signed in before (tokens, the
 * cached user and organization list, the saved organization), started anew against the stand-in
 * server over a real organization database, with a clock and timers that move only when the test
 * moves them. Tests only; nothing in the app imports it.
 */
import { expect, vi } from 'vitest';
import { type ClientFixture, clientFor, signIn } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import { type StandInUser, userDto } from '../../../test/server/state';
import { ManualTimers } from '../../../test/support/manual_timers';
import { standInSessionContainer } from '../../../test/support/session_fixture';
import { AccessSnapshot, AccessSnapshotStore } from '../../core/database/access_snapshots';
import type { AppDatabase } from '../../core/database/app_database';
import { appDatabaseProvider } from '../../core/database/database_provider';
import { serverAvailabilityProvider } from '../../core/network/server_availability';
import type { Container } from '../../core/state';
import { organizationControllerProvider } from '../organization/organization_controller';
import {
  type PermissionClock,
  permissionClockProvider,
  permissionControllerProvider,
} from './permission_controller';
import type { PermissionState } from './permission_state';

export const hour = 3_600_000;
export const grace = 72 * hour;

/** A clock that stands still until `advance`, and timers that run only when fired. */
export class TestClock implements PermissionClock {
  time = Date.UTC(2025, 2, 1, 8, 0, 0);
  readonly timers = new ManualTimers();
  readonly now = (): Date => new Date(this.time);

  advance(ms: number): void {
    this.time += ms;
  }
}

export interface StoredSnapshot {
  readonly permissions: readonly string[];
  /** From the clock's time; negative for one that has lapsed. */
  readonly expiresIn: number;
  readonly policyRevision?: string;
  readonly directTransferApproval?: boolean;
}

export interface Device {
  readonly fixture: ClientFixture;
  readonly container: Container;
  readonly clock: TestClock;
  readonly store: AccessSnapshotStore;
  /** Every state published after the first. */
  readonly published: PermissionState[];
  state(): PermissionState;
  /** The running load, or a new one. */
  load(): Promise<void>;
  /** Waits until a load has settled, or waits for its retry, and no load runs. */
  settled(): Promise<void>;
}

export interface DeviceOptions {
  readonly saved?: string;
  readonly snapshot?: StoredSnapshot;
  /** Runs on the signed-in client before the app starts (settings a previous run left). */
  readonly beforeStart?: (fixture: ClientFixture) => Promise<void>;
}

/** Starts the device again for `user`, with the organizations listed for `user` cached. */
export async function restart(
  server: StandInServer,
  database: AppDatabase,
  user: StandInUser,
  options: DeviceOptions = {},
): Promise<Device> {
  const saved = options.saved ?? user.organizationIds[0];
  const fixture = clientFor(server, { organizationId: saved });
  await signIn(fixture, server, user);
  await fixture.secureStorage.writeCache('me', userDto(user));
  await fixture.secureStorage.writeCache(
    `organizations.${user.id}`,
    user.organizationIds.map((id) => ({ id, name: server.state.organizations.get(id)?.name ?? id })),
  );
  await options.beforeStart?.(fixture);
  const clock = new TestClock();
  const store = new AccessSnapshotStore(database, clock.now);
  if (options.snapshot) {
    const { permissions, expiresIn, policyRevision, directTransferApproval } = options.snapshot;
    await store.save(
      new AccessSnapshot({
        userId: user.id,
        permissions,
        policyRevision: policyRevision ?? AccessSnapshotStore.revisionOf(permissions),
        issuedAt: new Date(clock.time + expiresIn - grace),
        expiresAt: new Date(clock.time + expiresIn),
        membershipId: 'm-stored',
        role: 'cashier',
        roleLabel: 'كاشير',
      }),
    );
    if (directTransferApproval !== undefined) {
      await store.saveDirectTransferApproval(user.id, directTransferApproval);
    }
  }
  const container = standInSessionContainer(fixture, [
    appDatabaseProvider.overrideWithValue(database),
    serverAvailabilityProvider.overrideWithValue(fixture.availability),
    permissionClockProvider.overrideWithValue(clock),
  ]);
  const published: PermissionState[] = [];
  container.listen(permissionControllerProvider, (next) => published.push(next));
  await vi.waitFor(() => expect(container.read(organizationControllerProvider).activeId).toBe(saved));
  return {
    fixture,
    container,
    clock,
    store,
    published,
    state: () => container.read(permissionControllerProvider),
    load: () => container.notifier(permissionControllerProvider).load(),
    settled: async () => {
      const state = () => container.read(permissionControllerProvider);
      await vi.waitFor(() => expect(state().loaded || state().retrying).toBe(true));
      // A snapshot is shown while the server is still asked: the load itself must end.
      const controller = container.notifier(permissionControllerProvider) as unknown as {
        _running?: Promise<void>;
      };
      while (controller._running) await controller._running;
    },
  };
}

/** Lets a retry (or any timer of this delay) run, and waits for the load it starts. */
export async function fire(device: Device, ms: number): Promise<void> {
  expect(device.clock.timers.fire(ms)).toBeGreaterThan(0);
  await device.load();
}
