/*
 * Checks how the next ordinary day is picked and, by moving its own clock while it loads, that a
 * file run on that day starts there and keeps the real pace.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextOrdinaryDay, runFileOnOrdinaryDay } from './file_clock';

/**
 * Made before the move, so the last test can hold a date of the real constructor against the moved
 * `Date`.
 */
const realDate = new Date();
runFileOnOrdinaryDay();

describe('the next ordinary day', () => {
  // The day must be strictly later than `now`: at exactly 10:00 on 15 February the answer is
  // already 15 May.
  it.each([
    ['2026-12-30T23:59:00', '2027-02-15T10:00:00'],
    ['2027-01-01T00:00:20', '2027-02-15T10:00:00'],
    ['2027-02-15T09:59:00', '2027-02-15T10:00:00'],
    ['2027-02-15T10:00:00', '2027-05-15T10:00:00'],
    ['2027-05-31T12:00:00', '2027-08-15T10:00:00'],
    ['2027-11-20T08:00:00', '2028-02-15T10:00:00'],
  ])('after %s is %s', (now, day) => {
    expect(nextOrdinaryDay(new Date(now)).getTime()).toBe(new Date(day).getTime());
  });

  it('is where a file run on it starts, its clock going on at the real pace', async () => {
    const first = new Date();
    // `performance` does not follow the move, so this sum is the real time, from which the
    // expected day is worked out.
    const real = performance.timeOrigin + performance.now();
    const day = nextOrdinaryDay(new Date(real));
    // It started there when the file was loaded, a moment ago.
    expect(first.getTime() - day.getTime()).toBeGreaterThanOrEqual(0);
    expect(first.getTime() - day.getTime()).toBeLessThan(60_000);
    const since = performance.now();
    await vi.waitUntil(() => performance.now() - since >= 20);
    expect(Date.now() - first.getTime()).toBeGreaterThanOrEqual(20);
  });

  it('leaves every other date as it says, and a date of the real clock a date', () => {
    expect(new Date(2026, 4, 15, 10, 30).getMinutes()).toBe(30);
    expect(new Date('2025-03-04T09:00:00Z').toISOString()).toBe('2025-03-04T09:00:00.000Z');
    expect(new Date(0).getTime()).toBe(0);
    expect(realDate).toBeInstanceOf(Date);
  });
});
