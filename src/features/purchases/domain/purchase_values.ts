/**
 * Reading purchase bodies: documents and supplier invoices are stored whole as JSON, written by
 * the device or by the server, so every value is read leniently and falls back to a fixed
 * default ("" for texts, zero for decimals) instead of failing the whole list over one odd key.
 *
 * Decimals are written as `decimalText` gives them (plain notation, no trailing zeros, "0" for
 * zero), the form the other stored bodies and payloads of the app already use; readers accept a
 * number or a text, as the server's copies may carry either.
 */
import { isJsonMap, type JsonMap } from '../../../core/json/record_fields';
import { runtimeParseLocalTime } from '../../../core/runtime/runtime_values';
import { Decimal, PyRounding, pyDecimal, quantize, zero } from '../../../core/utils/py_decimal';
import { lineFigures as tillLineFigures } from '../../sales/domain/money_rounding';

export type { JsonMap };

/** The stored value's text: a number or a flag gives its text; missing and null give "". */
export function readText(body: JsonMap, key: string): string {
  return textOf(body[key]);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** `readText`, with none for an empty text. */
export function readOptionalText(body: JsonMap, key: string): string | null {
  const text = readText(body, key);
  return text === '' ? null : text;
}

/** Any value as a decimal; what does not read as one (a flag, a word, an object) is zero. */
export function decimalOf(value: unknown): Decimal {
  if (value instanceof Decimal) return value;
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'object') {
    return zero;
  }
  try {
    const decimal = pyDecimal(value);
    return decimal.isFinite() ? decimal : zero;
  } catch {
    return zero;
  }
}

export function readDecimal(body: JsonMap, key: string): Decimal {
  return decimalOf(body[key]);
}

/** The stored ISO 8601 moment (a text without a zone is local time), or none. */
export function readDate(body: JsonMap, key: string): Date | null {
  const text = readText(body, key).trim();
  if (text === '') return null;
  try {
    return runtimeParseLocalTime(text);
  } catch {
    return null;
  }
}

/** True only for the JSON boolean true. */
export function readFlag(body: JsonMap, key: string): boolean {
  return body[key] === true;
}

/** Copies of the JSON objects of a stored list, in order; anything else in it, or no list, is skipped. */
export function readMaps(body: JsonMap, key: string): JsonMap[] {
  const list = body[key];
  if (!Array.isArray(list)) return [];
  const maps: JsonMap[] = [];
  for (const element of list) if (isJsonMap(element)) maps.push({ ...element });
  return maps;
}

/** The elements of a stored list as texts; no list gives none. */
export function readTexts(body: JsonMap, key: string): string[] {
  const list = body[key];
  return Array.isArray(list) ? list.map(textOf) : [];
}

/** The day a body falls back to when it names none it can read: 1 January 2000, local midnight. */
export function fallbackDay(): Date {
  return new Date(2000, 0, 1);
}

/**
 * The body of a stored JSON text: a new map of its members when it holds a JSON object, else a
 * new empty map. A broken body must not hide the row, so nothing is reported.
 */
export function decodeBody(text: string | null | undefined): Record<string, unknown> {
  if (text === null || text === undefined || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? { ...decoded } : {};
  } catch {
    return {};
  }
}

/** Money: any value read as a decimal, to 2 decimals, half-even. */
export function moneyOf(value: unknown): Decimal {
  return quantize(decimalOf(value), 2, PyRounding.halfEven);
}

/** A quantity: any value read as a decimal, to 3 decimals, half-even. */
export function quantityOf(value: unknown): Decimal {
  return quantize(decimalOf(value), 3, PyRounding.halfEven);
}

/** The money of a priced purchase line: its net and its tax. */
export interface PurchaseLineFigures {
  readonly net: Decimal;
  readonly tax: Decimal;
}

/**
 * A purchase line's net and tax, by the till's rule for prices before tax (the quantity to 3
 * decimals, the discount to the cent, the net rounded once, the tax a percent of the net), so a
 * purchase and a sale of the same figures come to the same money. The net is not held at zero:
 * a discount above the gross shows as a negative line rather than vanishing.
 */
export function lineFigures(
  quantity: unknown,
  unitPrice: unknown,
  discount: unknown,
  taxRate: unknown,
): PurchaseLineFigures {
  return tillLineFigures(
    decimalOf(quantity),
    decimalOf(unitPrice),
    decimalOf(discount),
    decimalOf(taxRate),
    false,
  );
}
