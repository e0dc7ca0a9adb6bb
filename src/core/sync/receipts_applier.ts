/**
 * The applier of "receipts": the server's account of how each pushed mutation finally ended,
 * also when that was decided after the push answer (a reviewer approving a held sale, dismissing
 * a refused one). Through them the device settles its own records to match:
 *
 * - the till's shift, drawer, return and delivery operations close their outbox entry once
 *   applied or settled by a reviewer, whatever the entry's status;
 * - the types a record issue can have close theirs through `_settledByReviewer`, which also
 *   removes the traces of a dismissed or corrected operation and queues the record to be read
 *   again from the server (under "sync.settled_refresh");
 * - a till sale takes the outcome as its sync state and its stock moves follow.
 *
 * Receipts of any other type, or without a mutation or entity id, are passed over.
 */
import { readValue, writeValue } from '../database/key_value_store';
import { type DbExecutor, selectRow, update } from '../database/table_kit';
import { LocalSales, LocalSalesCompanion } from '../database/tables/local_sales';
import { LocalStockMoves, LocalStockMovesCompanion } from '../database/tables/local_stock_moves';
import { OutboxEntries, OutboxEntriesCompanion } from '../database/tables/outbox_entries';
import { asOneUnit } from '../database/write_unit';
import { runtimeNow } from '../runtime/runtime_values';
import { discardCollectionTrace } from './document_traces';
import { issueResources } from './mutation_type_tables';
import type { PullApplier } from './pull_applier_conventions';
import { isPulledRecord, type PulledRecord, pulledText, pulledTime } from './pulled_values';

/** The queue of records to read again from the server, worked through after each pull of receipts. */
export const settledRefreshKey = 'sync.settled_refresh';

/** What a held sale shows until a supervisor decides on it. */
export const heldSaleMessage = 'بانتظار اعتماد المشرف: سعر أو خصم يحتاج مراجعة.';

/** The till's own operations, settled by their receipt whatever their entry's status. */
export const tillOperationTypes: ReadonlySet<string> = new Set([
  'pos.shift_open',
  'pos.shift_close',
  'pos.cash_movement',
  'pos.drawer_expense',
  'pos.return',
  'pos.deliver',
]);

/** Entry statuses a reviewer's settlement leaves alone: already closed, or being sent right now. */
const untouchedByReview: ReadonlySet<string> = new Set(['done', 'superseded', 'discarded', 'syncing']);

/** An id member as text; null when missing or null. */
function idOf(value: unknown): string | null {
  return value === null || value === undefined ? null : pulledText(value);
}

/** A reviewer settled the refused or held mutation away. */
function settledAway(receipt: PulledRecord): boolean {
  return receipt.resolution === 'dismissed' || receipt.resolution === 'corrected';
}

/** When the server settled the mutation: "updated_at", else now. */
function completionTime(receipt: PulledRecord): Date {
  return pulledTime(receipt.updated_at) ?? runtimeNow();
}

function closeEntry(db: DbExecutor, mutationId: string, status: string, at: Date): Promise<number> {
  return update(db, OutboxEntries, new OutboxEntriesCompanion({ status, completedAt: at }), { mutationId });
}

function readEntry(db: DbExecutor, mutationId: string) {
  return selectRow(db, OutboxEntries, { mutationId });
}

/** Adds the record to the re-read queue once; a stored queue that does not read starts afresh. */
async function queueSettledRefresh(db: DbExecutor, type: string, id: string): Promise<void> {
  let queue: Record<string, unknown>[] = [];
  const stored = await readValue(db, settledRefreshKey);
  if (stored !== undefined) {
    try {
      const decoded: unknown = JSON.parse(stored);
      if (Array.isArray(decoded)) queue = decoded.filter(isPulledRecord);
    } catch {
      // Not a list: replaced by one holding the new record.
    }
  }
  const queued = queue.some((item) => pulledText(item.type) === type && pulledText(item.id) === id);
  if (!queued) queue.push({ type, id });
  await writeValue(db, settledRefreshKey, JSON.stringify(queue));
}

/**
 * Settles the outbox entry of a record-issue type from its receipt: applied, it is "done";
 * dismissed or corrected by a reviewer, its local traces go and it is "discarded" (even when it
 * was also applied). Either way the record is queued to be read again. An entry that is closed
 * already, or being sent, is left alone.
 */
export async function _settledByReviewer(
  db: DbExecutor,
  receipt: PulledRecord,
  mutationId: string,
  entityId: string,
): Promise<void> {
  const applied = receipt.status === 'applied';
  const away = settledAway(receipt);
  if (!applied && !away) return;
  const entry = await readEntry(db, mutationId);
  if (entry === undefined || untouchedByReview.has(entry.status)) return;
  if (away) await discardCollectionTrace(db, entry);
  await closeEntry(db, mutationId, applied ? 'done' : 'discarded', completionTime(receipt));
  await queueSettledRefresh(db, pulledText(receipt.type), entityId);
}

/** A till operation's entry closes once applied or settled away; a dismissed return loses its traces. */
async function settleTillOperation(
  db: DbExecutor,
  receipt: PulledRecord,
  type: string,
  mutationId: string,
): Promise<void> {
  const away = settledAway(receipt);
  if (type === 'pos.return' && away) {
    const entry = await readEntry(db, mutationId);
    if (entry !== undefined) await discardCollectionTrace(db, entry);
  }
  if (receipt.status === 'applied' || away) {
    await closeEntry(db, mutationId, 'done', completionTime(receipt));
  }
}

/** The refusal's text: the "message" of an error object, else the error's own text; null for none. */
function errorText(error: unknown): string | null {
  if (error === null || error === undefined) return null;
  if (isPulledRecord(error)) return idOf(error.message);
  return pulledText(error);
}

const refusedSaleStatus: Readonly<Record<string, string>> = {
  held: 'held',
  conflict: 'conflict',
  rejected: 'sync_failed',
};

/**
 * A till sale's receipt. Applied: the sale becomes "synced" with the server's record id, its
 * warnings and the settle time (a sale already synced keeps its first ones), its unstamped stock
 * moves get the time and the entry is "done". Refused or held: the sale shows why, and only once a
 * reviewer settles it away are its stock moves settled and its entry closed.
 */
async function settleSale(
  db: DbExecutor,
  receipt: PulledRecord,
  mutationId: string,
  saleId: string,
): Promise<void> {
  const result = receipt.result;
  if (result !== null && result !== undefined && !isPulledRecord(result)) {
    throw new TypeError(`the "result" of the receipt of sale ${saleId} is not an object`);
  }
  const status = pulledText(receipt.status);
  if (status === 'applied') {
    const at = completionTime(receipt);
    const warnings = receipt.warnings === null || receipt.warnings === undefined ? [] : receipt.warnings;
    const synced = new LocalSalesCompanion({
      syncStatus: 'synced',
      syncError: null,
      warningsJson: JSON.stringify(warnings),
      serverRecordId: idOf(result?.record),
      syncedAt: at,
    });
    await update(db, LocalSales, synced, (eb) =>
      eb.and([eb(LocalSales.id.sqlName, '=', saleId), eb(LocalSales.syncStatus.sqlName, '!=', 'synced')]),
    );
    await update(db, LocalStockMoves, new LocalStockMovesCompanion({ syncedAt: at }), {
      saleId,
      syncedAt: null,
    });
    await closeEntry(db, mutationId, 'done', at);
    return;
  }
  const refused = refusedSaleStatus[status];
  if (refused === undefined) return;
  const away = settledAway(receipt);
  const syncStatus = away ? pulledText(receipt.resolution) : refused;
  const syncError = status === 'held' && !away ? heldSaleMessage : errorText(receipt.error);
  await update(db, LocalSales, new LocalSalesCompanion({ syncStatus, syncError }), { id: saleId });
  if (!away) return;
  const at = completionTime(receipt);
  await update(db, LocalStockMoves, new LocalStockMovesCompanion({ settled: true, syncedAt: at }), {
    saleId,
  });
  await closeEntry(db, mutationId, 'done', at);
}

/** Applies one page of receipts in page order, as one unit inside the page writer's transaction. */
export const _receipts: PullApplier = (db, receipts) =>
  asOneUnit(db, async (unit) => {
    for (const receipt of receipts.filter(isPulledRecord)) {
      const mutationId = idOf(receipt.mutation_id);
      const entityId = idOf(receipt.entity_id);
      if (mutationId === null || entityId === null) continue;
      const type = pulledText(receipt.type);
      if (tillOperationTypes.has(type)) {
        await settleTillOperation(unit, receipt, type, mutationId);
      } else if (issueResources.has(type)) {
        await _settledByReviewer(unit, receipt, mutationId, entityId);
      } else if (type === 'pos.sale') {
        await settleSale(unit, receipt, mutationId, entityId);
      }
    }
  });
