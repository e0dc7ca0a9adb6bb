/**
 * The server's verdicts on the treasury's mutations, written back into local_treasury_payments
 * inside the push's transaction. An accepted voucher or decision takes the server's row (or at
 * least its number) and settles its device effect at the verdict time, so the place keeps
 * counting it only until a balance taken at or after that time is pulled; a refused one is
 * marked or dropped with the server's message. A held or retried entry changes nothing: the row
 * still reads as waiting for the server.
 */
import { type DbExecutor, selectRow, update, upsert } from '../../../core/database/table_kit';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../../../core/database/tables/local_treasury_payments';
import { isPulledRecord } from '../../../core/sync/pulled_values';
import type { MutationResult, OutboxEntry, PushResultHandler } from '../../../core/sync/push_result_handler';
import { treasuryPaymentCompanion } from '../../../core/sync/treasury_rows';
import { operationOf } from '../../customers/data/balance_tool_sync_handlers';

const T = LocalTreasuryPayments;

const accepted = (result: MutationResult) => result.status === 'applied' || result.status === 'duplicate';
const unsettled = (result: MutationResult) => result.status === 'held' || result.status === 'retry';

/** The result member as text; "" when the server sent none. */
function resultText(result: MutationResult, key: string): string {
  const value = result.result[key];
  return value === undefined || value === null ? '' : String(value);
}

const noPending = { pendingDecision: null, pendingReason: '', pendingChangesJson: null } as const;

/** The acceptance of a voucher's create, correction or decision. */
export async function _applied(
  db: DbExecutor,
  entry: OutboxEntry,
  result: MutationResult,
  time: Date,
): Promise<void> {
  const id = entry.entityId;
  const entity = result.result.entity;
  if (isPulledRecord(entity)) {
    // Every built column replaces the stored one; the effect and its settlement are this device's own.
    await upsert(db, T, treasuryPaymentCompanion(entity, time).copyWith(noPending));
  } else {
    await update(
      db,
      T,
      new LocalTreasuryPaymentsCompanion({
        number: resultText(result, 'number'),
        ...noPending,
        syncStatus: 'clean',
        syncError: null,
      }),
      { id },
    );
  }
  const row = await selectRow(db, T, { id });
  if (row === undefined || row === null || row.deviceEffect === null) return;
  // An effect the server did not verify never reaches its balance, so it stops counting here.
  await update(
    db,
    T,
    new LocalTreasuryPaymentsCompanion({
      settledAt: time,
      ...(row.status === 'verified' ? {} : { deviceEffect: null }),
    }),
    { id },
  );
}

/** "finance.voucher": a new voucher or a correction of one. */
export const applyVoucherResult: PushResultHandler = async (db, entry, result, time) => {
  if (unsettled(result)) return;
  if (accepted(result)) {
    await _applied(db, entry, result, time);
    return;
  }
  const refusal =
    (await operationOf(db, entry)) === 'create'
      ? { syncStatus: 'rejected', deviceEffect: null }
      : // A correction never changed the columns of a pulled row: dropping it shows the server's values again.
        { pendingChangesJson: null, syncStatus: 'clean' };
  await update(db, T, new LocalTreasuryPaymentsCompanion({ ...refusal, syncError: result.error ?? null }), {
    id: entry.entityId,
  });
};

/** "finance.voucher_review": a decision; refused, the voucher goes back to its last accepted state. */
export const applyVoucherReviewResult: PushResultHandler = async (db, entry, result, time) => {
  if (unsettled(result)) return;
  if (accepted(result)) {
    await _applied(db, entry, result, time);
    return;
  }
  await update(
    db,
    T,
    new LocalTreasuryPaymentsCompanion({
      pendingDecision: null,
      pendingReason: '',
      deviceEffect: null,
      settledAt: null,
      syncStatus: 'clean',
      syncError: result.error ?? null,
    }),
    { id: entry.entityId },
  );
};

/** "finance.internal_transfer" and "finance.cash_count": every row of the operation, both legs of a transfer. */
export const applyTreasuryOperationResult: PushResultHandler = async (db, entry, result, time) => {
  if (unsettled(result)) return;
  const changes = accepted(result)
    ? {
        status: resultText(result, 'status') || 'applied',
        settledAt: time,
        syncStatus: 'clean',
        syncError: null,
      }
    : { syncStatus: 'rejected', syncError: result.error ?? null, deviceEffect: null, settledAt: null };
  await update(db, T, new LocalTreasuryPaymentsCompanion(changes), (eb) =>
    eb.or([eb(eb.ref(T.id.sqlName), '=', entry.entityId), eb(eb.ref(T.source.sqlName), '=', entry.entityId)]),
  );
};

/** The treasury handlers, in the order the app merges them. */
export const treasuryPushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['finance.voucher', applyVoucherResult] as const,
  ['finance.voucher_review', applyVoucherReviewResult] as const,
  ['finance.cash_count', applyTreasuryOperationResult] as const,
  ['finance.internal_transfer', applyTreasuryOperationResult] as const,
]);
