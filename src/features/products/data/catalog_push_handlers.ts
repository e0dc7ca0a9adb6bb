/**
 * What the server's verdict on a catalogue entry does to the local rows. Accepted ("applied", or
 * "duplicate": already applied) makes the row clean at the server's revision, unless a later
 * local edit of the same record still waits, which keeps it pending. Refused ("conflict",
 * "rejected", and "held", which the catalogue treats as a refusal) keeps the local values and
 * records the server's message, and for a conflict its whole answer.
 */
import { type DbExecutor, deleteRows, update } from '../../../core/database/table_kit';
import { LocalBrands } from '../../../core/database/tables/local_brands';
import { LocalCategories } from '../../../core/database/tables/local_categories';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { LocalUnits } from '../../../core/database/tables/local_units';
import { OutboxEntries, openOutboxStatuses } from '../../../core/database/tables/outbox_entries';
import { pullAppliers } from '../../../core/sync/pull_appliers';
import type { MutationResult, OutboxEntry, PushResultHandler } from '../../../core/sync/push_result_handler';

/** The engine hands over the whole outbox row; these two of its columns are read here. */
type PushedEntry = OutboxEntry & { readonly sequence?: number | null; readonly baseRevision?: number | null };

const accepted = (result: MutationResult) => result.status === 'applied' || result.status === 'duplicate';

/** The server's "revision" (truncated), else the entry's base revision, else 0. */
function acceptedRevision(entry: PushedEntry, result: MutationResult): number {
  const revision = result.result.revision;
  if (typeof revision === 'number' && Number.isFinite(revision)) return Math.trunc(revision);
  return entry.baseRevision ?? 0;
}

/** A later local edit of the same record, still to be sent (or sent in the same batch). */
export async function _dbPendingForEntity(db: DbExecutor, entry: OutboxEntry): Promise<boolean> {
  const O = OutboxEntries;
  const row = await db
    .selectFrom(O.actualTableName)
    .select(O.mutationId.sqlName)
    .where(O.type.sqlName, '=', entry.type)
    .where(O.entityId.sqlName, '=', entry.entityId)
    .where((eb) => eb.fn.coalesce(O.sequence.sqlName, eb.lit(0)), '>', (entry as PushedEntry).sequence ?? 0)
    .where(O.status.sqlName, 'in', [...openOutboxStatuses])
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

function refusal(result: MutationResult) {
  const conflict = result.status === 'conflict';
  return {
    syncStatus: conflict ? 'conflict' : 'rejected',
    syncErrorMessage: result.error ?? '',
    conflictJson: conflict ? JSON.stringify(result.result) : null,
  };
}

export const applyCatalogProductResult: PushResultHandler = async (db, entry, result, time) => {
  if (!accepted(result)) {
    await update(db, LocalProducts, new LocalProducts.Companion(refusal(result)), { id: entry.entityId });
    return;
  }
  const revision = acceptedRevision(entry as PushedEntry, result);
  const waiting = await _dbPendingForEntity(db, entry);
  await update(
    db,
    LocalProducts,
    new LocalProducts.Companion({
      syncStatus: waiting ? 'pending' : 'clean',
      serverRevision: revision,
      baseRevision: revision,
      ...(waiting ? {} : { dirtyFieldsJson: '[]' }),
      syncErrorMessage: null,
      conflictJson: null,
      lastSyncedAt: time,
    }),
    { id: entry.entityId },
  );
  await stampMoves(db, entry.entityId, time);
};

/** The moves an accepted operation wrote under its id: synced, still counted until a pull settles them. */
async function stampMoves(db: DbExecutor, operationId: string, time: Date) {
  const M = LocalStockMoves;
  await update(db, M, new M.Companion({ syncedAt: time }), (eb) =>
    eb.and([eb(M.saleId.sqlName, '=', operationId), eb(M.syncedAt.sqlName, 'is', null)]),
  );
}

const referenceTables = {
  'catalog.category': [LocalCategories, 'categories'],
  'catalog.brand': [LocalBrands, 'brands'],
  'catalog.unit': [LocalUnits, 'units'],
} as const;

type ReferenceTable = (typeof referenceTables)[keyof typeof referenceTables][0];

function referenceOf(type: string): readonly [ReferenceTable, string] | undefined {
  return referenceTables[type as keyof typeof referenceTables];
}

/** The accepted revision on the row, which stays pending until the later edit has its verdict. */
export async function _acknowledgeReferenceRevision(
  db: DbExecutor,
  entry: OutboxEntry,
  revision: number,
  time: Date,
): Promise<void> {
  const reference = referenceOf(entry.type);
  if (reference === undefined) return;
  const table = reference[0] as typeof LocalCategories;
  await update(
    db,
    table,
    new table.Companion({ serverRevision: revision, baseRevision: revision, lastSyncedAt: time }),
    { id: entry.entityId },
  );
}

export const applyCatalogReferenceResult: PushResultHandler = async (db, entry, result, time) => {
  const reference = referenceOf(entry.type);
  if (reference === undefined) return;
  const table = reference[0] as typeof LocalCategories;
  if (!accepted(result)) {
    await update(db, table, new table.Companion(refusal(result)), { id: entry.entityId });
    return;
  }
  const entity = result.result.entity;
  if (entity === null || typeof entity !== 'object' || Array.isArray(entity)) return;
  if (await _dbPendingForEntity(db, entry)) {
    await _acknowledgeReferenceRevision(db, entry, acceptedRevision(entry as PushedEntry, result), time);
    return;
  }
  // With the row gone the applier writes the server's copy as a clean row, not over local values.
  await deleteRows(db, table, { id: entry.entityId });
  await pullAppliers.get(reference[1])?.(db, [{ ...(entity as Record<string, unknown>) }]);
};

export const applyStockAdjustmentResult: PushResultHandler = async (db, entry, result, time) => {
  if (accepted(result)) {
    await stampMoves(db, entry.entityId, time);
    return;
  }
  // A refused adjustment stops counting in the local stock at once.
  const M = LocalStockMoves;
  await update(db, M, new M.Companion({ settled: true, syncedAt: time }), { saleId: entry.entityId });
};

export const catalogPushHandlers: readonly (readonly [string, PushResultHandler])[] = [
  ['catalog.product', applyCatalogProductResult],
  ['catalog.category', applyCatalogReferenceResult],
  ['catalog.brand', applyCatalogReferenceResult],
  ['catalog.unit', applyCatalogReferenceResult],
  ['inventory.adjustment', applyStockAdjustmentResult],
];
