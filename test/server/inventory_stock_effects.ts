/**
 * What an inventory document moves once the server carries it out, through the shop's stock
 * book: a posted adjustment, write-off, opening balance or count variance puts its lines into
 * or out of its warehouse; a sent transfer takes its lines out of the source (a one-step one puts
 * them straight into the destination) and keeps what they were worth there; a received one puts
 * what arrived into the destination and, where the receiver sends a shortage back, the shortage
 * into the source, and keeps what the shortage was worth. Each effect has
 * an id of its own per document, so a document carried out twice moves its goods once.
 */
import { exactOrCut } from '../../src/core/utils/exact_division';
import { type Decimal, decimalText, parseDecimal, zero } from '../../src/core/utils/py_decimal';
import {
  amount,
  baseOf,
  type Doc,
  type InventoryActor,
  ownVariantOf,
  productOf,
} from './inventory_server_docs';
import { listOf, text } from './row_values';
import { balanceCost, moveStock, type StockLine } from './shop_stock';
import type { PullBook } from './sync_pull_state';

/**
 * One line's goods. A variant other than the product's own stock key keeps a balance of its
 * own; the default one shares the product's balance, as the shop's first stock does.
 */
function lineOf(pull: PullBook, line: Doc, quantity: Decimal): StockLine {
  const productId = text(line.product_id ?? line.product);
  return {
    product: productId,
    variant: ownVariantOf(pull, productId, text(line.variant_id)),
    quantity: decimalText(quantity),
    productName: text(productOf(pull, productId)?.name),
  };
}

const adjustmentTypes: Readonly<Record<string, readonly [string, string]>> = {
  write_off: ['write_off', 'write_off'],
  opening: ['opening', 'adjustment_out'],
};

/**
 * Posts an adjustment document: its "in" lines into the warehouse, the others out of it. The
 * lines get the value they moved at, and the document its totals in and out.
 */
export function postAdjustment(pull: PullBook, doc: Doc, at: Date, actor: InventoryActor): void {
  const id = text(doc.id);
  const warehouse = text(doc.warehouse_id);
  const kind = text(doc.kind) || 'adjustment';
  const [inType, outType] = adjustmentTypes[kind] ?? ['adjustment_in', 'adjustment_out'];
  const source = { type: 'adjustment', id, number: text(doc.number), label: sourceLabel(kind) };
  const lines = listOf(doc.lines);
  let totalIn = zero;
  let totalOut = zero;
  for (const line of lines) {
    const goods = lineOf(pull, line, baseOf(line));
    const cost = balanceCost(pull, goods.product, warehouse, goods.variant);
    const value = cost === null ? null : baseOf(line).times(cost);
    line.cost_value = value === null ? null : decimalText(value);
    if (value === null) continue;
    if (text(line.direction) === 'in') totalIn = totalIn.plus(value);
    else totalOut = totalOut.plus(value);
  }
  doc.total_in_value = decimalText(totalIn);
  doc.total_out_value = decimalText(totalOut);
  const into = lines.filter((line) => text(line.direction) === 'in');
  const outOf = lines.filter((line) => text(line.direction) !== 'in');
  const common = {
    source,
    branchId: text(doc.branch_id) || null,
    at,
    actorName: actor.name,
    note: text(doc.notes),
  };
  moveStock(pull, {
    ...common,
    id: `${id}:in`,
    movementType: inType,
    to: warehouse,
    lines: into.map((line) => ({ ...lineOf(pull, line, baseOf(line)), unitCost: baseCost(line) })),
  });
  moveStock(pull, {
    ...common,
    id: `${id}:out`,
    movementType: outType,
    from: warehouse,
    lines: outOf.map((line) => lineOf(pull, line, baseOf(line))),
  });
}

/** What one base unit of an incoming line cost, from the cost of the unit it was counted in. */
function baseCost(line: Doc): string | null {
  const cost = text(line.unit_cost).trim();
  if (cost === '') return null;
  const factor = amount(line.conversion_factor);
  return decimalText(exactOrCut(amount(cost), factor.greaterThan(0) ? factor : amount('1'), 4));
}

function sourceLabel(kind: string): string {
  switch (kind) {
    case 'write_off':
      return 'تالف وفاقد';
    case 'opening':
      return 'رصيد افتتاحي';
    case 'count':
      return 'فروقات جرد';
    default:
      return 'تسوية مخزون';
  }
}

function transferCommon(doc: Doc, at: Date, actor: InventoryActor) {
  return {
    source: { type: 'stock_transfer', id: text(doc.id), number: text(doc.number) },
    branchId: text(doc.branch_id) || null,
    at,
    actorName: actor.name,
    note: text(doc.notes),
  };
}

/**
 * What goods in `warehouse` are worth at the average cost they hold there, decimal text; lines
 * without a cost add nothing, and none of them having one gives none.
 */
function valueAt(pull: PullBook, warehouse: string, goods: readonly StockLine[]): string | null {
  let total: Decimal | null = null;
  for (const line of goods) {
    const cost = balanceCost(pull, line.product, warehouse, line.variant);
    if (cost === null) continue;
    total = (total ?? zero).plus(parseDecimal(line.quantity).times(parseDecimal(cost)));
  }
  return total === null ? null : decimalText(total);
}

/**
 * Sends a transfer: out of the source, and for a one-step transfer straight into the destination.
 * The transfer keeps what the goods were worth as they left.
 */
export function sendTransfer(pull: PullBook, doc: Doc, at: Date, actor: InventoryActor): void {
  const oneStep = text(doc.mode) === 'one_step';
  const source = text(doc.source_warehouse_id);
  const goods = listOf(doc.lines).map((line) => lineOf(pull, line, baseOf(line)));
  doc.dispatched_value = valueAt(pull, source, goods);
  moveStock(pull, {
    ...transferCommon(doc, at, actor),
    id: `${text(doc.id)}:send`,
    movementType: oneStep ? 'transfer' : 'transfer_out',
    from: source,
    to: oneStep ? text(doc.destination_warehouse_id) : null,
    lines: goods,
  });
}

/**
 * Receives a sent transfer: what arrived into the destination at the cost it left the source
 * with, and a shortage sent back into the source when the receiver chose to return it.
 */
export function receiveTransfer(pull: PullBook, doc: Doc, at: Date, actor: InventoryActor): void {
  const source = text(doc.source_warehouse_id);
  const lines = listOf(doc.lines);
  const common = transferCommon(doc, at, actor);
  const short = lines.map((line) => lineOf(pull, line, amountOf(line.shortage_quantity)));
  if (short.some((line) => parseDecimal(line.quantity).greaterThan(0))) {
    doc.shortage_value = valueAt(pull, source, short);
  }
  moveStock(pull, {
    ...common,
    id: `${text(doc.id)}:receive`,
    movementType: 'transfer_in',
    to: text(doc.destination_warehouse_id),
    lines: lines.map((line) => {
      const goods = lineOf(pull, line, amountOf(line.received_quantity));
      return { ...goods, unitCost: balanceCost(pull, goods.product, source, goods.variant) };
    }),
  });
  if (text(doc.shortage_action) !== 'return') return;
  moveStock(pull, {
    ...common,
    id: `${text(doc.id)}:returned`,
    movementType: 'transfer_in',
    to: source,
    lines: short,
    note: 'عجز التحويل أُعيد إلى المخزن المرسل',
  });
}

function amountOf(value: unknown): Decimal {
  return baseOf({ base_quantity: value });
}
