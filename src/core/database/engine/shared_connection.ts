/**
 * One connection to a file, used by more than one client: the app's own database and the
 * background work of `offUi`. Statements of different clients never mix inside a transaction:
 * a client whose batch leaves a transaction open holds the connection until one of its batches
 * closes it, and the other clients' batches wait their turn in arrival order. Batches run
 * synchronously on the engine handle, so a batch never interleaves with another either.
 *
 * It lives where the handle lives: on the main thread in Node, inside the database Worker in the
 * browser. Nothing in here may import more than plain code.
 */
import type { EngineConnection, EngineResult, EngineStatement } from './database_engine';

/** The handle's own synchronous operations. */
export interface StatementRunner {
  /** Runs the statements in order; the first failure is thrown, those before it keep their effect. */
  run(statements: readonly EngineStatement[]): EngineResult[];
  inTransaction(): boolean;
  /** Ends an open transaction, undoing it. */
  rollback(): void;
}

export const connectionClosedMessage = 'the database connection is closed';

interface Waiting {
  readonly client: SharedClient;
  readonly statements: readonly EngineStatement[];
  resolve(results: EngineResult[]): void;
  reject(error: unknown): void;
}

export class SharedConnection {
  readonly #runner: StatementRunner;
  #holder: SharedClient | null = null;
  readonly #waiting: Waiting[] = [];
  readonly #clients = new Set<SharedClient>();
  #closed = false;

  constructor(runner: StatementRunner) {
    this.#runner = runner;
  }

  /** A new client of the connection. */
  client(): SharedClient {
    if (this.#closed) throw new Error(connectionClosedMessage);
    const client = new SharedClient(this);
    this.#clients.add(client);
    return client;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Stops serving: every client's waiting batch fails. The handle itself is its owner's to close. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#holder = null;
    for (const waiting of this.#waiting.splice(0)) waiting.reject(new Error(connectionClosedMessage));
    this.#clients.clear();
  }

  /** @internal */
  _run(client: SharedClient, statements: readonly EngineStatement[]): Promise<EngineResult[]> {
    if (this.#closed || client.closed) return Promise.reject(new Error(connectionClosedMessage));
    // The holder goes on with its transaction; a free connection serves the earliest waiter first.
    if (this.#holder === client || (this.#holder === null && this.#waiting.length === 0)) {
      try {
        return Promise.resolve(this.#execute(client, statements));
      } catch (error) {
        return Promise.reject(error);
      } finally {
        this.#drain();
      }
    }
    return new Promise((resolve, reject) => {
      this.#waiting.push({ client, statements, resolve, reject });
      this.#drain();
    });
  }

  /** @internal whether this client's own transaction is open. */
  _inTransaction(client: SharedClient): boolean {
    if (this.#closed) throw new Error(connectionClosedMessage);
    return this.#holder === client && this.#runner.inTransaction();
  }

  /** @internal a leaving client's open transaction is undone, so that it cannot block the others. */
  _detach(client: SharedClient): void {
    this.#clients.delete(client);
    for (let index = this.#waiting.length - 1; index >= 0; index -= 1) {
      const waiting = this.#waiting[index] as Waiting;
      if (waiting.client !== client) continue;
      this.#waiting.splice(index, 1);
      waiting.reject(new Error(connectionClosedMessage));
    }
    if (this.#holder === client && !this.#closed) {
      try {
        if (this.#runner.inTransaction()) this.#runner.rollback();
      } catch (error) {
        console.error(`undoing the transaction of a closed database client failed: ${String(error)}`);
      }
      this.#holder = null;
    }
    this.#drain();
  }

  #mayRun(client: SharedClient): boolean {
    return this.#holder === null || this.#holder === client;
  }

  #execute(client: SharedClient, statements: readonly EngineStatement[]): EngineResult[] {
    try {
      return this.#runner.run(statements);
    } finally {
      this.#holder = this.#runner.inTransaction() ? client : null;
    }
  }

  /** Runs waiting batches in arrival order while the connection is free for them. */
  #drain(): void {
    while (!this.#closed) {
      const next = this.#waiting[0];
      if (!next || !this.#mayRun(next.client)) return;
      this.#waiting.shift();
      try {
        next.resolve(this.#execute(next.client, next.statements));
      } catch (error) {
        next.reject(error);
      }
    }
  }
}

/** One client's view of the shared connection, as the SQL layer drives it. */
export class SharedClient implements EngineConnection {
  #closed = false;

  constructor(private readonly shared: SharedConnection) {}

  get closed(): boolean {
    return this.#closed;
  }

  run(statements: readonly EngineStatement[]): Promise<EngineResult[]> {
    return this.shared._run(this, statements);
  }

  async inTransaction(): Promise<boolean> {
    if (this.#closed) throw new Error(connectionClosedMessage);
    return this.shared._inTransaction(this);
  }

  /** Leaves the connection; a transaction this client left open is rolled back. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.shared._detach(this);
  }
}
