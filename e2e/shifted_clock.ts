/**
 * A walk run as if it were another time of day: the file's process (the stand-in and its seeds
 * live there) reads a clock moved on from the run's to the next local time asked for, and every
 * browser context the file opens starts at the same moment (`startContextClock`), both then
 * running at the real pace.
 */
import { afterAll } from 'vitest';
import { clockOffset, moveClock } from '../test/support/moved_clock';
import { nextLocalTime } from './walk_clock';

/**
 * Moves the process's clock on to the next `hour`:`minute` local, for the rest of the file.
 * Called at the top of a walk file, before its stack is started and seeded; the run's clock
 * comes back after the file's last hook, the stack's close included.
 */
export function shiftClockTo(hour: number, minute: number): void {
  const before = clockOffset();
  const now = new Date();
  moveClock(before + nextLocalTime(now, hour, minute).getTime() - now.getTime());
  afterAll(() => {
    moveClock(before);
  });
}
