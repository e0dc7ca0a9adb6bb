// Whatever draws a date picker imports this module, which brings the date library and hands it to
// the week scope (see picker_dates.ts).
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import type { Locale } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import { providePickerDates } from './picker_dates';

type WeekDay = 0 | 1 | 2 | 3 | 4 | 5 | 6;

const bases: Readonly<Record<string, Locale>> = { ar, en: enUS };
const made = new Map<string, Locale>();

/** The canonical language subtag of a locale tag ("ar-PS" and "AR" both give "ar"); "" for a bad tag. */
export function languageOf(tag: string): string {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return '';
  }
}

/** Whether the week-start locales serve this locale: Arabic and English only. */
export function servesLocale(tag: string): boolean {
  return languageOf(tag) in bases;
}

/**
 * The date locale for the pickers of `tag` with the week starting on `firstDay` (0 Sunday … 6
 * Saturday): Arabic for Arabic, English for any other locale served, none for the rest. The same
 * language and first day give the same object, so the pickers reload only when the day changes.
 */
export function weekStartLocale(tag: string, firstDay: number): Locale | null {
  const language = languageOf(tag);
  const base = bases[language];
  if (!base) return null;
  const day = (((Math.trunc(firstDay) % 7) + 7) % 7) as WeekDay;
  const key = `${language}:${day}`;
  let locale = made.get(key);
  if (!locale) {
    locale = { ...base, code: language, options: { ...base.options, weekStartsOn: day } };
    made.set(key, locale);
  }
  return locale;
}

providePickerDates({ adapter: AdapterDateFns, locale: weekStartLocale });
