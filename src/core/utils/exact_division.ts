/**
 * Exact division of decimals: the quotient whole where it ends, cut toward zero after a number of
 * places where it never does. Costs per unit, shares and ceilings all divide this way, so none of
 * them picks up a binary rounding error.
 */
import { type Decimal, parseDecimal, Rational } from './py_decimal';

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

/** a ÷ b exactly when the quotient ends, otherwise cut toward zero after `places` decimals. */
export function exactOrCut(a: Decimal, b: Decimal, places: number): Decimal {
  const quotient = Rational.quotient(a, b);
  const ending = terminatingPlaces(quotient.denominator);
  if (ending !== null) return scaled((quotient.numerator * pow10(ending)) / quotient.denominator, ending);
  // BigInt division cuts toward zero.
  return scaled((quotient.numerator * pow10(places)) / quotient.denominator, places);
}
