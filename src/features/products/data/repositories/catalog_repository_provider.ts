/**
 * The catalogue repository of the signed-in user in the open organization. A new one is built for
 * every change of the remote source, the database, the user, the permission revision or the
 * permission codes; one built before keeps what it was built with.
 */
import { appDatabaseProvider, noDatabaseMessage } from '../../../../core/database/database_provider';
import { StateError } from '../../../../core/database/engine/errors';
import { type AppFiles, appFilesProvider } from '../../../../core/files/app_files';
import { provider } from '../../../../core/state';
import { syncControllerProvider } from '../../../../core/sync/sync_controller';
import { currentUserIdProvider } from '../../../../stores/auth/auth_controller';
import {
  permissionCodesProvider,
  permissionRevisionProvider,
} from '../../../../stores/permissions/permission_providers';
import type { CatalogRepository } from '../../domain/catalog_repository';
import { catalogRemoteDataSourceProvider } from '../datasources/catalog_remote_data_source';
import { CatalogRepositoryImpl } from './catalog_repository_impl';

export const noCatalogUserMessage = 'Nobody is signed in; the catalogue is closed.';

export const catalogRepositoryProvider = provider<CatalogRepository>(
  (ref) => {
    const remoteDataSource = ref.watch(catalogRemoteDataSourceProvider);
    // Watched, not only read: a repository must never outlive the database it reads (another
    // organization with the same permission codes would otherwise keep the closed one).
    const database = ref.watch(appDatabaseProvider);
    if (database === null) throw new StateError(noDatabaseMessage);
    const actorId = ref.watch(currentUserIdProvider);
    if (actorId === null) throw new StateError(noCatalogUserMessage);
    const permissionRevision = ref.watch(permissionRevisionProvider);
    const permissionCodes = ref.watch(permissionCodesProvider);
    const container = ref.container;
    let files: AppFiles | undefined;
    try {
      files = ref.read(appFilesProvider);
    } catch {
      // A container without a file area (a test): chosen files are queued where they are.
      files = undefined;
    }
    return new CatalogRepositoryImpl({
      remoteDataSource,
      database,
      actorId,
      permissionRevision,
      permissionCodes,
      files,
      // Only makes sure the sync controller is alive: it finds the new outbox entry on its own.
      onChanged: () => {
        container.notifier(syncControllerProvider);
      },
    });
  },
  { name: 'catalogRepositoryProvider', keepAlive: true },
);
