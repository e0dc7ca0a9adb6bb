import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { type ReactNode, useSyncExternalStore } from 'react';
import { organizationFirstDayOfWeek } from '../../core/utils/money';
import { arabicPickerTexts, weekStartLocale } from './week_start_locale';

function subscribe(onChange: () => void): () => void {
  return organizationFirstDayOfWeek.subscribe(onChange);
}

function firstDay(): number {
  return organizationFirstDayOfWeek.value;
}

/**
 * Gives the date pickers below it the organization's first day of the week, with their texts in
 * Arabic, the app's language. A new week start from the organization's date settings redraws them.
 */
export function OrganizationWeekScope({ children }: { children?: ReactNode }) {
  const day = useSyncExternalStore(subscribe, firstDay, firstDay);
  const locale = weekStartLocale('ar', day);
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={locale ?? undefined}
      localeText={arabicPickerTexts}
    >
      {children}
    </LocalizationProvider>
  );
}
