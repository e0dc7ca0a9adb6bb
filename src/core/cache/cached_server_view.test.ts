/*
 * Runs the cached view in a real state container over a test database, with the test playing the
 * server. A typical test writes a kept row with `keep`, opens the view by listening to it, lets
 * pending work finish with `settle`, then answers or fails an entry of `replies` and looks at the
 * view and the table. The clock stands still unless a test advances it, so ages count exactly from
 * `now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiMessages } from '../api/api_error_parser';
import { ApiException } from '../api/api_exception';
import type { AppDatabase } from '../database/app_database';
import { appDatabaseProvider } from '../database/database_provider';
import { openDatabaseForFile } from '../database/test_database';
import { serverAvailabilityProvider } from '../network/server_availability';
import { type Container, createContainer } from '../state';
import {
  type CachedView,
  type CachedViewDefinition,
  cachedViewFreshMs,
  cachedViewKeepMs,
  cachedViewProvider,
} from './cached_server_view';

/**
 * The tests share this database and its rows are deleted before each one, while the container is
 * built anew every time.
 */
let database: AppDatabase;
let container: Container;

const now = new Date(Date.UTC(2025, 2, 1, 8, 0, 0));
/**
 * Must equal what `definition.key` gives for "p-1", because the tests write and read this row
 * directly.
 */
const key = 'view.product.p-1.movements';

interface Movements {
  readonly lines: readonly string[];
}

/** The server: each fetch waits until the test answers it. */
let replies: { argument: string; answer(value: unknown): void; fail(error: unknown): void }[];

const definition: CachedViewDefinition<Movements> = {
  key: (argument) => `view.product.${argument}.movements`,
  fetch: (_ref, argument) =>
    new Promise((resolve, reject) => {
      // Entries are in the order the fetches began: `replies[0]` is the view's first request,
      // `replies[1]` the refresh after it, whichever is answered first.
      replies.push({ argument, answer: resolve, fail: reject });
    }),
  decode: (json) => ({ lines: (json as { lines: string[] }).lines }),
};
const movementsProvider = cachedViewProvider(definition, 'movements');

/** Lets the database and the controller finish what they started. */
const settle = async () => {
  // `setImmediate` is not among the faked timers, so these turns really pass while the faked clock
  // stands still.
  for (let index = 0; index < 3; index += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * A string is written as it stands, which lets a test keep a time that cannot be parsed.
 */
async function keep(lines: string[], fetchedAt: Date | string) {
  const stamp = typeof fetchedAt === 'string' ? fetchedAt : fetchedAt.toISOString();
  await database.writeValue(key, JSON.stringify({ fetched_at: stamp, data: { lines } }));
}

function view(): CachedView<Movements> {
  return container.read(movementsProvider('p-1'));
}

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await database.db.deleteFrom('key_values').execute();
  // Only these three are faked; faking `setImmediate` as well would leave `settle` waiting
  // forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(now);
  replies = [];
  container = createContainer({ overrides: [appDatabaseProvider.overrideWithValue(database)] });
});

afterEach(() => {
  // Disposal comes before the real timers return, so a `clearTimeout` made during it still reaches
  // the fake clock.
  container.dispose();
  vi.useRealTimers();
});

describe('a cached server view', () => {
  it('shows a kept answer fetched 20 seconds ago without fetching', async () => {
    await keep(['in 5'], new Date(now.getTime() - 20_000));
    container.listen(movementsProvider('p-1'), () => {});
    // The row exists, but reading it takes a turn, so the first state is loading without data.
    expect(view()).toMatchObject({ loading: true, data: undefined });
    await settle();
    expect(view()).toEqual({
      data: { lines: ['in 5'] },
      fetchedAt: new Date(now.getTime() - 20_000),
      loading: false,
      error: undefined,
      offline: false,
    });
    expect(replies).toEqual([]);
  });

  it('shows a kept answer fetched 31 seconds ago, then replaces it with a fresh one it keeps', async () => {
    // One second past the 30-second limit, so the row is shown but no longer spares the fetch.
    await keep(['old'], new Date(now.getTime() - cachedViewFreshMs - 1_000));
    container.listen(movementsProvider('p-1'), () => {});
    await settle();
    expect(view()).toMatchObject({ data: { lines: ['old'] }, loading: true });
    expect(replies.map((reply) => reply.argument)).toEqual(['p-1']);
    replies[0]?.answer({ lines: ['new'] });
    await settle();
    // The clock has not moved, so the new `fetchedAt` is exactly `now`, and the row below carries
    // the same instant.
    expect(view()).toMatchObject({ data: { lines: ['new'] }, fetchedAt: now, loading: false });
    expect(JSON.parse((await database.readValue(key)) ?? '')).toEqual({
      fetched_at: '2025-03-01T08:00:00.000Z',
      data: { lines: ['new'] },
    });
  });

  it('fetches at once when the kept time does not read, showing the kept data meanwhile', async () => {
    await keep(['kept'], 'yesterday');
    container.listen(movementsProvider('p-1'), () => {});
    await settle();
    // With no readable time the row's age is unknown, so it counts as stale, yet its data is still
    // worth showing.
    expect(view()).toMatchObject({ data: { lines: ['kept'] }, fetchedAt: undefined, loading: true });
    expect(replies).toHaveLength(1);
  });

  it('keeps the old data, marked offline with the offline message, when the fetch finds no connection', async () => {
    await keep(['old'], new Date(now.getTime() - 60_000));
    container.listen(movementsProvider('p-1'), () => {});
    await settle();
    replies[0]?.fail(new ApiException(ApiMessages.offline, { offline: true }));
    await settle();
    // A failed fetch leaves both the data and its old `fetchedAt` in place, so the view still
    // tells how old the data is.
    expect(view()).toEqual({
      data: { lines: ['old'] },
      fetchedAt: new Date(now.getTime() - 60_000),
      loading: false,
      error: ApiMessages.offline,
      offline: true,
    });
  });

  it('counts a failure as offline while the server is known to be unreachable', async () => {
    container.read(serverAvailabilityProvider).markUnreachable();
    container.listen(movementsProvider('p-1'), () => {});
    await settle();
    // This error does not itself say offline, so the `offline: true` expected below can only come
    // from the mark set above.
    replies[0]?.fail(new ApiException('خطأ في الخادم (500).', { status: 500 }));
    await settle();
    expect(view()).toMatchObject({ data: undefined, offline: true, error: 'خطأ في الخادم (500).' });
  });

  it('is the same view when its screen comes back within 5 minutes: no restore, no fetch', async () => {
    await keep(['kept'], new Date(now.getTime() - 10_000));
    const leave = container.listen(movementsProvider('p-1'), () => {});
    await settle();
    const shown = view();
    leave();
    // One millisecond short of the limit, the last moment at which the view must still be held.
    vi.advanceTimersByTime(cachedViewKeepMs - 1);
    await settle();
    // This row differs from what was shown, so a view that restored itself again would give itself
    // away.
    await keep(['changed meanwhile'], new Date(now.getTime()));
    container.listen(movementsProvider('p-1'), () => {});
    await settle();
    // `toBe` compares identity: the very same state object must come back, not an equal one.
    expect(view()).toBe(shown);
    expect(replies).toEqual([]);
  });

  it('is made anew when its screen comes back after 5 minutes', async () => {
    await keep(['kept'], new Date(now.getTime() - 10_000));
    const leave = container.listen(movementsProvider('p-1'), () => {});
    await settle();
    leave();
    vi.advanceTimersByTime(cachedViewKeepMs);
    await settle();
    expect(container.exists(movementsProvider('p-1'))).toBe(false);
    // The clock now stands five minutes after `now`, so the row is stamped with `Date.now()` to
    // count as fresh.
    await keep(['changed meanwhile'], new Date(Date.now()));
    container.listen(movementsProvider('p-1'), () => {});
    await settle();
    expect(view().data).toEqual({ lines: ['changed meanwhile'] });
  });

  it('drops a reply older than one already applied, on screen and in the table', async () => {
    const controller = container.notifier(movementsProvider('p-1'));
    container.listen(movementsProvider('p-1'), () => {});
    await settle();
    void controller.refresh();
    // Nothing is awaited since `refresh`, so it must start its fetch before returning, even with
    // the first one still open.
    expect(replies).toHaveLength(2);
    vi.advanceTimersByTime(1_000);
    replies[1]?.answer({ lines: ['newer'] });
    await settle();
    // Age goes by when a request began, not by when its reply came: this one began first and
    // arrives last, so it is dropped.
    replies[0]?.answer({ lines: ['older'] });
    await settle();
    expect(view()).toMatchObject({ data: { lines: ['newer'] }, loading: false });
    expect(JSON.parse((await database.readValue(key)) ?? '').data).toEqual({ lines: ['newer'] });
  });

  it('applies a reply that comes first and stays loading while the later refresh runs', async () => {
    const controller = container.notifier(movementsProvider('p-1'));
    container.listen(movementsProvider('p-1'), () => {});
    await settle();
    void controller.refresh();
    replies[0]?.answer({ lines: ['first'] });
    await settle();
    // No later reply has been applied yet, so this one is shown, and `loading` stays true for the
    // request still open.
    expect(view()).toMatchObject({ data: { lines: ['first'] }, loading: true });
    replies[1]?.answer({ lines: ['second'] });
    await settle();
    expect(view()).toMatchObject({ data: { lines: ['second'] }, loading: false });
  });

  it('fetches without an open database and keeps nothing', async () => {
    const alone = createContainer({ overrides: [appDatabaseProvider.overrideWithValue(null)] });
    alone.listen(movementsProvider('p-1'), () => {});
    await settle();
    replies[0]?.answer({ lines: ['fresh'] });
    await settle();
    expect(alone.read(movementsProvider('p-1'))).toMatchObject({
      data: { lines: ['fresh'] },
      loading: false,
    });
    // The test's own database is open all along, so an empty row shows that the view did not reach
    // it some other way.
    expect(await database.readValue(key)).toBeUndefined();
    alone.dispose();
  });
});
