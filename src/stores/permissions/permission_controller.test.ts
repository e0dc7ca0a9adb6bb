import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import type { StandInUser } from '../../../test/server/state';
import { selectOrganization, signOut } from '../../../test/support/session_fixture';
import { apiClientProvider } from '../../core/api/api_client';
import { AccessSnapshotStore } from '../../core/database/access_snapshots';
import { AppDatabase } from '../../core/database/app_database';
import { DatabaseKeyUnavailable } from '../../core/database/database_key';
import { EngineError } from '../../core/database/engine/database_engine';
import { openDatabaseForEachTest } from '../../core/database/test_database';
import { orgB } from '../../core/database/test_support';
import { OfflinePolicy } from '../../core/offline/offline_policy';
import type { Container } from '../../core/state';
import { denialTitle, organizationDenialProvider } from '../organization/organization_denial_controller';
import { accessPath } from './permission_controller';
import { PermissionState } from './permission_state';
import { type Device, type DeviceOptions, fire, grace, hour, restart } from './permission_test_fixture';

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
  for (const container of containers.splice(0)) container.dispose();
});

beforeEach(() => {
  // With no revision given, the expected one is worked out from the codes. The codes of org-1 and
  // org-2 do not overlap, so a state or snapshot of the wrong organization shows at once.
  server.state.setMembership('org-1', ali.id, {
    permissions: ['pos.view', 'customers.view'],
    role: 'cashier',
    roleLabel: 'كاشير',
    branch: 'b-1',
    isOwner: false,
    policyRevision: undefined,
    directTransferApproval: false,
  });
  server.state.setMembership('org-2', ali.id, { permissions: ['inventory.view'], role: 'keeper' });
});

async function device(options: DeviceOptions = {}): Promise<Device> {
  const started = await restart(server, database, ali, options);
  containers.push(started.container);
  return started;
}

const codes = (state: PermissionState) => [...state.permissions].sort();
const accessRequests = () => server.state.requestsTo(accessPath);
/**
 * The settled end: loaded and not retrying. It says nothing about the codes, so tests that need an
 * empty set check that separately.
 */
const noAccess = { loaded: true, retrying: false, isOwner: false, directTransferApproval: false };

describe('loading from the server', () => {
  it('publishes the access, keeps it as the snapshot for the grace, and sends the organization and the actor', async () => {
    // The approval flag is set, but the membership lacks 'transfers.approve'. That is why
    // approvesTransfersDirectly is false further down, even for an owner.
    server.state.setMembership('org-1', ali.id, { directTransferApproval: true, isOwner: true });
    const arranged = await device();
    await arranged.settled();
    expect(arranged.state()).toMatchObject({
      organizationId: 'org-1',
      role: 'cashier',
      roleLabel: 'كاشير',
      branch: 'b-1',
      isOwner: true,
      loaded: true,
      retrying: false,
      directTransferApproval: true,
      policyRevision: AccessSnapshotStore.revisionOf(['customers.view', 'pos.view']),
      expiresAt: new Date(arranged.clock.time + grace),
    });
    expect(codes(arranged.state())).toEqual(['customers.view', 'pos.view']);
    expect(arranged.state().approvesTransfersDirectly).toBe(false);
    expect(accessRequests()[0]?.headers['x-org-id']).toBe('org-1');
    expect(arranged.container.read(apiClientProvider).actorId).toBe(ali.id);

    const stored = await arranged.store.read(ali.id);
    expect(stored).toMatchObject({
      membershipId: server.state.membershipOf('org-1', ali.id)?.id,
      role: 'cashier',
      issuedAt: new Date(arranged.clock.time),
      expiresAt: new Date(arranged.clock.time + grace),
    });
    expect(await arranged.store.directTransferApproval(ali.id)).toBe(true);
    // The loaded permissions lapse with the snapshot, unless a reply renews them.
    expect(arranged.clock.timers.delays()).toEqual([grace]);
  });

  it('keeps the revision the server gives, and approves transfers directly only with the approving code', async () => {
    server.state.setMembership('org-1', ali.id, {
      permissions: ['transfers.approve'],
      policyRevision: 'rev-9',
      directTransferApproval: true,
    });
    const arranged = await device();
    await arranged.settled();
    // Flag and code are both present here. The server's 'rev-9' is published and stored as it is,
    // in place of a revision computed from the codes.
    expect(arranged.state()).toMatchObject({ policyRevision: 'rev-9', directTransferApproval: true });
    expect(arranged.state().approvesTransfersDirectly).toBe(true);
    expect((await arranged.store.read(ali.id))?.policyRevision).toBe('rev-9');
  });

  it('saves an access without codes as an empty snapshot and ends in "no access"', async () => {
    server.state.setMembership('org-1', ali.id, { permissions: [] });
    // The access object is there but has no permissions member, which counts as an empty set. The
    // snapshot is therefore written with no codes, unlike the next case, where a missing access
    // object deletes it.
    server.switches.answer(accessPath, 200, { success: true, data: { access: { role: 'guest' } } });
    const arranged = await device();
    await arranged.settled();
    expect(arranged.state()).toMatchObject({ ...noAccess, role: 'guest', organizationId: 'org-1' });
    expect(arranged.state().permissions.size).toBe(0);
    expect((await arranged.store.read(ali.id))?.permissions).toEqual(new Set());
  });

  it('clears the snapshot of a reply without an access object and ends in "no access"', async () => {
    server.switches.answer(accessPath, 200, { success: true, data: {} });
    const arranged = await device({
      snapshot: { permissions: ['pos.view'], expiresIn: hour, directTransferApproval: true },
    });
    await arranged.settled();
    expect(arranged.state()).toEqual(new PermissionState({ organizationId: 'org-1', loaded: true }));
    expect(await arranged.store.read(ali.id)).toBeNull();
    expect(await database.readValue(`access.direct_transfer_approval.${ali.id}`)).toBe('0');
  });
});

describe('a device whose database cannot keep the access', () => {
  it('works on the server’s answer when the device is full, keeping the snapshot it had', async () => {
    const full = new EngineError('disk I/O error', 'SQLITE_IOERR', {
      name: 'QuotaExceededError',
      message: 'quota',
    });
    // Taken before the spy replaces the method on the prototype; the one-time implementation below
    // calls it with the store as its this.
    const save = AccessSnapshotStore.prototype.save;
    // The snapshot the device had goes in; the load's own save then finds the device full.
    const saving = vi
      .spyOn(AccessSnapshotStore.prototype, 'save')
      .mockRejectedValue(full)
      .mockImplementationOnce(function (this: AccessSnapshotStore, snapshot) {
        return save.call(this, snapshot);
      });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const arranged = await device({ snapshot: { permissions: ['pos.view'], expiresIn: hour } });
      await arranged.settled();
      expect(arranged.state()).toMatchObject({ loaded: true, retrying: false, role: 'cashier' });
      expect(codes(arranged.state())).toEqual(['customers.view', 'pos.view']);
      // The state follows the server with two codes while the store still holds the earlier
      // snapshot with one, so the failed save has not touched it.
      expect((await arranged.store.read(ali.id))?.permissions).toEqual(new Set(['pos.view']));
      expect(errors.mock.calls[0]?.[0]).toMatch(/^the access snapshot could not be kept: EngineError/);
    } finally {
      // The spies sit on a shared prototype and the global console, so they are undone even when
      // an expectation fails; otherwise saves in later tests would be rejected too.
      saving.mockRestore();
      errors.mockRestore();
    }
  });
});

describe('the session around it', () => {
  it('empties the state and forgets the actor when the user signs out', async () => {
    const arranged = await device();
    await arranged.settled();
    await signOut(arranged.container);
    // Compared by identity: signing out publishes the shared empty state. The pending grace timer
    // goes too, so it cannot change the state after the user has left.
    expect(arranged.state()).toBe(PermissionState.empty);
    expect(arranged.container.read(apiClientProvider).actorId).toBeUndefined();
    expect(arranged.clock.timers.delays()).toEqual([]);
  });

  it('lets a grace longer than a browser timer can wait lapse only when it has passed', async () => {
    const days30 = 30 * 24 * hour;
    const arranged = await restart(server, database, ali, {
      beforeStart: (fixture) => OfflinePolicy.rememberGrace(fixture.secureStorage, days30),
    });
    containers.push(arranged.container);
    await arranged.settled();
    // Browsers keep a timer's delay in a signed 32-bit integer, and a longer one fires at once.
    // Thirty days are 2,592,000,000 ms, so the wait is split: 2,147,483,647 ms first, then the
    // remaining 444,516,353.
    const longest = 2_147_483_647;
    expect(arranged.clock.timers.delays()).toEqual([longest]);
    // Moving the clock and firing the timer are separate steps. The time goes first, so the
    // callback finds that wait behind it and can tell that part of the grace is still left.
    arranged.clock.advance(longest);
    arranged.clock.timers.fire(longest);
    expect(codes(arranged.state())).toEqual(['customers.view', 'pos.view']);
    expect(arranged.clock.timers.delays()).toEqual([days30 - longest]);
    arranged.clock.advance(days30 - longest);
    arranged.clock.timers.fire(days30 - longest);
    expect(arranged.state()).toMatchObject({ loaded: true });
    expect(arranged.state().permissions.size).toBe(0);
  });
});

describe('offline', () => {
  it('shows a snapshot that expires in one hour, and empties the set after that hour, still loaded', async () => {
    server.switches.dropConnection(accessPath);
    // The snapshot has 'pos.sell', which the server's membership lacks, so the codes prove where
    // the state came from. The expiry is the snapshot's own hour, not a new grace counted from
    // now.
    const arranged = await device({
      snapshot: { permissions: ['pos.view', 'pos.sell'], expiresIn: hour, directTransferApproval: true },
    });
    await arranged.settled();
    expect(arranged.state()).toMatchObject({
      loaded: true,
      retrying: false,
      role: 'cashier',
      directTransferApproval: true,
      expiresAt: new Date(arranged.clock.time + hour),
    });
    expect(codes(arranged.state())).toEqual(['pos.sell', 'pos.view']);
    expect(arranged.clock.timers.delays()).toEqual([hour]);

    arranged.clock.advance(hour);
    arranged.clock.timers.fire(hour);
    expect(arranged.state()).toMatchObject({ loaded: true, retrying: false, role: 'cashier' });
    expect(arranged.state().permissions.size).toBe(0);
    // Expiry starts no load of its own.
    expect(accessRequests()).toHaveLength(1);
    expect(arranged.clock.timers.delays()).toEqual([]);
  });

  it('with an expired snapshot retries after 2, 4, 8, 15, 30 and 30 s, and at once when the server is reachable', async () => {
    // One request is dropped. After it the server would answer, but the client takes it for
    // unreachable and refuses the later loads itself, so each retry fails without a request.
    server.switches.dropConnection(accessPath, { times: 1 });
    const arranged = await device({ snapshot: { permissions: ['pos.view'], expiresIn: -1 } });
    await arranged.settled();
    expect(arranged.state()).toEqual(new PermissionState({ organizationId: 'org-1', retrying: true }));
    const delays: number[] = [];
    for (let retry = 0; retry < 6; retry += 1) {
      // Each failed load leaves a timer with the next delay. Firing it starts another load, which
      // fails and arms the following one; the wait stops growing at 30 s.
      const [pending] = arranged.clock.timers.delays();
      delays.push(pending as number);
      await fire(arranged, pending as number);
      expect(arranged.state().retrying).toBe(true);
    }
    expect(delays).toEqual([2_000, 4_000, 8_000, 15_000, 30_000, 30_000]);
    // The client refused the retries itself while the server was marked unreachable.
    expect(accessRequests()).toHaveLength(1);

    // A 30 s retry is pending at this point. Becoming reachable loads without waiting for it, and
    // the one timer left afterwards is the new grace, so the old retry is gone.
    arranged.fixture.availability.markReachable();
    await arranged.settled();
    expect(arranged.state()).toMatchObject({ loaded: true, retrying: false });
    expect(codes(arranged.state())).toEqual(['customers.view', 'pos.view']);
    expect(accessRequests()).toHaveLength(2);
    expect(arranged.clock.timers.delays()).toEqual([grace]);
  });

  it.each([
    ['a dropped connection', () => server.switches.dropConnection(accessPath)],
    ['503', () => server.switches.answer(accessPath, 503, { success: false, message: 'مشغول' })],
  ])('falls back to a valid snapshot after %s', async (_, fail) => {
    fail();
    const arranged = await device({ snapshot: { permissions: ['pos.view'], expiresIn: 2 * hour } });
    await arranged.settled();
    expect(arranged.state()).toMatchObject({ loaded: true, retrying: false });
    // The snapshot holds 'pos.view' alone; the server would have given 'customers.view' as well.
    // The timer runs for the snapshot's two hours, with no retry beside it.
    expect(codes(arranged.state())).toEqual(['pos.view']);
    expect(arranged.clock.timers.delays()).toEqual([2 * hour]);
  });
});

describe('refusals', () => {
  it.each([408, 429])('retries %s like a lost connection', async (status) => {
    // Two refusals, then the server's normal answer. The server was reached, so unlike after a
    // dropped connection the retries go through: one load and two retries make three requests.
    server.switches.answer(accessPath, status, { success: false, message: 'لاحقًا' }, { times: 2 });
    const arranged = await device();
    await arranged.settled();
    expect(arranged.state()).toMatchObject({ loaded: false, retrying: true });
    expect(arranged.clock.timers.delays()).toEqual([2_000]);
    await fire(arranged, 2_000);
    expect(arranged.clock.timers.delays()).toEqual([4_000]);
    await fire(arranged, 4_000);
    expect(arranged.state()).toMatchObject({ loaded: true, retrying: false });
    expect(accessRequests()).toHaveLength(3);
  });

  it('ends in "no access" on 404 at once, keeping the snapshot', async () => {
    server.switches.answer(accessPath, 404, { success: false, message: 'غير موجود' });
    const arranged = await device({
      snapshot: { permissions: ['pos.view'], expiresIn: hour, directTransferApproval: true },
    });
    await arranged.settled();
    // The snapshot was shown while the server was asked.
    expect(arranged.published.some((state) => state.permissions.has('pos.view'))).toBe(true);
    expect(arranged.state()).toMatchObject({ ...noAccess, organizationId: 'org-1' });
    expect(arranged.state().permissions.size).toBe(0);
    // A 404 does not withdraw the stored access as 401 and 403 do: codes and flag stay in the
    // database although the state shows none.
    expect((await arranged.store.read(ali.id))?.permissions).toEqual(new Set(['pos.view']));
    expect(await arranged.store.directTransferApproval(ali.id)).toBe(true);
  });

  it.each([401, 403])(
    'ends in "no access" on %s, deleting the snapshot and turning the flag "0"',
    async (status) => {
      server.switches.answer(accessPath, status, { success: false, message: 'ممنوع' });
      const arranged = await device({
        snapshot: { permissions: ['pos.view'], expiresIn: hour, directTransferApproval: true },
      });
      await arranged.settled();
      expect(arranged.state()).toEqual(new PermissionState({ organizationId: 'org-1', loaded: true }));
      expect(await arranged.store.read(ali.id)).toBeNull();
      expect(await database.readValue(`access.direct_transfer_approval.${ali.id}`)).toBe('0');
    },
  );

  it("shows the organization's refusal of the session as its denial", async () => {
    server.switches.answer(accessPath, 403, {
      success: false,
      message: 'أُلغيت جلستك.',
      errors: { organization_access: ['session_revoked', 'x'] },
    });
    const arranged = await device();
    await arranged.settled();
    // The denial provider begins at null and starts listening when it is built, which here is
    // after the start-up load was refused. The second load brings a refusal it can hear, as the
    // answer was set without a limit.
    arranged.container.listen(organizationDenialProvider, () => {});
    await arranged.load();
    const denial = arranged.container.read(organizationDenialProvider);
    expect(denial).toMatchObject({ xOrgId: 'org-1', organizationAccess: 'session_revoked' });
    expect(denial && denialTitle(denial)).toBe('أنهى مسؤول المؤسسة جلستك فيها');
    expect(arranged.state()).toMatchObject(noAccess);
  });

  it('ends in "no access" without retrying when a load fails offline after one had settled', async () => {
    server.switches.answer(accessPath, 404, { success: false, message: 'غير موجود' }, { times: 1 });
    const arranged = await device();
    await arranged.settled();
    server.switches.dropConnection(accessPath);
    // The 404 already ended the first load as loaded, so this failure does not arm the 2 s retry
    // that a first load without a usable snapshot would.
    await arranged.load();
    expect(arranged.state()).toMatchObject(noAccess);
    expect(accessRequests()).toHaveLength(2);
    expect(arranged.clock.timers.delays()).toEqual([]);
  });
});

it('ends in "no access", without a retry, when the database key cannot be had', async () => {
  // The callback throws when the database asks for its key. The load then ends before the server
  // is asked, hence zero requests and no timer.
  const keyless = AppDatabase.forOrganization(orgB, async () => {
    throw new DatabaseKeyUnavailable('needsSupervisor');
  });
  const arranged = await restart(server, keyless, ali);
  containers.push(arranged.container);
  await arranged.settled();
  expect(arranged.state()).toMatchObject(noAccess);
  expect(arranged.clock.timers.delays()).toEqual([]);
  expect(accessRequests()).toHaveLength(0);
  // Disposed here as well as in afterEach, so that the container is gone before its database is
  // closed. What close itself rejects with is not under test.
  arranged.container.dispose();
  await keyless.close().catch(() => {});
});

describe('a change while the server is asked', () => {
  it("drops the first organization's late reply; the new organization's load publishes its own", async () => {
    // Holds one request, the load of org-1, and lets the one for org-2 pass. Waiting until the
    // gate has it makes sure the organization changes while the reply is outstanding.
    const gate = server.switches.hold(accessPath, { times: 1 });
    const arranged = await device();
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    await selectOrganization(arranged.container, 'org-2');
    await arranged.settled();
    gate.release();
    await vi.waitFor(() => expect(gate.waiting).toBe(0));
    // The held reply reaches the client after the new organization's load settled.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(arranged.state()).toMatchObject({ organizationId: 'org-2', role: 'keeper', loaded: true });
    expect(codes(arranged.state())).toEqual(['inventory.view']);
    // Looks through everything published, since a late reply could show org-1's codes for a moment
    // and the final state still be right. The snapshot is read by user id from one shared
    // database, so a late save would show there too.
    expect(arranged.published.every((state) => !state.permissions.has('pos.view'))).toBe(true);
    expect((await arranged.store.read(ali.id))?.permissions).toEqual(new Set(['inventory.view']));
  });

  it('gives one load to every caller while it runs', async () => {
    const gate = server.switches.hold(accessPath, { times: 1 });
    const arranged = await device();
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    // The start-up load is still held at the gate. Both calls join it and get the same promise,
    // and the single request shows that neither started another.
    const running = arranged.load();
    expect(arranged.load()).toBe(running);
    gate.release();
    await running;
    expect(accessRequests()).toHaveLength(1);
    expect(arranged.state().loaded).toBe(true);
  });
});
