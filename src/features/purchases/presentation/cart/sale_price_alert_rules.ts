/**
 * Whether a purchase line costs more per unit than that unit sells for, and the sale price that
 * would keep the margin of the last purchase. Every figure is an exact decimal.
 */
import { exactOrCut } from '../../../../core/utils/exact_division';
import { type Decimal, PyRounding, parseDecimal, quantize, zero } from '../../../../core/utils/py_decimal';
import type { PurchaseProduct } from '../../data/purchase_products';
import { lineFigures } from '../../domain/purchase_values';

/** What the alert reads of a cart line. */
export interface SalePriceLine {
  readonly product: PurchaseProduct;
  readonly unitId: string;
  readonly quantity: Decimal;
  /** Per unit, before tax. */
  readonly price: Decimal;
  readonly discount: Decimal;
  readonly taxRate: Decimal;
  /** The last price paid for the unit, when one is known. */
  readonly hint: { readonly amount: Decimal } | null;
}

export interface BelowSalePrice {
  readonly unitCost: Decimal;
  readonly salePrice: Decimal;
  readonly suggested: Decimal;
}

/** When nothing says what margin to keep. */
const defaultMargin = parseDecimal('1.2');

/**
 * None unless the line's net cost of one unit is above the unit's sale price (the given one, else
 * the product's retail price for the unit); then the cost, that price and a suggested new price.
 */
export function belowSalePrice(line: SalePriceLine, salePrice?: Decimal | null): BelowSalePrice | null {
  const sale = salePrice ?? line.product.salePrices.get(line.unitId) ?? null;
  if (sale === null || sale.lte(0) || line.quantity.lte(0)) return null;
  const { net } = lineFigures(line.quantity, line.price, line.discount, line.taxRate);
  const unitCost = exactOrCut(net, line.quantity, 4);
  if (unitCost.lte(sale)) return null;
  const last = line.hint?.amount ?? zero;
  const margin = last.gt(0) && sale.gt(last) ? exactOrCut(sale, last, 6) : defaultMargin;
  const suggested = quantize(unitCost.times(margin), 2, PyRounding.halfUp);
  return { unitCost, salePrice: sale, suggested };
}
