/** Reading the till's list replies. */
import { isJsonMap, type JsonMap } from '../../../../core/json/record_fields';

/** The members of a JSON array that are objects, in order; anything but an array gives none. */
export function jsonRows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}
