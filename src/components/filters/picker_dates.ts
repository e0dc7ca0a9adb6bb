/**
 * The date pickers' adapter and week-start locales, kept out of the app's first page: the date
 * library arrives with the first screen or sheet that draws a picker, which hands it in here, and
 * the week scope at the root takes it up from then on.
 */
import type { LocalizationProviderProps } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import type { Locale } from 'date-fns';

export interface PickerDates {
  readonly adapter: NonNullable<LocalizationProviderProps<Locale>['dateAdapter']>;
  /** The date locale of `tag` with the week starting on `firstDay`; none for a language not served. */
  readonly locale: (tag: string, firstDay: number) => Locale | null;
}

let provided: PickerDates | null = null;
const listeners = new Set<() => void>();

/** Called by the module that carries the date library, once, when it loads. */
export function providePickerDates(dates: PickerDates): void {
  if (provided === dates) return;
  provided = dates;
  for (const listener of [...listeners]) listener();
}

/** The pickers' dates once a picker's module has loaded; null before. */
export function pickerDates(): PickerDates | null {
  return provided;
}

export function subscribePickerDates(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The pickers' own words in Arabic; the package ships none. */
export const arabicPickerTexts: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى عرض التقويم' : 'عرض التقويم مفتوح، انتقل إلى عرض السنوات',
  start: 'البداية',
  end: 'النهاية',
  startDate: 'تاريخ البداية',
  endDate: 'تاريخ النهاية',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'حسنًا',
  todayButtonLabel: 'اليوم',
  datePickerToolbarTitle: 'اختيار التاريخ',
  dateRangePickerToolbarTitle: 'اختيار النطاق',
  openDatePickerDialogue: (formatted) =>
    formatted ? `اختيار التاريخ، التاريخ المحدد ${formatted}` : 'اختيار التاريخ',
  fieldClearLabel: 'مسح',
  dateTableLabel: 'اختيار التاريخ',
};
