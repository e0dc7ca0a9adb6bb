/*
 * Exercises the console's device routes: listing, filtering, trusting, blocking and unblocking,
 * and who may do so. Each test registers at least one device for sync through a signed-in client,
 * so the list holds that device beside the five seeded ones. Effects are checked in the answers
 * and also in the server's sync book and audit log. All three stores are put back before each
 * test, because the expected counts and the newest audit events depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/core/api/api_client';
import { demoDevices } from './admin_device_seeds';
import { deviceRouteMessages, resetAdminDevices } from './admin_devices';
import { failureOf, standInServerForTests } from './api_client_fixture';
import { auditLogOf } from './audit_state';
import { seedShop, shopClient } from './shop_members';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

let server: StandInServer;
let sara: StandInUser;
let cashier: StandInUser;

standInServerForTests(
  {
    // seedShop returns the users in the order given. Only the first is granted devices.manage
    // here, which the last test relies on for its refusal.
    seed: (state) => {
      [sara, cashier] = seedShop(state, [
        { username: 'sara', email: 's@e.com', membership: { permissions: ['devices.manage'] } },
        { username: 'reem', email: 'r@e.com' },
      ]);
    },
  },
  (started) => {
    server = started;
  },
);

// A sync device left from an earlier test would push the total above 6, and a seed left trusted or
// blocked would change the other counts.
beforeEach(() => {
  server.state.sync.of('org-1').devices.clear();
  resetAdminDevices(server.state);
  auditLogOf(server.state).reset();
});

type Row = Record<string, unknown>;
type Listed = { summary: Row; items: Row[] };

/** A signed-in client whose device registered for sync, so the server knows which one it is. */
async function client(
  user: StandInUser = sara,
  headers: Record<string, string> = {},
): Promise<{ api: ApiClient; deviceId: string }> {
  // Signing in comes first, since registering is done as that user. The headers go with the
  // registration only, which is how a test gives its device a browser to be known by. The returned
  // id is the server's own, used in the console paths.
  const api = await shopClient(server, user);
  const registered = await api.request<Row>('/sync/devices/register/', {
    method: 'POST',
    data: { name: 'متصفح سارة', os: 'linux', platform: 'web', app_version: '1.2.0' },
    headers,
  });
  return { api, deviceId: String(registered.device_id) };
}

const ids = (listed: Listed) => listed.items.map((row) => row.id);
const post = (api: ApiClient, path: string, data: Row = {}) =>
  api.request<Row>(path, { method: 'POST', data });

describe('the stand-in devices', () => {
  it('lists the sync devices beside the seeds, marks the requesting one current and sums the fleet', async () => {
    const { api, deviceId } = await client();
    const listed = await api.request<Listed>('/administration/devices/');
    // The registered device comes first, then the seeds in the order demoDevices declares them.
    expect(ids(listed)).toEqual([deviceId, ...Object.values(demoDevices)]);
    expect(listed.items.filter((row) => row.is_current === true).map((row) => row.id)).toEqual([deviceId]);
    // Six is the five seeds plus the registered device. The untrusted ones are the tablet and the
    // lost phone, so a newly registered device counts as trusted. Conflicts counts devices: the
    // store device holds three conflicts but adds one.
    expect(listed.summary).toMatchObject({
      total: 6,
      untrusted: 2,
      awaiting_approval: 1,
      conflicts: 1,
      sync_delayed: 1,
      blocked: 1,
      verification: 'cashier',
    });
    expect(listed.summary.platforms).toEqual([
      { platform: 'web', label: 'متصفح الويب', count: 1 },
      { platform: 'desktop', label: 'حاسوب', count: 2 },
      { platform: 'mobile', label: 'جوال', count: 3 },
    ]);
  });

  it('counts at least one session on every device it reads as connected now', async () => {
    const { api } = await client();
    const listed = await api.request<Listed>('/administration/devices/');
    const connected = listed.items.filter((row) => row.online === true);
    // Guards the next check, which would pass on an empty list. The office computer and the tablet
    // are online in the seeds.
    expect(connected.length).toBeGreaterThan(1);
    expect(connected.filter((row) => Number(row.active_sessions) < 1).map((row) => row.id)).toEqual([]);
  });

  it('names the user who registered a device, and counts the sign-in it is connected under', async () => {
    const chrome =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
    const { api, deviceId } = await client(sara, { 'User-Agent': chrome });
    const record = () => api.request<Row>(`/administration/devices/${deviceId}/`);
    expect(await record()).toMatchObject({
      name: 'متصفح سارة',
      app_version: '1.2.0',
      user_name: 'sara',
      user_email: 's@e.com',
      online: true,
      active_sessions: 1,
      sessions: [expect.objectContaining({ browser: 'Chrome', operating_system: 'Linux' })],
    });

    // Another device of hers, signed in apart.
    const again = await client(sara, { 'User-Agent': chrome });
    // A second sign-in and registration by the same user makes a new device rather than taking
    // over the first.
    expect(again.deviceId).not.toBe(deviceId);
    // Sara signs out of the first one: every sign-in of hers but the newest ends.
    for (const session of server.state.sessionsOf(sara.id).slice(0, -1)) server.state.endSession(session.id);
    // Asked through the second client, because the session of the first one has just been ended.
    // The device keeps its user's name although no session is left to tell it.
    const after = await again.api.request<Row>(`/administration/devices/${deviceId}/`);
    expect(after).toMatchObject({ online: false, active_sessions: 0, sessions: [], user_name: 'sara' });
  });

  // The phones of the cashier and the lost one share the address that REEM matches, whatever the
  // case. The second query combines its filters: the cashier's phone is mobile too, but trusted,
  // so it drops out.
  it.each<[string, string[]]>([
    ['?health=conflict', [demoDevices.store]],
    ['?platform=mobile&trusted=false', [demoDevices.tablet, demoDevices.lost]],
    ['?awaiting=true', [demoDevices.tablet]],
    ['?q=REEM', [demoDevices.cashier, demoDevices.lost]],
    ['?q=10.0.0.44', [demoDevices.store]],
  ])('narrows the list by %s, the summary still over every device', async (query, expected) => {
    const { api } = await client();
    const listed = await api.request<Listed>(`/administration/devices/${query}`);
    expect(ids(listed)).toEqual(expected);
    expect(listed.summary.total).toBe(6);
  });

  it('approves a device that waits, and withdrawing the trust of a sync device reaches its sync book', async () => {
    const { api, deviceId } = await client();
    const approved = await post(api, `/administration/devices/${demoDevices.tablet}/trust/`, {
      trusted: true,
    });
    expect(approved).toMatchObject({ is_trusted: true, awaiting_approval: false, trusted_by_name: 'sara' });
    // The first trust call changes a seeded device, this one a device held in the sync book, so
    // the check below reads the book itself and not the answer.
    await post(api, `/administration/devices/${deviceId}/trust/`, { trusted: false });
    const book = server.state.sync.of('org-1');
    expect([...book.devices.values()].find((device) => device.id === deviceId)?.trusted).toBe(false);
    // The log has the newest event first, so the withdrawal, made last, leads.
    const events = auditLogOf(server.state).events.slice(0, 2);
    expect(events.map((event) => [event.action, event.object_id])).toEqual([
      ['device.untrust', deviceId],
      ['device.trust', demoDevices.tablet],
    ]);
  });

  it('blocks with the trimmed reason, audits it first, and lifts it leaving the device untrusted', async () => {
    const { api } = await client();
    const blocked = await post(api, `/administration/devices/${demoDevices.cashier}/block/`, {
      reason: '  سرقة  ',
    });
    expect(blocked).toMatchObject({
      is_blocked: true,
      health: 'blocked',
      health_label: 'محظور',
      blocked_reason: 'سرقة',
      blocked_by_name: 'sara',
    });
    // The first event is the newest, here the block. It carries the trimmed reason and the
    // device's name.
    const [event] = auditLogOf(server.state).events;
    expect(event).toMatchObject({
      action: 'device.block',
      reason: 'سرقة',
      object_id: demoDevices.cashier,
      object_repr: 'جوال الكاشير',
      actor_id: sara.id,
    });
    const lifted = await post(api, `/administration/devices/${demoDevices.cashier}/unblock/`);
    // Blocking replaced the health with "blocked", and lifting it brings back the seeded
    // "sync_delayed". Trust does not come back: this phone was trusted before the block and has to
    // be approved again.
    expect(lifted).toMatchObject({ is_blocked: false, is_trusted: false, health: 'sync_delayed' });
    expect(lifted.blocked_reason).toBeNull();
    // The remembered earlier health is for the server's own use and must not show in the answer.
    expect(lifted).not.toHaveProperty('health_before_block');
  });

  // Since the reason is trimmed, one of spaces alone is refused just like a missing one.
  it.each<[string, Row, number, string]>([
    ['a blank reason', { reason: '   ' }, 400, deviceRouteMessages.reasonNeeded],
    ['no reason', {}, 400, deviceRouteMessages.reasonNeeded],
  ])('refuses a block with %s', async (_, body, status, message) => {
    const { api } = await client();
    const failure = await failureOf(post(api, `/administration/devices/${demoDevices.office}/block/`, body));
    expect([failure.status, failure.message]).toEqual([status, message]);
  });

  it('refuses to block the device that asks, a trust without a flag, an unknown device and a member without the right', async () => {
    const { api, deviceId } = await client();
    // The server knows the asking device from its registration, so the same client's own id is
    // refused even with a valid reason.
    const own = await failureOf(post(api, `/administration/devices/${deviceId}/block/`, { reason: 'تجربة' }));
    expect(own.message).toBe(deviceRouteMessages.ownDevice);
    // The flag must be a real boolean: the text "yes" is refused, not read as true.
    const flag = await failureOf(
      post(api, `/administration/devices/${demoDevices.office}/trust/`, { trusted: 'yes' }),
    );
    expect(flag.message).toBe(deviceRouteMessages.trustedNeeded);
    const unknown = await failureOf(api.request('/administration/devices/nope/'));
    expect(unknown.status).toBe(404);
    // This user can sign in and register a device without the right; it is the console's list that
    // answers 403.
    const other = await client(cashier);
    const denied = await failureOf(other.api.request('/administration/devices/'));
    expect([denied.status, denied.message]).toEqual([403, deviceRouteMessages.notAllowed]);
  });
});
