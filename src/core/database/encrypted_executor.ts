/**
 * The connection of an organization database, prepared in the background: it starts as soon as
 * it is made and every query waits for it. Its steps: resolve the file, obtain the key, encrypt a
 * still plain file in place, then open the file on the engine's database thread with the
 * open-time statements run before anything else. A failure of any step is kept and is what every
 * query of that database gets; a new attempt needs a new database object.
 */
import { encryptIfPlaintext } from './database_key';
import type { DelayedConnection, EngineConnection } from './engine/database_engine';
import { databasePlatform } from './engine/database_platform';
import { StateError } from './engine/errors';

export { EncryptedDatabaseSetup as _EncryptedDatabaseSetup } from './engine/open_statements';

/**
 * Files whose previous connection is still closing. The browser pool has no file locks, so a
 * database that is opened again (another user of the same organization) waits for the old
 * connection to let go of the file first.
 */
const closing = new Map<string, Promise<void>>();

class EncryptedConnection implements DelayedConnection {
  readonly #opening: Promise<EngineConnection>;
  #path: string | null = null;
  #closed: Promise<void> | null = null;

  constructor(file: () => Promise<string>, key: () => Promise<string>) {
    this.#opening = Promise.resolve().then(async () => {
      const path = await file();
      this.#path = path;
      const secret = await key();
      await closing.get(path);
      await encryptIfPlaintext(path, secret);
      if (this.#closed) throw new StateError('the database was closed');
      return databasePlatform().engine.open(path, secret);
    });
    // Nobody may ever query this database; its failure must not count as unhandled.
    this.#opening.catch(() => {});
  }

  ready(): Promise<EngineConnection> {
    return this.#opening;
  }

  close(): Promise<void> {
    if (this.#closed) return this.#closed;
    const done = this.#opening.then(
      (connection) => connection.close(),
      () => undefined,
    );
    this.#closed = done;
    const path = this.#path;
    if (path !== null) {
      closing.set(path, done);
      const forget = () => {
        if (closing.get(path) === done) closing.delete(path);
      };
      done.then(forget, forget);
    }
    return done;
  }
}

/** The delayed connection over `file` with the key that `key` yields. */
export function encryptedExecutor(
  file: () => Promise<string>,
  key: () => Promise<string>,
): DelayedConnection {
  return new EncryptedConnection(file, key);
}
