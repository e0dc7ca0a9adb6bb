import { beforeEach, describe, expect, it } from 'vitest';
import { demoDevices } from './admin_device_seeds';
import { resetAdminDevices } from './admin_devices';
import { overviewSwitches, seededHealth } from './admin_overview';
import { failureOf, standInServerForTests } from './api_client_fixture';
import { seedDemoApprovals } from './approval_seeds';
import { auditLogOf } from './audit_state';
import { seedDemoTill } from './pos_seed';
import { seedShop, shopClient } from './shop_members';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

let server: StandInServer;
let sara: StandInUser;
let clerk: StandInUser;

standInServerForTests(
  {
    seed: (state) => {
      [sara, clerk] = seedShop(state, [
        { username: 'sara', email: 's@e.com', membership: { permissions: ['admin.view'] } },
        { username: 'clerk', email: 'c@e.com' },
      ]);
      seedDemoTill(state.pos.of('org-1'));
    },
  },
  (started) => {
    server = started;
  },
);

beforeEach(() => {
  // The map is emptied before the seeding, since the report counts every entry left in it as a
  // waiting approval.
  server.state.notices.approvals.clear();
  seedDemoApprovals(server.state);
  resetAdminDevices(server.state);
  auditLogOf(server.state).reset();
  const switches = overviewSwitches(server.state);
  // An undefined `report` means a computed one; a report left here by another test would hide the
  // counts.
  switches.report = undefined;
  switches.health = seededHealth();
});

type Row = Record<string, unknown>;

const client = (user: StandInUser = sara) => shopClient(server, user);

describe('the stand-in overview', () => {
  it('counts the waiting approvals, the devices and the till book places', async () => {
    const report = await (await client()).request<Row>('/administration/overview/');
    const till = server.state.pos.of('org-1');
    expect(report.approvals).toMatchObject({ total: 5, overdue: 1 });
    // The total has one overdue request and the expense row has one too, so the expense is the
    // overdue one.
    expect(
      (report.approvals as { kinds: Row[] }).kinds.find((kind) => kind.kind === 'expense'),
    ).toMatchObject({
      count: 1,
      overdue: 1,
    });
    // These figures may overlap: a single device can be untrusted, in conflict and blocked at
    // once.
    expect(report.devices).toEqual({ total: 5, untrusted: 2, conflicts: 1, blocked: 1 });
    expect((report.branches as Row[]).map((branch) => branch.name)).toEqual(till.branches.map((b) => b.name));
    expect(report.locations).toMatchObject({
      warehouses: { total: till.warehouses.length, active: till.warehouses.length },
      points_of_sale: { total: till.pointsOfSale.length },
    });
    // Untrusted and blocked devices raise no alert of their own; the order is the one in which
    // `alertsOf` pushes.
    expect((report.alerts as Row[]).map((alert) => [alert.id, alert.tab])).toEqual([
      ['approvals-overdue', 'approvals'],
      ['devices-conflicts', 'devices'],
    ]);
    expect(report.recent_activity).toHaveLength(5);
  });

  it('words the counts of its alerts as Arabic counts them', async () => {
    // A function, so that the report is fetched anew after the requests are changed.
    const descriptions = async () =>
      ((await (await client()).request<Row>('/administration/overview/')).alerts as Row[]).map(
        (alert) => alert.description,
      );
    expect(await descriptions()).toEqual([
      'طلب واحد ينتظر أكثر من 24 ساعة.',
      'جهاز واحد يحتاج تسوية مزامنة.',
    ]);
    // Marks the stored requests in place: all five waiting ones become overdue, so the phrase
    // moves from the singular wording to a number with a plural.
    for (const request of server.state.notices.approvals.values()) request.is_overdue = true;
    expect((await descriptions())[0]).toBe('5 طلبات تنتظر أكثر من 24 ساعة.');
  });

  it('follows a device command: the count changes and the change leads the activity', async () => {
    const api = await client();
    // Both codes are listed because the same client sends the command and then reads the report,
    // which is refused without "admin.view".
    server.state.setMembership('org-1', sara.id, { permissions: ['admin.view', 'devices.manage'] });
    await api.request(`/administration/devices/${demoDevices.cashier}/block/`, {
      method: 'POST',
      data: { reason: 'سرقة' },
    });
    const report = await api.request<Row>('/administration/overview/');
    expect((report.devices as Row).blocked).toBe(2);
    // The report takes events from the front of the log, so the newest has to stand first there.
    expect((report.recent_activity as Row[])[0]).toMatchObject({
      title: 'جوال الكاشير',
      action_label: 'حظر جهاز',
      result: 'success',
    });
    // The hook before each test does not touch memberships, so the test puts this one back itself.
    server.state.setMembership('org-1', sara.id, { permissions: ['admin.view'] });
  });

  it('answers a set report as it stands, and refuses a member without "admin.view"', async () => {
    // `overdue` is text on purpose: it must come back as text, neither converted nor recounted.
    overviewSwitches(server.state).report = { approvals: { total: 5, overdue: '2' } };
    expect(await (await client()).request('/administration/overview/')).toEqual({
      approvals: { total: 5, overdue: '2' },
    });
    const denied = await failureOf((await client(clerk)).request('/administration/overview/'));
    expect(denied.status).toBe(403);
  });

  it('answers the seeded health report, or the one a test set, to any signed-in user', async () => {
    const api = await client(clerk);
    expect(await api.request<Row>('/notifications/health/')).toMatchObject({
      realtime: { enabled: true, clients: 3 },
    });
    // The set value replaces the seeded report whole; nothing is merged in, so `clients` is gone
    // from the answer.
    overviewSwitches(server.state).health = { realtime: { enabled: true, reachable: false } };
    expect(await api.request('/notifications/health/')).toEqual({
      realtime: { enabled: true, reachable: false },
    });
  });
});
