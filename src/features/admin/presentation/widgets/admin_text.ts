/**
 * How the console words what the server hands it: errors, amounts, ages and timestamps. Every
 * text a manager reads is Arabic; an error that carries only a programmer's English (a type name,
 * "[object Object]", an internal state message) falls back to the general Arabic line.
 */

import { serverDateTime } from '../../../../components/feedback/server_date_time';
import { ApiErrorParser, ApiMessages } from '../../../../core/api/api_error_parser';
import { StateError } from '../../../../core/database/engine/errors';
import { parseIsoDateTime, runtimeNow } from '../../../../core/runtime/runtime_values';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatDate, formatMoney, formatUnitPrice, money } from '../../../../core/utils/money';
import { zero } from '../../../../core/utils/py_decimal';
import { SalesException } from '../../../sales/domain/sales_exception';

const arabicLetter = /[\u0621-\u064A]/;
/** The text forms JS gives a bare object or an error: "[object Object]", "TypeError: …", "Error". */
const internalForm = /^(\[object |Instance of|[A-Za-z_$]*(Error|Exception)\b)/;

/** A text a manager can read: Arabic words, not a type name or an English internal. */
function readable(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || internalForm.test(trimmed) || !arabicLetter.test(trimmed)) return null;
  return trimmed;
}

function ownText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/**
 * One Arabic line for any failure. The system's own refusals (`StateError` and its kinds:
 * customer, supplier and sync refusals; `SalesException`) carry the message to show. Anything
 * else goes through the REST layer's parser; where that can only say the general text, the
 * failure's own text form stands in when it is a readable Arabic description.
 */
export function adminErrorText(error: unknown): string {
  if (error instanceof StateError || error instanceof SalesException) {
    return readable(error.message) ?? ApiMessages.unexpected;
  }
  const parsed = ApiErrorParser.parse(error).message;
  if (parsed !== ApiMessages.unexpected) return parsed;
  return readable(ownText(error)) ?? ApiMessages.unexpected;
}

/** A number, a decimal text or a decimal read as money; unreadable is zero. */
function adminAmount(value: unknown) {
  try {
    return money(value);
  } catch {
    // A NaN or infinite number: shown as zero, as a missing amount is.
    return zero;
  }
}

/** A number, a decimal text or a decimal in the organization's money format; unreadable is zero. */
export function adminMoney(value: unknown): string {
  return formatMoney(adminAmount(value));
}

/** A unit price as `adminMoney` reads it, with the places it was typed with. */
export function adminUnitPrice(value: unknown): string {
  return formatUnitPrice(adminAmount(value));
}

function instantOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value === null || value === undefined) return null;
  try {
    return parseIsoDateTime(String(value));
  } catch {
    return null;
  }
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago `value` was, in whole units; a month or more gives its date. */
export function adminSince(value: unknown, never = 'لم يسجل نشاطًا'): string {
  const at = instantOf(value);
  if (at === null) return never;
  const elapsed = runtimeNow().getTime() - at.getTime();
  const whole = (unit: number) => Math.trunc(elapsed / unit);
  if (whole(minute) < 1) return 'الآن';
  if (whole(hour) < 1) return `منذ ${countedNoun(whole(minute), Nouns.minute.genitive)}`;
  if (whole(day) < 1) return `منذ ${countedNoun(whole(hour), Nouns.hour.genitive)}`;
  if (whole(day) >= 30) return formatDate(at);
  return `منذ ${countedNoun(whole(day), Nouns.day.genitive)}`;
}

/** A server timestamp in the organization's date pattern and " HH:mm"; "—" when it is not one. */
export function adminDateTime(value: unknown): string {
  return serverDateTime(value);
}
