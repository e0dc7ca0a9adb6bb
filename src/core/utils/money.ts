/**
 * Every text form of money, quantities, percentages, dates and times that the interface shows,
 * and `money`, the forgiving coercion of stored and received values to decimal numbers.
 *
 * Numbers never pass through a double on their way to text: the decimal is rounded here
 * (half-even) and its exact digits are grouped here, with the grouping and decimal marks the
 * locale's Intl data gives. Intl is not handed the number itself: it prints "∞" from about 1e308
 * up, and every value that reads as a decimal must print as digits. The marks and signs around
 * the number are placed by hand too, so that the characters do not depend on the platform's
 * locale data: Intl's currency style wants an ISO code and puts its own spaces and marks around it.
 */
import { ObservableValue } from './observable_value';
import {
  type Decimal,
  decimalText,
  FormatError,
  parseDecimal,
  pyDecimal,
  quantize,
  zero,
} from './py_decimal';
import { type ClockZone, isDeviceClock, localFields, type WallFields, wallFieldsAt } from './zone_clock';

export { zero } from './py_decimal';

const LOCALE = 'ar-PS-u-nu-latn';
/** Starts a currency amount, so the symbol stays on the left of the number in right-to-left text. */
const RIGHT_TO_LEFT_MARK = '\u200F';
/** The Arabic locale's minus sign for plain numbers is this mark followed by "-". */
const LEFT_TO_RIGHT_MARK = '\u200E';

// ---------------------------------------------------------------------------------------------
// Settings

/** Until the first organization profile is read: the shekel, with agorot. */
export let currencySymbol = '₪';
export let currencyDecimals = 2;
export let organizationDatePattern = 'dd/MM/y';
/** The organization's clock as minutes east of UTC; null follows the device's own time zone. */
export let organizationUtcOffset: number | null = null;
/**
 * The organization's time zone by name ("Asia/Gaza"); when the platform knows it, its rules
 * read every moment (summer time included) and the offset above is not used.
 */
export let organizationTimeZone: string | null = null;
/** 0 = Sunday, 1 = Monday, 6 = Saturday. */
export const organizationFirstDayOfWeek = new ObservableValue<number>(6);
/**
 * Counts the changes of the formats above. Amounts and times are written while a component
 * renders, and the profile that sets the formats is often read after the first screen is drawn:
 * the app's root redraws its pages on each new count, so what they show follows the organization.
 */
export const organizationFormatsRevision = new ObservableValue<number>(0);

function formatsChanged(): void {
  organizationFormatsRevision.set(organizationFormatsRevision.value + 1);
}

// ---------------------------------------------------------------------------------------------
// Coercion

/**
 * Any stored or received value as a decimal number, never failing for text: null, empty or
 * unreadable text give zero. A double goes through its shortest text, so 0.1 is exactly 0.1;
 * a double with no such text (NaN, ±Infinity) is a FormatError.
 */
export function money(value: unknown): Decimal {
  if (value === null || value === undefined) return zero;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new FormatError(`${value} is not a decimal number`);
    return parseDecimal(String(value));
  }
  try {
    return pyDecimal(value);
  } catch (error) {
    if (error instanceof FormatError) return zero;
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Number formats

interface NumberMarks {
  readonly group: string;
  readonly decimal: string;
}

let marks: NumberMarks | null = null;

/** The locale's grouping and decimal marks, read once from its Intl data. */
function numberMarks(): NumberMarks {
  if (marks) return marks;
  const parts = new Intl.NumberFormat(LOCALE, { useGrouping: true, minimumFractionDigits: 1 }).formatToParts(
    1234.5,
  );
  marks = {
    group: parts.find((part) => part.type === 'group')?.value ?? ',',
    decimal: parts.find((part) => part.type === 'decimal')?.value ?? '.',
  };
  return marks;
}

/** Whole digits grouped by thousands from the right: "1234567" → "1,234,567". */
function grouped(whole: string, mark: string): string {
  const head = whole.length % 3 || 3;
  let text = whole.slice(0, head);
  for (let i = head; i < whole.length; i += 3) text += mark + whole.slice(i, i + 3);
  return text;
}

/** Grouping by thousands with at least `minDecimals` and at most `maxDecimals` decimals. */
class NumberPattern {
  constructor(
    readonly minDecimals: number,
    readonly maxDecimals: number,
  ) {}

  /** The grouped digits of |d| after rounding, and whether the rounded value is below zero. */
  parts(d: Decimal): { negative: boolean; digits: string } {
    const rounded = quantize(d, this.maxDecimals);
    const negative = rounded.isNegative() && !rounded.isZero();
    const [whole = '0', fraction = ''] = decimalText(rounded.abs()).split('.');
    const { group, decimal } = numberMarks();
    const decimals = fraction.padEnd(this.minDecimals, '0');
    const digits = grouped(whole, group) + (decimals === '' ? '' : decimal + decimals);
    return { negative, digits };
  }

  plain(d: Decimal): string {
    const { negative, digits } = this.parts(d);
    return negative ? `${LEFT_TO_RIGHT_MARK}-${digits}` : digits;
  }

  currency(d: Decimal, symbol: string): string {
    const { negative, digits } = this.parts(d);
    return `${RIGHT_TO_LEFT_MARK}${negative ? '-' : ''}${digits} ${symbol}`;
  }
}

function wholeCount(places: number): number {
  return Math.max(0, Math.trunc(places));
}

/** "#,##0" when places < 1, else "#,##0." and that many "0": exactly `places` decimals. */
function _amountPattern(places: number): NumberPattern {
  return new NumberPattern(wholeCount(places), wholeCount(places));
}

const upToPatterns = new Map<number, NumberPattern>();

/** "#,##0" when places < 1, else "#,##0." and that many "#": up to `places` decimals. */
function upTo(places: number): NumberPattern {
  const count = wholeCount(places);
  let pattern = upToPatterns.get(count);
  if (!pattern) {
    pattern = new NumberPattern(0, count);
    upToPatterns.set(count, pattern);
  }
  return pattern;
}

let _money: NumberPattern | null = null;
let _amount: NumberPattern | null = null;
let _unitPrice: NumberPattern | null = null;

/** Unit prices and costs are kept, typed and multiplied with this many places. */
const UNIT_PRICE_DECIMALS = 4;

function moneyPattern(): NumberPattern {
  _money ??= _amountPattern(currencyDecimals);
  return _money;
}

function amountPattern(): NumberPattern {
  _amount ??= _amountPattern(currencyDecimals);
  return _amount;
}

/** "#,##0.00##" for two currency decimals: at least the currency's places, up to four. */
function _unitPricePattern(places: number): NumberPattern {
  const count = wholeCount(places);
  return new NumberPattern(count, Math.max(count, UNIT_PRICE_DECIMALS));
}

function unitPricePattern(): NumberPattern {
  _unitPrice ??= _unitPricePattern(currencyDecimals);
  return _unitPrice;
}

/** "‏1,250.00 ₪": the currency symbol and exactly `currencyDecimals` decimals. */
export function formatMoney(d: Decimal): string {
  return moneyPattern().currency(d, currencySymbol);
}

/**
 * A price or cost that a quantity multiplies, as money: "‏2.125 ₪", "‏10.00 ₪". It keeps the
 * places it was typed with, up to four, so that the figure beside a line total is the one the
 * total was made from (2 × 2.125 = 4.25, where a rounded 2.12 would not multiply out).
 */
export function formatUnitPrice(d: Decimal): string {
  return unitPricePattern().currency(d, currencySymbol);
}

/** Exactly `currencyDecimals` decimals, without the symbol. */
export function formatAmount(d: Decimal): string {
  return amountPattern().plain(d);
}

/** Any value through `money`, up to 3 decimals: null, bad text and NaN or infinite doubles give "0". */
export function formatNumber(value: unknown): string {
  let d: Decimal;
  try {
    d = money(value);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    d = zero;
  }
  return upTo(3).plain(d);
}

/** Up to 3 decimals, no trailing zeros. */
export function formatQuantity(d: Decimal): string {
  return upTo(3).plain(d);
}

export function formatPercent(d: Decimal): string {
  return `${formatQuantity(d)}%`;
}

/** Up to `places` decimals, no trailing zeros. */
export function formatDecimalUpTo(d: Decimal, places: number): string {
  return upTo(places).plain(d);
}

/** 1250 in a currency format with `symbol` and exactly `places` decimals: a preview of a choice. */
export function formatMoneyWith(places: number, symbol: string): string {
  return _amountPattern(places).currency(pyDecimal(1250), symbol);
}

/** An empty symbol keeps the current one. */
export function configureCurrency(decimals: number, symbol: string): void {
  const nextSymbol = symbol === '' ? currencySymbol : symbol;
  if (nextSymbol === currencySymbol && decimals === currencyDecimals) return;
  currencySymbol = nextSymbol;
  currencyDecimals = decimals;
  _money = _amountPattern(decimals);
  _amount = _amountPattern(decimals);
  _unitPrice = _unitPricePattern(decimals);
  formatsChanged();
}

// ---------------------------------------------------------------------------------------------
// Date formats

function checkedTime(t: Date): number {
  const time = t.getTime();
  if (Number.isNaN(time)) throw new RangeError('Invalid time value');
  return time;
}

/** The organization's clock as `zone_clock.ts` reads it. */
function organizationZone(): ClockZone {
  return { timeZone: organizationTimeZone, offsetMinutes: organizationUtcOffset };
}

/** The organization's wall-clock fields of an instant, read off UTC so no local DST gap moves them. */
function organizationFields(t: Date): WallFields {
  return wallFieldsAt(organizationZone(), t);
}

/**
 * The instant as the organization's clock reads it: with neither a zone nor an offset set, `t`
 * itself in the device's local time; otherwise a Date whose local fields (getFullYear, getDate,
 * getHours…) read the organization's wall-clock time at that moment: by its zone's rules when the
 * zone is known (summer time included), else UTC moved forward by the offset. Compare and format
 * it by its fields, never as an instant.
 */
export function organizationClock(t: Date): Date {
  const zone = organizationZone();
  if (isDeviceClock(zone)) return new Date(checkedTime(t));
  const f = wallFieldsAt(zone, t);
  const wall = new Date(0);
  wall.setFullYear(f.year, f.month - 1, f.day);
  wall.setHours(f.hour, f.minute, f.second, t.getUTCMilliseconds());
  return wall;
}

/** Whether two moments fall on one day of the organization's clock. */
export function sameOrganizationDay(a: Date, b: Date): boolean {
  const x = organizationFields(a);
  const y = organizationFields(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

interface LocaleNames {
  longMonths: string[];
  shortMonths: string[];
  longWeekdays: string[];
  shortWeekdays: string[];
  /** Before noon, after noon. */
  dayPeriods: [string, string];
}

let localeNames: LocaleNames | null = null;

function namePart(
  options: Intl.DateTimeFormatOptions,
  time: number,
  type: Intl.DateTimeFormatPartTypes,
): string {
  const parts = new Intl.DateTimeFormat(LOCALE, { ...options, timeZone: 'UTC' }).formatToParts(time);
  return parts.find((part) => part.type === type)?.value ?? '';
}

function names(): LocaleNames {
  if (localeNames) return localeNames;
  const months = Array.from({ length: 12 }, (_, m) => Date.UTC(2021, m, 15));
  // 3 January 2021 was a Sunday.
  const days = Array.from({ length: 7 }, (_, w) => Date.UTC(2021, 0, 3 + w));
  localeNames = {
    longMonths: months.map((t) => namePart({ month: 'long' }, t, 'month')),
    shortMonths: months.map((t) => namePart({ month: 'short' }, t, 'month')),
    longWeekdays: days.map((t) => namePart({ weekday: 'long' }, t, 'weekday')),
    shortWeekdays: days.map((t) => namePart({ weekday: 'short' }, t, 'weekday')),
    dayPeriods: [
      namePart({ hour: 'numeric', hour12: true }, Date.UTC(2021, 0, 3, 9), 'dayPeriod'),
      namePart({ hour: 'numeric', hour12: true }, Date.UTC(2021, 0, 3, 15), 'dayPeriod'),
    ],
  };
  return localeNames;
}

type Token = { letter: string; count: number } | { literal: string };

const PATTERN_LETTERS = new Set(['y', 'M', 'd', 'H', 'h', 'm', 's', 'a', 'E']);

/** Splits a date pattern into runs of one letter and literal text ('quoted' text is literal). */
function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      const stop = end < 0 ? pattern.length : end;
      tokens.push({ literal: stop === i + 1 ? "'" : pattern.slice(i + 1, stop) });
      i = stop + 1;
    } else if (/[A-Za-z]/.test(c)) {
      if (!PATTERN_LETTERS.has(c)) throw new Error(`Unsupported date pattern letter ${c} in ${pattern}`);
      let j = i;
      while (pattern[j] === c) j++;
      tokens.push({ letter: c, count: j - i });
      i = j;
    } else {
      tokens.push({ literal: c });
      i++;
    }
  }
  return tokens;
}

function padded(n: number, count: number): string {
  return String(n).padStart(count, '0');
}

function field(token: { letter: string; count: number }, f: WallFields): string {
  const { count } = token;
  switch (token.letter) {
    case 'y':
      return count === 2 ? padded(f.year % 100, 2) : padded(f.year, count);
    case 'M':
      if (count >= 4) return names().longMonths[f.month - 1]!;
      if (count === 3) return names().shortMonths[f.month - 1]!;
      return padded(f.month, count);
    case 'd':
      return padded(f.day, count);
    case 'H':
      return padded(f.hour, count);
    case 'h':
      return padded(f.hour % 12 || 12, count);
    case 'm':
      return padded(f.minute, count);
    case 's':
      return padded(f.second, count);
    case 'a':
      return names().dayPeriods[f.hour < 12 ? 0 : 1];
    default:
      return count >= 4 ? names().longWeekdays[f.weekday]! : names().shortWeekdays[f.weekday]!;
  }
}

/** A date pattern (y, M…MMMM, d, H, h, m, s, a, E…EEEE) in the Arabic locale with Latin digits. */
class DatePattern {
  private readonly tokens: Token[];

  constructor(readonly pattern: string) {
    this.tokens = tokenize(pattern);
  }

  format(f: WallFields): string {
    return this.tokens.map((token) => ('literal' in token ? token.literal : field(token, f))).join('');
  }
}

function _latin(pattern: string): DatePattern {
  return new DatePattern(pattern);
}

let _date = _latin('dd/MM/y');
let _dateTime = _latin('dd/MM/y HH:mm');
const _time = _latin('HH:mm');
const _clock12 = _latin('h:mm a');
const _dayMonth = _latin('dd/MM');
const _dayMonthName = _latin('d MMMM');
const _mediumDate = _latin('d MMM y');
const _longDate = _latin('d MMMM y');
const _isoDate = _latin('y-MM-dd');
const _shortDateTime = _latin('d/M HH:mm');
const _weekday = _latin('EEEE');

/** The organization's date pattern, on its clock. */
export function formatDate(t: Date): string {
  return _date.format(organizationFields(t));
}

export function formatDateTime(t: Date): string {
  return _dateTime.format(organizationFields(t));
}

/** "HH:mm" on the organization's clock. */
export function formatTime(t: Date): string {
  return _time.format(organizationFields(t));
}

/** "h:mm a" on the organization's clock: the moment as a receipt prints it. */
export function formatTime12(t: Date): string {
  return _clock12.format(organizationFields(t));
}

// The formats below read the date exactly as given, in the device's local time.

export function formatCalendarDate(t: Date): string {
  return _date.format(localFields(t));
}

export function formatClock12(t: Date): string {
  return _clock12.format(localFields(t));
}

export function formatDayMonth(t: Date): string {
  return _dayMonth.format(localFields(t));
}

export function formatDayMonthName(t: Date): string {
  return _dayMonthName.format(localFields(t));
}

export function formatMediumDate(t: Date): string {
  return _mediumDate.format(localFields(t));
}

export function formatLongDate(t: Date): string {
  return _longDate.format(localFields(t));
}

export function formatIsoDate(t: Date): string {
  return _isoDate.format(localFields(t));
}

export function formatShortDateTime(t: Date): string {
  return _shortDateTime.format(localFields(t));
}

export function formatWeekday(t: Date): string {
  return _weekday.format(localFields(t));
}

/**
 * Takes the organization profile's "date_format", "utc_offset_minutes", "week_start" and
 * "time_zone"; a missing value falls back to "dd/MM/y", the device's own clock, Saturday and the
 * offset respectively. An offset is one moment's: a zone the platform knows reads each moment by
 * its own rules.
 */
export function configureDates(
  datePattern: string | null | undefined,
  utcOffsetMinutes: number | null | undefined,
  weekStart: string | null | undefined,
  timeZone?: string | null,
): void {
  organizationFirstDayOfWeek.set(weekStart === 'sunday' ? 0 : weekStart === 'monday' ? 1 : 6);
  const pattern =
    datePattern === 'YYYY-MM-DD' ? 'y-MM-dd' : datePattern === 'MM/DD/YYYY' ? 'MM/dd/y' : 'dd/MM/y';
  const offset = utcOffsetMinutes ?? null;
  const zone = timeZone === undefined || timeZone === null || timeZone === '' ? null : timeZone;
  if (
    pattern === organizationDatePattern &&
    offset === organizationUtcOffset &&
    zone === organizationTimeZone
  ) {
    return;
  }
  organizationDatePattern = pattern;
  organizationUtcOffset = offset;
  organizationTimeZone = zone;
  _date = _latin(pattern);
  _dateTime = _latin(`${pattern} HH:mm`);
  formatsChanged();
}

/**
 * "1 س 30 د" for 90 minutes, "45 د" under an hour; `milliseconds` is the duration's length. A span
 * below zero (a start stamped while the clock ran ahead, then put right) reads as none, "0 د".
 */
export function formatDuration(milliseconds: number): string {
  const length = Math.max(milliseconds, 0);
  const hours = Math.trunc(length / 3_600_000);
  const minutes = Math.trunc(length / 60_000) - hours * 60;
  return hours !== 0 ? `${hours} س ${minutes} د` : `${minutes} د`;
}
