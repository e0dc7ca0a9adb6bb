/**
 * The organization's calendar on the stand-in: its days, their midnights and the hour of a moment
 * in the organization's own time zone (its system settings' "timezone"), whatever zone the
 * stand-in's process runs in — UTC under `npm start`, the shop's own zone under the tests. A day
 * is "yyyy-MM-dd", as the app sends and compares it.
 */

/** The zone of an organization whose settings name none the stand-in knows. */
export const defaultShopZone = 'Asia/Gaza';

/** A moment as the wall clock of the zone reads it; `month` 1 to 12, `weekday` 0 for Sunday. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly weekday: number;
}

/** A span of the organization's days, both ends included; a missing end leaves that side open. */
export interface DayPeriod {
  readonly from: string | null;
  readonly to: string | null;
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})/;
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const dayMs = 86_400_000;
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The day `year`-`month`-`day`, rolled over as the calendar does (day 32 of December is 1 January, day 0 the last of the month before). */
export function calendarDay(year: number, month: number, day: number): string {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/** The calendar parts of a day text, or null when it names no real day. */
export function partsOfDay(day: string): { year: number; month: number; day: number } | null {
  const match = dayPattern.exec(day);
  if (match === null) return null;
  const parts = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return calendarDay(parts.year, parts.month, parts.day) === match[0] ? parts : null;
}

/** The day `days` after `day` (before, when negative): calendar days, whatever the zone. */
export function addDays(day: string, days: number): string {
  const parts = partsOfDay(day);
  if (parts === null) throw new RangeError(`not a day: ${day}`);
  return calendarDay(parts.year, parts.month, parts.day + days);
}

/** The weekday of a day, 0 for Sunday. */
export function weekdayOfDay(day: string): number {
  const parts = partsOfDay(day);
  if (parts === null) throw new RangeError(`not a day: ${day}`);
  return new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay();
}

/** Whole calendar days from `from` to `to`, negative when `to` comes first. */
export function daysBetween(from: string, to: string): number {
  const dayNumber = (day: string) => {
    const parts = partsOfDay(day);
    if (parts === null) throw new RangeError(`not a day: ${day}`);
    return Date.UTC(parts.year, parts.month - 1, parts.day) / dayMs;
  };
  return dayNumber(to) - dayNumber(from);
}

export class ShopDays {
  private readonly format: Intl.DateTimeFormat;

  constructor(readonly zone: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
  }

  /** The zone's wall clock at `at`. */
  wallTime(at: Date): WallTime {
    const parts: Record<string, string> = {};
    for (const part of this.format.formatToParts(at)) parts[part.type] = part.value;
    return {
      year: Number(parts.year),
      month: Number(parts.month),
      day: Number(parts.day),
      hour: Number(parts.hour),
      minute: Number(parts.minute),
      second: Number(parts.second),
      weekday: weekdays.indexOf(parts.weekday ?? ''),
    };
  }

  /** The day `at` falls in. */
  dayOf(at: Date): string {
    const wall = this.wallTime(at);
    return `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}`;
  }

  /** The day of a stored moment (an instant's text, or a bare day as it is); "" for none. */
  dayOfValue(value: unknown): string {
    if (value === null || value === undefined || value === '') return '';
    const written = String(value);
    if (/^\d{4}-\d{2}-\d{2}$/.test(written)) return partsOfDay(written) === null ? '' : written;
    const at = new Date(written);
    return Number.isNaN(at.getTime()) ? '' : this.dayOf(at);
  }

  /** The day it is now. */
  today(): string {
    return this.dayOf(new Date());
  }

  /** The day `days` after `at`'s. */
  dayFrom(at: Date, days: number): string {
    return addDays(this.dayOf(at), days);
  }

  /**
   * The instant the zone's clock reads `hour`:`minute` on `day`. A time the clock skips when it
   * moves forward is the instant of the move; a time it reads twice, the first.
   */
  at(day: string, hour = 0, minute = 0): Date {
    const parts = partsOfDay(day);
    if (parts === null) throw new RangeError(`not a day: ${day}`);
    const wall = Date.UTC(parts.year, parts.month - 1, parts.day, hour, minute);
    // A zone's clock moves at most once in a day either side: the offsets then and now are all.
    const before = wall - this.offsetAt(wall - dayMs);
    const after = wall - this.offsetAt(wall + dayMs);
    const read = [before, after].filter((instant) => this.offsetAt(instant) === wall - instant);
    if (read.length > 0) return new Date(Math.min(...read));
    // Skipped: the move lies between the two readings, the first instant on the later offset.
    let [early, late] = [Math.min(before, after), Math.max(before, after)];
    const lateOffset = this.offsetAt(late);
    // Clocks move on a whole second; the halves are kept whole seconds too.
    while (late - early > 1000) {
      const middle = early + Math.max(1000, Math.floor((late - early) / 2000) * 1000);
      if (this.offsetAt(middle) === lateOffset) late = middle;
      else early = middle;
    }
    return new Date(late);
  }

  /** The instant `day` begins; none for a text that names no day. */
  midnightOf(day: string): Date | null {
    return partsOfDay(day) === null ? null : this.at(day);
  }

  /** The instant `hour`:`minute` local on the day `days` after `at`'s: a seed's "three days ago at 09:00". */
  atDayFrom(at: Date, days: number, hour = 0, minute = 0): Date {
    return this.at(this.dayFrom(at, days), hour, minute);
  }

  /** The zone's offset east of UTC in whole minutes at `at` (now unless told), by its own rules. */
  offsetMinutes(at: Date = new Date()): number {
    return Math.round(this.offsetAt(at.getTime()) / 60_000);
  }

  /** How far the zone's clock runs ahead of UTC at `instant` (ms since the epoch). */
  private offsetAt(instant: number): number {
    const wall = this.wallTime(new Date(instant));
    const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
    return asUtc - (instant - (((instant % 1000) + 1000) % 1000));
  }
}

const calendars = new Map<string, ShopDays>();

/** The calendar of `zone`; the default zone's for a zone this machine does not know. */
export function shopDays(zone: string = defaultShopZone): ShopDays {
  let calendar = calendars.get(zone);
  if (calendar === undefined) {
    try {
      calendar = new ShopDays(zone);
    } catch {
      calendar = zone === defaultShopZone ? new ShopDays('UTC') : shopDays(defaultShopZone);
    }
    calendars.set(zone, calendar);
  }
  return calendar;
}
