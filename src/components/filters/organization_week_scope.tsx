import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { type ReactNode, useSyncExternalStore } from 'react';
import { organizationFirstDayOfWeek } from '../../core/utils/money';
import { arabicPickerTexts, pickerDates, subscribePickerDates } from './picker_dates';

function subscribe(onChange: () => void): () => void {
  return organizationFirstDayOfWeek.subscribe(onChange);
}

function firstDay(): number {
  return organizationFirstDayOfWeek.value;
}

/**
 * Gives the date pickers below it the organization's first day of the week, with their texts in
 * Arabic, the app's language. A new week start from the organization's date settings redraws them.
 * The date library itself comes with the first picker's module; until then the scope holds the
 * texts alone, and it takes the library up in place, so nothing beneath it is drawn anew.
 */
export function OrganizationWeekScope({ children }: { children?: ReactNode }) {
  const day = useSyncExternalStore(subscribe, firstDay, firstDay);
  const dates = useSyncExternalStore(subscribePickerDates, pickerDates, pickerDates);
  return (
    <LocalizationProvider
      dateAdapter={dates?.adapter}
      adapterLocale={dates?.locale('ar', day) ?? undefined}
      localeText={arabicPickerTexts}
    >
      {children}
    </LocalizationProvider>
  );
}
