/**
 * The money columns of a real server hold 12 digits before the point: a pushed amount past that
 * is refused before any book reads it, with the field it stands in, so no place moves and the
 * device keeps the record as refused in its sync issues. Only money members are read: a long
 * quantity or id is no amount.
 */
import { typedDecimal } from '../../src/core/utils/decimal_reading';
import { beyondMoneyBound, moneyBoundMessage } from '../../src/core/utils/money_bound';
import { isMap } from './row_values';

/** The money members of the app's payloads, as they stand in a payload, a line, a payment or the totals. */
const moneyNames: ReadonlySet<string> = new Set([
  'amount',
  'price',
  'total',
  'subtotal',
  'cost',
  'discount',
  'paid',
  'tendered',
  'change',
  'balance',
  'allocated',
  'unallocated',
  'refund',
  'rounding',
  'shipping',
  'fee',
  'debit',
  'credit',
]);

/** "unit_price", "paid_total", "counted_cash", "credit_limit", "other_charges" and the like. */
const moneyEndings: readonly string[] = [
  '_amount',
  '_price',
  '_total',
  '_cost',
  '_cash',
  '_balance',
  '_discount',
  '_limit',
  '_refund',
  '_fee',
  '_charges',
];

function isMoneyName(key: string): boolean {
  return moneyNames.has(key) || moneyEndings.some((ending) => key.endsWith(ending));
}

/** A JSON number or a decimal text past the bound; a flag, an object or a word is not one. */
function beyond(value: unknown): boolean {
  // A JSON number is read through its shortest text, as the app reads one.
  const amount =
    typeof value === 'string'
      ? typedDecimal(value)
      : typeof value === 'number'
        ? typedDecimal(String(value))
        : null;
  return amount !== null && beyondMoneyBound(amount);
}

/** The path ("lines.0.unit_price") of the first money member past the bound; none when all fit. */
function pathBeyond(value: unknown, path: string): string | null {
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : isMap(value)
      ? Object.entries(value)
      : [];
  for (const [key, member] of entries) {
    const at = path === '' ? key : `${path}.${key}`;
    if (!Array.isArray(value) && isMoneyName(key) && beyond(member)) return at;
    const inner = pathBeyond(member, at);
    if (inner !== null) return inner;
  }
  return null;
}

/** The refusal of a payload holding an amount past the bound, in the words and field the device shows. */
export function moneyBoundRefusal(
  payload: unknown,
): { message: string; fields: Record<string, string[]> } | null {
  const path = pathBeyond(payload, '');
  return path === null ? null : { message: moneyBoundMessage, fields: { [path]: [moneyBoundMessage] } };
}
