import { describe, expect, it } from 'vitest';
import { failureOf, standInServerForTests } from './api_client_fixture';
import { seedShop, shopClient } from './shop_members';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

let server: StandInServer;
let sara: StandInUser;

// The seed sets the outer `sara` and the start callback sets `server`. Both are unset while the
// file loads, so `client` is a function to call inside a test.
standInServerForTests(
  { seed: (state) => ([sara] = seedShop(state, [{ username: 'sara', email: 's@e.com' }])) },
  (started) => {
    server = started;
  },
);

const client = () => shopClient(server, sara);

describe('the stand-in notifications', () => {
  it('lists the seeded inbox with its unread count, and marking read lowers it', async () => {
    // The inbox is a readonly field, so its rows are replaced in place; whatever was seeded goes,
    // and the unread count starts at exactly 2.
    server.state.notices.inbox.splice(
      0,
      Infinity,
      { id: 'a', kind: 'k', title: 'أ' },
      { id: 'b', kind: 'k', title: 'ب' },
    );
    const api = await client();
    expect(await api.request('/notifications/')).toMatchObject({
      unread: 2,
      rows: [{ id: 'a' }, { id: 'b' }],
    });
    await api.request('/notifications/read/', { method: 'POST', data: { ids: ['a'] } });
    expect(await api.request('/notifications/')).toMatchObject({ unread: 1 });
    // Naming no ids marks every row, so `b`, the one still unread, takes the count from 1 to 0.
    await api.request('/notifications/read/', { method: 'POST', data: {} });
    expect(await api.request('/notifications/')).toMatchObject({ unread: 0 });
  });

  it('hands out realtime tokens, none when switched off, and refuses through a switch', async () => {
    const api = await client();
    const first = (await api.request('/notifications/realtime/token/')) as Record<string, unknown>;
    expect(first).toMatchObject({ enabled: true, url: server.state.notices.realtime.url });
    expect(first.token).not.toBe('');
    server.state.notices.realtime.enabled = false;
    // The exact match also proves that a switched-off reply carries no token or url.
    expect(await api.request('/notifications/realtime/token/')).toEqual({ enabled: false });
    // Switched on again, so the 403 below can only come from the answer switch.
    server.state.notices.realtime.enabled = true;
    server.switches.answer('/notifications/realtime/token/', 403, { success: false, message: 'ممنوع' });
    expect((await failureOf(api.request('/notifications/realtime/token/'))).status).toBe(403);
  });

  it('saves a preference by kind and records device registrations', async () => {
    const api = await client();
    await api.request('/notifications/preferences/', {
      method: 'PUT',
      data: { rows: [{ kind: 'low_stock', mode: 'off' }] },
    });
    const rows = (
      (await api.request('/notifications/preferences/')) as { rows: Array<Record<string, unknown>> }
    ).rows;
    // The row starts as "bell" in NoticesState, so "off" can only come from the PUT.
    expect(rows.find((row) => row.kind === 'low_stock')?.mode).toBe('off');
    const body = { platform: 'web', provider: 'webpush', token: '{"endpoint":"https://push.example/1"}' };
    await api.request('/notifications/devices/', { method: 'POST', data: body });
    expect(server.state.notices.devices).toEqual([body]);
  });
});
