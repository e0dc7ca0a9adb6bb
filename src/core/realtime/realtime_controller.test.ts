/*
 * Runs the realtime controller in a real container, with its API, lifecycle, organization, client
 * factory and randomness replaced. Each test scripts the token replies through `channel`, moves
 * the fake clock, and then drives the fake client or the lifecycle by hand. Results are read from
 * what the fakes recorded: token requests, clients made, connects and disconnects, and the topics
 * heard on the hub. Randomness is fixed at 0, so each delay is the lowest of its range and can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiClient, apiClientProvider } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { appLifecycleProvider } from '../lifecycle/app_lifecycle';
import { FakeAppLifecycle } from '../lifecycle/app_lifecycle.fake';
import { activeOrganizationIdProvider } from '../session/session_scope';
import { type Container, createContainer } from '../state';
import { RealtimeUnauthorizedError, realtimeClientFactoryProvider } from './realtime_client';
import { fakeRealtimeClients } from './realtime_client.fake';
import { realtimeHubProvider } from './realtime_hub';
import { realtimeProvider, realtimeRandomProvider } from './realtime_provider';

type Answer = () => Promise<unknown>;

let container: Container | null = null;

// The fake clock has to be in place before `channel` builds the container, because the controller
// schedules its first opening on a timer right away.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The container is disposed while the fake clock still runs, so the timers the controller cancels
// on closing belong to the clock that made them.
afterEach(() => {
  container?.dispose();
  container = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A complete reply whose token carries the number `n`, so a test can tell which fetch a client's
 * token came from. Its session S1 marks publications of this same device.
 */
const good =
  (n = 1): Answer =>
  async () => ({ enabled: true, token: `t${n}`, url: 'wss://h/c', session: 'S1' });

/**
 * Builds the container and brings the channel up. Replies are used in order and the last one is
 * repeated for every later request, so a single entry answers any number of fetches.
 */
function channel(answers: Answer[], organizationId: string | null = 'org-1') {
  const fetches: string[] = [];
  const request = vi.fn(async (path: string) => {
    fetches.push(path);
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return next?.();
  });
  const lifecycle = new FakeAppLifecycle();
  const made = fakeRealtimeClients();
  container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue({ request } as unknown as ApiClient),
      appLifecycleProvider.overrideWithValue(lifecycle),
      activeOrganizationIdProvider.overrideWithValue(organizationId),
      realtimeClientFactoryProvider.overrideWithValue(made.factory),
      realtimeRandomProvider.overrideWithValue({ next: () => 0 }),
    ],
  });
  const states: boolean[] = [];
  // Listening is what starts the controller; without it no token would be requested.
  container.listen(realtimeProvider, (value) => states.push(value));
  const topics: string[] = [];
  container.read(realtimeHubProvider).topics.listen((name) => topics.push(name));
  return {
    fetches,
    lifecycle,
    clients: made.clients,
    states,
    topics,
    read: () => container?.read(realtimeProvider),
  };
}

describe('RealtimeController', () => {
  it('opens with the token, reports connected, and names the topics of publications', async () => {
    const c = channel([good()]);
    // Advancing by 0 ms fires the timer of the first opening and lets the promises of the token
    // fetch settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.fetches).toEqual(['/notifications/realtime/token/']);
    const [client] = c.clients;
    expect(client?.settings).toMatchObject({
      url: 'wss://h/c?cf_protocol=protobuf',
      token: 't1',
      timeoutMs: 10_000,
      minReconnectDelayMs: 500,
      maxReconnectDelayMs: 30_000,
      maxServerPingDelayMs: 10_000,
    });
    expect(client?.connects).toBe(1);
    client?.emit('connected');
    expect(c.read()).toBe(true);
    const bytes = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
    // S1 is the session of the token in use, so this publication is an echo of the device's own
    // change and adds no topic. The next one comes from S2 and adds 'home' and 'pos'.
    client?.emit('publication', bytes({ type: 'changed', topics: ['home'], origins: ['S1'] }));
    client?.emit('publication', bytes({ type: 'changed', topics: ['home', 'pos'], origins: ['S2'] }));
    // A successful recovery missed nothing and names no topic. The failed one on the next line
    // names all seven topics of a lost recovery, which makes nine names with the two from S2.
    client?.emit('subscribed', true, true);
    client?.emit('subscribed', true, false);
    expect(c.topics).toEqual([
      'home',
      'pos',
      'inbox',
      'pos',
      'approvals',
      'devices',
      'sync_review',
      'dashboard',
      'home',
    ]);
    client?.emit('connecting');
    expect(c.read()).toBe(false);
  });

  it('retries a token with an empty url, growing the delay, and resets after a success', async () => {
    const incomplete: Answer = async () => ({ enabled: true, token: 't', url: '' });
    const c = channel([incomplete, incomplete, good()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.fetches).toHaveLength(1);
    // The first failure waits half of 2,000 ms plus a random part of 0, so 1,000 ms: nothing at
    // 999, a fetch one millisecond later. The second failure doubles this to 2,000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.fetches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(c.fetches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.fetches).toHaveLength(3);
    expect(c.clients).toHaveLength(1);
    expect(console.debug).toHaveBeenCalledWith('realtime token not had: realtime token incomplete');
  });

  it.each<[string, Answer]>([
    ['"enabled" false', async () => ({ enabled: false })],
    ['a 401', async () => Promise.reject(new ApiException('no', { status: 401 }))],
    ['a 403', async () => Promise.reject(new ApiException('no', { status: 403 }))],
  ])('stops retrying after %s and stays down', async (_case, answer) => {
    const c = channel([answer]);
    // Four times the longest retry delay of 30 s, so a retry that was armed by mistake would show
    // up as a second fetch.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(c.fetches).toHaveLength(1);
    expect(c.clients).toHaveLength(0);
    expect(c.read()).toBe(false);
  });

  it('starts over with a fresh token 1 to 5 s after code 3501, and stays down after 3500', async () => {
    const c = channel([good(1), good(2)]);
    await vi.advanceTimersByTimeAsync(0);
    const first = c.clients[0];
    first?.emit('connected');
    first?.emit('disconnected', 3501);
    expect(c.read()).toBe(false);
    // The old client is disconnected and all its handlers are removed at once, before the wait for
    // the new token starts.
    expect(first?.disconnects).toBe(1);
    expect(first?.listening).toBe(0);
    // With randomness at 0 the reopen delay is 1,000 + 0 ms, the low end of its range.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.fetches).toHaveLength(2);
    expect(c.clients[1]?.settings.token).toBe('t2');
    // Code 3500 only reports the channel as down. A minute without a further fetch shows that no
    // reopening was armed.
    c.clients[1]?.emit('disconnected', 3500);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.fetches).toHaveLength(2);
    expect(c.clients).toHaveLength(2);
  });

  it('going to the background during a token fetch opens nothing; coming back opens once', async () => {
    let release: (() => void) | null = null;
    const slow: Answer = () =>
      new Promise((resolve) => {
        // Keeps the promise open until the test calls `release`, which allows the app to be hidden
        // while the token is still on its way.
        release = () => resolve({ enabled: true, token: 't', url: 'wss://h/c' });
      });
    const c = channel([slow, good(2)]);
    await vi.advanceTimersByTimeAsync(0);
    c.lifecycle.hide();
    // The cast is needed because TypeScript does not see the assignment inside the closure and
    // narrows `release` to null. The token arriving now is dropped, as the app is in the
    // background.
    (release as (() => void) | null)?.();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.clients).toHaveLength(0);
    c.lifecycle.show();
    // A second `show` without a `hide` between must not lead to a second fetch or client.
    c.lifecycle.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.fetches).toHaveLength(2);
    expect(c.clients).toHaveLength(1);
  });

  it('drops the client in the background and fetches again with the attempts reset on return', async () => {
    const c = channel([good(1), good(2)]);
    await vi.advanceTimersByTimeAsync(0);
    c.clients[0]?.emit('connected');
    c.lifecycle.hide();
    expect(c.read()).toBe(false);
    expect(c.clients[0]?.disconnects).toBe(1);
    c.lifecycle.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.clients).toHaveLength(2);
  });

  it('renews the token, and a refused renewal ends the client for good', async () => {
    const c = channel([
      good(1),
      good(2),
      async () => Promise.reject(new ApiException('no', { status: 401 })),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    const settings = c.clients[0]?.settings;
    // The opening used up the first reply, so the first renewal gets t2 and the second one meets
    // the 401.
    await expect(settings?.getToken()).resolves.toBe('t2');
    await expect(settings?.getToken()).rejects.toBeInstanceOf(RealtimeUnauthorizedError);
  });

  it('a renewal that may pass hands the error back unchanged', async () => {
    const offline = new ApiException('offline', { offline: true });
    const c = channel([good(1), async () => Promise.reject(offline)]);
    await vi.advanceTimersByTimeAsync(0);
    // `toBe` checks for the same error object: an offline failure must not be wrapped or turned
    // into a refusal, as the client would then stop for good.
    await expect(c.clients[0]?.settings.getToken()).rejects.toBe(offline);
  });

  it('opens nothing without an organization', async () => {
    const c = channel([good()], null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.fetches).toHaveLength(0);
  });
});
