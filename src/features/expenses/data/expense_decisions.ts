/**
 * Deciding on an expense (approve, reject, cancel) and booking the due occurrence of a recurring
 * template. Each is one outbox entry with its local change. What guards the write (no decision
 * already waiting, the status the decision needs, no occurrence already booked) is read again
 * inside the writer's transaction, so two tabs or a double tap from one stale row queue one entry.
 */
import { ArgumentError } from '../../../core/database/engine/errors';
import { type DbExecutor, insert, selectRow, update } from '../../../core/database/table_kit';
import { LocalExpenseCategories } from '../../../core/database/tables/local_expense_categories';
import { LocalExpenses, LocalExpensesCompanion } from '../../../core/database/tables/local_expenses';
import {
  LocalRecurringExpenses,
  LocalRecurringExpensesCompanion,
} from '../../../core/database/tables/local_recurring_expenses';
import { OutboxEntries, OutboxEntryStatus } from '../../../core/database/tables/outbox_entries';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { MutationOperation } from '../../../core/sync/mutation_models';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { dayAfter } from '../domain/expense_days';
import { ExpenseException } from '../domain/expense_records';
import { ExpenseRow } from '../domain/expense_row';
import type { TemplateRow } from '../domain/template_row';
import { expenseMessages as m } from './expense_messages';
import type { ExpenseWriter } from './expense_writer';

/**
 * Known only at compile time, which is why `review` still handles a value outside these three.
 */
export type ExpenseDecision = 'approve' | 'reject' | 'cancel';

/** The refusal of `decision` on the row as it reads now, or null when it may be taken. */
function decisionRefusal(
  row: ExpenseRow,
  decision: ExpenseDecision,
  reason: string,
): ExpenseException | null {
  // The status is checked before the reason, so a reject on an expense that no longer waits
  // reports the status even when the reason is empty. An approval needs no reason.
  switch (decision) {
    case 'approve':
      if (!row.waitsForApproval) return new ExpenseException(m.approveNotWaiting);
      break;
    case 'reject':
      if (!row.waitsForApproval) return new ExpenseException(m.rejectNotWaiting);
      if (reason === '') return new ExpenseException(m.noRejectReason, 'reason');
      break;
    case 'cancel':
      if (row.effectiveStatus !== 'approved') return new ExpenseException(m.cancelNotApproved);
      if (reason === '') return new ExpenseException(m.noCancelReason, 'reason');
      break;
  }
  // Comes last, so a stale or incomplete request is refused for its own fault first. Inside the
  // transaction `review` tests this condition before calling here.
  if (row.expense.pendingDecision !== null) return new ExpenseException(m.decisionWaits);
  return null;
}

/**
 * The unsent entries a decision on the expense must follow: its own recording and earlier
 * decisions, and the till's drawer expense that created it, found by the member's exact text as
 * the writer encoded it (with instr, so nothing in the id is read as a pattern).
 */
export async function entriesBefore(db: DbExecutor, expenseId: string): Promise<string[]> {
  const O = OutboxEntries;
  // For id e-1 the needle is "expense_id":"e-1", quotes included. The closing quote keeps it from
  // matching e-10, and the missing space after the colon relies on the payload being stored as
  // compact JSON.
  const needle = `${JSON.stringify('expense_id')}:${JSON.stringify(expenseId)}`;
  const rows = await db
    .selectFrom(O.actualTableName)
    .select(O.mutationId.sqlName)
    .where(O.status.sqlName, '!=', OutboxEntryStatus.done)
    .where((eb) =>
      eb.or([
        eb.and([
          eb(O.entityId.sqlName, '=', expenseId),
          eb(O.type.sqlName, 'in', ['finance.expense', 'finance.expense_review']),
        ]),
        eb.and([
          eb(O.type.sqlName, '=', 'pos.drawer_expense'),
          eb(eb.fn('instr', [eb.ref(O.payloadJson.sqlName), eb.val(needle)]), '>', 0),
        ]),
      ]),
    )
    .orderBy(O.sequence.sqlName)
    .execute();
  // The ids come back in outbox sequence, and an empty list means the decision has nothing to wait
  // for.
  return rows.map((row) => String((row as Record<string, unknown>)[O.mutationId.sqlName]));
}

/**
 * Checks the permission and the row as the caller saw it, then repeats the row's checks on a fresh
 * read inside the transaction. Only there are the local mark and the outbox entry written,
 * together; a throw leaves neither.
 */
export async function review(
  repository: ExpenseWriter,
  row: ExpenseRow,
  decision: ExpenseDecision,
  reason: string,
): Promise<void> {
  const approver = repository.can('finance.expenses.approve');
  // Rejecting is open to those who may approve and also to those who may create expenses, while
  // cancelling has a permission of its own. Null marks a value that is no decision, kept apart
  // from a missing permission.
  const allowed =
    decision === 'approve'
      ? approver
      : decision === 'reject'
        ? approver || repository.can('finance.expenses.create')
        : decision === 'cancel'
          ? repository.can('finance.expenses.cancel')
          : null;
  if (allowed === null) throw new ArgumentError(`decision: ${String(decision)} is not a decision`);
  if (!allowed) throw new ExpenseException(m.noPermission);
  // A reason of spaces only becomes empty here, so it cannot pass as the reason a reject or a
  // cancel requires.
  const trimmed = reason.trim();
  // Refuses on the caller's row before any transaction is opened.
  const early = decisionRefusal(row, decision, trimmed);
  if (early !== null) throw early;
  const expenseId = row.expense.id;
  await repository.writer.commitBuilt(async (trx) => {
    const current = await selectRow(trx, LocalExpenses, { id: expenseId });
    // A decision queued since the row was read is what changed it, so that is the refusal.
    const refusal =
      current === undefined || current === null || current.pendingDecision !== null
        ? new ExpenseException(m.decisionWaits)
        : decisionRefusal(new ExpenseRow(current), decision, trimmed);
    if (refusal !== null) throw refusal;
    const dependencies = await entriesBefore(trx, expenseId);
    // The expense's own status stays as it is; only the pending decision is recorded. That mark is
    // what makes a second call from the same stale row fail with `decisionWaits`.
    await update(
      trx,
      LocalExpenses,
      new LocalExpensesCompanion({
        pendingDecision: decision,
        pendingReason: trimmed,
        syncStatus: 'pending',
      }),
      { id: expenseId },
    );
    // An empty reason is left out of the payload, though the local row stores it as an empty
    // string.
    const payload: Record<string, unknown> = { id: expenseId, decision };
    if (trimmed !== '') payload.reason = trimmed;
    payload.decided_at = runtimeNow().toISOString();
    return {
      type: 'finance.expense_review',
      operation: MutationOperation.command,
      entityId: expenseId,
      payload,
      baseRevision: null,
      policyRevision: repository.policyRevision,
      actorId: repository.userId,
      dependencies,
    };
  });
  // Reached only once the commit has succeeded, so a refused decision never nudges.
  repository.nudge();
}

/**
 * Books the template's next due date as a new expense and returns its id. `amount` and `taxAmount`
 * are what the user entered, null when nothing was.
 */
export async function bookOccurrence(
  repository: ExpenseWriter,
  row: TemplateRow,
  amount: Decimal | null,
  taxAmount: Decimal | null,
): Promise<string> {
  if (!repository.can('finance.expenses.create')) throw new ExpenseException(m.noPermission);
  if (!row.due) throw new ExpenseException(m.notDue);
  const template = row.template;
  const fixed = template.amount;
  // A template with a fixed amount accepts null or the same figures again. With 500 fixed, null
  // and 500 pass, while 450 is refused, as is a tax that differs from the template's.
  if (fixed !== null) {
    const otherAmount = amount !== null && !amount.equals(fixed);
    const otherTax = taxAmount !== null && !taxAmount.equals(template.taxAmount);
    if (otherAmount || otherTax) throw new ExpenseException(m.fixedAmount, 'amount');
  }
  const used = fixed ?? amount;
  // Applies to a fixed amount as well: zero is refused just like a missing amount. Tax is looser,
  // since null and zero both pass the next check.
  if (used === null || !used.greaterThan(0)) throw new ExpenseException(m.noOccurrenceAmount, 'amount');
  if (taxAmount?.lessThan(0)) throw new ExpenseException(m.negativeTax, 'tax_amount');
  // A fixed template brings its own tax; otherwise a tax not entered counts as zero. An entered
  // 500 with tax 45 gives a total of 545, and without tax 500.
  const tax = fixed !== null ? template.taxAmount : (taxAmount ?? zero);
  const rules = await repository.rules();
  // Decides only the status of the local row, approved or pending_approval; the payload does not
  // carry it.
  const approved = rules.approvedAtRecording({
    asked: false,
    approver: repository.can('finance.expenses.approve'),
  });
  // Read for the account code and name alone. A template without a category, or one whose category
  // is not stored locally, leaves both empty.
  const category =
    template.categoryId === null
      ? null
      : await selectRow(repository.db, LocalExpenseCategories, { id: template.categoryId });
  // Made here so that the local row, the outbox entry, its payload and the returned value all
  // carry the same id.
  const expenseId = repository.uuid.v4();
  const now = runtimeNow();
  // The occurrence's due date, not today, becomes the document date, the booked mark on the
  // template and the date sent.
  const date = template.nextDueDate;
  await repository.writer.commitBuilt(async (trx) => {
    // The template is read again because `row` may be stale: a booking still pending from another
    // call has set `pendingBookedDate`, and this one is then refused as not due.
    const current = await selectRow(trx, LocalRecurringExpenses, { id: template.id });
    if (current === undefined || current === null || current.pendingBookedDate !== null) {
      throw new ExpenseException(m.notDue);
    }
    // The due date is set only from one day upward; with `dueAfterDays` at 0 it stays null.
    await insert(
      trx,
      LocalExpenses,
      LocalExpensesCompanion.insert({
        id: expenseId,
        status: approved ? 'approved' : 'pending_approval',
        categoryId: template.categoryId,
        categoryName: template.categoryName,
        expenseAccountCode: category?.accountCode ?? '',
        expenseAccountName: category?.accountName ?? '',
        description: template.description,
        contactId: template.contactId,
        contactName: template.contactName,
        partyName: template.partyName,
        branchId: template.branchId,
        branchName: template.branchName,
        costCenterId: template.costCenterId,
        costCenterName: template.costCenterName,
        currency: template.currency,
        documentDate: date,
        dueDate: template.dueAfterDays >= 1 ? dayAfter(date, template.dueAfterDays) : null,
        amount: used,
        taxAmount: tax,
        total: used.plus(tax),
        recurringId: template.id,
        recurringName: template.name,
        createdById: repository.userId,
        createdByName: repository.userName,
        createdAt: now,
        updatedAt: now,
        syncStatus: 'pending',
      }),
    );
    // Written in the same transaction as the expense, so an expense never exists without the mark
    // that blocks a second booking of the template.
    await update(
      trx,
      LocalRecurringExpenses,
      new LocalRecurringExpensesCompanion({ pendingBookedDate: date }),
      {
        id: template.id,
      },
    );
    // Only the template's id, the due date and the two amounts as text are sent besides the new
    // id; the copied names and accounts stay in the local row. A new expense follows no earlier
    // entry, so there are no dependencies.
    return {
      type: 'finance.expense',
      operation: MutationOperation.create,
      entityId: expenseId,
      payload: {
        id: expenseId,
        recurring: template.id,
        recurring_due_date: date,
        amount: decimalText(used),
        tax_amount: decimalText(tax),
      },
      baseRevision: null,
      policyRevision: repository.policyRevision,
      actorId: repository.userId,
      dependencies: [],
    };
  });
  repository.nudge();
  return expenseId;
}
