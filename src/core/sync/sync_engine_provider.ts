/**
 * The sync engine of the open organization database and the signed-in user: one engine per
 * database and user, disposed (its running pass ends busy) when either changes, as when the REST
 * client or the push-result handlers change. It is given the two pieces of a pass that belong to
 * the user: the till-session refresh and the reference lookups. Both stop writing once the
 * provider is gone, so a late answer never lands in the next organization's database.
 *
 * The engine's code and the push-result handlers are loaded with the first engine: nobody signed
 * out needs them, so the first page goes without. Until they are there the engine is none, as
 * while the database is not open yet.
 */
import { apiClientProvider } from '../api/api_client';
import { appDatabaseProvider } from '../database/database_provider';
import { appFilesProvider } from '../files/app_files';
import { sessionPermissionsLoaderProvider, sessionPermissionsProvider } from '../session/session_permissions';
import { sessionUserIdProvider } from '../session/session_scope';
import { futureProvider, provider } from '../state';
import { secureStorageProvider } from '../storage/secure_storage_service';
import { pushHandlersLoaderProvider } from './push_handlers_provider';
import type { SyncEngine } from './sync_engine';
import { adoptTillSessionProvider, tillSessionRefresh } from './till_session_refresh';

export type { SyncEngine } from './sync_engine';

/** The engine's code and the handlers of pushed entries, loaded once for the container's life. */
const syncEnginePartsProvider = futureProvider(
  async (ref) => {
    const loadHandlers = ref.watch(pushHandlersLoaderProvider);
    const [engine, references, handlers] = await Promise.all([
      import('./sync_engine'),
      import('./reference_sync'),
      loadHandlers(),
    ]);
    return {
      SyncEngine: engine.SyncEngine,
      ReferenceSync: references.ReferenceSync,
      lookupsRefresh: references.lookupsRefresh,
      handlers,
    };
  },
  { keepAlive: true, name: 'syncEnginePartsProvider' },
);

/** The engine of the open organization database and the signed-in user, or null. */
export const syncEngineProvider = provider<SyncEngine | null>(
  (ref) => {
    const database = ref.watch(appDatabaseProvider);
    const userId = ref.watch(sessionUserIdProvider);
    if (!database || !userId) return null;
    const parts = ref.watch(syncEnginePartsProvider);
    if (parts.status === 'error') {
      console.error(`the sync engine could not be loaded: ${String(parts.error)}`);
      return null;
    }
    if (parts.status !== 'data') return null;
    const { SyncEngine, ReferenceSync, lookupsRefresh, handlers } = parts.value;
    let alive = true;
    ref.onDispose(() => {
      alive = false;
    });
    const isAlive = () => alive;
    const api = ref.watch(apiClientProvider);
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
