/**
 * What every database engine offers the SQL layer: one connection per open file, statements run in
 * order and in batches, and the few file operations the organization database needs. Node runs the
 * engine in process over better-sqlite3-multiple-ciphers; the browser runs it in a dedicated Worker
 * over the wasm build with the origin-private file system. Both speak SQLCipher 4.
 */
import type { Dialect } from 'kysely';
import type { EngineCause, TaskHost } from './task_protocol';

export type { TaskHost } from './task_protocol';

/** A value SQLite can bind. Booleans are bound as 1 and 0 before they reach an engine. */
export type SqlValue = null | number | bigint | string | Uint8Array;

export interface EngineStatement {
  readonly sql: string;
  readonly parameters: readonly SqlValue[];
}

export interface EngineResult {
  /** Whether the statement returns rows (a select, a pragma query, a write with RETURNING). */
  readonly reader: boolean;
  readonly rows: Record<string, unknown>[];
  /** Rows changed by a write that returns no rows; 0 for readers. */
  readonly changes: number;
  readonly lastInsertRowid: bigint;
  /** Whether a transaction is open on the connection after the statement. */
  readonly inTransaction: boolean;
}

/** One open connection to one database file. */
export interface EngineConnection {
  /**
   * Runs the statements in order as one batch (one message in the browser). The first failure stops
   * the batch and is the answer; the statements before it keep their effect.
   */
  run(statements: readonly EngineStatement[]): Promise<EngineResult[]>;
  /** Whether a transaction is still open; asked after a failure, which SQLite may have rolled back. */
  inTransaction(): Promise<boolean>;
  close(): Promise<void>;
  /**
   * Where background work (`offUi`) runs next to this connection, reaching the same file through
   * it; absent when no other thread can reach the connection, and the work then runs in place.
   */
  readonly tasks?: TaskHost;
}

/** What the SQL layer needs to drive a connection that is still being prepared. */
export interface DelayedConnection {
  /** The same connection, or the same failure, every time it is asked. */
  ready(): Promise<EngineConnection>;
  /** Closes the connection once it is ready; a failed preparation closes nothing. */
  close(): Promise<void>;
}

export interface OpenOptions {
  /**
   * Opens an existing file for reading only, with none of the checks or upgrades of an open for
   * work: how what can still be read of a damaged file is read without touching it.
   */
  readonly readOnly?: boolean;
}

export interface DatabaseEngine {
  /**
   * Opens the file and, before any other statement, switches the connection to SQLCipher 4 and
   * unlocks it with the key (the open-time statements). The connection is closed again when they fail.
   */
  open(file: string, key: string, options?: OpenOptions): Promise<EngineConnection>;
  /** Rewrites a plain SQLite file in place so that it is encrypted with the key. */
  encryptPlaintext(file: string, key: string): Promise<void>;
  /** The Kysely dialect of this engine over a delayed connection. */
  createDialect(config: EngineDialectConfig): Dialect;
}

/** The file operations of the organization database, on the engine's own storage. */
export interface DatabaseFiles {
  /** The folder the organization files live in; "" for the root of the browser's pool. */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The size in bytes; 0 for a missing file. */
  size(path: string): Promise<number>;
  /** Up to `length` bytes from the start of the file (fewer when it is shorter). */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Renames a file; fails when the source is missing. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
}

export interface DatabasePlatform {
  readonly engine: DatabaseEngine;
  readonly files: DatabaseFiles;
}

/** Receives what the SQL layer learns about transactions and writes on the one connection. */
export interface ConnectionObserver {
  began(): void;
  savepoint(name: string): void;
  releasedSavepoint(name: string): void;
  rolledBackToSavepoint(name: string): void;
  committed(): void;
  rolledBack(): void;
  /** A statement that writes the given tables succeeded. */
  wrote(tables: ReadonlySet<string>, inTransaction: boolean): void;
}

export interface EngineDialectConfig {
  readonly connection: DelayedConnection;
  readonly observer?: ConnectionObserver;
  /**
   * Runs once on the open connection before any query is served (the schema). Its failure, like a
   * failed preparation, is the answer to every later query.
   */
  readonly prepare?: (connection: EngineConnection) => Promise<void>;
}

/**
 * An engine failure carried across the Worker boundary: its message, SQLite result code and,
 * where the browser gave one, its cause.
 */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    cause?: EngineCause,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'EngineError';
  }
}
