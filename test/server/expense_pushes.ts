/**
 * The expenses a device pushes. "finance.expense" records an expense (or books a template's
 * occurrence, which moves the template's next due day on by its frequency) and answers its
 * "number" (EX-nnnn) and "status"; "finance.expense_review" applies a decision and answers the
 * "status". Both keep the server's copy among the rows the "expenses" pull serves.
 */
import { money } from '../../src/core/utils/money';
import { decimalText } from '../../src/core/utils/py_decimal';
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

export interface ExpensePushOutcome {
  readonly status: 'applied' | 'rejected';
  readonly result: Row;
  readonly error: string | null;
}

function isMap(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The next due day after `day` by the frequency; a month too short for the day ends on its last day. */
export function dayMovedOn(day: string, frequency: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  if (frequency === 'weekly') return new Date(Date.UTC(year, month - 1, date + 7)).toISOString().slice(0, 10);
  const target = month - 1 + ({ quarterly: 3, yearly: 12 }[frequency] ?? 1);
  const last = new Date(Date.UTC(year, target + 1, 0)).getUTCDate();
  return new Date(Date.UTC(year, target, Math.min(date, last))).toISOString().slice(0, 10);
}

/** The template after one occurrence: its next due day moved on, its last booking noted. */
export function templateMovedOn(template: Row, bookedDay: string): Row {
  return {
    ...template,
    last_generated_on: bookedDay,
    next_due_date: dayMovedOn(bookedDay, text(template.frequency) || 'monthly'),
    updated_at: new Date().toISOString(),
  };
}

const sum = (a: unknown, b: unknown) => decimalText(money(a).plus(money(b)));

function recorded(pull: PullBook, payload: Row, actor: string | null): ExpensePushOutcome {
  const id = text(payload.id);
  const number = `EX-${String(pull.rowsOf('expenses').filter((row) => text(row.number) !== '').length + 1).padStart(4, '0')}`;
  const time = new Date().toISOString();
  const recurringId = text(payload.recurring);
  const template = pull.rowsOf('recurring_expenses').find((row) => text(row.id) === recurringId);
  if (recurringId !== '' && template === undefined) {
    return { status: 'rejected', result: {}, error: 'القالب غير موجود.' };
  }
  const source: Row = template ?? payload;
  const category = pull
    .rowsOf('expense_categories')
    .find((row) => text(row.id) === text(template?.category_id ?? payload.category));
  const status = payload.approve_now === true ? 'approved' : 'pending_approval';
  const payNow = isMap(payload.pay_now) ? payload.pay_now : null;
  const total = sum(payload.amount, payload.tax_amount);
  pull.put('expenses', {
    id,
    number,
    status,
    category_id: category?.id ?? template?.category_id ?? payload.category ?? null,
    category_name: category?.name ?? template?.category_name ?? '',
    description: text(source.description),
    contact_id: template?.contact_id ?? payload.contact ?? null,
    party_name: text(source.party_name),
    branch_id: template?.branch_id ?? payload.branch ?? null,
    cost_center_id: template?.cost_center_id ?? payload.cost_center ?? null,
    expense_account_code: category?.account_code ?? '',
    expense_account_name: category?.account_name ?? '',
    document_date: template === undefined ? payload.document_date : payload.recurring_due_date,
    due_date: payload.due_date ?? null,
    amount: text(payload.amount),
    tax_amount: text(payload.tax_amount) || '0',
    total,
    paid_total: payNow === null ? '0' : text(payNow.amount) || total,
    reference: text(payload.reference),
    notes: text(payload.notes),
    recurring_id: template?.id ?? null,
    recurring_name: text(template?.name),
    created_by_id: actor,
    created_at: time,
    updated_at: time,
  });
  if (template !== undefined) {
    pull.put('recurring_expenses', templateMovedOn(template, text(payload.recurring_due_date)));
  }
  return { status: 'applied', result: { number, status }, error: null };
}

const decided: Readonly<Record<string, string>> = {
  approve: 'approved',
  reject: 'cancelled',
  cancel: 'cancelled',
};

function reviewed(pull: PullBook, payload: Row): ExpensePushOutcome {
  const id = text(payload.id);
  const status = decided[text(payload.decision)];
  if (status === undefined) return { status: 'rejected', result: {}, error: 'قرار غير معروف.' };
  // An expense this book never served (a till's drawer expense) is decided without a served copy.
  const kept = pull.rowsOf('expenses').find((row) => text(row.id) === id);
  const time = new Date().toISOString();
  const change: Row =
    payload.decision === 'approve'
      ? { approved_at: time }
      : { cancelled_at: time, cancellation_reason: text(payload.reason) };
  if (kept !== undefined) pull.put('expenses', { ...kept, ...change, status, updated_at: time });
  return { status: 'applied', result: { status }, error: null };
}

/** The outcome of an expense mutation; undefined for any other type. */
export function applyExpensePush(pull: PullBook, record: Row): ExpensePushOutcome | undefined {
  const payload = isMap(record.payload) ? record.payload : {};
  if (record.type === 'finance.expense') {
    return recorded(pull, { ...payload, id: payload.id ?? record.entity_id }, text(record.actor_id) || null);
  }
  if (record.type === 'finance.expense_review')
    return reviewed(pull, { ...payload, id: payload.id ?? record.entity_id });
  return undefined;
}
