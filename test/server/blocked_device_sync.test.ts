/*
 * Checks what a device meets once an administrator has blocked it, first through the sync engine
 * and then call by call. Each test registers a device with a real pass, blocks it through the
 * console's records, and looks at both sides: what the engine or client reports and what the
 * server's book took in. The block is then lifted on the same device, to show that queued work
 * survives the refusal and that no new registration is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiException } from '../../src/core/api/api_exception';
import type { OrganizationDenial } from '../../src/core/api/organization_denial';
import type { AppDatabase } from '../../src/core/database/app_database';
import { openDatabaseForFile } from '../../src/core/database/test_database';
import { blockedDeviceMessage } from '../../src/core/sync/sync_engine';
import { SyncOutcome } from '../../src/core/sync/sync_models';
import { adminDevicesOf, resetAdminDevices } from './admin_devices';
import { failureOf, standInServerForTests } from './api_client_fixture';
import type { StandInServer } from './stand_in_server';
import {
  emptySyncTables,
  engineFor,
  preparedOrganization,
  queueEntries,
  recordingAppliers,
  seedSyncTests,
  syncOrganization,
} from './sync_fixture';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

// The database and the server are shared by the whole file, so the queue, the sync book and the
// console's device list are all emptied between tests.
beforeEach(async () => {
  await emptySyncTables(database);
  server.state.sync.clear();
  resetAdminDevices(server.state);
});

/** An engine whose device registered, then was blocked by an administrator in the console. */
async function blockedDevice() {
  const recorded = recordingAppliers();
  const fixture = await engineFor(server, database, { appliers: recorded.appliers });
  // The device must complete one pass first: it is registered by it, and the console can block
  // only a device it lists.
  expect((await fixture.pass()).outcome).toBe(SyncOutcome.done);
  // Takes the first device in the book as the one just registered, which holds only while none is
  // left from an earlier test.
  const device = [...fixture.book.devices.values()][0];
  if (!device) throw new Error('the device did not register');
  const devices = adminDevicesOf(server.state, syncOrganization.id);
  const record = devices.record(device.id, '');
  if (!record) throw new Error('the console does not list the device');
  devices.block(device.id, 'أُبلغ عن فقدانه.', 'سارة', new Date(), record);
  const denials: OrganizationDenial[] = [];
  // Listening starts after the registering pass, so the list holds denials that come with the
  // block.
  fixture.client.organizationDenials.listen((denial) => denials.push(denial));
  // Seeded after the first pass, so this row is still waiting to be downloaded; if it reaches the
  // appliers, a later pass brought it.
  fixture.book.pull.seed('units', [{ id: 'u-box', revision: 1, name: 'علبة' }]);
  return { fixture, device, devices, pages: recorded.pages, denials };
}

describe('a device blocked in the console', () => {
  // The columns are the name, whether the pass pulls, whether the database is prepared beforehand,
  // and the expected outcome. A blocked first download ends as `unverified`, the other two as
  // `failed`.
  it.each([
    ['a push-only pass', false, false, SyncOutcome.failed],
    ['a pass over a prepared database', true, true, SyncOutcome.failed],
    ['the first download', true, false, SyncOutcome.unverified],
  ])(
    'stops %s on the blocked text, taking and serving nothing, until the block is lifted',
    async (_name, pull, prepared, outcome) => {
      const { fixture, device, devices, pages } = await blockedDevice();
      if (prepared) await preparedOrganization(database, fixture.clock);
      const ids = await queueEntries(database, 2, fixture.clock);

      const refused = await fixture.pass(pull);
      expect([refused.outcome, refused.error, refused.pushed, refused.pulled]).toEqual([
        outcome,
        blockedDeviceMessage,
        0,
        0,
      ]);
      // Zero on the server's side too: the entries were not sent and then refused, they never
      // reached the book.
      expect(ids.map((id) => fixture.book.receivedCount(id))).toEqual([0, 0]);
      expect(pages.size).toBe(0);

      devices.unblock(device.id);
      // The same engine runs again with nothing queued anew, so the 2 pushed are the entries the
      // refused pass left in the queue.
      const again = await fixture.pass(pull);
      expect([again.outcome, again.error, again.pushed]).toEqual([SyncOutcome.done, null, 2]);
      expect(ids.map((id) => fixture.book.applied.has(id))).toEqual([true, true]);
      // A push-only pass asks for no rows, so the waiting unit is expected only where the pass
      // pulls.
      if (pull)
        expect(
          pages
            .get('units')
            ?.flat()
            .map((row) => row.id),
        ).toContain('u-box');
    },
  );

  it('is refused every sync call as a denial of the organization, and told so by the verification', async () => {
    const { fixture, devices, device, denials } = await blockedDevice();
    const call = (path: string, method = 'GET', data?: unknown) =>
      failureOf(fixture.client.request(path, { method, ...(data === undefined ? {} : { data }) }));
    // The calls are awaited one after another, so the denials arrive in the same order. An
    // ordinary read, `/warehouses/`, stands among the sync calls because the block covers it as
    // well.
    const refusals: ApiException[] = [
      await call('/sync/devices/status/'),
      await call('/sync/push/', 'POST', { mutations: [{ mutation_id: 'm-1', type: 'test.note' }] }),
      await call('/sync/pull/?resource=units'),
      await call('/sync/changes/', 'POST', { cursors: { units: '0' } }),
      await call('/warehouses/'),
      await call('/sync/attachments/', 'POST', {}),
    ];
    for (const refusal of refusals) {
      expect([refusal.status, refusal.message]).toEqual([403, blockedDeviceMessage]);
    }
    // Comparing whole lists asks for exactly one denial per refused call, six in all, each naming
    // the organization and the reason.
    expect(denials.map((denial) => [denial.xOrgId, denial.organizationAccess])).toEqual(
      refusals.map(() => [syncOrganization.id, 'device_blocked']),
    );
    // Neither the mutation nor the attachment left a trace in the book.
    expect([fixture.book.receivedCount('m-1'), fixture.book.uploads.length]).toEqual([0, 0]);

    // This call is answered, not refused, while the block stands, which is how the device can
    // learn its state.
    const verification = () =>
      fixture.client.request<Record<string, unknown>>('/sync/devices/verification/', {
        method: 'POST',
        data: {},
      });
    expect(await verification()).toMatchObject({ blocked: true, allowed: false, trusted: false });
    devices.unblock(device.id);
    // The same device is allowed again as soon as the block is lifted.
    expect(await verification()).toMatchObject({ blocked: false, allowed: true });
  });
});
