/**
 * Pulled expense records as the rows that store them: an expense of "expenses" into
 * `local_expenses` and a recurring template of "recurring_expenses" into
 * `local_recurring_expenses`, each with the rule that keeps what this device did and the server
 * has not answered yet, and the three lists only the server writes (budgets, cost centres and
 * expense categories). The appliers and anything else that writes a server copy of these records
 * go through these functions, so the keep-rules live in one place. Settled expenses leave the
 * device 400 days after their date (`pruneSettledExpenses`).
 *
 * An amount that is no decimal fails the page rather than storing a silent zero (a blank one is
 * 0, a blank rate 1). Dates are "YYYY-MM-DD" text cut from the server's value and compared as
 * text, never read as moments.
 */
import { type DbExecutor, deleteRows, readRows, selectRow, upsert } from '../database/table_kit';
import { LocalCostCentersCompanion } from '../database/tables/local_cost_centers';
import { LocalExpenseBudgetsCompanion } from '../database/tables/local_expense_budgets';
import { LocalExpenseCategoriesCompanion } from '../database/tables/local_expense_categories';
import { type LocalExpense, LocalExpenses, LocalExpensesCompanion } from '../database/tables/local_expenses';
import {
  type LocalRecurringExpense,
  LocalRecurringExpenses,
  LocalRecurringExpensesCompanion,
} from '../database/tables/local_recurring_expenses';
import { runtimeNow } from '../runtime/runtime_values';
import { type Decimal, pyDecimal } from '../utils/py_decimal';
import { transferDateText } from '../utils/transfer_date';
import { _chunks } from './pull_applier_conventions';
import {
  type PulledRecord,
  pulledDecimalOf,
  pulledFlag,
  pulledOptionalDecimalOf,
  pulledOptionalText,
  pulledText,
  pulledTime,
} from './pulled_values';

const one: Decimal = pyDecimal(1);

/** The first ten characters of the value's text ("2025-03-04T10:00:00Z" → "2025-03-04"); "" when shorter. */
export function pulledDayText(value: unknown): string {
  const text = pulledText(value);
  return text.length >= 10 ? text.slice(0, 10) : '';
}

/** As `pulledDayText`, with null in place of "". */
export function pulledOptionalDayText(value: unknown): string | null {
  const day = pulledDayText(value);
  return day === '' ? null : day;
}

/** A JSON number cut to a whole number, 0 when missing; any other value fails, naming its key. */
function wholeNumberOf(record: PulledRecord, key: string): number {
  const value = record[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`the pulled "${key}" must be a number, not ${JSON.stringify(value)}`);
  }
  return Math.trunc(value);
}

/**
 * Whether a review decision taken here still waits for the server, given the status it sent: an
 * approval or a rejection while the expense still waits for approval, a cancellation while it is
 * still approved. Once the server's status has moved on, the decision is answered.
 */
export function keepsExpenseDecision(decision: string | null | undefined, pulledStatus: string): boolean {
  switch (decision) {
    case 'approve':
    case 'reject':
      return pulledStatus === 'draft' || pulledStatus === 'pending_approval';
    case 'cancel':
      return pulledStatus === 'approved';
    default:
      return false;
  }
}

/**
 * The change set of one pulled expense over the local row with its id: every column from the
 * record, pulled at `pulledAt`. A decision of this device that still waits (`keepsExpenseDecision`)
 * keeps its decision and reason and leaves the row "pending"; otherwise the row is "clean" with
 * no decision.
 */
export function pulledExpenseRow(
  record: PulledRecord,
  pulledAt: Date,
  local: Pick<LocalExpense, 'pendingDecision' | 'pendingReason'> | undefined,
): LocalExpensesCompanion {
  const status = pulledText(record.status, 'draft');
  const kept = local !== undefined && keepsExpenseDecision(local.pendingDecision, status);
  return LocalExpensesCompanion.insert({
    id: pulledText(record.id),
    number: pulledText(record.number),
    status,
    categoryId: pulledOptionalText(record.category_id),
    categoryName: pulledText(record.category_name),
    description: pulledText(record.description),
    contactId: pulledOptionalText(record.contact_id),
    contactName: pulledText(record.contact_name),
    partyName: pulledText(record.party_name),
    branchId: pulledOptionalText(record.branch_id),
    branchName: pulledText(record.branch_name),
    costCenterId: pulledOptionalText(record.cost_center_id),
    costCenterName: pulledText(record.cost_center_name),
    expenseAccountCode: pulledText(record.expense_account_code),
    expenseAccountName: pulledText(record.expense_account_name),
    documentDate: pulledDayText(record.document_date),
    dueDate: pulledOptionalDayText(record.due_date),
    currency: pulledText(record.currency),
    exchangeRate: pulledOptionalDecimalOf(record, 'exchange_rate') ?? one,
    amount: pulledDecimalOf(record, 'amount'),
    taxAmount: pulledDecimalOf(record, 'tax_amount'),
    total: pulledDecimalOf(record, 'total'),
    paidTotal: pulledDecimalOf(record, 'paid_total'),
    reference: pulledText(record.reference),
    notes: pulledText(record.notes),
    recurringId: pulledOptionalText(record.recurring_id),
    recurringName: pulledText(record.recurring_name),
    advanceHolderId: pulledOptionalText(record.advance_holder_id),
    advanceHolderName: pulledText(record.advance_holder_name),
    createdById: pulledOptionalText(record.created_by_id),
    createdByName: pulledText(record.created_by_name),
    approvedByName: pulledText(record.approved_by_name),
    approvedAt: pulledTime(record.approved_at),
    cancelledByName: pulledText(record.cancelled_by_name),
    cancelledAt: pulledTime(record.cancelled_at),
    cancellationReason: pulledText(record.cancellation_reason),
    journalEntryNumber: pulledText(record.journal_entry_number),
    pendingDecision: kept ? local.pendingDecision : null,
    pendingReason: kept ? local.pendingReason : '',
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: kept ? 'pending' : 'clean',
    syncError: null,
    pulledAt,
  });
}

/**
 * Writes one pulled expense inside the caller's transaction: reads the local row with its id,
 * then inserts the record or overwrites every column of that row. A value that fails to read
 * throws before anything is written.
 */
export async function writePulledExpense(
  db: DbExecutor,
  record: PulledRecord,
  pulledAt: Date,
): Promise<void> {
  const local = await selectRow(db, LocalExpenses, { id: pulledText(record.id) });
  await upsert(db, LocalExpenses, pulledExpenseRow(record, pulledAt, local));
}

/**
 * Whether the day booked here still waits: the server's next due date has not passed it (on or
 * before it, as text). A later date means the server has counted the occurrence and moved on.
 */
export function keepsBookedDate(pendingBookedDate: string | null | undefined, nextDueDate: string): boolean {
  return pendingBookedDate !== null && pendingBookedDate !== undefined && nextDueDate <= pendingBookedDate;
}

/**
 * The change set of one pulled template over the local row with its id: every column from the
 * record, and the booked day of this device while `keepsBookedDate` holds (null otherwise, and
 * for a template new to the device). A template without a start takes its next due date.
 */
export function pulledRecurringExpenseRow(
  record: PulledRecord,
  local: Pick<LocalRecurringExpense, 'pendingBookedDate'> | undefined,
): LocalRecurringExpensesCompanion {
  const nextDueDate = pulledDayText(record.next_due_date);
  const booked = local?.pendingBookedDate ?? null;
  return LocalRecurringExpensesCompanion.insert({
    id: pulledText(record.id),
    name: pulledText(record.name),
    categoryId: pulledOptionalText(record.category_id),
    categoryName: pulledText(record.category_name),
    description: pulledText(record.description),
    contactId: pulledOptionalText(record.contact_id),
    contactName: pulledText(record.contact_name),
    partyName: pulledText(record.party_name),
    branchId: pulledOptionalText(record.branch_id),
    branchName: pulledText(record.branch_name),
    costCenterId: pulledOptionalText(record.cost_center_id),
    costCenterName: pulledText(record.cost_center_name),
    amount: pulledOptionalDecimalOf(record, 'amount'),
    taxAmount: pulledDecimalOf(record, 'tax_amount'),
    currency: pulledText(record.currency),
    frequency: pulledText(record.frequency, 'monthly'),
    startDate: pulledOptionalDayText(record.start_date) ?? nextDueDate,
    endDate: pulledOptionalDayText(record.end_date),
    nextDueDate,
    dueAfterDays: wholeNumberOf(record, 'due_after_days'),
    lastGeneratedOn: pulledOptionalDayText(record.last_generated_on),
    notes: pulledText(record.notes),
    isActive: pulledFlag(record.is_active, true),
    isDeleted: pulledFlag(record.is_deleted, false),
    updatedAt: pulledTime(record.updated_at),
    pendingBookedDate: keepsBookedDate(booked, nextDueDate) ? booked : null,
  });
}

/** Writes one pulled template inside the caller's transaction, after reading the local row. */
export async function writePulledRecurringExpense(db: DbExecutor, record: PulledRecord): Promise<void> {
  const local = await selectRow(db, LocalRecurringExpenses, { id: pulledText(record.id) });
  await upsert(db, LocalRecurringExpenses, pulledRecurringExpenseRow(record, local));
}

/** One pulled monthly budget as its whole row; a budget always names a category ("" when none came). */
export function expenseBudgetRow(record: PulledRecord): LocalExpenseBudgetsCompanion {
  return LocalExpenseBudgetsCompanion.insert({
    id: pulledText(record.id),
    categoryId: pulledText(record.category_id),
    categoryName: pulledText(record.category_name),
    branchId: pulledOptionalText(record.branch_id),
    branchName: pulledText(record.branch_name),
    monthlyAmount: pulledDecimalOf(record, 'monthly_amount'),
    effectiveFrom: pulledDayText(record.effective_from),
    notes: pulledText(record.notes),
    isActive: pulledFlag(record.is_active, true),
    isDeleted: pulledFlag(record.is_deleted, false),
    updatedAt: pulledTime(record.updated_at),
  });
}

/** One pulled cost centre as its whole row. */
export function costCenterRow(record: PulledRecord): LocalCostCentersCompanion {
  return LocalCostCentersCompanion.insert({
    id: pulledText(record.id),
    code: pulledText(record.code),
    name: pulledText(record.name),
    notes: pulledText(record.notes),
    isActive: pulledFlag(record.is_active, true),
    isDeleted: pulledFlag(record.is_deleted, false),
    updatedAt: pulledTime(record.updated_at),
  });
}

/** One pulled expense category as its whole row. */
export function expenseCategoryRow(record: PulledRecord): LocalExpenseCategoriesCompanion {
  return LocalExpenseCategoriesCompanion.insert({
    id: pulledText(record.id),
    name: pulledText(record.name),
    accountCode: pulledText(record.account_code),
    accountName: pulledText(record.account_name),
    sortOrder: wholeNumberOf(record, 'sort_order'),
    isActive: pulledFlag(record.is_active, true),
    isDeleted: pulledFlag(record.is_deleted, false),
    updatedAt: pulledTime(record.updated_at),
  });
}

/** How long a settled expense stays on the device after its date: 400 days. */
export const settledExpenseLifetimeSeconds = 400 * 24 * 60 * 60;

/**
 * The first day a settled expense may carry and stay: the local calendar day 400 days before
 * `now`, as "YYYY-MM-DD" text, compared with the stored day texts as text.
 */
export function settledExpenseCutoff(now: Date): string {
  return transferDateText(new Date(now.getTime() - settledExpenseLifetimeSeconds * 1000));
}

/**
 * Whether a pulled expense is done with: no decision of this device waits on it, and it is
 * cancelled, or approved and paid in full (compared as exact decimals).
 */
export function isSettledExpense(
  expense: Pick<LocalExpense, 'pendingDecision' | 'status' | 'paidTotal' | 'total'>,
): boolean {
  if (expense.pendingDecision !== null) return false;
  if (expense.status === 'cancelled') return true;
  return expense.status === 'approved' && expense.paidTotal.greaterThanOrEqualTo(expense.total);
}

/**
 * Deletes the settled expenses the server sent (`pulled_at` set) whose day sorts before the
 * cut-off of `now` (an empty day too). An expense never pulled, with a pending decision, in
 * another status or not fully paid stays. Returns how many rows went.
 */
export async function pruneSettledExpenses(db: DbExecutor, now: Date = runtimeNow()): Promise<number> {
  const { id, pulledAt, documentDate } = LocalExpenses;
  const cutoff = settledExpenseCutoff(now);
  const candidates = readRows(
    LocalExpenses,
    await db
      .selectFrom(LocalExpenses.actualTableName)
      .selectAll()
      .where(pulledAt.sqlName, 'is not', null)
      .where(documentDate.sqlName, '<', cutoff)
      .execute(),
  );
  const settled = candidates.filter(isSettledExpense).map((expense) => expense.id);
  let removed = 0;
  for (const ids of _chunks(settled)) {
    removed += await deleteRows(db, LocalExpenses, (eb) => eb(id.sqlName, 'in', ids));
  }
  return removed;
}
