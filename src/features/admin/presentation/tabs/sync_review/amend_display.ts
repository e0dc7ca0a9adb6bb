/**
 * How the amend editor words one payload value. A payload number arrives as its JSON text, so
 * "12.50" is shown as the device sent it, never re-printed by the browser.
 */
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import type { JsonMap } from '../../../../../core/api/server_api';
import { isJsonNumber, stringifyLossless } from '../../../domain/lossless_json';
import { textOf } from './sync_review_tools';

/** Lookup source → record id → label. */
export type ReferenceNames = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** A JSON object; a payload number (kept as its text) is a leaf, not a map. */
export function isPlainMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isJsonNumber(value);
}

/** A value as text: a map as its JSON, anything else as it prints. */
export function valueText(value: unknown): string {
  return isPlainMap(value) ? stringifyLossless(value) : textOf(value);
}

function ownEntry(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function _display(field: JsonMap, value: unknown, names: ReferenceNames): string {
  const text = valueText(value);
  if (text === '') return '—';
  switch (textOf(field.type)) {
    case 'reference': {
      const source = textOf(field.source);
      const label = ownEntry(Object.hasOwn(names, source) ? names[source] : undefined, text);
      if (label !== undefined) return label;
      return text.length > 8 ? text.slice(0, 8) : text;
    }
    case 'choice': {
      const choices = Array.isArray(field.choices) ? field.choices.filter(isPlainMap) : [];
      const choice = choices.find((row) => textOf(row.value) === text);
      return choice !== undefined ? textOf(choice.label) : text;
    }
    case 'bool':
      return value === true ? 'نعم' : 'لا';
    case 'date':
    case 'datetime':
      return serverDateTime(text);
  }
  if (Array.isArray(value)) return value.map(valueText).join('، ');
  return text;
}
