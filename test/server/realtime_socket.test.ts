/**
 * The realtime channel end to end in Node: the controller with the real protocol client, against
 * the stand-in's token route and WebSocket endpoint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { apiClientProvider } from '../../src/core/api/api_client';
import { appLifecycleProvider } from '../../src/core/lifecycle/app_lifecycle';
import { FakeAppLifecycle } from '../../src/core/lifecycle/app_lifecycle.fake';
import { realtimeClientFactoryProvider } from '../../src/core/realtime/realtime_client';
import { centrifugeRealtimeClients } from '../../src/core/realtime/realtime_client.web';
import { realtimeHubProvider } from '../../src/core/realtime/realtime_hub';
import { realtimeProvider, realtimeRandomProvider } from '../../src/core/realtime/realtime_provider';
import { lostRecoveryTopics } from '../../src/core/realtime/realtime_topics';
import { activeOrganizationIdProvider } from '../../src/core/session/session_scope';
import { type Container, createContainer } from '../../src/core/state';
import { standInServerForTests } from './api_client_fixture';
import { noticesChannel } from './realtime_socket';
import { seedShop, shopClient } from './shop_members';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

let server: StandInServer;
let sara: StandInUser;

// The seed callback fills `sara` while the state is seeded, and the second callback hands over the
// started server. Both variables hold nothing before that, so only code running inside a test or
// hook may read them.
standInServerForTests(
  { seed: (state) => ([sara] = seedShop(state, [{ username: 'sara', email: 's@e.com' }])) },
  (started) => {
    server = started;
  },
);

let container: Container | null = null;

// Undoes what a test may have changed on the server: open connections, the realtime flag and the
// switches. The container goes first so its controller is gone before the sockets close, and 3500
// tells a remaining client not to come back. `presented` and `issued` are not reset here, which is
// why the tests compare them with a count taken at their start.
afterEach(() => {
  container?.dispose();
  container = null;
  server.realtime.disconnectAll(3500);
  server.state.notices.realtime.enabled = true;
  server.switches.clear();
  vi.restoreAllMocks();
});

/**
 * Builds the app's realtime controller over a signed-in client and a real WebSocket, and records
 * what it reports. It returns without waiting for a connection, so a test can act while the token
 * is still being fetched.
 */
async function channel() {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const client = await shopClient(server, sara);
  const lifecycle = new FakeAppLifecycle();
  container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      appLifecycleProvider.overrideWithValue(lifecycle),
      activeOrganizationIdProvider.overrideWithValue('org-1'),
      realtimeClientFactoryProvider.overrideWithValue(centrifugeRealtimeClients(WebSocket)),
      // The shortest reopen delay, one second.
      realtimeRandomProvider.overrideWithValue({ next: () => 0 }),
    ],
  });
  const states: boolean[] = [];
  // No await lies between creating the container and adding the two listeners, so no socket
  // message can slip in before them.
  container.listen(realtimeProvider, (value) => states.push(value));
  const topics: string[] = [];
  container.read(realtimeHubProvider).topics.listen((name) => topics.push(name));
  return { states, topics, lifecycle, read: () => container?.read(realtimeProvider) };
}

/**
 * Polls for up to five seconds, as the token fetch, the upgrade and the connect reply must all
 * finish first.
 */
const connected = (c: { read: () => boolean | undefined }) =>
  vi.waitFor(() => expect(c.read()).toBe(true), { timeout: 5_000 });

describe('the realtime channel against the stand-in', () => {
  it('connects with the issued token, subscribed to its organization, and hears a published notice', async () => {
    const before = server.realtime.presented.length;
    const c = await channel();
    await connected(c);
    const token = server.realtime.presented.at(-1);
    expect(server.realtime.presented.length).toBe(before + 1);
    expect(server.state.notices.realtime.tokens.get(token ?? '')).toBe('org-1');
    // `publish` returns how many connections it sent to: 0 for org-2, as the only subscriber is on
    // org-1's channel, then 1 for org-1.
    expect(server.realtime.publish({ type: 'inbox' }, noticesChannel('org-2'))).toBe(0);
    expect(server.realtime.publish({ type: 'inbox' }, noticesChannel('org-1'))).toBe(1);
    await vi.waitFor(() => expect(c.topics).toEqual(['inbox']));
    // With no channel named this reaches every subscribed connection. The 5 among the topics is no
    // string and must be dropped, leaving 'home' and 'pos' after the earlier 'inbox'.
    server.realtime.publish({ type: 'changed', topics: ['home', 5, 'pos'], origins: [] });
    await vi.waitFor(() => expect(c.topics).toEqual(['inbox', 'home', 'pos']));
  });

  it('emits every topic when the subscription comes back having lost publications', async () => {
    // Set before the channel opens, because the endpoint reads and clears the flag while answering
    // the next accepted connect, sending `wasRecovering` true with `recovered` false.
    server.realtime.loseNextRecovery = true;
    const c = await channel();
    await connected(c);
    await vi.waitFor(() => expect(c.topics).toEqual([...lostRecoveryTopics]));
  });

  it('starts over with a new token on 3501, and stays down on 3500', async () => {
    const c = await channel();
    await connected(c);
    const first = server.realtime.presented.at(-1);
    server.realtime.disconnectAll(3501);
    // The drop has to be seen first; otherwise the next wait could pass on the old connection,
    // still reported as up.
    await vi.waitFor(() => expect(c.states.at(-1)).toBe(false));
    await vi.waitFor(() => expect(c.read()).toBe(true), { timeout: 8_000 });
    const second = server.realtime.presented.at(-1);
    expect(second).not.toBe(first);
    expect(server.state.notices.realtime.tokens.has(second ?? '')).toBe(true);

    // Counted after the reconnect, so one more presented token would mean that 3500 was followed
    // by another attempt.
    const presented = server.realtime.presented.length;
    server.realtime.disconnectAll(3500);
    await vi.waitFor(() => expect(c.read()).toBe(false));
    // Longer than the reopen after 3501 and the client's own first reconnect.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(c.read()).toBe(false);
    expect(server.realtime.presented.length).toBe(presented);
    expect(server.realtime.subscribed).toBe(0);
  });

  it('opens nothing when the app goes out of sight during the token fetch, and once when it comes back', async () => {
    const gate = server.switches.hold('/notifications/realtime/token/', { times: 1 });
    const presented = server.realtime.presented.length;
    const issued = server.state.notices.realtime.issued;
    const c = await channel();
    await vi.waitFor(() => expect(gate.waiting).toBe(1));
    c.lifecycle.hide();
    gate.release();
    // The held request still completes and a token is issued, so what follows shows that a token
    // arriving while hidden is left unused.
    await vi.waitFor(() => expect(server.state.notices.realtime.issued).toBe(issued + 1));
    // An absence gives no event to wait for, so a fixed pause leaves room for an unwanted
    // connection to appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(server.realtime.presented.length).toBe(presented);
    c.lifecycle.show();
    await connected(c);
    await vi.waitFor(() => expect(server.realtime.subscribed).toBe(1));
    // Nothing more opens after it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(server.realtime.presented.length).toBe(presented + 1);
    expect(server.realtime.subscribed).toBe(1);
  });

  it.each([
    [
      'a 401 from the token route',
      () => server.switches.answer('/notifications/realtime/token/', 401, { success: false, message: 'x' }),
    ],
    [
      'realtime switched off',
      () => {
        server.state.notices.realtime.enabled = false;
      },
    ],
  ])('opens nothing after %s', async (_name, refuse) => {
    // Has to come before `channel()`, which sets off the token request being refused.
    refuse();
    const presented = server.realtime.presented.length;
    const c = await channel();
    await vi.waitFor(() =>
      expect(server.state.requests.some((r) => r.path === '/notifications/realtime/token/')).toBe(true),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(c.read()).toBe(false);
    expect(server.realtime.presented.length).toBe(presented);
  });

  it('is refused by the endpoint with a token it never issued', async () => {
    // Uses the protocol client directly, without the controller or the token route, so the forged
    // token reaches the endpoint. The query in the address does not matter there, since `upgrade`
    // compares only the path.
    const client = centrifugeRealtimeClients(WebSocket)({
      url: `${server.state.notices.realtime.url}?cf_protocol=protobuf`,
      token: 'forged',
      // A renewed token is forged too, so the client cannot obtain an issued one by asking again.
      getToken: async () => 'forged',
      timeoutMs: 10_000,
      minReconnectDelayMs: 500,
      maxReconnectDelayMs: 30_000,
      maxServerPingDelayMs: 10_000,
    });
    const codes: number[] = [];
    client.on('disconnected', (code) => codes.push(code));
    const connectedSeen = vi.fn();
    client.on('connected', connectedSeen);
    client.connect();
    // The endpoint closes with 3500 before sending any connect reply, so exactly one disconnect is
    // expected and 'connected' must not fire.
    await vi.waitFor(() => expect(codes).toEqual([3500]));
    expect(connectedSeen).not.toHaveBeenCalled();
    client.disconnect();
  });
});
