/**
 * How the report hub writes one server value: amounts, counts, days, dates and time buckets, the
 * same in the tables, the day's page and the VAT return. Values arrive in whatever shape the
 * server chose; nothing here throws on a missing or unreadable one.
 */
import { ledgerDate, ledgerDecimal, ledgerMoney } from '../../../components/ledger/ledger_ui';
import { isMap } from '../../../core/api/reply_values';
import { parseIsoDateTime } from '../../../core/runtime/runtime_values';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun, type NounForms } from '../../../core/utils/counted_noun';
import {
  formatCalendarDate,
  formatDate,
  formatMoney,
  formatNumber,
  formatPercent,
  formatQuantity,
  organizationClock,
} from '../../../core/utils/money';

/** The kinds of value a report shows. */
export const Cell = {
  money: 'money',
  signed: 'signed',
  count: 'count',
  qty: 'qty',
  percent: 'percent',
  date: 'date',
  bucket: 'bucket',
  days: 'days',
  text: 'text',
} as const;
export type Cell = (typeof Cell)[keyof typeof Cell];

/** A JSON value's text; "" when absent or null. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A value read as a whole number; anything missing, fractional or unreadable is 0. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = cellText(value).trim();
  if (!/^[+-]?\d{1,15}$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

/** A count the server sent, worded with its noun, its digits written as `formatNumber` writes them. */
export function countCell(value: unknown, forms: NounForms): string {
  return countedNoun(wholeNumber(value), forms, formatNumber(value));
}

/** The invoices a row or a total counts: "3 فواتير". */
export function invoicesCell(value: unknown): string {
  return countCell(value, Nouns.invoice);
}

function days(value: unknown): string {
  const n = wholeNumber(value);
  if (n === 0) return 'اليوم';
  return n < 0
    ? `متأخر ${countedNoun(-n, Nouns.day.accusative)}`
    : `بعد ${countedNoun(n, Nouns.day.genitive)}`;
}

/** The text of one value of the given kind; zero amounts and missing dates read "—". */
export function formatCell(cell: Cell, value: unknown): string {
  switch (cell) {
    case Cell.money:
      return ledgerMoney(value);
    case Cell.signed: {
      const amount = ledgerDecimal(value);
      if (amount.isZero()) return '—';
      return amount.isNegative() ? `(${formatMoney(amount.abs())})` : formatMoney(amount);
    }
    case Cell.count:
      return ledgerDecimal(value).isZero() ? '—' : formatNumber(value);
    case Cell.qty: {
      const quantity = ledgerDecimal(value);
      return quantity.isZero() ? '—' : formatQuantity(quantity);
    }
    case Cell.percent: {
      const percent = ledgerDecimal(value);
      return percent.isZero() ? '—' : formatPercent(percent);
    }
    case Cell.date:
      return ledgerDate(value);
    case Cell.bucket:
      return bucketLabel(value, null);
    case Cell.days:
      return days(value);
    case Cell.text: {
      const text = cellText(value);
      return text === '' ? '—' : text;
    }
  }
}

const bareDay = /^\d{4}-\d{2}-\d{2}$/;

interface ReadDate {
  readonly instant: Date;
  /** The date as its reader sees it: a bare day as written, an instant on the organization's clock. */
  readonly wall: Date;
  readonly text: string;
}

/**
 * A server date, or none. A bare day is a calendar day, not an instant, so it keeps its own
 * fields; an instant is read on the organization's clock, as `formatDate` writes it.
 */
function readDate(value: unknown): ReadDate | null {
  const text = value instanceof Date ? '' : cellText(value).trim();
  let instant: Date;
  if (value instanceof Date) instant = value;
  else {
    try {
      instant = parseIsoDateTime(text);
    } catch {
      return null;
    }
  }
  if (Number.isNaN(instant.getTime())) return null;
  const day = bareDay.test(text);
  return {
    instant,
    wall: day ? instant : organizationClock(instant),
    text: day ? formatCalendarDate(instant) : formatDate(instant),
  };
}

const months = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];

/** The label of a time bucket at the server's grain ("day", "week", "month", or none). */
export function bucketLabel(value: unknown, grain: string | null): string {
  const date = readDate(value);
  if (date === null) return 'الفترة كلها';
  if (grain === 'month') return `${months[date.wall.getMonth()]} ${date.wall.getFullYear()}`;
  if (grain === 'week') return `أسبوع ${date.text}`;
  return date.text;
}

/** The answer's period as one date, or "from — to"; empty when either end is missing. */
export function periodLine(data: Readonly<Record<string, unknown>>): string {
  const period = data.period;
  if (!isMap(period)) return '';
  const from = readDate(period.from);
  const to = readDate(period.to);
  if (from === null || to === null) return '';
  if (from.instant.getTime() === to.instant.getTime()) return from.text;
  return `${from.text} — ${to.text}`;
}
