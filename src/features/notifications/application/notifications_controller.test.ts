/*
 * Drives the inbox controller through a real state container whose API, database, random source
 * and channel state are replaced, on a fake clock. The helper that builds the container also
 * counts fetches, records the read posts and collects announcements, clearing each one the way the
 * bell does. A test advances the clock by 0 ms to let the cache restore and first fetch run, then
 * calls the controller or the realtime hub and compares the counts. The last suite checks the JSON
 * parsing on its own, with no container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { inboxNudgeRandomProvider } from '../../../core/push/inbox_nudge_random';
import { PushPermission, pushPermissionProvider } from '../../../core/push/phone_push';
import { realtimeHubProvider } from '../../../core/realtime/realtime_hub';
import { realtimeProvider } from '../../../core/realtime/realtime_provider';
import { activeOrganizationIdProvider, sessionUserIdProvider } from '../../../core/session/session_scope';
import { type Container, createContainer } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { AppNotification, NotificationInbox } from '../domain/notification_inbox';
import { incomingNoticeProvider } from './desktop_notices';
import { notificationsProvider } from './notifications_controller';

/**
 * Held outside the tests so that the cleanup can dispose it; a test that plays a restart disposes
 * it by hand before building the next.
 */
let container: Container | null = null;

beforeEach(() => {
  // Has to be in place before a container exists, because building the controller already arms a
  // timer.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Disposal comes before the real timers return, so the controller clears its timers on the same
  // fake clock that issued them.
  container?.dispose();
  container = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const row = (id: string, read = false) => ({
  id,
  kind: 'approval',
  title: `t-${id}`,
  body: `b-${id}`,
  read_at: read ? '2025-01-01T00:00:00Z' : null,
  created_at: '2025-03-01T08:00:00Z',
  subject_type: 'customer',
  subject_id: `c-${id}`,
  resources: ['customers'],
});

/**
 * Holds just the two calls the controller makes. An unknown key reads as undefined, which the
 * restore takes as no cache, and passing one instance to two containers plays a restart on the
 * same device.
 */
function memoryDatabase(values = new Map<string, string>()) {
  return {
    values,
    readValue: async (key: string) => values.get(key),
    writeValue: async (key: string, value: string) => {
      values.set(key, value);
    },
  };
}

interface InboxOptions {
  readonly userId?: string;
  readonly database?: ReturnType<typeof memoryDatabase> | null;
  readonly connected?: boolean;
}

/**
 * Replies are used in order and the last one repeats: with two replies, the first fetch takes the
 * first, and the second and later fetches take the second.
 */
function inbox(replies: Array<() => Promise<unknown>>, options: InboxOptions = {}) {
  const posts: unknown[] = [];
  let fetches = 0;
  const request = vi.fn(async (path: string, init?: { method?: string; data?: unknown }) => {
    // Answered before the counter, so that marking as read does not count as a fetch or use up a
    // reply.
    if (path === '/notifications/read/') {
      posts.push(init?.data);
      return null;
    }
    fetches += 1;
    const next = replies.length > 1 ? replies.shift() : replies[0];
    return next?.();
  });
  const asks = { count: 0 };
  container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue({ request } as unknown as ApiClient),
      activeOrganizationIdProvider.overrideWithValue('org-1'),
      sessionUserIdProvider.overrideWithValue(options.userId ?? 'u-1'),
      appDatabaseProvider.overrideWithValue((options.database ?? null) as unknown as AppDatabase | null),
      syncEngineProvider.overrideWithValue(null),
      realtimeProvider.overrideWith({ type: 'value', build: () => options.connected ?? true }),
      inboxNudgeRandomProvider.overrideWithValue({ next: () => 0 }),
      pushPermissionProvider.overrideWithValue(
        new PushPermission(async () => {
          asks.count += 1;
        }),
      ),
    ],
  });
  const announced: Array<string | undefined> = [];
  container.listen(incomingNoticeProvider, (notice) => {
    // Clearing the slot below is itself a change of state, so the null has to be passed over here.
    if (notice !== null) {
      announced.push(notice.title);
      container?.notifier(incomingNoticeProvider).set(null);
    }
  });
  // Listening builds the controller, which arms its zero-delay start; without it no fetch would
  // happen until a test first read the state.
  container.listen(notificationsProvider, () => {});
  // The shared variable points to a newer container after a second call, so the returned helpers
  // keep their own.
  const c = container;
  return {
    posts,
    asks,
    announced,
    // A function, since a plain number would be copied once and stay at 0.
    fetches: () => fetches,
    state: () => c.read(notificationsProvider),
    controller: () => c.notifier(notificationsProvider),
    hub: () => c.read(realtimeHubProvider),
  };
}

const reply =
  (unread: unknown, ...rows: unknown[]) =>
  async () => ({ unread, rows });

describe('NotificationsController', () => {
  it('announces nothing on the first fetch, then only the new unread notice', async () => {
    // The first fetch only fills the set of seen ids. In the second, d is the one id outside a, b
    // and c; in the third, e is new but already read, and d has been seen.
    const box = inbox([
      reply(3, row('a'), row('b'), row('c')),
      reply(4, row('d'), row('a'), row('b'), row('c')),
      reply(4, row('e', true), row('d'), row('a'), row('b'), row('c')),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(box.state().unread).toBe(3);
    expect(box.announced).toEqual([]);
    await box.controller().refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(box.announced).toEqual(['t-d']);
    await box.controller().refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(box.announced).toEqual(['t-d']);
  });

  it('two new unread notices ask the permission once and announce the first only', async () => {
    // An empty first inbox still counts as seen, so x and y are both new afterwards. Only x is
    // announced, yet y joins the seen ids and does not come up later, when z is the new one.
    const box = inbox([reply(0), reply(2, row('x'), row('y')), reply(3, row('z'), row('x'), row('y'))]);
    await vi.advanceTimersByTimeAsync(0);
    await box.controller().refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(box.announced).toEqual(['t-x']);
    expect(box.asks.count).toBe(1);
    await box.controller().refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(box.announced).toEqual(['t-x', 't-z']);
    // The controller reports a notice that matters on both refreshes, and the permission object
    // still asks once.
    expect(box.asks.count).toBe(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['"unread" as text', reply('3', row('q'))],
    ['a server error', async () => Promise.reject(new ApiException('down', { status: 500 }))],
    ['rows that are not a list', async () => ({ unread: 1, rows: 'q' })],
  ])('%s leaves the inbox unchanged', async (_case, bad) => {
    const box = inbox([reply(1, row('a')), bad]);
    await vi.advanceTimersByTimeAsync(0);
    const before = box.state();
    await box.controller().refresh();
    // Compares identity, not content: parsing fails before the state is assigned, so not even an
    // equal copy may be published.
    expect(box.state()).toBe(before);
    expect(before.unread).toBe(1);
  });

  it('markRead posts {} for every notice and {"ids": […]} for named ones, then refetches', async () => {
    const box = inbox([reply(0)]);
    await vi.advanceTimersByTimeAsync(0);
    const before = box.fetches();
    await box.controller().markRead([]);
    await box.controller().markRead(['a']);
    expect(box.posts).toEqual([{}, { ids: ['a'] }]);
    // The two calls refetch once each, and the single reply serves both.
    expect(box.fetches()).toBe(before + 2);
  });

  it("shows the same user's cached inbox offline after a restart, and another user only their own", async () => {
    const database = memoryDatabase();
    const first = inbox([reply(2, row('a'), row('b'))], { database, userId: 'u-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(first.state().unread).toBe(2);
    container?.dispose();
    const offline = async () => Promise.reject(new ApiException('offline', { offline: true }));
    const again = inbox([offline], { database, userId: 'u-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(again.state().rows.map((r) => r.id)).toEqual(['a', 'b']);
    // Restored rows do not pass through the announcement step, and the failed fetch never reaches
    // it.
    expect(again.announced).toEqual([]);
    container?.dispose();
    const other = inbox([offline], { database, userId: 'u-2' });
    await vi.advanceTimersByTimeAsync(0);
    // The cache key is built from the user id, so u-2 finds nothing stored and keeps the shared
    // empty inbox.
    expect(other.state()).toBe(NotificationInbox.empty);
  });

  it('a burst of "inbox" nudges fetches once at once-plus-jitter, then once at the 2 s mark', async () => {
    const box = inbox([reply(0)]);
    await vi.advanceTimersByTimeAsync(0);
    const start = box.fetches();
    // The first nudge passes at once, with a jitter of 0 ms from the fixed random source; the
    // other four merge into one run held back until 2,000 ms.
    for (let i = 0; i < 5; i += 1) box.hub().emit('inbox');
    await vi.advanceTimersByTimeAsync(0);
    expect(box.fetches()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(box.fetches()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(1);
    // The deferred run arms the jitter (0 ms here), which the fake clock runs a tick later.
    await vi.advanceTimersByTimeAsync(1);
    expect(box.fetches()).toBe(start + 2);
    // Shows that the merged nudges leave no further run behind.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(box.fetches()).toBe(start + 2);
  });

  it('refreshes every 50 to 70 s while the channel is down, and not while it is up', async () => {
    const up = inbox([reply(0)], { connected: true });
    await vi.advanceTimersByTimeAsync(0);
    const start = up.fetches();
    // Five minutes cover more than four of the longest 70 s waits.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(up.fetches()).toBe(start);
    container?.dispose();
    const down = inbox([reply(0)], { connected: false });
    await vi.advanceTimersByTimeAsync(0);
    const from = down.fetches();
    // A random value of 0 gives the shortest wait, 60,000 - 10,000 = 50,000 ms, so the fetch is
    // due exactly one millisecond after this step.
    await vi.advanceTimersByTimeAsync(49_999);
    expect(down.fetches()).toBe(from);
    await vi.advanceTimersByTimeAsync(1);
    expect(down.fetches()).toBe(from + 1);
  });
});

describe('NotificationInbox.fromJson', () => {
  it('skips rows that are not objects, and reads defaults', () => {
    // Passed in because a row without a creation time takes this moment, which the comparison
    // below needs to know.
    const now = new Date(Date.UTC(2025, 0, 2));
    const inbox = NotificationInbox.fromJson({ unread: 2.7, rows: [{ id: 7 }, 5, row('a', true)] }, now);
    // The fraction of 2.7 is dropped.
    expect(inbox.unread).toBe(2);
    // Of the three entries the number 5 is skipped, while the object with nothing but an id stays.
    expect(inbox.rows).toHaveLength(2);
    expect(inbox.rows[0]).toEqual(new AppNotification('7', '', 'info', '', '', now, false, '', '', [], ''));
    expect(inbox.rows[1]?.read).toBe(true);
    expect(inbox.rows[1]?.createdAt.toISOString()).toBe('2025-03-01T08:00:00.000Z');
    // Missing fields fall back to defaults, unlike the fields of a wrong type above, which make
    // the whole reply fail.
    expect(NotificationInbox.fromJson({})).toEqual(NotificationInbox.empty);
  });
});
