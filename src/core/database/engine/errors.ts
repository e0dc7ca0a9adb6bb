/** The two plain failures of the database layer, named for what went wrong with the call. */

/** An argument that can never work, such as a key that is not lower-case hexadecimal. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A call made in a state that does not allow it, such as a query with no organization open. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** SQLite's name for a damaged file; an open that finds the file damaged fails with it. */
export const corruptCode = 'SQLITE_CORRUPT';

/**
 * The file failed the check made at open after an unclean shutdown. The open stops there: a
 * damaged file is never written to, so whatever can still be read of it stays as it is.
 */
export class DamagedDatabaseError extends Error {
  readonly code = corruptCode;

  constructor(readonly finding: string) {
    super(`the database file is damaged: ${finding}`);
    this.name = 'DamagedDatabaseError';
  }
}
