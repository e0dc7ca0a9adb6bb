/**
 * A counted shelf recorded offline: one unsettled stock move of the difference, so the local stock
 * shows the count at once, and one "inventory.adjustment" entry sent after the product's own
 * unsent entries. The adjustment id is the entry's entity id and its payload's "id"; the move has
 * an id of its own and points to the adjustment through `sale_id`.
 */
import { StateError } from '../../../../core/database/engine/errors';
import { insert } from '../../../../core/database/table_kit';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { RuntimeUuid, runtimeNow } from '../../../../core/runtime/runtime_values';
import { decimalText } from '../../../../core/utils/py_decimal';
import type { StockAdjustmentWrite } from '../../domain/stock_adjustment_write';
import type { ReferenceWriteContext } from './catalog_reference_writes';
import { _pendingDependencies, _referenceDraft } from './catalog_write_steps';

export const nothingToAdjustMessage = 'العدد يساوي الرصيد؛ لا فرق لتسويته.';

/** A negative count, an unknown warehouse or an untracked product are the sheet's and the server's concern. */
export async function commitStockAdjustment(
  context: ReferenceWriteContext,
  write: StockAdjustmentWrite,
): Promise<void> {
  context._assertCan('inventory.adjust');
  const delta = write.delta;
  if (delta.isZero()) throw new StateError(nothingToAdjustMessage);
  const adjustmentId = RuntimeUuid.v4();
  const now = runtimeNow();
  await context.mutationWriter.commitBuilt(async (trx) => {
    const dependencies = await _pendingDependencies(trx, 'catalog.product', [write.product]);
    await insert(
      trx,
      LocalStockMoves,
      LocalStockMoves.Companion.insert({
        id: RuntimeUuid.v4(),
        saleId: adjustmentId,
        kind: 'adjustment',
        warehouseId: write.warehouse,
        productId: write.product,
        quantity: delta,
        createdAt: now,
      }),
    );
    return _referenceDraft(
      context,
      'inventory.adjustment',
      adjustmentId,
      'create',
      {
        id: adjustmentId,
        product: write.product,
        warehouse: write.warehouse,
        expected: decimalText(write.expected),
        counted: decimalText(write.counted),
        delta: decimalText(delta),
        reason: write.reason,
        notes: write.notes.trim(),
        counted_at: now.toISOString(),
      },
      0,
      dependencies,
    );
  });
}
