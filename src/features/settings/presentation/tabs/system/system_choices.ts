/** The system tab's choice lists, read from the section's "choices". */
import { SelectOption } from '../../../../../components/fields/select_option';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { isJsonMap, textOf } from '../../../domain/settings_json';

/** "بلا قفل تلقائي" for 0, whole hours from 60 minutes on (90 is "ساعة واحدة"), else the minutes. */
export function idleLabel(minutes: number): string {
  if (minutes === 0) return 'بلا قفل تلقائي';
  if (minutes >= 60) return countedNoun(Math.floor(minutes / 60), Nouns.hour);
  return countedNoun(minutes, Nouns.minute);
}

export function idleChoices(list: unknown): SelectOption<number>[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is number => typeof entry === 'number')
    .map((entry) => Math.trunc(entry))
    .map((minutes) => new SelectOption({ value: minutes, label: idleLabel(minutes) }));
}

/** A date format shown with a sample: "DD" as 25, "MM" as 08, "YYYY" as 2025. */
export function sampleDate(format: string): string {
  return format.replaceAll('DD', '25').replaceAll('MM', '08').replaceAll('YYYY', '2025');
}

export function dateFormatChoices(list: unknown): SelectOption<string>[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((entry) => {
    const value = textOf(entry.value);
    return new SelectOption({ value, label: `${value} (${sampleDate(value)})` });
  });
}

export function timezoneChoices(list: unknown): SelectOption<string>[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry) => new SelectOption({ value: textOf(entry), label: textOf(entry) }));
}
