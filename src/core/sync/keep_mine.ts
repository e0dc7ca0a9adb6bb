/**
 * Sending a record's refused changes again on top of the server's revision ("keep mine"): the
 * open entries are copied into a fresh chain, each based on the revision the one before it
 * leads to and depending on it, and the old entries are superseded. Entries of other records
 * that waited for a superseded entry and were never tried are copied too, now waiting for its
 * replacement; an entry already tried keeps what it was sent with.
 *
 * Every step runs in the caller's transaction, so a failure undoes the chain and the rebasing
 * together.
 */
import { type DbExecutor, insert, readRows, update } from '../database/table_kit';
import {
  OutboxEntries,
  OutboxEntriesCompanion,
  type OutboxEntry,
  OutboxEntryStatus,
} from '../database/tables/outbox_entries';
import { DeviceRegistry } from '../device/device_registry';
import { runtimeNow } from '../runtime/runtime_values';
import { dependenciesOf } from './outbox_push';
import { type MutationTransaction, normalisedDependencies } from './transactional_mutation_writer';

/** What a new entry's id comes from. */
export interface MutationIds {
  v4(): string;
}

/** The transaction keep mine runs in: the organization database's. */
export type OutboxTransaction = MutationTransaction;

/** Operations that move the record to its next server revision; a command leaves it. */
const revisionSteps: ReadonlySet<string> = new Set(['create', 'update', 'delete']);

/** Old mutation id to the id of the entry that replaces it. */
export type Replacements = Map<string, string>;

interface Copy {
  readonly from: OutboxEntry;
  readonly operation: string;
  readonly baseRevision: number | null;
  readonly dependencies: readonly string[];
  readonly createdAt: Date;
}

/** Inserts the copy as a new pending, immutable entry with the device's next sequence; its id. */
async function insertCopy(trx: OutboxTransaction, ids: MutationIds, copy: Copy): Promise<string> {
  const mutationId = ids.v4();
  const sequence = await DeviceRegistry.takeOperationSequence(trx);
  const { from } = copy;
  await insert(
    trx,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      sequence,
      type: from.type,
      entityId: from.entityId,
      operation: copy.operation,
      baseRevision: copy.baseRevision,
      policyRevision: from.policyRevision,
      actorId: from.actorId,
      dependenciesJson: normalisedDependencies(copy.dependencies),
      payloadJson: from.payloadJson,
      immutable: true,
      status: OutboxEntryStatus.pending,
      attempts: 0,
      lastError: null,
      resultJson: null,
      createdAt: copy.createdAt,
      nextAttemptAt: null,
      completedAt: null,
    }),
  );
  return mutationId;
}

/** Only the status changes: the content of an immutable entry cannot. */
export function setStatus(db: DbExecutor, mutationId: string, status: string): Promise<number> {
  return update(db, OutboxEntries, new OutboxEntriesCompanion({ status }), { mutationId });
}

/**
 * Copies the record's open entries, in order, into a new chain on top of `serverRevision`: a
 * "create" goes again as an "update", each copy depends on the one before, and every open entry
 * becomes "superseded". The old ids to the new.
 */
export async function resendOnServerRevision(
  trx: OutboxTransaction,
  open: readonly OutboxEntry[],
  serverRevision: number,
  ids: MutationIds,
): Promise<Replacements> {
  const chain = new Set(open.map((entry) => entry.mutationId));
  const replacements: Replacements = new Map();
  let revision = serverRevision;
  let previous: string | null = null;
  for (const entry of open) {
    const own = dependenciesOf(entry).filter((id) => !chain.has(id));
    const operation = entry.operation === 'create' ? 'update' : entry.operation;
    const mutationId = await insertCopy(trx, ids, {
      from: entry,
      operation,
      baseRevision: revision,
      dependencies: previous === null ? own : [...own, previous],
      createdAt: runtimeNow(),
    });
    if (revisionSteps.has(operation)) revision += 1;
    replacements.set(entry.mutationId, mutationId);
    previous = mutationId;
  }
  for (const entry of open) await setStatus(trx, entry.mutationId, OutboxEntryStatus.superseded);
  return replacements;
}

/** Pending entries never tried yet, other than the given ones, in sequence order. */
async function untriedPending(trx: OutboxTransaction, except: ReadonlySet<string>): Promise<OutboxEntry[]> {
  const O = OutboxEntries;
  const rows = await trx
    .selectFrom(O.actualTableName)
    .selectAll()
    .where(O.status.sqlName, '=', OutboxEntryStatus.pending)
    .where(O.attempts.sqlName, '=', 0)
    .orderBy(O.sequence.sqlName)
    .orderBy(O.createdAt.sqlName)
    .execute();
  return readRows(O, rows).filter((entry) => !except.has(entry.mutationId));
}

/**
 * Moves the entries that wait for a replaced one onto its replacement, and then those that wait
 * for a moved one, in sequence order, so that each copy comes after the copies it waits for and
 * names them. A copy keeps everything of its entry but its id, its sequence and its
 * dependencies, each replaced one swapped for its replacement. A further pass catches an entry
 * that waits for one queued after it.
 */
export async function _rebaseDependents(
  trx: OutboxTransaction,
  replaced: ReadonlyMap<string, string>,
  ids: MutationIds,
): Promise<void> {
  const all: Replacements = new Map(replaced);
  for (;;) {
    let moved = false;
    for (const entry of await untriedPending(trx, new Set(all.values()))) {
      const dependencies = dependenciesOf(entry);
      if (!dependencies.some((id) => all.has(id))) continue;
      const mutationId = await insertCopy(trx, ids, {
        from: entry,
        operation: entry.operation,
        baseRevision: entry.baseRevision,
        dependencies: dependencies.map((id) => all.get(id) ?? id),
        createdAt: entry.createdAt,
      });
      await setStatus(trx, entry.mutationId, OutboxEntryStatus.superseded);
      all.set(entry.mutationId, mutationId);
      moved = true;
    }
    if (!moved) return;
  }
}
