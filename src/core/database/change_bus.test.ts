/*
 * Drives a ChangeBus and a TransactionChanges with no database behind them, so each expected
 * notice follows from the calls alone. Holds, transactions and plain publishes deliver
 * synchronously, which is why their notices are checked straight after the call. The `watch` cases
 * wait for a timer turn first, because a query's result reaches the observer through promises.
 * Each test builds its own bus, so no hold or listener carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeBus, TransactionChanges } from './change_bus';

/**
 * Sorts each notice because a set keeps insertion order, which the tests do not mean to pin down.
 * Must be called before the first publish: the bus does not replay earlier notices.
 */
function recorded(bus: ChangeBus): string[][] {
  const notices: string[][] = [];
  bus.subscribe((tables) => notices.push([...tables].sort()));
  return notices;
}

/**
 * A timer callback runs only after the pending promise steps are done, so a query that waits for
 * no timer has already reached its observer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChangeBus holds', () => {
  it('keeps notices back during a hold and lets them go as one at the last release', () => {
    const bus = new ChangeBus();
    const notices = recorded(bus);
    bus.hold();
    // Brings the count to 2, so the first release leaves 1 and tells nothing.
    bus.hold();
    bus.publish(['local_products']);
    bus.publish(['local_units', 'local_products']);
    bus.release();
    expect(notices).toEqual([]);
    bus.release();
    expect(notices).toEqual([['local_products', 'local_units']]);
    // A release without a hold is ignored; counting down to -1 would make the next hold reach only
    // 0 and hold nothing.
    bus.release();
    expect(notices).toHaveLength(1);
  });

  it('lets the device’s own work through a hold at once, whole', () => {
    const bus = new ChangeBus();
    const notices = recorded(bus);
    bus.hold();
    // One unheld table carries the whole notice through, so `local_products` is told here and is
    // not told again at the release.
    bus.publish(['local_products', 'outbox_entries']);
    bus.publish(['local_drafts']);
    bus.publish(['local_units']);
    expect(notices).toEqual([['local_products', 'outbox_entries'], ['local_drafts']]);
    bus.release();
    expect(notices.at(-1)).toEqual(['local_units']);
  });

  it('tells nothing for an empty set and keeps other listeners when one throws', () => {
    const bus = new ChangeBus();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Subscribed before the recorder, and listeners are called in that order, so the throw comes
    // before the recorder's turn.
    bus.subscribe(() => {
      throw new Error('broken screen');
    });
    const notices = recorded(bus);
    bus.publish([]);
    bus.publish(['a']);
    expect(notices).toEqual([['a']]);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

describe('ChangeBus.watch', () => {
  it('runs at once, again for its own tables only, and stops when told', async () => {
    const bus = new ChangeBus();
    let runs = 0;
    const values: number[] = [];
    const stop = bus.watch(['key_values'], async () => ++runs, { next: (v) => values.push(v) });
    await settle();
    bus.publish(['local_units']);
    await settle();
    bus.publish(['key_values', 'local_units']);
    await settle();
    stop();
    bus.publish(['key_values']);
    await settle();
    expect(values).toEqual([1, 2]);
  });

  it('runs once more, never twice at once, for notices that come during a run', async () => {
    const bus = new ChangeBus();
    let running = 0;
    let most = 0;
    let runs = 0;
    const values: number[] = [];
    bus.watch(
      ['t'],
      async () => {
        running += 1;
        most = Math.max(most, running);
        await settle();
        running -= 1;
        return ++runs;
      },
      { next: (v) => values.push(v) },
    );
    // All three arrive while the first run waits on its timer and set the same flag, so they add
    // one run, not three: values end at 1, 2.
    bus.publish(['t']);
    bus.publish(['t']);
    bus.publish(['t']);
    // Two runs need about two turns; the spare ones would let a surplus run show itself.
    for (let i = 0; i < 6; i += 1) await settle();
    expect(most).toBe(1);
    expect(values).toEqual([1, 2]);
  });

  it('hands a failing run to the observer and keeps watching', async () => {
    const bus = new ChangeBus();
    let fail = true;
    const errors: unknown[] = [];
    const values: string[] = [];
    bus.watch(
      ['t'],
      async () => {
        if (fail) throw new Error('closed');
        return 'ok';
      },
      { next: (v) => values.push(v), error: (e) => errors.push(e) },
    );
    await settle();
    fail = false;
    bus.publish(['t']);
    await settle();
    expect(errors).toHaveLength(1);
    expect(values).toEqual(['ok']);
  });
});

describe('TransactionChanges', () => {
  it('follows named savepoints: a rollback to an outer one forgets the inner ones too', () => {
    const bus = new ChangeBus();
    const notices = recorded(bus);
    const changes = new TransactionChanges(bus);
    changes.began();
    changes.wrote(new Set(['a']), true);
    changes.savepoint('s1');
    changes.wrote(new Set(['b']), true);
    changes.savepoint('s2');
    changes.wrote(new Set(['c']), true);
    // The frames hold a, b (s1) and c (s2) here. This drops s2 and empties s1 but leaves s1 open,
    // so d lands in s1 and its release folds d into the frame that holds a.
    changes.rolledBackToSavepoint('s1');
    changes.wrote(new Set(['d']), true);
    changes.releasedSavepoint('s1');
    expect(notices).toEqual([]);
    changes.committed();
    expect(notices).toEqual([['a', 'd']]);
  });

  it('tells a write at once when no transaction is open, and forgets a rolled back one', () => {
    const bus = new ChangeBus();
    const notices = recorded(bus);
    const changes = new TransactionChanges(bus);
    changes.wrote(new Set(['a']), false);
    changes.began();
    changes.wrote(new Set(['b']), true);
    changes.rolledBack();
    // The rollback left no frames, so this gathers an empty set, which `publish` drops.
    changes.committed();
    expect(notices).toEqual([['a']]);
  });
});
