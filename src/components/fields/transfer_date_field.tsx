import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider, MuiPickersAdapterContext } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { Locale } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { runtimeNow } from '../../core/runtime/runtime_values';
import { AppColors } from '../../core/theme/brand_palette';
import { formatMediumDate, organizationFirstDayOfWeek } from '../../core/utils/money';
import { parseTransferDate, transferDateText } from '../../core/utils/transfer_date';
import { CalendarIcon } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';
import { FieldLabel } from './field_label';
// Brings the date library to the week scope before the first picker here is drawn.
import '../filters/week_start_locale';

/** A stored transfer date as the interface shows it: "d MMM y", or "—" when it is not a day. */
export function transferDateLabel(text: string | null | undefined): string {
  const day = parseTransferDate(text);
  return day ? formatMediumDate(day) : '—';
}

function startOfDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

const firstSelectableDay = new Date(2000, 0, 1);

type WeekDay = 0 | 1 | 2 | 3 | 4 | 5 | 6;
const locales = new Map<number, Locale>();

function arabicWeek(firstDay: number): Locale {
  let locale = locales.get(firstDay);
  if (!locale) {
    locale = { ...ar, options: { ...ar.options, weekStartsOn: firstDay as WeekDay } };
    locales.set(firstDay, locale);
  }
  return locale;
}

const pickerTexts: Partial<PickersLocaleText> = {
  cancelButtonLabel: 'إلغاء',
  okButtonLabel: 'حسنًا',
  datePickerToolbarTitle: 'اختيار التاريخ',
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
};

/**
 * The pickers' dates in Arabic with the organization's first day of the week. The app's root gives
 * them that; a field drawn anywhere else brings its own.
 */
export function PickerDates({ children }: { children: ReactNode }) {
  const scoped = useContext(MuiPickersAdapterContext);
  const firstDay = useSyncExternalStore(
    (onChange) => organizationFirstDayOfWeek.subscribe(onChange),
    () => organizationFirstDayOfWeek.value,
    () => organizationFirstDayOfWeek.value,
  );
  if (scoped) return children;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={arabicWeek(firstDay)}
      localeText={pickerTexts}
    >
      {children}
    </LocalizationProvider>
  );
}

/** The picker's field is the grey box itself; the picker draws only its dialog. */
function NoField() {
  return null;
}

export interface TransferDateFieldProps {
  /** The chosen day; none is shown as today (the owner saves none as today). */
  readonly value: Date | null;
  readonly onChanged: (day: Date) => void;
}

/** The day a bank transfer was made: never after today. */
export function TransferDateField({ value, onChanged }: TransferDateFieldProps) {
  const [open, setOpen] = useState(false);
  const today = startOfDay(runtimeNow());
  const shown = value ?? today;
  const initial = value && startOfDay(value) <= today ? startOfDay(value) : today;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FieldLabel text="تاريخ التحويل" />
      <ButtonBase
        data-testid="transfer-date"
        onClick={() => setOpen(true)}
        sx={{
          justifyContent: 'flex-start',
          gap: '10px',
          borderRadius: '14px',
          backgroundColor: '#F3F7F9',
          border: `1px solid ${FixedColors.border}`,
          paddingInline: '16px',
          paddingBlock: '14px',
        }}
      >
        <CalendarIcon aria-hidden sx={{ fontSize: 20, color: AppColors.teal.css }} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: rem(15), color: FixedColors.ink }}>
          {transferDateLabel(transferDateText(shown))}
        </Box>
      </ButtonBase>
      {open && (
        <PickerDates>
          <MobileDatePicker
            open
            defaultValue={initial}
            minDate={firstSelectableDay}
            maxDate={today}
            onClose={() => setOpen(false)}
            onAccept={(day) => {
              if (day) onChanged(startOfDay(day));
            }}
            slots={{ field: NoField }}
          />
        </PickerDates>
      )}
    </Box>
  );
}
