/**
 * The clock the walks run on, whatever the hour they really run at. A till ends its shift's day at
 * 23:59 and refuses every tap after it, and "today" turns over at midnight, so a walk begun at
 * 23:58 would meet the end of the day half way through. The run's set-up moves every clock of the
 * run (the runner's process, where the shared stacks' stand-ins live, each test file's process,
 * where the stand-ins a walk starts and seeds live, and every browser context) to the same moment
 * of the morning, the next 10:00 local, from where they run at the real pace. A walk about a time
 * of day moves its own clock on from there (`shiftClockTo`). Local is the walks' time zone, which
 * the browser shares.
 */
import type { BrowserContext } from 'playwright-core';

/** The local time of day the run's clocks start at. */
export const walkClockStart = { hour: 10, minute: 0 } as const;

interface ClockHolder {
  /** The process's own `Date`, kept across the files one process runs. */
  readonly real: DateConstructor;
  /** How far ahead of the real clock the process's clock runs. */
  offsetMs: number;
}

const holders = globalThis as Record<symbol, ClockHolder | undefined>;
const holderKey = Symbol.for('zarquin.e2e.walkClock');
const holder: ClockHolder = holders[holderKey] ?? { real: globalThis.Date, offsetMs: 0 };
holders[holderKey] = holder;
const Real = holder.real;

/** The first moment at `hour`:`minute` local time after `now`. */
export function nextLocalTime(now: Date, hour: number, minute: number): Date {
  const next = new Real(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}

/** How far the real clock must move to read the next `walkClockStart`. */
export function walkClockOffset(): number {
  const now = new Real();
  return nextLocalTime(now, walkClockStart.hour, walkClockStart.minute).getTime() - now.getTime();
}

/** How far ahead of the real clock this process's clock runs now. */
export function processClockOffset(): number {
  return holder.offsetMs;
}

/**
 * A `Date` whose now runs `holder.offsetMs` ahead: a date made without arguments, `Date()` and
 * `Date.now()` read the moved clock, every other date is what it says, and dates made before the
 * move (Node's own, such as a file's times) are dates still.
 */
function shiftedDate(): DateConstructor {
  const Shifted = function (this: unknown, ...given: unknown[]) {
    const now = Real.now() + holder.offsetMs;
    if (new.target === undefined) return new Real(now).toString();
    return Reflect.construct(Real, given.length === 0 ? [now] : given, new.target);
  } as unknown as DateConstructor;
  Object.setPrototypeOf(Shifted, Real);
  Object.defineProperty(Shifted, 'prototype', { value: Real.prototype });
  Object.defineProperty(Shifted, 'now', { value: () => Real.now() + holder.offsetMs });
  Object.defineProperty(Shifted, Symbol.hasInstance, { value: (value: unknown) => value instanceof Real });
  return Shifted;
}

/** Moves the process's clock to run `offsetMs` ahead of the real one; 0 gives the real clock back. */
export function moveProcessClock(offsetMs: number): void {
  holder.offsetMs = offsetMs;
  globalThis.Date = offsetMs === 0 ? Real : shiftedDate();
}

/**
 * Starts `context`'s clock at the process's now, before its pages read it (or again, where it has
 * pages already); from there it runs at the real pace, beside the process's.
 */
export async function startContextClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: Real.now() + holder.offsetMs });
}
