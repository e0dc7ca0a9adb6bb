/**
 * The sync engine of the open organization database and the signed-in user: one engine per
 * database and user, disposed (its running pass ends busy) when either changes, as when the REST
 * client or the push-result handlers change. It is given the two pieces of a pass that belong to
 * the user: the till-session refresh and the reference lookups. Both stop writing once the
 * provider is gone, so a late answer never lands in the next organization's database.
 */
import { apiClientProvider } from '../api/api_client';
import { appDatabaseProvider } from '../database/database_provider';
import { appFilesProvider } from '../files/app_files';
import { sessionPermissionsLoaderProvider, sessionPermissionsProvider } from '../session/session_permissions';
import { sessionUserIdProvider } from '../session/session_scope';
import { provider } from '../state';
import { secureStorageProvider } from '../storage/secure_storage_service';
import { pushHandlersProvider } from './push_handlers_provider';
import { lookupsRefresh, ReferenceSync } from './reference_sync';
import { SyncEngine } from './sync_engine';
import { adoptTillSessionProvider, tillSessionRefresh } from './till_session_refresh';

export { SyncEngine } from './sync_engine';

/** The engine of the open organization database and the signed-in user, or null. */
export const syncEngineProvider = provider<SyncEngine | null>(
  (ref) => {
    const database = ref.watch(appDatabaseProvider);
    const userId = ref.watch(sessionUserIdProvider);
    if (!database || !userId) return null;
    let alive = true;
    ref.onDispose(() => {
      alive = false;
    });
    const isAlive = () => alive;
    const api = ref.watch(apiClientProvider);
    const handlers = ref.watch(pushHandlersProvider);
    const files = ref.watch(appFilesProvider);
    const secureStorage = ref.watch(secureStorageProvider);
    const references = new ReferenceSync(api, database, isAlive);
    const organizationId = database.organizationId;
    const keyReader = organizationId ? () => secureStorage.databaseKey(organizationId) : undefined;
    const engine = new SyncEngine(
      api,
      keyReader,
      database,
      handlers,
      organizationId,
      tillSessionRefresh({
        api,
        database,
        userId,
        isAlive,
        permissions: () => ref.read(sessionPermissionsProvider),
        loadPermissions: () => ref.read(sessionPermissionsLoaderProvider)(),
        adopt: () => ref.read(adoptTillSessionProvider),
      }),
      lookupsRefresh(references, database),
      { files },
    );
    ref.onDispose(() => engine.dispose());
    return engine;
  },
  { keepAlive: true, name: 'syncEngineProvider' },
);
