/** The sample of the number the next document of a type would carry, from its numbering settings. */
import type { JsonMap } from '../../../domain/settings_json';
import { textOf } from '../../../domain/settings_json';

/** A number's integer part (towards zero); any other value read as an integer text; else `fallback`. */
export function integerOf(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** Prefix ("—" when none), "MAIN" for a sequence per branch, the year when it restarts yearly, the padded number. */
export function sampleDocumentNumber(values: JsonMap, year = new Date().getFullYear()): string {
  const prefix = textOf(values.prefix);
  const parts = [prefix === '' ? '—' : prefix];
  if (values.numbering_scope === 'branch') parts.push('MAIN');
  if (values.yearly_reset === true) parts.push(String(year));
  const next = Math.max(1, integerOf(values.next_number, 1));
  const width = integerOf(values.number_width, 5);
  parts.push(String(next).padStart(Math.max(0, width), '0'));
  return parts.join('-');
}
