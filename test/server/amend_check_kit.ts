/**
 * What the stand-in's checks of a corrected payload share: the break they report (the dotted
 * path of the offending value and the device's own Arabic refusal), the shop they look names and
 * units up in, and strict readers of the payload's values. The checks see the payload as the
 * books would keep it (numbers as their text), so a value reads here exactly as it would be
 * recorded; a value that is not a number is a break of its own, never a silent zero.
 */
import { type Decimal, parseDecimal } from '../../src/core/utils/py_decimal';
import { parseTransferDate } from '../../src/core/utils/transfer_date';
import type { TillBook, TillProduct, TillUnit } from './pos_state';
import { isMap, text } from './row_values';
import { type ShopDays, shopDays } from './shop_days';

export type Json = Record<string, unknown>;

/** One refusal the device would have made: where, and in its words. */
export interface AmendBreak {
  readonly path: string;
  readonly message: string;
}

/**
 * What a check may look up in the organization's books, the time it is made at and the
 * organization's calendar.
 */
export interface AmendShop {
  product(id: string): TillProduct | undefined;
  readonly now: Date;
  readonly days: ShopDays;
}

/** A shop that knows nothing: names and units fall back to what the payload says. */
export function unknownShop(now = new Date(), days = shopDays()): AmendShop {
  return { product: () => undefined, now, days };
}

export function shopOf(book: TillBook, days: ShopDays, now = new Date()): AmendShop {
  return { product: (id) => book.product(id), now, days };
}

/**
 * The shop's today as the device's calendar functions take a day: the start of that day on this
 * process's clock, whatever zone it runs in, so that the device's rules compare the shop's days.
 */
export function shopToday(shop: AmendShop): Date {
  return parseTransferDate(shop.days.dayOf(shop.now)) as Date;
}

/** The checks of one operation type over its payload. */
export type DeviceCheck = (payload: Json, shop: AmendShop) => AmendBreak[];

/** The trimmed text of a value that is given as a text or a number; empty otherwise. */
export const givenText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

/** The object rows of a list in the payload, each with its own dotted path. */
export function rowsAt(payload: Json, key: string): { readonly row: Json; readonly path: string }[] {
  const list = payload[key];
  if (!Array.isArray(list)) return [];
  return list.flatMap((row, index) => (isMap(row) ? [{ row, path: `${key}.${index}` }] : []));
}

/**
 * A value as a decimal: undefined when nothing is given (absent, null or empty text), null when
 * what is given is no number (a word, a boolean, a list), else the number.
 */
export function decimalOf(value: unknown): Decimal | null | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (text === '') return undefined;
  try {
    return parseDecimal(text);
  } catch {
    return null;
  }
}

/** A number above zero, or none. */
export function positiveOf(value: unknown): Decimal | null {
  const number = decimalOf(value);
  return number?.gt(0) ? number : null;
}

/** Nothing given, or a number of zero or more; false for a negative value or one that is no number. */
export function notNegative(value: unknown): boolean {
  const number = decimalOf(value);
  return number === undefined || (number !== null && !number.lt(0));
}

/** The product a line names, by its id under `key`. */
export function productOf(shop: AmendShop, row: Json, key = 'product'): TillProduct | undefined {
  const id = text(row[key]);
  return id === '' ? undefined : shop.product(id);
}

/** The name a refusal gives a line: the product's, else the line's own description. */
export function lineName(shop: AmendShop, row: Json, key = 'product'): string {
  return productOf(shop, row, key)?.name ?? (text(row.description) || 'الصنف');
}

/** The line's unit in the shop: the one it names, else the product's base unit. */
export function unitOf(shop: AmendShop, row: Json): TillUnit | undefined {
  const units = productOf(shop, row)?.units ?? [];
  const named = text(row.unit);
  return named === '' ? units[0] : units.find((unit) => unit.id === named);
}
