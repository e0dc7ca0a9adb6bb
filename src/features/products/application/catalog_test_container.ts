/**
 * A container for the tests of the catalogue's controllers and providers: the test's database,
 * a signed-in user, permission codes set by hand (changed later through `permissions`), and a
 * remote source the test gives. Tests only; nothing in the app imports it.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { type Container, createContainer, type Override } from '../../../core/state';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import type { PermissionController } from '../../../stores/permissions/permission_controller';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { FixedPermissionController, holdingCodes } from '../../../stores/permissions/permission_overrides';
import {
  type CatalogRemoteDataSource,
  catalogRemoteDataSourceProvider,
} from '../data/datasources/catalog_remote_data_source';

export interface CatalogContainer {
  readonly container: Container;
  /** Replaces the user's permission codes. */
  permissions(codes: readonly string[]): void;
}

export interface CatalogContainerOptions {
  readonly codes?: readonly string[];
  readonly remote?: Partial<CatalogRemoteDataSource>;
  readonly userId?: string | null;
  readonly overrides?: readonly Override[];
}

export function catalogContainer(
  database: AppDatabase | null,
  options: CatalogContainerOptions = {},
): CatalogContainer {
  let permissions: FixedPermissionController | undefined;
  const container = createContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(database),
      currentUserIdProvider.overrideWithValue(options.userId === undefined ? 'user-1' : options.userId),
      permissionControllerProvider.overrideWithNotifier(() => {
        permissions = new FixedPermissionController(holdingCodes(options.codes ?? ['*']));
        return permissions as unknown as PermissionController;
      }),
      catalogRemoteDataSourceProvider.overrideWithValue((options.remote ?? {}) as CatalogRemoteDataSource),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    permissions(codes) {
      container.read(permissionControllerProvider);
      permissions?.set(holdingCodes(codes));
    },
  };
}

/** Lets the database and the providers finish what they started. */
export async function settle(rounds = 4): Promise<void> {
  for (let index = 0; index < rounds; index += 1) await new Promise((resolve) => setImmediate(resolve));
}
