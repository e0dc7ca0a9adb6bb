/**
 * Reading purchase bodies: documents and supplier invoices are stored whole as JSON, written by
 * the device or by the server, so every value is read leniently and falls back to a fixed
 * default ("" for texts, zero for decimals) instead of failing the whole list over one odd key.
 * The readers are the inventory documents' own: both kinds of body come from the same server.
 *
 * Decimals are written as `decimalText` gives them (plain notation, no trailing zeros, "0" for
 * zero), the form the other stored bodies and payloads of the app already use; readers accept a
 * number or a text, as the server's copies may carry either.
 */

import {
  invBody,
  invDecimal,
  invFlag,
  invObjects,
  invText,
  invTexts,
  invTime,
} from '../../../core/json/lenient_values';
import type { JsonMap } from '../../../core/json/record_fields';
import { Decimal, PyRounding, pyDecimal, quantize } from '../../../core/utils/py_decimal';
import { lineFigures as tillLineFigures } from '../../sales/domain/money_rounding';

export type { JsonMap };

const one = pyDecimal(1);

/** The stored value's text: a number or a flag gives its text; missing and null give "". */
export function readText(body: JsonMap, key: string): string {
  return invText(body[key]);
}

/** `readText`, with none for an empty text. */
export function readOptionalText(body: JsonMap, key: string): string | null {
  const text = readText(body, key);
  return text === '' ? null : text;
}

/** Any value as a decimal; what does not read as one (a flag, a word, an object) is zero. */
export function decimalOf(value: unknown): Decimal {
  return value instanceof Decimal ? value : invDecimal(value);
}

export function readDecimal(body: JsonMap, key: string): Decimal {
  return invDecimal(body[key]);
}

/** The stored ISO 8601 moment (a text without a zone is local time), or none. */
export function readDate(body: JsonMap, key: string): Date | null {
  return invTime(body[key]);
}

/** Base units in one of a line's unit; a factor that reads as zero (missing, empty, unreadable) is 1. */
export function readFactor(line: JsonMap): Decimal {
  const factor = invDecimal(line.conversion_factor);
  return factor.isZero() ? one : factor;
}

/**
 * What one of a line's unit costs when all there is to go on is the product's purchase price:
 * that price is a single piece's, and a line counted in a pack is priced per pack.
 */
export function packCost(pieceCost: Decimal, factor: Decimal): Decimal {
  return pieceCost.times(factor);
}

/** True only for the JSON boolean true. */
export function readFlag(body: JsonMap, key: string): boolean {
  return invFlag(body[key]);
}

/** Copies of the JSON objects of a stored list, in order; anything else in it, or no list, is skipped. */
export function readMaps(body: JsonMap, key: string): JsonMap[] {
  return invObjects(body[key]);
}

/** The elements of a stored list as texts; no list gives none. */
export function readTexts(body: JsonMap, key: string): string[] {
  return invTexts(body[key]);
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
  return invBody(text);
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
