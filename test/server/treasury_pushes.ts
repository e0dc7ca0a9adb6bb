/**
 * The stand-in's treasury book: the four treasury mutations a device pushes. A voucher's create
 * decides its status as the server does (card fees to the cent, payment approval from the
 * settings) and answers its "entity" with the number and status; a correction answers the voucher
 * with its changes; a decision answers the decided voucher; a transfer or a cash count answers
 * its "status". Money that moves changes its place's balance in the shared places, stamped with
 * the answer's server time, and every changed voucher or place is written again so that each
 * device pulls it anew.
 */

import { money } from '../../src/core/utils/money';
import { type Decimal, decimalText, zero } from '../../src/core/utils/py_decimal';
import { cardFee, TreasuryMethod } from '../../src/features/finance/domain/treasury';
import type { PullBook } from './sync_pull_state';
import { serveLastCount } from './treasury_count_pull';
import type { StandInPlace, TreasuryPlaces } from './treasury_places';

type Row = Record<string, unknown>;

export interface TreasuryPushOutcome {
  readonly status: 'applied' | 'rejected';
  readonly result: Row;
  readonly error: string | null;
}

export const treasuryRefusals = {
  noPlace: 'الحساب غير موجود.',
  noVoucher: 'السند غير موجود.',
  noAmount: 'أدخل مبلغًا أكبر من صفر.',
  decisionNotOpen: 'لم يعد هذا الإجراء متاحًا على السند.',
  samePlace: 'المصدر والوجهة حساب واحد.',
  notCash: 'الجرد للصناديق النقدية فقط.',
} as const;

function isMap(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const listOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isMap) : []);

const applied = (result: Row): TreasuryPushOutcome => ({ status: 'applied', result, error: null });
const refused = (error: string): TreasuryPushOutcome => ({ status: 'rejected', result: {}, error });

/** The organization settings the pull serves last; empty while none are served. */
function settings(pull: PullBook): Row {
  const last = pull.rowsOf('settings').at(-1);
  return isMap(last) ? last : {};
}

function voucher(pull: PullBook, id: unknown): Row | undefined {
  return pull.rowsOf('treasury_payments').find((row) => text(row.id) === text(id));
}

/** What a verified voucher does to its place: a receipt brings its amount less the fee, a payment takes its amount. */
function voucherMoney(row: Row): Decimal {
  const amount = money(row.amount);
  return text(row.direction) === 'receipt' ? amount.minus(money(row.fee_amount)) : amount.neg();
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

function nextNumber(pull: PullBook, direction: string): string {
  const prefix = direction === 'receipt' ? 'RV' : 'PV';
  const taken = pull
    .rowsOf('treasury_payments')
    .filter((row) => text(row.direction) === direction && text(row.number) !== '').length;
  return `${prefix}-${String(taken + 1).padStart(4, '0')}`;
}

function created({ pull, places }: Books, payload: Row, actor: string | null, at: Date): TreasuryPushOutcome {
  const amount = money(payload.amount);
  if (!amount.greaterThan(0)) return refused(treasuryRefusals.noAmount);
  const placeRow = places.find(text(payload.financial_account));
  if (placeRow === undefined) return refused(treasuryRefusals.noPlace);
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
  const time = at.toISOString();
  const entity: Row = {
    id: text(payload.id),
    number: nextNumber(pull, direction),
    direction,
    category: text(payload.category),
    status: state.status,
    approval_status: state.approval,
    contact_id: payload.contact ?? null,
    counterparty_name: text(payload.counterparty_name),
    financial_account_id: placeRow.id,
    financial_account_name: text(placeRow.name),
    account_branch_id: placeRow.branch_id ?? null,
    method_id: method?.id ?? null,
    method_name: method?.name ?? '',
    method_kind: method?.kind ?? '',
    branch_id: placeRow.branch_id ?? null,
    branch_name: text(placeRow.branch_name),
    amount: decimalText(amount),
    currency: text(placeRow.currency),
    exchange_rate: '1',
    base_amount: decimalText(amount),
    fee_amount: decimalText(fee),
    paid_at: text(payload.paid_at) || time,
    reference: text(payload.reference),
    purpose: text(payload.purpose),
    notes: text(payload.notes),
    beneficiary_account: text(payload.beneficiary_account),
    counter_account_id: payload.counter_account ?? null,
    counter_account_code: text(counter?.code),
    counter_account_name: text(counter?.name),
    created_by_id: actor,
    source: 'treasury_voucher',
    source_key: 'voucher',
    source_label: direction === 'receipt' ? 'سند قبض' : 'سند صرف',
    shift_id: payload.shift ?? null,
    allocations: [],
    settlements: listOf(payload.settlements).map((settled) => ({
      document_type: 'expense',
      document_id: text(settled.expense),
      amount: text(settled.amount),
    })),
    ...(state.status === 'verified' ? { verified_at: time } : {}),
    created_at: time,
    updated_at: time,
  };
  pull.put('treasury_payments', entity);
  if (state.status === 'verified')
    places.move(placeRow.id, decimalText(voucherMoney(entity)), at.toISOString());
  return applied({ entity, number: entity.number, status: entity.status });
}

/** The keys a correction may change, as the served voucher holds them. */
const correctable = ['reference', 'purpose', 'notes', 'counterparty_name', 'beneficiary_account'] as const;

function corrected(pull: PullBook, payload: Row, at: Date): TreasuryPushOutcome {
  const kept = voucher(pull, payload.id);
  if (kept === undefined) return refused(treasuryRefusals.noVoucher);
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
  pull.put('treasury_payments', entity);
  return applied({ entity });
}

function decided({ pull, places }: Books, payload: Row, actor: string | null, at: Date): TreasuryPushOutcome {
  const kept = voucher(pull, payload.id);
  if (kept === undefined) return refused(treasuryRefusals.noVoucher);
  const receipt = text(kept.direction) === 'receipt';
  const status = text(kept.status);
  const approval = text(kept.approval_status);
  const time = at.toISOString();
  const decision = text(payload.decision);
  let change: Row | undefined;
  if (receipt && status === 'pending' && decision === 'verify') {
    change = { status: 'verified', verified_at: time, verified_by_id: actor };
  } else if (receipt && status === 'pending' && decision === 'reject') {
    change = { status: 'rejected', rejection_reason: text(payload.reason) };
  } else if (!receipt && status === 'draft' && approval === 'pending' && decision === 'approve') {
    change = { approval_status: 'approved', approved_at: time };
  } else if (!receipt && status === 'draft' && approval === 'pending' && decision === 'reject') {
    change = { approval_status: 'rejected', rejection_reason: text(payload.reason) };
  } else if (
    !receipt &&
    (status === 'draft' || status === 'pending') &&
    (approval === 'approved' || approval === 'not_required') &&
    decision === 'execute'
  ) {
    change = { status: 'verified', verified_at: time };
  }
  if (change === undefined) return refused(treasuryRefusals.decisionNotOpen);
  const entity: Row = { ...kept, ...change, updated_at: time };
  pull.put('treasury_payments', entity);
  if (entity.status === 'verified') {
    places.move(text(entity.financial_account_id), decimalText(voucherMoney(entity)), time);
  }
  return applied({ entity, number: text(entity.number), status: text(entity.status) });
}

function transferred(places: TreasuryPlaces, payload: Row, at: Date): TreasuryPushOutcome {
  const source = text(payload.source);
  if (source === text(payload.destination)) return refused(treasuryRefusals.samePlace);
  if (places.find(source) === undefined || places.find(text(payload.destination)) === undefined) {
    return refused(treasuryRefusals.noPlace);
  }
  const amount = money(payload.amount);
  if (!amount.greaterThan(0)) return refused(treasuryRefusals.noAmount);
  // Sent now, the money has left the source and is on its way; the destination has it once received.
  if (payload.send_now !== true) return applied({ status: 'draft' });
  places.move(source, decimalText(amount.plus(money(payload.fees)).neg()), at.toISOString());
  return applied({ status: 'in_transit' });
}

/** A count moves no money: it waits for review against the server's own balance. */
function counted(places: TreasuryPlaces, payload: Row): TreasuryPushOutcome {
  const box = places.find(text(payload.financial_account));
  if (box === undefined) return refused(treasuryRefusals.noPlace);
  if (box.kind !== 'cash') return refused(treasuryRefusals.notCash);
  serveLastCount(places, box, payload);
  return applied({ status: 'pending' });
}

/** The vouchers the pull serves, and the places whose balances they move. */
export interface Books {
  readonly pull: PullBook;
  readonly places: TreasuryPlaces;
}

/**
 * The outcome of a treasury mutation, answered at `at` (the push answer's server time); undefined
 * for any other type.
 */
export function applyTreasuryPush(books: Books, record: Row, at: Date): TreasuryPushOutcome | undefined {
  const payload = isMap(record.payload) ? { ...record.payload } : {};
  payload.id = payload.id ?? record.entity_id;
  const actor = text(record.actor_id) || null;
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
