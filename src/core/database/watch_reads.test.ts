/*
 * Drives `watchReads` with fake timers, a real `ChangeBus` and loads that end only when the test
 * resolves them. This shows how changes and beats that arrive during a load collapse into one
 * further load, and that stopping ends both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeBus } from './change_bus';
import { watchReads } from './watch_reads';

const bookDebounceMs = 120;
const bookTickMs = 60_000;

describe('a live read', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // `reads` holds the resolver of each load in starting order, so `reads[0]` ends the first one.
  function watched() {
    const database = { changes: new ChangeBus() };
    const reads: ((value: number) => void)[] = [];
    let started = 0;
    const stream = watchReads(
      database,
      new Set(['local_customers']),
      () => {
        started += 1;
        return new Promise<number>((resolve) => reads.push(resolve));
      },
      { debounce: bookDebounceMs, tickMs: bookTickMs },
    );
    const values: number[] = [];
    const stop = stream.listen(
      (value) => values.push(value),
      () => {},
    );
    return { database, reads, values, stop, started: () => started };
  }

  it('reads once more, not once per write, after writes during a read', async () => {
    // Must come before `watched()`, which starts the interval.
    vi.useFakeTimers();
    const watch = watched();
    expect(watch.started()).toBe(1);
    // Each pause is 240 ms, twice the debounce, so the three changes settle separately while the
    // first load is still pending.
    for (let i = 0; i < 3; i += 1) {
      watch.database.changes.publish(['local_customers']);
      await vi.advanceTimersByTimeAsync(bookDebounceMs * 2);
    }
    watch.database.changes.publish(['local_products']);
    await vi.advanceTimersByTimeAsync(bookDebounceMs * 2);
    expect(watch.started()).toBe(1);
    watch.reads[0]?.(1);
    // Advancing by 0 ms lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(watch.started()).toBe(2);
    watch.reads[1]?.(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(watch.values).toEqual([1, 2]);
    expect(watch.started()).toBe(2);
    watch.stop();
  });

  it('reads on the minute, and stops both the minute and the changes when cancelled', async () => {
    vi.useFakeTimers();
    const watch = watched();
    watch.reads[0]?.(1);
    await vi.advanceTimersByTimeAsync(bookTickMs);
    expect(watch.started()).toBe(2);
    watch.reads[1]?.(2);
    await vi.advanceTimersByTimeAsync(0);
    watch.stop();
    watch.database.changes.publish(['local_customers']);
    // Three beats and a settled change pass without starting another load.
    await vi.advanceTimersByTimeAsync(bookTickMs * 3);
    expect(watch.started()).toBe(2);
    expect(watch.values).toEqual([1, 2]);
  });
});
