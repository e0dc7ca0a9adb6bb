/** Midnight, local time, of the day `time` falls on. */
export function localDay(time: Date): Date {
  const day = new Date(0);
  // setFullYear keeps years below 100 as they are; the Date constructor would move them.
  day.setFullYear(time.getFullYear(), time.getMonth(), time.getDate());
  day.setHours(0, 0, 0, 0);
  return day;
}
