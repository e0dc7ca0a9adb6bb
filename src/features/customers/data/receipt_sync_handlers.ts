/**
 * The server's verdicts on receipts ("customer.payment") and on their review
 * ("customer.payment_review"). Each runs inside the push's transaction and settles the one
 * receipt row; its allocations, its proof upload and the till's transfer row wait for the pull.
 */
import { update } from '../../../core/database/table_kit';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import type { MutationResult, PushResultHandler } from '../../../core/sync/push_result_handler';

function accepted(result: MutationResult): boolean {
  return result.status === 'applied' || result.status === 'duplicate';
}

function waits(result: MutationResult): boolean {
  return result.status === 'held' || result.status === 'retry';
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Accepted: the server's number and status, when it sent them; refused: its message, the rest kept. */
export const applyPaymentResult: PushResultHandler = async (trx, entry, result) => {
  if (waits(result)) return;
  if (!accepted(result)) {
    await update(
      trx,
      LocalCustomerPayments,
      new LocalCustomerPayments.Companion({ syncStatus: 'rejected', syncError: result.error }),
      { id: entry.entityId },
    );
    return;
  }
  const status = textOf(result.result.status);
  const number = textOf(result.result.number);
  await update(
    trx,
    LocalCustomerPayments,
    new LocalCustomerPayments.Companion({
      ...(status === undefined ? {} : { status }),
      ...(number === undefined ? {} : { number }),
      syncStatus: 'clean',
    }),
    { id: entry.entityId },
  );
};

/**
 * Accepted: the local decision stands until the server's copy of the receipt arrives. Refused:
 * the decision is withdrawn and the receipt waits for a review again.
 */
export const applyPaymentReviewResult: PushResultHandler = async (trx, entry, result) => {
  if (waits(result)) return;
  const values = accepted(result)
    ? { syncStatus: 'clean' }
    : { pendingStatus: null, pendingReason: '', syncStatus: 'clean' };
  await update(trx, LocalCustomerPayments, new LocalCustomerPayments.Companion(values), {
    id: entry.entityId,
  });
};

/** The receipts' handlers, in the order the app merges them. */
export const receiptPushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['customer.payment', applyPaymentResult] as const,
  ['customer.payment_review', applyPaymentReviewResult] as const,
]);
