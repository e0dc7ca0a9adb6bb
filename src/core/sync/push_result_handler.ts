import type { DbExecutor } from '../database/table_kit';
import type { MutationResult } from './mutation_models';

/**
 * What a push-result handler is given. The sync engine fills these records from the outbox row and
 * the server's verdict; the root only passes them through to the handlers.
 */
export { MutationResult, MutationStatus } from './mutation_models';

/** The pushed outbox row, as the push batch read it (the engine hands over the whole row). */
export interface OutboxEntry {
  readonly mutationId: string;
  /** The dotted mutation type ("pos.sale") that picked the handler. */
  readonly type: string;
  readonly entityId: string;
  readonly payloadJson: string;
}

/**
 * Applies the verdict on one mutation to the organization's local rows, through `trx`: the
 * transaction that records the verdict, so that the verdict and its effects are kept together or
 * not at all (a handler that throws takes the verdict back with it). `serverTime` is the push
 * reply's server time in UTC.
 */
export type PushResultHandler = (
  trx: DbExecutor,
  entry: OutboxEntry,
  result: MutationResult,
  serverTime: Date,
) => Promise<void>;
