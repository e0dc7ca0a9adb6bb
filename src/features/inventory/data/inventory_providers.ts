/**
 * The inventory repository of the signed-in user in the open organization, and the watched book
 * and rules over it. A new repository is built for every change of the database, the user, the
 * permission revision, the permission codes or the operating-policy answers.
 */
import { appDatabaseProvider, noDatabaseMessage } from '../../../core/database/database_provider';
import { StateError } from '../../../core/database/engine/errors';
import { StockAdjustmentAnswer } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { provider, streamProvider } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { authControllerProvider, currentUserIdProvider } from '../../../stores/auth/auth_controller';
import {
  permissionCodesProvider,
  permissionRevisionProvider,
} from '../../../stores/permissions/permission_providers';
import type { InventoryRules } from '../domain/inventory_rules';
import type { InventoryBook } from './inventory_book';
import { InventoryRepository } from './inventory_repository';
import { _displayName } from './inventory_write_steps';

export const noInventoryUserMessage = 'Nobody is signed in; the inventory is closed.';

export const inventoryRepositoryProvider = provider<InventoryRepository>(
  (ref) => {
    const user = ref.watch(authControllerProvider.select((state) => state.user ?? null));
    const database = ref.watch(appDatabaseProvider);
    if (database === null) throw new StateError(noDatabaseMessage);
    const actorId = ref.watch(currentUserIdProvider);
    if (actorId === null) throw new StateError(noInventoryUserMessage);
    const permissionRevision = ref.watch(permissionRevisionProvider);
    const permissionCodes = ref.watch(permissionCodesProvider);
    const answers = ref.watch(operatingPolicyProvider);
    const container = ref.container;
    return new InventoryRepository({
      database,
      actorId,
      actorName: _displayName(user?.firstName ?? null, user?.lastName ?? null, user?.username ?? null),
      permissionRevision,
      permissionCodes,
      reasonRequired: answers.stockAdjustment === StockAdjustmentAnswer.reason,
      // Only makes sure the sync controller is alive: it finds the new outbox entry on its own.
      onChanged: () => {
        container.notifier(syncControllerProvider);
      },
    });
  },
  { name: 'inventoryRepositoryProvider' },
);

export const inventoryBookProvider = streamProvider<InventoryBook>(
  (ref, emit) => {
    const repository = ref.watch(inventoryRepositoryProvider);
    return repository
      .watch(() => repository.book())
      .listen(
        (book) => emit.data(book),
        (error) => emit.error(error),
      );
  },
  { name: 'inventoryBookProvider' },
);

export const inventoryRulesProvider = streamProvider<InventoryRules>(
  (ref, emit) => {
    const repository = ref.watch(inventoryRepositoryProvider);
    return repository
      .watch(() => repository.rules())
      .listen(
        (rules) => emit.data(rules),
        (error) => emit.error(error),
      );
  },
  { name: 'inventoryRulesProvider' },
);
