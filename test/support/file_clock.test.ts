import { describe, expect, it, vi } from 'vitest';
import { nextOrdinaryDay, runFileOnOrdinaryDay } from './file_clock';

runFileOnOrdinaryDay();

describe('the next ordinary day', () => {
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

  it('is where a file run on it starts, and its clock goes on from there', async () => {
    const first = new Date();
    const day = nextOrdinaryDay(new Date(vi.getRealSystemTime()));
    expect([first.getMonth(), first.getDate(), first.getHours()]).toEqual([day.getMonth(), 15, 10]);
    // Its ticks run on the real timers, set before this one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Date.now()).toBeGreaterThan(first.getTime());
  });
});
