/**
 * The two readers every accounting report view reads the server's answer through, so a missing
 * key or a value of the wrong shape draws as empty rather than failing the view.
 */
import { jsonText } from '../../../../../components/documents/receipt_data';
import type { JsonMap } from '../../../../../core/api/server_api';

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The objects of a list, in order; anything that is not an object is skipped, a non-list is empty. */
export function _rows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** The value under `key` as text; empty when missing or null. */
export function _s(object: JsonMap, key: string): string {
  return jsonText(object[key]);
}

/** The value when it is an object; none otherwise. */
export function _map(value: unknown): JsonMap | null {
  return isMap(value) ? value : null;
}
