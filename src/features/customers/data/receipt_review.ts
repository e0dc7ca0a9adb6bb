/**
 * The review of a receipt awaiting verification: a person who may approve transfers confirms that
 * the money arrived, or rejects it, offline. The decision waits beside the receipt's status until
 * the server confirms it, and a receipt taken at a till carries it to the till's transfer row.
 */
import { selectRow, update } from '../../../core/database/table_kit';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { type LocalPosTransfer, LocalPosTransfers } from '../../../core/database/tables/local_pos_transfers';
import type { Decimal } from '../../../core/utils/py_decimal';
import { decimalText } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { CustomerStateError } from './customer_errors';
import type { CustomerWriter } from './customer_writer';
import type { OfflinePaymentMethod } from './organization_settings';

export const receiptNotHereMessage = 'المقبوض غير موجود على هذا الجهاز.';
export const receiptNotWaitingMessage = 'لم يعد هذا المقبوض بانتظار التحقق.';
export const rejectionReasonMessage = 'سبب الرفض مطلوب.';
export const matchReferenceMessage = 'أدخل مرجع الحركة البنكية كما يظهر في الكشف.';
export const matchAmountMessage = 'المبلغ الواصل لا يطابق مبلغ الحوالة.';
export const matchConfirmedMessage = 'أكّد أنك تحققت من وصول المبلغ ومن عدم استخدام الحركة مسبقًا.';
/** What a till transfer verified without a bank statement match says of itself. */
export const quickApprovalNote = 'اعتماد سريع دون مطابقة بنكية.';

/** How a verified till transfer was matched against the bank statement. */
export interface TransferMatch {
  /** The bank movement's reference as the statement prints it. */
  readonly reference: string;
  readonly matchedAmount: Decimal;
  readonly arrivedOn: Date;
  /** The reviewer checked that the money arrived and the movement was not used before. */
  readonly confirmed: boolean;
  readonly note: string;
}

/** Records the decision on a waiting receipt; `verify` false rejects it. */
export async function reviewPayment(
  repository: CustomerWriter,
  receiptId: string,
  reason: string,
  verify: boolean,
  match: TransferMatch | null = null,
): Promise<void> {
  repository._require('transfers.approve');
  const row = await selectRow(repository.db, LocalCustomerPayments, { id: receiptId });
  if (row === undefined) throw new CustomerStateError(receiptNotHereMessage);
  if ((row.pendingStatus ?? row.status) !== 'pending') throw new CustomerStateError(receiptNotWaitingMessage);
  const trimmedReason = reason.trim();
  if (!verify && trimmedReason.length < 3) throw new CustomerStateError(rejectionReasonMessage);
  const matched = verify ? match : null;
  if (matched !== null) {
    if (matched.reference.trim() === '') throw new CustomerStateError(matchReferenceMessage);
    if (!matched.matchedAmount.eq(row.amount)) throw new CustomerStateError(matchAmountMessage);
    if (!matched.confirmed) throw new CustomerStateError(matchConfirmedMessage);
  }

  const dependencies = (await repository._open('customer.payment', receiptId)).map(
    (entry) => entry.mutationId,
  );
  const payload: Record<string, unknown> = { decision: verify ? 'verify' : 'reject' };
  if (!verify) payload.reason = trimmedReason;
  if (matched !== null) {
    payload.matched_reference = matched.reference.trim();
    payload.matched_amount = decimalText(matched.matchedAmount);
    payload.arrived_on = transferDateText(matched.arrivedOn);
    payload.verified = true;
    if (matched.note.trim() !== '') payload.note = matched.note.trim();
  }
  const reviewNote = !verify ? trimmedReason : matched !== null ? matched.note.trim() : quickApprovalNote;
  await repository._record({
    dependencies,
    operation: 'command',
    payload,
    type: 'customer.payment_review',
    entityId: receiptId,
    body: async (trx) => {
      await update(
        trx,
        LocalCustomerPayments,
        new LocalCustomerPayments.Companion({
          pendingStatus: verify ? 'verified' : 'rejected',
          pendingReason: trimmedReason,
          syncStatus: 'pending',
        }),
        { id: receiptId },
      );
      if (row.posTransfer === null) return;
      await update(
        trx,
        LocalPosTransfers,
        new LocalPosTransfers.Companion({
          status: verify ? 'confirmed' : 'rejected',
          matchedReference: matched?.reference.trim() ?? '',
          reviewNote,
        }),
        { id: row.posTransfer },
      );
    },
  });
}

/** The till's transfer row of that id; none when it is not on the device. */
export async function tillTransfer(
  repository: CustomerWriter,
  transferId: string,
): Promise<LocalPosTransfer | null> {
  return (await selectRow(repository.db, LocalPosTransfers, { id: transferId })) ?? null;
}

/** The cached payment methods, in their stored order. */
export async function paymentMethods(repository: CustomerWriter): Promise<readonly OfflinePaymentMethod[]> {
  return (await repository.settings()).paymentMethods;
}
