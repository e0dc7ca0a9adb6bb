/**
 * The returns and exchanges a device pushes ("sales.return_operation") and the decisions on held
 * ones ("sales.return_review"). An operation is answered with its number ("RT-nnnn", counting the
 * organization's operations), its status and, once approved, its credit note's number, and is
 * kept among the rows the "return_operations" pull serves; a decision changes that row, so the
 * next pull brings its outcome.
 */
import { type Decimal, decimalText, pyDecimal, zero } from '../../src/core/utils/py_decimal';
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

export interface ReturnPushOutcome {
  readonly status: 'applied' | 'rejected';
  readonly result: Row;
  readonly error: string | null;
}

const resource = 'return_operations';

function isMap(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function listOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

const padded = (prefix: string, count: number) => `${prefix}-${String(count).padStart(4, '0')}`;

/** How the server settles an approved operation's difference, by the settlement chosen. */
const settledStates: Readonly<Record<string, string>> = {
  none: 'no_difference',
  refund: 'refunded',
  refund_later: 'pending_refund',
  account: 'customer_credit',
  collect: 'collected',
  defer: 'deferred',
};

function linesOf(id: string, payload: Row): { lines: Row[]; replacementTotal: Decimal } {
  let replacementTotal = zero;
  const returned = listOf(payload.returned).map((line, index) => ({
    id: `${id}-r${index + 1}`,
    side: 'returned',
    product_id: line.product ?? '',
    invoice_line_id: line.invoice_line ?? null,
    quantity: line.quantity,
    unit_value: line.unit_value,
    line_total: decimalText(pyDecimal(line.quantity).times(pyDecimal(line.unit_value))),
    condition: line.condition ?? 'good',
    damage_reason: line.damage_reason ?? '',
  }));
  const replacement = listOf(payload.replacement).map((line, index) => {
    const total = pyDecimal(line.quantity).times(pyDecimal(line.unit_value));
    replacementTotal = replacementTotal.plus(total);
    return {
      id: `${id}-x${index + 1}`,
      side: 'replacement',
      product_id: line.product ?? '',
      quantity: line.quantity,
      unit_value: line.unit_value,
      line_total: decimalText(total),
    };
  });
  return { lines: [...returned, ...replacement], replacementTotal };
}

function recordOperation(pull: PullBook, id: string, payload: Row, at: Date): ReturnPushOutcome {
  const kept = pull.rowsOf(resource).find((row) => String(row.id) === id);
  const count = pull.rowsOf(resource).length + (kept === undefined ? 1 : 0);
  const number = typeof kept?.number === 'string' ? kept.number : padded('RT', count);
  const approved = payload.approved === true;
  const ids = isMap(payload.ids) ? payload.ids : {};
  const creditNoteNumber = approved ? padded('CN', count) : '';
  const time = at.toISOString();
  const { lines, replacementTotal } = linesOf(id, payload);
  const contact = typeof payload.contact === 'string' ? payload.contact : null;
  pull.put(resource, {
    id,
    number,
    kind: payload.kind ?? 'return',
    status: approved ? 'approved' : 'pending',
    contact_id: contact,
    is_walk_in: contact === null,
    customer_name: payload.customer_name ?? '',
    customer_phone: payload.customer_phone ?? '',
    original_invoice_id: payload.original_invoice ?? null,
    warehouse_id: payload.warehouse ?? null,
    operation_date: payload.recorded_at ?? time,
    reason: payload.reason ?? '',
    notes: payload.notes ?? '',
    returned_total: payload.returned_total ?? '0',
    replacement_total: decimalText(replacementTotal),
    settlement: payload.settlement ?? 'none',
    settlement_state: approved ? (settledStates[String(payload.settlement)] ?? 'no_difference') : 'unsettled',
    settled_amount: '0',
    payment_method_id: payload.payment_method ?? null,
    requires_approval: !approved,
    credit_note_id: ids.credit_note ?? null,
    credit_note_number: creditNoteNumber,
    replacement_invoice_id: ids.replacement ?? null,
    refund_payment_id: ids.refund ?? null,
    collection_payment_id: ids.collection ?? null,
    approved_at: approved ? time : null,
    lines,
    is_deleted: false,
    created_at: time,
    updated_at: time,
  });
  const result: Row = { number, status: approved ? 'approved' : 'pending' };
  if (approved) result.credit_note_number = creditNoteNumber;
  return { status: 'applied', result, error: null };
}

function reviewOperation(pull: PullBook, id: string, payload: Row, at: Date): ReturnPushOutcome {
  const kept = pull.rowsOf(resource).find((row) => String(row.id) === id);
  if (kept === undefined) return { status: 'rejected', result: {}, error: 'عملية الإرجاع غير موجودة.' };
  const ids = isMap(payload.ids) ? payload.ids : {};
  const time = at.toISOString();
  const change: Row = { updated_at: time };
  switch (payload.decision) {
    case 'approve': {
      const count = pull.rowsOf(resource).findIndex((row) => String(row.id) === id) + 1;
      Object.assign(change, {
        status: 'approved',
        settlement_state: settledStates[String(kept.settlement)] ?? 'no_difference',
        credit_note_id: ids.credit_note ?? null,
        credit_note_number: padded('CN', count),
        replacement_invoice_id: ids.replacement ?? null,
        approved_at: time,
      });
      break;
    }
    case 'reject':
      Object.assign(change, { status: 'rejected', rejection_reason: payload.reason ?? '' });
      break;
    case 'refund':
      Object.assign(change, { settlement_state: 'refunded', refund_payment_id: ids.refund ?? null });
      break;
    default:
      return { status: 'rejected', result: {}, error: 'قرار غير معروف.' };
  }
  pull.put(resource, { ...kept, ...change });
  return { status: 'applied', result: {}, error: null };
}

/** The outcome of a return or review mutation; undefined for any other type. */
export function applyReturnPush(pull: PullBook, record: Row, at: Date): ReturnPushOutcome | undefined {
  const type = String(record.type);
  if (type !== 'sales.return_operation' && type !== 'sales.return_review') return undefined;
  const payload = isMap(record.payload) ? record.payload : {};
  const id = String(record.entity_id ?? payload.id ?? '');
  return type === 'sales.return_operation'
    ? recordOperation(pull, id, payload, at)
    : reviewOperation(pull, id, payload, at);
}
