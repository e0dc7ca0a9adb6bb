/**
 * The notification inbox kept in the organization's key-value table: one entry shared by the
 * organization's users and one per user. Sign-out forgets both, so the next user of the device
 * never sees the last one's notices.
 */
import type { OrganizationDatabase } from '../database/organization_database';

export const inboxCacheBaseKey = 'notifications.inbox';

export function inboxCacheKey(userId: string): string {
  return `${inboxCacheBaseKey}.${userId}`;
}

/**
 * Deletes the shared entry, then the user's own when a user id is given; nothing without a
 * database. Never fails: the first error ends the step, so that sign-out always goes on.
 */
export async function forgetInboxCache(
  database: Pick<OrganizationDatabase, 'deleteValue'> | null | undefined,
  userId: string | null | undefined,
): Promise<void> {
  if (!database) return;
  try {
    await database.deleteValue(inboxCacheBaseKey);
    if (userId !== null && userId !== undefined) await database.deleteValue(inboxCacheKey(userId));
  } catch {
    // Swallowed on purpose: a database that cannot be written must not keep the user signed in.
  }
}
