/**
 * The filter buttons of ledger-like screens: a period, one day, a pick among options, and the
 * reset. Each shows its current choice and hands a confirmed pick to its callback; a dismissed
 * picker changes nothing. Days are plain calendar days at local midnight.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import Button from '@mui/material/Button';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { useState } from 'react';
import { runtimeNow } from '../../core/runtime/runtime_values';
import { localDay } from '../../core/utils/local_day';
import { formatCalendarDate } from '../../core/utils/money';
import type { SelectOption } from '../fields/select_option';
import { showDateRangePicker } from '../fields/show_date_range_picker';
import { showSelectPicker } from '../fields/show_select_picker';
import { PickerDates } from '../fields/transfer_date_field';
import { FilterButton } from '../filters/filter_button';
import type { IconGlyph } from '../icons/app_icons';
import { useViewContext } from '../sheets/view_context';
// Brings the date library to the week scope before the first picker here is drawn.
import '../filters/week_start_locale';

/** The days a ledger filter offers: 1 January five years back to 31 December next year. */
export function ledgerDayBounds(now: Date = runtimeNow()): { first: Date; last: Date } {
  const year = now.getFullYear();
  const first = new Date(0);
  first.setFullYear(year - 5, 0, 1);
  first.setHours(0, 0, 0, 0);
  const last = new Date(0);
  last.setFullYear(year + 1, 11, 31);
  last.setHours(0, 0, 0, 0);
  return { first, last };
}

export interface DateRangeButtonProps {
  readonly from?: Date | null;
  readonly to?: Date | null;
  readonly onPicked: (from: Date, to: Date) => void;
  readonly label: string;
}

export function DateRangeButton({ from, to, onPicked, label }: DateRangeButtonProps) {
  const context = useViewContext();
  const set = from !== null && from !== undefined && to !== null && to !== undefined;
  const open = async () => {
    const { first, last } = ledgerDayBounds();
    const range = await showDateRangePicker(context, {
      firstDate: first,
      lastDate: last,
      initialRange: set ? { start: from, end: to } : null,
      helpText: label,
    });
    if (range) onPicked(localDay(range.start), localDay(range.end));
  };
  return (
    <FilterButton
      icon={DateRangeOutlinedIcon}
      testId="ledger-date-range"
      label={set ? `${formatCalendarDate(from)} ← ${formatCalendarDate(to)}` : label}
      active={set}
      onPressed={() => void open()}
    />
  );
}

export interface DateButtonProps {
  readonly date?: Date | null;
  readonly onPicked: (day: Date) => void;
  readonly label: string;
}

/** The picker's field is the filter button itself; the picker draws only its dialog. */
function NoField() {
  return null;
}

export function DateButton({ date, onPicked, label }: DateButtonProps) {
  const [open, setOpen] = useState(false);
  const set = date !== null && date !== undefined;
  const { first, last } = ledgerDayBounds();
  return (
    <>
      <FilterButton
        icon={CalendarTodayOutlinedIcon}
        testId="ledger-date"
        label={set ? `${label} ${formatCalendarDate(date)}` : label}
        active={set}
        onPressed={() => setOpen(true)}
      />
      {open && (
        <PickerDates>
          <MobileDatePicker
            open
            // With no day yet the calendar opens on today without choosing it: a chosen value the
            // picker started with is not "accepted" again by its OK, so today would never be set.
            defaultValue={set ? localDay(date) : null}
            referenceDate={localDay(runtimeNow())}
            minDate={first}
            maxDate={last}
            onClose={() => setOpen(false)}
            onAccept={(day) => {
              if (day) onPicked(localDay(day));
            }}
            slots={{ field: NoField }}
          />
        </PickerDates>
      )}
    </>
  );
}

export interface PickerButtonProps {
  readonly icon: IconGlyph;
  readonly label: string;
  readonly value: string | null | undefined;
  readonly options: readonly SelectOption<string>[];
  /** The chosen value, or null when the choice was cleared. */
  readonly onChanged: (value: string | null) => void;
  readonly clearable?: boolean;
}

export function PickerButton({
  icon,
  label,
  value,
  options,
  onChanged,
  clearable = false,
}: PickerButtonProps) {
  const context = useViewContext();
  const chosen = options.find((option) => option.value === value);
  const open = async () => {
    const result = await showSelectPicker(context, options, label, value ?? null, {
      searchable: true,
      clearable,
    });
    if (result) onChanged(result.cleared ? null : result.value);
  };
  return (
    <FilterButton
      icon={icon}
      testId={`ledger-picker-${label}`}
      label={chosen ? chosen.label : label}
      active={chosen !== undefined}
      onPressed={() => void open()}
    />
  );
}

/** Shown by its callers only while a filter is set. */
export function ResetFiltersButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <Button variant="text" data-testid="ledger-reset" onClick={onPressed}>
      تصفير
    </Button>
  );
}
