/**
 * How the overview reads its report: counts arrive as numbers or numeric texts, objects may be
 * missing or of another shape, and only the JSON value true is a set flag.
 */
import type { JsonMap } from '../../../../../core/api/server_api';
import { formatNumber } from '../../../../../core/utils/money';

export { textOf, wholeNumber } from '../approvals/approval_texts';

/** The member when it is a JSON object; none otherwise, so the block it feeds is left out. */
export function mapOf(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** A count as shown: the plain number format, 0 for a missing or unreadable value. */
export function countText(value: unknown): string {
  return formatNumber(value ?? 0);
}
