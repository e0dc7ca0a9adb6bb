/**
 * The small codecs of the auth transfer records. A member that is missing or null takes the
 * record's default; a text member takes a JSON text, or the text of a number or flag (ids may
 * arrive as numbers); an integer member takes any JSON number, truncated; a flag takes only true
 * or false. Any other kind of value, and a missing required member, is a decoding error
 * (`FormatError`), so a reply of the wrong shape fails its call before anything is stored.
 */
import { combineHash, nullHash, textHash } from '../../../core/database/table_kit/kinds';
import { FormatError } from '../../../core/utils/format_error';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a JSON object, or a decoding error naming what it should have been. */
export function requireJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function textMember(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new FormatError(`"${key}" is not a text`);
}

export function requiredText(json: JsonMap, key: string): string {
  if (absent(json[key])) throw new FormatError(`"${key}" is missing`);
  return textMember(json, key, '');
}

export function integerMember(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(`"${key}" is not a number`);
  // Adding zero turns the -0 of a truncated small negative into 0.
  return Math.trunc(value) + 0;
}

export function flagMember(json: JsonMap, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" is not true or false`);
  return value;
}

/** A nested record's object, or null when the member is missing or null. */
export function objectMember(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (absent(value)) return null;
  return requireJsonMap(value, `"${key}"`);
}

interface Hashable {
  hashCode(): number;
}

function isHashable(value: unknown): value is Hashable {
  return typeof (value as Partial<Hashable> | null)?.hashCode === 'function';
}

/** A record's fields, in their order, as name and value. */
export type RecordFields = readonly (readonly [string, unknown])[];

/** A hash over the record's name and every field value, nested records by their own hash. */
export function recordHash(name: string, fields: RecordFields): number {
  let hash = textHash(name);
  for (const [, value] of fields) {
    const part = absent(value) ? nullHash : isHashable(value) ? value.hashCode() : textHash(String(value));
    hash = combineHash(hash, part);
  }
  return hash;
}

/** "Name(field: value, …)", the fields in the order given. */
export function recordText(name: string, fields: RecordFields): string {
  return `${name}(${fields.map(([field, value]) => `${field}: ${String(value)}`).join(', ')})`;
}

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof (value as Partial<Equatable> | null)?.equals === 'function';
}

/** Whether two records' field lists hold equal values, nested records compared by their own `equals`. */
export function sameFields(a: RecordFields, b: RecordFields): boolean {
  return (
    a.length === b.length &&
    a.every(([, value], index) => {
      const other = b[index]?.[1];
      return isEquatable(value) ? value.equals(other) : value === other;
    })
  );
}
