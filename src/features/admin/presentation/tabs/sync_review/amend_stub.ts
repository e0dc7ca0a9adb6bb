// Temporary stand-ins for the shared amend pieces until their branch is merged.
import type { ReactNode } from 'react';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import type { AdminApi } from '../../../data/admin_api';
import { AdminEndpoints } from '../../../data/admin_endpoints';

/**
 * Holds a number as the text it was written in, so "12.50" keeps its last zero for as long as the
 * value sits in a payload.
 */
export class JsonNumber {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/**
 * Each JsonNumber is written as a plain number, so the text "12.50" comes out as 12.5.
 * JSON.stringify gives undefined for an undefined value, which becomes 'null' here, so callers get
 * a string.
 */
export function stringifyLossless(value: unknown): string {
  return JSON.stringify(value, (_key, v) => (v instanceof JsonNumber ? Number(v.text) : v)) ?? 'null';
}

function isMap(value: unknown): value is JsonMap {
  // A JsonNumber is an object too; leaving it out makes the walks below treat it as a single
  // value, not as a map with a "text" key.
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isJsonNumber(value);
}

function clone(value: unknown): unknown {
  // Returned as it is: rebuilding it from its entries would lose the class, and its text is
  // readonly.
  if (isJsonNumber(value)) return value;
  if (Array.isArray(value)) return value.map(clone);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)]));
  return value;
}

export function _clone(map: JsonMap | null | undefined): JsonMap {
  return clone(map ?? {}) as JsonMap;
}

/**
 * Compares by JSON text: null equals undefined, and JsonNumber "12.50" equals 12.5, but the string
 * "12.5" differs from the number. Key order counts in maps.
 */
export function _same(a: unknown, b: unknown): boolean {
  return stringifyLossless(a ?? null) === stringifyLossless(b ?? null);
}

function index(segment: string, length: number): number | null {
  // Digits only, so "-1", "1.5" and an empty segment give null instead of an odd array key.
  if (!/^\d+$/.test(segment)) return null;
  const at = Number(segment);
  return at < length ? at : null;
}

/**
 * Follows the path one segment at a time: "lines.0.unit_price" takes the map's "lines", its row 0,
 * then that row's "unit_price". A step that cannot be followed gives null, the same as a stored
 * null.
 */
export function getAt(payload: unknown, path: string): unknown {
  let current: unknown = payload;
  for (const segment of path.split('.')) {
    if (Array.isArray(current)) {
      const at = index(segment, current.length);
      if (at === null) return null;
      current = current[at];
    } else if (isMap(current)) current = current[segment] ?? null;
    else return null;
  }
  return current ?? null;
}

export function setAt(payload: JsonMap | null, path: string, value: unknown): JsonMap | null {
  // The change goes into a deep copy, so the caller's payload stays as it was and can still be
  // compared with the result.
  const copy = _clone(payload);
  const segments = path.split('.');
  let current: unknown = copy;
  for (const segment of segments.slice(0, -1)) {
    if (Array.isArray(current)) {
      const at = index(segment, current.length);
      if (at === null) return null;
      current = current[at];
    } else if (isMap(current)) current = current[segment];
    else return null;
  }
  const last = segments[segments.length - 1] ?? '';
  if (Array.isArray(current)) {
    const at = index(last, current.length);
    // An index equal to the length is refused too, so a row cannot be appended this way.
    if (at === null) return null;
    current[at] = value;
  } else if (isMap(current)) current[last] = value;
  return copy;
}

export function _concerns(problem: JsonMap, key: string): boolean {
  const path = problem.path === null || problem.path === undefined ? '' : String(problem.path);
  if (path === '') return false;
  // Matches the key itself, its ancestors and its descendants: a problem at "lines" concerns
  // "lines.0.qty", and the reverse. The added dot keeps "line" from matching "lines".
  return path === key || key.startsWith(`${path}.`) || path.startsWith(`${key}.`);
}

export function changedCount(form: JsonMap, draft: JsonMap, original: JsonMap): number {
  let count = 0;
  const rows = (value: unknown) => (Array.isArray(value) ? value.filter(isMap) : []);
  const fields = [...rows(form.fields), ...rows(form.groups).flatMap((group) => rows(group.fields))];
  for (const field of fields) {
    const path = String(field.path ?? '');
    if (!_same(getAt(draft, path), getAt(original, path))) count += 1;
  }
  for (const table of rows(form.tables)) {
    const key = String(table.key ?? '');
    const o = Array.isArray(original[key]) ? (original[key] as unknown[]) : [];
    const d = Array.isArray(draft[key]) ? (draft[key] as unknown[]) : [];
    // A different row count adds one, apart from the cells: one added row with two filled cells
    // counts as 3.
    if (o.length !== d.length) count += 1;
    d.forEach((row, r) => {
      for (const column of rows(table.columns)) {
        const k = String(column.key ?? '');
        const dv = isMap(row) ? row[k] : null;
        // Rows pair by position; past the original's end this is undefined, so an added row's
        // empty cells compare null with null and do not count.
        const or = o[r];
        const ov = isMap(or) ? or[k] : null;
        if (!_same(dv, ov)) count += 1;
      }
    });
  }
  return count;
}

export interface PreviewAnswer {
  readonly problems: JsonMap[];
  readonly ok: boolean;
}

export async function previewAmend(
  api: AdminApi,
  id: string,
  payload: JsonMap,
  overCurrent: boolean,
): Promise<PreviewAnswer> {
  const reply = await api.post(AdminEndpoints.syncIssueAction(id, 'preview'), {
    payload,
    over_current: overCurrent,
  });
  const problems = Array.isArray(reply.problems) ? reply.problems.filter(isMap) : [];
  // Only a literal true passes; a reply without "ok" counts as not ok, even with no problems
  // listed.
  return { problems, ok: reply.ok === true };
}

export async function recordAmend(
  api: AdminApi,
  id: string,
  payload: JsonMap,
  note: string,
  overCurrent: boolean,
): Promise<void> {
  await api.post(AdminEndpoints.syncIssueAction(id, 'amend'), { payload, note, over_current: overCurrent });
}

export async function showLookupSheet(
  _context: ViewContext,
  _options: { source: string; title: string; selectedId: string },
): Promise<JsonMap | null> {
  return null;
}

export type Unused = ReactNode;
