/**
 * Readers of the loose values the stand-in's books are handed: a payload as a device sent it, a
 * row as the pull serves it, a body as a client posted it. None of them throws: what is missing
 * reads as nothing, so a book names what it can and leaves the rest empty.
 */
import { isJsonObject } from '../../src/core/json/lenient_values';

export type Row = Record<string, unknown>;

/** A JSON object, as the app tells one: neither null nor a list. */
export const isMap: (value: unknown) => value is Row = isJsonObject;

/** The value as text; the fallback (empty text) for a value that is absent or null. */
export const text = (value: unknown, fallback = ''): string =>
  value === undefined || value === null ? fallback : String(value);

/** An id member: none when it is absent or empty. */
export const optionalId = (value: unknown): string | null => (text(value) === '' ? null : text(value));

/** The objects of a list; anything but a list holds none. */
export const listOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isMap) : []);
