/**
 * Which till the screens and controllers get. The online till answers while the device has no
 * organization database or nobody is signed in; with both, the device's own till takes over. The
 * watches make every change of database, user or REST client hand out a fresh repository.
 */
import type { AppDatabase } from '../../../../core/database/app_database';
import { appDatabaseProvider } from '../../../../core/database/database_provider';
import { provider, type Ref } from '../../../../core/state';
import { currentUserIdProvider } from '../../../../stores/auth/auth_controller';
import type { PosRepository } from '../../domain/pos_repository';
import { posRemoteDataSourceProvider } from '../datasources/pos_remote_data_source';
import { PosRepositoryImpl } from './pos_repository_impl';

/** The online till over the current data source; only `posRepositoryProvider` watches it. */
export const posRemoteRepositoryProvider = provider(
  (ref) => new PosRepositoryImpl(ref.watch(posRemoteDataSourceProvider)),
  { name: 'posRemoteRepositoryProvider' },
);

/**
 * The till on a device with an open organization database and a signed-in user: the one place the
 * device's own till is built. Until that till exists the server answers here too.
 */
function deviceTill(
  _ref: Ref,
  online: PosRepository,
  _database: AppDatabase,
  _userId: string,
): PosRepository {
  return online;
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
