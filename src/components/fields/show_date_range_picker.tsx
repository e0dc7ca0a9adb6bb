import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MuiPickersAdapterContext } from '@mui/x-date-pickers/LocalizationProvider';
import { type ReactNode, useContext, useState } from 'react';
import { runtimeNow } from '../../core/runtime/runtime_values';
import { formatMediumDate } from '../../core/utils/money';
import { GradientButton } from '../buttons/gradient_button';
import { OrganizationWeekScope } from '../filters/organization_week_scope';
// Brings the date library to the week scope before the first picker here is drawn.
import '../filters/week_start_locale';
import { FixedColors, rem } from '../shared_style';
import { SheetActions } from '../sheets/sheet_actions';
import { SheetHeader } from '../sheets/sheet_header';
import { useSheetRoute } from '../sheets/sheet_route';
import { showAppDialog } from '../sheets/show_app_dialog';
import { SheetSize, showAppSheet, sidePanelMinWidth } from '../sheets/show_app_sheet';
import type { ViewContext } from '../sheets/view_context';

/** A picked range of calendar days, both included, each at local midnight. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

export interface DateRangePickerOptions {
  /** The first and last days that may be picked. */
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** The range shown as picked at opening; none opens on nothing picked. */
  readonly initialRange?: DayRange | null;
  /** The picker's title. */
  readonly helpText?: string;
}

function dayOf(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

function clampDay(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/**
 * Asks for a range of days: two calendars, the first day and the last, in one centred dialog from
 * 600 wide and in a bottom sheet below. Yields the range, or null when it is cancelled or closed.
 */
export function showDateRangePicker(
  context: ViewContext,
  { firstDate, lastDate, initialRange = null, helpText = 'اختيار النطاق' }: DateRangePickerOptions,
): Promise<DayRange | null> {
  const first = dayOf(firstDate);
  const last = dayOf(lastDate);
  const builder = () => (
    <WithPickerDates>
      <DateRangeChoice first={first} last={last} initial={initialRange} title={helpText} />
    </WithPickerDates>
  );
  if (context.screenWidth >= sidePanelMinWidth) {
    return showAppDialog<DayRange>(context, builder, { maxWidth: 720, maxHeight: 640 });
  }
  return showAppSheet<DayRange>(context, builder, { sideOnWide: false, size: SheetSize.content });
}

/** The pickers' dates of the week scope; an overlay outside it (a start-up gate's) brings its own. */
function WithPickerDates({ children }: { children: ReactNode }) {
  const scoped = useContext(MuiPickersAdapterContext);
  return scoped ? children : <OrganizationWeekScope>{children}</OrganizationWeekScope>;
}

interface DateRangeChoiceProps {
  readonly first: Date;
  readonly last: Date;
  readonly initial: DayRange | null;
  readonly title: string;
}

function DateRangeChoice({ first, last, initial, title }: DateRangeChoiceProps) {
  const route = useSheetRoute();
  const [start, setStart] = useState<Date | null>(() =>
    initial ? clampDay(dayOf(initial.start), first, last) : null,
  );
  const [end, setEnd] = useState<Date | null>(() =>
    initial ? clampDay(dayOf(initial.end), first, last) : null,
  );
  const today = clampDay(dayOf(runtimeNow()), first, last);

  const pickStart = (day: Date | null) => {
    if (!day) return;
    const picked = dayOf(day);
    setStart(picked);
    // A first day after the last one takes the last day along.
    if (end && picked > end) setEnd(picked);
  };
  const pickEnd = (day: Date | null) => {
    if (day) setEnd(dayOf(day));
  };
  const calendar = (
    label: string,
    testId: string,
    value: Date | null,
    onChange: (day: Date | null) => void,
    minDate: Date,
  ) => (
    <Box
      data-testid={testId}
      sx={{ flex: '1 1 300px', minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="span"
        sx={{ paddingInline: '16px', fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}
      >
        {label}
        {value && (
          <Box component="span" sx={{ fontWeight: 400, color: FixedColors.grey, marginInlineStart: '8px' }}>
            {formatMediumDate(value)}
          </Box>
        )}
      </Box>
      <DateCalendar
        value={value}
        onChange={onChange}
        minDate={minDate}
        maxDate={last}
        referenceDate={value ?? today}
        views={['day']}
        sx={{ width: '100%', maxWidth: 320, height: 'auto', marginInline: 'auto' }}
      />
    </Box>
  );
  return (
    <Box
      data-testid="date-range-picker"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}
    >
      <SheetHeader title={title} />
      <Divider />
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: '8px',
          paddingBlock: '12px',
          overflowY: 'auto',
          minHeight: 0,
          flex: '1 1 auto',
        }}
      >
        {calendar('من', 'date-range-start', start, pickStart, first)}
        {calendar('إلى', 'date-range-end', end, pickEnd, start ?? first)}
      </Box>
      <Divider />
      <Box sx={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <SheetActions
          primary={
            <GradientButton
              label="حسنًا"
              testId="date-range-confirm"
              onPressed={start && end ? () => route?.pop({ start, end } satisfies DayRange) : undefined}
            />
          }
          secondary={[
            <Button
              key="cancel"
              variant="outlined"
              data-testid="date-range-cancel"
              onClick={() => route?.pop(null)}
            >
              إلغاء
            </Button>,
          ]}
        />
      </Box>
    </Box>
  );
}
