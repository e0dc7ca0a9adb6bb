/**
 * The summary card's day picker: one calendar from 1 January 2000 to today, opening on the shown
 * day. Yields the picked day at local midnight, or null when cancelled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MuiPickersAdapterContext } from '@mui/x-date-pickers/LocalizationProvider';
import { type ReactNode, useContext, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { OrganizationWeekScope } from '../../../components/filters/organization_week_scope';
import '../../../components/filters/week_start_locale';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { SheetHeader } from '../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { dayOf } from '../domain/summary_calculation';

/**
 * Built from local parts, with months counted from 0, so it is a local midnight like the other
 * days here.
 */
export const firstSummaryDay = new Date(2000, 0, 1);

/**
 * The calendar needs a date adapter from context. One that is already in place is kept; otherwise
 * the organization's week scope is put around the children.
 */
function WithPickerDates({ children }: { children: ReactNode }) {
  const scoped = useContext(MuiPickersAdapterContext);
  return scoped ? children : <OrganizationWeekScope>{children}</OrganizationWeekScope>;
}

/**
 * Holds the choice locally until it is confirmed. Tapping a day just moves the selection; the
 * confirm button closes the route with that day, and cancel closes it with null.
 */
function DayChoice({ shown, today }: { shown: Date; today: Date }) {
  const route = useSheetRoute();
  // A shown day later than today starts at today, so the calendar doesn't open on a value beyond
  // its own maximum.
  const [picked, setPicked] = useState<Date>(() => (shown > today ? today : shown));
  return (
    <Box data-testid="summary-day-picker" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHeader title="اختر يومًا سابقًا" />
      <Divider />
      <DateCalendar
        value={picked}
        onChange={(day: Date | null) => {
          // The calendar may report null; the last picked day then stays, so confirm has a day to
          // return.
          if (day) setPicked(dayOf(day));
        }}
        minDate={firstSummaryDay}
        maxDate={today}
        referenceDate={picked}
        views={['day']}
        sx={{ width: '100%', maxWidth: 320, height: 'auto', marginInline: 'auto' }}
      />
      <Divider />
      <Box sx={{ padding: '12px 16px' }}>
        <SheetActions
          primary={
            <GradientButton
              label="اختيار"
              testId="summary-day-confirm"
              onPressed={() => route?.pop(dayOf(picked))}
            />
          }
          secondary={[
            <Button
              key="cancel"
              variant="outlined"
              data-testid="summary-day-cancel"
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

/**
 * Both days are cut to their day before they are compared, so the time of day plays no part. Today
 * is read once, when the dialog is requested, and stays the upper limit while it is open.
 */
export function showSummaryDayPicker(context: ViewContext, shown: Date): Promise<Date | null> {
  const today = dayOf(runtimeNow());
  return showAppDialog<Date>(
    context,
    () => (
      <WithPickerDates>
        <DayChoice shown={dayOf(shown)} today={today} />
      </WithPickerDates>
    ),
    { maxWidth: 400, maxHeight: 600 },
  );
}
