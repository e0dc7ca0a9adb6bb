/*
 * Checks when a throttle runs its action, using fake time that the tests move by hand. Each run is
 * recorded as milliseconds since the start, so the expected arrays read as a timeline. The tests
 * cover a burst, nudges on either side of the interval's end, and a cancelled deferred run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NudgeThrottle } from './nudge_throttle';

const start = Date.UTC(2025, 2, 1, 8, 0, 0);

beforeEach(() => {
  // Date is faked together with the timers, so recorded times and due timers move with the same
  // advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A throttle of `interval` ms on the system clock and timers, recording when it ran. */
function throttle(interval: number) {
  const runs: number[] = [];
  const subject = new NudgeThrottle(interval, () => runs.push(Date.now() - start));
  return { subject, runs };
}

describe('NudgeThrottle', () => {
  it('makes five triggers within one interval one run at once and one at the end of the interval', async () => {
    const { subject, runs } = throttle(2000);
    for (let nudge = 0; nudge < 5; nudge += 1) {
      subject.trigger();
      await vi.advanceTimersByTimeAsync(200);
    }
    // Triggers fall at 0, 200, 400, 600 and 800 ms. The one at 200 sets a timer for 0 + 2000 - 200
    // = 1800 ms, and the later ones find it already scheduled.
    expect(runs).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toEqual([0, 2000]);
    // Nothing is left over once the deferred run has happened.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual([0, 2000]);
  });

  it('defers a nudge soon after a run to the end of the interval, and runs a later one at once', async () => {
    const { subject, runs } = throttle(300_000);
    subject.trigger();
    await vi.advanceTimersByTimeAsync(10_000);
    subject.trigger();
    await vi.advanceTimersByTimeAsync(100_000);
    subject.trigger();
    await vi.advanceTimersByTimeAsync(190_000);
    expect(runs).toEqual([0, 300_000]);
    await vi.advanceTimersByTimeAsync(300_000);
    // Now at 600,000 with the last run at 300,000, the wait is exactly 0, which counts as due.
    subject.trigger();
    expect(runs).toEqual([0, 300_000, 600_000]);
  });

  it('drops the deferred run when cancelled, and takes nudges again afterwards', async () => {
    const { subject, runs } = throttle(2000);
    subject.trigger();
    subject.trigger();
    // Cancelling keeps the time of the last run: at 5000 the wait is 0 + 2000 - 5000, below zero,
    // so the next trigger runs at once.
    subject.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toEqual([0]);
    subject.trigger();
    expect(runs).toEqual([0, 5000]);
  });
});
