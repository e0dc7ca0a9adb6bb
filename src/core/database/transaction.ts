/**
 * One way to write several statements atomically. Given the database it begins a transaction;
 * given a transaction handle it opens a savepoint inside it, so a repository helper that takes
 * `db | trx` works alone and inside its caller's transaction alike. The handle is passed down
 * explicitly: a query on the database handle while its own transaction is open waits for that
 * transaction to end, which never happens.
 */
import { ControlledTransaction, type Kysely } from 'kysely';

/** A transaction or one of its savepoints, as `inTransaction` hands it to its work. */
export type Trx<DB> = ControlledTransaction<DB, string[]>;

/** What repository helpers take: the database, or the transaction they run in. */
export type DbOrTrx<DB> = Kysely<DB> | Trx<DB>;

/** The savepoint commands without Kysely's compile-time bookkeeping of savepoint names. */
interface SavepointCommands<DB> {
  savepoint(name: string): { execute(): Promise<Trx<DB>> };
  rollbackToSavepoint(name: string): { execute(): Promise<Trx<DB>> };
  releaseSavepoint(name: string): { execute(): Promise<Trx<DB>> };
}

let savepoints = 0;

/**
 * Runs `work` in a transaction (or a savepoint of the given one): committed (released) when it
 * returns, rolled back when it throws, and the error passed on unchanged.
 */
export async function inTransaction<DB, T>(
  handle: DbOrTrx<DB>,
  work: (trx: Trx<DB>) => Promise<T>,
): Promise<T> {
  if (handle instanceof ControlledTransaction) return inSavepoint(handle as Trx<DB>, work);
  if (handle.isTransaction) {
    throw new Error('inTransaction needs the database or a transaction that inTransaction began');
  }
  const trx = (await handle.startTransaction().execute()) as Trx<DB>;
  try {
    const result = await work(trx);
    await trx.commit().execute();
    return result;
  } catch (error) {
    if (!trx.isCommitted && !trx.isRolledBack) {
      try {
        await trx.rollback().execute();
      } catch {
        // The work's own failure is the one to report.
      }
    }
    throw error;
  }
}

async function inSavepoint<DB, T>(trx: Trx<DB>, work: (trx: Trx<DB>) => Promise<T>): Promise<T> {
  savepoints += 1;
  const name = `sp_${savepoints}`;
  const outer = trx as unknown as SavepointCommands<DB>;
  const inner = await outer.savepoint(name).execute();
  const commands = inner as unknown as SavepointCommands<DB>;
  let result: T;
  try {
    result = await work(inner);
  } catch (error) {
    if (!inner.isRolledBack && !inner.isCommitted) {
      try {
        await commands.rollbackToSavepoint(name).execute();
        await commands.releaseSavepoint(name).execute();
      } catch {
        // The work's own failure is the one to report.
      }
    }
    throw error;
  }
  await commands.releaseSavepoint(name).execute();
  return result;
}
