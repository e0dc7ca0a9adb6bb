/**
 * The date and date-time flow of the amend editor: a day between 1 January 2000 and 1 January
 * 2100, then, for a date-time, the time. A stored date outside that range opens the calendar on
 * the nearest end of it (the calendar cannot show a day it refuses), while the stored hour and
 * minute still seed the time.
 */
import { DayStep, startOfDay, TimeStep } from '../../../../../components/fields/day_time_steps';
import { PickerDates } from '../../../../../components/fields/transfer_date_field';
import { showAppDialog } from '../../../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { parseIsoDateTime, runtimeNow } from '../../../../../core/runtime/runtime_values';
import { textOf } from './sync_review_tools';

const first = new Date(2000, 0, 1);
const last = new Date(2100, 0, 1);

function previousMoment(value: unknown): Date | null {
  try {
    return parseIsoDateTime(textOf(value));
  } catch {
    return null;
  }
}

function withinRange(day: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

const two = (part: number) => String(part).padStart(2, '0');

const dialog = { maxWidth: 400, maxHeight: 600 } as const;

/**
 * The text to send for the picked moment: "<year>-<mm>-<dd>" for a date, the UTC ISO text of the
 * local moment for a date-time; null when nothing was picked or the editor went away.
 */
export async function _pickDate(
  context: ViewContext,
  value: unknown,
  withTime: boolean,
): Promise<string | null> {
  const previous = previousMoment(value);
  const now = runtimeNow();
  const day = await showAppDialog<Date>(
    context,
    () => (
      <PickerDates>
        <DayStep
          testId="amend-day"
          title="التاريخ"
          initial={withinRange(startOfDay(previous ?? now))}
          first={first}
          last={last}
        />
      </PickerDates>
    ),
    dialog,
  );
  if (day === null || !context.mounted) return null;
  if (!withTime) return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  const seed = previous ?? now;
  const time = await showAppDialog<Date>(
    context,
    () => (
      <PickerDates>
        <TimeStep
          testId="amend-time"
          title="الوقت"
          initial={new Date(2000, 0, 1, seed.getHours(), seed.getMinutes())}
        />
      </PickerDates>
    ),
    dialog,
  );
  if (!context.mounted) return null;
  // A dismissed clock keeps the stored hour and minute; with nothing stored, midnight.
  const at = time ?? previous;
  const moment = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    at?.getHours() ?? 0,
    at?.getMinutes() ?? 0,
  );
  return moment.toISOString();
}
