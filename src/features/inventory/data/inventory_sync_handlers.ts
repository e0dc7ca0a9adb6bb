/**
 * What the server's verdict on an inventory document entry does locally. Accepted: the server's
 * copy is stored (and becomes the row unless a later local change still waits), and the local
 * stock moves of the entry either keep counting until the next stock pull (the server carried the
 * movement out) or stop counting at once (it did not, e.g. the adjustment waits for approval
 * there). Refused: the moves stop counting and the row is marked, showing the server's copy
 * again when there is one. `time` is the push reply's server time (UTC), the clock the stock pull
 * compares `synced_at` with.
 */
import { type DbExecutor, selectRow, update } from '../../../core/database/table_kit';
import { LocalInventoryDocuments } from '../../../core/database/tables/local_inventory_documents';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { writeInventoryDocument } from '../../../core/sync/inventory_appliers';
import { hasLaterOpenEntry } from '../../../core/sync/later_entries';
import type { MutationResult, OutboxEntry, PushResultHandler } from '../../../core/sync/push_result_handler';
import { invBody, invText, isJsonObject, type JsonObject } from '../domain/inventory_docs';
import { inventoryKindOfMutation, inventoryMutationTypes } from '../domain/inventory_rules';

export function _payload(entry: OutboxEntry): JsonObject {
  return invBody(entry.payloadJson);
}

export function _moveKind(entry: OutboxEntry): string | null {
  const payload = _payload(entry);
  switch (entry.type) {
    case 'inventory.document':
      return payload.submit === true ? 'inv_adjustment' : null;
    case 'inventory.document_review':
      return payload.decision === 'submit' || payload.decision === 'approve' ? 'inv_adjustment' : null;
    case 'inventory.transfer':
      return payload.submit === true ? 'inv_transfer_send' : null;
    case 'inventory.transfer_review':
      if (payload.decision === 'send') return 'inv_transfer_send';
      if (payload.decision === 'receive') return 'inv_transfer_receive';
      return null;
    default:
      return null;
  }
}

const movedStatuses: Readonly<Record<string, readonly string[]>> = {
  inv_adjustment: ['posted'],
  inv_transfer_send: ['in_transit', 'received', 'partial'],
  inv_transfer_receive: ['received', 'partial'],
};

export function _moved(moveKind: string, entity: JsonObject | null): boolean {
  const statuses = movedStatuses[moveKind];
  if (entity === null || statuses === undefined) return true;
  return statuses.includes(invText(entity.status));
}

/** A later unsent inventory entry of the same document. */
export function _newer(db: DbExecutor, entry: OutboxEntry): Promise<boolean> {
  return hasLaterOpenEntry(db, entry, inventoryMutationTypes);
}

/** Stamps the entry's unmarked moves; those the server did not carry out stop counting. */
export async function _settleMoves(
  db: DbExecutor,
  entry: OutboxEntry,
  time: Date,
  moved: boolean,
): Promise<void> {
  const moveKind = _moveKind(entry);
  if (moveKind === null) return;
  const M = LocalStockMoves;
  await update(db, M, new M.Companion({ syncedAt: time, ...(moved ? {} : { settled: true }) }), (eb) =>
    eb.and([
      eb(M.saleId.sqlName, '=', entry.entityId),
      eb(M.kind.sqlName, '=', moveKind),
      eb(M.syncedAt.sqlName, 'is', null),
    ]),
  );
}

const accepted = (result: MutationResult) => result.status === 'applied' || result.status === 'duplicate';

export const applyInventoryResult: PushResultHandler = async (db, entry, result, time) => {
  if (result.status === 'held' || result.status === 'retry') return;
  const kind = inventoryKindOfMutation(entry.type);
  if (kind === null) return;
  if (accepted(result)) {
    const entity = isJsonObject(result.result.entity) ? result.result.entity : null;
    if (entity !== null) {
      const stillPending = await _newer(db, entry);
      await writeInventoryDocument(db, kind, entity, { answer: true, stillPending });
    }
    const moveKind = _moveKind(entry);
    await _settleMoves(db, entry, time, moveKind === null ? true : _moved(moveKind, entity));
    return;
  }
  await _settleMoves(db, entry, time, false);
  const T = LocalInventoryDocuments;
  const row = await selectRow(db, T, { id: entry.entityId });
  if (row === undefined) return;
  const conflict = result.status === 'conflict';
  const server = row.serverJson === null ? null : invBody(row.serverJson);
  await update(
    db,
    T,
    new T.Companion({
      syncStatus: conflict ? 'conflict' : 'rejected',
      syncErrorMessage: result.error ?? null,
      conflictJson: conflict ? JSON.stringify(result.result) : null,
      // A rejection restores the server's version where the server has one.
      ...(server === null
        ? {}
        : { bodyJson: row.serverJson as string, status: invText(server.status) || row.status }),
    }),
    { id: row.id },
  );
};

/** The six inventory document types, each to `applyInventoryResult`. */
export const inventoryPushHandlers: ReadonlyMap<string, PushResultHandler> = new Map(
  inventoryMutationTypes.map((type) => [type, applyInventoryResult] as const),
);
