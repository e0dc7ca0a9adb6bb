/**
 * The customer balance tools a device pushes. A balance adjustment that lowers the balance is
 * served as a receipt no money came with, spread over the open invoices oldest first; one that
 * raises it as an invoice without lines; both numbered in the "ADJ-" series the inventory's stock
 * adjustments share (`document_series.ts`). A balance refund pays the
 * customer's credit back: it is served among the "customer_refunds", takes its amount from the
 * receipts that still hold unplaced credit (oldest first) and leaves the shift's drawer or its
 * method's place as a payment voucher. A prior balance is the debt (an invoice) or credit (an
 * opening receipt) of the shop's old notebook, numbered "OB-", and its removal voids it. Each is
 * answered with the document's "number" (a removal with none).
 */
import type { Decimal } from '../../src/core/utils/py_decimal';
import { customerAdjustmentReasons } from '../../src/features/parties/domain/party_words';
import {
  allocationRow,
  amountOf,
  type CustomerBooks,
  cardName,
  countsAsReceived,
  drawerOf,
  entityOf,
  methodOf,
  moneyText,
  movePaidTotals,
  nextNumber,
  openInvoicesOf,
  payloadOf,
  placeName,
  planOldestFirst,
  putAgain,
  recordVoucher,
  resources,
  rowOf,
  unallocatedOf,
} from './customer_books';
import { openingSeries, serveBalance } from './customer_ledger';
import { adjustmentSeries, nextInSeries } from './document_series';
import { applied, type PushOutcome, refused } from './push_outcomes';
import { listOf, optionalId, type Row, text } from './row_values';

export const balanceToolTypes: ReadonlySet<string> = new Set([
  'customer.balance_adjustment',
  'customer.balance_refund',
  'customer.prior_balance',
]);

export const priorMessages = {
  used: 'سُدِّد جزء من هذا الدين أو استُعمل الرصيد؛ لا يمكن حذفه.',
} as const;

/** The label of an adjustment's reason, with its detail after it when there is one. */
function reasonText(reason: string, detail: string): string {
  const label = customerAdjustmentReasons.get(reason) ?? reason;
  return detail === '' ? label : `${label} · ${detail}`;
}

interface Adjustment {
  readonly id: string;
  readonly contactId: string;
  /** What the customer owes after it: above zero the adjustment lowers, below zero raises. */
  readonly owed: Decimal;
  readonly reference: string;
}

/** Books `owed` away from the customer's balance, as a decrease or an increase adjustment. */
export function settleBalance(books: CustomerBooks, adjustment: Adjustment): string {
  const { pull, at } = books;
  const now = at.toISOString();
  const number = nextInSeries(pull, adjustmentSeries);
  const amount = adjustment.owed.abs();
  const common = {
    id: adjustment.id,
    revision: 1,
    contact_id: adjustment.contactId,
    number,
    is_deleted: false,
    created_by_name: books.actor.name,
    created_at: now,
    updated_at: now,
  };
  if (adjustment.owed.lt(0)) {
    pull.put(resources.invoices, {
      ...common,
      invoice_type: 'sale',
      status: 'issued',
      issue_date: now,
      total: moneyText(amount),
      subtotal: moneyText(amount),
      paid_total: '0.00',
      customer_name: cardName(pull, adjustment.contactId),
      notes: `تسوية رصيد · ${adjustment.reference}`,
      lines: [],
    });
  } else {
    const receipt: Row = {
      ...common,
      status: 'verified',
      category: 'customer_receipt',
      source: 'balance_adjustment',
      direction: 'receipt',
      amount: moneyText(amount),
      paid_at: now,
      reference: adjustment.reference,
      allocations: [],
    };
    for (const part of planOldestFirst(openInvoicesOf(pull, adjustment.contactId), amount)) {
      (receipt.allocations as Row[]).push(
        allocationRow(receipt, text(part.invoice.id), text(part.invoice.number), part.amount),
      );
    }
    pull.put(resources.receipts, receipt);
    // No money moves: the receipt only pays the invoices.
    movePaidTotals(pull, listOf(receipt.allocations), at);
  }
  serveBalance(pull, adjustment.contactId);
  return number;
}

function adjust(books: CustomerBooks, id: string, payload: Row): PushOutcome {
  const kept = rowOf(books.pull, resources.invoices, id) ?? rowOf(books.pull, resources.receipts, id);
  if (kept !== undefined) return applied({ number: text(kept.number) });
  const amount = amountOf(payload.amount);
  const number = settleBalance(books, {
    id,
    contactId: text(payload.contact_id),
    owed: payload.direction === 'increase' ? amount.neg() : amount,
    reference: reasonText(text(payload.reason), text(payload.detail).trim()),
  });
  return applied({ number });
}

/** The refund takes its amount from the unplaced credit of the receipts, oldest first. */
function consumeCredit(books: CustomerBooks, contactId: string, refund: Row, amount: Decimal): void {
  const receipts = books.pull
    .rowsOf(resources.receipts)
    .filter(
      (row) =>
        text(row.contact_id) === contactId &&
        countsAsReceived(row) &&
        ['', 'customer_receipt'].includes(text(row.category)) &&
        unallocatedOf(row).gt(0),
    )
    .sort((a, b) => text(a.paid_at).localeCompare(text(b.paid_at)));
  let left = amount;
  for (const receipt of receipts) {
    if (!left.gt(0)) break;
    const free = unallocatedOf(receipt);
    const taken = free.lt(left) ? free : left;
    const allocation = allocationRow(receipt, text(refund.id), text(refund.number), taken);
    putAgain(
      books.pull,
      resources.receipts,
      receipt,
      { allocations: [...listOf(receipt.allocations), allocation] },
      books.at,
    );
    left = left.minus(taken);
  }
}

function refund(books: CustomerBooks, id: string, payload: Row): PushOutcome {
  const { pull, at } = books;
  const kept = rowOf(pull, resources.refunds, id);
  if (kept !== undefined) return applied({ number: text(kept.number) });
  const contactId = text(payload.contact_id);
  const amount = amountOf(payload.amount);
  const shiftId = optionalId(payload.shift);
  const method = shiftId === null ? methodOf(books, text(payload.method)) : null;
  const place = shiftId !== null ? drawerOf(books, shiftId) : (method?.place ?? null);
  const number = nextNumber(pull, [resources.refunds], 'RF-');
  const paidAt = text(payload.paid_at, at.toISOString());
  const row: Row = {
    id,
    revision: 1,
    contact_id: contactId,
    number,
    status: 'verified',
    category: 'customer_refund',
    source: 'balance_refund',
    direction: 'payment',
    amount: moneyText(amount),
    paid_at: paidAt,
    method_id: shiftId === null ? optionalId(payload.method) : null,
    method_name: shiftId === null ? (method?.name ?? '') : 'نقدي من الدرج',
    method_kind: shiftId === null ? (method?.kind ?? '') : 'cash',
    financial_account_id: place,
    financial_account_name: placeName(books, place),
    reference: text(payload.note),
    shift_id: shiftId,
    created_by_name: books.actor.name,
    allocations: [],
    is_deleted: false,
    created_at: at.toISOString(),
    updated_at: at.toISOString(),
  };
  pull.put(resources.refunds, row);
  consumeCredit(books, contactId, row, amount);
  if (place !== null) {
    recordVoucher(books, {
      id: `refund:${id}`,
      direction: 'payment',
      sourceKey: 'voucher',
      place,
      amount: moneyText(amount),
      contactId,
      counterpartyName: cardName(pull, contactId),
      methodId: text(row.method_id) || null,
      methodName: text(row.method_name),
      methodKind: text(row.method_kind),
      purpose: 'رد رصيد',
      reference: text(payload.note),
      shiftId,
      document: { type: 'customer_refund', id, number },
      actorId: books.actor.id,
      at: new Date(paidAt),
    });
  }
  serveBalance(pull, contactId);
  return applied({ number });
}

function priorBalance(books: CustomerBooks, record: Row, id: string, payload: Row): PushOutcome {
  const { pull, at } = books;
  const contactId = text(payload.contact_id);
  const invoice = rowOf(pull, resources.invoices, id);
  const receipt = rowOf(pull, resources.receipts, id);
  if (record.operation === 'delete') {
    const kept = invoice ?? receipt;
    if (kept === undefined) return applied({});
    const used = invoice ? amountOf(invoice.paid_total).gt(0) : listOf(receipt?.allocations).length > 0;
    if (used) return refused(priorMessages.used);
    putAgain(pull, invoice ? resources.invoices : resources.receipts, kept, { status: 'void' }, at);
    serveBalance(pull, contactId);
    return applied({});
  }
  const kept = invoice ?? receipt;
  if (kept !== undefined) return applied({ number: text(kept.number) });
  const number = nextNumber(pull, openingSeries, 'OB-');
  const amount = moneyText(amountOf(payload.amount));
  // A prior entry dated today lies before what is recorded today, even in the day's first hours.
  const day = (books.days.midnightOf(text(payload.date)) ?? at).toISOString();
  const note = text(payload.note).trim() || 'دين سابق';
  const common = {
    id,
    revision: 1,
    contact_id: contactId,
    number,
    is_deleted: false,
    created_by_name: books.actor.name,
    created_at: at.toISOString(),
    updated_at: at.toISOString(),
  };
  if (payload.side === 'credit') {
    const credit: Row = {
      ...common,
      status: 'verified',
      category: 'customer_receipt',
      source: 'opening_balance',
      direction: 'receipt',
      amount,
      paid_at: day,
      reference: note,
      allocations: [],
    };
    pull.put(resources.receipts, credit);
    // An old credit brings no money into any place today.
    serveBalance(pull, contactId);
    return applied({ number });
  }
  pull.put(resources.invoices, {
    ...common,
    invoice_type: 'sale',
    status: 'issued',
    issue_date: day,
    total: amount,
    subtotal: amount,
    paid_total: '0.00',
    customer_name: cardName(pull, contactId),
    notes: note,
    lines: [],
  });
  serveBalance(pull, contactId);
  return applied({ number });
}

/** The outcome of a customer balance tool; undefined for any other type. */
export function applyCustomerBalancePush(books: CustomerBooks, record: Row): PushOutcome | undefined {
  const type = text(record.type);
  if (!balanceToolTypes.has(type)) return undefined;
  const id = entityOf(record);
  const payload = payloadOf(record);
  if (type === 'customer.balance_adjustment') return adjust(books, id, payload);
  if (type === 'customer.balance_refund') return refund(books, id, payload);
  return priorBalance(books, record, id, payload);
}
