/**
 * Recording an expense on this device, approved and paid in the same step where the rules allow:
 * the checks, then the expense row, its receipt and proof uploads and one "finance.expense" entry
 * in one transaction. The server's number and verdict come back through the push results.
 */
import { insert, selectRow } from '../../../core/database/table_kit';
import { LocalCostCenters } from '../../../core/database/tables/local_cost_centers';
import { LocalExpenseCategories } from '../../../core/database/tables/local_expense_categories';
import { LocalExpenses, LocalExpensesCompanion } from '../../../core/database/tables/local_expenses';
import {
  PendingUploadKind,
  PendingUploadStatus,
  PendingUploads,
  PendingUploadsCompanion,
} from '../../../core/database/tables/pending_uploads';
import { runtimeNow, runtimeParseLocalTime } from '../../../core/runtime/runtime_values';
import { contactCreation } from '../../../core/sync/contact_dependencies';
import { MutationOperation } from '../../../core/sync/mutation_models';
import { decimalText, zero } from '../../../core/utils/py_decimal';
import { type ExpenseDraft, ExpenseException } from '../domain/expense_records';
import type { ExpenseRules } from '../domain/expense_rules';
import { expenseMessages as m } from './expense_messages';
import type { ExpenseWriter } from './expense_writer';

/** Paying now needs every payment right and an expense that becomes approved at once. */
export function canPayNow(repository: ExpenseWriter, rules: ExpenseRules): boolean {
  // All three rights are needed together, and a required separate verifier rules out paying now
  // whoever asks.
  const rights = ['finance.expenses.create', 'finance.disbursements.create', 'finance.disbursements.execute'];
  if (!rights.every((right) => repository.can(right)) || rules.separateVerifierRequired) return false;
  // Without the approval right, the rules themselves must let the expense through: no approval
  // needed and recorded directly, both at once.
  return repository.can('finance.expenses.approve') || (!rules.needsApproval && rules.recordedDirectly);
}

/**
 * Treats null, undefined and empty text alike as not given, and narrows the type to string. It
 * does not trim, so text of blanks counts as given.
 */
const given = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * Every check runs before the commit, so a refusal here leaves no row, upload or entry behind.
 * Most refusals carry the name of the member at fault beside the message. The returned id is made
 * on this device and is known before the server has answered.
 */
export async function recordExpense(repository: ExpenseWriter, draft: ExpenseDraft): Promise<string> {
  if (!repository.can('finance.expenses.create')) throw new ExpenseException(m.noPermission);
  const description = draft.description.trim();
  if (description === '') throw new ExpenseException(m.noDescription, 'description');
  // The amount must be above zero, while a tax of zero passes and a missing tax counts as zero.
  if (!draft.amount.greaterThan(0)) throw new ExpenseException(m.noAmount, 'amount');
  const tax = draft.taxAmount ?? zero;
  if (tax.lessThan(0)) throw new ExpenseException(m.negativeTax, 'tax_amount');
  // Plain text comparison orders dates correctly only because they are written year first with
  // fixed width, as 2025-03-04. A due date equal to the document date passes.
  if (given(draft.dueDate) && draft.dueDate < draft.documentDate) {
    throw new ExpenseException(m.dueBeforeDate, 'due_date');
  }
  const category = await selectRow(repository.db, LocalExpenseCategories, { id: draft.categoryId });
  if (category === undefined || category === null || !category.isActive || category.isDeleted) {
    throw new ExpenseException(m.noCategory, 'category');
  }
  const rules = await repository.rules();
  const payNow = draft.payNow ?? null;
  // Asking to pay now counts as asking for approval, even when approveNow is false.
  const approved = rules.approvedAtRecording({
    asked: draft.approveNow || payNow !== null,
    approver: repository.can('finance.expenses.approve'),
  });
  const total = draft.amount.plus(tax);
  let paid = zero;
  if (payNow !== null) {
    if (!canPayNow(repository, rules)) throw new ExpenseException(m.cannotPayNow);
    if (!given(payNow.method) && !given(payNow.financialAccount)) {
      throw new ExpenseException(m.noPaymentPlace, 'financial_account');
    }
    // A payment without an amount covers the whole total. For 100 plus 15 tax the total is 115:
    // 114.99 and 115 pass, 115.01 and 0 are refused.
    paid = payNow.amount ?? total;
    if (!paid.greaterThan(0) || paid.greaterThan(total)) {
      throw new ExpenseException(m.paidOutOfRange(decimalText(total)), 'paid');
    }
  }
  // An expense paid in full keeps no due date, whatever the draft says. With a total of 115,
  // paying 114.99 keeps the date and paying 115 drops it.
  const dueDate = payNow !== null && paid.equals(total) ? null : given(draft.dueDate) ? draft.dueDate : null;
  // The lookup serves only the name kept on the row. If the cost center is not found, the name is
  // empty but its id is still stored and sent.
  const costCenter = given(draft.costCenterId)
    ? await selectRow(repository.db, LocalCostCenters, { id: draft.costCenterId })
    : null;
  const branchId = given(draft.branchId) ? draft.branchId : null;
  const branchName =
    branchId === null ? '' : ((await repository.branches()).find(([id]) => id === branchId)?.[1] ?? '');
  const contactId = given(draft.contactId) ? draft.contactId : null;
  const expenseId = repository.uuid.v4();
  // Shared by the payment in the payload and the proof upload, so both refer to the same payment.
  // It goes unused when nothing is paid now.
  const paymentId = repository.uuid.v4();
  const now = runtimeNow();
  // A chosen contact wins over a typed party name, which is then neither stored nor sent.
  const partyName = contactId === null ? draft.partyName.trim() : '';
  const reference = draft.reference.trim();
  const notes = draft.notes.trim();

  // Amounts travel as decimal text, never as binary numbers. Optional members are added below only
  // when they hold something, so an absent key means not given.
  const payload: Record<string, unknown> = {
    id: expenseId,
    category: draft.categoryId,
    description,
    amount: decimalText(draft.amount),
    tax_amount: decimalText(tax),
    document_date: draft.documentDate,
  };
  if (dueDate !== null) payload.due_date = dueDate;
  if (contactId !== null) payload.contact = contactId;
  if (contactId === null && partyName !== '') payload.party_name = partyName;
  if (branchId !== null) payload.branch = branchId;
  if (given(draft.costCenterId)) payload.cost_center = draft.costCenterId;
  if (reference !== '') payload.reference = reference;
  if (notes !== '') payload.notes = notes;
  // Sends what was asked, not the local outcome in approved; the row's status can still be
  // replaced by the one in the server's verdict.
  if (draft.approveNow || payNow !== null) payload.approve_now = true;
  if (payNow !== null) {
    const payment: Record<string, unknown> = { id: paymentId };
    // The method wins when the draft holds both a method and an account; the checks above ensure
    // there is at least one.
    if (given(payNow.method)) payment.method = payNow.method;
    else payment.financial_account = payNow.financialAccount;
    // Left out when the draft names no amount, although the local row already counts the total as
    // paid.
    if (payNow.amount !== undefined && payNow.amount !== null) payment.amount = decimalText(payNow.amount);
    const payReference = payNow.reference.trim();
    if (payReference !== '') payment.reference = payReference;
    // The draft has a date but no time, so noon local time stands in. Midnight would slip to the
    // day before in UTC anywhere east of it: at three hours ahead, noon becomes 09:00 on the same
    // date.
    payment.paid_at = runtimeParseLocalTime(`${draft.documentDate}T12:00:00`).toISOString();
    payload.pay_now = payment;
  }
  const dependencies = await contactCreation(repository.db, contactId);

  await repository.writer.commit(
    {
      type: 'finance.expense',
      operation: MutationOperation.create,
      entityId: expenseId,
      payload,
      baseRevision: null,
      policyRevision: repository.policyRevision,
      actorId: repository.userId,
      dependencies,
    },
    async (trx) => {
      // Must go through trx, not repository.db, to share the entry's transaction. pulledAt and
      // number are left unset: the null pulledAt marks the row as this device's own, which the
      // push handler needs before it will store the server's number and status.
      await insert(
        trx,
        LocalExpenses,
        LocalExpensesCompanion.insert({
          id: expenseId,
          status: approved ? 'approved' : 'pending_approval',
          categoryId: category.id,
          categoryName: category.name,
          expenseAccountCode: category.accountCode,
          expenseAccountName: category.accountName,
          description,
          contactId,
          contactName: draft.contactName,
          partyName,
          branchId,
          branchName,
          costCenterId: given(draft.costCenterId) ? draft.costCenterId : null,
          costCenterName: costCenter?.name ?? '',
          documentDate: draft.documentDate,
          dueDate,
          amount: draft.amount,
          taxAmount: tax,
          total,
          paidTotal: paid,
          reference,
          notes,
          createdById: repository.userId,
          createdByName: repository.userName,
          createdAt: now,
          updatedAt: now,
          syncStatus: 'pending',
        }),
      );
      // Each file hangs on a different record: the receipt on the expense, the transfer proof on
      // the payment id sent in pay_now.
      const uploads: [kind: string, entityId: string, path: string | null | undefined][] = [
        [PendingUploadKind.expenseReceipt, expenseId, draft.receiptPath],
        [PendingUploadKind.transferProof, paymentId, payNow?.proofPath],
      ];
      for (const [kind, entityId, path] of uploads) {
        // Most drafts need not carry files; an absent or empty path queues no upload.
        if (!given(path)) continue;
        await insert(
          trx,
          PendingUploads,
          PendingUploadsCompanion.insert({
            id: repository.uuid.v4(),
            kind,
            entityId,
            localPath: path,
            status: PendingUploadStatus.pending,
            createdAt: now,
          }),
        );
      }
    },
  );
  // Runs only after the commit has resolved; a commit that throws skips it and reaches the caller.
  repository.nudge();
  return expenseId;
}
