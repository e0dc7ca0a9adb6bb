/*
 * Drives readOnSettledChanges with fake timers and a ChangeBus, checking when a read starts and
 * which answers reach the data and error callbacks. The first two tests hold each answer back
 * until they release it, so a slow read can be kept under way while changes, ticks or a stop
 * arrive. The third uses a read that fails once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeBus } from './change_bus';
import { settledChangesDebounceMs } from './settled_changes';
import { readOnSettledChanges } from './watch_reads';

afterEach(() => vi.useRealTimers());

/** A read whose answers the test releases one by one, in any order. */
function heldReads() {
  // One resolver per started read, in start order, so pending[1] exists only after the second read
  // has begun. A promise executor runs synchronously, which keeps this array and the counter in
  // step.
  const pending: ((value: number) => void)[] = [];
  let started = 0;
  const load = () =>
    new Promise<number>((resolve) => {
      started += 1;
      pending.push(resolve);
    });
  return { load, pending, started: () => started };
}

describe('reading again after each settled change', () => {
  it('reads at once, again after a change of its tables only, one read at a time and in order', async () => {
    vi.useFakeTimers();
    const database = { changes: new ChangeBus() };
    const reads = heldReads();
    const seen: number[] = [];
    const stop = readOnSettledChanges(database, (table) => table === 'local_notes', reads.load, {
      data: (value) => seen.push(value),
      error: () => seen.push(-1),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(reads.started()).toBe(1);

    // This publish fails the table filter and the next one passes it. Of the two, only local_notes
    // may lead to the second read seen below.
    database.changes.publish(['local_products']);
    await vi.advanceTimersByTimeAsync(settledChangesDebounceMs);
    database.changes.publish(['local_notes']);
    await vi.advanceTimersByTimeAsync(settledChangesDebounceMs);
    // The second read waits for the first, so a slow old answer cannot land after a newer one.
    expect(reads.started()).toBe(1);
    reads.pending[0]!(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(reads.started()).toBe(2);
    reads.pending[1]!(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([1, 2]);

    stop();
    database.changes.publish(['local_notes']);
    await vi.advanceTimersByTimeAsync(settledChangesDebounceMs);
    expect(reads.started()).toBe(2);
  });

  it('delivers nothing once stopped, not even a read already under way, and reads on its beat', async () => {
    vi.useFakeTimers();
    const database = { changes: new ChangeBus() };
    const reads = heldReads();
    const seen: number[] = [];
    const stop = readOnSettledChanges(
      database,
      () => true,
      reads.load,
      {
        data: (value) => seen.push(value),
        error: () => seen.push(-1),
      },
      { tickMs: 1_000 },
    );
    await vi.advanceTimersByTimeAsync(0);
    reads.pending[0]!(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reads.started()).toBe(2);
    // Two reads have started and the second is unanswered. Its 2 is released after the stop and
    // must be dropped, and five further beats of 1,000 ms must start nothing.
    stop();
    reads.pending[1]!(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([seen, reads.started()]).toEqual([[1], 2]);
  });

  it('passes a failed read on and keeps reading', async () => {
    vi.useFakeTimers();
    const database = { changes: new ChangeBus() };
    let calls = 0;
    const errors: unknown[] = [];
    const values: number[] = [];
    const stop = readOnSettledChanges(
      database,
      () => true,
      async () => {
        calls += 1;
        // The first call rejects and the second returns its own count, so values ends as [2] and
        // errors holds the one failure.
        if (calls === 1) throw new Error('locked');
        return calls;
      },
      { data: (value) => values.push(value), error: (error) => errors.push(error) },
    );
    await vi.advanceTimersByTimeAsync(0);
    database.changes.publish(['local_notes']);
    await vi.advanceTimersByTimeAsync(settledChangesDebounceMs);
    expect([errors.map(String), values]).toEqual([['Error: locked'], [2]]);
    stop();
  });
});
