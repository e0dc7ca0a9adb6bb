/**
 * A quotient shown as a figure: exact when its decimal expansion ends, else cut toward zero to a
 * number of places, so a share or an average never rounds up past what it is.
 */
import { type Decimal, type DecimalInput, quantizeRational, Rational } from './py_decimal';

/** How many decimals the exact expansion of `r` has, or null when it never ends. */
export function endingPlaces(r: Rational): number | null {
  let rest = r.denominator;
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

/** `a ÷ b` exactly when it ends, else cut toward zero to `places`; a zero divisor is a RangeError. */
export function cutQuotient(a: DecimalInput, b: DecimalInput, places: number): Decimal {
  const quotient = Rational.quotient(a, b);
  const ending = endingPlaces(quotient);
  if (ending !== null) return quantizeRational(quotient, ending);
  const scale = 10n ** BigInt(places);
  // BigInt division truncates toward zero.
  return quantizeRational(new Rational((quotient.numerator * scale) / quotient.denominator, scale), places);
}
