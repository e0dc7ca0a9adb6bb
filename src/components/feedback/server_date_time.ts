import { parseIsoDateTime } from '../../core/runtime/runtime_values';
import { formatDateTime } from '../../core/utils/money';

/**
 * A server timestamp in the organization's clock and date pattern with the time: a date-time as
 * it is, anything else read as ISO 8601 text; "—" when it is not one.
 */
export function serverDateTime(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '—' : formatDateTime(value);
  const text = value === null || value === undefined ? '' : String(value);
  try {
    return formatDateTime(parseIsoDateTime(text));
  } catch {
    return '—';
  }
}
