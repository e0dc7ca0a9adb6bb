/**
 * How the wizard reads the numbers it keeps as typed text, and its unit maths: the plain parse,
 * the amount parse (the Arabic separators count as a point), the shortest text of a decimal, a
 * cost per packaging brought to a cost per base unit, and the key of a price cell.
 */
import { exactOrCut } from '../../../../core/utils/exact_division';
import {
  type Decimal,
  decimalText,
  PyRounding,
  parseDecimal,
  quantize,
} from '../../../../core/utils/py_decimal';

export function plainParse(text: string): Decimal | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    const value = parseDecimal(trimmed);
    return value.isFinite() ? value : null;
  } catch {
    return null;
  }
}

/** Like `plainParse`, but the Arabic decimal separator and comma count as a point. */
export function parseAmount(text: string): Decimal | null {
  return plainParse(text.trim().replaceAll('٫', '.').replaceAll('،', '.'));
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
