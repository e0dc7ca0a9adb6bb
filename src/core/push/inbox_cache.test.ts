import { describe, expect, it } from 'vitest';
import { forgetInboxCache, inboxCacheKey } from './inbox_cache';
import { forgetPhonePush } from './phone_push';

function database(failOn?: string) {
  const deleted: string[] = [];
  return {
    deleted,
    deleteValue: async (key: string) => {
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
    const db = database('notifications.inbox');
    await expect(forgetInboxCache(db, 'u-1')).resolves.toBeUndefined();
    expect(db.deleted).toEqual(['notifications.inbox']);
  });

  it('names the per-user key after the user', () => {
    expect(inboxCacheKey('7')).toBe('notifications.inbox.7');
  });
});

it('forgetPhonePush completes at once: push is never set up in this run', async () => {
  await expect(forgetPhonePush()).resolves.toBeUndefined();
});
