/**
 * How the stand-in lets a reviewer correct a review case: a case seeded amendable carries the
 * form the console edits by, the names of the records it references, and rules, each a path with
 * the value it must hold and the fix that sets it. A check finds one high problem per broken rule;
 * a correction is refused while one stands. The payload's numbers travel as their JSON text, so
 * what a reviewer posts (12.50) is what reaches the books, never a rounded double.
 */
import { getAt } from '../../src/features/admin/domain/amend_paths';
import {
  isJsonNumber,
  parseLossless,
  stringifyLossless,
} from '../../src/features/admin/domain/lossless_json';
import { type AmendShop, unknownShop } from './amend_check_kit';
import { deviceBreaks } from './amend_checks';
import type { RouteReply } from './envelope';
import type { TillBook } from './pos_state';
import { text } from './row_values';
import type { ReviewIssue } from './sync_state';

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isJsonNumber(value);
}

export interface AmendRule {
  /** The dotted payload path the rule watches. */
  readonly path: string;
  /** What the value there must read as (compared as text, so 12.50 and "12.50" agree). */
  readonly expected: unknown;
  readonly message: string;
  /** The fix button's label. */
  readonly fixLabel?: string;
}

export interface AmendableCase {
  readonly form: Json;
  /** The names of the references; read afresh at each reading of the case when given as a function. */
  readonly names?: Json | (() => Json);
  /** What the case shows before any check; the rules' problems over the device's payload when absent. */
  readonly problems?: readonly Json[];
  readonly rules?: readonly AmendRule[];
  /**
   * Problems found in a payload against the books as they are when asked (what a fix sets may
   * depend on them: the shifts open now), each with its fixes; none when absent. A case with a
   * check shows its problems as they stand whenever it is read.
   */
  readonly check?: (payload: Json) => Json[];
}

const amendable = new WeakMap<ReviewIssue, AmendableCase>();

/** A key of the case's record read afresh each time; a value set later replaces the reading. */
function readAfresh(extra: Json, key: string, read: () => unknown): void {
  Object.defineProperty(extra, key, {
    enumerable: true,
    configurable: true,
    get: read,
    set(value: unknown) {
      Object.defineProperty(extra, key, { value, writable: true, enumerable: true, configurable: true });
    },
  });
}

/**
 * Makes a case correctable: its record carries "form", "names" and "problems", and "can_amend"
 * while open. `shop` names the products the device's refusals speak of.
 */
export function seedAmendable(issue: ReviewIssue, seeded: AmendableCase, shop = unknownShop()): void {
  amendable.set(issue, seeded);
  const payload = isMap(issue.record.payload) ? issue.record.payload : {};
  const { names } = seeded;
  issue.extra.form = seeded.form;
  if (typeof names === 'function') readAfresh(issue.extra, 'names', names);
  else issue.extra.names = names ?? {};
  if (seeded.problems === undefined && seeded.check !== undefined) {
    readAfresh(issue.extra, 'problems', () => amendProblems(issue, payload, shop));
  } else {
    issue.extra.problems = seeded.problems ?? amendProblems(issue, payload, shop);
  }
}

export function amendableOf(issue: ReviewIssue): AmendableCase | undefined {
  return amendable.get(issue);
}

/**
 * One high problem, with the fix that sets the value, per rule the payload breaks; then the
 * case's own check of the payload; then one high problem, on the path of the offending value and
 * without a fix, per refusal the device would have made of it.
 */
export function amendProblems(issue: ReviewIssue, payload: Json, shop: AmendShop = unknownShop()): Json[] {
  const seeded = amendable.get(issue);
  const rules = seeded?.rules ?? [];
  const checked = seeded?.check?.(forTheBooks(payload) as Json) ?? [];
  const refused = deviceBreaks(
    issue.type,
    forTheBooks(payload) as Json,
    shop,
    issue.record.operation === undefined ? undefined : text(issue.record.operation),
  ).map((found) => ({
    path: found.path,
    severity: 'high',
    message: found.message,
    fixes: [],
  }));
  const broken = rules
    .filter((rule) => text(getAt(payload, rule.path)) !== text(rule.expected))
    .map((rule, index) => ({
      path: rule.path,
      severity: 'high',
      message: rule.message,
      fixes: [
        {
          id: `fix-${index + 1}`,
          label: rule.fixLabel ?? 'تطبيق القيمة الصحيحة',
          approve: false,
          changes: [{ path: rule.path, value: rule.expected }],
        },
      ],
    }));
  return [...broken, ...checked, ...refused];
}

/** The posted body with its numbers as written; the parsed body when the text is not JSON. */
export function losslessBody(raw: Buffer, parsed: unknown): Json {
  try {
    const body = parseLossless(raw.toString('utf8'));
    return isMap(body) ? body : {};
  } catch {
    return isMap(parsed) ? parsed : {};
  }
}

/** The success envelope written so that each kept number goes out as its own text. */
export function losslessOk(data: unknown): RouteReply {
  return {
    status: 200,
    raw: stringifyLossless({ success: true, data, message: '' }),
    headers: { 'Content-Type': 'application/json' },
  };
}

/** The payload as the books keep it: each number as its decimal text, as it was posted. */
export function forTheBooks(value: unknown): unknown {
  if (isJsonNumber(value)) return value.text;
  if (Array.isArray(value)) return value.map(forTheBooks);
  if (isMap(value))
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, forTheBooks(item)]));
  return value;
}

/**
 * Every value the correction changed, by path: leaves that differ, and a whole row when a list
 * lost or gained it ("before" or "after" is then null).
 */
export function amendmentChanges(before: unknown, after: unknown, path = ''): Json[] {
  const under = (key: string | number) => (path === '' ? String(key) : `${path}.${key}`);
  if (isMap(before) && isMap(after)) {
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
    return keys.flatMap((key) => amendmentChanges(before[key] ?? null, after[key] ?? null, under(key)));
  }
  if (Array.isArray(before) && Array.isArray(after)) {
    const rows = Math.max(before.length, after.length);
    return Array.from({ length: rows }, (_, index) => {
      if (index >= after.length) return [{ path: under(index), before: before[index], after: null }];
      if (index >= before.length) return [{ path: under(index), before: null, after: after[index] }];
      return amendmentChanges(before[index], after[index], under(index));
    }).flat();
  }
  if (stringifyLossless(before ?? null) === stringifyLossless(after ?? null)) return [];
  return [{ path, before: forTheBooks(before ?? null), after: forTheBooks(after ?? null) }];
}

/** Records a reference may point at, by lookup source: the till's products and customers. */
export function lookupRows(book: TillBook, source: string, query: string): Json[] {
  const wanted = query.trim().toLowerCase();
  const rows =
    source === 'product'
      ? book.products.map((product) => ({
          id: product.id,
          label: product.name,
          keys: [product.sku, product.barcode],
        }))
      : source === 'customer'
        ? book.customers.map((customer) => ({
            id: customer.id,
            label: customer.name,
            keys: [customer.phone, customer.code],
          }))
        : [];
  return rows
    .filter(
      (row) => wanted === '' || [row.label, ...row.keys].some((key) => key.toLowerCase().includes(wanted)),
    )
    .map(({ id, label }) => ({ id, label }));
}
