/** Select choices read from a settings section's lists. */
import { SelectOption } from '../../../../components/fields/select_option';
import { isJsonMap, textOf } from '../../domain/settings_json';

/** One choice per object of the list, from its "value" and "label" in their text form; others skipped. */
export function choicesOf(list: unknown): SelectOption<string>[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonMap)
    .map((entry) => new SelectOption({ value: textOf(entry.value), label: textOf(entry.label) }));
}

/** Choices whose value and label are the same texts. */
export function plainChoices(values: readonly string[]): SelectOption<string>[] {
  return values.map((value) => new SelectOption({ value, label: value }));
}

/** The value a select shows for a draft text: none when empty. */
export function chosen(text: string): string | null {
  return text === '' ? null : text;
}
