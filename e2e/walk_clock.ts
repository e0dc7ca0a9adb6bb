/**
 * The clock the walks run on, whatever the hour they really run at. A till ends its shift's day at
 * 23:59 and refuses every tap after it, and "today" turns over at midnight, so a walk begun at
 * 23:58 would meet the end of the day half way through. The run's set-up moves every clock of the
 * run (the runner's process, where the shared stacks' stand-ins live, each test file's process,
 * where the stand-ins a walk starts and seeds live, and every browser context) to the same moment
 * of the morning, the next 10:00 local, from where they run at the real pace. A walk about a time
 * of day moves its own clock on from there (`shiftClockTo`). A process's clock moves with
 * `test/support/moved_clock.ts`. Local is the walks' time zone, which the browser shares.
 */
import type { BrowserContext } from 'playwright-core';
import { clockOffset, realDate } from '../test/support/moved_clock';

/** The local time of day the run's clocks start at. */
export const walkClockStart = { hour: 10, minute: 0 } as const;

const Real = realDate();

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

/**
 * Starts `context`'s clock at the process's now, before its pages read it (or again, where it has
 * pages already); from there it runs at the real pace, beside the process's.
 */
export async function startContextClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: Real.now() + clockOffset() });
}
