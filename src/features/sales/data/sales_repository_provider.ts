/**
 * The sales repository of the signed-in user in the open organization: a new one for every
 * change of the user, the database, the permission revision or the permission codes, so that
 * nothing one user or organization decided is recorded under another.
 */
import { appDatabaseProvider, noDatabaseMessage } from '../../../core/database/database_provider';
import { StateError } from '../../../core/database/engine/errors';
import { provider } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { authControllerProvider, currentUserIdProvider } from '../../../stores/auth/auth_controller';
import {
  permissionCodesProvider,
  permissionRevisionProvider,
} from '../../../stores/permissions/permission_providers';
import { _displayName, SalesRepository } from './sales_repository';

export const noSalesUserMessage = 'Nobody is signed in; the sales documents are closed.';

export const salesRepositoryProvider = provider<SalesRepository>(
  (ref) => {
    const user = ref.watch(authControllerProvider.select((state) => state.user ?? null));
    const database = ref.watch(appDatabaseProvider);
    if (database === null) throw new StateError(noDatabaseMessage);
    const userId = ref.watch(currentUserIdProvider);
    if (userId === null) throw new StateError(noSalesUserMessage);
    const permissionRevision = ref.watch(permissionRevisionProvider);
    const permissionCodes = ref.watch(permissionCodesProvider);
    const container = ref.container;
    return new SalesRepository({
      database,
      userId,
      userName: _displayName(user),
      permissionRevision,
      permissionCodes,
      // Only makes sure the sync controller is alive: it finds the new outbox entry on its own.
      nudge: () => {
        container.notifier(syncControllerProvider);
      },
    });
  },
  { keepAlive: true, name: 'salesRepositoryProvider' },
);
