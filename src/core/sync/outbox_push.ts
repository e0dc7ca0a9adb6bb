/**
 * The push of the outbox: due entries go to POST "/sync/push/" in batches of 20, in sequence
 * order, and each verdict is stored on its entry together with the local effects of its
 * push-result handler, in one transaction. Entries that got no verdict wait and are tried again,
 * 10 s after the first failure, doubling up to 300 s.
 */
import { ApiErrorParser } from '../api/api_error_parser';
import {
  bindValue,
  type Condition,
  type DbExecutor,
  readRows,
  update,
  writeBatch,
} from '../database/table_kit';
import {
  OutboxEntries,
  OutboxEntriesCompanion,
  type OutboxEntry,
  OutboxEntryStatus,
} from '../database/tables/outbox_entries';
import { inTransaction } from '../database/transaction';
import { readStoredTime } from '../device/device_registry';
import { runtimeNow } from '../runtime/runtime_values';
import { MutationResult, type MutationStatus } from './mutation_models';
import type { PushHandlers } from './push_handlers_provider';
import type { SyncContext } from './sync_context';
import { namedRequest } from './sync_errors';

export const pushPath = '/sync/push/';
export const pushBatchSize = 20;
export const noOutcomeMessage = 'لم يرد الخادم على هذه العملية.';
export const retryLaterMessage = 'ستُعاد المحاولة لاحقًا.';

/** Mutation types that record facts already done at the till or in the store. */
export const factTypes: ReadonlySet<string> = new Set([
  'pos.sale',
  'pos.shift_open',
  'pos.shift_close',
  'pos.cash_movement',
  'pos.drawer_expense',
  'pos.deliver',
  'inventory.adjustment',
  'customer.balance_refund',
  'supplier.balance_refund',
]);

const O = OutboxEntries;

/** Seconds to wait after the n-th failed attempt: 10, 20, 40, 80, 160, then 300. */
export function backoffSeconds(attempts: number): number {
  return Math.min(5 * 2 ** attempts, 300);
}

function afterSeconds(now: Date, seconds: number): Date {
  return new Date(now.getTime() + seconds * 1000);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored dependency ids; a list that does not read gives none. */
export function dependenciesOf(entry: OutboxEntry): string[] {
  try {
    const list: unknown = JSON.parse(entry.dependenciesJson);
    return Array.isArray(list) ? list.map((id) => String(id)) : [];
  } catch {
    return [];
  }
}

/** The wire record of one entry, its dependencies without those in `excluded`. */
export function wireMutation(entry: OutboxEntry, excluded: ReadonlySet<string>): Record<string, unknown> {
  return {
    mutation_id: entry.mutationId,
    sequence: entry.sequence,
    type: entry.type,
    entity_id: entry.entityId,
    operation: entry.operation,
    base_revision: entry.baseRevision,
    policy_revision: entry.policyRevision,
    actor_id: entry.actorId,
    dependencies: dependenciesOf(entry).filter((id) => !excluded.has(id)),
    created_at: entry.createdAt.toISOString(),
    payload: JSON.parse(entry.payloadJson),
  };
}

/** The next batch: pending or failed entries whose wait is over, by sequence, then creation. */
export async function dueEntries(db: DbExecutor, now: Date = runtimeNow()): Promise<OutboxEntry[]> {
  const rows = await db
    .selectFrom(O.actualTableName)
    .selectAll()
    .where((eb) =>
      eb.and([
        eb(O.status.sqlName, 'in', [OutboxEntryStatus.pending, OutboxEntryStatus.failed]),
        eb.or([
          eb(O.nextAttemptAt.sqlName, 'is', null),
          eb(O.nextAttemptAt.sqlName, '<=', bindValue(O.nextAttemptAt, now)),
        ]),
      ]),
    )
    .orderBy(O.sequence.sqlName)
    .orderBy(O.createdAt.sqlName)
    .limit(pushBatchSize)
    .execute();
  return readRows(O, rows);
}

/** Records a failed attempt on each entry: "failed", one more attempt, and its wait. */
export async function retryLater(
  db: DbExecutor,
  entries: readonly OutboxEntry[],
  message: string,
): Promise<void> {
  const now = runtimeNow();
  await writeBatch(db, (batch) => {
    for (const entry of entries) {
      const attempts = entry.attempts + 1;
      batch.update(
        O,
        new OutboxEntriesCompanion({
          status: OutboxEntryStatus.failed,
          attempts,
          lastError: message,
          nextAttemptAt: afterSeconds(now, backoffSeconds(attempts)),
        }),
        { mutationId: entry.mutationId },
      );
    }
  });
}

async function entriesAmong(db: DbExecutor, ids: ReadonlySet<string>, where: Condition): Promise<string[]> {
  if (ids.size === 0) return [];
  const rows = await db
    .selectFrom(O.actualTableName)
    .select(O.mutationId.sqlName)
    .where((eb) => eb.and([eb(O.mutationId.sqlName, 'in', [...ids]), where(eb)]))
    .execute();
  return rows.map((row) => String((row as Record<string, unknown>)[O.mutationId.sqlName]));
}

/**
 * Dependencies replaced or withdrawn before the server ever answered on them: no record of the
 * batch can wait for them.
 */
export async function withdrawnDependencies(
  db: DbExecutor,
  entries: readonly OutboxEntry[],
): Promise<Set<string>> {
  const ids = new Set(entries.flatMap(dependenciesOf));
  const found = await entriesAmong(db, ids, (eb) =>
    eb.and([
      eb(O.status.sqlName, 'in', [OutboxEntryStatus.superseded, OutboxEntryStatus.discarded]),
      eb(O.resultJson.sqlName, 'is', null),
    ]),
  );
  return new Set(found);
}

/**
 * Catalogue edits a fact waits for that may never be applied (refused, held, in conflict, or
 * failed three times): a sale already made must not be held back by them. A catalogue create is
 * never among them.
 */
export async function lapsedCatalogEdits(
  db: DbExecutor,
  entries: readonly OutboxEntry[],
): Promise<Set<string>> {
  const ids = new Set(entries.filter((entry) => factTypes.has(entry.type)).flatMap(dependenciesOf));
  const found = await entriesAmong(db, ids, (eb) =>
    eb.and([
      eb(eb.fn('substr', [eb.ref(O.type.sqlName), eb.lit(1), eb.lit(8)]), '=', 'catalog.'),
      eb(O.operation.sqlName, '!=', 'create'),
      eb.or([
        eb(O.status.sqlName, 'in', [
          OutboxEntryStatus.rejected,
          OutboxEntryStatus.conflict,
          OutboxEntryStatus.held,
        ]),
        eb.and([eb(O.status.sqlName, '=', OutboxEntryStatus.failed), eb(O.attempts.sqlName, '>=', 3)]),
      ]),
    ]),
  );
  return new Set(found);
}

const closingStatus: Readonly<Record<Exclude<MutationStatus, 'retry'>, string>> = {
  applied: OutboxEntryStatus.done,
  duplicate: OutboxEntryStatus.done,
  held: OutboxEntryStatus.held,
  conflict: OutboxEntryStatus.conflict,
  rejected: OutboxEntryStatus.rejected,
};

interface PushAnswer {
  readonly serverTime: Date;
  readonly outcomes: ReadonlyMap<string, MutationResult>;
}

function readAnswer(data: unknown): PushAnswer {
  const body = isMap(data) ? data : {};
  const serverTime =
    (typeof body.server_time === 'string' ? readStoredTime(body.server_time) : undefined) ?? runtimeNow();
  const outcomes = new Map<string, MutationResult>();
  if (Array.isArray(body.outcomes)) {
    for (const item of body.outcomes) {
      if (!isMap(item)) continue;
      outcomes.set(String(item.mutation_id), MutationResult.fromJson(item));
    }
  }
  return { serverTime, outcomes };
}

/**
 * Stores one entry's verdict with its handler's writes, or its failed attempt when the reply has
 * no verdict for it or asks for a retry; answers whether the server took it.
 */
async function storeVerdict(
  trx: DbExecutor,
  entry: OutboxEntry,
  answer: PushAnswer,
  handlers: PushHandlers,
): Promise<boolean> {
  const result = answer.outcomes.get(entry.mutationId);
  if (!result) {
    await retryLater(trx, [entry], noOutcomeMessage);
    return false;
  }
  if (result.status === 'retry') {
    await retryLater(trx, [entry], result.error ?? retryLaterMessage);
    return false;
  }
  const status = result.status;
  await update(
    trx,
    O,
    new OutboxEntriesCompanion({
      status: closingStatus[status],
      attempts: entry.attempts + 1,
      lastError: result.error,
      resultJson: result.storedJson(),
      completedAt: runtimeNow(),
    }),
    { mutationId: entry.mutationId },
  );
  await handlers.get(entry.type)?.(trx, entry, result, answer.serverTime);
  return status === 'applied' || status === 'duplicate';
}

/**
 * Stores the batch's verdicts in order, in one transaction, each with its handler's writes. When
 * a handler throws, the transaction is taken back whole and the verdicts before that entry are
 * stored again on their own: that entry alone goes unrecorded, the ones after it are not reached,
 * and the push ends with its failure. So a verdict and its effects are kept together or not at
 * all, without a savepoint around every verdict, which cost more than the verdicts themselves.
 */
async function storeVerdicts(
  db: DbExecutor,
  batch: readonly OutboxEntry[],
  answer: PushAnswer,
  handlers: PushHandlers,
): Promise<{ kept: number; failure?: { error: unknown } }> {
  let through = batch.length;
  let failure: { error: unknown } | undefined;
  for (;;) {
    let kept = 0;
    let failedAt = -1;
    try {
      await inTransaction(db, async (trx) => {
        for (let index = 0; index < through; index += 1) {
          try {
            if (await storeVerdict(trx, batch[index] as OutboxEntry, answer, handlers)) kept += 1;
          } catch (error) {
            failedAt = index;
            failure = { error };
            throw error;
          }
        }
      });
    } catch (error) {
      if (failedAt < 0) throw error;
    }
    // A replay can fail only at an earlier entry: `failure` is always the first unrecorded one's.
    if (failedAt <= 0) return { kept, failure };
    through = failedAt;
  }
}

/**
 * Pushes every due entry; answers how many the server applied or already had. A failed request
 * sets its batch back to wait and is passed on; a disposed engine stops with the closed signal.
 */
export async function pushOutbox(context: SyncContext, handlers: PushHandlers): Promise<number> {
  const db = context.database.db;
  await update(db, O, new OutboxEntriesCompanion({ status: OutboxEntryStatus.pending }), {
    status: OutboxEntryStatus.syncing,
  });
  let accepted = 0;
  for (;;) {
    context.closedCheck();
    const batch = await dueEntries(db);
    if (batch.length === 0) return accepted;
    const ids = batch.map((entry) => entry.mutationId);
    await update(db, O, new OutboxEntriesCompanion({ status: OutboxEntryStatus.syncing }), (eb) =>
      eb(O.mutationId.sqlName, 'in', ids),
    );
    const withdrawn = await withdrawnDependencies(db, batch);
    const lapsed = await lapsedCatalogEdits(db, batch);
    const both = new Set([...withdrawn, ...lapsed]);
    let data: unknown;
    try {
      const mutations = batch.map((entry) =>
        wireMutation(entry, factTypes.has(entry.type) ? both : withdrawn),
      );
      data = await namedRequest('POST', pushPath, () =>
        context.api.request(pushPath, {
          method: 'POST',
          data: { mutations },
          headers: { ...context.pinned },
        }),
      );
    } catch (error) {
      await retryLater(db, batch, ApiErrorParser.parse(error).message);
      throw error;
    }
    context.closedCheck();
    const { kept, failure } = await storeVerdicts(db, batch, readAnswer(data), handlers);
    if (failure) throw failure.error;
    accepted += kept;
    if (batch.length < pushBatchSize) return accepted;
  }
}
