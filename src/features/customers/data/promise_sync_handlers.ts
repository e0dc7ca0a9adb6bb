/**
 * The server's verdicts on promises ("contact.promise"), their cancellation
 * ("contact.promise_cancel") and follow-ups ("contact.follow_up"). Each runs inside the push's
 * transaction. A refused cancellation or reschedule is dropped, so the promise is open again; a
 * refused new promise stays on the device with the server's message.
 */
import { type DbExecutor, update } from '../../../core/database/table_kit';
import { LocalCustomerFollowUps } from '../../../core/database/tables/local_customer_follow_ups';
import { LocalCustomerPromises } from '../../../core/database/tables/local_customer_promises';
import type { MutationResult, OutboxEntry, PushResultHandler } from '../../../core/sync/push_result_handler';
import { _entryPayload } from '../../../core/sync/sale_void_undo';

type PromiseChanges = ConstructorParameters<typeof LocalCustomerPromises.Companion>[0];

function accepted(result: MutationResult): boolean {
  return result.status === 'applied' || result.status === 'duplicate';
}

function waits(result: MutationResult): boolean {
  return result.status === 'held' || result.status === 'retry';
}

/** The entry's own payload; empty when it does not decode to an object. */
export function _payload(entry: Pick<OutboxEntry, 'payloadJson'>): Record<string, unknown> {
  return _entryPayload(entry);
}

export async function _promiseRow(db: DbExecutor, promiseId: string, changes: PromiseChanges): Promise<void> {
  await update(db, LocalCustomerPromises, new LocalCustomerPromises.Companion(changes), { id: promiseId });
}

function idOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

export const applyPromiseResult: PushResultHandler = async (trx, entry, result) => {
  if (waits(result)) return;
  await _promiseRow(
    trx,
    entry.entityId,
    accepted(result) ? { syncStatus: 'clean' } : { syncStatus: 'rejected', syncError: result.error },
  );
};

/** Accepted, the mark stays "cancelled" until the server's row is pulled; refused, it is dropped. */
export const applyPromiseCancelResult: PushResultHandler = async (trx, entry, result) => {
  if (waits(result)) return;
  await _promiseRow(
    trx,
    entry.entityId,
    accepted(result) ? { syncStatus: 'clean' } : { pendingStatus: null, syncStatus: 'clean' },
  );
};

/**
 * The follow-up row, the promise it made and the promise it moved. Refused, the new promise stays
 * marked with the message and the old one is open again.
 */
export const applyFollowUpResult: PushResultHandler = async (trx, entry, result) => {
  if (waits(result)) return;
  const ok = accepted(result);
  await update(
    trx,
    LocalCustomerFollowUps,
    new LocalCustomerFollowUps.Companion(
      ok ? { syncStatus: 'clean' } : { syncStatus: 'rejected', syncError: result.error },
    ),
    { id: entry.entityId },
  );
  const payload = _payload(entry);
  const made = idOf(payload.new_promise_id);
  const moved = idOf(payload.promise);
  if (made !== null)
    await _promiseRow(
      trx,
      made,
      ok ? { syncStatus: 'clean' } : { syncStatus: 'rejected', syncError: result.error },
    );
  if (moved !== null)
    await _promiseRow(
      trx,
      moved,
      ok ? { syncStatus: 'clean' } : { pendingStatus: null, pendingReplacedById: null, syncStatus: 'clean' },
    );
};

/** The promise and follow-up handlers, in the order the app merges them. */
export const promisePushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['contact.promise', applyPromiseResult] as const,
  ['contact.promise_cancel', applyPromiseCancelResult] as const,
  ['contact.follow_up', applyFollowUpResult] as const,
]);
