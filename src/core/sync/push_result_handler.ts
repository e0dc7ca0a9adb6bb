import type { AppDatabase } from '../database/app_database';

/**
 * What a push-result handler is given. The sync engine fills these records from the outbox row and
 * the server's verdict; the root only passes them through to the handlers.
 */

/** The server's verdict on one pushed mutation. */
export type MutationStatus = 'applied' | 'duplicate' | 'rejected' | 'retry' | 'held' | 'conflict';

export interface MutationResult {
  readonly status: MutationStatus;
  /** The server's result object: revisions, numbers and ids the handler copies into local rows. */
  readonly result: Readonly<Record<string, unknown>>;
  readonly warnings: readonly Readonly<Record<string, unknown>>[];
  /** The readable error of a refused mutation. */
  readonly error: string | null;
}

/** The pushed outbox row, as the push batch read it. */
export interface OutboxEntry {
  readonly mutationId: string;
  /** The dotted mutation type ("pos.sale") that picked the handler. */
  readonly type: string;
  readonly entityId: string;
  readonly payloadJson: string;
}

/**
 * Applies the verdict on one mutation to the organization's local rows, inside the transaction
 * that records the verdict. `serverTime` is the push reply's server time in UTC.
 */
export type PushResultHandler = (
  db: AppDatabase,
  entry: OutboxEntry,
  result: MutationResult,
  serverTime: Date,
) => Promise<void>;
