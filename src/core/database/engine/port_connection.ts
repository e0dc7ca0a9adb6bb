/**
 * A connection reached through a message port: the Node worker thread's way to the one
 * connection its database shares with the app. `PortConnection` is the worker's side: it sends
 * each batch of statements to the owner and waits for the results. `servePort` is the owner's
 * side: it runs what arrives on its client of the shared connection, in order.
 */
import type { MessagePort } from 'node:worker_threads';
import {
  type EngineConnection,
  EngineError,
  type EngineResult,
  type EngineStatement,
} from './database_engine';
import { connectionClosedMessage } from './shared_connection';
import { type CarriedError, carryError } from './task_protocol';

type PortRequest =
  | { readonly id: number; readonly op: 'run'; readonly statements: readonly EngineStatement[] }
  | { readonly id: number; readonly op: 'inTransaction' }
  | { readonly id: number; readonly op: 'close' };

type PortReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: CarriedError };

export class PortConnection implements EngineConnection {
  readonly #port: MessagePort;
  readonly #pending = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  #nextId = 0;
  #closed = false;

  constructor(port: MessagePort) {
    this.#port = port;
    port.on('message', (reply: PortReply) => {
      const waiting = this.#pending.get(reply.id);
      if (!waiting) return;
      this.#pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new EngineError(reply.error.message, reply.error.code, reply.error.cause));
    });
    port.on('close', () => this.#lost());
  }

  run(statements: readonly EngineStatement[]): Promise<EngineResult[]> {
    return this.#call({ op: 'run', statements }) as Promise<EngineResult[]>;
  }

  inTransaction(): Promise<boolean> {
    return this.#call({ op: 'inTransaction' }) as Promise<boolean>;
  }

  /** Leaves the connection (a transaction left open is rolled back by the owner). */
  async close(): Promise<void> {
    if (this.#closed) return;
    try {
      await this.#call({ op: 'close' });
    } catch {
      // The owner is gone already; there is nothing left to leave.
    }
    this.#lost();
    this.#port.close();
  }

  #call(request: { readonly op: PortRequest['op']; readonly statements?: readonly EngineStatement[] }) {
    if (this.#closed) return Promise.reject(new Error(connectionClosedMessage));
    this.#nextId += 1;
    const id = this.#nextId;
    return new Promise<unknown>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#port.postMessage({ ...request, id });
    });
  }

  #lost(): void {
    this.#closed = true;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const waiting of pending) waiting.reject(new Error(connectionClosedMessage));
  }
}

/**
 * Serves the worker's statements on `client` until the port closes; then the client leaves the
 * shared connection, and a transaction it left open is rolled back so that it blocks nobody.
 */
export function servePort(port: MessagePort, client: EngineConnection): void {
  const answer = (reply: PortReply) => {
    try {
      port.postMessage(reply);
    } catch (error) {
      port.postMessage({ id: reply.id, ok: false, error: carryError(error) } satisfies PortReply);
    }
  };
  port.on('message', (request: PortRequest) => {
    const work =
      request.op === 'run'
        ? client.run(request.statements)
        : request.op === 'inTransaction'
          ? client.inTransaction()
          : client.close().then(() => null);
    work.then(
      (value) => answer({ id: request.id, ok: true, value }),
      (error: unknown) => answer({ id: request.id, ok: false, error: carryError(error) }),
    );
  });
  port.on('close', () => {
    void client.close();
  });
}
