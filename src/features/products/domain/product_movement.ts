/**
 * A product's stock movement as the server's movement view gives it, and which way it went: a
 * warehouse name counts only when it is there and not empty.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export const MovementDirection = namedEnumeration('MovementDirection', [
  'inbound',
  'outbound',
  'transfer',
  'unknown',
]);
export type MovementDirection = MemberOf<typeof MovementDirection>;

export interface ProductMovementFields {
  readonly id: string;
  /** The document's number. */
  readonly number: string;
  readonly type: string;
  readonly typeLabel: string;
  readonly quantity: Decimal;
  readonly value: Decimal;
  readonly batchNumber?: string | null;
  readonly serialNumber?: string | null;
  /** The name of the warehouse it left. */
  readonly sourceWarehouse?: string | null;
  /** The name of the warehouse it entered. */
  readonly destinationWarehouse?: string | null;
  readonly occurredAt?: Date | null;
}

function named(name: string | null): name is string {
  return name !== null && name !== '';
}

export class ProductMovement extends valueRecord<ProductMovementFields>()(
  'batchNumber',
  'serialNumber',
  'sourceWarehouse',
  'destinationWarehouse',
  'occurredAt',
) {
  get direction(): MovementDirection {
    const from = named(this.sourceWarehouse);
    const to = named(this.destinationWarehouse);
    if (from && to) return MovementDirection.transfer;
    if (to) return MovementDirection.inbound;
    if (from) return MovementDirection.outbound;
    return MovementDirection.unknown;
  }

  /** The warehouse (or both, "from ← to") a row of the movement list names. */
  get warehouseLabel(): string {
    const from = this.sourceWarehouse ?? '';
    const to = this.destinationWarehouse ?? '';
    switch (this.direction) {
      case MovementDirection.inbound:
        return to;
      case MovementDirection.outbound:
        return from;
      case MovementDirection.transfer:
        return `${from} ← ${to}`;
      default:
        return '';
    }
  }
}
