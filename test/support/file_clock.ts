import { afterAll } from 'vitest';
import { clockOffset, moveClock, moveClockTo } from './moved_clock';

/**
 * The next ordinary day after `now`, at 10:00 local: the 15th of the middle month of a quarter
 * (February, May, August, November), so that no period the app offers (today, this month, this
 * quarter, this year, the last days) starts or ends near it, nor the till's business day. Never
 * before `now`: the stand-in's seeds hold fixed dates of their own that must stay in the past.
 */
export function nextOrdinaryDay(now: Date): Date {
  for (let ahead = 0; ; ahead += 1) {
    const day = new Date(now.getFullYear(), now.getMonth() + ahead, 15, 10);
    if (day.getMonth() % 3 === 1 && day.getTime() > now.getTime()) return day;
  }
}

/**
 * Runs the rest of the file on the next ordinary day (`nextOrdinaryDay`), its clock then going at
 * the real pace: for tests whose steps read the clock (a shift and its business day, a sale,
 * "today", this month, the seeds' days) and must come out the same at whatever hour and on
 * whatever day they run, a run across midnight included. The process's `Date` reads the moved
 * clock (`moved_clock.ts`), so a stand-in started in the file and its seeds read it too; timers
 * stay real. Called at the top of the file, before anything reads the clock; the clock it found
 * comes back after the file's last hook.
 */
export function runFileOnOrdinaryDay(): void {
  const before = clockOffset();
  const now = new Date();
  moveClock(before + nextOrdinaryDay(now).getTime() - now.getTime());
  afterAll(() => {
    moveClock(before);
  });
}

/**
 * Runs the rest of the file from `at`, its clock then going at the real pace: for a file whose
 * seeds hold fixed dates and whose answers reckon from now (what is overdue), so that they come
 * out the same however long after those dates it runs. As `runFileOnOrdinaryDay`, called at the
 * top of the file; the clock it found comes back after the file's last hook.
 */
export function runFileAt(at: Date): void {
  const before = clockOffset();
  moveClockTo(at);
  afterAll(() => {
    moveClock(before);
  });
}
