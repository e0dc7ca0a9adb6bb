/**
 * The stand-in's treasury book: the four treasury mutations a device pushes. A voucher's create
 * decides its status as the server does (card fees to the cent, payment approval from the
 * settings) and answers its "entity" with the number and status; a correction answers the voucher
 * with its changes; a decision answers the decided voucher; a transfer or a cash count answers
 * its "status". A voucher is built and settled by the money book every other document records
 * its money in (shop_money.ts), so the registers and the place statement read them alike; money
 * that moves changes its place's balance, stamped with the answer's server time, a payment that
 * settles expenses pays them once it is executed, and every changed voucher, expense or place is
 * written again so that each device pulls it anew.
 */

import { money } from '../../src/core/utils/money';
import { decimalText, zero } from '../../src/core/utils/py_decimal';
import { cardFee, TreasuryMethod } from '../../src/features/finance/domain/treasury';
import { payExpenses } from './expense_pushes';
import { applied, type PushOutcome, refused } from './push_outcomes';
import { isMap, listOf, type Row, text } from './row_values';
import { type MoneyBooks, settleVoucher, voucherRow, vouchersResource } from './shop_money';
import type { PullBook } from './sync_pull_state';
import { serveLastCount } from './treasury_count_pull';
import type { StandInPlace, TreasuryPlaces } from './treasury_places';

export const treasuryRefusals = {
  noPlace: 'الحساب غير موجود.',
  noVoucher: 'السند غير موجود.',
  noAmount: 'أدخل مبلغًا أكبر من صفر.',
  decisionNotOpen: 'لم يعد هذا الإجراء متاحًا على السند.',
  samePlace: 'المصدر والوجهة حساب واحد.',
  notCash: 'الجرد للصناديق النقدية فقط.',
  currencies: 'التحويل الداخلي يكون بين حسابين بالعملة نفسها.',
  noExpense: 'المصروف غير موجود.',
  notCorrectable: 'يعدّل السند قبل ترحيله من سجّله أو من يملك اعتماده.',
} as const;

/** Who pushed the operation, as the rows it writes name them. */
export interface Actor {
  readonly id: string | null;
  readonly name: string;
}

/** The organization settings the pull serves last; empty while none are served. */
function settings(pull: PullBook): Row {
  const last = pull.rowsOf('settings').at(-1);
  return isMap(last) ? last : {};
}

function voucher(pull: PullBook, id: unknown): Row | undefined {
  return pull.rowsOf(vouchersResource).find((row) => text(row.id) === text(id));
}

/** Card, cash and any direct method verify at once; a manual transfer waits unless approved with it. */
function receiptStatus(method: TreasuryMethod | null, place: StandInPlace, payload: Row): string {
  const manual = method === null ? place.kind !== 'cash' : method.manual;
  return !manual || payload.transfer_approved === true ? 'verified' : 'pending';
}

function paymentState(payload: Row, needsApproval: boolean): { approval: string; status: string } {
  const approval = needsApproval ? (payload.approve_now === true ? 'approved' : 'pending') : 'not_required';
  const status = payload.execute_now === true && approval !== 'pending' ? 'verified' : 'draft';
  return { approval, status };
}

/** The expenses a payment settles, as the voucher detail lists them; none when one is unknown. */
function expenseSettlements(pull: PullBook, payload: Row): Row[] | undefined {
  const settled: Row[] = [];
  for (const entry of listOf(payload.settlements)) {
    const expense = pull.rowsOf('expenses').find((row) => text(row.id) === text(entry.expense));
    if (expense === undefined) return undefined;
    settled.push({
      document_type: 'expense',
      document_id: text(entry.expense),
      number: text(expense.number),
      amount: decimalText(money(entry.amount)),
    });
  }
  return settled;
}

/** Moves the voucher's place once it is verified, and pays the expenses it settles with it. */
function settled(books: Books, row: Row, at: Date): void {
  if (settleVoucher(books, row, at)) payExpenses(books.pull, listOf(row.settlements), at);
}

function created(books: Books, payload: Row, actor: Actor, at: Date): PushOutcome {
  const { pull, places } = books;
  const amount = money(payload.amount);
  if (!amount.greaterThan(0)) return refused(treasuryRefusals.noAmount);
  const placeRow = places.find(text(payload.financial_account));
  if (placeRow === undefined) return refused(treasuryRefusals.noPlace);
  const settlements = expenseSettlements(pull, payload);
  if (settlements === undefined) return refused(treasuryRefusals.noExpense);
  const organization = settings(pull);
  const treasury = isMap(organization.treasury) ? organization.treasury : {};
  const listed = listOf(organization.payment_methods).find(
    (entry) => text(entry.id) === text(payload.method),
  );
  const method = listed === undefined ? null : TreasuryMethod.of(listed);
  const direction = text(payload.direction) === 'receipt' ? 'receipt' : 'payment';
  const counter = listOf(treasury.counter_accounts).find(
    (entry) => text(entry.id) === text(payload.counter_account),
  );
  // The server keeps the card fee back to the cent, as the device does.
  const fee = direction === 'receipt' ? cardFee(method, amount) : zero;
  const state =
    direction === 'receipt'
      ? { approval: 'not_required', status: receiptStatus(method, placeRow, payload) }
      : paymentState(payload, treasury.payment_approval === true);
  const contact = text(payload.contact);
  const entity = voucherRow(pull, placeRow, {
    id: text(payload.id),
    direction,
    sourceKey: 'voucher',
    place: placeRow.id,
    amount: decimalText(amount),
    fee: decimalText(fee),
    category: text(payload.category),
    status: state.status,
    approvalStatus: state.approval,
    contactId: contact === '' ? null : contact,
    counterpartyName: text(payload.counterparty_name),
    methodId: method?.id ?? null,
    methodName: method?.name ?? '',
    methodKind: method?.kind ?? '',
    paidAt: text(payload.paid_at) || undefined,
    reference: text(payload.reference),
    purpose: text(payload.purpose),
    notes: text(payload.notes),
    beneficiaryAccount: text(payload.beneficiary_account),
    counterAccount:
      payload.counter_account === undefined || payload.counter_account === null
        ? null
        : { id: text(payload.counter_account), code: text(counter?.code), name: text(counter?.name) },
    shiftId: payload.shift === undefined || payload.shift === null ? null : text(payload.shift),
    settlements,
    actorId: actor.id,
    actorName: actor.name,
    at,
  });
  if (state.approval === 'approved') Object.assign(entity, approvedBy(actor, at));
  pull.put(vouchersResource, entity);
  settled(books, entity, at);
  return applied({ entity, number: entity.number, status: entity.status });
}

const approvedBy = (actor: Actor, at: Date): Row => ({
  approved_at: at.toISOString(),
  approved_by_name: actor.name,
});

/** The keys a correction may change, as the served voucher holds them. */
const correctable = ['reference', 'purpose', 'notes', 'counterparty_name', 'beneficiary_account'] as const;

function corrected(pull: PullBook, payload: Row, at: Date): PushOutcome {
  const kept = voucher(pull, payload.id);
  if (kept === undefined) return refused(treasuryRefusals.noVoucher);
  // Another device may have posted it meanwhile: a posted voucher's money has moved by its amount.
  const approval = text(kept.approval_status);
  const open =
    ['draft', 'pending'].includes(text(kept.status)) && !['approved', 'rejected'].includes(approval);
  if (!open || text(kept.owner_place) !== '') return refused(treasuryRefusals.notCorrectable);
  const changes: Row = {};
  if (payload.amount !== undefined) {
    const amount = money(payload.amount);
    if (!amount.greaterThan(0)) return refused(treasuryRefusals.noAmount);
    changes.amount = decimalText(amount);
    changes.base_amount = decimalText(amount);
  }
  if (payload.paid_at !== undefined) changes.paid_at = text(payload.paid_at);
  for (const key of correctable) if (payload[key] !== undefined) changes[key] = text(payload[key]);
  const entity: Row = { ...kept, ...changes, updated_at: at.toISOString() };
  pull.put(vouchersResource, entity);
  return applied({ entity });
}

function decided(books: Books, payload: Row, actor: Actor, at: Date): PushOutcome {
  const kept = voucher(books.pull, payload.id);
  if (kept === undefined) return refused(treasuryRefusals.noVoucher);
  const receipt = text(kept.direction) === 'receipt';
  const status = text(kept.status);
  const approval = text(kept.approval_status);
  const time = at.toISOString();
  const decision = text(payload.decision);
  const verifiedBy = {
    status: 'verified',
    verified_at: time,
    verified_by_id: actor.id,
    verified_by_name: actor.name,
  };
  let change: Row | undefined;
  if (receipt && status === 'pending' && decision === 'verify') {
    change = verifiedBy;
  } else if (receipt && status === 'pending' && decision === 'reject') {
    change = { status: 'rejected', rejection_reason: text(payload.reason) };
  } else if (!receipt && status === 'draft' && approval === 'pending' && decision === 'approve') {
    change = { approval_status: 'approved', ...approvedBy(actor, at) };
  } else if (!receipt && status === 'draft' && approval === 'pending' && decision === 'reject') {
    change = { approval_status: 'rejected', rejection_reason: text(payload.reason) };
  } else if (
    !receipt &&
    (status === 'draft' || status === 'pending') &&
    (approval === 'approved' || approval === 'not_required') &&
    decision === 'execute'
  ) {
    change = verifiedBy;
  }
  if (change === undefined) return refused(treasuryRefusals.decisionNotOpen);
  const entity: Row = { ...kept, ...change, updated_at: time };
  books.pull.put(vouchersResource, entity);
  settled(books, entity, at);
  return applied({ entity, number: text(entity.number), status: text(entity.status) });
}

function transferred(places: TreasuryPlaces, payload: Row, at: Date): PushOutcome {
  const source = text(payload.source);
  if (source === text(payload.destination)) return refused(treasuryRefusals.samePlace);
  if (places.find(source) === undefined || places.find(text(payload.destination)) === undefined) {
    return refused(treasuryRefusals.noPlace);
  }
  if (places.find(source)?.currency !== places.find(text(payload.destination))?.currency) {
    return refused(treasuryRefusals.currencies);
  }
  const amount = money(payload.amount);
  if (!amount.greaterThan(0)) return refused(treasuryRefusals.noAmount);
  // Sent now, the money has left the source and is on its way; the destination has it once received.
  if (payload.send_now !== true) return applied({ status: 'draft' });
  places.move(source, decimalText(amount.plus(money(payload.fees)).neg()), at.toISOString());
  return applied({ status: 'in_transit' });
}

/** A count moves no money: it waits for review against the server's own balance. */
function counted(places: TreasuryPlaces, payload: Row): PushOutcome {
  const box = places.find(text(payload.financial_account));
  if (box === undefined) return refused(treasuryRefusals.noPlace);
  if (box.kind !== 'cash') return refused(treasuryRefusals.notCash);
  serveLastCount(places, box, payload);
  return applied({ status: 'pending' });
}

/** The vouchers the pull serves, and the places whose balances they move. */
export type Books = MoneyBooks;

/**
 * The outcome of a treasury mutation, answered at `at` (the push answer's server time) for the
 * user named `actorName`; undefined for any other type.
 */
export function applyTreasuryPush(
  books: Books,
  record: Row,
  at: Date,
  actorName = '',
): PushOutcome | undefined {
  const payload = isMap(record.payload) ? { ...record.payload } : {};
  payload.id = payload.id ?? record.entity_id;
  const actor: Actor = { id: text(record.actor_id) || null, name: actorName };
  switch (record.type) {
    case 'finance.voucher':
      return record.operation === 'update'
        ? corrected(books.pull, payload, at)
        : created(books, payload, actor, at);
    case 'finance.voucher_review':
      return decided(books, payload, actor, at);
    case 'finance.internal_transfer':
      return transferred(books.places, payload, at);
    case 'finance.cash_count':
      return counted(books.places, payload);
    default:
      return undefined;
  }
}
