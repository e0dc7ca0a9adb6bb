/**
 * How every ledger-like screen writes amounts, balances, dates, account types and statuses, so
 * the accounting tabs, the reports and the treasury sheets read the same. Pure functions over
 * server values of any shape: a missing or unreadable value never throws.
 */

import { parseIsoDateTime } from '../../core/runtime/runtime_values';
import { FormatError } from '../../core/utils/format_error';
import { formatCalendarDate, formatDate, formatMoney, money } from '../../core/utils/money';
import { type Decimal, zero } from '../../core/utils/py_decimal';
import type { Tone } from '../chips/tone';

/** `money`, except that a number with no decimal text (NaN, ±Infinity) reads as zero too. */
export function ledgerDecimal(value: unknown): Decimal {
  try {
    return money(value);
  } catch (error) {
    if (error instanceof FormatError) return zero;
    throw error;
  }
}

/** The amount in the organization's currency; a zero is "—" unless `dashZero` is off. */
export function ledgerMoney(value: unknown, dashZero = true): string {
  const amount = ledgerDecimal(value);
  if (dashZero && amount.isZero()) return '—';
  return formatMoney(amount);
}

/** The size of an amount, never with a sign. */
export function ledgerAbs(value: unknown): string {
  return formatMoney(ledgerDecimal(value).abs());
}

/** A signed balance with its side: positive is debit, negative credit, zero always "0.00". */
export function balanceWithSide(value: unknown): string {
  const amount = ledgerDecimal(value);
  if (amount.isZero()) return '0.00';
  if (amount.greaterThan(zero)) return `${formatMoney(amount)} مدين`;
  return `${formatMoney(amount.abs())} دائن`;
}

const bareDay = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A server date in the organization's date pattern; "—" when missing or not a date. A bare day
 * is a calendar day, not an instant: it is written as it stands, so an organization clock behind
 * the device's never shows it as the day before.
 */
export function ledgerDate(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '—' : formatDate(value);
  const text = value === null || value === undefined ? '' : String(value);
  let instant: Date;
  try {
    instant = parseIsoDateTime(text);
  } catch {
    return '—';
  }
  return bareDay.test(text) ? formatCalendarDate(instant) : formatDate(instant);
}

const accountTypes: Readonly<Record<string, string>> = {
  asset: 'أصول',
  liability: 'التزامات',
  equity: 'حقوق ملكية',
  revenue: 'إيرادات',
  expense: 'مصروفات',
};

/** The Arabic name of an account type; a type outside the five reads as itself. */
export function accountTypeLabel(type: unknown): string {
  const text = type === null || type === undefined ? '' : String(type);
  return Object.hasOwn(accountTypes, text) ? (accountTypes[text] as string) : text;
}

export interface LedgerStatus {
  readonly label: string;
  readonly tone: Tone;
}

const statuses: Readonly<Record<string, LedgerStatus>> = {
  draft: { label: 'مسودة', tone: 'gray' },
  posted: { label: 'مُرحَّل', tone: 'green' },
  reversed: { label: 'معكوس', tone: 'red' },
  open: { label: 'مفتوحة', tone: 'green' },
  closed: { label: 'مغلقة', tone: 'gray' },
};

/** The label and tone of an entry's or a period's status; an unknown status reads as itself, gray. */
export function ledgerStatus(status: unknown): LedgerStatus {
  const text = status === null || status === undefined ? '' : String(status);
  return Object.hasOwn(statuses, text) ? (statuses[text] as LedgerStatus) : { label: text, tone: 'gray' };
}
