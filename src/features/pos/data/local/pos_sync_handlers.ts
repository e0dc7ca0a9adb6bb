/**
 * The server's verdict on a till sale, recorded on the sale this device made: "held" waits for a
 * supervisor and keeps what the sale had; "applied" and "duplicate" (the server had it already)
 * settle it with the server's record id and mark its stock moves synced at the push time; a
 * conflict or a refusal keeps the server's reason on the sale until someone settles it. The push
 * calls it inside the transaction that records the verdict on the outbox entry.
 */
import { update } from '../../../../core/database/table_kit';
import { LocalSales, LocalSalesCompanion } from '../../../../core/database/tables/local_sales';
import {
  LocalStockMoves,
  LocalStockMovesCompanion,
} from '../../../../core/database/tables/local_stock_moves';
import type { PushResultHandler } from '../../../../core/sync/push_result_handler';

export const saleSyncMessages = Object.freeze({
  held: 'بانتظار اعتماد المشرف: سعر أو خصم يحتاج مراجعة.',
  refused: 'رفض الخادم هذه الفاتورة.',
});

/** The server's record id as text: a number or text as it reads, anything else as its JSON. */
function recordText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export const applyPosSaleResult: PushResultHandler = async (trx, entry, result, serverTime) => {
  const sale = { id: entry.entityId };
  switch (result.status) {
    case 'retry':
      // Sent again later; the push never hands this verdict over.
      return;
    case 'held':
      await update(
        trx,
        LocalSales,
        new LocalSalesCompanion({
          syncStatus: 'held',
          syncError: saleSyncMessages.held,
          warningsJson: JSON.stringify(result.warnings),
        }),
        sale,
      );
      return;
    case 'applied':
    case 'duplicate':
      await update(
        trx,
        LocalSales,
        new LocalSalesCompanion({
          syncStatus: 'synced',
          syncError: null,
          warningsJson: JSON.stringify(result.warnings),
          serverRecordId: recordText(result.result.record),
          syncedAt: serverTime,
        }),
        sale,
      );
      await update(trx, LocalStockMoves, new LocalStockMovesCompanion({ syncedAt: serverTime }), {
        saleId: entry.entityId,
      });
      return;
    default:
      await update(
        trx,
        LocalSales,
        new LocalSalesCompanion({
          syncStatus: result.status === 'conflict' ? 'conflict' : 'sync_failed',
          syncError: result.error === null || result.error === '' ? saleSyncMessages.refused : result.error,
        }),
        sale,
      );
  }
};

/** The till sale's push-result handlers, in the order the app merges them. */
export const posSalePushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['pos.sale', applyPosSaleResult] as const,
]);
