/**
 * The statements that make a raw engine handle a SQLCipher 4 database, shared by both engines (the
 * browser runs them inside its Worker, so nothing here may import more than plain code).
 *
 * A pragma cannot take a bound value, so the key is written into the statement text. That text is
 * built only after the key passed the check below, which leaves no room for a quote or anything
 * else to ride in with it, and it is never put into an error, a log line or a thrown message.
 */

import { ArgumentError, DamagedDatabaseError } from './errors';

export { ArgumentError } from './errors';

export const malformedDatabaseKeyMessage = 'malformed database key';

const keyPattern = /^[0-9a-f]{32,128}$/;

/** 32 to 128 lower-case hexadecimal digits, nothing else. */
export function validKey(key: string): boolean {
  return keyPattern.test(key);
}

/** The little of an engine handle the open-time statements need; both engines answer synchronously. */
export interface RawDatabase {
  exec(sql: string): void;
  selectValue(sql: string): unknown;
}

/** SQLite3 Multiple Ciphers defaults to another cipher; these make it read and write SQLCipher 4. */
const cipherStatements = ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4'];

function checkedKey(key: string): string {
  if (!validKey(key)) throw new ArgumentError(malformedDatabaseKeyMessage);
  return key;
}

/**
 * Runs a statement that carries the key; should the engine ever echo the statement in its error,
 * the key is cut out of it before the error goes anywhere.
 */
function execWithKey(database: RawDatabase, sql: string, key: string): void {
  try {
    database.exec(sql);
  } catch (error) {
    throw withoutKey(error, key);
  }
}

function withoutKey(error: unknown, key: string): unknown {
  if (error instanceof Error) {
    if (error.message.includes(key)) error.message = error.message.replaceAll(key, '…');
    if (error.stack?.includes(key)) error.stack = error.stack.replaceAll(key, '…');
  }
  return error;
}

/**
 * Unlocks a freshly opened handle: the cipher pragmas, the key, then a read of the schema, which
 * fails ("file is not a database") when the key does not open the file.
 */
export function unlockDatabase(database: RawDatabase, key: string): void {
  const checked = checkedKey(key);
  for (const sql of cipherStatements) database.exec(sql);
  execWithKey(database, `PRAGMA key = '${checked}'`, checked);
  database.selectValue('SELECT count(*) FROM sqlite_master');
}

/**
 * Encrypts a plain database on a handle opened without a key. The write-ahead journal is folded
 * into the file first and the rollback journal chosen, so the rekey rewrites every page of one file.
 * The cipher pragmas come before the rekey: without them the file would get the engine's default
 * cipher, which a SQLCipher 4 open cannot read.
 */
export function encryptPlaintextHandle(database: RawDatabase, key: string): void {
  const checked = checkedKey(key);
  for (const sql of cipherStatements) database.exec(sql);
  database.selectValue('PRAGMA wal_checkpoint(TRUNCATE)');
  database.selectValue('PRAGMA journal_mode = DELETE');
  execWithKey(database, `PRAGMA rekey = '${checked}'`, checked);
}

export interface OpenTimeOptions {
  /** Node's files take the write-ahead journal; the browser pool keeps its rollback journal. */
  readonly writeAheadLog: boolean;
  /**
   * A journal was beside the file before it was opened: the last connection ended in the middle
   * of a write. SQLite has played the journal back by the time the key's read answers; the file is
   * then checked before anything may write to it.
   */
  readonly unclean?: boolean;
  /** A read-only open: nothing is switched or checked, only the key is tried. */
  readonly readOnly?: boolean;
}

/**
 * The quick form of the integrity check: it walks every page of every table and index, but does
 * not match each index against its table row by row, which keeps it short enough for an open.
 */
export function checkIntegrity(database: RawDatabase): void {
  let finding: string;
  try {
    finding = String(database.selectValue('PRAGMA quick_check'));
  } catch (error) {
    // A page the check cannot even read is the plainest damage of all.
    finding = error instanceof Error ? error.message : String(error);
  }
  if (finding !== 'ok') throw new DamagedDatabaseError(finding);
}

/** Holds the key; run on the raw handle right after it is opened, before anything else. */
export class EncryptedDatabaseSetup {
  readonly #key: string;

  constructor(
    key: string,
    private readonly options: OpenTimeOptions,
  ) {
    this.#key = key;
  }

  run(database: RawDatabase): void {
    unlockDatabase(database, this.#key);
    if (this.options.readOnly) return;
    if (this.options.unclean) checkIntegrity(database);
    if (this.options.writeAheadLog) database.selectValue('PRAGMA journal_mode = WAL');
    database.selectValue('PRAGMA busy_timeout = 5000');
  }

  /** Keeps the key out of any text form of the setup. */
  toString(): string {
    return 'EncryptedDatabaseSetup(…)';
  }
}
