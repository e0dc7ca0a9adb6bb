/**
 * Whole-number work on the digits of decimal.js values, for the fast paths of `pyDiv` and
 * `quantizedQuotient`. decimal.js keeps a value as a sign, the base-10 exponent of its first digit
 * and its digits in words of 7 (base 1e7), the first word holding from 1 to 7 of them.
 */
import type DecimalJs from 'decimal.js';

/** The digits a quotient keeps. */
export const SIGNIFICANT_DIGITS = 28;

const wholePowers: bigint[] = Array.from({ length: 64 }, (_, exponent) => 10n ** BigInt(exponent));
const TEN_TO_28 = 10n ** BigInt(SIGNIFICANT_DIGITS);

/** 10^exponent as a whole number, exponent ≥ 0. */
export function wholePower(exponent: number): bigint {
  return wholePowers[exponent] ?? 10n ** BigInt(exponent);
}

/** How many digits a word has. */
function wordDigits(word: number): number {
  let digits = 1;
  for (let rest = word; rest >= 10; rest /= 10) digits += 1;
  return digits;
}

interface Coefficient {
  /** The digits of |d| as a whole number. */
  readonly whole: bigint;
  /** How many there are, trailing zeros of the last word included. */
  readonly digits: number;
  /** The exponent of the last one: |d| = whole × 10^last. */
  readonly last: number;
}

function coefficientOf(d: DecimalJs): Coefficient {
  const words = d.d;
  let whole: bigint;
  // Two words hold at most 14 digits: still exact as a double.
  if (words.length === 1) whole = BigInt(words[0] as number);
  else if (words.length === 2) whole = BigInt((words[0] as number) * 1e7 + (words[1] as number));
  else {
    whole = BigInt(words[0] as number);
    for (let i = 1; i < words.length; i++) whole = whole * 10_000_000n + BigInt(words[i] as number);
  }
  const digits = wordDigits(words[0] as number) + 7 * (words.length - 1);
  return { whole, digits, last: d.e - digits + 1 };
}

/**
 * |x ÷ y| (both finite, y not zero) rounded half-even to 28 significant digits, as t × 10^exponent.
 * The same rounding as `applyContext` on the exact fraction, worked on the two whole coefficients
 * without reducing them: t is the quotient scaled to 28 digits and rounded once by its remainder
 * (a carry may make it 10^28, which stays as it falls).
 */
export function quotientDigits(x: DecimalJs, y: DecimalJs): [bigint, number] {
  const a = coefficientOf(x);
  const b = coefficientOf(y);
  // The scaled quotient has 28 or 29 digits; with 29, one place less is taken.
  let scale = SIGNIFICANT_DIGITS - a.digits + b.digits;
  let numerator = scale >= 0 ? a.whole * wholePower(scale) : a.whole;
  let denominator = scale >= 0 ? b.whole : b.whole * wholePower(-scale);
  let t = numerator / denominator;
  if (t >= TEN_TO_28) {
    scale -= 1;
    if (scale >= 0) numerator = a.whole * wholePower(scale);
    else denominator = b.whole * wholePower(-scale);
    t = numerator / denominator;
  }
  const twice = 2n * (numerator - t * denominator);
  if (twice > denominator || (twice === denominator && (t & 1n) === 1n)) t += 1n;
  return [t, a.last - b.last - scale];
}

/** Whole numbers below this are exact as doubles, and so is the product of a quotient and divisor. */
const SMALL = 2 ** 52;
const smallPowers: number[] = Array.from({ length: 16 }, (_, exponent) => 10 ** exponent);

/**
 * |x ÷ y| rounded to `places` (half-up when asked, else half-even) as a whole number of units of
 * the last place, when both coefficients are small enough for doubles; null otherwise.
 *
 * This is `quantize(pyDiv(x, y), places)` too, although the quotient is rounded here only once:
 * with N / D = |x ÷ y| × 10^places and both below 2^52, a remainder r leaves a fraction r / D that
 * is either exactly a half or at least 1 / (2D) away from it. The 28-digit rounding moves a value
 * by at most half a unit of its 28th digit, which is less than 1 / (2D) of a unit of the place
 * here (the quotient and D have at most 17 digits together), so it can neither make a half nor
 * carry a value past one.
 */
export function smallQuotient(x: DecimalJs, y: DecimalJs, places: number, halfUp: boolean): number | null {
  const xw = x.d;
  const yw = y.d;
  if (xw.length > 2 || yw.length > 2) return null;
  const xDigits = wordDigits(xw[0] as number) + 7 * (xw.length - 1);
  const yDigits = wordDigits(yw[0] as number) + 7 * (yw.length - 1);
  const xWhole = xw.length === 1 ? (xw[0] as number) : (xw[0] as number) * 1e7 + (xw[1] as number);
  const yWhole = yw.length === 1 ? (yw[0] as number) : (yw[0] as number) * 1e7 + (yw[1] as number);
  // N / D = |x ÷ y| × 10^places: the power of ten goes with the dividend or with the divisor.
  const shift = x.e - xDigits - (y.e - yDigits) + places;
  if (shift >= 0 ? xDigits + shift > 15 : yDigits - shift > 15) return null;
  const n = shift >= 0 ? xWhole * (smallPowers[shift] as number) : xWhole;
  const d = shift >= 0 ? yWhole : yWhole * (smallPowers[-shift] as number);
  if (n >= SMALL || d >= SMALL) return null;
  let q = Math.floor(n / d);
  let r = n - q * d;
  if (r < 0) {
    q -= 1;
    r += d;
  } else if (r >= d) {
    q += 1;
    r -= d;
  }
  const twice = 2 * r;
  if (twice > d || (twice === d && (halfUp || q % 2 === 1))) q += 1;
  return q;
}

/** 1, 10, …, 1e6: the first word of a value whose only digit is a 1. */
const wordPowers = new Set([1, 10, 100, 1_000, 10_000, 100_000, 1_000_000]);

/** |y| is a whole power of ten (1, 100, 0.01, …). */
export function isPowerOfTen(y: DecimalJs): boolean {
  return y.d.length === 1 && wordPowers.has(y.d[0] as number);
}
