/**
 * A line of a sale as every flow that returns goods sees it (the till's sale detail, the sales
 * returns, the customer accounts' credit notes), and the money of a quantity returned from it.
 * Pure.
 */
import { type Decimal, pyDecimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import { lineFigures, moneyQuotient, roundMoney, salesQuantity } from './money_rounding';

export interface SoldLineFields {
  /** The id that returns point to. */
  readonly id: string;
  readonly productId: string;
  readonly description: string;
  /** The unit's name as sold. */
  readonly unitSnapshot: string;
  /** The barcode of a till record line, the SKU of a device sale line, empty for an invoice line. */
  readonly code: string;
  readonly quantity: Decimal;
  /** Returns of this device that the server has not confirmed yet are included. */
  readonly returnedQuantity: Decimal;
  /** What the returns in `returnedQuantity` were credited. */
  readonly returnedValue: Decimal;
  /** What those returns came to at the line's ceiling, each part rounded on its own. */
  readonly returnedCeilingValue: Decimal;
  readonly unitPrice: Decimal;
  readonly discount: Decimal;
  /** Percent. */
  readonly taxRate: Decimal;
  readonly tax: Decimal;
  readonly lineTotal: Decimal;
  /** Units of the base unit in the sold unit. */
  readonly factor: Decimal;
  readonly trackInventory: boolean;
}

export class SoldLine extends valueRecord<SoldLineFields>()() {
  withReturned(
    returned: Pick<SoldLineFields, 'returnedQuantity' | 'returnedValue' | 'returnedCeilingValue'>,
  ): SoldLine {
    return new SoldLine({ ...this, ...returned });
  }
}

/** The discount share, the amount before tax and the tax of a quantity returned from a line. */
export interface ReturnFigures {
  readonly discountShare: Decimal;
  readonly net: Decimal;
  readonly tax: Decimal;
}

/**
 * A line's prices include tax when it carries tax and its total is what the quantity at the
 * unit price less the discount comes to: the tax then sits inside that amount. A line without tax
 * is never inclusive, whatever its totals say.
 */
function pricesIncludeTax(line: SoldLine, sold: Decimal, discount: Decimal): boolean {
  if (line.tax.isZero()) return false;
  return roundMoney(line.lineTotal).eq(roundMoney(sold.times(line.unitPrice).minus(discount)));
}

/**
 * The returned quantity takes its share of the line's discount in proportion to the quantity
 * sold, so that returning the whole line in parts gives back exactly the discount once.
 */
export function returnFigures(line: SoldLine, quantity: unknown): ReturnFigures {
  const sold = salesQuantity(line.quantity);
  const discount = roundMoney(line.discount);
  const returned = pyDecimal(quantity);
  const discountShare = sold.gt(0) ? moneyQuotient(discount.times(returned), sold) : zero;
  const { net, tax } = lineFigures(
    returned,
    line.unitPrice,
    discountShare,
    line.taxRate,
    pricesIncludeTax(line, sold, discount),
  );
  return Object.freeze({ discountShare, net, tax });
}
