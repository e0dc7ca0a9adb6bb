/**
 * The stand-in's stock card, read from the shop's stock book: the movements of one stock item in
 * its journal, each as what came into or went out of one warehouse, narrowed to a warehouse and a
 * period. The card stands on the balance held now: what the item holds at the period's end is
 * that balance less what moved after it, and the opening balance is that less what moved within,
 * so stock the shop started with (before any movement of the journal) is part of every opening.
 * Each movement carries the balance after it; the entries are answered from "offset" in pages of
 * "limit" (100 unless asked) with "has_more". Quantities are decimal texts, added as decimals.
 */
import { Decimal, decimalText } from '../../src/core/utils/py_decimal';
import { ok, type RouteReply } from './envelope';
import { ownVariantOf, productOf, variantKeyOf, warehouseOf } from './inventory_server_docs';
import type { InventoryJson } from './inventory_state';
import type { RouteRequest } from './router';
import { isMap, listOf, type Row, text } from './row_values';
import type { ShopDays } from './shop_days';
import { movementLabel, movementsResource, stockResource } from './shop_stock';
import type { PullBook } from './sync_pull_state';

const zero = new Decimal(0);

function quantity(value: unknown): Decimal {
  if (typeof value !== 'string' && typeof value !== 'number') return zero;
  try {
    return new Decimal(String(value));
  } catch {
    return zero;
  }
}

/**
 * Whether goods of the product (and variant) are the stock item `item`: a variant with a balance
 * of its own by its id, any other by the product's stock key or the product's id.
 */
function isItem(pull: PullBook, productId: string, variant: unknown, item: string): boolean {
  const own = ownVariantOf(pull, productId, text(variant));
  if (own !== null) return own === item;
  if (productId === item) return true;
  const product = productOf(pull, productId);
  return product !== undefined && variantKeyOf(product) === item;
}

/** One movement of the item into or out of one warehouse. */
interface CardMove {
  readonly direction: 'in' | 'out';
  readonly quantity: Decimal;
  readonly warehouse: string;
  readonly movement: Row;
  readonly line: Row;
}

/** What a movement adds to the balance: what came in, or less what went out. */
const change = (move: CardMove) => (move.direction === 'in' ? move.quantity : move.quantity.negated());

/** The item's movements in the journal, oldest first; a move between warehouses is one of each. */
function cardMoves(pull: PullBook, item: string, warehouse: string | null): CardMove[] {
  const movements = [...pull.rowsOf(movementsResource)]
    .filter((movement) => movement.is_deleted !== true)
    .sort((a, b) => text(a.occurred_at).localeCompare(text(b.occurred_at)));
  const moves: CardMove[] = [];
  for (const movement of movements) {
    for (const line of listOf(movement.lines)) {
      if (!isItem(pull, text(line.product_id), line.variant_id, item)) continue;
      const sides: [CardMove['direction'], string][] = [
        ['out', text(movement.source_warehouse_id)],
        ['in', text(movement.destination_warehouse_id)],
      ];
      for (const [direction, place] of sides) {
        if (place === '' || (warehouse !== null && place !== warehouse)) continue;
        moves.push({ direction, quantity: quantity(line.quantity), warehouse: place, movement, line });
      }
    }
  }
  return moves;
}

/** What the item holds now, in the warehouse or in all of them. */
function heldNow(pull: PullBook, item: string, warehouse: string | null): Decimal {
  return pull
    .rowsOf(stockResource)
    .filter(
      (row) =>
        isItem(pull, text(row.product_id), row.variant_id, item) &&
        (warehouse === null || text(row.warehouse_id) === warehouse),
    )
    .reduce((sum, row) => sum.plus(quantity(row.quantity)), zero);
}

function entryOf(pull: PullBook, move: CardMove, balance: Decimal): InventoryJson {
  const { movement, line } = move;
  const type = text(movement.movement_type);
  return {
    id: `${text(movement.id)}:${move.direction}:${move.warehouse}`,
    direction: move.direction,
    quantity_in: move.direction === 'in' ? decimalText(move.quantity) : '0',
    quantity_out: move.direction === 'out' ? decimalText(move.quantity) : '0',
    balance: decimalText(balance),
    movement_type: type,
    movement_label: movementLabel(type),
    date: text(movement.occurred_at),
    warehouse: move.warehouse,
    warehouse_name: warehouseOf(pull, move.warehouse).name,
    batch_number: text(line.batch_number),
    serial_number: text(line.serial_number),
    ...(isMap(movement.source) ? { source: movement.source } : {}),
  };
}

function whole(text: string | null, fallback: number): number {
  const number = Number(text);
  return text !== null && Number.isInteger(number) && number >= 0 ? number : fallback;
}

/** The card of an item; the period's days are the organization's (`days`), as the device picks them. */
export function stockCardReply(request: RouteRequest, pull: PullBook, days: ShopDays): RouteReply {
  const day = (movement: Row) => days.dayOfValue(movement.occurred_at);
  const query = request.query;
  const item = request.params.item ?? '';
  const warehouse = query.get('warehouse');
  const from = query.get('date_from');
  const to = query.get('date_to');
  const offset = whole(query.get('offset'), 0);
  const limit = whole(query.get('limit'), 100) || 100;
  const moves = cardMoves(pull, item, warehouse);
  const inPeriod = moves.filter(
    (move) => (from === null || day(move.movement) >= from) && (to === null || day(move.movement) <= to),
  );
  const after = moves.filter((move) => to !== null && day(move.movement) > to);
  const closing = after.reduce((held, move) => held.minus(change(move)), heldNow(pull, item, warehouse));
  const opening = inPeriod.reduce((held, move) => held.minus(change(move)), closing);
  let balance = opening;
  let totalIn = zero;
  let totalOut = zero;
  const entries = inPeriod.map((move) => {
    balance = balance.plus(change(move));
    if (move.direction === 'in') totalIn = totalIn.plus(move.quantity);
    else totalOut = totalOut.plus(move.quantity);
    return entryOf(pull, move, balance);
  });
  return ok({
    item,
    opening_balance: decimalText(opening),
    total_in: decimalText(totalIn),
    total_out: decimalText(totalOut),
    closing_balance: decimalText(closing),
    entries: entries.slice(offset, offset + limit),
    has_more: offset + limit < entries.length,
  });
}
