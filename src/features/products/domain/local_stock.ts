/**
 * A product's stock warehouse by warehouse as this device knows it: the balances last pulled from
 * the server plus the moves local operations wrote that the server has not settled yet.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export interface PendingStockMoveFields {
  /** What wrote it: "sale" by default, else the writer's own kind ("opening", "adjustment"…). */
  readonly kind: string;
  /** Signed: what it adds to the stock. */
  readonly quantity: Decimal;
  readonly createdAt: Date;
  /** Sent to the server, but not yet in the pulled balance. */
  readonly synced: boolean;
}

export class PendingStockMove extends valueRecord<PendingStockMoveFields>()() {}

export interface WarehouseStockLineFields {
  readonly warehouseId: string;
  /** "مخزن" when no name is known. */
  readonly warehouseName: string;
  /** The pulled balances here, every variant of the product together. */
  readonly onHand: Decimal;
  /** Newest first. */
  readonly pendingMoves: readonly PendingStockMove[];
  /** Absent for a user who may not see costs, or when no balance has one. */
  readonly unitCost?: Decimal | null;
  /** Absent without a warehouse setting. */
  readonly reorderLevel?: Decimal | null;
  /** Empty without a warehouse setting. */
  readonly binLocation: string;
  readonly lastMovedAt?: Date | null;
}

export class WarehouseStockLine extends valueRecord<WarehouseStockLineFields>()(
  'unitCost',
  'reorderLevel',
  'lastMovedAt',
) {
  get pending(): Decimal {
    return this.pendingMoves.reduce((sum, move) => sum.plus(move.quantity), zero);
  }

  get quantity(): Decimal {
    return this.onHand.plus(this.pending);
  }

  /** Absent without a unit cost. */
  get value(): Decimal | null {
    return this.unitCost === null ? null : this.quantity.times(this.unitCost);
  }

  get isLow(): boolean {
    const level = this.reorderLevel;
    const quantity = this.quantity;
    if (level === null || !level.gt(0)) return false;
    return quantity.gt(0) && quantity.lte(level);
  }
}

export interface LocalProductStockFields {
  /** Largest quantity first. */
  readonly lines: readonly WarehouseStockLine[];
}

export class LocalProductStock extends valueRecord<LocalProductStockFields>()() {
  get total(): Decimal {
    return this.lines.reduce((sum, line) => sum.plus(line.quantity), zero);
  }

  /**
   * What the stock is worth at cost; absent as soon as a line that holds stock has no cost, since
   * a sum without it would understate the value. Empty lines need no cost.
   */
  get value(): Decimal | null {
    let value = zero;
    for (const line of this.lines) {
      const quantity = line.quantity;
      if (quantity.isZero()) continue;
      if (line.unitCost === null) return null;
      value = value.plus(quantity.times(line.unitCost));
    }
    return value;
  }

  get hasPending(): boolean {
    return this.lines.some((line) => line.pendingMoves.length > 0);
  }

  /** The latest balance update or pending move; absent when there is none. */
  get lastMovedAt(): Date | null {
    let latest: Date | null = null;
    const consider = (time: Date | null) => {
      if (time !== null && (latest === null || time.getTime() > latest.getTime())) latest = time;
    };
    for (const line of this.lines) {
      consider(line.lastMovedAt);
      for (const move of line.pendingMoves) consider(move.createdAt);
    }
    return latest;
  }
}
