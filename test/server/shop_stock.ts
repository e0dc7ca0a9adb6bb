/**
 * The stand-in's one stock book per organization: every accepted operation that moves goods
 * (a till sale or return, a goods receipt, a purchase return, an adjustment, a transfer, a count)
 * moves them here, once, so the "stock" balances and the "stock_movements" journal the pull
 * serves are the same rows on every device. A balance keeps its moving average cost: goods that
 * come in with a cost change it, goods that go out leave it as it was, and goods moved between
 * two warehouses take the cost they had where they left. Quantities are in the product's base
 * unit (pieces), never in the packs they were counted in.
 */
import { exactOrCut } from '../../src/core/utils/exact_division';
import { type Decimal, decimalText, parseDecimal, zero } from '../../src/core/utils/py_decimal';
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

export const stockResource = 'stock';
export const movementsResource = 'stock_movements';

/** Average costs that never end (10 over 3) are cut after this many places, as the app cuts them. */
const costPlaces = 4;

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
  /**
   * Cost of one base unit, decimal text, when the goods come in at a known cost. Left out on a
   * move between two warehouses, the goods keep the cost they had where they left.
   */
  readonly unitCost?: string | null;
  /** Shown on the journal's line; the product id when missing. */
  readonly productName?: string;
  readonly batchNumber?: string;
  readonly serialNumber?: string;
}

/**
 * The document behind a movement, as the journal names it. `type` is its kind: the app opens
 * "adjustment…" (stock documents), "stock_transfer", "goods_receipt", "purchase_return",
 * "sales_invoice" and "sales_return" from the journal; any other kind is named, not opened.
 */
export interface StockSource {
  readonly type: string;
  readonly id: string;
  readonly number?: string;
  /** The kind's Arabic name; the journal's name of the kind (or of the movement) when missing. */
  readonly label?: string;
  /** The customer or supplier of the document. */
  readonly partyName?: string;
}

/** One accepted operation's goods, as the journal records it. */
export interface StockMove {
  /** The movement's own id, stable for the operation: a repeat changes nothing. */
  readonly id: string;
  /** A type of the journal's table: "sale", "sale_return", "purchase", "purchase_return", … */
  readonly movementType: string;
  /** Where the goods leave; none for goods that only come in. */
  readonly from?: string | null;
  /** Where the goods arrive; none for goods that only go out. */
  readonly to?: string | null;
  readonly lines: readonly StockLine[];
  /** The document that moved them. */
  readonly source?: StockSource;
  readonly branchId?: string | null;
  readonly at: Date;
  readonly actorName?: string;
  readonly note?: string;
}

/** The Arabic names of the kinds of document behind movements. */
const sourceLabels: Readonly<Record<string, string>> = {
  adjustment: 'تسوية مخزون',
  write_off: 'تالف وفاقد',
  opening: 'رصيد افتتاحي',
  count: 'فروقات جرد',
  stock_transfer: 'تحويل مخزني',
  goods_receipt: 'استلام بضاعة',
  purchase_return: 'مرتجع مشتريات',
  purchase_invoice: 'فاتورة مشتريات',
  sales_invoice: 'فاتورة مبيعات',
  sales_return: 'مرتجع مبيعات',
  pos_sale: 'فاتورة مبيعات',
  product: 'رصيد افتتاحي',
};

/** The movement types' Arabic names, as the journal shows them. */
const movementLabels: Readonly<Record<string, string>> = {
  opening: 'رصيد افتتاحي',
  purchase: 'استلام مشتريات',
  purchase_return: 'مرتجع مشتريات',
  sale: 'مبيعات',
  sale_return: 'مرتجع مبيعات',
  transfer: 'تحويل فوري',
  transfer_out: 'إرسال تحويل',
  transfer_in: 'استلام تحويل',
  adjustment_in: 'تسوية بالزيادة',
  adjustment_out: 'تسوية بالنقص',
  write_off: 'تالف وفاقد',
};

/** The Arabic name of a movement type; the type itself for one the journal does not name. */
export function movementLabel(type: string): string {
  return Object.hasOwn(movementLabels, type) ? (movementLabels[type] as string) : type;
}

const moved = new WeakMap<PullBook, Set<string>>();

/**
 * The balance row of a product (and variant) in a warehouse: the one under its own id, else one
 * seeded under another id for the same goods and place, which then stays the row that moves.
 */
function balanceOf(
  pull: PullBook,
  product: string,
  warehouse: string,
  variant?: string | null,
): Row | undefined {
  const id = stockBalanceId(product, warehouse, variant);
  const rows = pull.rowsOf(stockResource);
  return (
    rows.find((row) => String(row.id) === id) ??
    rows.find(
      (row) =>
        String(row.product_id ?? '') === product &&
        String(row.warehouse_id ?? '') === warehouse &&
        String(row.variant_id ?? '') === (variant ?? ''),
    )
  );
}

function costOf(row: Row | undefined): Decimal | null {
  const cost = row?.average_cost;
  return cost === undefined || cost === null || cost === '' ? null : parseDecimal(String(cost));
}

/** The quantity a balance holds now; "0" where none was ever written. */
export function balanceQuantity(
  pull: PullBook,
  product: string,
  warehouse: string,
  variant?: string | null,
): string {
  return String(balanceOf(pull, product, warehouse, variant)?.quantity ?? '0');
}

/** The average cost of one base unit a balance holds now, decimal text; none without one. */
export function balanceCost(
  pull: PullBook,
  product: string,
  warehouse: string,
  variant?: string | null,
): string | null {
  const cost = costOf(balanceOf(pull, product, warehouse, variant));
  return cost === null ? null : decimalText(cost);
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
  const held = balanceOf(pull, input.product, input.warehouse, input.variant);
  const id =
    held === undefined ? stockBalanceId(input.product, input.warehouse, input.variant) : String(held.id);
  const before = parseDecimal(String(held?.quantity ?? '0'));
  const delta = parseDecimal(input.delta);
  let cost = costOf(held);
  if (
    delta.greaterThan(0) &&
    input.unitCost !== undefined &&
    input.unitCost !== null &&
    input.unitCost !== ''
  ) {
    const incoming = parseDecimal(input.unitCost);
    // What was on hand keeps its cost, the new goods bring theirs. Stock below nothing has no
    // value to weigh: the goods that fill the hole set the cost alone.
    const kept = before.greaterThan(0) ? before : zero;
    const value = kept.times(cost ?? incoming).plus(delta.times(incoming));
    cost = exactOrCut(value, kept.plus(delta), costPlaces);
  }
  pull.put(stockResource, {
    id,
    product_id: input.product,
    variant_id: input.variant ?? null,
    warehouse_id: input.warehouse,
    quantity: decimalText(before.plus(delta)),
    average_cost: cost === null ? null : decimalText(cost),
    updated_at: input.at.toISOString(),
  });
}

function sourceOf(move: StockMove): Row {
  const source = move.source;
  return {
    id: source?.id ?? '',
    number: source?.number ?? '',
    kind: source?.type ?? '',
    kind_label:
      source?.label ??
      (source ? sourceLabels[source.type] : undefined) ??
      movementLabels[move.movementType] ??
      '',
    party_name: source?.partyName ?? '',
  };
}

/**
 * Moves the goods of one accepted operation: out of `from`, into `to` (both for a move between
 * warehouses), and writes its journal row. A move already made under the same id changes
 * nothing, so an operation applied twice moves its goods once. Lines without a product or
 * without a positive quantity move nothing, and a move left with no line writes no journal row.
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
  if (lines.length === 0) return;
  const journal: Row[] = [];
  for (const line of lines) {
    let unitCost = line.unitCost ?? null;
    if (move.from) {
      // Read before the goods leave, so they carry on the cost they had there.
      unitCost ??= balanceCost(pull, line.product, move.from, line.variant);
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
        unitCost: move.from ? unitCost : line.unitCost,
        at: move.at,
      });
    }
    journal.push({
      product_id: line.product,
      variant_id: line.variant ?? null,
      product_name: line.productName ?? '',
      quantity: line.quantity,
      batch_number: line.batchNumber ?? '',
      serial_number: line.serialNumber ?? '',
      unit_cost: unitCost,
    });
  }
  const time = move.at.toISOString();
  const source = sourceOf(move);
  pull.put(movementsResource, {
    id: move.id,
    number: move.source?.number ?? '',
    movement_type: move.movementType,
    source_warehouse_id: move.from ?? null,
    destination_warehouse_id: move.to ?? null,
    branch_id: move.branchId ?? null,
    occurred_at: time,
    source,
    // The flat names of the source, as earlier readers of the journal took them.
    source_type: source.kind,
    source_id: source.id,
    source_number: source.number,
    created_by_name: move.actorName ?? '',
    notes: move.note ?? '',
    lines: journal,
    is_deleted: false,
    revision: 1,
    created_at: time,
    updated_at: time,
  });
}
