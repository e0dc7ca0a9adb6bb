/**
 * Recording money paid to a supplier, offline: the payment row, its allocations to open invoices
 * and, with a transfer proof, the pending upload, with one "supplier.payment" mutation in one
 * transaction. Whether it counts at once (verified) or waits for approval (pending) is decided
 * here from the operating policy, the method and the user's rights.
 */
import { insert } from '../../../core/database/table_kit';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import {
  PendingUploadKind,
  PendingUploadStatus,
  PendingUploads,
} from '../../../core/database/tables/pending_uploads';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import type { MutationTransaction } from '../../../core/sync/transactional_mutation_writer';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { TransferDateException, transferDateFor } from '../../../core/utils/transfer_date';
import type { SupplierAccount } from '../domain/supplier_book';
import { SupplierException } from './supplier_errors';
import type { SupplierPayMethod, SupplierWriter } from './supplier_writer';

export type PaymentOutcome = 'verified' | 'pending';

export const amountMessage = 'المبلغ يجب أن يكون أكبر من صفر.';
export const methodMessage = 'اختر وسيلة الدفع.';
export const invoiceClosedMessage = 'فاتورة التوزيع لم تعد مفتوحة.';
export const allocationsOverMessage = 'مجموع التوزيعات يتجاوز مبلغ الدفعة.';

export function allocationOverMessage(number: string): string {
  return `التوزيع على ${number} يتجاوز المتبقي عليها.`;
}

/**
 * The request as the caller gives it, before any check or trimming. A null `transferDate` leaves
 * the day to the transfer date rule, a missing `paidAt` means now, and an empty `proofPath` counts
 * as none.
 */
export interface PaymentRequest {
  readonly supplierId: string;
  readonly allocations: readonly (readonly [invoiceId: string, amount: Decimal])[];
  readonly amount: Decimal;
  readonly methodId: string;
  readonly notes: string;
  readonly reference: string;
  readonly transferDate: Date | null;
  readonly beneficiaryAccount?: string;
  readonly paidAt?: Date | null;
  readonly proofPath?: string | null;
}

/**
 * An allocation that passed the checks, with the invoice's number picked up from the open invoice
 * so that the stored row can carry it.
 */
interface KeptAllocation {
  readonly invoiceId: string;
  readonly number: string;
  readonly amount: Decimal;
}

/** Verified only when nothing asks for approval and the user may both approve and post. */
export function outcome(repository: SupplierWriter, method: SupplierPayMethod | null): PaymentOutcome {
  // The policy is asked first: when it wants approval, neither the method nor the user's rights
  // can make the payment count at once.
  if (repository.answers.supplierPaymentApproval.wire === 'approval') return 'pending';
  // A manual approval mark is ignored for cash. For other kinds it makes the payment wait even if
  // the user holds both rights.
  if (method?.manualApproval && method.kind !== 'cash') return 'pending';
  if (repository.can('supplier_payments.approve') && repository.can('supplier_payments.post'))
    return 'verified';
  return 'pending';
}

/**
 * The allocations that fit the account's open invoices as it stands, each within its room (what
 * is left on it beyond what pending or draft payments already claim); zero ones are dropped.
 */
export function keptAllocations(
  account: SupplierAccount,
  allocations: PaymentRequest['allocations'],
): KeptAllocation[] {
  const kept: KeptAllocation[] = [];
  for (const [invoiceId, amount] of allocations) {
    // Skips negative amounts as well as zero, and does so before the invoice lookup, so a zero
    // amount on a closed invoice is no error.
    if (!amount.gt(0)) continue;
    const open = account.openInvoices.find((invoice) => invoice.doc.id === invoiceId);
    if (open === undefined) throw new SupplierException(invoiceClosedMessage);
    // With 100 remaining and 20 claimed by waiting payments the room is 80: an amount of 80 passes
    // and 80.01 is refused. When the claims exceed what remains, the room counts as zero.
    const room = open.remaining.minus(open.pendingAllocated);
    if (amount.gt(room.gt(0) ? room : zero))
      throw new SupplierException(allocationOverMessage(open.doc.number));
    kept.push({ invoiceId, number: open.doc.number, amount });
  }
  return kept;
}

/**
 * Turns the date rule's own exception into the supplier refusal with the same message, so callers
 * handle one kind of error. Other errors pass through unchanged.
 */
function dayFor(kind: string, day: Date | null, now: Date): string | null {
  try {
    return transferDateFor(kind, day, now);
  } catch (error) {
    if (error instanceof TransferDateException) throw new SupplierException(error.message);
    throw error;
  }
}

export async function recordPayment(repository: SupplierWriter, request: PaymentRequest): Promise<string> {
  // The checks from here to the allocation total run before the commit, so a refusal among them
  // writes nothing.
  repository._require('supplier_payments.create');
  if (!request.amount.gt(0)) throw new SupplierException(amountMessage);
  const method = (await repository.payMethods()).find((candidate) => candidate.id === request.methodId);
  if (method === undefined) throw new SupplierException(methodMessage);
  // One reading of the clock serves the transfer day, the default payment time and the row
  // timestamps, so they can't fall on different days around midnight.
  const now = runtimeNow();
  const transferDate = dayFor(method.kind, request.transferDate, now);
  const account = await repository._accountOf(request.supplierId);
  const kept = keptAllocations(account, request.allocations);
  let allocated = zero;
  for (const allocation of kept) allocated = allocated.plus(allocation.amount);
  // Allocating less than the payment is fine, and the rest stays unallocated; only a total above
  // it is refused, such as 50 against a payment of 40.
  if (allocated.gt(request.amount)) throw new SupplierException(allocationsOverMessage);
  const status = outcome(repository, method);
  const currency = await repository.currency();
  const paidAt = request.paidAt ?? now;
  const id = repository.uuid.v4();
  // The supplier or an allocated invoice may itself have unsent entries. The payment is queued
  // behind them, so that it doesn't reach the server before what it refers to.
  const dependencies = [
    ...(await repository._afterSupplier(request.supplierId)),
    ...(await repository._afterEntities(kept.map((allocation) => allocation.invoiceId))),
  ];
  const reference = request.reference.trim();
  const beneficiary = (request.beneficiaryAccount ?? '').trim();
  const notes = request.notes.trim();
  // Amounts travel as decimal text, which avoids floating point rounding. An empty currency and a
  // null transfer day are left out instead of being sent blank. Every kind other than cash is sent
  // as a bank transfer, while `method` still names the exact one chosen.
  const payload: Record<string, unknown> = {
    id,
    supplier: request.supplierId,
    financial_account: method.financialAccount,
    method: method.id,
    payment_method: method.kind === 'cash' ? 'cash' : 'bank_transfer',
    amount: decimalText(request.amount),
    ...(currency === '' ? {} : { currency }),
    paid_at: paidAt.toISOString(),
    reference,
    ...(transferDate === null ? {} : { transfer_date: transferDate }),
    beneficiary_account: beneficiary,
    notes,
    status,
    allocations: kept.map((allocation) => ({
      invoice: allocation.invoiceId,
      amount: decimalText(allocation.amount),
    })),
  };
  await repository.commit(
    {
      type: 'supplier.payment',
      entityId: id,
      operation: 'create',
      payload,
      baseRevision: null,
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies,
    },
    async (trx) => {
      // Another payment may have taken the room since the checks: they hold against the rows as
      // they stand inside this transaction.
      if (kept.length > 0)
        keptAllocations(await repository._accountOf(request.supplierId, trx), request.allocations);
      // The recheck above is called for its refusal alone; the rows are written from the `kept`
      // list of the first check. It has to come before this call, because once the payment's own
      // allocations are stored they would count against the room it asks for.
      await writeRows(repository, trx, {
        id,
        request,
        method,
        status,
        currency,
        paidAt,
        transferDate,
        reference,
        beneficiary,
        notes,
        kept,
        now,
      });
    },
  );
  return id;
}

/**
 * The resolved values of one payment. Reference, beneficiary and notes are already trimmed here,
 * whereas `request` still holds them raw, so the row must take them from these fields to match the
 * queued payload.
 */
interface PaymentRows {
  readonly id: string;
  readonly request: PaymentRequest;
  readonly method: SupplierPayMethod;
  readonly status: PaymentOutcome;
  readonly currency: string;
  readonly paidAt: Date;
  readonly transferDate: string | null;
  readonly reference: string;
  readonly beneficiary: string;
  readonly notes: string;
  readonly kept: readonly KeptAllocation[];
  readonly now: Date;
}

async function writeRows(
  repository: SupplierWriter,
  trx: MutationTransaction,
  rows: PaymentRows,
): Promise<void> {
  const { id, request, method, now } = rows;
  // A payment without a transfer day is stored with empty text, where the payload leaves the key
  // out.
  await insert(
    trx,
    LocalSupplierPayments,
    LocalSupplierPayments.Companion.insert({
      id,
      contactId: request.supplierId,
      amount: request.amount,
      category: 'supplier_payment',
      status: rows.status,
      paidAt: rows.paidAt,
      currency: rows.currency,
      methodId: method.id,
      methodName: method.name,
      methodKind: method.kind,
      accountId: method.financialAccount,
      accountName: method.financialAccountName,
      reference: rows.reference,
      transferDate: rows.transferDate ?? '',
      beneficiaryAccount: rows.beneficiary,
      notes: rows.notes,
      createdAt: now,
      updatedAt: now,
      syncStatus: 'pending',
    }),
  );
  // Each allocation gets its own id and points back to the payment. The invoice number is copied
  // into the row beside the invoice id.
  for (const allocation of rows.kept) {
    await insert(
      trx,
      LocalSupplierAllocations,
      LocalSupplierAllocations.Companion.insert({
        id: repository.uuid.v4(),
        paymentId: id,
        invoiceId: allocation.invoiceId,
        invoiceNumber: allocation.number,
        amount: allocation.amount,
      }),
    );
  }
  // The proof is only recorded here as a pending upload with its local path, tied to the payment
  // by `entityId`. Sharing the transaction means that a payment that rolls back leaves no upload
  // waiting.
  const proof = request.proofPath ?? null;
  if (proof !== null && proof !== '')
    await insert(
      trx,
      PendingUploads,
      PendingUploads.Companion.insert({
        id: repository.uuid.v4(),
        kind: PendingUploadKind.transferProof,
        entityId: id,
        localPath: proof,
        status: PendingUploadStatus.pending,
        createdAt: now,
      }),
    );
}
