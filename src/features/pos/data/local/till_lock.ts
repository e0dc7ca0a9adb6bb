/**
 * The till lock: the writing steps of the offline till over one organization database run one at
 * a time, in the order they were asked for, whichever `LocalTill` asked. A cart is therefore
 * never edited by two steps at once, and two taps on "pay" for one cart run one after the other,
 * so the second finds the sale the first recorded.
 *
 * The locks sit in the "till-lock" registry, keyed by the database object and held weakly: every
 * `LocalTill` made over the same database shares its lock, and a closed database takes its lock
 * with it.
 */

/** The name of the registry the locks are kept in. */
export const tillLockRegistry = 'till-lock';

const locks = new WeakMap<object, SerialLock>();

function ignore(): void {}

export class SerialLock {
  /** The last step queued, its failure swallowed: what the next step waits for. */
  #tail: Promise<void> = Promise.resolve();

  /**
   * Runs `step` once every step queued before it has finished, and answers its own outcome,
   * success or failure. A failed step does not stop the ones after it.
   */
  run<T>(step: () => Promise<T>): Promise<T> {
    const outcome = this.#tail.then(() => step());
    this.#tail = outcome.then(ignore, ignore);
    return outcome;
  }

  /** The lock of that database, made on first use with nothing queued. */
  static of(database: object): SerialLock {
    let lock = locks.get(database);
    if (lock === undefined) {
      lock = new SerialLock();
      locks.set(database, lock);
    }
    return lock;
  }
}
