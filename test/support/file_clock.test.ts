import { describe, expect, it, vi } from 'vitest';
import { runFileAt } from './file_clock';

runFileAt({ hour: 10, minute: 30 });

describe('a file run at another hour', () => {
  it("reads that hour on today's date, and its clock goes on", async () => {
    const real = new Date(vi.getRealSystemTime());
    const first = new Date();
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([
      real.getFullYear(),
      real.getMonth(),
      real.getDate(),
    ]);
    expect([first.getHours(), first.getMinutes()]).toEqual([10, 30]);
    // Its ticks run on the real timers, set before this one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Date.now()).toBeGreaterThan(first.getTime());
  });

  it('takes a day only with its month', () => {
    expect(() => runFileAt({ hour: 10, day: 15 })).toThrow('a month is given with its day');
  });
});
