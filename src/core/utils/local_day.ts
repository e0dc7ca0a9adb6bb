import { organizationClock } from './money';

/** Midnight, local time, of the day `time` falls on. */
export function localDay(time: Date): Date {
  const day = new Date(0);
  // setFullYear keeps years below 100 as they are; the Date constructor would move them.
  day.setFullYear(time.getFullYear(), time.getMonth(), time.getDate());
  day.setHours(0, 0, 0, 0);
  return day;
}

/**
 * A recorded time as the wall clock it is dated by, to draw with the formats that move nothing:
 * a moment on the organization's clock; a bare day (a "yyyy-MM-dd" held as its local midnight)
 * as it stands, since moved to another clock it would fall on another day. A column that holds
 * either (an issue date) is read through this; one that only holds moments goes straight through
 * `organizationClock`.
 */
export function recordedDate(time: Date): Date {
  return localDay(time).getTime() === time.getTime() ? new Date(time.getTime()) : organizationClock(time);
}
