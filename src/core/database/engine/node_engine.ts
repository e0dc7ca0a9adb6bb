/**
 * The Node engine: better-sqlite3-multiple-ciphers in process, for the tests, the benchmarks and
 * any Node tool that opens an organization file. Its calls are synchronous; the connection still
 * answers with promises so that the SQL layer treats both engines alike. Files live in a data
 * folder (a setting; `.zarquin-data/` under the working directory unless told otherwise).
 */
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
} from './database_engine';
import { EngineDialect } from './engine_dialect';
import { ArgumentError } from './errors';
import {
  EncryptedDatabaseSetup,
  encryptPlaintextHandle,
  malformedDatabaseKeyMessage,
  type RawDatabase,
  validKey,
} from './open_statements';

type Handle = InstanceType<typeof Database>;

function raw(handle: Handle): RawDatabase {
  return {
    exec: (sql) => {
      handle.exec(sql);
    },
    selectValue: (sql) => handle.prepare(sql).pluck().get(),
  };
}

function runOne(handle: Handle, statement: EngineStatement): EngineResult {
  const prepared = handle.prepare(statement.sql);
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

class NodeConnection implements EngineConnection {
  #handle: Handle | null;

  constructor(handle: Handle) {
    this.#handle = handle;
  }

  private get handle(): Handle {
    if (!this.#handle) throw new Error('the database connection is closed');
    return this.#handle;
  }

  async run(statements: readonly EngineStatement[]): Promise<EngineResult[]> {
    const handle = this.handle;
    return statements.map((statement) => runOne(handle, statement));
  }

  async inTransaction(): Promise<boolean> {
    return this.handle.inTransaction;
  }

  async close(): Promise<void> {
    const handle = this.#handle;
    this.#handle = null;
    handle?.close();
  }
}

/** The Node engine's dialect: one in-process connection per database. */
export class NodeSqliteDialect extends EngineDialect {}

export const nodeDatabaseEngine = {
  async open(file: string, key: string): Promise<EngineConnection> {
    // Checked before the file is opened too, so that a bad key does not even leave an empty file.
    if (!validKey(key)) throw new ArgumentError(malformedDatabaseKeyMessage);
    const handle = new Database(file);
    try {
      new EncryptedDatabaseSetup(key, { writeAheadLog: true }).run(raw(handle));
    } catch (error) {
      handle.close();
      throw error;
    }
    return new NodeConnection(handle);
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

export interface NodeDatabaseOptions {
  /** Where the organization files live; `.zarquin-data/` under the working directory by default. */
  readonly dataDirectory?: string;
}

export function nodeDatabasePlatform(options: NodeDatabaseOptions = {}): DatabasePlatform {
  const dataDirectory = options.dataDirectory ?? resolve(process.cwd(), '.zarquin-data');
  return { engine: nodeDatabaseEngine, files: nodeDatabaseFiles(dataDirectory) };
}
