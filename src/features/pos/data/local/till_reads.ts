/**
 * What the till's local readers read through: the open database, or a view of it over the
 * transaction of the till step that reads. A step that writes reads inside its own transaction,
 * because a read on the database handle would wait for that very transaction to end.
 */
import type { Kysely } from 'kysely';
import type { AppTables, OrganizationDatabase } from '../../../../core/database/organization_database';
import type { DbExecutor } from '../../../../core/database/table_kit';

export type TillReads = Pick<OrganizationDatabase, 'db'>;

/** The readers' view of the database or of one of its transactions. */
export function readsOf(db: DbExecutor): TillReads {
  // A transaction is a Kysely handle of the same tables; the kit's executor type is only looser.
  return { db: db as Kysely<AppTables> };
}
