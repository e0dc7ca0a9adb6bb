/**
 * The supplier side of two balance tools: an adjustment raises or lowers what the shop owes a
 * supplier for a stated reason, with no money moving; a refund records money the supplier pays
 * back out of an advance it holds, received into a financial account (never a till drawer), and
 * consumes the unallocated parts of earlier payments oldest first.
 */
import { insert } from '../../../core/database/table_kit';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { centsText, type Decimal, fixedDecimalText, zero } from '../../../core/utils/py_decimal';
import type { RefundPlace } from '../../parties/domain/party_balance_tools';
import { supplierAdjustmentReasons } from '../../parties/domain/party_words';
import { positiveAmountMessage } from '../../parties/domain/prior_entry';
import { planSupplierPayment, type SupplierAccount } from '../domain/supplier_book';
import type { SupplierPaymentDoc } from '../domain/supplier_records';
import { SupplierException } from './supplier_errors';
import type { SupplierWriter } from './supplier_writer';

/**
 * These labels fill the `number` of the local rows, since neither tool has a supplier's document
 * number to show.
 */
export const refundLabel = 'استرداد رصيد';
export const adjustmentLabel = 'تسوية رصيد';
export const refundPlaceMessage = 'اختر الصندوق أو البنك.';
export const adjustmentReasonMessage = 'اختر سبب التسوية.';
export const adjustmentDetailMessage = 'اكتب سبب التسوية.';

export function refundLimitMessage(refundable: Decimal): string {
  return `المتاح للاسترداد ${fixedDecimalText(refundable, 2)} فقط.`;
}

/**
 * A payment with the part of it not yet placed on anything. `rest` is above zero in every entry
 * `_advances` builds.
 */
export interface Advance {
  readonly payment: SupplierPaymentDoc;
  readonly rest: Decimal;
}

/** The verified payments to the supplier whose money is not all placed on invoices, oldest first. */
export function _advances(account: SupplierAccount): Advance[] {
  const advances: Advance[] = [];
  for (const payment of account.payments) {
    // Money received from the supplier, payments the server turned down and payments not yet
    // verified cannot be given back, so they are left out before any arithmetic.
    if (payment.direction === 'receipt' || payment.sync === 'rejected' || payment.status !== 'verified')
      continue;
    // A payment with no category counts as an ordinary supplier payment; other categories are
    // skipped.
    if (payment.category !== '' && payment.category !== 'supplier_payment') continue;
    const rest = payment.amount.minus(payment.allocated);
    if (rest.gt(0)) advances.push({ payment, rest });
  }
  // The date order decides which advance a refund consumes first. The sort works on the list built
  // here, so the account's own `payments` keep their order, and equal times stay in that order
  // too.
  return advances.sort((a, b) => a.payment.paidAt.getTime() - b.payment.paidAt.getTime());
}

/** What the supplier can pay back: its advances, never more than the shop is ahead. */
export function refundableOf(account: SupplierAccount | undefined): Decimal {
  // A negative balance means the shop has paid more than it owes. At zero or above there is
  // nothing to give back, even when some payments still have unplaced money.
  if (account === undefined || !account.balance.lt(0)) return zero;
  let rests = zero;
  for (const advance of _advances(account)) rests = rests.plus(advance.rest);
  const ahead = account.balance.neg();
  // The smaller figure wins. With 50 and 40 unplaced and a balance of −50, the result is 50 and
  // not 90, because the other 40 is offset by what the shop still owes.
  return rests.lt(ahead) ? rests : ahead;
}

/**
 * A supplier that is not in the book yields zero rather than an error, since `refundableOf`
 * accepts a missing account.
 */
export async function refundable(repository: SupplierWriter, supplierId: string): Promise<Decimal> {
  return refundableOf((await repository.book()).get(supplierId));
}

export async function refundPlaces(repository: SupplierWriter): Promise<RefundPlace[]> {
  return (await repository.payMethods()).map((method) => ({ id: method.id, name: method.name }));
}

/**
 * Checks the permission, the amount, the limit and the place in that order, then commits the
 * queued mutation together with its local mirror. The result is the id shared by the mutation and
 * the local refund row. The amount must not exceed `refundableOf`, which is tested on the account
 * read here and again inside the transaction.
 */
export async function refundBalance(
  repository: SupplierWriter,
  supplierId: string,
  amount: Decimal,
  placeId: string | null,
  note: string,
): Promise<string> {
  repository._require('suppliers.balance_refund');
  if (!amount.gt(0)) throw new SupplierException(positiveAmountMessage);
  const account = await repository._accountOf(supplierId);
  const limit = refundableOf(account);
  if (amount.gt(limit)) throw new SupplierException(refundLimitMessage(limit));
  const method = (await repository.payMethods()).find((candidate) => candidate.id === placeId);
  if (placeId === null || method === undefined) throw new SupplierException(refundPlaceMessage);
  const now = runtimeNow();
  const currency = await repository.currency();
  // The refund must be sent after any unsent work it builds on: the supplier itself and the
  // payments whose money it takes back. All the current advances are named, including those a
  // small refund will not reach, as the split is made later in `localWrite`.
  const dependencies = [
    ...(await repository._afterSupplier(supplierId)),
    ...(await repository._afterEntities(_advances(account).map((advance) => advance.payment.id))),
  ];
  return repository._commit({
    type: 'supplier.balance_refund',
    operation: 'create',
    dependencies,
    payload: {
      contact_id: supplierId,
      amount: centsText(amount),
      method: method.id,
      financial_account: method.financialAccount,
      note: note.trim(),
      paid_at: now.toISOString(),
    },
    localWrite: async (trx, id) => {
      // The advances as they stand inside this transaction: another refund may have taken them.
      const current = await repository._accountOf(supplierId, trx);
      // Throwing here abandons the local write with the up-to-date limit in the message. Without
      // this second check, two refunds prepared from the same reading could together take more
      // than the supplier holds.
      const currentLimit = refundableOf(current);
      if (amount.gt(currentLimit)) throw new SupplierException(refundLimitMessage(currentLimit));
      // The direction `receipt` and the category `supplier_refund` both keep this row out of
      // `_advances`, so a refund can never be refunded in turn.
      await insert(
        trx,
        LocalSupplierPayments,
        LocalSupplierPayments.Companion.insert({
          id,
          contactId: supplierId,
          amount,
          direction: 'receipt',
          category: 'supplier_refund',
          source: 'balance_refund',
          number: refundLabel,
          status: 'verified',
          notes: note.trim(),
          paidAt: now,
          createdAt: now,
          updatedAt: now,
          currency,
          methodId: method.id,
          methodName: method.name,
          methodKind: method.kind,
          accountId: method.financialAccount,
          accountName: method.financialAccountName,
          syncStatus: 'pending',
        }),
      );
      // Takes the advances oldest first. For 70 over 50 and 40, the first gives 50 and leaves 20,
      // and the second gives 20 and leaves 0. The limit check above ran on the same `current`
      // account, so the advances cover the whole amount and `left` ends at zero.
      let left = amount;
      for (const advance of _advances(current)) {
        if (!left.gt(0)) break;
        const take = advance.rest.lt(left) ? advance.rest : left;
        // The refund row takes the place of an invoice here. Placing part of the old payment on it
        // raises that payment's allocated sum, which lowers its `rest` the next time `_advances`
        // runs.
        await insert(
          trx,
          LocalSupplierAllocations,
          LocalSupplierAllocations.Companion.insert({
            id: repository.uuid.v4(),
            paymentId: advance.payment.id,
            invoiceId: id,
            invoiceNumber: refundLabel,
            amount: take,
          }),
        );
        left = left.minus(take);
      }
    },
  });
}

/**
 * A decrease is kept locally as a verified payment spread over the open invoices, an increase as a
 * new issued invoice, so the balance moves through the same rows as ordinary business. Validation
 * comes first and stops at the first failure: permission, amount, reason, then detail. The amount
 * is always positive; `decrease` alone carries the direction.
 */
export async function adjustBalance(
  repository: SupplierWriter,
  supplierId: string,
  amount: Decimal,
  detail: string,
  decrease: boolean,
  reason: string,
): Promise<string> {
  repository._require('suppliers.balance_adjust');
  if (!amount.gt(0)) throw new SupplierException(positiveAmountMessage);
  const label = supplierAdjustmentReasons.get(reason);
  if (label === undefined) throw new SupplierException(adjustmentReasonMessage);
  const trimmed = detail.trim();
  if (reason === 'other' && trimmed === '') throw new SupplierException(adjustmentDetailMessage);
  const account = await repository._accountOf(supplierId);
  // The label of the reason comes first and the detail follows when there is one, as in `خصم من
  // المورد · متفق`. This text is for the local notes; the payload sends the reason's code and the
  // detail separately.
  const text = trimmed === '' ? label : `${label} · ${trimmed}`;
  // Pairs of an open invoice and the share it receives. 150 over rooms of 80 and 100 gives 80 and
  // 70. An increase touches no existing invoice, so its plan is empty and adds no dependencies.
  const plan = decrease ? planSupplierPayment(account.openInvoices, amount) : [];
  const now = runtimeNow();
  const currency = await repository.currency();
  const dependencies = [
    ...(await repository._afterSupplier(supplierId)),
    ...(await repository._afterEntities(plan.map(([invoice]) => invoice.doc.id))),
  ];
  return repository._commit({
    type: 'supplier.balance_adjustment',
    operation: 'create',
    dependencies,
    payload: {
      contact_id: supplierId,
      direction: decrease ? 'decrease' : 'increase',
      amount: centsText(amount),
      reason,
      detail: trimmed,
    },
    localWrite: async (trx, id) => {
      // The whole amount starts unpaid (`paidTotal` is zero), so the new invoice raises what is
      // owed by exactly the adjustment.
      if (!decrease) {
        await insert(
          trx,
          LocalSupplierInvoices,
          LocalSupplierInvoices.Companion.insert({
            id,
            contactId: supplierId,
            invoiceType: 'purchase',
            number: adjustmentLabel,
            status: 'issued',
            issueDate: now,
            total: amount,
            paidTotal: zero,
            notes: `تسوية رصيد مورد · ${text}`,
            currency,
            createdAt: now,
            updatedAt: now,
            syncStatus: 'clean',
          }),
        );
        return;
      }
      // No method or account is filled in, because no money leaves any place; `source` is what
      // tells this row from a real payment.
      await insert(
        trx,
        LocalSupplierPayments,
        LocalSupplierPayments.Companion.insert({
          id,
          contactId: supplierId,
          amount,
          direction: 'payment',
          category: 'supplier_payment',
          source: 'balance_adjustment',
          number: adjustmentLabel,
          status: 'verified',
          notes: text,
          paidAt: now,
          createdAt: now,
          updatedAt: now,
          currency,
          syncStatus: 'pending',
        }),
      );
      for (const [invoice, take] of plan)
        await insert(
          trx,
          LocalSupplierAllocations,
          LocalSupplierAllocations.Companion.insert({
            id: repository.uuid.v4(),
            paymentId: id,
            invoiceId: invoice.doc.id,
            invoiceNumber: invoice.doc.number,
            amount: take,
          }),
        );
    },
  });
}
