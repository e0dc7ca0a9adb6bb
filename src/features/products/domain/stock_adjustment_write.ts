/**
 * A counted shelf that differs from what the device showed: the difference becomes a stock
 * adjustment. `expected` is the balance shown (synced balance plus pending local moves) and
 * `counted` is in the product's base unit.
 */
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export interface StockAdjustmentWriteFields {
  readonly product: string;
  readonly warehouse: string;
  readonly expected: Decimal;
  readonly counted: Decimal;
  /** One of `stockAdjustmentReasons`. */
  readonly reason: string;
  /** May be empty. */
  readonly notes: string;
}

export class StockAdjustmentWrite extends valueRecord<StockAdjustmentWriteFields>()() {
  /** `counted` − `expected`, exactly: negative when stock is missing. */
  get delta(): Decimal {
    return this.counted.minus(this.expected);
  }
}

/** The reason codes the adjustment sheet offers. */
export const stockAdjustmentReasons = [
  'count_correction',
  'found',
  'data_entry',
  'damaged',
  'expired',
  'lost',
  'theft',
  'internal_use',
  'sample',
  'other',
] as const;
