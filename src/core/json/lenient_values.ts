/**
 * Tolerant readers of the values in a document body the server or the device wrote (inventory and
 * purchase documents alike): texts fall back to empty text,
 * decimals to their default or none, times to none, flags are true only for JSON true, and a
 * body that is not a JSON object reads as an empty one. None of them throws.
 */
import { runtimeParseLocalTime } from '../runtime/runtime_values';
import { type Decimal, parseDecimal, zero } from '../utils/py_decimal';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value's text form; empty text for an absent or null value. */
export function invText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function parsed(text: string): Decimal | null {
  try {
    return parseDecimal(text);
  } catch {
    return null;
  }
}

/** A tolerant decimal: blank or unreadable text gives the fallback, else zero. */
export function invDecimal(value: unknown, fallback?: Decimal): Decimal {
  const text = invText(value).trim();
  if (text === '') return fallback ?? zero;
  return parsed(text) ?? fallback ?? zero;
}

/** A decimal, or none for blank or unreadable text. */
export function invDecimalOrNull(value: unknown): Decimal | null {
  const text = invText(value).trim();
  return text === '' ? null : parsed(text);
}

/** An ISO 8601 date or date-time (a plain date is that local day at midnight), or none. */
export function invTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = invText(value).trim();
  if (text === '') return null;
  try {
    return runtimeParseLocalTime(text);
  } catch {
    return null;
  }
}

/** A JSON text as an object; empty text, broken JSON or any other JSON value give an empty object. */
export function invBody(text: string | null | undefined): JsonObject {
  if (text === null || text === undefined || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

export function invFlag(value: unknown): boolean {
  return value === true;
}

/** The elements of a list as texts; anything but a list reads as an empty list. */
export function invTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => (typeof element === 'string' ? element : invText(element)));
}

/** The objects of a list, each copied into a fresh object; anything but a list gives none. */
export function invObjects(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((element) => ({ ...element }));
}
