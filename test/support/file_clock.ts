import { afterAll, vi } from 'vitest';

/** A local time of this year; today's date where no day is given. */
export interface FileTime {
  readonly hour: number;
  readonly minute?: number;
  /** With `day`: the month, 0 for January. */
  readonly month?: number;
  readonly day?: number;
}

/**
 * A day in the middle of a quarter and of a month, in the middle of the morning: no period the
 * app offers (today, this month, this quarter, this year, the last days) starts or ends near it.
 */
export const ordinaryDay: FileTime = { month: 4, day: 15, hour: 10 };

/**
 * Runs the rest of the file as if it were `time` local, the clock then going at the real pace:
 * for tests whose steps read the clock (a shift and its business day, a sale, "today", this month)
 * and must come out the same at whatever hour and on whatever day they run. The process's `Date`
 * is moved, so a stand-in started in the file and its seeds read the same clock; timers stay
 * real. Called at the top of the file, before the hooks that start and seed anything.
 */
export function runFileAt({ hour, minute = 0, month, day }: FileTime): void {
  if ((month === undefined) !== (day === undefined)) throw new Error('a month is given with its day');
  const real = new Date();
  vi.useFakeTimers({
    toFake: ['Date'],
    now: new Date(real.getFullYear(), month ?? real.getMonth(), day ?? real.getDate(), hour, minute),
    shouldAdvanceTime: true,
  });
  afterAll(() => {
    vi.useRealTimers();
  });
}
