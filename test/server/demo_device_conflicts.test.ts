/*
 * Compares two views of the same sync conflicts over the API: the open cases in the sync review,
 * and the figures the device console shows. The review's cases are grouped by device and matched
 * against the console's overview, its list summary and its rows. The tests run in order, since the
 * last one settles the conflicts that the earlier ones read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap, ServerApi } from '../../src/core/api/server_api';
import { resetAdminDevices } from './admin_devices';
import { demoAdminApi } from './admin_test_client';
import { standInServerForTests } from './api_client_fixture';
import { seedDemo } from './main';
import type { StandInServer } from './stand_in_server';

let server: StandInServer;
standInServerForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (started) => {
  server = started;
});

let api: ServerApi;
beforeEach(async () => {
  resetAdminDevices(server.state);
  api = await demoAdminApi(server);
});

/**
 * The review is read anew on each call. Open issues whose own status is not `conflict` are left
 * out, so they add nothing to a device's count.
 */
const openConflicts = async () =>
  (await api.list('/sync/review/issues/?state=open')).filter((issue) => issue.status === 'conflict');

/** How many open conflict cases the review lists for each device. */
async function casesByDevice(): Promise<Map<string, number>> {
  const byDevice = new Map<string, number>();
  for (const issue of await openConflicts()) {
    const device = String((issue.device as JsonMap | null)?.id ?? '');
    byDevice.set(device, (byDevice.get(device) ?? 0) + 1);
  }
  return byDevice;
}

/**
 * `overview` and `summary` count devices, while `inConflict` holds the number of cases for each
 * device: three cases on one device read as 1, 1 and 3.
 */
async function consoleFigures() {
  const overview = await api.readMap('/administration/overview/');
  const listed = await api.readMap('/administration/devices/?health=conflict');
  return {
    overview: (overview.devices as JsonMap).conflicts,
    alerts: (overview.alerts as JsonMap[]).map((alert) => alert.id),
    summary: (listed.summary as JsonMap).conflicts,
    inConflict: new Map((listed.items as JsonMap[]).map((row) => [String(row.id), row.conflicts])),
  };
}

describe("the demo's devices in sync conflict", () => {
  it('are the devices the sync review holds open conflict cases for, each with its count', async () => {
    const cases = await casesByDevice();
    const figures = await consoleFigures();
    // With no case at all, both sides could be zero and the comparisons below would prove nothing.
    expect(cases.size).toBeGreaterThan(0);
    expect(figures.overview).toBe(cases.size);
    expect(figures.summary).toBe(cases.size);
    expect(figures.inConflict).toEqual(cases);
    expect(figures.alerts).toContain('devices-conflicts');
  });

  it('name each case by the product counted, as a count has no number of its own', async () => {
    // Both lists are sorted, so the order in which the review serves the cases does not matter.
    expect((await openConflicts()).map((issue) => issue.subject).sort()).toEqual(
      ['حليب طازج 1 لتر', 'صابون سائل', 'لبنة 500 غم'].sort(),
    );
  });

  // Runs after the cases above: it settles the demo's cases.
  it('leave the console once the review settles their last case, and not before', async () => {
    const [first, ...rest] = await openConflicts();
    if (!first) throw new Error('no open conflict case');
    expect(rest.length).toBeGreaterThan(0);
    const device = String((first.device as JsonMap).id);
    await api.post(`/sync/review/issues/${String(first.id)}/resolve/`, { resolution: 'dismissed' });
    // This holds only because the cases all belong to one device: with three cases, dismissing the
    // first leaves 2 on it.
    expect((await consoleFigures()).inConflict.get(device)).toBe(rest.length);

    for (const issue of rest) {
      await api.post(`/sync/review/issues/${String(issue.id)}/resolve/`, { resolution: 'dismissed' });
    }
    const settled = await consoleFigures();
    expect([settled.overview, settled.summary, settled.inConflict.size]).toEqual([0, 0, 0]);
    expect(settled.alerts).not.toContain('devices-conflicts');
    const record = await api.readMap(`/administration/devices/${device}/`);
    expect([record.health, record.conflicts]).toEqual(['healthy', 0]);
  });
});
