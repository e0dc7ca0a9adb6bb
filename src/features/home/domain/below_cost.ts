/** The products whose current retail price is below what they cost, the largest loss first. */
import { Decimal } from '../../../core/utils/py_decimal';

export class BelowCostRow {
  constructor(
    readonly productId: string,
    readonly name: string,
    readonly salePrice: Decimal,
    readonly cost: Decimal,
  ) {
    Object.freeze(this);
  }

  /** What one unit loses; always above zero. */
  get gap(): Decimal {
    return this.cost.minus(this.salePrice);
  }
}

/** Crosses threads as plain data: decimals as text. */
export interface CarriedBelowCost {
  readonly total: number;
  readonly rows: readonly { productId: string; name: string; salePrice: string; cost: string }[];
}

export class BelowCostList {
  constructor(
    /** All the products below cost, not only the rows kept. */
    readonly total: number,
    readonly rows: readonly BelowCostRow[],
  ) {
    Object.freeze(this);
  }

  static readonly empty = new BelowCostList(0, []);

  carried(): CarriedBelowCost {
    return {
      total: this.total,
      rows: this.rows.map((row) => ({
        productId: row.productId,
        name: row.name,
        salePrice: row.salePrice.toString(),
        cost: row.cost.toString(),
      })),
    };
  }

  static fromCarried(carried: CarriedBelowCost): BelowCostList {
    return new BelowCostList(
      carried.total,
      carried.rows.map(
        (row) => new BelowCostRow(row.productId, row.name, new Decimal(row.salePrice), new Decimal(row.cost)),
      ),
    );
  }
}

/** How many rows the list keeps. */
export const belowCostRowLimit = 50;
