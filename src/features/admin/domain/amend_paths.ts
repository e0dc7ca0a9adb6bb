/**
 * The pure side of correcting a device's payload: values read and written at the dotted paths the
 * server's form names ("lines.2.unit_price": key, row index, key), every write on a fresh copy, and
 * the count of values a draft changed. A payload's numbers may be `JsonNumber`s: they are leaves,
 * like any number, and compare by their written text, so 1 and 1.0 differ and 2.0 stays 2.0.
 *
 * A write that cannot be made returns null instead of a payload, and nothing is written anywhere:
 * the caller keeps the draft it had (and tells nobody). It cannot be made when a step before the
 * last meets neither a map nor a list, or a list meets a segment that is not an index inside it;
 * lists never grow. A last step that meets an absent container is no failure: the copy comes back
 * unchanged.
 */
import { isJsonNumber, type JsonAt, stringifyLossless } from './lossless_json';

export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isJsonNumber(value);
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** Own keys only: "constructor" or "__proto__" of a map that lacks them are absent, not methods. */
function under(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : null;
}

function indexIn(list: readonly unknown[], segment: string): number | null {
  if (!/^[+-]?\d+$/.test(segment)) return null;
  const index = Number(segment);
  return index >= 0 && index < list.length ? index : null;
}

/** Nowhere to go: a list without that index, or a value that is neither a list nor a map. */
const nowhere = Symbol('nowhere');

function step(current: unknown, segment: string): unknown {
  if (Array.isArray(current)) {
    const index = indexIn(current, segment);
    return index === null ? nowhere : current[index];
  }
  return isMap(current) ? under(current, segment) : nowhere;
}

export function getAt(payload: unknown, path: string): unknown {
  let current: unknown = payload;
  for (const segment of path.split('.')) {
    current = step(current, segment);
    if (current === nowhere) return null;
  }
  return current ?? null;
}

/** A copy of the payload with the value at the path, or null when the write cannot be made. */
export function setAt(payload: JsonMap | null | undefined, path: string, value: unknown): JsonMap | null {
  const copy = _clone(payload);
  const segments = path.split('.');
  const last = segments.pop() as string;
  let current: unknown = copy;
  for (const segment of segments) {
    current = step(current, segment);
    if (current === nowhere) return null;
  }
  if (Array.isArray(current)) {
    const index = indexIn(current, last);
    if (index === null) return null;
    current[index] = value;
  } else if (isMap(current)) {
    Object.defineProperty(current, last, { value, writable: true, enumerable: true, configurable: true });
  }
  return copy;
}

/**
 * What encoding as JSON and decoding again would give, sharing nothing with the input, except
 * that each number keeps its kind: a `JsonNumber` stays one with its text, a plain number stays
 * plain (so a payload read losslessly keeps 2.0, and a hand-made map compares as it was made).
 */
function copyOf(value: unknown, inList: boolean): unknown {
  if (value === null || isJsonNumber(value)) return value;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'object':
      break;
    default:
      return inList ? null : undefined;
  }
  if (Array.isArray(value)) return value.map((item) => copyOf(item, true));
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return copyOf((value as { toJSON(): unknown }).toJSON(), inList);
  }
  const result: JsonMap = {};
  for (const [key, item] of Object.entries(value as JsonMap)) {
    const copied = copyOf(item, false);
    if (copied !== undefined) {
      Object.defineProperty(result, key, {
        value: copied,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }
  return result;
}

export function _clone(map: JsonMap | null | undefined): JsonMap {
  const copied = copyOf(map ?? {}, false);
  return isMap(copied) ? copied : {};
}

/** Equal JSON encodings: key order counts, the text "1" is not the number 1, absent is null. */
export function _same(a: unknown, b: unknown): boolean {
  return stringifyLossless(a ?? null) === stringifyLossless(b ?? null);
}

/** Whether a problem's path lies on the key, inside it or above it. */
export function _concerns(problem: JsonMap, key: string): boolean {
  const path = textOf(problem.path);
  if (path === '') return false;
  return path === key || key.startsWith(`${path}.`) || path.startsWith(`${key}.`);
}

/**
 * The values the draft changed against the original, by the form: one per differing field, then
 * per table one for a different row count and one per differing cell of the draft's rows. A
 * removed row is compared by index, so every cell that moved up counts too.
 */
export function changedCount(form: JsonMap, draft: JsonMap, original: JsonMap): number {
  let count = 0;
  const fields = [...mapsOf(form.fields), ...mapsOf(form.groups).flatMap((group) => mapsOf(group.fields))];
  for (const field of fields) {
    const path = textOf(field.path);
    if (!_same(getAt(draft, path), getAt(original, path))) count += 1;
  }
  for (const table of mapsOf(form.tables)) {
    const key = textOf(table.key);
    const before = under(original, key);
    const after = under(draft, key);
    const o = Array.isArray(before) ? before : [];
    const d = Array.isArray(after) ? after : [];
    if (o.length !== d.length) count += 1;
    const columns = mapsOf(table.columns).map((column) => textOf(column.key));
    d.forEach((row, index) => {
      const old: unknown = o[index];
      for (const column of columns) {
        const now = isMap(row) ? under(row, column) : null;
        const was = isMap(old) ? under(old, column) : null;
        if (!_same(now, was)) count += 1;
      }
    });
  }
  return count;
}

/**
 * The numbers of an issue or a check reply that end up in a payload sent back, so must keep their
 * text: the payload's own, and the values a fix writes into it
 * ("problems.<i>.fixes.<j>.changes.<k>.value"). Every other number of the reply stays plain.
 */
export function keepsAmendNumber(at: JsonAt): boolean {
  if (at[0] === 'payload') return true;
  return (
    at.length >= 7 && at[0] === 'problems' && at[2] === 'fixes' && at[4] === 'changes' && at[6] === 'value'
  );
}
