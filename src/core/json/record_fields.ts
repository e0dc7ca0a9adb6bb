/**
 * The kinds of field a till transfer record is made of, each with what a missing member gives,
 * how a present one is read (strictly: a value of the wrong JSON type throws, so the whole reply
 * fails instead of one field quietly taking a default), and how the value is written, compared,
 * hashed and printed.
 *
 * - A missing member and a JSON null are the same thing.
 * - Decimals compare by value (12.5 equals 12.50) and hash by their shortest text; date-times
 *   compare and hash by instant and are written and printed as UTC ISO-8601 text with "Z" (a JS
 *   Date keeps no local-or-UTC mark, so a time read without a zone is written as its instant).
 * - An absent value prints as "null", so the text form tells it from an empty text.
 */
import { combineHash, nullHash, textHash } from '../database/table_kit/kinds';
import { parseIsoDateTime } from '../runtime/runtime_values';
import { IdConverter, MoneyConverter, NullableMoneyConverter } from '../utils/json_converters';
import { type Decimal, decimalText, FormatError, zero } from '../utils/py_decimal';

export type JsonMap = Readonly<Record<string, unknown>>;

/** What every transfer record answers, besides its fields. */
export interface TransferRecord {
  /** Every field under its key, in declaration order, absent ones as null. */
  toJson(): Record<string, unknown>;
  /** Same record type and every field equal. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "StaffDto(id: 7, name: , role: manager)". */
  toString(): string;
}

/** A record class as a field refers to it; given as a thunk, so a record may hold its own kind. */
export interface RecordReader<R extends TransferRecord> {
  fromJson(json: unknown): R;
}

/** One row of a record's field table: its JSON key and kind, and what a missing member gives. */
export interface RecordField<T> {
  readonly key: string;
  /** The member's JSON value, undefined when the key is missing. */
  decode(json: unknown): T;
  encode(value: T): unknown;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
  /** The value as the record keeps it (lists and maps as frozen copies). */
  hold(value: T): T;
}

export function isJsonMap(json: unknown): json is JsonMap {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** The JSON type of a value, for messages (never the value: a reply may carry personal data). */
export function jsonTypeOf(json: unknown): string {
  if (json === null || json === undefined) return 'nothing';
  if (Array.isArray(json)) return 'a list';
  if (typeof json === 'string') return 'a text';
  if (typeof json === 'number') return 'a number';
  if (typeof json === 'boolean') return 'true or false';
  return typeof json === 'object' ? 'an object' : typeof json;
}

function wrongType(expected: string, json: unknown): TypeError {
  return new TypeError(`must be ${expected}, not ${jsonTypeOf(json)}`);
}

/** The same kind of error with `where` in front, so a nested failure names its whole path. */
export function located(error: unknown, where: string): unknown {
  if (error instanceof FormatError) return new FormatError(`${where}: ${error.message}`);
  if (error instanceof TypeError) return new TypeError(`${where}: ${error.message}`, { cause: error });
  return error;
}

/** How a present value of one kind is written, compared, hashed and printed. */
interface ValueKind<V> {
  encode(value: V): unknown;
  equals(a: V, b: V): boolean;
  hash(value: V): number;
  text(value: V): string;
  hold?(value: V): V;
}

function makeField<V, T extends V | null>(
  key: string,
  kind: ValueKind<V>,
  missing: () => T,
  read: (json: unknown) => T,
): RecordField<T> {
  return {
    key,
    decode: (json) => (json === null || json === undefined ? missing() : read(json)),
    encode: (value) => (value === null ? null : kind.encode(value as V)),
    equals: (a, b) => (a === null || b === null ? a === b : kind.equals(a as V, b as V)),
    hash: (value) => (value === null ? nullHash : kind.hash(value as V)),
    text: (value) => (value === null ? 'null' : kind.text(value as V)),
    hold: (value) => (value === null || !kind.hold ? value : (kind.hold(value as V) as T)),
  };
}

const textKind: ValueKind<string> = {
  encode: (value) => value,
  equals: (a, b) => a === b,
  hash: textHash,
  text: (value) => value,
};

const flagKind: ValueKind<boolean> = {
  encode: (value) => value,
  equals: (a, b) => a === b,
  hash: (value) => (value ? 1231 : 1237),
  text: (value) => String(value),
};

const integerKind: ValueKind<number> = {
  encode: (value) => value,
  equals: (a, b) => a === b,
  hash: (value) => textHash(String(value)),
  text: (value) => String(value),
};

const decimalKind: ValueKind<Decimal> = {
  encode: (value) => NullableMoneyConverter.toJson(value),
  equals: (a, b) => a.eq(b),
  hash: (value) => textHash(decimalText(value)),
  text: (value) => decimalText(value),
};

const dateTimeKind: ValueKind<Date> = {
  encode: (value) => value.toISOString(),
  equals: (a, b) => a.getTime() === b.getTime(),
  hash: (value) => textHash(String(value.getTime())),
  text: (value) => value.toISOString(),
};

function recordKind<R extends TransferRecord>(): ValueKind<R> {
  return {
    encode: (value) => value.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode(),
    text: (value) => value.toString(),
  };
}

function readText(json: unknown): string {
  if (typeof json !== 'string') throw wrongType('a text', json);
  return json;
}

function readInteger(json: unknown): number {
  if (typeof json !== 'number') throw wrongType('a number', json);
  // A cut of -0.5 is -0, which would print and hash apart from 0.
  return Math.trunc(json) || 0;
}

function readDateTime(json: unknown): Date {
  if (typeof json !== 'string') throw wrongType('an ISO-8601 text', json);
  return parseIsoDateTime(json);
}

function readObject(json: unknown): JsonMap {
  if (!isJsonMap(json)) throw wrongType('an object', json);
  return json;
}

/** Deep equality of plain JSON values; object members in any order. */
function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && jsonEquals(a[key], b[key]))
    );
  }
  return false;
}

/** A text of a JSON value that equal values share: object members sorted by key. */
function canonicalJson(json: unknown): string {
  if (Array.isArray(json)) return `[${json.map(canonicalJson).join(',')}]`;
  if (isJsonMap(json)) {
    const keys = Object.keys(json).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(json[key])}`).join(',')}}`;
  }
  return JSON.stringify(json) ?? 'null';
}

function frozenJson<T>(json: T): T {
  if (Array.isArray(json)) return Object.freeze(json.map(frozenJson)) as T;
  if (isJsonMap(json)) {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(json)) copy[key] = frozenJson(value);
    return Object.freeze(copy) as T;
  }
  return json;
}

const mapKind: ValueKind<JsonMap> = {
  encode: (value) => value,
  equals: jsonEquals,
  hash: (value) => textHash(canonicalJson(value)),
  text: (value) =>
    `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${typeof member === 'string' ? member : canonicalJson(member)}`)
      .join(', ')}}`,
  hold: frozenJson,
};

const emptyMap: JsonMap = Object.freeze({});
const noRows: readonly never[] = Object.freeze([]);
const noTexts: readonly string[] = Object.freeze([]);

/** Builders of the rows of a field table. The key is always given: no key is derived from a name. */
export const field = Object.freeze({
  /** Any JSON value as its text (42 gives "42"); missing gives "". */
  id(key: string): RecordField<string> {
    return makeField(key, textKind, () => '', IdConverter.fromJson);
  },

  /** A JSON text; missing gives `fallback`. */
  text(key: string, fallback = ''): RecordField<string> {
    return makeField(key, textKind, () => fallback, readText);
  },

  /** A JSON text; missing stays absent. */
  optionalText(key: string): RecordField<string | null> {
    return makeField<string, string | null>(key, textKind, () => null, readText);
  },

  /** A JSON boolean; missing gives `fallback`. */
  flag(key: string, fallback = false): RecordField<boolean> {
    return makeField(
      key,
      flagKind,
      () => fallback,
      (json) => {
        if (typeof json !== 'boolean') throw wrongType('true or false', json);
        return json;
      },
    );
  },

  /** Any JSON number cut toward zero (7.9 gives 7); missing gives `fallback`. */
  integer(key: string, fallback = 0): RecordField<number> {
    return makeField(key, integerKind, () => fallback, readInteger);
  },

  /** As `integer`, but missing stays absent (not 0). */
  optionalInteger(key: string): RecordField<number | null> {
    return makeField<number, number | null>(key, integerKind, () => null, readInteger);
  },

  /**
   * An exact amount or quantity: missing or the empty text stays absent; anything else goes
   * through `money`, so text that does not read (" " or "abc") is zero and never fails.
   */
  decimal(key: string): RecordField<Decimal | null> {
    return makeField<Decimal, Decimal | null>(key, decimalKind, () => null, NullableMoneyConverter.fromJson);
  },

  /**
   * An exact amount that is never absent: missing, the empty text and text that does not read are
   * zero; anything else goes through `money`.
   */
  money(key: string): RecordField<Decimal> {
    return makeField<Decimal, Decimal>(key, decimalKind, () => zero, MoneyConverter.fromJson);
  },

  /** An ISO-8601 text (a date alone is local midnight); missing stays absent, a bad text fails. */
  dateTime(key: string): RecordField<Date | null> {
    return makeField<Date, Date | null>(key, dateTimeKind, () => null, readDateTime);
  },

  /** A nested JSON object read as `record`; missing stays absent. */
  record<R extends TransferRecord>(key: string, record: () => RecordReader<R>): RecordField<R | null> {
    return makeField<R, R | null>(
      key,
      recordKind<R>(),
      () => null,
      (json) => record().fromJson(readObject(json)),
    );
  },

  /** A nested JSON object read as `record`; missing gives the record an empty object reads to. */
  recordOrEmpty<R extends TransferRecord>(key: string, record: () => RecordReader<R>): RecordField<R> {
    let empty: R | undefined;
    return makeField<R, R>(
      key,
      recordKind<R>(),
      () => {
        empty ??= record().fromJson({});
        return empty;
      },
      (json) => record().fromJson(readObject(json)),
    );
  },

  /** A JSON list of objects, each read as `record`, in order; missing gives the empty list. */
  list<R extends TransferRecord>(key: string, record: () => RecordReader<R>): RecordField<readonly R[]> {
    const kind = recordKind<R>();
    return makeField<readonly R[], readonly R[]>(
      key,
      {
        encode: (rows) => rows.map((row) => row.toJson()),
        equals: (a, b) => a.length === b.length && a.every((row, i) => row.equals(b[i])),
        hash: (rows) => rows.reduce((hash, row) => combineHash(hash, kind.hash(row)), rows.length),
        text: (rows) => `[${rows.map((row) => row.toString()).join(', ')}]`,
        hold: (rows) => (Object.isFrozen(rows) ? rows : Object.freeze([...rows])),
      },
      () => noRows,
      (json) => {
        if (!Array.isArray(json)) throw wrongType('a list', json);
        const reader = record();
        const rows: R[] = new Array(json.length);
        for (let i = 0; i < json.length; i++) {
          try {
            rows[i] = reader.fromJson(readObject(json[i]));
          } catch (error) {
            throw located(error, `item ${i}`);
          }
        }
        return Object.freeze(rows);
      },
    );
  },

  /** A JSON list of texts, in order; missing gives the empty list, any other item fails. */
  texts(key: string): RecordField<readonly string[]> {
    return makeField<readonly string[], readonly string[]>(
      key,
      {
        encode: (texts) => [...texts],
        equals: (a, b) => a.length === b.length && a.every((text, i) => text === b[i]),
        hash: (texts) => texts.reduce((hash, text) => combineHash(hash, textHash(text)), texts.length),
        text: (texts) => `[${texts.join(', ')}]`,
        hold: (texts) => (Object.isFrozen(texts) ? texts : Object.freeze([...texts])),
      },
      () => noTexts,
      (json) => {
        if (!Array.isArray(json)) throw wrongType('a list', json);
        const texts: string[] = new Array(json.length);
        for (let i = 0; i < json.length; i++) {
          try {
            texts[i] = readText(json[i]);
          } catch (error) {
            throw located(error, `item ${i}`);
          }
        }
        return Object.freeze(texts);
      },
    );
  },

  /** A free-form JSON object kept as it came (frozen); missing stays absent. */
  optionalMap(key: string): RecordField<JsonMap | null> {
    return makeField<JsonMap, JsonMap | null>(
      key,
      mapKind,
      () => null,
      (json) => frozenJson(readObject(json)),
    );
  },

  /** A free-form JSON object kept as it came (frozen); missing gives the empty map. */
  map(key: string): RecordField<JsonMap> {
    return makeField<JsonMap, JsonMap>(
      key,
      mapKind,
      () => emptyMap,
      (json) => frozenJson(readObject(json)),
    );
  },
});
