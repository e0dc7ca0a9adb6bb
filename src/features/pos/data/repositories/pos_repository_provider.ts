/**
 * Which till the screens and controllers get. The online till answers while the device has no
 * organization database or nobody is signed in; with both, the device's own till takes over. The
 * watches make every change of database, user or REST client hand out a fresh repository.
 */
import type { AppDatabase } from '../../../../core/database/app_database';
import { appDatabaseProvider } from '../../../../core/database/database_provider';
import { appFilesProvider } from '../../../../core/files/app_files';
import { provider, type Ref } from '../../../../core/state';
import { syncControllerProvider } from '../../../../core/sync/sync_controller';
import { syncEngineProvider } from '../../../../core/sync/sync_engine_provider';
import { currentUserIdProvider } from '../../../../stores/auth/auth_controller';
import { permissionRevisionProvider } from '../../../../stores/permissions/permission_providers';
import { customerRepositoryProvider } from '../../../customers/data/customer_repository';
import type { PosRepository } from '../../domain/pos_repository';
import { posRemoteDataSourceProvider } from '../datasources/pos_remote_data_source';
import { type CreateCustomer, OfflinePosRepository } from './offline_pos_repository';
import { PosRepositoryImpl } from './pos_repository_impl';

/** The online till over the current data source; only `posRepositoryProvider` watches it. */
export const posRemoteRepositoryProvider = provider(
  (ref) => new PosRepositoryImpl(ref.watch(posRemoteDataSourceProvider)),
  { name: 'posRemoteRepositoryProvider' },
);

/**
 * The till on a device with an open organization database and a signed-in user: the one place the
 * device's own till is built. It is rebuilt with the REST client's data source and the permission
 * revision, so a changed access never keeps an old till's cached session.
 */
function deviceTill(ref: Ref, online: PosRepository, database: AppDatabase, userId: string): PosRepository {
  ref.watch(posRemoteDataSourceProvider);
  const permissionRevision = ref.watch(permissionRevisionProvider);
  const files = ref.watch(appFilesProvider);
  const reachServer = async (): Promise<boolean> => {
    const engine = ref.read(syncEngineProvider);
    if (engine === null) return false;
    return (await engine.reachServer()) ?? false;
  };
  // A customer made at the till is the device's own card, created offline and queued like any
  // other card save.
  const createCustomer: CreateCustomer = ({ name, phone, notes }) =>
    ref.read(customerRepositoryProvider).saveCustomer({ name, phone, notes });
  const changed = (): void => {
    ref.read(syncControllerProvider);
  };
  return new OfflinePosRepository({
    remote: online,
    database,
    userId,
    permissionRevision,
    files,
    reachServer,
    createCustomer,
    changed,
  });
}

export const posRepositoryProvider = provider<PosRepository>(
  (ref) => {
    const online = ref.watch(posRemoteRepositoryProvider);
    const database = ref.watch(appDatabaseProvider);
    const userId = ref.watch(currentUserIdProvider);
    if (database === null || userId === null) return online;
    return deviceTill(ref, online, database, userId);
  },
  { name: 'posRepositoryProvider' },
);
