/**
 * How a value of a pulled server record becomes a column value. Decimals are read exactly from
 * their text and a value that is no decimal is an error, so the page fails whole instead of
 * storing a silent zero; a date, a flag or a text that does not read takes its fallback.
 */
import { runtimeParseLocalTime } from '../runtime/runtime_values';
import { type Decimal, FormatError, pyDecimal } from '../utils/py_decimal';

export type PulledRecord = Readonly<Record<string, unknown>>;

export function isPulledRecord(value: unknown): value is PulledRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value's text; a missing or null value gives the fallback (an empty text stays empty). */
export function pulledText(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** The value's text, or null for a missing, null or empty value. */
export function pulledOptionalText(value: unknown): string | null {
  const text = pulledText(value);
  return text === '' ? null : text;
}

/** Zero for a missing, null or blank value; otherwise the trimmed text must be a decimal number. */
export function pulledDecimal(value: unknown): Decimal {
  // A list or an object has a text of its own ("" for an empty list) that must not read as zero.
  if (typeof value === 'object' && value !== null) {
    throw new FormatError(`${JSON.stringify(value)} is not a decimal number`);
  }
  // A JSON number reads through its shortest text, never as the double it was parsed into.
  return pyDecimal(value);
}

/** Null for a missing, null or blank value; otherwise as `pulledDecimal`. */
export function pulledOptionalDecimal(value: unknown): Decimal | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  return pulledDecimal(value);
}

/** An ISO 8601 text as an instant (no zone reads as local time); anything else gives null. */
export function pulledTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  try {
    return runtimeParseLocalTime(String(value));
  } catch {
    return null;
  }
}

/** A JSON boolean as itself; anything else (a text "true", the number 1, nothing) gives the fallback. */
export function pulledFlag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** The record's "revision": a JSON number truncated toward zero, 0 when missing; anything else fails. */
export function pulledRevision(record: PulledRecord): number {
  const revision = record.revision;
  if (revision === null || revision === undefined) return 0;
  if (typeof revision !== 'number' || !Number.isFinite(revision)) {
    throw new TypeError(`a pulled revision must be a number, not ${JSON.stringify(revision)}`);
  }
  return Math.trunc(revision);
}

/** A nested list of a record: missing or null is empty, a list is kept; anything else fails. */
export function pulledList(value: unknown, key: string): readonly unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`the pulled "${key}" is not a list`);
  return value;
}

/** `pulledDecimal` of the record's member; a value that is no decimal fails, naming the key. */
export function pulledDecimalOf(record: PulledRecord, key: string): Decimal {
  try {
    return pulledDecimal(record[key]);
  } catch (error) {
    if (error instanceof FormatError) throw new FormatError(`"${key}": ${error.message}`);
    throw error;
  }
}

/** `pulledOptionalDecimal` of the record's member; a value that is no decimal fails, naming the key. */
export function pulledOptionalDecimalOf(record: PulledRecord, key: string): Decimal | null {
  try {
    return pulledOptionalDecimal(record[key]);
  } catch (error) {
    if (error instanceof FormatError) throw new FormatError(`"${key}": ${error.message}`);
    throw error;
  }
}

/**
 * A whole-number member: a JSON number truncated toward zero, the fallback when missing or null;
 * any other value (a text of digits included) fails, naming the key.
 */
export function pulledWholeNumberOf(record: PulledRecord, key: string, fallback = 0): number {
  const value = record[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`the pulled "${key}" must be a number, not ${JSON.stringify(value)}`);
  }
  return Math.trunc(value);
}
