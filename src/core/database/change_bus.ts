/**
 * Which tables a committed write touched, told to whoever shows them. The SQL layer reports the
 * tables of every insert, replace, update and delete it runs; a raw `sql` write names its tables
 * with `touched`. Inside a transaction the names are collected and told once, after the outermost
 * COMMIT; a rollback (or a rollback to a savepoint) forgets what it undid. The sync engine's pull
 * holds notices back and lets them go as one when it ends.
 */
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import type { ConnectionObserver } from './engine/database_engine';

export type ChangeListener = (tables: ReadonlySet<string>) => void;

export interface WatchObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export interface ChangeBusOptions {
  /** Tables whose notices pass a hold at once: the device's own work during a pull. */
  readonly unheld?: Iterable<string>;
}

export class ChangeBus {
  private readonly listeners = new Set<ChangeListener>();
  private readonly unheld: ReadonlySet<string>;
  private holds = 0;
  private readonly held = new Set<string>();

  constructor(options: ChangeBusOptions = {}) {
    this.unheld = new Set(options.unheld ?? ['outbox_entries', 'local_drafts']);
  }

  /** Hears every notice: the set of tables one committed write (or one released hold) touched. */
  subscribe(listener: ChangeListener): () => void {
    const entry: ChangeListener = (tables) => listener(tables);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Tells the listeners; while held, a notice without an unheld table waits for the release. */
  publish(tables: Iterable<string>): void {
    const notice = new Set(tables);
    if (notice.size === 0) return;
    if (this.holds > 0 && ![...notice].some((table) => this.unheld.has(table))) {
      for (const table of notice) this.held.add(table);
      return;
    }
    this.deliver(notice);
  }

  get holding(): boolean {
    return this.holds > 0;
  }

  /** Holds notices back until the matching `release`; holds nest. */
  hold(): void {
    this.holds += 1;
  }

  /** Ends one hold; the last one lets every held table go as one notice. */
  release(): void {
    if (this.holds === 0) return;
    this.holds -= 1;
    if (this.holds > 0 || this.held.size === 0) return;
    const notice = new Set(this.held);
    this.held.clear();
    this.deliver(notice);
  }

  /**
   * Runs the query now and again after every notice that names one of its tables; the observer
   * gets each result in order. A notice during a run asks for one more run after it, never for
   * two runs at once. Returns the function that stops watching.
   */
  watch<T>(tables: Iterable<string>, query: () => Promise<T>, observer: WatchObserver<T>): () => void {
    const watched = new Set(tables);
    let stopped = false;
    let running = false;
    let again = false;
    const run = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const value = await query();
          if (!stopped) observer.next(value);
        } catch (error) {
          if (!stopped) observer.error?.(error);
        }
      } while (again && !stopped);
      running = false;
    };
    const unsubscribe = this.subscribe((notice) => {
      if (!stopped && [...notice].some((table) => watched.has(table))) void run();
    });
    void run();
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  private deliver(notice: ReadonlySet<string>): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(notice);
      } catch (error) {
        console.error(`a change listener failed: ${String(error)}`);
      }
    }
  }
}

interface Frame {
  /** null for the transaction itself, else the savepoint's name. */
  readonly name: string | null;
  readonly tables: Set<string>;
}

/**
 * Follows the one connection's transaction and its savepoints, and publishes what a transaction
 * wrote only when its outermost COMMIT succeeded.
 */
export class TransactionChanges implements ConnectionObserver {
  private frames: Frame[] = [];

  constructor(private readonly bus: ChangeBus) {}

  began(): void {
    this.frames = [{ name: null, tables: new Set() }];
  }

  savepoint(name: string): void {
    if (this.frames.length > 0) this.frames.push({ name, tables: new Set() });
  }

  releasedSavepoint(name: string): void {
    const index = this.indexOf(name);
    if (index <= 0) return;
    const into = this.frames[index - 1] as Frame;
    for (const frame of this.frames.splice(index)) for (const table of frame.tables) into.tables.add(table);
  }

  rolledBackToSavepoint(name: string): void {
    const index = this.indexOf(name);
    if (index <= 0) return;
    this.frames.splice(index + 1);
    this.frames[index]?.tables.clear();
  }

  committed(): void {
    const tables = new Set<string>();
    for (const frame of this.frames) for (const table of frame.tables) tables.add(table);
    this.frames = [];
    this.bus.publish(tables);
  }

  rolledBack(): void {
    this.frames = [];
  }

  wrote(tables: ReadonlySet<string>, inTransaction: boolean): void {
    const top = this.frames.at(-1);
    if (inTransaction && top) for (const table of tables) top.tables.add(table);
    else this.bus.publish(tables);
  }

  private indexOf(name: string): number {
    for (let index = this.frames.length - 1; index > 0; index -= 1) {
      if (this.frames[index]?.name === name) return index;
    }
    return -1;
  }
}

/**
 * Rides along in every handle made from an organization database (its transactions and savepoints
 * included), so that `touched` can find where to report from the handle alone. It changes nothing.
 */
export class ChangeTrackingPlugin implements KyselyPlugin {
  constructor(readonly changes: TransactionChanges) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** The part of a Kysely handle `touched` needs; a database, a transaction or a savepoint. */
export interface TrackedHandle {
  readonly isTransaction: boolean;
  getExecutor(): { readonly plugins: readonly KyselyPlugin[] };
}

/**
 * Names the tables a raw `sql` write on this handle touched; call it after the write succeeded.
 * Inside a transaction they are told with its commit, otherwise at once.
 */
export function touched(handle: TrackedHandle, tables: Iterable<string>): void {
  const plugin = handle.getExecutor().plugins.find((p) => p instanceof ChangeTrackingPlugin);
  if (!(plugin instanceof ChangeTrackingPlugin)) {
    throw new Error('touched() needs a handle of an organization database');
  }
  plugin.changes.wrote(new Set(tables), handle.isTransaction);
}
