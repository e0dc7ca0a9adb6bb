/**
 * A supplier's money as the stand-in keeps it, once per operation: a payment ("supplier.payment")
 * served with its allocations, which raise the paid totals of the invoices it settles once it is
 * verified, and which takes its amount out of the place it was paid from, as the payments
 * register's "دفعة مورد"; a refund ("supplier.balance_refund") of what the supplier held of ours,
 * drawn from the oldest payments' unallocated rest and brought into the place it was received in;
 * an adjustment ("supplier.balance_adjustment"), raising what we owe by an invoice or lowering it
 * by a payment spread over the open invoices; a prior debt ("supplier.prior_balance"), an issued
 * invoice or an opening payment, and its removal while nothing of it is settled.
 */
import { type Decimal, decimalText, fixedDecimalText } from '../../src/core/utils/py_decimal';
import { priorDebtLabel } from '../../src/features/parties/data/opening_balance';
import { supplierAdjustmentReasons } from '../../src/features/parties/domain/party_words';
import { decimal } from './purchase_push_values';
import { type PurchaseServerBook, purchaseServerBook } from './purchase_server_book';
import { contactName, type PurchaseShop } from './purchase_shop';
import { applied, type PushOutcome, refused } from './push_outcomes';
import { listOf, type Row, text } from './row_values';
import { type MoneyEntry, recordMoney } from './shop_money';
import {
  allocationRow,
  fittedAllocations,
  keepPayment,
  nextPriorNumber,
  plannedAllocations,
  settleInvoices,
  supplierPayment,
  supplierPayments,
} from './supplier_ledger';

export const priorSettledMessage = 'سُدِّد جزء من هذا الدين على الخادم؛ لا يمكن حذفه.';
/**
 * Takes the place of an invoice number in the allocations a refund adds to earlier payments.
 */
const refundLabel = 'استرداد رصيد';

/** The payment method of the settings the devices pull. */
function methodOf(shop: PurchaseShop, id: unknown): Row | undefined {
  // The last settings row served is the current one. Callers read the result with `?.`, so an
  // unknown method does not stop a push.
  const [settings] = shop.pull.rowsOf('settings').slice(-1);
  return listOf(settings?.payment_methods).find((method) => text(method.id) === text(id));
}

/** The columns a payment's place gives it: its name and branch. */
function placeColumns(shop: PurchaseShop, placeId: unknown): Row {
  // Without places the name and branch stay empty, but the account id is kept as it was sent.
  const place = shop.places?.find(text(placeId));
  return {
    financial_account_id: text(placeId) || null,
    financial_account_name: place?.name ?? '',
    branch_id: place?.branch_id ?? null,
    branch_name: place?.branch_name ?? '',
  };
}

function paidAt(shop: PurchaseShop, value: unknown): Date {
  // A missing or unreadable time gives an invalid date, and the shop's present moment is used
  // instead.
  const at = new Date(text(value));
  return Number.isNaN(at.getTime()) ? shop.now : at;
}

function payment(shop: PurchaseShop, book: PurchaseServerBook, id: string, payload: Row): PushOutcome {
  // The operation id is also the payment's id, so a repeated push finds the kept row and answers
  // with its number and status. It takes no new number, settles nothing again and records no
  // second money entry.
  const kept = supplierPayment(shop.pull, id);
  if (kept !== undefined) return applied({ number: kept.number, status: kept.status });
  const supplierId = text(payload.supplier);
  const status = text(payload.status) || 'pending';
  const asked = listOf(payload.allocations).map((entry) => ({
    invoice: text(entry.invoice),
    amount: decimal(entry.amount),
  }));
  // This must come before the payment is kept. A pending payment's allocations count as claims on
  // the invoices, so a kept payment of 100 would find no room left on its own invoice of 100. If
  // 150 is asked of an invoice with 100 left, 100 is allocated and 50 stays on the payment as an
  // advance.
  const allocations = fittedAllocations(book, id, supplierId, asked);
  const method = methodOf(shop, payload.method);
  const at = paidAt(shop, payload.paid_at);
  const number = book.nextNumber('SP');
  const row = keepPayment(shop.pull, {
    id,
    contact_id: supplierId,
    number,
    direction: 'payment',
    status,
    category: 'supplier_payment',
    source: '',
    amount: decimalText(decimal(payload.amount)),
    currency: text(payload.currency) || shop.currency,
    paid_at: at.toISOString(),
    method_id: text(payload.method) || null,
    method_name: text(method?.name),
    method_kind: text(method?.kind),
    ...placeColumns(shop, payload.financial_account),
    reference: text(payload.reference),
    transfer_date: payload.transfer_date ?? null,
    beneficiary_account: text(payload.beneficiary_account),
    transfer_proof: '',
    rejection_reason: '',
    notes: text(payload.notes),
    verified_by_name: status === 'verified' ? shop.actor.name : '',
    created_by_name: shop.actor.name,
    is_deleted: false,
    created_at: shop.now.toISOString(),
    updated_at: shop.now.toISOString(),
    allocations,
  });
  // Only a verified payment raises paid totals and moves money. A pending or draft one merely
  // holds its claim through the allocations kept above.
  if (status === 'verified') {
    settleInvoices(book, allocations, shop.now);
    if (shop.places !== null) {
      const entry: MoneyEntry<'payment'> = {
        id,
        direction: 'payment',
        sourceKey: 'payment',
        place: text(payload.financial_account),
        amount: text(row.amount),
        contactId: supplierId,
        counterpartyName: contactName(shop.pull, supplierId),
        methodId: text(payload.method) || null,
        methodName: text(method?.name),
        methodKind: text(method?.kind),
        reference: text(payload.reference),
        notes: text(payload.notes),
        document: { type: 'supplier_payment', id, number },
        allocations,
        actorId: shop.actor.id,
        at,
      };
      // A payment's own sources are named by its direction; the book takes entries of either.
      recordMoney({ pull: shop.pull, places: shop.places }, entry as unknown as MoneyEntry);
    }
  }
  return applied({ number, status });
}

/** What each of the supplier's verified payments has not yet allocated, oldest first. */
function advancesOf(shop: PurchaseShop, supplierId: string): { row: Row; rest: Decimal }[] {
  // Adjustments and opening payments are kept under the same category, so whatever they leave
  // unallocated counts as an advance too. A payment of 100 with allocations of 70 and 10 has a
  // rest of 20. The order compares `paid_at` as text, which follows time because the pushes write
  // it with `toISOString`.
  return supplierPayments(shop.pull)
    .filter(
      (row) =>
        text(row.contact_id) === supplierId &&
        row.direction !== 'receipt' &&
        row.status === 'verified' &&
        (text(row.category) === '' || row.category === 'supplier_payment'),
    )
    .map((row) => ({
      row,
      rest: listOf(row.allocations).reduce(
        (left, entry) => left.minus(decimal(entry.amount)),
        decimal(row.amount),
      ),
    }))
    .filter((advance) => advance.rest.gt(0))
    .sort((a, b) => text(a.row.paid_at).localeCompare(text(b.row.paid_at)));
}

function refund(shop: PurchaseShop, book: PurchaseServerBook, id: string, payload: Row): PushOutcome {
  // As with payments, a repeated push answers with the kept number and draws nothing more from the
  // advances.
  const kept = supplierPayment(shop.pull, id);
  if (kept !== undefined) return applied({ number: kept.number });
  const supplierId = text(payload.contact_id);
  const amount = decimal(payload.amount);
  let left = amount;
  // The list of advances is complete before the loop starts, so rewriting payments inside it does
  // not disturb the walk. With rests of 30 and 50, a refund of 60 takes 30 from each and leaves 20
  // on the second.
  for (const advance of advancesOf(shop, supplierId)) {
    if (!left.gt(0)) break;
    const take = advance.rest.lt(left) ? advance.rest : left;
    const allocations = listOf(advance.row.allocations);
    // The added allocation names the refund instead of an invoice, and that is what lowers the
    // payment's rest the next time advances are counted. Its id joins the refund's and the
    // payment's ids, replacing the one from `allocationRow`, so it differs for each payment drawn
    // from. The spread must therefore come first.
    keepPayment(shop.pull, {
      ...advance.row,
      allocations: [
        ...allocations,
        {
          ...allocationRow(id, allocations.length, { id, number: refundLabel }, take),
          id: `${id}:${text(advance.row.id)}`,
        },
      ],
      updated_at: shop.now.toISOString(),
    });
    left = left.minus(take);
  }
  const method = methodOf(shop, payload.method);
  const at = paidAt(shop, payload.paid_at);
  const number = book.nextNumber('SRF');
  // The refund itself is a receipt with no allocations. Its direction keeps it out of both the
  // advances and the claims on invoices.
  keepPayment(shop.pull, {
    id,
    contact_id: supplierId,
    number,
    direction: 'receipt',
    status: 'verified',
    category: 'supplier_refund',
    source: 'balance_refund',
    amount: decimalText(amount),
    currency: shop.currency,
    paid_at: at.toISOString(),
    method_id: text(payload.method) || null,
    method_name: text(method?.name),
    method_kind: text(method?.kind),
    ...placeColumns(shop, payload.financial_account),
    notes: text(payload.note),
    created_by_name: shop.actor.name,
    verified_by_name: shop.actor.name,
    is_deleted: false,
    created_at: shop.now.toISOString(),
    updated_at: shop.now.toISOString(),
    allocations: [],
  });
  // The money entry is written only when the shop keeps places, and it carries the full refund as
  // one receipt however many payments it was drawn from.
  if (shop.places !== null) {
    recordMoney(
      { pull: shop.pull, places: shop.places },
      {
        id,
        direction: 'receipt',
        sourceKey: 'voucher',
        place: text(payload.financial_account),
        amount: decimalText(amount),
        contactId: supplierId,
        counterpartyName: contactName(shop.pull, supplierId),
        methodId: text(payload.method) || null,
        methodName: text(method?.name),
        methodKind: text(method?.kind),
        notes: text(payload.note),
        document: { type: 'supplier_refund', id, number },
        actorId: shop.actor.id,
        at,
      },
    );
  }
  return applied({ number });
}

function adjustment(shop: PurchaseShop, book: PurchaseServerBook, id: string, payload: Row): PushOutcome {
  // An increase is kept as an invoice and a decrease as a payment, so a repeated push has to be
  // looked for in both.
  const known = supplierPayment(shop.pull, id) ?? book.invoice(id);
  if (known !== undefined) return applied({ number: known.number });
  const supplierId = text(payload.contact_id);
  const amount = decimal(payload.amount);
  const detail = text(payload.detail).trim();
  const label = supplierAdjustmentReasons.get(text(payload.reason)) ?? '';
  const words = detail === '' ? label : `${label} · ${detail}`;
  const number = book.nextNumber('SADJ');
  const at = shop.now.toISOString();
  const common = {
    id,
    contact_id: supplierId,
    number,
    currency: shop.currency,
    is_deleted: false,
    created_at: at,
    updated_at: at,
  };
  // The new invoice is issued with nothing paid, so later payments can settle it like any
  // purchase. It has no due date, and its issue date then decides its place among the open
  // invoices.
  if (payload.direction === 'increase') {
    book.keepInvoice({
      ...common,
      invoice_type: 'purchase',
      status: 'issued',
      issue_date: at,
      total: fixedDecimalText(amount, 2),
      paid_total: '0',
      notes: `تسوية رصيد مورد · ${words}`,
    });
    return applied({ number });
  }
  // Every other direction lowers the debt. An amount of 120 over invoices with 80 and 100 left
  // allocates 80 and 40. Anything beyond the open invoices stays on the payment as an advance.
  const allocations = plannedAllocations(book, id, supplierId, amount);
  keepPayment(shop.pull, {
    ...common,
    direction: 'payment',
    status: 'verified',
    category: 'supplier_payment',
    source: 'balance_adjustment',
    amount: fixedDecimalText(amount, 2),
    paid_at: at,
    notes: words,
    created_by_name: shop.actor.name,
    allocations,
  });
  // The first invoice of that example becomes paid and the second partially paid. No money entry
  // is recorded, since an adjustment names no place.
  settleInvoices(book, allocations, shop.now);
  return applied({ number });
}

/** The day of a prior debt, as the instant of the shop's midnight that begins it. */
function dayOf(shop: PurchaseShop, value: unknown): string {
  // In a shop two hours ahead of UTC, 2027-01-01 becomes 2026-12-31T22:00:00.000Z. If the calendar
  // yields no midnight for the value, the present moment is used.
  return (shop.days.midnightOf(text(value)) ?? shop.now).toISOString();
}

function priorBalance(
  shop: PurchaseShop,
  book: PurchaseServerBook,
  record: Row,
  id: string,
  payload: Row,
): PushOutcome {
  // A prior debt is held either as an invoice or as an opening payment, and the id alone does not
  // tell which, so both are looked up.
  const invoice = book.invoice(id);
  const paid = supplierPayment(shop.pull, id);
  const at = shop.now.toISOString();
  if (record.operation === 'delete') {
    // Any paid amount on the invoice, or any allocation on the payment, blocks the removal. That
    // includes a refund's draw on the payment.
    const settled = decimal(invoice?.paid_total).gt(0) || listOf(paid?.allocations).length > 0;
    if (settled) return refused(priorSettledMessage);
    // Removal voids the row and serves it again, so devices learn of the change. A void invoice is
    // no longer open and a void payment is no longer an advance. Removing an unknown id also
    // succeeds and changes nothing.
    if (invoice !== undefined) book.keepInvoice({ ...invoice, status: 'void', updated_at: at });
    if (paid !== undefined) keepPayment(shop.pull, { ...paid, status: 'void', updated_at: at });
    return applied({});
  }
  const known = invoice ?? paid;
  // A voided debt is still found here, so pushing its id again returns the old number and does not
  // revive it.
  if (known !== undefined) return applied({ number: known.number });
  const label = text(payload.note).trim() || priorDebtLabel;
  const day = dayOf(shop, payload.date);
  // The number counts the OB- rows of both invoices and payments: two kept debts give OB-0003.
  // Voided rows stay in the count, so their numbers are not handed out again.
  const common = {
    id,
    contact_id: text(payload.contact_id),
    number: nextPriorNumber(book),
    currency: shop.currency,
    notes: label,
    is_deleted: false,
    created_at: at,
    updated_at: at,
  };
  const amount = fixedDecimalText(decimal(payload.amount), 2);
  // A debit is money the supplier holds of ours. It is kept as a verified payment without
  // allocations, so its whole amount is an advance that a refund can draw on.
  if (payload.side === 'debit') {
    keepPayment(shop.pull, {
      ...common,
      direction: 'payment',
      status: 'verified',
      category: 'supplier_payment',
      source: 'opening_balance',
      amount,
      paid_at: day,
      reference: label,
      allocations: [],
    });
  } else {
    // Any other side is a debt of ours, kept as an open invoice that payments can settle, with its
    // issue date at the start of the stated day.
    book.keepInvoice({
      ...common,
      invoice_type: 'purchase',
      status: 'issued',
      issue_date: day,
      total: amount,
      paid_total: '0',
    });
  }
  return applied({ number: common.number });
}

/** The outcome of a supplier money mutation; undefined for a type it does not know. */
export function applySupplierMoneyPush(
  shop: PurchaseShop,
  record: Row,
  payload: Row,
  id: string,
): PushOutcome | undefined {
  // Every handler works on this one book over the shop's pull, and each uses the id to apply an
  // operation once. Only the prior balance also needs the record, to tell a removal from a new
  // debt.
  const book = purchaseServerBook(shop.pull);
  switch (String(record.type)) {
    case 'supplier.payment':
      return payment(shop, book, id, payload);
    case 'supplier.balance_refund':
      return refund(shop, book, id, payload);
    case 'supplier.balance_adjustment':
      return adjustment(shop, book, id, payload);
    case 'supplier.prior_balance':
      return priorBalance(shop, book, record, id, payload);
    default:
      return undefined;
  }
}
