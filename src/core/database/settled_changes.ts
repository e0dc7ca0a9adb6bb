/**
 * Settled change signals: a counter that advances once a burst of relevant table updates has
 * been quiet for a moment, so a screen redraws once per burst. While the sync engine pulls
 * server records (`PullActivity`), the database's change bus holds the pull's notices back and
 * lets them go as one when the pull ends; a notice that also names the outbox or the held drafts
 * (the user's own work during the pull) passes at once. A signal therefore comes one debounce
 * after a local write, and one debounce after the end of a pull that touched a watched table.
 */
import type { ChangeBus } from './change_bus';
import { StateError } from './engine/errors';

/** The default quiet time of a burst. */
export const settledChangesDebounceMs = 50;

/** What the signals need of a database: its change bus. */
export interface ChangeSource {
  readonly changes: ChangeBus;
}

/**
 * Whether the sync engine is pulling server records into the database: one value per database
 * object, false at first. Turning it on holds the database's change notices; turning it off lets
 * the held ones go as one notice.
 */
export class PullActivity {
  static of(database: ChangeSource): PullActivity {
    let activity = activities.get(database);
    if (!activity) {
      activity = new PullActivity(database.changes);
      activities.set(database, activity);
    }
    return activity;
  }

  #active = false;
  readonly #listeners = new Set<(active: boolean) => void>();

  private constructor(private readonly changes: ChangeBus) {}

  get active(): boolean {
    return this.#active;
  }

  set active(active: boolean) {
    if (active === this.#active) return;
    this.#active = active;
    if (active) this.changes.hold();
    else this.changes.release();
    for (const listener of [...this.#listeners]) listener(active);
  }

  /** Hears every change of the value; returns the function that stops listening. */
  listen(listener: (active: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** Held beside its database object without keeping it alive. */
const activities = new WeakMap<ChangeSource, PullActivity>();

/** A stream for one listener: the counter at once, then each time it advances. */
export interface SettledChangeStream {
  /** Starts the stream; returns the function that ends it. A second listener is refused. */
  listen(onCount: (count: number) => void): () => void;
}

export interface SettledChangesOptions {
  /** Milliseconds of quiet that settle a burst; 50 unless given (some callers take 120). */
  readonly debounce?: number;
}

/**
 * The settled changes of the tables that pass `tables` (a test on the SQL table name). The
 * counter starts at 0 and only grows; its size means nothing beyond the fact of a change.
 */
export function settledChanges(
  database: ChangeSource,
  tables: (table: string) => boolean,
  options: SettledChangesOptions = {},
): SettledChangeStream {
  const debounce = options.debounce ?? settledChangesDebounceMs;
  let listened = false;
  return {
    listen(onCount) {
      if (listened) throw new StateError('a settled-changes stream takes a single listener');
      listened = true;
      let count = 0;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let closed = false;
      const restart = () => {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          if (closed) return;
          count += 1;
          onCount(count);
        }, debounce);
      };
      onCount(count);
      const unsubscribe = database.changes.subscribe((notice) => {
        for (const table of notice) {
          if (tables(table)) {
            restart();
            return;
          }
        }
      });
      return () => {
        closed = true;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        unsubscribe();
      };
    },
  };
}
