/** A repository for the tests of the offline writes, and the outbox it filled, in queue order. */
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import type { CatalogRemoteDataSource } from './datasources/catalog_remote_data_source';
import { CatalogRepositoryImpl } from './repositories/catalog_repository_impl';

export interface WriteRepository {
  readonly repository: CatalogRepositoryImpl;
  /** How many times the change callback ran. */
  changes(): number;
}

/**
 * The default `remote` is an empty object, so when the repository calls a method the test did not
 * supply, the call fails with a TypeError instead of reaching a server.
 */
export function writeRepository(
  database: AppDatabase,
  codes: readonly string[] = ['*'],
  remote: Partial<CatalogRemoteDataSource> = {},
): WriteRepository {
  let changes = 0;
  const repository = new CatalogRepositoryImpl({
    remoteDataSource: remote as CatalogRemoteDataSource,
    database,
    onChanged: () => {
      changes += 1;
    },
    actorId: 'user-1',
    permissionRevision: 'rev-1',
    permissionCodes: new Set(codes),
  });
  // A function rather than a number, because a copied number would stay at 0 while the callback
  // goes on counting.
  return { repository, changes: () => changes };
}

export async function queuedEntries(database: AppDatabase) {
  const rows = await selectRows(database.db, OutboxEntries);
  // A row without a sequence sorts as 0, ahead of rows numbered 1 and up. A payload or dependency
  // text that is not JSON throws here.
  return rows
    .sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0))
    .map((row) => ({
      ...row,
      payload: JSON.parse(row.payloadJson) as Record<string, unknown>,
      deps: JSON.parse(row.dependenciesJson) as string[],
    }));
}
