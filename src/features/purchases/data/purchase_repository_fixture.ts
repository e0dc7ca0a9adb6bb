/**
 * A purchase repository over a test's database, for the tests of what reads purchasing: the
 * rights follow the container's permission codes, the client is the test's (none by default).
 * Tests only; nothing in the app imports it.
 */
import type { ApiClient } from '../../../core/api/api_client';
import type { AppDatabase } from '../../../core/database/app_database';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import type { Override } from '../../../core/state';
import { permissionCodesProvider } from '../../../stores/permissions/permission_providers';
import {
  PurchaseRepository,
  type PurchaseRepositoryFields,
  purchaseRepositoryProvider,
} from './purchase_repository';

export function testPurchaseRepository(
  database: AppDatabase,
  permissions: ReadonlySet<string>,
  api: ApiClient | null = null,
  fields: Partial<PurchaseRepositoryFields> = {},
): PurchaseRepository {
  return new PurchaseRepository({
    database,
    api,
    userId: 'user-1',
    userName: 'علي',
    permissionRevision: 'rev-1',
    permissions,
    policy: OperatingAnswers.fromJson({}, false),
    role: '',
    nudge: () => {},
    ...fields,
  });
}

/** The repository provider of a container made for a test, over its database. */
export function purchaseRepositoryOverride(database: AppDatabase, api: ApiClient | null = null): Override {
  return purchaseRepositoryProvider.overrideWith({
    type: 'value',
    build: (ref) => testPurchaseRepository(database, ref.watch(permissionCodesProvider), api),
  });
}
