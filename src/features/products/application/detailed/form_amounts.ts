/**
 * How the wizard and the quick add read the figures they keep as typed text, and their unit
 * maths: each figure read as its box reads it (a price or a cost to four places, a quantity to
 * three, a rate in percent), the shortest text of a decimal, a cost per packaging brought to a
 * cost per base unit, and the key of a price cell. A text its box refuses reads as no figure, so
 * no check or save takes it as another one.
 */
import { exactOrCut } from '../../../../core/utils/exact_division';
import {
  costFigure,
  figureShaped,
  figureValue,
  percentFigure,
  priceFigure,
  QUANTITY_PLACES,
  quantityFigure,
} from '../../../../core/utils/figure_reading';
import { type Decimal, decimalText, PyRounding, quantize } from '../../../../core/utils/py_decimal';

/** A quantity whose unit the reading is not told: three places, the most any unit keeps. */
export const anyQuantityFigure = quantityFigure(QUANTITY_PLACES);

/**
 * A packaging's factor as a product keeps it: a quantity of base units, which its box reads to the
 * base unit's places, while the factor two built-in units imply is worked out to six.
 */
export const factorFigure = figureShaped(anyQuantityFigure, { places: 6 });

/** A typed unit price (sale, wholesale, minimum, a supplier's or a variant's); none when empty or refused. */
export function typedPrice(text: string): Decimal | null {
  return figureValue(text, priceFigure);
}

/** A typed cost; none when empty or refused. */
export function typedCost(text: string): Decimal | null {
  return figureValue(text, costFigure);
}

/** A typed quantity or level; none when empty or refused. */
export function typedQuantity(text: string): Decimal | null {
  return figureValue(text, anyQuantityFigure);
}

/** A packaging's factor, typed or implied; none when empty or refused. */
export function typedFactor(text: string): Decimal | null {
  return figureValue(text, factorFigure);
}

/** A typed rate in percent; none when empty or refused. */
export function typedRate(text: string): Decimal | null {
  return figureValue(text, percentFigure);
}

/** A decimal as a field shows it: no trailing zeros, no point for a whole number. */
export function shortest(value: Decimal): string {
  return decimalText(value);
}

/**
 * A cost per packaging turned into a cost per base unit: divided exactly, cut after 6 places when
 * the quotient never ends, then brought to 4 places, halves away from zero. A factor of 1, zero or
 * below leaves the cost as it is.
 */
export function perBaseUnit(cost: Decimal, factor: Decimal): Decimal {
  if (factor.lte(0) || factor.eq(1)) return cost;
  const exact = exactOrCut(cost, factor, 6);
  return exact.decimalPlaces() <= 4 ? exact : quantize(exact, 4, PyRounding.halfUp);
}

/** The key of a price cell: the scope ("global" or a branch id), ":" and the unit id. */
export function priceKey(scope: string, unitId: string | null | undefined): string {
  return `${scope}:${unitId ?? ''}`;
}

/** The wizard's error key of the floor box of price cell `key`; the cell's own is `price.<key>`. */
export function minimumErrorKey(key: string): string {
  return `minimum.${key}`;
}

/** Microseconds since the epoch, for the keys of rows added in the wizard. */
