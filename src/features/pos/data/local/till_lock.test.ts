/*
 * Checks that `SerialLock` runs steps in order, survives a failed step and is shared per database
 * object. The tests hold a step open with `gate`, record what ran in `seen`, then open the gate
 * and look again.
 */
import { describe, expect, it } from 'vitest';
import { SerialLock } from './till_lock';

/** A step that waits until the test lets it finish. */
function gate() {
  let open: () => void = () => {};
  // The promise runs its callback at once, so `open` is already the real resolver when it is
  // returned.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('the till lock', () => {
  it('runs the steps one at a time in the order they were asked for', async () => {
    const lock = new SerialLock();
    const seen: string[] = [];
    const first = gate();
    const a = lock.run(async () => {
      seen.push('a starts');
      await first.opened;
      seen.push('a ends');
      return 'a';
    });
    const b = lock.run(async () => {
      seen.push('b');
      return 'b';
    });
    // One turn of the microtask queue is enough for `a` to start, as nothing was queued before it;
    // `b` must still be waiting.
    await Promise.resolve();
    expect(seen).toEqual(['a starts']);
    first.open();
    expect(await Promise.all([a, b])).toEqual(['a', 'b']);
    expect(seen).toEqual(['a starts', 'a ends', 'b']);
  });

  it('gives a failed step its own error and runs the next one anyway', async () => {
    const lock = new SerialLock();
    const failed = lock.run(async () => {
      throw new Error('refused');
    });
    const next = lock.run(async () => 'next');
    await expect(failed).rejects.toThrow('refused');
    await expect(next).resolves.toBe('next');
  });

  it('is one lock per database object, shared by everyone who asks for it', async () => {
    const database = {};
    const other = {};
    expect(SerialLock.of(database)).toBe(SerialLock.of(database));
    expect(SerialLock.of(other)).not.toBe(SerialLock.of(database));
    const held = gate();
    const seen: string[] = [];
    const blocking = SerialLock.of(database).run(() => held.opened);
    const elsewhere = SerialLock.of(other).run(async () => {
      seen.push('other database');
    });
    const behind = SerialLock.of(database).run(async () => {
      seen.push('same database');
    });
    // Only `elsewhere` may be awaited here: `behind` waits for the closed gate, and awaiting it
    // before `held.open()` would hang the test.
    await elsewhere;
    expect(seen).toEqual(['other database']);
    held.open();
    await Promise.all([blocking, behind]);
    expect(seen).toEqual(['other database', 'same database']);
  });
});
