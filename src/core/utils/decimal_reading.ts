/**
 * Reading decimal numbers from text: only the forms the system accepts, and only up to a bound on
 * their digits.
 */
import { Decimal, powerOfTen } from './configured_decimal';
import { FormatError } from './format_error';

const DECIMAL_SYNTAX = /^([+-]?\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The most digits a decimal read from text may need in its plain form (whole digits, a lone "0"
 * before the point included, plus fraction digits). Amounts, quantities, rates and factors use a
 * few dozen; 400 still lets the shortest text of every finite double through (the largest has 309
 * whole digits, the smallest 325 digits in all). The bound is what keeps a short text such as
 * "1e999999999999" from becoming a trillion digits in the formatters, in `pyDiv` or in the stored
 * text: past it, reading fails at once, as for any text that is not a number.
 */
export const MAX_DECIMAL_DIGITS = 400;

/**
 * The digits of the plain form of digits × 10^exponent, worked out from the text alone: leading
 * and trailing zeros do not count, and a value below 1 counts its "0" and the zeros after the
 * point. Zero needs one digit whatever its exponent.
 */
function plainDigits(whole: string, fraction: string, exponentText: string): number {
  const digits = whole + fraction;
  const first = digits.search(/[1-9]/);
  if (first < 0) return 1;
  const significant = digits.slice(first).replace(/0+$/, '');
  // Where the point falls, counted in digits from the first significant one. An exponent too long
  // for a safe number is far past the bound either way, and Number keeps its sign and size.
  const point = whole.length - first + Number(exponentText || '0');
  const wholeDigits = point > 0 ? point : 1;
  const fractionDigits = point > 0 ? Math.max(significant.length - point, 0) : significant.length - point;
  return wholeDigits + fractionDigits;
}

/**
 * The commonest text by far, the stored form of an amount ("32.25", "-3", "0"): an optional
 * minus, at most 15 digits, and a point between digits. Its digits make a whole number a double
 * holds exactly, so the value is built from it without decimal.js reading the text (which costs
 * more than everything else about reading a stored row). Null for any other text.
 */
function shortPlainDecimal(text: string): Decimal | null {
  const length = text.length;
  if (length === 0 || length > 17) return null;
  let index = text.charCodeAt(0) === 45 ? 1 : 0;
  const negative = index === 1;
  let whole = 0;
  let digits = 0;
  let point = -1;
  for (; index < length; index += 1) {
    const code = text.charCodeAt(index);
    if (code >= 48 && code <= 57) {
      whole = whole * 10 + (code - 48);
      digits += 1;
    } else if (code === 46 && point < 0 && digits > 0) {
      point = digits;
    } else {
      return null;
    }
  }
  // A point must have digits on both sides; more than 15 digits may not be exact as a double.
  if (digits === 0 || digits > 15 || point === digits) return null;
  const places = point < 0 ? 0 : digits - point;
  // decimal.js takes a whole number below 10^7 without reading text, and keeps the sign of zero.
  const signed = negative ? -whole : whole;
  const value = whole < 1e7 ? new Decimal(signed) : new Decimal(String(signed));
  return places === 0 ? value : value.times(powerOfTen(-places));
}

/**
 * Reads a decimal number from text in the accepted forms only: optional sign, digits, optional
 * point and fraction, optional exponent ("12", "-12.50", ".5", "5.", "1e3", "1.5E-2").
 * decimal.js alone would also take "Infinity", "NaN" and hexadecimal or binary literals. A value
 * whose plain form needs more than `MAX_DECIMAL_DIGITS` digits fails the same way.
 */
export function parseDecimal(text: string): Decimal {
  const short = shortPlainDecimal(text);
  if (short !== null) return short;
  const match = DECIMAL_SYNTAX.exec(text);
  const whole = match?.[1]?.replace(/^[+-]/, '') ?? '';
  const fraction = match?.[2] ?? '';
  if (!match || whole.length + fraction.length === 0) throw new FormatError(`${text} is not a valid format`);
  if (plainDigits(whole, fraction, match[3] ?? '') > MAX_DECIMAL_DIGITS) {
    throw new FormatError(`${text} is not a valid format`);
  }
  return new Decimal(text);
}

/** What a user typed, trimmed, as an exact decimal; null when it is empty or not a number. */
export function typedDecimal(text: string): Decimal | null {
  const plain = text.trim();
  if (plain === '') return null;
  try {
    return parseDecimal(plain);
  } catch {
    return null;
  }
}

/** What a box counts for in the sums: an unreadable one counts nothing. */
export function typedValue(text: string): Decimal {
  return typedDecimal(text) ?? new Decimal(0);
}
