/**
 * The stand-in's one stock book per organization: every accepted operation that moves goods
 * (a till sale or return, a goods receipt, a purchase return, an adjustment, a transfer, a count)
 * moves them here, once, so the "stock" balances and the "stock_movements" journal the pull
 * serves are the same rows on every device. A balance keeps its moving average cost: goods that
 * come in with a cost change it, goods that go out leave it as it was. Quantities are in the
 * product's base unit (pieces), never in the packs they were counted in.
 */
import { decimalText, parseDecimal, quantizedQuotient } from '../../src/core/utils/py_decimal';
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

export const stockResource = 'stock';
export const movementsResource = 'stock_movements';

/** The id of the balance row of a product (and variant) in a warehouse. */
export function stockBalanceId(productId: string, warehouseId: string, variantId?: string | null): string {
  return variantId ? `stock:${productId}:${variantId}:${warehouseId}` : `stock:${productId}:${warehouseId}`;
}

/** One line of goods moved. */
export interface StockLine {
  readonly product: string;
  readonly variant?: string | null;
  /** Decimal text in the base unit; positive, the direction is the move's. */
  readonly quantity: string;
  /** Cost of one base unit, decimal text, when the goods come in at a known cost. */
  readonly unitCost?: string | null;
  /** Shown on the journal's line; the product id when missing. */
  readonly productName?: string;
}

/** One accepted operation's goods, as the journal records it. */
export interface StockMove {
  /** The movement's own id, stable for the operation: a repeat replaces, never adds. */
  readonly id: string;
  /** A type of the journal's table: "sale", "sale_return", "purchase", "purchase_return", … */
  readonly movementType: string;
  /** Where the goods leave; none for goods that only come in. */
  readonly from?: string | null;
  /** Where the goods arrive; none for goods that only go out. */
  readonly to?: string | null;
  readonly lines: readonly StockLine[];
  /** The document that moved them, as the journal names it. */
  readonly source?: { readonly type: string; readonly id: string; readonly number?: string };
  readonly branchId?: string | null;
  readonly at: Date;
  readonly actorName?: string;
  readonly note?: string;
}

const moved = new WeakMap<PullBook, Set<string>>();

function balanceOf(pull: PullBook, id: string): Row | undefined {
  return pull.rowsOf(stockResource).find((row) => String(row.id) === id);
}

/** Adds `delta` (signed decimal text) to one balance; goods coming in at a cost move its average. */
export function addToBalance(
  pull: PullBook,
  input: {
    product: string;
    variant?: string | null;
    warehouse: string;
    delta: string;
    unitCost?: string | null;
    at: Date;
  },
): void {
  if (input.product === '' || input.warehouse === '') return;
  const id = stockBalanceId(input.product, input.warehouse, input.variant);
  const held = balanceOf(pull, id);
  const before = parseDecimal(String(held?.quantity ?? '0'));
  const delta = parseDecimal(input.delta);
  const after = before.plus(delta);
  let cost: string | null =
    held?.average_cost === undefined || held.average_cost === null ? null : String(held.average_cost);
  if (
    delta.greaterThan(0) &&
    input.unitCost !== undefined &&
    input.unitCost !== null &&
    input.unitCost !== ''
  ) {
    const incoming = parseDecimal(input.unitCost);
    // What was on hand before (never less than nothing) keeps its cost; the new goods bring theirs.
    const kept = before.greaterThan(0) ? before : parseDecimal('0');
    const keptCost = cost === null ? incoming : parseDecimal(cost);
    const total = kept.plus(delta);
    cost = decimalText(quantizedQuotient(kept.times(keptCost).plus(delta.times(incoming)), total, 6));
  }
  pull.put(stockResource, {
    id,
    product_id: input.product,
    variant_id: input.variant ?? null,
    warehouse_id: input.warehouse,
    quantity: decimalText(after),
    average_cost: cost,
    updated_at: input.at.toISOString(),
  });
}

/**
 * Moves the goods of one accepted operation: out of `from`, into `to` (both for a transfer), and
 * writes its journal row. A move already made under the same id changes nothing, so an operation
 * applied twice moves its goods once.
 */
export function moveStock(pull: PullBook, move: StockMove): void {
  let done = moved.get(pull);
  if (done === undefined) {
    done = new Set();
    moved.set(pull, done);
  }
  if (done.has(move.id)) return;
  done.add(move.id);
  const lines = move.lines.filter(
    (line) => line.product !== '' && parseDecimal(line.quantity).greaterThan(0),
  );
  for (const line of lines) {
    if (move.from) {
      addToBalance(pull, {
        product: line.product,
        variant: line.variant,
        warehouse: move.from,
        delta: decimalText(parseDecimal(line.quantity).neg()),
        at: move.at,
      });
    }
    if (move.to) {
      addToBalance(pull, {
        product: line.product,
        variant: line.variant,
        warehouse: move.to,
        delta: line.quantity,
        unitCost: line.unitCost,
        at: move.at,
      });
    }
  }
  const time = move.at.toISOString();
  pull.put(movementsResource, {
    id: move.id,
    number: move.source?.number ?? '',
    movement_type: move.movementType,
    source_warehouse_id: move.from ?? null,
    destination_warehouse_id: move.to ?? null,
    branch_id: move.branchId ?? null,
    occurred_at: time,
    source_type: move.source?.type ?? '',
    source_id: move.source?.id ?? '',
    source_number: move.source?.number ?? '',
    created_by_name: move.actorName ?? '',
    notes: move.note ?? '',
    lines: lines.map((line) => ({
      product_id: line.product,
      variant_id: line.variant ?? null,
      product_name: line.productName ?? '',
      quantity: line.quantity,
      ...(line.unitCost ? { unit_cost: line.unitCost } : {}),
    })),
    revision: 1,
    created_at: time,
    updated_at: time,
  });
}
