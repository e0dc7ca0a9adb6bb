/**
 * The one loader behind every live book: a read at once, then one more after each settled change
 * of the watched tables and, when asked, on a beat. Loads never overlap: any number of triggers
 * while a load runs collapse into one further load when it ends, so a burst of writes during a
 * slow read costs one read, and the last change is always read. Nothing is delivered once the
 * listener has stopped.
 */
import { StateError } from './engine/errors';
import { type ChangeSource, settledChanges } from './settled_changes';

/** A stream for one listener: values and errors until it is cancelled. */
export interface ReadStream<T> {
  listen(onData: (value: T) => void, onError: (error: unknown) => void): () => void;
}

export interface WatchReadsOptions {
  /** Milliseconds of quiet that settle a burst of changes (the settled-changes default if left out). */
  readonly debounce?: number;
  /** A read on this beat besides the changes, so clock-bound states (due today, overdue) move on. */
  readonly tickMs?: number | null;
}

export function watchReads<T>(
  database: ChangeSource,
  tables: ReadonlySet<string> | ((table: string) => boolean),
  load: () => Promise<T>,
  { debounce, tickMs = null }: WatchReadsOptions = {},
): ReadStream<T> {
  const watched = typeof tables === 'function' ? tables : (table: string) => tables.has(table);
  let listened = false;
  return {
    listen(onData, onError) {
      if (listened) throw new StateError('a live read takes a single listener');
      listened = true;
      let closed = false;
      let running = false;
      let again = false;
      const run = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        do {
          again = false;
          try {
            const value = await load();
            if (!closed) onData(value);
          } catch (error) {
            if (!closed) onError(error);
          }
        } while (again && !closed);
        running = false;
      };
      void run();
      // The stream's first signal comes on listening: the read above already stands for it.
      let first = true;
      const stop = settledChanges(database, watched, debounce === undefined ? {} : { debounce }).listen(
        () => {
          if (first) {
            first = false;
            return;
          }
          void run();
        },
      );
      const timer = tickMs === null ? null : setInterval(() => void run(), tickMs);
      return () => {
        closed = true;
        stop();
        if (timer !== null) clearInterval(timer);
      };
    },
  };
}

/** Where a read's values and failures go: a stream provider's emitter has this shape. */
export interface ReadSink<T> {
  data(value: T): void;
  error(error: unknown): void;
}

/**
 * Reads at once and again after each settled change of the tables, one read at a time, so an
 * older value never lands after a newer one; changes during a read collapse into one more read
 * (the loader of `watchReads`). `tickMs` adds a read on that beat. The answer stops it.
 */
export function readOnSettledChanges<T>(
  database: ChangeSource,
  tables: (table: string) => boolean,
  load: () => Promise<T>,
  sink: ReadSink<T>,
  options: { debounce?: number; tickMs?: number | null } = {},
): () => void {
  return watchReads(database, tables, load, options).listen(
    (value) => sink.data(value),
    (error) => sink.error(error),
  );
}
