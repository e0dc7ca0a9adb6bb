/*
 * Tests the calling side of `offUi` against a background thread played by hand, so that answers,
 * change notices and the thread's end come exactly when a test sends them. A test calls `offUi`,
 * lets one turn pass for the request to reach the fake thread, then answers by request number,
 * ends the thread or closes the worker. No named task runs here: the task names are only carried
 * in the requests.
 */
import { describe, expect, it } from 'vitest';
import { type EngineConnection, EngineError, type EngineResult } from './engine/database_engine';
import {
  carryError,
  type TaskHost,
  type TaskMessage,
  type TaskRequest,
  type TaskThread,
} from './engine/task_protocol';
import { closeOffUiWorker, offUi, workAfterCloseMessage, workerEndedMessage } from './off_ui';
import { OrganizationDatabase } from './organization_database';
import { databaseRefusalMessage, isLocalDatabaseFailure } from './refusal_message';

/** A background thread the test drives by hand: it sees the requests and answers when told. */
class ManualThread implements TaskThread {
  readonly requests: TaskRequest[] = [];
  stopped = false;
  terminated = false;
  /**
   * The promise executor below sets this synchronously while the fields initialize. It must stay
   * declared above `ended`, because writing to a private field that does not exist yet throws.
   */
  #end!: () => void;
  readonly ended = new Promise<void>((resolve) => {
    this.#end = resolve;
  });

  constructor(readonly receive: (message: TaskMessage) => void) {}

  send(request: TaskRequest): void {
    this.requests.push(request);
  }

  /**
   * Only notes the request and leaves `ended` pending, as a worker still busy would; `terminate`
   * and `die` are what settle it.
   */
  stop(): void {
    this.stopped = true;
  }

  terminate(): void {
    this.terminated = true;
    this.#end();
  }

  /** The thread goes away by itself. */
  die(): void {
    this.#end();
  }

  answer(number: number, value: unknown): void {
    this.receive({ kind: 'answer', number, ok: true, value });
  }
}

/**
 * A database over an engine that answers each statement with the same empty result. What matters
 * is `tasks`, which sends `offUi` to the given host instead of running the task in place.
 */
function databaseWith(host: TaskHost): OrganizationDatabase {
  const result: EngineResult = {
    reader: true,
    rows: [],
    changes: 0,
    lastInsertRowid: 0n,
    inTransaction: false,
  };
  const engine: EngineConnection = {
    run: async (statements) => statements.map(() => result),
    inTransaction: async () => false,
    close: async () => {},
    tasks: host,
  };
  return new OrganizationDatabase('org', { ready: async () => engine, close: async () => {} });
}

/**
 * `failNext` makes one start fail and is cleared before the throw, so the start after it succeeds.
 * Set it on the returned object itself: `start` reads it there, and a destructured copy would
 * change nothing.
 */
function manualHost(): { host: TaskHost; threads: ManualThread[]; failNext?: Error } {
  const made: { host: TaskHost; threads: ManualThread[]; failNext?: Error } = {
    threads: [],
    host: {
      start: async (_organizationId, receive) => {
        if (made.failNext) {
          const error = made.failNext;
          made.failNext = undefined;
          throw error;
        }
        const thread = new ManualThread(receive);
        made.threads.push(thread);
        return thread;
      },
    },
  };
  return made;
}

/**
 * An immediate runs after the queued promise callbacks, so one turn takes a call through all its
 * awaits to `send`, since nothing in the fake host waits for a timer or for I/O.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the worker of offUi', () => {
  it('drops an answer for a request that close already failed', async () => {
    const { host, threads } = manualHost();
    const database = databaseWith(host);
    const pending = offUi(database, 'test.slow', 1).catch((error: unknown) => error);
    await turn();
    const thread = threads[0] as ManualThread;
    await closeOffUiWorker(database);
    expect(((await pending) as Error).message).toBe('the database was closed');
    expect(thread.stopped).toBe(true);
    // Closing emptied the pending map and stopped the listening, so the late answer and the notice
    // are both dropped at the top of the worker's receiver.
    expect(() => thread.answer(0, 'late')).not.toThrow();
    expect(() => thread.receive({ kind: 'changes', tables: ['scratch'] })).not.toThrow();
    await expect(offUi(database, 'test.slow', 1)).rejects.toThrow(workAfterCloseMessage);
  });

  it('answers each caller by its request number, whatever the order of the answers', async () => {
    const { host, threads } = manualHost();
    const database = databaseWith(host);
    const first = offUi(database, 'test.echo', 'a');
    const second = offUi(database, 'test.echo', 'b');
    await turn();
    const thread = threads[0] as ManualThread;
    expect(threads).toHaveLength(1);
    expect(thread.requests.map((request) => request.number)).toEqual([0, 1]);
    thread.answer(1, 'B');
    thread.answer(0, 'A');
    expect(await Promise.all([first, second])).toEqual(['A', 'B']);
    // Requests 0 and 1 are used up and 2 is not sent yet, so this well-formed answer finds nobody
    // waiting. It must not be kept for the third call, which then gets number 2.
    thread.receive({ kind: 'answer', number: 2, ok: false, error: null });
    const third = offUi(database, 'test.echo', 'c').catch((error: unknown) => error);
    await turn();
    // An answer that failed without a carried error falls back to the general failure message.
    thread.receive({ kind: 'answer', number: 2, ok: false, error: null });
    expect(((await third) as Error).message).toBe('database work failed');
  });

  it('fails what waits when the thread ends by itself, and starts a new one for the next call', async () => {
    const { host, threads } = manualHost();
    const database = databaseWith(host);
    const waiting = offUi(database, 'test.slow', 1).catch((error: unknown) => error);
    await turn();
    (threads[0] as ManualThread).die();
    expect(((await waiting) as Error).message).toBe(workerEndedMessage);
    const next = offUi(database, 'test.echo', 'again');
    await turn();
    expect(threads).toHaveLength(2);
    // Numbering belongs to the worker, so the replacement starts again at 0.
    (threads[1] as ManualThread).answer(0, 'again');
    expect(await next).toBe('again');
  });

  it.each([
    [
      'a write the browser refused for want of room',
      new EngineError('disk I/O error', 'SQLITE_IOERR', { name: 'QuotaExceededError', message: 'quota' }),
      { code: 'SQLITE_IOERR', cause: { name: 'QuotaExceededError', message: 'quota' } },
      'تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.',
    ],
    [
      'a rule of the table',
      new EngineError('UNIQUE constraint failed: local_sales.number', 'SQLITE_CONSTRAINT_UNIQUE'),
      { code: 'SQLITE_CONSTRAINT_UNIQUE', cause: undefined },
      'تعذّر الحفظ على الجهاز: القيمة محفوظة من قبل (local_sales.number).',
    ],
  ])('carries the engine’s code and cause of %s back to the caller', async (_case, thrown, carried, line) => {
    const { host, threads } = manualHost();
    const database = databaseWith(host);
    const failing = offUi(database, 'test.echo', 'x').catch((error: unknown) => error);
    await turn();
    // `carryError` does the packing here, so the case covers both halves of the trip: the error
    // made plain, then rebuilt as an `EngineError` because it has a code.
    (threads[0] as ManualThread).receive({ kind: 'answer', number: 0, ok: false, error: carryError(thrown) });
    const failure = (await failing) as EngineError;
    expect(failure).toBeInstanceOf(EngineError);
    expect({ code: failure.code, cause: failure.cause }).toEqual(carried);
    expect(isLocalDatabaseFailure(failure)).toBe(true);
    expect(databaseRefusalMessage(failure)).toBe(line);
  });

  it('carries a cause only as plain data', () => {
    const odd = new EngineError('disk I/O error', 'SQLITE_IOERR');
    // A function cannot be cloned, so it has to be left out. `expect.anything()` does not match
    // undefined, so a `cause` key holding undefined would pass too.
    Object.defineProperty(odd, 'cause', { value: () => 1 });
    expect(carryError(odd)).toEqual(expect.not.objectContaining({ cause: expect.anything() }));
    const plain = new Error('no room', { cause: { name: 'QuotaExceededError', message: 'q' } });
    expect(carryError(plain).cause).toEqual({ name: 'QuotaExceededError', message: 'q' });
  });

  it('keeps nothing of a creation that failed, so the next call tries again', async () => {
    const made = manualHost();
    const database = databaseWith(made.host);
    made.failNext = new Error('no thread today');
    // The failed creation is removed from the worker map before this rejection arrives, because
    // that handler was attached ahead of the caller's await. The next call therefore starts
    // afresh, and its thread is the first in `threads`.
    await expect(offUi(database, 'test.echo', 'x')).rejects.toThrow('no thread today');
    const next = offUi(database, 'test.echo', 'y');
    await turn();
    (made.threads[0] as ManualThread).answer(0, 'y');
    expect(await next).toBe('y');
  });
});
