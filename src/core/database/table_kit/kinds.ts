/**
 * The five column kinds: the program's value, the column-map value, the bound value and the stored
 * value, and how each compares, hashes and prints. Everything about a kind lives here, so a row
 * record, a change set, the row reader and the writers can never disagree on it.
 */

import { Decimal, decimalText, FormatError } from '../../utils/py_decimal';
import { DecimalConverter } from '../converters';
import type { SqlValue } from '../engine/database_engine';

export type ColumnKind = 'text' | 'integer' | 'boolean' | 'dateTime' | 'decimal';

/** The value a row record or change set holds for each kind. */
export interface KindValues {
  text: string;
  integer: number;
  boolean: boolean;
  dateTime: Date;
  decimal: Decimal;
}

/**
 * A value in a column map: decimals are already their stored text; booleans and date-times turn
 * into integers only when bound, so two maps still compare them as the program sees them.
 */
export type ColumnValue = string | number | boolean | Date | null;

export type JsonValue = string | number | boolean | null;

interface KindCodec<T> {
  readonly sqlType: 'TEXT' | 'INTEGER';
  readonly description: string;
  is(value: unknown): value is T;
  toColumnValue(value: T): Exclude<ColumnValue, null>;
  bind(value: Exclude<ColumnValue, null>): SqlValue;
  /** A non-NULL stored value to the program's value; fails on a value that cannot be one. */
  read(stored: unknown): T;
  equals(a: T, b: T): boolean;
  hashText(value: T): string;
  text(value: T): string;
  json(value: T): JsonValue;
  literal(value: T): string;
}

const utf8 = new TextDecoder();

function storedText(stored: unknown): string {
  if (typeof stored === 'string') return stored;
  if (stored instanceof Uint8Array) return utf8.decode(stored);
  return String(stored);
}

function storedInteger(stored: unknown): number {
  let value: number;
  if (typeof stored === 'number') value = Math.trunc(stored);
  else if (typeof stored === 'bigint') value = Number(stored);
  else {
    const text = storedText(stored);
    if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`${text} is not an integer`);
    value = Number(text);
  }
  // The row's integer type is a JS number: a value past 2^53 would silently change.
  if (!Number.isSafeInteger(value)) throw new RangeError(`${String(stored)} is out of the integer range`);
  return value;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date-time as records print it: the local date, time of day and milliseconds. */
export function dateTimeText(value: Date): string {
  return (
    `${String(value.getFullYear()).padStart(4, '0')}-${two(value.getMonth() + 1)}-${two(value.getDate())} ` +
    `${two(value.getHours())}:${two(value.getMinutes())}:${two(value.getSeconds())}.` +
    String(value.getMilliseconds()).padStart(3, '0')
  );
}

/** Whole seconds since the epoch; the fraction of a second is dropped. */
export function epochSeconds(value: Date): number {
  return Math.trunc(value.getTime() / 1000);
}

const textKind: KindCodec<string> = {
  sqlType: 'TEXT',
  description: 'text',
  is: (value): value is string => typeof value === 'string',
  toColumnValue: (value) => value,
  bind: (value) => value as string,
  read: storedText,
  equals: (a, b) => a === b,
  hashText: (value) => value,
  text: (value) => value,
  json: (value) => value,
  literal: (value) => `'${value.replaceAll("'", "''")}'`,
};

const integerKind: KindCodec<number> = {
  sqlType: 'INTEGER',
  description: 'a whole number',
  is: (value): value is number => Number.isSafeInteger(value),
  toColumnValue: (value) => value,
  bind: (value) => value as number,
  read: storedInteger,
  equals: (a, b) => a === b,
  hashText: (value) => String(value),
  text: (value) => String(value),
  json: (value) => value,
  literal: (value) => String(value),
};

const booleanKind: KindCodec<boolean> = {
  sqlType: 'INTEGER',
  description: 'true or false',
  is: (value): value is boolean => typeof value === 'boolean',
  toColumnValue: (value) => value,
  bind: (value) => (value ? 1 : 0),
  read: (stored) => stored !== 0 && stored !== 0n,
  equals: (a, b) => a === b,
  hashText: (value) => (value ? 'true' : 'false'),
  text: (value) => (value ? 'true' : 'false'),
  json: (value) => value,
  literal: (value) => (value ? '1' : '0'),
};

const dateTimeKind: KindCodec<Date> = {
  sqlType: 'INTEGER',
  description: 'a valid Date',
  is: (value): value is Date => value instanceof Date && !Number.isNaN(value.getTime()),
  toColumnValue: (value) => value,
  bind: (value) => epochSeconds(value as Date),
  read: (stored) => {
    const value = new Date(storedInteger(stored) * 1000);
    if (Number.isNaN(value.getTime()))
      throw new RangeError(`${String(stored)} is out of the date-time range`);
    return value;
  },
  // By instant: JS dates carry no local-or-UTC kind to compare as well.
  equals: (a, b) => a.getTime() === b.getTime(),
  hashText: (value) => String(value.getTime()),
  text: dateTimeText,
  json: (value) => value.getTime(),
  literal: (value) => String(epochSeconds(value)),
};

const decimalKind: KindCodec<Decimal> = {
  sqlType: 'TEXT',
  description: 'a finite Decimal',
  is: (value): value is Decimal => Decimal.isDecimal(value) && (value as Decimal).isFinite(),
  toColumnValue: (value) => DecimalConverter.toSql(value),
  bind: (value) => value as string,
  read: (stored) => DecimalConverter.fromSql(storedText(stored)),
  equals: (a, b) => a.eq(b),
  // The shortest exact text: 12.5 and 12.50 hash alike.
  hashText: (value) => decimalText(value),
  text: (value) => decimalText(value),
  json: (value) => decimalText(value),
  literal: (value) => `'${decimalText(value)}'`,
};

export const kinds: { readonly [K in ColumnKind]: KindCodec<KindValues[K]> } = {
  text: textKind,
  integer: integerKind,
  boolean: booleanKind,
  dateTime: dateTimeKind,
  decimal: decimalKind,
};

/** The codec of a kind, with the value type widened so callers holding any column can use it. */
export function codec(kind: ColumnKind): KindCodec<unknown> {
  return kinds[kind] as KindCodec<unknown>;
}

/** A column-map value compared as the program sees it (date-times by instant). */
export function sameColumnValue(a: ColumnValue, b: ColumnValue): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  return a === b;
}

/** 32-bit FNV-1a over a text; combined per field by `combineHash`. */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

export function combineHash(hash: number, part: number): number {
  return (Math.imul(hash, 31) + part) | 0;
}

export const nullHash = 0x2f3b;
