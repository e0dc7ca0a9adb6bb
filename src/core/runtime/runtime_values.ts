/**
 * New record ids, the current time and the reading of a local date-time text: every part of the
 * app takes them from here. A stretch of work can run with its own clock, ids or parser bound
 * (replays and checks); the app itself binds none.
 */
import { v4 as uuidV4, v5 as uuidV5, type Version4Options } from 'uuid';
import { FormatError } from '../utils/format_error';
import { createContextStore } from './context_store';

export { FormatError } from '../utils/format_error';

export interface RuntimeValues {
  /** Gives the next record id. */
  uuid?: () => string;
  /** Gives the current time. */
  now?: () => Date;
  /** Reads a date-time text. */
  parseLocalTime?: (text: string) => Date;
}

const bound = createContextStore<RuntimeValues>();

/**
 * Runs `work` with the given replacements bound; whatever `work` starts, through any number of
 * awaits and timers, sees them. Values not given keep what an enclosing binding gave.
 */
export function runWithRuntimeValues<R>(values: RuntimeValues, work: () => R): R {
  const merged: RuntimeValues = { ...bound.get() };
  if (values.uuid) merged.uuid = values.uuid;
  if (values.now) merged.now = values.now;
  if (values.parseLocalTime) merged.parseLocalTime = values.parseLocalTime;
  return bound.run(merged, work);
}

export interface RuntimeUuidV4Params {
  options?: Version4Options;
  config?: Version4Options;
}

class RuntimeUuidGenerator {
  /** A new record id; a bound replacement answers unless options or config ask for the generator itself. */
  v4(params: RuntimeUuidV4Params = {}): string {
    const { options, config } = params;
    const replacement = bound.get()?.uuid;
    if (replacement && options === undefined && config === undefined) return replacement();
    return options === undefined && config === undefined ? uuidV4() : uuidV4({ ...config, ...options });
  }

  /** The name-based id (SHA-1) of `name` in `namespace`: the same on every device. */
  v5(namespace: string, name: string): string {
    return uuidV5(name, namespace);
  }
}

export type { RuntimeUuidGenerator };

export const RuntimeUuid: RuntimeUuidGenerator = Object.freeze(new RuntimeUuidGenerator());

export function runtimeNow(): Date {
  const now = bound.get()?.now;
  return now ? now() : new Date();
}

/** The date-time a text denotes; a text without a zone reads as local time. */
export function runtimeParseLocalTime(text: string): Date {
  const parse = bound.get()?.parseLocalTime;
  return parse ? parse(text) : parseIsoDateTime(text);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps daylight saving out of it.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Strict ISO-8601: a date ("2025-03-05"), or a date and time with optional seconds and fraction
 * ("2025-03-05T14:30", "2025-03-05 14:30:15.250"), with an optional "Z" or "±hh:mm". The Date
 * constructor is no use here: it reads a bare date as UTC and turns nonsense into Invalid Date.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new FormatError(`Invalid date format: ${text}`);
  const [year, month, day] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Date holds milliseconds; finer digits are dropped, not rounded into the next second.
  const millisecond = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  const result = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // setFullYear, unlike the Date constructor, does not move years 0 to 99 into the 1900s.
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millisecond);
    return result;
  }
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute, second, millisecond);
  const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(result.getTime() - offset * 60_000);
}
