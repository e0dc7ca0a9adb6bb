/**
 * A count against the server's stock book: every counted line beside what its warehouse holds
 * now, read as the count's variance report (the difference of each line, its value at the
 * average cost, the gains, losses and net) and, at posting, made the stock. Posting turns every
 * counted line that differs into a line of the count's variance document (kind "count"), posted
 * at once, whose goods the shop's stock book moves; the count itself is posted. Both are served
 * to every device of the shop.
 */
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import {
  carryOut,
  heldOrNew,
  type InventoryWork,
  inventoryResources,
  keepDocument,
} from './inventory_pushes';
import { amount, type Doc, ownVariantOf, productOf, warehouseOf } from './inventory_server_docs';
import { listOf, text } from './row_values';
import { balanceCost, balanceQuantity } from './shop_stock';
import type { PullBook } from './sync_pull_state';

/** One counted line beside what its warehouse holds now. */
interface CountDifference {
  readonly line: Doc;
  readonly productId: string;
  /** The variant when it keeps a balance of its own. */
  readonly variant: string | null;
  readonly system: Decimal;
  readonly counted: Decimal;
  /** Counted less held: below zero the shelf holds less than the books. */
  readonly difference: Decimal;
}

/** The counted lines of a count, each against what the warehouse holds now; uncounted lines are none. */
function countDifferences(pull: PullBook, count: Doc): CountDifference[] {
  const warehouse = text(count.warehouse_id);
  return listOf(count.lines).flatMap((line) => {
    if (line.counted_quantity === null || line.counted_quantity === undefined) return [];
    const productId = text(line.product_id);
    const variant = ownVariantOf(pull, productId, text(line.variant_id));
    const system = amount(balanceQuantity(pull, productId, warehouse, variant));
    const counted = amount(line.counted_quantity);
    return [{ line, productId, variant, system, counted, difference: counted.minus(system) }];
  });
}

/** The count the server holds under `id`, as it serves the shop's counts: pushed or seeded. */
export function heldCount(pull: PullBook, id: string): Doc | undefined {
  return pull.rowsOf(inventoryResources.count).find((row) => text(row.id) === id && row.is_deleted !== true);
}

/**
 * A difference past the alert: more than `percent` of what the books hold, or any difference on
 * a line the books hold nothing of. No alert without a percent above zero.
 */
function pastAlert(entry: CountDifference, percent: Decimal | null): boolean {
  if (percent === null || !percent.greaterThan(0) || entry.difference.isZero()) return false;
  return entry.difference.abs().times(100).greaterThan(percent.times(entry.system.abs()));
}

/**
 * The count's variance report: one row per counted line ("line", the quantities held and
 * counted, "variance_quantity", its "variance_value" at the average cost where the warehouse has
 * one, and "flagged" past the alert percent), with the gains, the losses and the net in value.
 */
export function countVariance(pull: PullBook, count: Doc, alertPercent: Decimal | null): Doc {
  const warehouse = text(count.warehouse_id);
  let gain = zero;
  let loss = zero;
  const rows = countDifferences(pull, count).map((entry) => {
    const cost = balanceCost(pull, entry.productId, warehouse, entry.variant);
    const value = cost === null ? null : entry.difference.times(amount(cost));
    if (value?.greaterThan(0)) gain = gain.plus(value);
    if (value?.isNegative()) loss = loss.plus(value.abs());
    return {
      line: text(entry.line.id),
      product_id: entry.productId,
      variant_id: text(entry.line.variant_id) || null,
      system_quantity: decimalText(entry.system),
      counted_quantity: decimalText(entry.counted),
      variance_quantity: decimalText(entry.difference),
      ...(value === null ? {} : { variance_value: decimalText(value) }),
      flagged: pastAlert(entry, alertPercent),
    };
  });
  return {
    count: text(count.id),
    warehouse_id: warehouse,
    rows,
    gain_value: decimalText(gain),
    loss_value: decimalText(loss),
    net_value: decimalText(gain.minus(loss)),
  };
}

/** The variance lines of a count: what was counted where it differs from what is held now. */
function varianceLines(work: InventoryWork, count: Doc): Doc[] {
  return countDifferences(work.pull, count).flatMap(({ line, productId, variant, difference }) => {
    if (difference.isZero()) return [];
    const product = productOf(work.pull, productId);
    const quantity = decimalText(difference.abs());
    return [
      {
        id: text(line.id),
        product_id: productId,
        variant_id: variant,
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
  const held = heldCount(work.pull, id);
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
      document_date: work.days.dayOf(work.at),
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
