/**
 * Several statements as one unit over whatever handle a writer is given: a transaction of its own
 * on the database, a savepoint inside a transaction that `inTransaction` began (so a failure
 * takes back only this work and reaches the caller), and the handle itself inside a plain Kysely
 * transaction, which has no savepoints and is one unit already.
 */
import { ControlledTransaction } from 'kysely';
import type { DbExecutor } from './table_kit';
import { type DbOrTrx, inTransaction } from './transaction';

export function asOneUnit<T>(db: DbExecutor, work: (db: DbExecutor) => Promise<T>): Promise<T> {
  if (db.isTransaction && !(db instanceof ControlledTransaction)) return work(db);
  return inTransaction(db as DbOrTrx<unknown>, (trx) => work(trx));
}
