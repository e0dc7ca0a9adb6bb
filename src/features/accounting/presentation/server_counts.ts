/**
 * A count as the accounting reads may send it: a number's whole part, or a whole-number text.
 * Anything else counts as nothing, so a view never fails on a count of the wrong shape.
 */
export function wholeCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}
