import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import type { StandInUser } from '../../../test/server/state';
import { AccessSnapshotStore } from '../../core/database/access_snapshots';
import type { AppDatabase } from '../../core/database/app_database';
import { openDatabaseForEachTest } from '../../core/database/test_database';
import type { Container } from '../../core/state';
import { accessPath } from './permission_controller';
import type { PermissionState } from './permission_state';
import { type Device, grace, hour, restart } from './permission_test_fixture';

let server: StandInServer;
let ali: StandInUser;
let database: AppDatabase;

standInServerForTests(
  {
    seed: (state) => {
      state.addOrganization({ id: 'org-1', name: 'المتجر' });
      state.addOrganization({ id: 'org-2', name: 'المستودع' });
      ali = state.addUser({ username: 'ali', password: 'ali-pass', organizationIds: ['org-1', 'org-2'] });
    },
  },
  (started) => {
    server = started;
  },
);

openDatabaseForEachTest((opened) => {
  database = opened;
});

const containers: Container[] = [];
afterEach(() => {
  // Emptying the list while taking its items keeps a container from being disposed again after the
  // next test.
  for (const container of containers.splice(0)) container.dispose();
});

// Both memberships are set again for each test. The literal revision 'rev-1' makes a kept server
// revision distinguishable from a digest computed from the codes.
beforeEach(() => {
  server.state.setMembership('org-1', ali.id, {
    permissions: ['pos.view', 'customers.view'],
    role: 'cashier',
    policyRevision: 'rev-1',
  });
  server.state.setMembership('org-2', ali.id, { permissions: ['inventory.view'] });
});

async function loadedDevice(): Promise<Device> {
  const arranged = await restart(server, database, ali);
  // Registered before the wait, so the container is disposed even when settling fails. The wait
  // matters to the callers: the controller drops grants until its state is loaded.
  containers.push(arranged.container);
  await arranged.settled();
  return arranged;
}

/** A reply of the server that carries `codes`, to a request sent as the app sends it. */
async function replyCarrying(
  arranged: Device,
  codes: readonly string[],
  headers: Record<string, string> = {},
): Promise<void> {
  server.switches.carryPermissionCodes(accessPath, codes);
  await arranged.fixture.client.request(accessPath, { headers });
  server.switches.clear();
}

/**
 * A set iterates in insertion order, so sorting lets tests compare codes whatever order the reply
 * had.
 */
const codes = (state: PermissionState) => [...state.permissions].sort();

describe('grants from server replies', () => {
  it('publishes a new set at once with its digest, then keeps it as the snapshot for a new grace', async () => {
    const arranged = await loadedDevice();
    const before = arranged.state();
    // Without this hour the renewed expiry would equal the one from the load, and the checks below
    // could not tell that anything was renewed.
    arranged.clock.advance(hour);
    await replyCarrying(arranged, ['pos.view', 'pos.sell']);
    expect(codes(arranged.state())).toEqual(['pos.sell', 'pos.view']);
    // The expiry is still the old one here: the immediate publication replaces the codes and the
    // revision, and the new expiry follows once the snapshot is saved.
    expect(arranged.state()).toMatchObject({
      policyRevision: AccessSnapshotStore.revisionOf(['pos.sell', 'pos.view']),
      role: 'cashier',
      loaded: true,
      expiresAt: before.expiresAt,
    });
    const renewed = new Date(arranged.clock.time + grace);
    await vi.waitFor(() => expect(arranged.state().expiresAt).toEqual(renewed));
    expect(await arranged.store.read(ali.id)).toMatchObject({
      permissions: new Set(['pos.sell', 'pos.view']),
      policyRevision: AccessSnapshotStore.revisionOf(['pos.sell', 'pos.view']),
      expiresAt: renewed,
      membershipId: server.state.membershipOf('org-1', ali.id)?.id,
      role: 'cashier',
    });
    // One delay of a full grace: arming the new expiry cancels the timer set by the load, and the
    // clock has not moved since the grant.
    expect(arranged.clock.timers.delays()).toEqual([grace]);
  });

  it('changes no state at once for the same codes in another order, but renews the expiry and keeps the revision', async () => {
    const arranged = await loadedDevice();
    const before = arranged.state();
    expect(before.policyRevision).toBe('rev-1');
    arranged.clock.advance(hour);
    await replyCarrying(arranged, ['customers.view', 'pos.view', 'pos.view']);
    // Identity, not equality: the repeated 'pos.view' collapses in the set, leaving the same two
    // codes, so the controller assigns no state.
    expect(arranged.state()).toBe(before);
    const renewed = new Date(arranged.clock.time + grace);
    // The store is awaited first because the save comes before the state takes the new expiry; the
    // state then needs a wait of its own.
    await vi.waitFor(async () => expect((await arranged.store.read(ali.id))?.expiresAt).toEqual(renewed));
    expect((await arranged.store.read(ali.id))?.policyRevision).toBe('rev-1');
    await vi.waitFor(() => expect(arranged.state().expiresAt).toEqual(renewed));
    expect(arranged.state()).toMatchObject({ policyRevision: 'rev-1', loaded: true });
    expect(codes(arranged.state())).toEqual(['customers.view', 'pos.view']);
  });

  it.each([
    ['of another organization', { 'X-Org-ID': 'org-2' }, undefined],
    ['for another actor', {}, 'someone-else'],
  ])('ignores a grant %s', async (_, headers, actor) => {
    const arranged = await loadedDevice();
    const before = arranged.state();
    const stored = await arranged.store.read(ali.id);
    arranged.clock.advance(hour);
    // The grant carries the actor the client had for the request, and the controller compares it
    // with the signed-in user, who is still ali.
    if (actor) arranged.fixture.client.actorId = actor;
    await replyCarrying(arranged, ['reports.view'], headers);
    arranged.fixture.client.actorId = ali.id;
    // A dropped grant gives no event to wait for, so a short real delay leaves time for a save
    // that should not happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(arranged.state()).toBe(before);
    expect(await arranged.store.read(ali.id)).toEqual(stored);
  });

  it('ignores a grant that comes before the first load settled', async () => {
    const gate = server.switches.hold(accessPath, { times: 1 });
    const arranged = await restart(server, database, ali);
    containers.push(arranged.container);
    // The load's own request must have used up the single hold first; otherwise the request sent
    // below would be the one held, and the test would wait forever.
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    await replyCarrying(arranged, ['reports.view']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(arranged.state().loaded).toBe(false);
    expect(await arranged.store.read(ali.id)).toBeNull();
    gate.release();
    await arranged.settled();
    expect(codes(arranged.state())).toEqual(['customers.view', 'pos.view']);
    // Looks through the published states as well as the last one, so codes shown briefly and then
    // replaced by the load would be noticed.
    expect(arranged.published.some((state) => state.permissions.has('reports.view'))).toBe(false);
    expect((await arranged.store.read(ali.id))?.permissions).toEqual(new Set(['customers.view', 'pos.view']));
  });

  it('grants again after the permissions expired', async () => {
    const arranged = await loadedDevice();
    arranged.clock.advance(grace);
    arranged.clock.timers.fire(grace);
    // Expiry empties the codes but leaves the state loaded, which is why the grant below is
    // accepted without another load.
    expect(arranged.state().permissions.size).toBe(0);
    await replyCarrying(arranged, ['pos.view']);
    expect(codes(arranged.state())).toEqual(['pos.view']);
    await vi.waitFor(() => expect(arranged.state().expiresAt).toEqual(new Date(arranged.clock.time + grace)));
  });
});
