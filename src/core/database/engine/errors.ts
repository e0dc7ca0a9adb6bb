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
