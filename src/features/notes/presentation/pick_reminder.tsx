/**
 * The reminder picker: a day, then a time of day. Cancelling the day removes a reminder that was
 * set (its cancel button says so); cancelling the time leaves the reminder as it was.
 */
import { DayStep, startOfDay, TimeStep } from '../../../components/fields/day_time_steps';
import { PickerDates } from '../../../components/fields/transfer_date_field';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';

/** The picker's answer when the reminder is to stay as it was. */
export const noChange: unique symbol = Symbol('no change');
export type ReminderAnswer = Date | null | typeof noChange;

/** A local date-time, null to remove the reminder, or `noChange`. */
export async function pickReminder(context: ViewContext, current: Date | null): Promise<ReminderAnswer> {
  const now = runtimeNow();
  const last = new Date(now.getFullYear() + 2, 0, 1);
  const day = await showAppDialog<Date>(
    context,
    () => (
      <PickerDates>
        <DayStep
          testId="reminder-day"
          title="ذكّرني في"
          initial={current !== null && current > now ? current : now}
          first={startOfDay(now)}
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
        <TimeStep testId="reminder-time" title="وقت التذكير" initial={start} />
      </PickerDates>
    ),
    { maxWidth: 400, maxHeight: 600 },
  );
  if (time === null) return noChange;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}
