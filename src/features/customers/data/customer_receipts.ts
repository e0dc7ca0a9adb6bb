/**
 * Money taken from a customer while offline: one receipt row with where its money is placed, the
 * transfer notice queued for upload, and one "customer.payment" entry, all in one transaction.
 * A transfer that needs a person's confirmation waits as "pending" until it is reviewed.
 */
import { insert } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import {
  PendingUploadKind,
  PendingUploadStatus,
  PendingUploads,
} from '../../../core/database/tables/pending_uploads';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { TransferDateException, transferDateFor } from '../../../core/utils/transfer_date';
import { currentShift, drawerName, shiftOpenDependency } from '../../sales/data/shift_reads';
import type { CashLanding } from '../../sales/domain/cash_landing';
import { CustomerStateError } from './customer_errors';
import type { CustomerWriter } from './customer_writer';

export const receiptAmountMessage = 'المبلغ يجب أن يكون أكبر من صفر.';
export const cashWithoutShiftMessage = 'لا يمكن تسجيل قبض نقدي دون وردية مفتوحة. افتح وردية أولًا.';
export const allocationsAboveAmountMessage = 'الموزّع على الفواتير يتجاوز مبلغ المقبوض.';
export const futureTransferDateMessage = 'تاريخ التحويل لا يكون بعد تاريخ اليوم.';

/** A receipt as the receipt panel hands it over. */
export interface ReceiptRequest {
  readonly customerId: string;
  /** Invoice id and amount, each zero or above. */
  readonly allocations: readonly (readonly [invoiceId: string, amount: Decimal])[];
  readonly amount: Decimal;
  /** Whoever made the transfer, as the notice prints it. */
  readonly counterpartyName: string;
  readonly methodId: string;
  /** The transfer notice's picture on the device. */
  readonly proofPath: string | null;
  readonly reference: string;
  /** Approve at once a transfer that otherwise waits for a person's confirmation. */
  readonly approve: boolean;
  readonly transferDate: Date | null;
}

/**
 * Where a receipt by the method would land if saved now, as the receipt panel says it before the
 * save: cash goes into the drawer of the user's open shift, as the server books it; any other money
 * to the method's place. None for a method the settings do not list.
 */
export async function receiptLanding(
  repository: CustomerWriter,
  methodId: string | null,
): Promise<CashLanding | null> {
  const method = (await repository.settings()).paymentMethods.find((one) => one.id === methodId) ?? null;
  if (method === null) return null;
  const here = { place: method.placeName, shiftNumber: null, refusal: null };
  if (method.kind !== 'cash') return here;
  const shift = await currentShift(repository.db, repository.userId);
  if (shift === null) return { ...here, refusal: cashWithoutShiftMessage };
  if (shift.cashAccountId === '') return here;
  return { place: await drawerName(repository.db, shift), shiftNumber: shift.number, refusal: null };
}

/** Records the receipt; its id. Every check is made before anything is written. */
export async function recordPayment(repository: CustomerWriter, request: ReceiptRequest): Promise<string> {
  repository._require('customer_payments.create');
  const { amount } = request;
  if (amount.lte(0)) throw new CustomerStateError(receiptAmountMessage);
  const settings = await repository.settings();
  const method = settings.paymentMethods.find((candidate) => candidate.id === request.methodId) ?? null;
  const kind = method?.kind ?? '';
  const shift = await currentShift(repository.db, repository.userId);
  if (kind === 'cash' && shift === null) throw new CustomerStateError(cashWithoutShiftMessage);
  const account = await repository._account(request.customerId);
  const numbers = new Map(account?.openInvoices.map((open) => [open.invoice.id, open.invoice.number]) ?? []);
  const placed = request.allocations.reduce((sum, [, part]) => sum.plus(part), zero);
  if (placed.gt(amount)) throw new CustomerStateError(allocationsAboveAmountMessage);
  const kept = request.allocations
    .filter(([, part]) => part.gt(0))
    .map(([invoiceId, part]) => ({ invoiceId, amount: part, number: numbers.get(invoiceId) ?? '' }));
  const paidAt = runtimeNow();
  let transferDate: string | null;
  try {
    transferDate = transferDateFor(kind, request.transferDate, runtimeNow());
  } catch (error) {
    if (error instanceof TransferDateException) throw new CustomerStateError(futureTransferDateMessage);
    throw error;
  }
  const needsApproval = method !== null && kind !== 'cash' && method.manualApproval;
  const approvedAtOnce = needsApproval && request.approve && repository.directTransferApproval;
  const status = needsApproval && !approvedAtOnce ? 'pending' : 'verified';
  const reference = request.reference.trim();
  const counterpartyName = request.counterpartyName.trim();

  const payload: Record<string, unknown> = {
    customer: request.customerId,
    method: request.methodId,
    amount: decimalText(amount),
    reference,
  };
  if (transferDate !== null) payload.transfer_date = transferDate;
  if (counterpartyName !== '') payload.counterparty_name = counterpartyName;
  payload.paid_at = paidAt.toISOString();
  if (shift !== null) payload.shift = shift.id;
  if (approvedAtOnce) payload.transfer_approved = true;
  payload.allocations = kept.map((line) => ({ invoice: line.invoiceId, amount: decimalText(line.amount) }));

  const dependencies = [
    ...(await repository._afterCustomer(request.customerId)),
    ...(await repository._afterSales(kept.map((line) => line.invoiceId))),
    ...(shift === null ? [] : await shiftOpenDependency(repository.db, shift.id)),
  ];
  return repository._record({
    dependencies,
    operation: 'create',
    payload,
    type: 'customer.payment',
    body: async (trx, receiptId) => {
      await insert(
        trx,
        LocalCustomerPayments,
        LocalCustomerPayments.Companion.insert({
          id: receiptId,
          contactId: request.customerId,
          category: 'customer_receipt',
          source: 'customer_collection',
          amount,
          paidAt,
          status,
          syncStatus: 'pending',
          methodId: request.methodId,
          methodName: method?.name ?? '',
          methodKind: kind,
          branchId: shift?.branchId ?? null,
          shiftId: shift?.id ?? null,
          reference,
          transferDate,
          counterpartyName,
          createdAt: runtimeNow(),
        }),
      );
      for (const line of kept) {
        await insert(
          trx,
          LocalCustomerAllocations,
          LocalCustomerAllocations.Companion.insert({
            id: repository.uuid.v4(),
            paymentId: receiptId,
            invoiceId: line.invoiceId,
            invoiceNumber: line.number,
            amount: line.amount,
          }),
        );
      }
      if (request.proofPath !== null) {
        await insert(
          trx,
          PendingUploads,
          PendingUploads.Companion.insert({
            id: repository.uuid.v4(),
            kind: PendingUploadKind.transferProof,
            entityId: receiptId,
            localPath: request.proofPath,
            status: PendingUploadStatus.pending,
            createdAt: runtimeNow(),
          }),
        );
      }
    },
  });
}
