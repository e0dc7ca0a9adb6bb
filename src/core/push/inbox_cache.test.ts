import { describe, expect, it, vi } from 'vitest';
import { forgetInboxCache, inboxCacheKey } from './inbox_cache';
import { forgetPhonePush, forgetPushBoundMs, PushSetup } from './phone_push';
import { FakePushMessaging } from './push_messaging.fake';

function database(failOn?: string) {
  const deleted: string[] = [];
  return {
    deleted,
    deleteValue: async (key: string) => {
      // Recorded before the failure, so `deleted` lists attempted keys, including the one that
      // throws.
      deleted.push(key);
      if (key === failOn) throw new Error('disk full');
    },
  };
}

describe('forgetInboxCache', () => {
  it.each([
    ['a user id', 'u-1', ['notifications.inbox', 'notifications.inbox.u-1']],
    ['no user id', null, ['notifications.inbox']],
  ])('with %s deletes %o', async (_case, userId, keys) => {
    const db = database();
    await forgetInboxCache(db, userId);
    expect(db.deleted).toEqual(keys);
  });

  it('does nothing without a database, and stops at the first error without failing', async () => {
    await expect(forgetInboxCache(null, 'u-1')).resolves.toBeUndefined();
    // The shared key is deleted first, so failing on it must leave the user's key out of the list.
    const db = database('notifications.inbox');
    await expect(forgetInboxCache(db, 'u-1')).resolves.toBeUndefined();
    expect(db.deleted).toEqual(['notifications.inbox']);
  });

  it('names the per-user key after the user', () => {
    expect(inboxCacheKey('7')).toBe('notifications.inbox.7');
  });
});

describe('PushSetup', () => {
  it('forgetPhonePush before any set-up touches nothing, not even the push service', async () => {
    // The spy wraps the factory, so the test also fails if the service is merely created.
    const messaging = vi.fn(() => new FakePushMessaging());
    const setup = new PushSetup(messaging);
    await expect(forgetPhonePush(setup)).resolves.toBeUndefined();
    expect(messaging).not.toHaveBeenCalled();
    expect(setup.asked).toBe(false);
  });

  it('sets up once per run and drops the token after a good set-up', async () => {
    const messaging = new FakePushMessaging();
    const setup = new PushSetup(() => messaging);
    const first = setup.ensureReady();
    // The very same promise is expected, so overlapping callers share one set-up.
    expect(setup.ensureReady()).toBe(first);
    expect(await first).toBe(true);
    await forgetPhonePush(setup);
    expect(messaging.initializations).toBe(1);
    expect(messaging.deletions).toBe(1);
  });

  it('after a failed set-up says false every time, never retries and never deletes', async () => {
    const messaging = new FakePushMessaging();
    messaging.failInitialize = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const setup = new PushSetup(() => messaging);
    expect(await setup.ensureReady()).toBe(false);
    expect(await setup.ensureReady()).toBe(false);
    await forgetPhonePush(setup);
    expect(messaging.initializations).toBe(1);
    expect(messaging.deletions).toBe(0);
    expect(debug).toHaveBeenCalledWith('phone push unavailable: no push here');
    debug.mockRestore();
  });

  it('a missing push service counts as a failed set-up', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The factory itself throws, and `ensureReady` has to turn that into false instead of
    // rejecting.
    const setup = new PushSetup(() => {
      throw new Error('no push messaging is given to this container');
    });
    expect(await setup.ensureReady()).toBe(false);
    await expect(setup.forgetPhonePush()).resolves.toBeUndefined();
    debug.mockRestore();
  });

  // The last column counts deletions: a hung unsubscribe was started, so 1; a hung set-up does not
  // get as far as deleting, so 0.
  it.each([
    ['an unsubscribe that never settles', 'hangDelete', 1],
    ['a set-up that never ends (no service worker ever ready)', 'hangInitialize', 0],
  ] as const)('%s releases sign-out after 5 s, not before', async (_case, hang, deletions) => {
    vi.useFakeTimers();
    try {
      const messaging = new FakePushMessaging();
      messaging[hang] = true;
      const setup = new PushSetup(() => messaging);
      // Not awaited, because a hung set-up would not settle. It must still come first: forgetting
      // without a prior set-up has nothing to wait for.
      void setup.ensureReady();
      let released = false;
      void setup.forgetPhonePush().then(() => {
        released = true;
      });
      // One millisecond short of the bound must leave sign-out waiting, and the next releases it.
      // The async form also lets promise callbacks run, so `released` is current when checked.
      await vi.advanceTimersByTimeAsync(forgetPushBoundMs - 1);
      expect(released).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(released).toBe(true);
      expect(messaging.deletions).toBe(deletions);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
