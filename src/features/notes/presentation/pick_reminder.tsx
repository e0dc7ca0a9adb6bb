/**
 * The reminder picker: a day, then a time of day. Cancelling the day removes a reminder that was
 * set (its cancel button says so); cancelling the time leaves the reminder as it was.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { PickerDates } from '../../../components/fields/transfer_date_field';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { SheetHeader } from '../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';

/** The picker's answer when the reminder is to stay as it was. */
export const noChange: unique symbol = Symbol('no change');
export type ReminderAnswer = Date | null | typeof noChange;

function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

function DayStep({ initial, last, cancelLabel }: { initial: Date; last: Date; cancelLabel: string }) {
  const route = useSheetRoute();
  const [day, setDay] = useState(() => startOfDay(initial));
  return (
    <Box data-testid="reminder-day" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHeader title="ذكّرني في" />
      <Divider />
      <DateCalendar
        value={day}
        onChange={(picked: Date | null) => {
          if (picked) setDay(startOfDay(picked));
        }}
        minDate={startOfDay(runtimeNow())}
        maxDate={last}
        views={['day']}
        sx={{ width: '100%', maxWidth: 320, height: 'auto', marginInline: 'auto' }}
      />
      <Divider />
      <Box sx={{ padding: '12px 16px' }}>
        <SheetActions
          primary={<GradientButton label="حسنًا" testId="reminder-day-ok" onPressed={() => route?.pop(day)} />}
          secondary={[
            <Button
              key="cancel"
              variant="outlined"
              data-testid="reminder-day-cancel"
              onClick={() => route?.pop(null)}
            >
              {cancelLabel}
            </Button>,
          ]}
        />
      </Box>
    </Box>
  );
}

function TimeStep({ initial }: { initial: Date }) {
  const route = useSheetRoute();
  const [time, setTime] = useState(initial);
  return (
    <Box data-testid="reminder-time" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <SheetHeader title="وقت التذكير" />
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '8px' }} dir="ltr">
        <MultiSectionDigitalClock
          value={time}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(picked: Date | null) => {
            if (picked) setTime(picked);
          }}
        />
      </Box>
      <Divider />
      <Box sx={{ padding: '12px 16px' }}>
        <SheetActions
          primary={
            <GradientButton label="حسنًا" testId="reminder-time-ok" onPressed={() => route?.pop(time)} />
          }
          secondary={[
            <Button
              key="cancel"
              variant="outlined"
              data-testid="reminder-time-cancel"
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

/** A local date-time, null to remove the reminder, or `noChange`. */
export async function pickReminder(context: ViewContext, current: Date | null): Promise<ReminderAnswer> {
  const now = runtimeNow();
  const last = new Date(now.getFullYear() + 2, 0, 1);
  const day = await showAppDialog<Date>(
    context,
    () => (
      <PickerDates>
        <DayStep
          initial={current !== null && current > now ? current : now}
          last={last}
          cancelLabel={current === null ? 'إلغاء' : 'إزالة التذكير'}
        />
      </PickerDates>
    ),
    { maxWidth: 400, maxHeight: 600 },
  );
  if (!context.mounted) return noChange;
  if (day === null) return current === null ? noChange : null;
  const start =
    current === null
      ? new Date(2000, 0, 1, 9, 0)
      : new Date(2000, 0, 1, current.getHours(), current.getMinutes());
  const time = await showAppDialog<Date>(
    context,
    () => (
      <PickerDates>
        <TimeStep initial={start} />
      </PickerDates>
    ),
    { maxWidth: 400, maxHeight: 600 },
  );
  if (time === null) return noChange;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}
