/**
 * A decision on a return operation held on this device: approve it, reject it, or pay back now an
 * amount left owed. Only the operation's row changes here (its pending decision); the credit
 * note, the replacement sale and the refund are the server's to make, and arrive with the pull.
 *
 * The checks run twice: on the row the screen shows, so that a refusal needs no database, and
 * again inside the write's transaction on the row as it is then, so that a second tab or a double
 * tap that already decided cannot decide again from a stale row.
 */
import { selectRow, update } from '../../../core/database/table_kit';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import type { MutationTransaction } from '../../../core/sync/transactional_mutation_writer';
import { ReturnRow } from '../domain/return_row';
import { SalesException } from '../domain/sales_exception';
import type { SalesRepositoryBase } from './sales_repository_base';

export const nothingToRefundMessage = 'لا يوجد مبلغ بانتظار الرد في هذه العملية.';
export const choosePaymentMethodMessage = 'اختر طريقة الدفع.';
export const onlyPendingDecidedMessage = 'لا يُقرَّر إلا ما ينتظر الاعتماد.';
export const rejectionReasonMessage = 'اذكر سبب الرفض.';

export type ReturnDecision = 'approve' | 'reject' | 'refund';

/** Why the decision cannot be taken on the operation as the row shows it; null when it can. */
function refusal(row: ReturnRow, decision: ReturnDecision): string | null {
  if (decision === 'refund') {
    return row.effectiveSettlementState === 'pending_refund' ? null : nothingToRefundMessage;
  }
  return row.effectiveStatus === 'pending' ? null : onlyPendingDecidedMessage;
}

/** The ids the server gives the documents the decision makes, made here so a retry reuses them. */
function documentIds(repository: SalesRepositoryBase, row: ReturnRow, decision: ReturnDecision) {
  const ids: Record<string, string> = {};
  if (decision === 'approve') {
    ids.credit_note = repository.uuid.v4();
    if (row.isExchange) ids.replacement = repository.uuid.v4();
  } else if (decision === 'refund') {
    ids.refund = repository.uuid.v4();
  }
  return ids;
}

export async function reviewReturn(
  repository: SalesRepositoryBase,
  row: ReturnRow,
  decision: ReturnDecision,
  reason: string,
  paymentMethodId: string | null = null,
): Promise<void> {
  if (decision === 'refund') {
    repository._require('sales_returns.create');
    const refused = refusal(row, decision);
    if (refused !== null) throw new SalesException(refused);
    if (paymentMethodId === null || paymentMethodId === '') {
      throw new SalesException(choosePaymentMethodMessage, 'payment_method');
    }
  } else {
    repository._require('sales_returns.approve');
    const refused = refusal(row, decision);
    if (refused !== null) throw new SalesException(refused);
    if (decision === 'reject' && reason.trim() === '') {
      throw new SalesException(rejectionReasonMessage, 'reason');
    }
  }
  const trimmed = reason.trim();
  const payload: Record<string, unknown> = { id: row.id, decision };
  if (trimmed !== '') payload.reason = trimmed;
  if (paymentMethodId !== null && paymentMethodId !== '') payload.payment_method = paymentMethodId;
  payload.decided_at = repository.now().toISOString();
  payload.ids = documentIds(repository, row, decision);
  const dependencies = await repository._after('sales.return_operation', row.id);
  await repository.commit(
    repository._command('sales.return_review', row.id, payload, dependencies),
    async (trx) => {
      await recheck(trx, row, decision);
      const decided = { pendingDecision: decision, pendingReason: trimmed, syncStatus: 'pending' };
      await update(trx, LocalReturnOperations, new LocalReturnOperations.Companion(decided), { id: row.id });
    },
  );
}

/**
 * The operation's status, pending decision and settlement state as stored now, laid over the
 * shown row, must still allow the decision. A row that has gone (removed by a pull) allows none.
 */
async function recheck(trx: MutationTransaction, row: ReturnRow, decision: ReturnDecision): Promise<void> {
  const stored = await selectRow(trx, LocalReturnOperations, { id: row.id, isDeleted: false });
  const gone = decision === 'refund' ? nothingToRefundMessage : onlyPendingDecidedMessage;
  if (stored === undefined) throw new SalesException(gone);
  const now = new ReturnRow({
    ...row,
    status: stored.status,
    pendingDecision: stored.pendingDecision,
    settlementState: stored.settlementState,
  });
  const refused = refusal(now, decision);
  if (refused !== null) throw new SalesException(refused);
}
