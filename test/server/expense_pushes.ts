/**
 * The expenses a device pushes. "finance.expense" records an expense (or books a template's
 * occurrence, which moves the template's next due day on by its frequency) and answers its
 * "number" (EX-nnnn) and "status"; one paid as it is recorded also records its executed payment
 * voucher in the money book, which takes the paid amount out of its place.
 * "finance.expense_review" applies a decision and answers the "status". Both keep the server's
 * copy among the rows the "expenses" pull serves, with the names the device shows beside ids.
 */
import { money } from '../../src/core/utils/money';
import { decimalText } from '../../src/core/utils/py_decimal';
import { applied, type PushOutcome, refused } from './push_outcomes';
import { isMap, listOf, type Row, text } from './row_values';
import { type MoneyBooks, recordMoney } from './shop_money';
import type { PullBook } from './sync_pull_state';
import type { TreasuryPlaces } from './treasury_places';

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

/** What an expense push writes into: the pull, and the places an expense paid now takes money from. */
export interface ExpenseBooks {
  readonly pull: PullBook;
  /** Needed only by an expense paid as it is recorded. */
  readonly places?: TreasuryPlaces;
}

/** Who pushed the operation, as the rows it writes name them. */
export interface ExpenseActor {
  readonly id: string | null;
  readonly name: string;
}

/** The organization settings the pull serves last; empty while none are served. */
function settings(pull: PullBook): Row {
  const last = pull.rowsOf('settings').at(-1);
  return isMap(last) ? last : {};
}

const nameIn = (rows: readonly Row[], id: unknown): string =>
  text(rows.find((row) => text(row.id) === text(id))?.name);

/**
 * The place an expense paid now takes its money from and the method it was paid with: the
 * method's own place when a method is named, else the place named.
 */
function payingPlace(books: ExpenseBooks, payNow: Row): { place: string; method: Row | null } {
  if (payNow.method !== undefined && payNow.method !== null) {
    const method =
      listOf(settings(books.pull).payment_methods).find((entry) => text(entry.id) === text(payNow.method)) ??
      null;
    return { place: text(method?.financial_account), method };
  }
  return { place: text(payNow.financial_account), method: null };
}

export const expenseRefusals = {
  noTemplate: 'القالب غير موجود.',
  noPlace: 'الحساب غير موجود.',
  paidTooMuch: 'المبلغ المدفوع يجب أن يكون أكبر من صفر ولا يتجاوز ',
  unknownDecision: 'قرار غير معروف.',
} as const;

function recorded(books: ExpenseBooks, payload: Row, actor: ExpenseActor, at: Date): PushOutcome {
  const { pull } = books;
  const id = text(payload.id);
  const number = `EX-${String(pull.rowsOf('expenses').filter((row) => text(row.number) !== '').length + 1).padStart(4, '0')}`;
  const time = at.toISOString();
  const recurringId = text(payload.recurring);
  const template = pull.rowsOf('recurring_expenses').find((row) => text(row.id) === recurringId);
  if (recurringId !== '' && template === undefined) {
    return refused(expenseRefusals.noTemplate);
  }
  const source: Row = template ?? payload;
  const category = pull
    .rowsOf('expense_categories')
    .find((row) => text(row.id) === text(template?.category_id ?? payload.category));
  const status = payload.approve_now === true ? 'approved' : 'pending_approval';
  const payNow = isMap(payload.pay_now) ? payload.pay_now : null;
  const total = sum(payload.amount, payload.tax_amount);
  const paid = payNow === null ? '0' : decimalText(money(text(payNow.amount) || total));
  // Paying now is checked in full before anything is written: no expense without its payment.
  const paying = payNow === null ? null : payingPlace(books, payNow);
  if (paying !== null && (books.places === undefined || books.places.find(paying.place) === undefined)) {
    return refused(expenseRefusals.noPlace);
  }
  if (payNow !== null && (!money(paid).greaterThan(0) || money(paid).greaterThan(money(total)))) {
    return refused(`${expenseRefusals.paidTooMuch}${total}.`);
  }
  const organization = settings(pull);
  const contactId = template?.contact_id ?? payload.contact ?? null;
  const branchId = template?.branch_id ?? payload.branch ?? null;
  const costCenterId = template?.cost_center_id ?? payload.cost_center ?? null;
  const contactName = text(template?.contact_name) || nameIn(pull.rowsOf('customers'), contactId);
  const row: Row = {
    id,
    number,
    status,
    category_id: category?.id ?? template?.category_id ?? payload.category ?? null,
    category_name: category?.name ?? template?.category_name ?? '',
    description: text(source.description),
    contact_id: contactId,
    contact_name: contactName,
    party_name: text(source.party_name),
    branch_id: branchId,
    branch_name: text(template?.branch_name) || nameIn(listOf(organization.branches), branchId),
    cost_center_id: costCenterId,
    cost_center_name: text(template?.cost_center_name) || nameIn(pull.rowsOf('cost_centers'), costCenterId),
    expense_account_code: category?.account_code ?? '',
    expense_account_name: category?.account_name ?? '',
    document_date: template === undefined ? payload.document_date : payload.recurring_due_date,
    due_date: payload.due_date ?? null,
    currency: text(isMap(organization.organization) ? organization.organization.currency : ''),
    exchange_rate: '1',
    amount: text(payload.amount),
    tax_amount: text(payload.tax_amount) || '0',
    total,
    paid_total: paid,
    reference: text(payload.reference),
    notes: text(payload.notes),
    recurring_id: template?.id ?? null,
    recurring_name: text(template?.name),
    created_by_id: actor.id,
    created_by_name: actor.name,
    ...(status === 'approved' ? { approved_by_name: actor.name, approved_at: time } : {}),
    is_deleted: false,
    created_at: time,
    updated_at: time,
  };
  pull.put('expenses', row);
  if (template !== undefined) {
    pull.put('recurring_expenses', templateMovedOn(template, text(payload.recurring_due_date)));
  }
  if (payNow !== null && paying !== null && books.places !== undefined) {
    paidNow({ pull, places: books.places }, row, payNow, paying, actor);
  }
  return applied({ number, status });
}

/**
 * The executed payment voucher of an expense paid as it was recorded, as its form promises: the
 * paid amount out of the place, settling the expense, under the payment's own id.
 */
function paidNow(
  books: MoneyBooks,
  expense: Row,
  payNow: Row,
  paying: { place: string; method: Row | null },
  actor: ExpenseActor,
): void {
  const paidAt = Date.parse(text(payNow.paid_at));
  recordMoney(books, {
    id: text(payNow.id) || `${text(expense.id)}:payment`,
    direction: 'payment',
    sourceKey: 'voucher',
    category: 'expense_payment',
    place: paying.place,
    amount: text(expense.paid_total),
    contactId: (expense.contact_id as string | null) ?? null,
    contactName: text(expense.contact_name),
    counterpartyName: text(expense.party_name),
    methodId: paying.method === null ? null : text(paying.method.id),
    methodName: text(paying.method?.name),
    methodKind: text(paying.method?.kind),
    reference: text(payNow.reference),
    purpose: text(expense.description),
    document: { type: 'expense', id: text(expense.id), number: text(expense.number) },
    settlements: [
      {
        document_type: 'expense',
        document_id: text(expense.id),
        number: text(expense.number),
        amount: text(expense.paid_total),
      },
    ],
    actorId: actor.id,
    actorName: actor.name,
    at: Number.isNaN(paidAt) ? new Date() : new Date(paidAt),
  });
}

/**
 * Adds what an executed payment voucher settles to each expense it names, so every device reads
 * the expense as paid; settlements of other documents are left to their own books.
 */
export function payExpenses(pull: PullBook, settlements: readonly Row[], at: Date): void {
  for (const settled of settlements) {
    if (text(settled.document_type) !== 'expense') continue;
    const kept = pull.rowsOf('expenses').find((row) => text(row.id) === text(settled.document_id));
    if (kept === undefined) continue;
    pull.put('expenses', {
      ...kept,
      paid_total: sum(kept.paid_total, settled.amount),
      updated_at: at.toISOString(),
    });
  }
}

const decided: Readonly<Record<string, string>> = {
  approve: 'approved',
  reject: 'cancelled',
  cancel: 'cancelled',
};

function reviewed(pull: PullBook, payload: Row, actor: ExpenseActor, at: Date): PushOutcome {
  const id = text(payload.id);
  const status = decided[text(payload.decision)];
  if (status === undefined) return refused(expenseRefusals.unknownDecision);
  // An expense this book never served (a till's drawer expense) is decided without a served copy.
  const kept = pull.rowsOf('expenses').find((row) => text(row.id) === id);
  const time = at.toISOString();
  const change: Row =
    payload.decision === 'approve'
      ? { approved_at: time, approved_by_name: actor.name }
      : { cancelled_at: time, cancelled_by_name: actor.name, cancellation_reason: text(payload.reason) };
  if (kept !== undefined) pull.put('expenses', { ...kept, ...change, status, updated_at: time });
  return applied({ status });
}

/**
 * The outcome of an expense mutation pushed by `actorName` and applied at `at`; undefined for any
 * other type.
 */
export function applyExpensePush(
  books: ExpenseBooks,
  record: Row,
  actorName = '',
  at = new Date(),
): PushOutcome | undefined {
  const payload = isMap(record.payload) ? record.payload : {};
  const actor: ExpenseActor = { id: text(record.actor_id) || null, name: actorName };
  if (record.type === 'finance.expense') {
    return recorded(books, { ...payload, id: payload.id ?? record.entity_id }, actor, at);
  }
  if (record.type === 'finance.expense_review')
    return reviewed(books.pull, { ...payload, id: payload.id ?? record.entity_id }, actor, at);
  return undefined;
}
