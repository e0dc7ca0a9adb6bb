/**
 * The browser's database thread: SQLite3 Multiple Ciphers (wasm) over the origin-private pool, one
 * connection per open organization file, statements taken in batches. Every request is data; no
 * code crosses into this Worker. Messages are answered in the order they arrive, which is the
 * order the app's single connection per database sent them.
 *
 * Background work (`offUi`) runs here too, as named tasks registered by the modules the app's
 * Worker entry loads beside this one, each lane with a database of its own over a second client of the same connection:
 * its statements never leave the Worker, and a transaction of either client holds the other back.
 */
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { OffUiRunner } from '../off_ui_runner';
import { OrganizationDatabase } from '../organization_database';
import { EngineError, type EngineResult, type EngineStatement } from './database_engine';
import { ArgumentError, DamagedDatabaseError } from './errors';
import {
  EncryptedDatabaseSetup,
  encryptPlaintextHandle,
  malformedDatabaseKeyMessage,
  type RawDatabase,
  validKey,
} from './open_statements';
import { type SharedClient, SharedConnection, type StatementRunner } from './shared_connection';
import { engineCauseOf } from './task_protocol';
import { type PoolFiles, type PoolUtil, poolFiles, type WasmModule } from './web_pool_files';
import { installPoolLocks, type LockModule } from './web_pool_locks';
import { quotaRefusalOf, storageFailureCode, watchQuotaRefusals, withoutScratchRoom } from './web_pool_quota';
import type {
  LaneEvent,
  SerializedError,
  TaskPost,
  WorkerMessage,
  WorkerReply,
  WorkerRequest,
} from './web_worker_protocol';

const poolVfs = 'opfs-sahpool';
const cipherVfs = `multipleciphers-${poolVfs}`;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Handle = InstanceType<Sqlite3['oo1']['DB']>;

interface Engine {
  readonly sqlite3: Sqlite3;
  readonly pool: PoolUtil;
  readonly files: PoolFiles;
}

let engine: Promise<Engine> | null = null;
/** What the pool's handles were refused for want of room, for the statement that met it. */
const quota = watchQuotaRefusals();
/** The engine once it has started, for the steps that must not wait for it. */
let started: Engine | null = null;

/** The pool's files are still held by another tab's Worker (the browser refuses a second handle). */
function poolHeldElsewhere(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowedError|Access Handles cannot be created/.test(text);
}

const poolAttempts = 25;
const poolRetryMs = 200;

/**
 * The pool takes a handle on every one of its files. A tab takes them only once it holds the
 * database lock, but the lock goes with the other tab's document a moment before that tab's
 * Worker lets go of its handles, so a refusal is tried again for about five seconds.
 */
async function whileHeldElsewhere<T>(take: (attempt: number) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await take(attempt);
    } catch (error) {
      if (attempt >= poolAttempts || !poolHeldElsewhere(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, poolRetryMs));
    }
  }
}

function installPool(sqlite3: Sqlite3): Promise<PoolUtil> {
  return whileHeldElsewhere(async (attempt) => {
    // The engine keeps a failed install as its answer unless it is told to try afresh.
    const options = { name: poolVfs, forceReinitIfPreviouslyFailed: attempt > 1 };
    return (await withoutScratchRoom(() => sqlite3.installOpfsSAHPoolVfs(options))) as unknown as PoolUtil;
  });
}

/**
 * The wasm is fetched and compiled as soon as the Worker runs, while the page is still starting:
 * it touches no file, so it may go ahead of the tab's database lock. The pool is taken only with
 * the first request, which the tab sends once it holds the lock.
 */
const compiled = sqlite3InitModule();
// A failed compile is answered to the first request, through `start`.
compiled.catch(() => undefined);

/** Installs the pool and the cipher layer over it once; a failure is the answer to every request. */
function start(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await compiled;
    const pool = await installPool(sqlite3);
    installPoolLocks(sqlite3 as unknown as LockModule, poolVfs);
    const capi = sqlite3.capi as unknown as {
      sqlite3mc_vfs_create(name: string, makeDefault: number): number;
    };
    const rc = capi.sqlite3mc_vfs_create(poolVfs, 0);
    if (rc !== 0) throw new Error(`cannot install the cipher layer: ${sqlite3.capi.sqlite3_js_rc_str(rc)}`);
    started = { sqlite3, pool, files: poolFiles(sqlite3 as unknown as WasmModule, pool) };
    return started;
  })();
  return engine;
}

/** The engine with the pool's files in hand, taken again if they were let go while idle. */
async function withPool(): Promise<Engine> {
  const ready = await start();
  if (idleRelease) clearTimeout(idleRelease);
  idleRelease = null;
  if (ready.pool.isPaused()) await whileHeldElsewhere(() => ready.pool.unpauseVfs());
  return ready;
}

/** Requests being answered now; the pool's files are not let go under a file operation. */
let answering = 0;
let idleRelease: ReturnType<typeof setTimeout> | null = null;

/**
 * A file operation with no database open is mostly the step before an open (the plain-file check
 * at start-up), so the files are kept a moment longer rather than taken again for the open.
 */
const idleReleaseMs = 1_000;

/** `closing`: the close of the last database, which only the end of a lane can run beside. */
function letGoOfPool(closing: boolean): void {
  if (!started || (answering > 0 && !closing) || connections.size > 0 || started.pool.isPaused()) return;
  try {
    started.pool.pauseVfs();
  } catch (error) {
    console.error(`letting go of the database files failed: ${String(error)}`);
  }
}

/**
 * Lets go of the pool's files once no database is open, so that the tab that takes the database
 * lock next can take them. The close of the last database lets go at once, before its answer: the
 * lock is let go only after that answer, so the files are free by the time another tab holds it.
 */
function letGoOfPoolWhenIdle(closed: boolean): void {
  if (idleRelease) clearTimeout(idleRelease);
  idleRelease = null;
  if (closed) {
    letGoOfPool(true);
    return;
  }
  if (started && connections.size === 0 && !started.pool.isPaused()) {
    idleRelease = setTimeout(() => {
      idleRelease = null;
      letGoOfPool(false);
    }, idleReleaseMs);
  }
}

interface OpenConnection {
  readonly handle: Handle;
  readonly shared: SharedConnection;
  /** The app's own client. */
  readonly own: SharedClient;
  /** The background work, once started. */
  lane: OffUiRunner | null;
}

const connections = new Map<number, OpenConnection>();
let nextConnection = 0;

function openHandle(sqlite3: Sqlite3, file: string, readOnly = false): Handle {
  return new sqlite3.oo1.DB(`file:${file}?vfs=${cipherVfs}`, readOnly ? 'r' : 'c');
}

function raw(handle: Handle): RawDatabase {
  return {
    exec: (sql) => {
      handle.exec(sql);
    },
    selectValue: (sql) => handle.selectValue(sql),
  };
}

function connection(id: number): OpenConnection {
  const open = connections.get(id);
  if (!open) throw new Error('the database connection is closed');
  return open;
}

/**
 * The engine's failure with its result code by name, as every reader of the app expects it, so
 * that it keeps its code on any road out of the Worker (a task's answer as well as a batch's), and
 * with the quota refusal beneath a failed write.
 */
function engineFailure(sqlite3: Sqlite3, error: unknown): unknown {
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (!(error instanceof Error) || typeof resultCode !== 'number') return error;
  const code = sqlite3.capi.sqlite3_js_rc_str(resultCode);
  if (!code) return error;
  const refusal = storageFailureCode(code) ? quota.noted() : undefined;
  const failure = new EngineError(error.message, code, refusal);
  if (error.stack !== undefined) failure.stack = error.stack;
  return failure;
}

function statementRunner(sqlite3: Sqlite3, handle: Handle): StatementRunner {
  return {
    run: (statements) => {
      quota.reset();
      try {
        return statements.map((statement) => runOne(sqlite3, handle, statement));
      } catch (error) {
        throw engineFailure(sqlite3, error);
      }
    },
    inTransaction: () => inTransaction(sqlite3, handle),
    rollback: () => {
      if (inTransaction(sqlite3, handle)) handle.exec('ROLLBACK');
    },
  };
}

async function stopLane(open: OpenConnection): Promise<void> {
  const lane = open.lane;
  open.lane = null;
  await lane?.stop();
}

/** Bound by the wasm module but missing from its type declarations. */
function inTransaction(sqlite3: Sqlite3, handle: Handle): boolean {
  const capi = sqlite3.capi as unknown as { sqlite3_get_autocommit(db: Handle): number };
  return capi.sqlite3_get_autocommit(handle) === 0;
}

function runOne(sqlite3: Sqlite3, handle: Handle, statement: EngineStatement): EngineResult {
  const { capi } = sqlite3;
  const prepared = handle.prepare(statement.sql);
  try {
    if (statement.parameters.length > 0) prepared.bind(statement.parameters as never);
    const reader = prepared.columnCount > 0;
    const rows: Record<string, unknown>[] = [];
    while (prepared.step()) {
      if (reader) rows.push(prepared.get({}) as Record<string, unknown>);
    }
    return {
      reader,
      rows,
      changes: reader ? 0 : capi.sqlite3_changes(handle),
      lastInsertRowid: BigInt(capi.sqlite3_last_insert_rowid(handle)),
      inTransaction: inTransaction(sqlite3, handle),
    };
  } finally {
    prepared.finalize();
  }
}

/** The requests that reach the pool's files; the others run on a connection that holds them. */
const fileOps: ReadonlySet<WorkerRequest['op']> = new Set([
  'open',
  'encryptPlaintext',
  'exists',
  'size',
  'readHead',
  'rename',
  'remove',
]);

async function handle(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, files } = fileOps.has(request.op) ? await withPool() : await start();
  switch (request.op) {
    case 'open': {
      // Checked before the file is opened too, so that a bad key does not even leave an empty file.
      if (!validKey(request.key)) throw new ArgumentError(malformedDatabaseKeyMessage);
      const readOnly = request.readOnly === true;
      if (readOnly && !files.exists(request.file)) throw new Error(`no such file: ${request.file}`);
      if (!readOnly) await files.reserveRoom(request.file);
      const unclean = files.exists(`${request.file}-journal`);
      const handle = openHandle(sqlite3, request.file, readOnly);
      try {
        const setup = new EncryptedDatabaseSetup(request.key, { writeAheadLog: false, unclean, readOnly });
        setup.run(raw(handle));
        // A journal SQLite found hot is played back and gone by now; one still there was cut off
        // before its header was written (the crash came before the commit touched the file), and
        // SQLite leaves it. This connection is the file's only one, so nobody is writing it.
        if (unclean && !readOnly) files.removeEmptyJournal(`${request.file}-journal`);
      } catch (error) {
        handle.close();
        throw error;
      }
      nextConnection += 1;
      const shared = new SharedConnection(statementRunner(sqlite3, handle));
      connections.set(nextConnection, { handle, shared, own: shared.client(), lane: null });
      return nextConnection;
    }
    case 'encryptPlaintext': {
      const handle = openHandle(sqlite3, request.file);
      try {
        encryptPlaintextHandle(raw(handle), request.key);
      } finally {
        handle.close();
      }
      return null;
    }
    case 'run':
      return connection(request.connection).own.run(request.statements);
    case 'inTransaction':
      return connection(request.connection).own.inTransaction();
    case 'close': {
      const open = connections.get(request.connection);
      connections.delete(request.connection);
      if (open) {
        await stopLane(open);
        open.shared.close();
        open.handle.close();
      }
      return null;
    }
    case 'startTasks': {
      const open = connection(request.connection);
      await stopLane(open);
      const client = open.shared.client();
      const database = new OrganizationDatabase(request.organizationId, {
        ready: async () => client,
        close: () => client.close(),
      });
      const lane = request.connection;
      open.lane = new OffUiRunner(database, (message) => {
        self.postMessage({ lane, message } satisfies LaneEvent);
      });
      return null;
    }
    case 'stopTasks': {
      const open = connections.get(request.connection);
      if (open) await stopLane(open);
      return null;
    }
    case 'exists':
      return files.exists(request.path);
    case 'size':
      return files.size(request.path);
    case 'readHead':
      return files.readHead(request.path, request.length);
    case 'rename':
      await files.rename(request.from, request.to);
      return null;
    case 'remove':
      files.remove(request.path);
      return null;
  }
}

function serialize(error: unknown, sqlite3: Sqlite3 | null): SerializedError {
  if (error instanceof ArgumentError) return { name: error.name, message: error.message };
  if (error instanceof DamagedDatabaseError)
    return { name: error.name, message: error.message, code: error.code };
  if (error instanceof EngineError) {
    const { name, message, code } = error;
    const cause = engineCauseOf(error);
    return {
      name,
      message,
      ...(code === undefined ? {} : { code }),
      ...(cause === undefined ? {} : { cause }),
    };
  }
  // The pool could not grow: no statement met it, so the refusal is the cause itself.
  const refusal = quotaRefusalOf(error);
  if (refusal !== undefined) return { ...refusal, cause: refusal };
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    const code =
      typeof resultCode === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(resultCode) : undefined;
    return code
      ? { name: error.name, message: error.message, code }
      : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

async function answer(message: WorkerMessage): Promise<void> {
  let reply: WorkerReply;
  answering += 1;
  try {
    reply = { id: message.id, ok: true, value: await handle(message) };
  } catch (error) {
    const sqlite3 = engine ? await engine.then((e) => e.sqlite3).catch(() => null) : null;
    reply = { id: message.id, ok: false, error: serialize(error, sqlite3) };
  }
  answering -= 1;
  letGoOfPoolWhenIdle(message.op === 'close');
  self.postMessage(reply);
}

// One request at a time, in arrival order: a batch never interleaves with another. Background
// work and the end of its lane are taken at once: a task may wait for a statement of the app's
// that waits in this queue, and a stuck task must not keep its lane from being closed.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerMessage | TaskPost>) => {
  const message = event.data;
  if (message.op === 'task') {
    connections.get(message.connection)?.lane?.take(message.request);
    return;
  }
  if (message.op === 'stopTasks') {
    void answer(message);
    return;
  }
  queue = queue.then(() => answer(message));
};
