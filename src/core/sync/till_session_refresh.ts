/**
 * The refresh of the signed-in user's till session that every pulling pass runs before its push:
 * the user's permissions are loaded again, and a user who works at the till gets the session the
 * server keeps for them ("/pos/session/"), stored for the offline till and handed to the till day,
 * which keeps it as the local shift state.
 */
import type { ApiClient } from '../api/api_client';
import type { AppDatabase } from '../database/app_database';
import type { SessionPermissions } from '../session/session_permissions';
import { provider } from '../state';
import { namedRequest, SyncStateError } from './sync_errors';

export const posSessionPath = '/pos/session/';

/** Whoever holds one of these works at the till, and needs the till session on this device. */
export const tillPermissionCodes: readonly string[] = Object.freeze([
  'shifts.operate',
  'shifts.review',
  'pos.direct_sale',
  'pos.view',
]);

export const permissionsUncheckedMessage = 'تعذّر التحقق من صلاحيات المستخدم.';

/** The key of the user's stored till session. */
export function posSessionKey(userId: string): string {
  return `pos.session.${userId}`;
}

/**
 * The till day's adoption of a session fetched from the server (user id, the "/pos/session/"
 * answer, fresh): it keeps the session as the local shift state, in one transaction.
 */
export type AdoptTillSession = (
  database: AppDatabase,
  userId: string,
  session: unknown,
  fresh: boolean,
) => Promise<void>;

/** The till day's adoption; the offline till fills it in, and until then the session is only stored. */
export const adoptTillSessionProvider = provider<AdoptTillSession>(() => async () => {}, {
  keepAlive: true,
  name: 'adoptTillSessionProvider',
});

export interface TillSessionRefreshSources {
  readonly api: ApiClient;
  readonly database: AppDatabase;
  readonly userId: string;
  /** False once the provider that made the refresh is gone: nothing more is written. */
  readonly isAlive: () => boolean;
  readonly permissions: () => SessionPermissions;
  readonly loadPermissions: () => Promise<void>;
  readonly adopt: () => AdoptTillSession;
}

/**
 * The refresh: on its first run it trusts permissions already loaded, later runs load them again.
 * Permissions that are not there fail the pass, since without them nobody can tell what the
 * device may do offline.
 */
export function tillSessionRefresh(sources: TillSessionRefreshSources): () => Promise<void> {
  let firstRun = true;
  return async () => {
    if (!sources.isAlive()) return;
    if (!(firstRun && sources.permissions().loaded)) await sources.loadPermissions();
    firstRun = false;
    if (!sources.isAlive()) return;
    const permissions = sources.permissions();
    if (!permissions.loaded || permissions.permissions.size === 0) {
      throw new SyncStateError(permissionsUncheckedMessage);
    }
    if (!permissions.canAny(tillPermissionCodes)) return;
    const session = await namedRequest('GET', posSessionPath, () =>
      sources.api.request(posSessionPath, { headers: { 'X-Org-ID': sources.database.organizationId } }),
    );
    if (!sources.isAlive()) return;
    await sources.database.writeValue(posSessionKey(sources.userId), JSON.stringify(session ?? null));
    await sources.adopt()(sources.database, sources.userId, session, true);
  };
}
