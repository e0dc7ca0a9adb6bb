/*
 * Moves its own process's clock and checks what the global `Date` then reads, what stays real, and
 * how a move fares under fake timers. The real constructor, taken once at load, is the yardstick,
 * since the global one changes. Each test sets its own offset, and the hook after it puts the real
 * clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockOffset, moveClock, moveClockTo, realDate } from './moved_clock';

const Real = realDate();
const madeBefore = new Date();
const hour = 3_600_000;

// Fake timers go first: while they hold the global `Date`, a move changes only the offset and
// would not put the real constructor back.
afterEach(() => {
  vi.useRealTimers();
  moveClock(0);
});

describe("a process's moved clock", () => {
  it('reads the moved now in a bare date, Date() and Date.now(), going on at the real pace', async () => {
    moveClockTo(Date.parse('2026-12-31T22:05:00Z'));
    const first = Date.now();
    expect(first - Date.parse('2026-12-31T22:05:00Z')).toBeLessThan(5_000);
    const bare = new Date();
    expect(Math.abs(bare.getTime() - first)).toBeLessThan(1_000);
    // A call without `new` gives the moved now's text, as the real one gives its own.
    expect(typeof Date()).toBe('string');
    // 22:05 UTC is 00:05 the next day only two hours ahead of UTC, so this needs the process to
    // run in such a time zone.
    expect(Date()).toMatch(/^Fri Jan 01 2027 00:0\d/u);
    const since = performance.now();
    await vi.waitUntil(() => performance.now() - since >= 20);
    expect(Date.now() - first).toBeGreaterThanOrEqual(20);
    expect(Math.abs(clockOffset() - (Date.parse('2026-12-31T22:05:00Z') - Real.now()))).toBeLessThan(1_000);
  });

  it('leaves every other date as it says, its statics the real ones, and every date a Date', () => {
    moveClock(-48 * hour);
    expect(new Date(0).getTime()).toBe(0);
    expect(new Date(2027, 0, 1, 0, 5).getHours()).toBe(0);
    expect(new Date('2027-01-01T00:05:00+02:00').toISOString()).toBe('2026-12-31T22:05:00.000Z');
    expect(Date.UTC(2027, 0, 1)).toBe(Real.UTC(2027, 0, 1));
    expect(Date.parse('2027-01-01T00:00:00Z')).toBe(1_798_761_600_000);
    expect([madeBefore, new Date(), new Real()].every((date) => date instanceof Date)).toBe(true);
    expect(new Date()).toBeInstanceOf(Real);
    // This tag needs a genuine date built by the real constructor; an object merely sharing its
    // prototype would give `[object Object]`.
    expect(Object.prototype.toString.call(new Date())).toBe('[object Date]');
    expect(Date.name).toBe('Date');
  });

  it('gives the real Date back at no offset', () => {
    moveClock(hour);
    expect(globalThis.Date).not.toBe(Real);
    moveClock(0);
    expect(globalThis.Date).toBe(Real);
    expect(Math.abs(Date.now() - Real.now())).toBeLessThan(1_000);
  });

  it("leaves a test's fake timers theirs, and the moved clock back once they let go", () => {
    moveClock(5 * hour);
    vi.useFakeTimers({ now: new Real('2030-06-15T10:00:00Z') });
    expect(new Date().toISOString()).toBe('2030-06-15T10:00:00.000Z');
    vi.setSystemTime(new Real('2030-06-16T10:00:00Z'));
    // A move while they hold the clock changes nothing they show.
    moveClock(7 * hour);
    expect(Date.now()).toBe(Date.parse('2030-06-16T10:00:00Z'));
    vi.useRealTimers();
    // The moved `Date` reads the offset at every call, so it shows the seven hours set meanwhile,
    // not the earlier five.
    expect(Math.abs(Date.now() - (Real.now() + 7 * hour))).toBeLessThan(1_000);
  });
});
