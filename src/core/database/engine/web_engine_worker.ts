/**
 * The browser's database thread: SQLite3 Multiple Ciphers (wasm) over the origin-private pool, one
 * connection per open organization file, statements taken in batches. Every request is data; no
 * code crosses into this Worker. Messages are answered in the order they arrive, which is the
 * order the app's single connection per database sent them.
 */
import sqlite3InitModule from '@evolu/sqlite-wasm';
import type { EngineResult, EngineStatement } from './database_engine';
import { ArgumentError } from './errors';
import {
  EncryptedDatabaseSetup,
  encryptPlaintextHandle,
  malformedDatabaseKeyMessage,
  type RawDatabase,
  validKey,
} from './open_statements';
import { type PoolFiles, type PoolUtil, poolFiles, type WasmModule } from './web_pool_files';
import type { SerializedError, WorkerMessage, WorkerReply, WorkerRequest } from './web_worker_protocol';

const poolVfs = 'opfs-sahpool';
const cipherVfs = `multipleciphers-${poolVfs}`;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Handle = InstanceType<Sqlite3['oo1']['DB']>;

interface Engine {
  readonly sqlite3: Sqlite3;
  readonly files: PoolFiles;
}

let engine: Promise<Engine> | null = null;

/** Installs the pool and the cipher layer over it once; a failure is the answer to every request. */
function start(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = (await sqlite3.installOpfsSAHPoolVfs({ name: poolVfs })) as unknown as PoolUtil;
    const capi = sqlite3.capi as unknown as {
      sqlite3mc_vfs_create(name: string, makeDefault: number): number;
    };
    const rc = capi.sqlite3mc_vfs_create(poolVfs, 0);
    if (rc !== 0) throw new Error(`cannot install the cipher layer: ${sqlite3.capi.sqlite3_js_rc_str(rc)}`);
    return { sqlite3, files: poolFiles(sqlite3 as unknown as WasmModule, pool) };
  })();
  return engine;
}

const connections = new Map<number, Handle>();
let nextConnection = 0;

function openHandle(sqlite3: Sqlite3, file: string): Handle {
  return new sqlite3.oo1.DB(`file:${file}?vfs=${cipherVfs}`, 'c');
}

function raw(handle: Handle): RawDatabase {
  return {
    exec: (sql) => {
      handle.exec(sql);
    },
    selectValue: (sql) => handle.selectValue(sql),
  };
}

function connection(id: number): Handle {
  const handle = connections.get(id);
  if (!handle) throw new Error('the database connection is closed');
  return handle;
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

async function handle(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, files } = await start();
  switch (request.op) {
    case 'open': {
      // Checked before the file is opened too, so that a bad key does not even leave an empty file.
      if (!validKey(request.key)) throw new ArgumentError(malformedDatabaseKeyMessage);
      await files.reserveRoom();
      const handle = openHandle(sqlite3, request.file);
      try {
        new EncryptedDatabaseSetup(request.key, { writeAheadLog: false }).run(raw(handle));
      } catch (error) {
        handle.close();
        throw error;
      }
      nextConnection += 1;
      connections.set(nextConnection, handle);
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
    case 'run': {
      const handle = connection(request.connection);
      return request.statements.map((statement) => runOne(sqlite3, handle, statement));
    }
    case 'inTransaction':
      return inTransaction(sqlite3, connection(request.connection));
    case 'close': {
      const handle = connections.get(request.connection);
      connections.delete(request.connection);
      handle?.close();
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

// One request at a time, in arrival order: a batch never interleaves with another.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: message.id, ok: true, value: await handle(message) };
    } catch (error) {
      const sqlite3 = engine ? await engine.then((e) => e.sqlite3).catch(() => null) : null;
      reply = { id: message.id, ok: false, error: serialize(error, sqlite3) };
    }
    self.postMessage(reply);
  });
};
