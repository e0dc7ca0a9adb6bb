/**
 * What a report read asks for, as the hub sends it: the period code resolved to its first and
 * last day (custom periods name both days), the branch, the grain the series is grouped by and
 * the search words. The answer echoes the resolved period so that the device shows the dates the
 * server actually used.
 */
import { parseTransferDate, transferDateText } from '../../src/core/utils/transfer_date';
import { type RouteReply, refused } from './envelope';
import { addDays, calendarDay, daysBetween, partsOfDay, weekdayOfDay } from './shop_days';

export const reportQueryMessages = {
  period: 'الفترة غير معروفة.',
  badDay: 'أدخل التاريخ بالصيغة yyyy-MM-dd.',
  customDays: 'اختر تاريخي البداية والنهاية للفترة المخصصة.',
  reversed: 'بداية الفترة بعد نهايتها.',
  grain: 'التجميع غير معروف.',
} as const;

export const periodCodes = ['today', 'yesterday', 'week', 'month', 'quarter', 'year', 'custom'] as const;
const grains = ['', 'day', 'week', 'month', 'all'] as const;

export interface ReportPeriod {
  /** The code as sent; empty when the read named no period. */
  readonly code: string;
  /** "yyyy-MM-dd"; none for a read without a period (everything up to today). */
  readonly from: string | null;
  readonly to: string | null;
}

export interface ReportQuery {
  readonly period: ReportPeriod;
  /** A branch id; empty for every branch. */
  readonly branch: string;
  /** The grain asked for ("" is automatic). */
  readonly grain: string;
  /** Trimmed; empty when none. */
  readonly search: string;
  /** The day the read was made, "yyyy-MM-dd". */
  readonly today: string;
}

function namedPeriod(code: string, today: string): readonly [string, string] {
  const { year, month } = partsOfDay(today) as { year: number; month: number };
  switch (code) {
    case 'today':
      return [today, today];
    case 'yesterday':
      return [addDays(today, -1), addDays(today, -1)];
    case 'week': {
      // The business week here runs Saturday to Friday.
      const sinceSaturday = (weekdayOfDay(today) + 1) % 7;
      return [addDays(today, -sinceSaturday), addDays(today, 6 - sinceSaturday)];
    }
    case 'month':
      return [calendarDay(year, month, 1), calendarDay(year, month + 1, 0)];
    case 'quarter': {
      const first = month - ((month - 1) % 3);
      return [calendarDay(year, first, 1), calendarDay(year, first + 3, 0)];
    }
    default:
      return [calendarDay(year, 1, 1), calendarDay(year, 12, 31)];
  }
}

function customDay(query: URLSearchParams, key: string): string | null | RouteReply {
  const given = query.get(key) ?? '';
  if (given === '')
    return refused(400, reportQueryMessages.customDays, { [key]: [reportQueryMessages.customDays] });
  const parsed = given.length === 10 ? parseTransferDate(given) : null;
  if (parsed === null)
    return refused(400, reportQueryMessages.badDay, { [key]: [reportQueryMessages.badDay] });
  return transferDateText(parsed);
}

export const isQueryReply = (value: unknown): value is RouteReply =>
  value !== null && typeof value === 'object' && 'status' in value;

/**
 * The query of a report read on the organization's day `today`, or the refusal of a period or
 * grain the server does not know.
 */
export function reportQueryOf(query: URLSearchParams, today: string): ReportQuery | RouteReply {
  const code = query.get('period') ?? '';
  let period: ReportPeriod = { code: '', from: null, to: null };
  if (code === 'custom') {
    const from = customDay(query, 'date_from');
    if (isQueryReply(from)) return from;
    const to = customDay(query, 'date_to');
    if (isQueryReply(to)) return to;
    if (from !== null && to !== null && from > to) {
      return refused(400, reportQueryMessages.reversed, { date_to: [reportQueryMessages.reversed] });
    }
    period = { code, from, to };
  } else if (code !== '') {
    if (!(periodCodes as readonly string[]).includes(code)) {
      return refused(400, reportQueryMessages.period, { period: [reportQueryMessages.period] });
    }
    const [from, to] = namedPeriod(code, today);
    period = { code, from, to };
  }
  const grain = query.get('grain') ?? '';
  if (!(grains as readonly string[]).includes(grain)) {
    return refused(400, reportQueryMessages.grain, { grain: [reportQueryMessages.grain] });
  }
  return {
    period,
    branch: query.get('branch') ?? '',
    grain,
    search: (query.get('search') ?? '').trim(),
    today,
  };
}

/** Whether a day falls in the period; a read without a period takes everything up to today. */
export function inPeriod(date: string, query: ReportQuery): boolean {
  const { from, to } = query.period;
  if (from === null || to === null) return date <= query.today;
  return date >= from && date <= to;
}

export const inBranch = (branch: string | null, query: ReportQuery): boolean =>
  query.branch === '' || branch === query.branch;

/** The days of the period before this one, of the same length: what the comparisons are against. */
export function previousPeriod(query: ReportQuery): ReportQuery {
  const { from, to } = query.period;
  if (from === null || to === null) return query;
  const days = daysBetween(from, to) + 1;
  return { ...query, period: { code: 'custom', from: addDays(from, -days), to: addDays(from, -1) } };
}

/**
 * The grain a series is grouped by: the one asked for, or for automatic a day up to a month's
 * span, a week up to a quarter's and a month beyond.
 */
export function resolvedGrain(query: ReportQuery): string {
  if (query.grain !== '') return query.grain;
  const { from, to } = query.period;
  if (from === null || to === null) return 'month';
  const span = daysBetween(from, to);
  if (span <= 31) return 'day';
  return span <= 92 ? 'week' : 'month';
}

/** The first day of the bucket a day falls in; none for the whole period as one bucket. */
export function bucketOf(date: string, grain: string): string | null {
  if (grain === 'all') return null;
  if (grain === 'month') return `${date.slice(0, 8)}01`;
  if (grain === 'week') return addDays(date, -((weekdayOfDay(date) + 1) % 7));
  return date;
}

// The members a person would type a word of: names, codes and numbers, never amounts or ids.
const searchKeys = [
  'name',
  'sku',
  'number',
  'customer',
  'supplier',
  'party',
  'product',
  'category',
  'seller',
  'branch',
  'cheque_number',
  'bank',
  'tax_number',
  'kind_label',
] as const;

/** The rows whose names and numbers hold every search word, case aside; all without a search. */
export function searched<T extends Record<string, unknown>>(rows: readonly T[], search: string): T[] {
  if (search === '') return [...rows];
  const words = search.toLocaleLowerCase().split(/\s+/);
  return rows.filter((row) => {
    const texts = searchKeys
      .map((key) => row[key])
      .filter((value) => typeof value === 'string')
      .join(' ')
      .toLocaleLowerCase();
    return words.every((word) => texts.includes(word));
  });
}
