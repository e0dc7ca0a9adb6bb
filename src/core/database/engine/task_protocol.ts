/**
 * What travels between the app and the background work of a database (`offUi`): numbered
 * requests naming a task registered on the database side with structured-clonable arguments,
 * and the answers and change notices coming back. No code crosses; errors travel as plain data.
 */

export interface TaskRequest {
  readonly number: number;
  /** The name the task was registered under on the database side. */
  readonly name: string;
  readonly args: unknown;
}

/**
 * What lay beneath an engine failure, as plain data: the browser's own error, such as the
 * "QuotaExceededError" of a file write, which SQLite itself hears of only as an I/O error.
 */
export interface EngineCause {
  readonly name: string;
  readonly message: string;
}

/** The cause an error carries when it is plain data of that shape, else undefined. */
export function engineCauseOf(error: unknown): EngineCause | undefined {
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (typeof cause !== 'object' || cause === null) return undefined;
  const { name, message } = cause as Partial<Record<'name' | 'message', unknown>>;
  return typeof name === 'string' && typeof message === 'string' ? { name, message } : undefined;
}

export interface CarriedError {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  /** The engine's result code of a database failure, such as "SQLITE_CONSTRAINT_PRIMARYKEY". */
  readonly code?: string;
  /** What lay beneath it, such as the browser's refusal of a file write for want of quota. */
  readonly cause?: EngineCause;
}

export type TaskMessage =
  | { readonly kind: 'answer'; readonly number: number; readonly ok: true; readonly value: unknown }
  | {
      readonly kind: 'answer';
      readonly number: number;
      readonly ok: false;
      /** Null when the failure carried nothing readable. */
      readonly error: CarriedError | null;
    }
  /** Tables that a transaction of the background work committed. */
  | { readonly kind: 'changes'; readonly tables: readonly string[] };

/** The running background work of one open database. */
export interface TaskThread {
  /** Sends a request; throws at once when its arguments cannot be carried. */
  send(request: TaskRequest): void;
  /** Asks the work to stop: it takes no more requests and lets go of the database. */
  stop(): void;
  /** Ends the work by force. */
  terminate(): void;
  /** Settles once the work has ended, whichever way. */
  readonly ended: Promise<void>;
}

/** Where a connection's background work runs: a thread that reaches the same connection. */
export interface TaskHost {
  /**
   * The work runs beside the connection's own handle, so its statements never travel (the
   * browser's database Worker); absent where they cross to the handle's thread one by one.
   */
  readonly besideConnection?: boolean;
  /** Starts the work for the organization's database; answers and notices go to `receive`. */
  start(organizationId: string, receive: (message: TaskMessage) => void): Promise<TaskThread>;
}

/** An error as plain data, for the trip to the other side. */
export function carryError(error: unknown): CarriedError {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { name, message, stack, code } = error as Partial<
      Record<'name' | 'message' | 'stack' | 'code', unknown>
    >;
    const cause = engineCauseOf(error);
    return {
      name: typeof name === 'string' ? name : 'Error',
      message: typeof message === 'string' ? message : String(message),
      ...(typeof stack === 'string' ? { stack } : {}),
      ...(typeof code === 'string' ? { code } : {}),
      ...(cause === undefined ? {} : { cause }),
    };
  }
  return { name: 'Error', message: String(error) };
}
