/**
 * Brings an organization file to the current schema on its open connection, before any query is
 * served. The version lives in the file's `user_version`: 0 is a new file, which gets the whole
 * schema; an older one runs the upgrade steps from its version up; a newer one is refused and left
 * as it is. Then the outbox trigger is installed, on every open.
 *
 * Each upgrade step commits together with its version, so a failure or a crash part-way leaves
 * the file at the version before the step with none of the step's changes, and the next open runs
 * the step again. The connection's own settings (the write-ahead journal in Node, the busy
 * timeout) are made where the connection is opened (`engine/open_statements.ts`), outside any
 * transaction, before this runs.
 */
import { type Kysely, sql } from 'kysely';
import { createSchema, schemaVersion } from './schema';
import { upgradeFrom } from './schema_ladder';
import { outboxImmutableContentTrigger } from './tables/outbox_entries';
import { inTransaction } from './transaction';

export const newerSchemaFileMessage = 'أُنشئ هذا الملف بإصدار أحدث من التطبيق. حدّث التطبيق ثم أعد فتحه.';

/** The file was written by a newer build of the app; this build must not touch it. */
export class NewerSchemaFile extends Error {
  constructor(readonly storedVersion: number) {
    super(newerSchemaFileMessage);
    this.name = 'NewerSchemaFile';
  }
}

export async function storedSchemaVersion(db: Kysely<unknown>): Promise<number> {
  const result = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return Number(result.rows[0]?.user_version ?? 0);
}

async function recordVersion(db: Kysely<unknown>, version: number): Promise<void> {
  // A pragma takes no bound value; the version is always one of this module's own integers.
  await sql.raw(`PRAGMA user_version = ${Math.trunc(version)}`).execute(db);
}

/** Runs upgrade step `from` and records version `from + 1`, both or neither. */
export function runUpgradeStep(db: Kysely<unknown>, from: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    await upgradeFrom(trx, from);
    await recordVersion(trx, from + 1);
  });
}

/** Creates the outbox trigger unless the file has it. */
export async function installIntegrityTriggers(db: Kysely<unknown>): Promise<void> {
  await sql.raw(outboxImmutableContentTrigger).execute(db);
}

/**
 * Opens the schema of the file: created, upgraded or, at the current version, completed with any
 * table or index it lacks (a file an interim build marked current before every table existed);
 * then the trigger. A newer file fails with `NewerSchemaFile` before anything is written.
 */
export async function openSchema(db: Kysely<unknown>): Promise<void> {
  const stored = await storedSchemaVersion(db);
  if (stored > schemaVersion) throw new NewerSchemaFile(stored);
  if (stored === 0 || stored === schemaVersion) {
    await inTransaction(db, async (trx) => {
      await createSchema(trx);
      if (stored === 0) await recordVersion(trx, schemaVersion);
    });
  } else {
    for (let from = stored; from < schemaVersion; from += 1) await runUpgradeStep(db, from);
  }
  await installIntegrityTriggers(db);
}
