/**
 * The kinds of stock movement the server records, each with its label and the way it moves stock:
 * one table that the item sheet and the movements journal both read, so a movement is named and
 * signed the same everywhere. A kind the server adds later shows its own code and moves nothing.
 */

import { invText } from '../../../core/json/lenient_values';
import { type Decimal, zero } from '../../../core/utils/py_decimal';

/** Where a movement takes stock: into a warehouse, out of one, or from one to another. */
/** What the movement rules read of a stored movement document. */
export interface MovementRecord {
  readonly body: Readonly<Record<string, unknown>>;
  readonly movementLines: readonly { readonly productId: string; readonly quantity: Decimal }[];
}

export type MovementDirection = 'in' | 'out' | 'transfer';

/** The movement types in the order the type picker lists them. */
export const movementTypes: readonly (readonly [
  type: string,
  label: string,
  direction: MovementDirection,
])[] = [
  ['opening', 'رصيد افتتاحي', 'in'],
  ['purchase', 'استلام مشتريات', 'in'],
  ['purchase_return', 'مرتجع مشتريات', 'out'],
  ['sale', 'مبيعات', 'out'],
  ['sale_return', 'مرتجع مبيعات', 'in'],
  ['transfer', 'تحويل فوري', 'transfer'],
  ['transfer_out', 'إرسال تحويل', 'out'],
  ['transfer_in', 'استلام تحويل', 'in'],
  ['adjustment_in', 'تسوية بالزيادة', 'in'],
  ['adjustment_out', 'تسوية بالنقص', 'out'],
  ['write_off', 'تالف وفاقد', 'out'],
];

const byType = new Map(movementTypes.map(([type, label, direction]) => [type, { label, direction }]));

/** Whether the table knows the type. */
export function knownMovementType(type: string): boolean {
  return byType.has(type);
}

/** The Arabic label of a movement type; an unknown type is shown as it came. */
export function movementTypeLabel(type: string): string {
  return byType.get(type)?.label ?? type;
}

/** The direction of a movement type; an unknown one counts as a move between warehouses. */
export function movementTypeDirection(type: string): MovementDirection {
  return byType.get(type)?.direction ?? 'transfer';
}

/** The movement's "movement_type", empty when missing. */
export function movementTypeOf(movement: MovementRecord): string {
  return invText(movement.body.movement_type);
}

/** The direction of one movement, by its type. */
export function movementDirection(movement: MovementRecord): MovementDirection {
  return movementTypeDirection(movementTypeOf(movement));
}

/** The sum of the movement's line quantities; a missing or unreadable quantity counts as zero. */
export function movementQuantity(movement: MovementRecord, productId?: string): Decimal {
  let sum = zero;
  for (const line of movement.movementLines) {
    if (productId === undefined || line.productId === productId) sum = sum.plus(line.quantity);
  }
  return sum;
}

/**
 * How a movement changed one product's stock, signed: in the given warehouse when there is one
 * (a move out of it is negative, into it positive), else by the movement's direction. A move
 * between two warehouses changes no total, so it counts zero without a warehouse.
 */
export function movedQuantity(
  movement: MovementRecord,
  productId: string,
  warehouseId: string | null,
): Decimal {
  const sum = movementQuantity(movement, productId);
  // Nothing moved reads as 0, never as a signed zero.
  if (sum.isZero()) return zero;
  if (warehouseId !== null) {
    const source = invText(movement.body.source_warehouse_id);
    const destination = invText(movement.body.destination_warehouse_id);
    if (source === warehouseId && destination !== warehouseId) return sum.negated();
    if (destination === warehouseId) return sum;
  }
  switch (movementDirection(movement)) {
    case 'in':
      return sum;
    case 'out':
      return sum.negated();
    default:
      return zero;
  }
}
