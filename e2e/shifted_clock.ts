/**
 * A walk run as if it were another time of day, whatever the hour it really runs at: the file's
 * process (the stand-in and its seeds live there) reads a clock moved forward to the next local
 * time asked for, and every browser context gets a clock started at the same moment, both then
 * running at the real pace. Local is the walks' time zone, which the browser shares.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll } from 'vitest';

export interface ShiftedClock {
  /** How far ahead of the real clock the walk's clock runs. */
  readonly offsetMs: number;
  /** Starts `context`'s clock at the walk's now; before its first page opens. */
  install(context: BrowserContext): Promise<void>;
}

/** The first moment at `hour`:`minute` local time after `now`. */
export function nextLocalTime(now: Date, hour: number, minute: number): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}

/**
 * Moves the process's `Date` forward to the next `hour`:`minute` local, for the rest of the file:
 * a new date without arguments and `Date.now()` read the moved clock, every other date is what
 * it says. Called at the top of a walk file, before its stack is started and seeded; the real
 * clock comes back after the file's last hook, the stack's close included.
 */
export function shiftClockTo(hour: number, minute: number): ShiftedClock {
  const Real = globalThis.Date;
  const offsetMs = nextLocalTime(new Real(), hour, minute).getTime() - Real.now();
  class Shifted extends Real {
    constructor(...given: unknown[]) {
      if (given.length === 0) super(Real.now() + offsetMs);
      else super(...(given as [string]));
    }

    static override now(): number {
      return Real.now() + offsetMs;
    }
  }
  globalThis.Date = Shifted as DateConstructor;
  afterAll(() => {
    globalThis.Date = Real;
  });
  return {
    offsetMs,
    install: (context) => context.clock.install({ time: Real.now() + offsetMs }),
  };
}
