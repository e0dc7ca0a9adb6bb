/**
 * The receipts a device pushes, their review and their later allocation. A receipt is served
 * among the "customer_payments" with its allocations and a "number"; it waits for verification
 * when its method is approved by hand and the device did not approve it at once, else it is
 * verified. A receipt counts once it is verified, at once or by its review: the invoices it names
 * are paid by its allocations, its money enters the place its method (or, for cash taken in a
 * shift, the shift's drawer) names, recorded as a "تحصيل" voucher, and the card's balance moves.
 * The answers carry the receipt's "number" and "status".
 */
import { cardFeeAmount } from '../../src/core/database/treasury_effects';
import { zero } from '../../src/core/utils/py_decimal';
import {
  allocationRow,
  amountOf,
  branchOfShift,
  type CustomerBooks,
  cardName,
  entityOf,
  keepPaidPromises,
  methodOf,
  moneyText,
  movePaidTotals,
  nextNumber,
  payloadOf,
  placeFor,
  placeName,
  putAgain,
  recordVoucher,
  resources,
  rowOf,
  sum,
  unallocatedOf,
} from './customer_books';
import { serveBalance } from './customer_ledger';
import { applied, type PushOutcome, refused } from './push_outcomes';
import { listOf, optionalId, type Row, text } from './row_values';

export const receiptTypes: ReadonlySet<string> = new Set([
  'customer.payment',
  'customer.payment_review',
  'customer.payment_allocate',
]);

export const receiptMessages = {
  notWaiting: 'لم يعد هذا المقبوض بانتظار التحقق.',
  notVerified: 'لا يُخصَّص إلا رصيد مقبوض معتمد.',
  overAllocated: (left: string) => `غير الموزّع من هذا المقبوض ${left} فقط.`,
} as const;

/**
 * The voucher a receipt's money is recorded under: one per receipt, however often it is settled,
 * kept under the receipt's own id, as a till's payment and an exchange's collection are, so that
 * the customer receipts and the treasury's registers each find the other's number.
 */
export const collectionVoucherId = (receiptId: string): string => receiptId;

/** What a verified receipt does: pays its invoices, brings its money in, moves the balance. */
export function receiptTakesEffect(books: CustomerBooks, receipt: Row): void {
  const { pull, at } = books;
  const contactId = text(receipt.contact_id);
  movePaidTotals(pull, listOf(receipt.allocations), at);
  const place = optionalId(receipt.financial_account_id);
  const method = methodOf(books, text(receipt.method_id));
  const amount = amountOf(receipt.amount);
  if (place !== null) {
    recordVoucher(books, {
      id: collectionVoucherId(text(receipt.id)),
      direction: 'receipt',
      sourceKey: 'collection',
      place,
      amount: moneyText(amount),
      fee: moneyText(
        cardFeeAmount({
          direction: 'receipt',
          methodKind: method?.kind ?? '',
          amount,
          feeRate: method?.feeRate ?? null,
        }),
      ),
      contactId,
      counterpartyName: text(receipt.counterparty_name) || cardName(pull, contactId),
      methodId: optionalId(receipt.method_id),
      methodName: text(receipt.method_name),
      methodKind: text(receipt.method_kind),
      reference: text(receipt.reference),
      // The voucher is numbered in the treasury's own series: its statement names the receipt.
      purpose: `مقبوض ${text(receipt.number)}`,
      shiftId: optionalId(receipt.shift_id),
      document: { type: 'customer_payment', id: text(receipt.id), number: text(receipt.number) },
      allocations: listOf(receipt.allocations),
      actorId: books.actor.id,
      at,
    });
  }
  keepPaidPromises(pull, contactId, at);
  serveBalance(pull, contactId);
}

function recordReceipt(books: CustomerBooks, id: string, payload: Row): PushOutcome {
  const { pull, at } = books;
  const kept = rowOf(pull, resources.receipts, id);
  if (kept !== undefined) return applied({ number: text(kept.number), status: text(kept.status) });
  const contactId = text(payload.customer);
  const method = methodOf(books, text(payload.method));
  const shiftId = optionalId(payload.shift);
  const status = method?.manual === true && payload.transfer_approved !== true ? 'pending' : 'verified';
  const number = nextNumber(pull, [resources.receipts], 'RC-');
  const place = placeFor(books, method, shiftId);
  const receipt: Row = {
    id,
    revision: 1,
    contact_id: contactId,
    number,
    direction: 'receipt',
    category: 'customer_receipt',
    source: 'customer_collection',
    status,
    amount: moneyText(amountOf(payload.amount)),
    paid_at: text(payload.paid_at, at.toISOString()),
    method_id: method?.id ?? optionalId(payload.method),
    method_name: method?.name ?? '',
    method_kind: method?.kind ?? '',
    financial_account_id: place,
    financial_account_name: placeName(books, place),
    reference: text(payload.reference),
    transfer_date: payload.transfer_date === undefined ? null : text(payload.transfer_date),
    counterparty_name: text(payload.counterparty_name),
    transfer_proof: '',
    rejection_reason: '',
    verified_by_name: status === 'verified' ? books.actor.name : '',
    created_by_name: books.actor.name,
    branch_id: branchOfShift(books, shiftId),
    shift_id: shiftId,
    allocations: [],
    is_deleted: false,
    created_at: at.toISOString(),
    updated_at: at.toISOString(),
  };
  for (const allocation of listOf(payload.allocations)) {
    const amount = amountOf(allocation.amount);
    if (!amount.gt(0)) continue;
    const invoiceId = text(allocation.invoice);
    const invoiceNumber = text(rowOf(pull, resources.invoices, invoiceId)?.number);
    (receipt.allocations as Row[]).push(allocationRow(receipt, invoiceId, invoiceNumber, amount));
  }
  pull.put(resources.receipts, receipt);
  if (status === 'verified') receiptTakesEffect(books, receipt);
  else serveBalance(pull, contactId);
  return applied({ number, status });
}

function reviewReceipt(books: CustomerBooks, id: string, payload: Row): PushOutcome {
  const { pull, at } = books;
  const receipt = rowOf(pull, resources.receipts, id);
  // A receipt the stand-in never saw (kept only on a test's device) is decided with nothing to move.
  if (receipt === undefined)
    return applied({ number: '', status: payload.decision === 'verify' ? 'verified' : 'rejected' });
  if (receipt.status !== 'pending') return refused(receiptMessages.notWaiting);
  const number = text(receipt.number);
  if (payload.decision !== 'verify') {
    putAgain(
      pull,
      resources.receipts,
      receipt,
      { status: 'rejected', rejection_reason: text(payload.reason) },
      at,
    );
    serveBalance(pull, text(receipt.contact_id));
    return applied({ number, status: 'rejected' });
  }
  const verified = putAgain(
    pull,
    resources.receipts,
    receipt,
    { status: 'verified', verified_by_name: books.actor.name, verified_at: at.toISOString() },
    at,
  );
  receiptTakesEffect(books, verified);
  return applied({ number, status: 'verified' });
}

function allocateReceipt(books: CustomerBooks, id: string, payload: Row): PushOutcome {
  const { pull, at } = books;
  const receipt = rowOf(pull, resources.receipts, id);
  if (receipt === undefined) return applied({ number: '' });
  if (receipt.status !== 'verified') return refused(receiptMessages.notVerified);
  const items = listOf(payload.allocations).filter((item) => amountOf(item.amount).gt(0));
  const left = unallocatedOf(receipt);
  if (sum(items.map((item) => amountOf(item.amount))).gt(left)) {
    return refused(receiptMessages.overAllocated(moneyText(left.gt(0) ? left : zero)));
  }
  const allocations = [...listOf(receipt.allocations)];
  const added: Row[] = [];
  for (const item of items) {
    const invoiceId = text(item.invoice);
    const row = allocationRow(
      { ...receipt, allocations },
      invoiceId,
      text(rowOf(pull, resources.invoices, invoiceId)?.number),
      amountOf(item.amount),
    );
    allocations.push(row);
    added.push(row);
  }
  putAgain(pull, resources.receipts, receipt, { allocations }, at);
  movePaidTotals(pull, added, at);
  keepPaidPromises(pull, text(receipt.contact_id), at);
  return applied({ number: text(receipt.number) });
}

/** The outcome of a receipt, its review or its allocation; undefined for any other type. */
export function applyReceiptPush(books: CustomerBooks, record: Row): PushOutcome | undefined {
  const type = text(record.type);
  if (!receiptTypes.has(type)) return undefined;
  const id = entityOf(record);
  const payload = payloadOf(record);
  if (type === 'customer.payment') return recordReceipt(books, id, payload);
  if (type === 'customer.payment_review') return reviewReceipt(books, id, payload);
  return allocateReceipt(books, id, payload);
}
