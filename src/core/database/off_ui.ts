/**
 * Heavy database work off the interface thread. `offUi(database, task, args)` runs a task
 * registered on the database side (`registerOffUiTask`) with structured-clonable arguments and
 * answers its result. Each open database gets one long-lived worker on first use: in Node a
 * worker thread named "database work" that reaches the same file through the one connection's
 * owner, in the browser the database Worker itself, over the connection it already holds. Where
 * the connection has no such place, the task runs in place on the calling thread.
 *
 * The worker's own database is a second client of the same connection: a transaction of either
 * holds back the other's statements until it ends, so work sent here must not rely on running
 * alone, and a transaction of the caller must not wait for `offUi` work that writes.
 */

import { EngineError } from './engine/database_engine';
import { ArgumentError, StateError } from './engine/errors';
import type { CarriedError, TaskMessage, TaskThread } from './engine/task_protocol';
import { type OffUiTask, offUiTaskNamed, unknownTaskMessage } from './off_ui_registry';
import type { OrganizationDatabase } from './organization_database';

export { type OffUiTask, type OffUiWork, registerOffUiTask } from './off_ui_registry';

export const databaseClosedMessage = 'the database was closed';
export const workAfterCloseMessage = 'database work after the file was closed';
export const workFailedMessage = 'database work failed';
export const workerEndedMessage = 'the database work thread ended';

/** How long a stopped worker may take to end by itself before it is ended by force. */
export const forcedEndDelayMs = 5_000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The error the worker carried, as an error of this side with the worker's stack trace. */
function revived(carried: CarriedError | null): Error {
  if (!carried) return new StateError(workFailedMessage);
  let error: Error;
  if (carried.name === 'StateError') error = new StateError(carried.message);
  else if (carried.name === 'ArgumentError') error = new ArgumentError(carried.message);
  else if (carried.code !== undefined) error = new EngineError(carried.message, carried.code, carried.cause);
  else {
    error = new Error(carried.message);
    error.name = carried.name;
  }
  if (carried.stack !== undefined) error.stack = carried.stack;
  return error;
}

function isAnswer(message: TaskMessage): boolean {
  return (
    message.kind === 'answer' &&
    Number.isInteger(message.number) &&
    typeof message.ok === 'boolean' &&
    (message.ok || message.error === null || typeof message.error?.message === 'string')
  );
}

/** The worker of one open database, seen from the calling side. */
export class OffUiWorker {
  readonly #database: OrganizationDatabase;
  readonly #pending = new Map<number, Pending>();
  #thread: TaskThread | null = null;
  #nextRequest = 0;
  #closed = false;
  #listening = true;
  #ended = false;
  #forcedEnd: ReturnType<typeof setTimeout> | null = null;
  #onLost: () => void = () => {};

  private constructor(database: OrganizationDatabase) {
    this.#database = database;
  }

  /**
   * The database's worker: the one being made or made already, else a new one. A creation that
   * fails leaves nothing behind, so the next call tries again.
   */
  static of(database: OrganizationDatabase): Promise<OffUiWorker> {
    const cached = workers.get(database);
    if (cached) return cached;
    const creation = OffUiWorker.#spawn(database);
    workers.set(database, creation);
    creation.then(
      (worker) => {
        worker.#onLost = () => {
          if (workers.get(database) === creation) workers.delete(database);
        };
        if (worker.#ended) worker.#onLost();
      },
      () => {
        if (workers.get(database) === creation) workers.delete(database);
      },
    );
    return creation;
  }

  static async #spawn(database: OrganizationDatabase): Promise<OffUiWorker> {
    const host = await database.taskHost();
    if (!host) throw new StateError('this database has no background thread');
    const worker = new OffUiWorker(database);
    const thread = await host.start(database.organizationId, (message) => worker.#receive(message));
    worker.#thread = thread;
    thread.ended.then(
      () => worker.#threadEnded(),
      () => worker.#threadEnded(),
    );
    return worker;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Settles once the worker's thread has ended. */
  get ended(): Promise<void> {
    return this.#thread?.ended ?? Promise.resolve();
  }

  /** Sends the request and answers the task's result. */
  run(name: string, args: unknown): Promise<unknown> {
    if (this.#closed || !this.#thread) return Promise.reject(new StateError(workAfterCloseMessage));
    const number = this.#nextRequest;
    this.#nextRequest += 1;
    const thread = this.#thread;
    return new Promise<unknown>((resolve, reject) => {
      this.#pending.set(number, { resolve, reject });
      try {
        thread.send({ number, name, args });
      } catch (error) {
        this.#pending.delete(number);
        reject(error);
      }
    });
  }

  /** Once only: stops the worker, fails what is pending and ends the thread by force 5 s later. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#thread?.stop();
    this.#failPending(new StateError(databaseClosedMessage));
    this.#listening = false;
    if (this.#ended || !this.#thread) return;
    const thread = this.#thread;
    this.#forcedEnd = setTimeout(() => {
      this.#forcedEnd = null;
      if (!this.#ended) thread.terminate();
    }, forcedEndDelayMs);
    // Node: the wait must not keep a finished process alive; the thread itself still does.
    (this.#forcedEnd as { unref?: () => void }).unref?.();
  }

  #receive(message: TaskMessage): void {
    if (!this.#listening) return;
    if (message.kind === 'changes') {
      if (Array.isArray(message.tables)) this.#database.changes.publish(message.tables);
      return;
    }
    if (!isAnswer(message)) {
      console.error('the database work sent a message that is no answer; it was dropped');
      return;
    }
    const waiting = this.#pending.get(message.number);
    // Already failed by close: the late answer has nobody left to tell.
    if (!waiting) return;
    this.#pending.delete(message.number);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(revived(message.error));
  }

  /** The thread ended: by force, after close, or by itself, which leaves its callers without answers. */
  #threadEnded(): void {
    this.#ended = true;
    if (this.#forcedEnd !== null) clearTimeout(this.#forcedEnd);
    this.#forcedEnd = null;
    if (!this.#closed) {
      this.#closed = true;
      this.#listening = false;
      this.#failPending(new StateError(workerEndedMessage));
    }
    this.#onLost();
  }

  #failPending(error: Error): void {
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const waiting of pending) waiting.reject(error);
  }
}

/** The worker of each database object; the entry does not keep the database alive. */
const workers = new WeakMap<OrganizationDatabase, Promise<OffUiWorker>>();
/** Databases whose close has begun: no new work is taken for them. */
const closedDatabases = new WeakSet<OrganizationDatabase>();

/**
 * Runs the task on the database side and answers its result. Its arguments and its result are
 * carried by structured clone: a value that cannot be carried fails the call.
 */
export async function offUi<A, R>(
  database: OrganizationDatabase,
  task: OffUiTask<A, R> | string,
  args: A,
): Promise<R> {
  const name = typeof task === 'string' ? task : task.name;
  if (closedDatabases.has(database)) throw new StateError(workAfterCloseMessage);
  if (!(await database.runsOnBackgroundIsolate())) {
    const work = offUiTaskNamed(name);
    if (!work) throw new StateError(unknownTaskMessage(name));
    return (await work(database, args)) as R;
  }
  // Asked before the close and overtaken by it on the way: pending work, failed like the rest.
  if (closedDatabases.has(database)) throw new StateError(databaseClosedMessage);
  const worker = await OffUiWorker.of(database);
  if (closedDatabases.has(database)) throw new StateError(databaseClosedMessage);
  return (await worker.run(name, args)) as R;
}

/**
 * Whether `offUi` work runs beside the connection's handle, where its statements cost no
 * message: a unit of many statements is then cheaper there than sent statement by statement
 * from the calling thread. Where it is false the calling thread is itself the nearest place.
 */
export async function runsBesideConnection(database: OrganizationDatabase): Promise<boolean> {
  if (closedDatabases.has(database)) return false;
  return (await database.taskHost())?.besideConnection === true;
}

/**
 * Stops the database's worker if it has one; the database calls it when it closes, before the
 * connection closes. A worker still being made is waited for; a failed creation ends this quietly.
 */
export async function closeOffUiWorker(database: OrganizationDatabase): Promise<void> {
  closedDatabases.add(database);
  const creation = workers.get(database);
  workers.delete(database);
  if (!creation) return;
  try {
    (await creation).close();
  } catch {
    // Nothing was made, so nothing is left to stop.
  }
}

/** The database's worker while it has one (tests look at its thread). */
export function offUiWorkerOf(database: OrganizationDatabase): Promise<OffUiWorker> | undefined {
  return workers.get(database);
}
