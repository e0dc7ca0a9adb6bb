/**
 * Posting a count on the server: what was counted becomes the stock. Every counted line that
 * differs from what the warehouse holds at posting is a line of the count's variance document
 * (kind "count"), posted at once, whose goods the shop's stock book moves; the count itself is
 * posted. Both are served to every device of the shop.
 */
import { decimalText } from '../../src/core/utils/py_decimal';
import { carryOut, heldOrNew, type InventoryWork, keepDocument } from './inventory_pushes';
import { amount, type Doc, productOf, warehouseOf } from './inventory_server_docs';
import { listOf, text } from './row_values';
import { balanceQuantity } from './shop_stock';

/** The variance lines of a count: counted against what the warehouse holds now. */
function varianceLines(work: InventoryWork, count: Doc): Doc[] {
  const warehouse = text(count.warehouse_id);
  return listOf(count.lines).flatMap((line) => {
    if (line.counted_quantity === null || line.counted_quantity === undefined) return [];
    const productId = text(line.product_id);
    const difference = amount(line.counted_quantity).minus(
      amount(balanceQuantity(work.pull, productId, warehouse)),
    );
    if (difference.isZero()) return [];
    const product = productOf(work.pull, productId);
    const quantity = decimalText(difference.abs());
    return [
      {
        id: text(line.id),
        product_id: productId,
        variant_id: null,
        unit_id: text(product?.unit_id),
        unit_snapshot: text(product?.unit_name),
        conversion_factor: '1',
        quantity,
        base_quantity: quantity,
        direction: difference.isNegative() ? 'out' : 'in',
        reason: 'count',
        notes: text(line.notes),
      },
    ];
  });
}

/** Posts the count of `id`; undefined when the server holds no such count. */
export function countPosted(work: InventoryWork, id: string): Doc | undefined {
  const held = work.book.documents.get(id);
  if (held === undefined) return undefined;
  const count: Doc = { ...held };
  if (text(count.status) === 'posted') return count;
  const lines = varianceLines(work, count);
  if (lines.length > 0) {
    const variance = heldOrNew(work, 'adjustment', `variance-${id}`);
    const place = warehouseOf(work.pull, text(count.warehouse_id));
    Object.assign(variance, {
      kind: 'count',
      warehouse_id: text(count.warehouse_id),
      warehouse_name: place.name,
      branch_id: place.branch,
      document_date: work.at.toISOString().slice(0, 10),
      notes: `فروقات ${text(count.number)}`,
      count_id: id,
      lines,
      status: 'posted',
      posted_at: work.at.toISOString(),
      posted_by_name: work.actor.name,
    });
    carryOut(work, 'adjustment', 'draft', variance);
    keepDocument(work, 'adjustment', variance);
    count.variance_document_id = variance.id;
  }
  count.status = 'posted';
  count.posted_at = work.at.toISOString();
  count.posted_by_name = work.actor.name;
  return keepDocument(work, 'count', count);
}
