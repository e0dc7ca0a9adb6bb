/**
 * The customer side of two balance tools: an adjustment corrects a balance up or down for a
 * stated reason with no money moving; a refund pays a credit balance back, from the cashier's
 * till drawer or by a payment method, and consumes the unplaced parts of earlier receipts oldest
 * first. Each is one mutation with its local rows; the server's verdict is settled by
 * `applyBalanceToolResult`.
 */
import { insert, selectRow } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import type { MutationTransaction } from '../../../core/sync/transactional_mutation_writer';
import { centsText, type Decimal, fixedDecimalText, zero } from '../../../core/utils/py_decimal';
import type { RefundPlace } from '../../parties/domain/party_balance_tools';
import { customerAdjustmentReasons } from '../../parties/domain/party_words';
import { positiveAmountMessage } from '../../parties/domain/prior_entry';
import { currentShift, shiftOpenDependency } from '../../sales/data/shift_reads';
import { planOldestFirst } from '../domain/allocation';
import { DocSync, type PaymentDoc } from '../domain/collection_documents';
import type { CustomerAccount } from '../domain/customer_account';
import { CollectionReader } from './collection_reader';
import { customerMissingMessage } from './customer_card_writes';
import { CustomerStateError } from './customer_errors';
import type { CustomerWriter } from './customer_writer';

/**
 * These labels are stored in rows, not just shown: `refundLabel` becomes the refund's number and
 * the invoice number on its allocations, and `adjustmentLabel` the number of the adjusting receipt
 * or invoice. A changed text affects new rows and leaves stored ones as they are.
 */
export const refundLabel = 'رد رصيد';
export const adjustmentLabel = 'تسوية رصيد';
export const drawerCashName = 'نقدي من الدرج';
export const refundPlaceMessage = 'اختر من أين يُدفع المبلغ.';
export const adjustmentReasonMessage = 'اختر سبب التسوية.';
export const adjustmentDetailMessage = 'اكتب سبب التسوية.';
export const walkInAdjustmentMessage = 'لا تُسجَّل على الزبون النقدي.';

/** "المتاح للرد 30.00 فقط." */
export function refundLimitMessage(spendable: Decimal): string {
  return `المتاح للرد ${fixedDecimalText(spendable, 2)} فقط.`;
}

/** The shift a refund is paid from: the user's open shift at a till; none for a direct one. */
async function drawerShift(repository: CustomerWriter): Promise<{ id: string } | null> {
  const shift = await currentShift(repository.db, repository.userId);
  // A null result covers both no open shift and a direct one. In either case the refund needs a
  // payment method instead.
  return shift !== null && shift.mode !== 'direct' ? shift : null;
}

export async function refundable(repository: CustomerWriter, customerId: string): Promise<Decimal> {
  // `spendable` can be smaller than the credit balance: a balance of −50 with 30 of unplaced
  // receipts gives 30. An unknown customer gives zero, so this answer alone cannot tell a missing
  // customer from one without credit.
  return (await repository._account(customerId))?.figures.spendable ?? zero;
}

/**
 * Uses the same shift test as `refundBalance`, so true means the method passed there will be
 * ignored.
 */
export async function refundsFromDrawer(repository: CustomerWriter): Promise<boolean> {
  return (await drawerShift(repository)) !== null;
}

export async function refundPlaces(repository: CustomerWriter): Promise<RefundPlace[]> {
  return (await repository.settings()).paymentMethods.map((method) => ({ id: method.id, name: method.name }));
}

/**
 * The receipts whose unplaced part a refund may take, oldest first: the ones the account's
 * unallocated credit counts (verified, not refused, a customer receipt, not a till sale's).
 */
function consumable(account: CustomerAccount): { id: string; rest: Decimal }[] {
  const receipts: { payment: PaymentDoc; rest: Decimal }[] = [];
  for (const payment of account.payments) {
    // Refunds share this table with direction `payment` and must not fund another refund.
    if (payment.direction !== 'receipt' || payment.isDeleted || payment.sync === DocSync.rejected) continue;
    if (payment.effectiveStatus !== 'verified' || payment.id.startsWith('sale:')) continue;
    // An empty category is accepted as a customer receipt; any other category takes the receipt
    // out.
    if (payment.category !== '' && payment.category !== 'customer_receipt') continue;
    // Earlier refunds reduce this too, because they are stored as allocations that name the
    // receipt as their payment. A receipt of 25 with 25 already placed has no rest and is dropped.
    const placed = payment.allocations.reduce((sum, allocation) => sum.plus(allocation.amount), zero);
    const rest = payment.amount.minus(placed);
    if (rest.gt(0)) receipts.push({ payment, rest });
  }
  // Receipts with the same time keep the account's order, since the sort is stable.
  receipts.sort((a, b) => a.payment.paidAt.getTime() - b.payment.paidAt.getTime());
  return receipts.map(({ payment, rest }) => ({ id: payment.id, rest }));
}

/** The customer's account as the transaction sees it. */
async function accountIn(trx: MutationTransaction, customerId: string): Promise<CustomerAccount | null> {
  // Reads through the transaction and not through `repository.db`, so the figures belong to the
  // same unit of work as the rows written after them.
  const book = await new CollectionReader({ db: trx }, runtimeNow).book({ only: customerId });
  return book.accounts.get(customerId) ?? null;
}

/**
 * Pays back part or all of a customer's free credit and returns the id of the new refund. The
 * checks run twice: first outside the transaction, for a quick refusal, then in the body against
 * fresh rows. The rows written are one outgoing payment plus an allocation for each receipt it
 * draws on.
 */
export async function refundBalance(
  repository: CustomerWriter,
  customerId: string,
  amount: Decimal,
  method: string | null,
  note: string,
): Promise<string> {
  repository._require('customers.balance_refund');
  if (amount.lte(0)) throw new CustomerStateError(positiveAmountMessage);
  const account = await repository._account(customerId);
  if (account === null) throw new CustomerStateError(customerMissingMessage);
  if (amount.gt(account.figures.spendable))
    throw new CustomerStateError(refundLimitMessage(account.figures.spendable));
  // An open till shift takes precedence: the money leaves the drawer and `method` is not looked
  // at.
  const shift = await drawerShift(repository);
  let methodName = drawerCashName;
  let methodKind = 'cash';
  if (shift === null) {
    if (method === null || method === '') throw new CustomerStateError(refundPlaceMessage);
    // A method missing from the cached settings is not refused. Its id is kept, with an empty name
    // and kind.
    const known = (await repository.settings()).paymentMethods.find((candidate) => candidate.id === method);
    methodName = known?.name ?? '';
    methodKind = known?.kind ?? '';
  }
  // Taken once, so the payload and the local rows carry the same instant.
  const now = runtimeNow();
  const payload: Record<string, unknown> = {
    contact_id: customerId,
    amount: centsText(amount),
  };
  // Exactly one of `shift` and `method` is sent, which tells the server where the money came from.
  if (shift !== null) payload.shift = shift.id;
  else payload.method = method;
  payload.note = note.trim();
  payload.paid_at = now.toISOString();
  // A drawer refund names its shift, so if that shift's opening is still queued, the refund has to
  // follow it.
  const dependencies = [
    ...(await repository._afterCustomer(customerId)),
    ...(shift === null ? [] : await shiftOpenDependency(repository.db, shift.id)),
  ];
  return repository._record({
    dependencies,
    operation: 'create',
    payload,
    type: 'customer.balance_refund',
    body: async (trx, id) => {
      // Against the rows as they are now: a second tap finds the credit already taken.
      const current = await accountIn(trx, customerId);
      const spendable = current?.figures.spendable ?? zero;
      // A customer who is gone by now is refused here with a limit of 0.00, because the account
      // and its spendable amount are both missing.
      if (current === null || amount.gt(spendable))
        throw new CustomerStateError(refundLimitMessage(spendable));
      await insert(
        trx,
        LocalCustomerPayments,
        LocalCustomerPayments.Companion.insert({
          id,
          contactId: customerId,
          number: refundLabel,
          status: 'verified',
          category: 'customer_refund',
          source: 'balance_refund',
          direction: 'payment',
          amount,
          paidAt: now,
          createdAt: now,
          updatedAt: now,
          methodId: shift === null ? method : null,
          methodName,
          methodKind,
          shiftId: shift?.id ?? null,
          reference: note.trim(),
          syncStatus: 'pending',
        }),
      );
      // Spreads the amount over the receipts. For 40 over rests of 25 and 30, the first part is
      // 25, `left` drops to 15, and the second part is 15. These allocations are what lowers the
      // credit for the next refund.
      let left = amount;
      for (const receipt of consumable(current)) {
        if (left.lte(0)) break;
        const part = receipt.rest.lt(left) ? receipt.rest : left;
        await insert(
          trx,
          LocalCustomerAllocations,
          LocalCustomerAllocations.Companion.insert({
            id: repository.uuid.v4(),
            paymentId: receipt.id,
            invoiceId: id,
            invoiceNumber: refundLabel,
            amount: part,
            placedHere: true,
          }),
        );
        left = left.minus(part);
      }
    },
  });
}

/**
 * Corrects a balance without money moving and returns the new id. A decrease is stored as a
 * receipt placed on open invoices, an increase as an invoice without lines, so both change the
 * balance through ordinary documents.
 */
export async function adjustBalance(
  repository: CustomerWriter,
  customerId: string,
  amount: Decimal,
  detail: string,
  decrease: boolean,
  reason: string,
): Promise<string> {
  repository._require('customers.balance_adjust');
  if (amount.lte(0)) throw new CustomerStateError(positiveAmountMessage);
  const label = customerAdjustmentReasons.get(reason);
  if (label === undefined) throw new CustomerStateError(adjustmentReasonMessage);
  const trimmed = detail.trim();
  if (reason === 'other' && trimmed === '') throw new CustomerStateError(adjustmentDetailMessage);
  // The card is read first for its walk-in flag. The account below may be missing, and a decrease
  // then has no invoices to cover and stays wholly as credit.
  const card = await selectRow(repository.db, LocalCustomers, { id: customerId });
  if (card === undefined) throw new CustomerStateError(customerMissingMessage);
  if (card.isWalkIn) throw new CustomerStateError(walkInAdjustmentMessage);
  const reasonText = trimmed === '' ? label : `${label} · ${trimmed}`;
  const account = await repository._account(customerId);
  // Planned before the mutation is recorded, because the ids of the covered invoices are needed
  // for the dependencies. With 100 over 60 and 30 the plan is 60 and 30; an increase places
  // nothing.
  const plan = decrease ? planOldestFirst(account?.openInvoices ?? [], amount) : [];
  const now = runtimeNow();
  // A covered invoice may be a till sale that is still unsent, and the adjustment must not reach
  // the server before it.
  const dependencies = [
    ...(await repository._afterCustomer(customerId)),
    ...(await repository._afterSales(plan.map(([open]) => open.invoice.id))),
  ];
  return repository._record({
    dependencies,
    operation: 'create',
    payload: {
      contact_id: customerId,
      direction: decrease ? 'decrease' : 'increase',
      amount: centsText(amount),
      reason,
      detail: trimmed,
    },
    type: 'customer.balance_adjustment',
    body: async (trx, id) => {
      if (!decrease) {
        await insert(
          trx,
          LocalCustomerInvoices,
          LocalCustomerInvoices.Companion.insert({
            id,
            contactId: customerId,
            invoiceType: 'sale',
            number: adjustmentLabel,
            status: 'issued',
            issueDate: now,
            total: amount,
            subtotal: amount,
            paidTotal: zero,
            notes: `${adjustmentLabel} · ${reasonText}`,
            createdAt: now,
            updatedAt: now,
            syncStatus: 'pending',
          }),
        );
        // An increase ends here; going on would also write a receipt of the same amount and cancel
        // it out.
        return;
      }
      await insert(
        trx,
        LocalCustomerPayments,
        LocalCustomerPayments.Companion.insert({
          id,
          contactId: customerId,
          number: adjustmentLabel,
          status: 'verified',
          category: 'customer_receipt',
          source: 'balance_adjustment',
          direction: 'receipt',
          amount,
          paidAt: now,
          createdAt: now,
          updatedAt: now,
          reference: reasonText,
          syncStatus: 'pending',
        }),
      );
      // Whatever the plan does not cover gets no allocation row and stays on the receipt as free
      // credit.
      for (const [open, part] of plan) {
        await insert(
          trx,
          LocalCustomerAllocations,
          LocalCustomerAllocations.Companion.insert({
            id: repository.uuid.v4(),
            paymentId: id,
            invoiceId: open.invoice.id,
            invoiceNumber: open.invoice.number,
            amount: part,
          }),
        );
      }
    },
  });
}
