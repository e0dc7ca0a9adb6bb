/**
 * The browser engine, seen from the app: every statement and file operation is a message to the
 * one database Worker, which owns the wasm engine and the origin-private pool. A connection's
 * statements travel together: `run` sends a whole batch as one message. Background work
 * (`offUi`) runs inside the Worker as well, next to the connection, and only its requests, answers
 * and change notices travel.
 */
import {
  type DatabaseEngine,
  type DatabaseFiles,
  type DatabasePlatform,
  type EngineConnection,
  type EngineDialectConfig,
  EngineError,
  type EngineResult,
  type EngineStatement,
} from './database_engine';
import { EngineDialect } from './engine_dialect';
import { ArgumentError } from './open_statements';
import type { TaskHost, TaskMessage } from './task_protocol';
import type { LaneEvent, SerializedError, TaskPost, WorkerReply, WorkerRequest } from './web_worker_protocol';

function revive(error: SerializedError): Error {
  if (error.name === 'ArgumentError') return new ArgumentError(error.message);
  return new EngineError(error.message, error.code, error.cause);
}

interface Lane {
  receive(message: TaskMessage): void;
  end(): void;
}

/** Talks to the Worker: numbered requests, answered in the order they were sent. */
export class WorkerChannel {
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: unknown): void }
  >();
  private readonly lanes = new Map<number, Lane>();
  private nextId = 0;
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply | LaneEvent>) => {
      const data = event.data;
      if ('lane' in data) {
        this.lanes.get(data.lane)?.receive(data.message);
        return;
      }
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if (data.ok) waiting.resolve(data.value);
      else waiting.reject(revive(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`the database worker failed: ${event.message || 'it could not start'}`));
    };
  }

  call<T>(request: WorkerRequest): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    this.nextId += 1;
    const id = this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  /** Sends background work; throws at once when its arguments cannot be carried. */
  post(message: TaskPost): void {
    if (this.broken) throw this.broken;
    this.worker.postMessage(message);
  }

  /** Routes the lane's answers and notices; `end` runs when the lane or the Worker goes. */
  openLane(connection: number, lane: Lane): void {
    this.lanes.set(connection, lane);
  }

  closeLane(connection: number): void {
    const lane = this.lanes.get(connection);
    this.lanes.delete(connection);
    lane?.end();
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    for (const connection of [...this.lanes.keys()]) this.closeLane(connection);
  }
}

/**
 * The background work of a connection runs inside the database Worker, next to the connection
 * it uses, as a second client of it. The Worker is shared by every open database, so ending the
 * work by force means closing its lane: its database is closed, a transaction it left open is
 * rolled back, and whatever it still answers is dropped.
 */
function webTaskHost(channel: WorkerChannel, connection: number): TaskHost {
  return {
    besideConnection: true,
    async start(organizationId, receive) {
      let ended!: () => void;
      const end = new Promise<void>((resolve) => {
        ended = resolve;
      });
      channel.openLane(connection, { receive, end: ended });
      try {
        await channel.call({ op: 'startTasks', connection, organizationId });
      } catch (error) {
        channel.closeLane(connection);
        throw error;
      }
      return {
        send: (request) => channel.post({ op: 'task', connection, request }),
        stop: () => {
          channel.call({ op: 'stopTasks', connection }).then(
            () => channel.closeLane(connection),
            () => channel.closeLane(connection),
          );
        },
        terminate: () => channel.closeLane(connection),
        ended: end,
      };
    },
  };
}

class WebConnection implements EngineConnection {
  private closed = false;
  readonly tasks: TaskHost;

  constructor(
    private readonly channel: WorkerChannel,
    private readonly id: number,
  ) {
    this.tasks = webTaskHost(channel, id);
  }

  run(statements: readonly EngineStatement[]): Promise<EngineResult[]> {
    if (this.closed) return Promise.reject(new Error('the database connection is closed'));
    return this.channel.call<EngineResult[]>({ op: 'run', connection: this.id, statements });
  }

  inTransaction(): Promise<boolean> {
    return this.channel.call<boolean>({ op: 'inTransaction', connection: this.id });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.channel.call({ op: 'close', connection: this.id });
    this.channel.closeLane(this.id);
  }
}

/** The browser engine's dialect: one connection in the Worker per database. */
export class WebSqliteDialect extends EngineDialect {}

export function webDatabaseEngine(channel: WorkerChannel): DatabaseEngine {
  return {
    async open(file, key, options) {
      const id = await channel.call<number>({ op: 'open', file, key, readOnly: options?.readOnly === true });
      return new WebConnection(channel, id);
    },
    async encryptPlaintext(file, key) {
      await channel.call({ op: 'encryptPlaintext', file, key });
    },
    createDialect(config: EngineDialectConfig) {
      return new WebSqliteDialect(config);
    },
  } satisfies DatabaseEngine;
}

export function webDatabaseFiles(channel: WorkerChannel): DatabaseFiles {
  return {
    // The pool's names are absolute paths from its own root.
    documentsDirectory: async () => '',
    exists: (path) => channel.call<boolean>({ op: 'exists', path }),
    size: (path) => channel.call<number>({ op: 'size', path }),
    readHead: (path, length) => channel.call<Uint8Array>({ op: 'readHead', path, length }),
    rename: (from, to) => channel.call<void>({ op: 'rename', from, to }),
    remove: (path) => channel.call<void>({ op: 'remove', path }),
  } satisfies DatabaseFiles;
}

/**
 * The browser's engine and files over one database Worker. The app starts the Worker from its own
 * entry (src/database_worker.ts), which loads this engine's loop together with the app's tasks.
 */
export function webDatabasePlatform(worker: Worker): DatabasePlatform {
  const channel = new WorkerChannel(worker);
  return { engine: webDatabaseEngine(channel), files: webDatabaseFiles(channel) };
}
