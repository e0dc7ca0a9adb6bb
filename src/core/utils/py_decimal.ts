/**
 * Exact decimal numbers for money, quantities, prices and ratios.
 *
 * decimal.js holds the numbers (`configured_decimal.ts`); its precision is set to the library's
 * maximum so that addition, subtraction and multiplication never round, and text is read in the
 * accepted forms only (`decimal_reading.ts`). Division is never left to decimal.js: its
 * `precision` would round every quotient to that many digits (here: try to build a billion of
 * them). The rules are defined on exact fractions of big integers, rounded once: `applyContext`
 * (28 significant digits) and `quantizeRational` (a number of places) are the reference.
 *
 * `quantize` and `pyDiv` sit on the till's every scan, and building those fractions (reduced to
 * lowest terms, from the digits' text) cost more than all the rest of pricing a cart. So the two
 * take a faster road to the very same digits: `quantize` rounds with decimal.js's own
 * `toDecimalPlaces`, which is exact whatever the precision; `pyDiv` divides the two whole
 * coefficients as big integers, scaled to 28 digits and rounded once by the remainder, and only
 * moves the point for a power of ten; `quantizedQuotient` is `quantize(pyDiv(a, b), p)` without
 * the 28-digit decimal in between, in doubles for till-sized operands. Values near the edge of decimal.js's exponent range, and
 * values that are not finite, still go to the reference, so the results and every refusal are
 * the same either way; a differential test holds the two to it.
 */
import DecimalJs from 'decimal.js';
import { Decimal, powerOfTen } from './configured_decimal';
import {
  isPowerOfTen,
  quotientDigits,
  SIGNIFICANT_DIGITS,
  smallQuotient,
  wholePower,
} from './decimal_digits';
import { parseDecimal } from './decimal_reading';

export { Decimal } from './configured_decimal';
export { MAX_DECIMAL_DIGITS, parseDecimal } from './decimal_reading';
export { FormatError } from './format_error';

/** What the operations of this module accept where a decimal number is meant. */
export type DecimalInput = Decimal | string | number | bigint;

export const PyRounding = {
  /** A tie goes to the neighbour whose last kept digit is even. */
  halfEven: 'halfEven',
  /** A tie goes away from zero. */
  halfUp: 'halfUp',
} as const;
export type PyRounding = (typeof PyRounding)[keyof typeof PyRounding];

export const zero: Decimal = new Decimal(0);
export const ten = 10n;
export const two = 2n;

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

function gcd(a: bigint, b: bigint): bigint {
  let x = abs(a);
  let y = abs(b);
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

function pow10(exponent: number): bigint {
  return ten ** BigInt(exponent);
}

/** An exact rational number: lowest terms, positive denominator. */
export class Rational {
  readonly numerator: bigint;
  readonly denominator: bigint;

  constructor(numerator: bigint, denominator = 1n) {
    if (denominator === 0n) throw new RangeError('A rational number cannot have a zero denominator');
    const divisor = gcd(numerator, denominator);
    const sign = denominator < 0n ? -1n : 1n;
    this.numerator = (sign * numerator) / divisor;
    this.denominator = (sign * denominator) / divisor;
    Object.freeze(this);
  }

  /** The exact value of a decimal number. */
  static fromDecimal(value: Decimal): Rational {
    checkFinite(value);
    if (value.isZero()) return new Rational(0n);
    // decimal.js keeps the coefficient in base-1e7 words and the base-10 exponent of its first digit.
    const words = value.d;
    let coefficient = String(words[0]);
    for (let i = 1; i < words.length; i++) coefficient += String(words[i]).padStart(7, '0');
    const exponent = value.e - (coefficient.length - 1);
    const signed = value.s < 0 ? -BigInt(coefficient) : BigInt(coefficient);
    return exponent >= 0 ? new Rational(signed * pow10(exponent)) : new Rational(signed, pow10(-exponent));
  }

  /** The exact quotient a ÷ b; a zero divisor is refused with a RangeError. */
  static quotient(a: DecimalInput, b: DecimalInput): Rational {
    const x = Rational.fromDecimal(pyDecimal(a));
    const y = Rational.fromDecimal(pyDecimal(b));
    if (y.numerator === 0n) throw new RangeError('Division by zero');
    return new Rational(x.numerator * y.denominator, x.denominator * y.numerator);
  }

  isZero(): boolean {
    return this.numerator === 0n;
  }

  toString(): string {
    return `${this.numerator}/${this.denominator}`;
  }
}

function checkFinite(value: Decimal): void {
  if (!value.isFinite()) throw new RangeError(`${value.toString()} has no exact rational value`);
}

/** Number of decimal digits of |n| (the length of its text; 0 has one digit). */
function _digits(n: bigint): number {
  return abs(n).toString().length;
}

/** q × 10^(−places) at the smallest exact scale. */
function _fromScaled(q: bigint, places: number): Decimal {
  if (places < 0) return new Decimal((q * pow10(-places)).toString());
  const digits = abs(q)
    .toString()
    .padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places).replace(/0+$/, '');
  const sign = q < 0n ? '-' : '';
  return new Decimal(fraction ? `${sign}${whole}.${fraction}` : `${sign}${whole}`);
}

function checkPlaces(places: number): void {
  if (!Number.isSafeInteger(places)) throw new RangeError(`${places} is not a whole number of places`);
}

/** `r` rounded to `places` decimal places (negative: to tens, hundreds, …). */
export function quantizeRational(
  r: Rational,
  places: number,
  rounding: PyRounding = PyRounding.halfEven,
): Decimal {
  checkPlaces(places);
  const n = places >= 0 ? r.numerator * pow10(places) : r.numerator;
  const d = places >= 0 ? r.denominator : r.denominator * pow10(-places);
  let q = n / d; // BigInt division truncates toward zero
  const rem = n - q * d;
  if (rem !== 0n) {
    const step = n < 0n ? -1n : 1n;
    const twice = 2n * abs(rem);
    if (rounding === PyRounding.halfUp) {
      if (twice >= d) q += step;
    } else if (twice > d || (twice === d && q % 2n !== 0n)) {
      q += step;
    }
  }
  return _fromScaled(q, places);
}

/** `r` rounded to 28 significant digits, half-even. */
export function applyContext(r: Rational): Decimal {
  if (r.isZero()) return zero;
  const numerator = abs(r.numerator);
  let places = _digits(r.denominator) - _digits(numerator) + SIGNIFICANT_DIGITS - 1;
  // The first estimate is off by at most one digit; four passes are only a guard.
  for (let pass = 0; pass < 4; pass++) {
    const t =
      places >= 0
        ? (numerator * pow10(places)) / r.denominator
        : numerator / (r.denominator * pow10(-places));
    const digits = t === 0n ? 0 : _digits(t);
    if (digits === SIGNIFICANT_DIGITS) break;
    places += digits < SIGNIFICANT_DIGITS ? 1 : -1;
  }
  return quantizeRational(r, places, PyRounding.halfEven);
}

/**
 * decimal.js keeps exponents within ±9e15 and takes at most a billion places; a value anywhere
 * near either is left to the reference (no number the system reads comes close).
 */
const FAST_EXPONENT = 1e15;
const FAST_PLACES = 1e9;

/** The dividend and divisor of a quotient, checked in the order the reference checks them. */
function operands(a: DecimalInput, b: DecimalInput): [Decimal, Decimal] {
  const x = pyDecimal(a);
  checkFinite(x);
  const y = pyDecimal(b);
  checkFinite(y);
  if (y.isZero()) throw new RangeError('Division by zero');
  return [x, y];
}

/** Whether the quotient is left to the reference: exponents near the edge of decimal.js's range. */
function outOfRange(x: Decimal, y: Decimal): boolean {
  return Math.abs(x.e) + Math.abs(y.e) >= FAST_EXPONENT;
}

/**
 * x ÷ y when y is ±1, ±100, ±0.01 and so on and x has at most 28 significant digits: the dividend
 * with its point moved, exact and already within the 28 digits. Null for any other pair.
 */
function movedPoint(x: Decimal, y: Decimal): Decimal | null {
  if (!isPowerOfTen(y) || x.sd() > SIGNIFICANT_DIGITS) return null;
  const moved = y.e === 0 ? x : x.times(powerOfTen(-y.e));
  return y.isNegative() ? moved.neg() : moved;
}

/** a ÷ b to 28 significant digits; a zero divisor is refused with a RangeError. */
export function pyDiv(a: DecimalInput, b: DecimalInput): Decimal {
  const [x, y] = operands(a, b);
  if (x.isZero()) return zero;
  if (outOfRange(x, y)) return applyContext(Rational.quotient(x, y));
  const moved = movedPoint(x, y);
  if (moved !== null) return moved;
  const [rounded, exponent] = quotientDigits(x, y);
  return new Decimal(`${x.s === y.s ? '' : '-'}${rounded}e${exponent}`);
}

/**
 * `quantize(pyDiv(a, b), places, rounding)` in one step, with the very same result: the quotient
 * is still rounded to 28 significant digits first, and those digits are then rounded to the
 * places, without building the 28-digit decimal in between. The refusals are those of `pyDiv`,
 * then those of `quantize`.
 */
export function quantizedQuotient(
  a: DecimalInput,
  b: DecimalInput,
  places: number,
  rounding: PyRounding = PyRounding.halfEven,
): Decimal {
  const [x, y] = operands(a, b);
  checkPlaces(places);
  if (x.isZero()) return zero;
  if (outOfRange(x, y) || Math.abs(places) > FAST_PLACES) return quantize(pyDiv(x, y), places, rounding);
  const moved = movedPoint(x, y);
  if (moved !== null) return quantize(moved, places, rounding);
  const sign = x.s === y.s ? 1 : -1;
  const small = smallQuotient(x, y, places, rounding === PyRounding.halfUp);
  if (small !== null) return small === 0 ? zero : unitsOf(sign * small, places);
  const [digits, exponent] = quotientDigits(x, y);
  // |x ÷ y| to 28 digits is digits × 10^exponent; `drop` of those digits fall past the places.
  const drop = -exponent - places;
  if (drop <= 0) return new Decimal(`${sign < 0 ? '-' : ''}${digits}e${exponent}`);
  // The 28 digits (29 after a carry) all fall below a tenth of the last place: nothing is left.
  if (drop > SIGNIFICANT_DIGITS + 1) return zero;
  const unit = wholePower(drop);
  let kept = digits / unit;
  const twice = 2n * (digits - kept * unit);
  const up =
    rounding === PyRounding.halfUp ? twice >= unit : twice > unit || (twice === unit && (kept & 1n) === 1n);
  if (up) kept += 1n;
  if (kept === 0n) return zero;
  return kept < 2n ** 52n
    ? unitsOf(sign * Number(kept), places)
    : new Decimal(`${sign < 0 ? '-' : ''}${kept}e${-places}`);
}

/** `units` × 10^-places, for a whole number of units below 2^52 in size. */
function unitsOf(units: number, places: number): Decimal {
  // decimal.js takes a whole number below 10^7 without reading text.
  const whole = Math.abs(units) < 1e7 ? new Decimal(units) : new Decimal(`${units}`);
  return places === 0 ? whole : whole.times(powerOfTen(-places));
}

/** `value` rounded to `places` decimal places, half-even unless told otherwise. */
export function quantize(
  value: DecimalInput,
  places: number,
  rounding: PyRounding = PyRounding.halfEven,
): Decimal {
  const d = pyDecimal(value);
  checkPlaces(places);
  if (!d.isFinite() || Math.abs(d.e) >= FAST_EXPONENT || Math.abs(places) > FAST_PLACES) {
    return quantizeRational(Rational.fromDecimal(d), places, rounding);
  }
  // Only half-up is asked for by name; any other mode is half-even, as in `quantizeRational`.
  const mode = rounding === PyRounding.halfUp ? DecimalJs.ROUND_HALF_UP : DecimalJs.ROUND_HALF_EVEN;
  let rounded: Decimal;
  if (places >= 0) {
    // Already within the places: rounding would give the number back unchanged.
    if (d.decimalPlaces() <= places) return d.isZero() ? zero : d;
    rounded = d.toDecimalPlaces(places, mode);
  } else {
    // To tens, hundreds, …: scaled down by whole powers of ten (exact), rounded to a whole number
    // and scaled back.
    rounded = d.times(`1e${places}`).toDecimalPlaces(0, mode).times(`1e${-places}`);
  }
  // decimal.js keeps the sign of a value that rounds to zero; the system has no "-0".
  return rounded.isZero() ? zero : rounded;
}

/**
 * Any value as a decimal number: null gives 0, a decimal number stays as it is, anything else
 * goes through its trimmed text (empty gives 0; text that is not a number is a FormatError).
 */
export function pyDecimal(value: unknown): Decimal {
  if (value === null || value === undefined) return zero;
  if (value instanceof Decimal) return value;
  if (DecimalJs.isDecimal(value)) return new Decimal(value);
  if (typeof value === 'bigint') return new Decimal(value.toString());
  const text = String(value).trim();
  return text === '' ? zero : parseDecimal(text);
}

/** The stored and sent text: plain notation, no grouping, no trailing zeros, never "-0". */
export function decimalText(value: Decimal): string {
  return value.isZero() ? '0' : value.toFixed();
}

/** The text with exactly `places` decimals, rounded half-even unless told otherwise ("12.50"). */
export function fixedDecimalText(
  value: DecimalInput,
  places: number,
  rounding: PyRounding = PyRounding.halfEven,
): string {
  if (!Number.isSafeInteger(places) || places < 0)
    throw new RangeError(`${places} is not a count of decimals`);
  const text = decimalText(quantize(value, places, rounding));
  if (places === 0) return text;
  const point = text.indexOf('.');
  const decimals = point < 0 ? 0 : text.length - point - 1;
  return (point < 0 ? `${text}.` : text) + '0'.repeat(places - decimals);
}

/**
 * An amount as the wire writes money, with exactly two decimals ("12.50"); one with more places
 * keeps them all ("12.345"), so that the outbox's door refuses it for its places rather than a
 * rounded amount going out beside the unrounded one the device keeps.
 */
export function centsText(value: Decimal): string {
  return value.decimalPlaces() > 2 ? decimalText(value) : fixedDecimalText(value, 2);
}

/** Drops a final run of zeros after a point, then a bare point: "2.500" → "2.5", "3.000" → "3". */
export function trimTrailingZeros(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}
