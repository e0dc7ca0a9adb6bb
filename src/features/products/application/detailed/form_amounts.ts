/**
 * How the wizard reads the numbers it keeps as typed text, and its unit maths: the plain parse,
 * the amount parse (the Arabic separators count as a point), the shortest text of a decimal, a
 * cost per packaging brought to a cost per base unit, and the key of a price cell.
 */
import {
  type Decimal,
  decimalText,
  PyRounding,
  parseDecimal,
  quantize,
  Rational,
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

function pow10(exponent: number): bigint {
  return 10n ** BigInt(exponent);
}

/** Whether n/d (lowest terms) ends, and the power of ten that makes it whole. */
function terminatingPlaces(denominator: bigint): number | null {
  let rest = denominator;
  let twos = 0;
  let fives = 0;
  while (rest % 2n === 0n) {
    rest /= 2n;
    twos += 1;
  }
  while (rest % 5n === 0n) {
    rest /= 5n;
    fives += 1;
  }
  return rest === 1n ? Math.max(twos, fives) : null;
}

function scaled(units: bigint, places: number): Decimal {
  return parseDecimal(
    places === 0
      ? units.toString()
      : `${units < 0n ? '-' : ''}${scaledDigits(units < 0n ? -units : units, places)}`,
  );
}

function scaledDigits(units: bigint, places: number): string {
  const digits = units.toString().padStart(places + 1, '0');
  return `${digits.slice(0, digits.length - places)}.${digits.slice(digits.length - places)}`;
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

/** a ÷ b exactly when the quotient ends, otherwise cut toward zero after `places` decimals. */
export function exactOrCut(a: Decimal, b: Decimal, places: number): Decimal {
  const quotient = Rational.quotient(a, b);
  const ending = terminatingPlaces(quotient.denominator);
  if (ending !== null) return scaled((quotient.numerator * pow10(ending)) / quotient.denominator, ending);
  // BigInt division cuts toward zero.
  return scaled((quotient.numerator * pow10(places)) / quotient.denominator, places);
}

/** The key of a price cell: the scope ("global" or a branch id), ":" and the unit id. */
export function priceKey(scope: string, unitId: string | null | undefined): string {
  return `${scope}:${unitId ?? ''}`;
}

/** Microseconds since the epoch, for the keys of rows added in the wizard. */
