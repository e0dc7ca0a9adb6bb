import { afterAll, vi } from 'vitest';

/**
 * Runs the rest of the file as if it were `hour`:`minute` local time today, the clock then going
 * at the real pace: for tests whose steps read the hour (a shift and its business day, a sale,
 * "today") and must come out the same at whatever hour they run. The process's `Date` is moved,
 * so a stand-in started in the file and its seeds read the same clock; timers stay real. Called
 * at the top of the file, before the hooks that start and seed anything.
 */
export function runFileAt(hour: number, minute = 0): void {
  const real = new Date();
  vi.useFakeTimers({
    toFake: ['Date'],
    now: new Date(real.getFullYear(), real.getMonth(), real.getDate(), hour, minute),
    shouldAdvanceTime: true,
  });
  afterAll(() => {
    vi.useRealTimers();
  });
}
