/**
 * The database side of `offUi`: takes numbered requests, runs the named task against its own
 * database over the shared connection and sends the answer back. Requests run side by side;
 * they interleave wherever they wait for the database. Committed writes are told to the app's
 * side as change notices, so its screens hear of them as of their own writes.
 */
import { StateError } from './engine/errors';
import { carryError, type TaskMessage, type TaskRequest } from './engine/task_protocol';
import { offUiTaskNamed, unknownTaskMessage } from './off_ui_registry';
import type { OrganizationDatabase } from './organization_database';

export class OffUiRunner {
  #stopped = false;
  readonly #unsubscribe: () => void;

  constructor(
    private readonly database: OrganizationDatabase,
    private readonly post: (message: TaskMessage) => void,
  ) {
    this.#unsubscribe = database.changes.subscribe((tables) => {
      this.#send({ kind: 'changes', tables: [...tables] });
    });
  }

  /** Starts the request at once; its answer is sent when it ends. */
  take(request: TaskRequest): void {
    if (this.#stopped) return;
    void this.#run(request);
  }

  /** Takes no more requests, drops the answers of those still running and closes the database. */
  async stop(): Promise<void> {
    if (this.#stopped) return;
    this.#stopped = true;
    this.#unsubscribe();
    await this.database.close();
  }

  async #run({ number, name, args }: TaskRequest): Promise<void> {
    let answer: TaskMessage;
    try {
      const work = offUiTaskNamed(name);
      if (!work) throw new StateError(unknownTaskMessage(name));
      answer = { kind: 'answer', number, ok: true, value: await work(this.database, args) };
    } catch (error) {
      answer = { kind: 'answer', number, ok: false, error: carryError(error) };
    }
    this.#send(answer);
  }

  /**
   * A value that cannot be carried (a function, for one) fails the send: the caller then gets that
   * failure, so it never waits for an answer that cannot come.
   */
  #send(message: TaskMessage): void {
    if (this.#stopped) return;
    try {
      this.post(message);
    } catch (sendError) {
      if (message.kind !== 'answer') {
        console.error(`a change notice of the database work could not be sent: ${String(sendError)}`);
        return;
      }
      const failure = { kind: 'answer', number: message.number, ok: false } as const;
      try {
        this.post({ ...failure, error: carryError(sendError) });
      } catch {
        this.post({ ...failure, error: { name: 'StateError', message: String(sendError) } });
      }
    }
  }
}
