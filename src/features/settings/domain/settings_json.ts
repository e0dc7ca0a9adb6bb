/** The tolerant readers of the settings documents: a wrong JSON type reads as empty, never as a crash. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text form of a value: "" for a missing or null one, "7" for the number 7. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Every element's text form, in order; an empty list for a value that is not a list. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/** A server flag: on only when it is exactly the JSON true. */
export function flagOf(value: unknown): boolean {
  return value === true;
}
