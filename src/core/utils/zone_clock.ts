/**
 * Wall clocks of a shop: the fields a clock reads at an instant, and the instant at which it
 * reads a given day and hour. A clock is a zone known by name (the platform's zone rules, so
 * summer time moves it on the day it moves), else a fixed offset east of UTC, else the device's
 * own zone. An unknown zone name counts as no name.
 */

/** A clock's reading; `month` 1 to 12, `weekday` 0 for Sunday. */
export interface WallFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly weekday: number;
}

/** Which clock: the zone's rules when `timeZone` is known, else `offsetMinutes`, else the device's. */
export interface ClockZone {
  readonly timeZone?: string | null;
  readonly offsetMinutes?: number | null;
}

const minuteMs = 60_000;
const dayMs = 86_400_000;

/** One formatter per zone name; null for a name the platform does not know. */
const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterOf(zone: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        era: 'short',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      formatter = null;
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

function checkedTime(t: Date): number {
  const time = t.getTime();
  if (Number.isNaN(time)) throw new RangeError('Invalid time value');
  return time;
}

/** Whether the platform has rules for the zone of that name. */
export function isKnownZone(zone: string | null | undefined): zone is string {
  return typeof zone === 'string' && zone !== '' && formatterOf(zone) !== null;
}

/** Milliseconds since the epoch of that reading of a UTC clock; years below 100 stay as they are. */
function utcTime(year: number, month: number, day: number, hour: number, minute: number, second: number) {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second, 0);
  return at.getTime();
}

// A screen formats the same moment several times over (its date, then its time): the last answer
// of each zone is kept.
const lastOffsets = new Map<string, { time: number; offset: number }>();

/**
 * How far, in milliseconds, the zone's clock runs ahead of UTC at `time`; the zone must be known.
 * Old local mean times are no whole minutes, so the offset is kept to the second.
 */
function offsetAt(zone: string, time: number): number {
  const last = lastOffsets.get(zone);
  if (last !== undefined && last.time === time) return last.offset;
  const parts: Record<string, string> = {};
  for (const part of formatterOf(zone)!.formatToParts(time)) parts[part.type] = part.value;
  const year = Number(parts.year);
  const wall = utcTime(
    parts.era === 'BC' || parts.era === 'B' ? 1 - year : year,
    Number(parts.month),
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  const offset = wall - (time - (((time % 1000) + 1000) % 1000));
  lastOffsets.set(zone, { time, offset });
  return offset;
}

/** The zone's offset east of UTC in minutes at `at`, by its rules; null for an unknown zone. */
export function zoneOffsetMinutes(zone: string, at: Date): number | null {
  return isKnownZone(zone) ? Math.round(offsetAt(zone, checkedTime(at)) / minuteMs) : null;
}

/** The offset in milliseconds in force at `at`: the zone's, else the fixed one; null for the device's. */
function clockOffset(clock: ClockZone, time: number): number | null {
  if (isKnownZone(clock.timeZone)) return offsetAt(clock.timeZone, time);
  const minutes = clock.offsetMinutes;
  return minutes === null || minutes === undefined ? null : minutes * minuteMs;
}

/** Whether the clock is the device's own. */
export function isDeviceClock(clock: ClockZone): boolean {
  return !isKnownZone(clock.timeZone) && (clock.offsetMinutes === null || clock.offsetMinutes === undefined);
}

function utcFields(time: number): WallFields {
  const t = new Date(time);
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    hour: t.getUTCHours(),
    minute: t.getUTCMinutes(),
    second: t.getUTCSeconds(),
    weekday: t.getUTCDay(),
  };
}

/** The device's own clock at `t`. */
export function localFields(t: Date): WallFields {
  checkedTime(t);
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
    second: t.getSeconds(),
    weekday: t.getDay(),
  };
}

/**
 * What the clock reads at `t`. A shop's clock is read off UTC moved by its offset of that moment,
 * so no gap of the device's own summer time moves it.
 */
export function wallFieldsAt(clock: ClockZone, t: Date): WallFields {
  const time = checkedTime(t);
  const offset = clockOffset(clock, time);
  return offset === null ? localFields(t) : utcFields(time + offset);
}

/**
 * The instant the clock reads `hour`:`minute`:`second` on `year`-`month`-`day` (values out of
 * range carry over, as a calendar's do). A reading the clock gives twice, when it moves back, is
 * the first; one it skips, when it moves forward, lies as far past the move as the reading lies
 * past the skipped hour's start, as the device's own clock puts it.
 */
export function wallInstant(
  clock: ClockZone,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
): Date {
  const zone = clock.timeZone;
  if (isKnownZone(zone)) {
    const wall = utcTime(year, month, day, hour, minute, second);
    // A zone moves its clock at most once either side of a day: the offsets then are all there are.
    const before = wall - offsetAt(zone, wall - dayMs);
    const after = wall - offsetAt(zone, wall + dayMs);
    const read = [before, after].filter((instant) => offsetAt(zone, instant) === wall - instant);
    return new Date(read.length > 0 ? Math.min(...read) : before);
  }
  const offset = clock.offsetMinutes;
  if (offset !== null && offset !== undefined) {
    return new Date(utcTime(year, month, day, hour, minute, second) - offset * minuteMs);
  }
  const local = new Date(0);
  // setFullYear keeps years below 100 as they are; the Date constructor would move them.
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, 0);
  return local;
}
