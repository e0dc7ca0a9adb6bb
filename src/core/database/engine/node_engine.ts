/**
 * The Node engine: better-sqlite3-multiple-ciphers in process, for the tests, the benchmarks and
 * any Node tool that opens an organization file. Its calls are synchronous; the connection still
 * answers with promises so that the SQL layer treats both engines alike. Files live in a data
 * folder (a setting; `.zarquin-data/` under the working directory unless told otherwise).
 */
import { existsSync } from 'node:fs';
import { mkdir, open as openFile, rename, rm, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type {
  DatabaseEngine,
  DatabaseFiles,
  DatabasePlatform,
  EngineConnection,
  EngineDialectConfig,
  EngineResult,
  EngineStatement,
  OpenOptions,
  TaskHost,
} from './database_engine';
import { EngineDialect } from './engine_dialect';
import { ArgumentError } from './errors';
import { type NodeTaskHostOptions, nodeTaskHost } from './node_task_host';
import {
  EncryptedDatabaseSetup,
  encryptPlaintextHandle,
  malformedDatabaseKeyMessage,
  type RawDatabase,
  validKey,
} from './open_statements';
import {
  connectionClosedMessage,
  type SharedClient,
  SharedConnection,
  type StatementRunner,
} from './shared_connection';

type Handle = InstanceType<typeof Database>;
type Statement = Database.Statement<unknown[], unknown>;

function raw(handle: Handle): RawDatabase {
  return {
    exec: (sql) => {
      handle.exec(sql);
    },
    selectValue: (sql) => handle.prepare(sql).pluck().get(),
  };
}

/** How many prepared statements a connection keeps. */
export const statementCacheSize = 256;

/**
 * Prepared statements kept per SQL text, the least recently used dropped first: the SQL layer
 * sends the same few texts again and again, and preparing one costs more than running a point
 * read. SQLite prepares a kept statement again by itself when the schema changes under it.
 */
export class StatementCache {
  readonly #statements = new Map<string, Statement>();

  constructor(
    private readonly handle: Handle,
    readonly capacity = statementCacheSize,
  ) {}

  get size(): number {
    return this.#statements.size;
  }

  get(sql: string): Statement {
    const kept = this.#statements.get(sql);
    if (kept) {
      // Moved to the end: the map's order is the order of last use.
      this.#statements.delete(sql);
      this.#statements.set(sql, kept);
      return kept;
    }
    const prepared = this.handle.prepare(sql);
    this.#statements.set(sql, prepared);
    if (this.#statements.size > this.capacity) {
      const oldest = this.#statements.keys().next().value as string;
      this.#statements.delete(oldest);
    }
    return prepared;
  }

  clear(): void {
    this.#statements.clear();
  }
}

function runOne(handle: Handle, statements: StatementCache, statement: EngineStatement): EngineResult {
  const prepared = statements.get(statement.sql);
  const parameters = statement.parameters as unknown[];
  if (prepared.reader) {
    const rows = prepared.all(...parameters) as Record<string, unknown>[];
    return { reader: true, rows, changes: 0, lastInsertRowid: 0n, inTransaction: handle.inTransaction };
  }
  const { changes, lastInsertRowid } = prepared.run(...parameters);
  return {
    reader: false,
    rows: [],
    changes,
    lastInsertRowid: BigInt(lastInsertRowid),
    inTransaction: handle.inTransaction,
  };
}

/** The handle's statements, run synchronously; the shared connection decides whose turn it is. */
export function nodeStatementRunner(
  handle: Handle,
  afterWrite: () => void = () => {},
): StatementRunner & { readonly statements: StatementCache } {
  const statements = new StatementCache(handle);
  return {
    statements,
    run: (list) => {
      const results = list.map((statement) => runOne(handle, statements, statement));
      if (!handle.inTransaction && results.some((result) => !result.reader)) afterWrite();
      return results;
    },
    inTransaction: () => handle.inTransaction,
    rollback: () => {
      if (handle.inTransaction) handle.exec('ROLLBACK');
    },
  };
}

/**
 * Pages the write-ahead log may hold before a commit folds it into the file by itself. Folding it
 * back costs a commit milliseconds, so the connection does it once writing has paused
 * (`walIdleMs`); this bound only holds where the writes never pause.
 */
export const walBoundPages = 10_000;

/** How long the connection goes without a committed write before the log is folded back. */
export const walIdleMs = 200;

/**
 * The app's connection to one file. The file has this one handle; the background work of
 * `offUi` reaches it as another client of the same handle (see `tasks`), never with a handle of
 * its own.
 */
export class NodeConnection implements EngineConnection {
  #handle: Handle | null;
  readonly #runner: ReturnType<typeof nodeStatementRunner>;
  readonly #shared: SharedConnection;
  readonly #own: SharedClient;
  readonly #folding: SharedClient;
  #fold: ReturnType<typeof setTimeout> | null = null;
  readonly tasks: TaskHost;

  constructor(handle: Handle, options: NodeTaskHostOptions = {}) {
    this.#handle = handle;
    this.#runner = nodeStatementRunner(handle, () => this.#foldWhenIdle());
    this.#shared = new SharedConnection(this.#runner);
    this.#own = this.#shared.client();
    this.#folding = this.#shared.client();
    this.tasks = nodeTaskHost(() => this.#shared.client(), options);
  }

  /** Every committed write puts the fold off again, so it comes after the last of a busy spell. */
  #foldWhenIdle(): void {
    if (this.#fold) {
      this.#fold.refresh();
      return;
    }
    this.#fold = setTimeout(() => {
      this.#fold = null;
      if (!this.#handle) return;
      // Passive: it copies what no reader still needs and never waits for anyone. A client of its
      // own, so that its turn on the shared connection comes between transactions, never in one.
      this.#folding
        .run([{ sql: 'PRAGMA wal_checkpoint(PASSIVE)', parameters: [] }])
        .catch((error: unknown) => {
          if (this.#handle) console.error(`folding the write-ahead log back failed: ${String(error)}`);
        });
    }, walIdleMs);
    this.#fold.unref?.();
  }

  /** How many prepared statements the connection keeps now. */
  get keptStatements(): number {
    return this.#runner.statements.size;
  }

  run(statements: readonly EngineStatement[]): Promise<EngineResult[]> {
    if (!this.#handle) return Promise.reject(new Error(connectionClosedMessage));
    return this.#own.run(statements);
  }

  inTransaction(): Promise<boolean> {
    return this.#own.inTransaction();
  }

  async close(): Promise<void> {
    const handle = this.#handle;
    this.#handle = null;
    if (this.#fold) clearTimeout(this.#fold);
    this.#fold = null;
    this.#shared.close();
    this.#runner.statements.clear();
    handle?.close();
  }
}

/** The Node engine's dialect: one in-process connection per database. */
export class NodeSqliteDialect extends EngineDialect {}

/** The Node engine; `taskModules` are bundled into its `offUi` worker threads beside the catalogue. */
export function createNodeDatabaseEngine(options: NodeTaskHostOptions = {}) {
  return {
    async open(file: string, key: string, how: OpenOptions = {}): Promise<EngineConnection> {
      // Checked before the file is opened too, so that a bad key does not even leave an empty file.
      if (!validKey(key)) throw new ArgumentError(malformedDatabaseKeyMessage);
      const readOnly = how.readOnly === true;
      const unclean = existsSync(`${file}-journal`) || existsSync(`${file}-wal`);
      const handle = new Database(file, readOnly ? { readonly: true, fileMustExist: true } : {});
      try {
        new EncryptedDatabaseSetup(key, { writeAheadLog: true, unclean, readOnly }).run(raw(handle));
        if (!readOnly) handle.pragma(`wal_autocheckpoint = ${walBoundPages}`);
      } catch (error) {
        handle.close();
        throw error;
      }
      return new NodeConnection(handle, options);
    },

    async encryptPlaintext(file: string, key: string): Promise<void> {
      const handle = new Database(file);
      try {
        encryptPlaintextHandle(raw(handle), key);
      } finally {
        handle.close();
      }
    },

    createDialect(config: EngineDialectConfig) {
      return new NodeSqliteDialect(config);
    },
  } satisfies DatabaseEngine;
}

export const nodeDatabaseEngine = createNodeDatabaseEngine();

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export function nodeDatabaseFiles(dataDirectory: string): DatabaseFiles {
  const directory = resolve(dataDirectory);
  return {
    async documentsDirectory() {
      await mkdir(directory, { recursive: true });
      return directory;
    },
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch (error) {
        if (missing(error)) return false;
        throw error;
      }
    },
    async size(path) {
      try {
        return (await stat(path)).size;
      } catch (error) {
        if (missing(error)) return 0;
        throw error;
      }
    },
    async readHead(path, length) {
      const file = await openFile(path, 'r');
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await file.read(buffer, 0, length, 0);
        return buffer.subarray(0, bytesRead);
      } finally {
        await file.close();
      }
    },
    async rename(from, to) {
      await rename(from, to);
    },
    async remove(path) {
      await rm(path, { force: true });
    },
  };
}

export interface NodeDatabaseOptions extends NodeTaskHostOptions {
  /** Where the organization files live; `.zarquin-data/` under the working directory by default. */
  readonly dataDirectory?: string;
}

export function nodeDatabasePlatform(options: NodeDatabaseOptions = {}): DatabasePlatform {
  const dataDirectory = options.dataDirectory ?? resolve(process.cwd(), '.zarquin-data');
  const engine = options.taskModules ? createNodeDatabaseEngine(options) : nodeDatabaseEngine;
  return { engine, files: nodeDatabaseFiles(dataDirectory) };
}
