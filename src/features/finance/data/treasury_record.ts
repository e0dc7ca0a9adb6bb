/**
 * Recording a receipt or payment voucher on this device: the checks, then the voucher row and
 * one "finance.voucher" entry in one transaction, then the nudge to the sync controller. What a
 * payment settles is checked again inside that transaction against the open expenses as they
 * are then, so two vouchers recorded at once (two tabs, a double tap) cannot settle one expense
 * twice or beyond what it still owes.
 */
import { bindValue, type DbExecutor, insert, readRows, selectRow } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import {
  type LocalFinancialAccount,
  LocalFinancialAccounts,
} from '../../../core/database/tables/local_financial_accounts';
import type { LocalShift } from '../../../core/database/tables/local_shifts';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../../../core/database/tables/local_treasury_payments';
import { invDecimal, invText } from '../../../core/json/lenient_values';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { contactCreation } from '../../../core/sync/contact_dependencies';
import { MutationOperation } from '../../../core/sync/mutation_models';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { ExpenseRow } from '../../expenses/domain/expense_row';
import { type PartyHit, searchParties } from '../../parties/data/party_search';
import { currentShift, shiftOpenDependency } from '../../sales/data/shift_reads';
import { cardFee, type TreasuryMethod, type TreasuryRules } from '../domain/treasury';
import { VoucherRow } from '../domain/voucher_row';
import { checkVoucher, moneyKind, predictVoucher } from './treasury_record_checks';
import {
  given,
  treasuryMessages as m,
  type OpenExpense,
  outstandingEntries,
  TreasuryException,
  type TreasuryWriter,
  type VoucherDraft,
} from './treasury_record_kit';
import { voucherEffect } from './treasury_review';

const present = (id: string | null | undefined): id is string => id !== null && id !== undefined && id !== '';

async function placeRow(db: DbExecutor, id: string | null): Promise<LocalFinancialAccount | null> {
  return present(id) ? ((await selectRow(db, LocalFinancialAccounts, { id })) ?? null) : null;
}

/**
 * The amounts payment vouchers still waiting on this device hold on each expense: what they
 * settle is not open to another voucher until the server has them.
 */
export async function heldOnExpenses(db: DbExecutor): Promise<Map<string, Decimal>> {
  const T = LocalTreasuryPayments;
  const rows = await db
    .selectFrom(T.actualTableName)
    .selectAll()
    .where(T.pulledAt.sqlName, 'is', null)
    .where(T.syncStatus.sqlName, '=', 'pending')
    .where(T.direction.sqlName, '=', 'payment')
    .execute();
  const held = new Map<string, Decimal>();
  for (const row of readRows(T, rows)) {
    for (const settlement of new VoucherRow(row)._placements('settlements')) {
      const expenseId = invText(settlement.document_id);
      held.set(expenseId, (held.get(expenseId) ?? zero).plus(invDecimal(settlement.amount)));
    }
  }
  return held;
}

/** The approved expenses a payment may still settle, oldest document first, with what is open of each. */
export async function openExpenses(db: DbExecutor): Promise<OpenExpense[]> {
  const E = LocalExpenses;
  const rows = await db
    .selectFrom(E.actualTableName)
    .selectAll()
    .where(E.isDeleted.sqlName, '=', bindValue(E.isDeleted, false))
    .where(E.status.sqlName, '=', 'approved')
    .where(E.advanceHolderId.sqlName, 'is', null)
    .orderBy(E.documentDate.sqlName)
    .execute();
  const held = await heldOnExpenses(db);
  const open: OpenExpense[] = [];
  for (const expense of readRows(E, rows)) {
    const left = new ExpenseRow(expense).outstanding.minus(held.get(expense.id) ?? zero);
    if (!left.greaterThan(0)) continue;
    open.push({ id: expense.id, number: expense.number, description: expense.description, open: left });
  }
  return open;
}

/**
 * Throws unless every expense the draft settles is still open for what it settles (the draft's
 * lines on one expense added up); a settled expense that is not open has nothing left.
 */
function checkStillOpen(draft: VoucherDraft, open: ReadonlyMap<string, OpenExpense>): void {
  const asked = new Map<string, Decimal>();
  for (const { expenseId, amount } of draft.settlements) {
    asked.set(expenseId, (asked.get(expenseId) ?? zero).plus(amount));
  }
  for (const [expenseId, amount] of asked) {
    if (amount.greaterThan(open.get(expenseId)?.open ?? zero)) {
      throw new TreasuryException(m.settledAboveOpen, 'settlements');
    }
  }
}

/** The parties a refund may name, from the local contacts. */
export function refundParties(db: DbExecutor, side: string, query: string): Promise<PartyHit[]> {
  return searchParties(db, side, { query, limit: 50 });
}

/** Where the voucher's money lands, and what names it on the row. */
interface Landing {
  /** The place the voucher's account id names. */
  readonly accountId: string;
  /** That place's row, when the device has it; the row's names fall back without it. */
  readonly named: LocalFinancialAccount | null;
  /** The place the status is predicted with. */
  readonly predicted: LocalFinancialAccount | null;
  readonly shift: LocalShift | null;
}

async function landing(
  repository: TreasuryWriter,
  draft: VoucherDraft,
  method: TreasuryMethod | null,
  receipt: boolean,
): Promise<Landing> {
  const db = repository.database.db;
  const chosen = await placeRow(db, method?.financialAccount ?? draft.financialAccountId);
  const cashReceipt = receipt && moneyKind(method, chosen) === 'cash';
  const shift = cashReceipt ? await currentShift(db, repository.userId) : null;
  if (cashReceipt && shift === null) throw new TreasuryException(m.noShift);
  if (shift !== null && shift.cashAccountId !== '') {
    // The drawer's money goes to the shift's cash account, whatever place was chosen; when the
    // device does not have that account, its name and branch come from the shift.
    const drawer = await placeRow(db, shift.cashAccountId);
    return { accountId: shift.cashAccountId, named: drawer, predicted: drawer ?? chosen, shift };
  }
  if (chosen === null) throw new TreasuryException(m.noAccount, 'financial_account');
  return { accountId: chosen.id, named: chosen, predicted: chosen, shift };
}

function payloadOf(
  id: string,
  draft: VoucherDraft,
  method: TreasuryMethod | null,
  accountId: string,
  shift: LocalShift | null,
  directTransferApproval: boolean,
): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    id,
    direction: draft.direction,
    category: draft.category,
    amount: decimalText(draft.amount),
    paid_at: draft.paidAt.toISOString(),
  };
  if (method !== null) payload.method = method.id;
  payload.financial_account = accountId;
  if (present(draft.contact)) payload.contact = draft.contact;
  const optional = (key: string, value: string) => {
    const text = given(value);
    if (text !== null) payload[key] = text;
  };
  optional('counterparty_name', draft.counterpartyName);
  if (present(draft.counterAccount)) payload.counter_account = draft.counterAccount;
  optional('reference', draft.reference);
  optional('purpose', draft.purpose);
  optional('notes', draft.notes);
  optional('beneficiary_account', draft.beneficiaryAccount);
  if (draft.settlements.length > 0) {
    payload.settlements = draft.settlements.map((settlement) => ({
      expense: settlement.expenseId,
      amount: decimalText(settlement.amount),
    }));
  }
  if (shift !== null) payload.shift = shift.id;
  if (draft.direction === 'receipt' && draft.transferApproved && directTransferApproval) {
    payload.transfer_approved = true;
  }
  if (draft.approveNow) payload.approve_now = true;
  if (draft.executeNow) payload.execute_now = true;
  return payload;
}

function voucherRow(
  repository: TreasuryWriter,
  id: string,
  draft: VoucherDraft,
  rules: TreasuryRules,
  method: TreasuryMethod | null,
  place: Landing,
  status: { approvalStatus: string; status: string },
  fee: Decimal,
  contactName: string,
  open: ReadonlyMap<string, OpenExpense>,
  now: Date,
): LocalTreasuryPaymentsCompanion {
  const { named, shift } = place;
  const receipt = draft.direction === 'receipt';
  const counter = rules.counterAccounts.find((account) => account.id === draft.counterAccount);
  const settlements = draft.settlements.map((settlement) => ({
    document_type: 'expense',
    document_id: settlement.expenseId,
    number: open.get(settlement.expenseId)?.number ?? '',
    amount: decimalText(settlement.amount),
  }));
  return LocalTreasuryPaymentsCompanion.insert({
    id,
    direction: draft.direction,
    category: draft.category,
    status: status.status,
    approvalStatus: status.approvalStatus,
    contactId: present(draft.contact) ? draft.contact : null,
    contactName,
    counterpartyName: draft.counterpartyName.trim(),
    accountId: place.accountId,
    accountName: named !== null ? named.name : (shift?.cashAccountName ?? ''),
    accountBranchId: named !== null ? named.branchId : (shift?.branchId ?? null),
    methodId: method?.id ?? null,
    methodName: method?.name ?? '',
    methodKind: method?.kind ?? '',
    paymentMethod: shift !== null && method === null ? 'cash' : '',
    branchId: shift !== null ? shift.branchId : (named?.branchId ?? null),
    branchName: shift !== null ? shift.branchName : (named?.branchName ?? ''),
    amount: draft.amount,
    baseAmount: draft.amount,
    currency: named !== null ? named.currency : rules.currency,
    feeAmount: fee,
    paidAt: draft.paidAt,
    reference: draft.reference.trim(),
    purpose: draft.purpose.trim(),
    notes: draft.notes.trim(),
    beneficiaryAccount: draft.beneficiaryAccount.trim(),
    counterAccountId: present(draft.counterAccount) ? draft.counterAccount : null,
    counterAccountCode: counter?.code ?? '',
    counterAccountName: counter?.name ?? '',
    createdById: repository.userId,
    createdByName: repository.userName,
    source: 'treasury_voucher',
    sourceKey: 'voucher',
    sourceLabel: receipt ? 'سند قبض' : 'سند صرف',
    shiftId: shift?.id ?? null,
    shiftNumber: shift?.number ?? '',
    placementsJson: JSON.stringify({ settlements }),
    deviceEffect: status.status === 'verified' ? voucherEffect(draft.amount, draft.direction, fee) : null,
    createdAt: now,
    updatedAt: now,
    syncStatus: 'pending',
  });
}

/** Records the voucher; its new id. Throws a `TreasuryException` with nothing written. */
export async function recordVoucher(repository: TreasuryWriter, draft: VoucherDraft): Promise<string> {
  const rules = await repository.rules();
  const { receipt, method } = checkVoucher(repository, draft, rules);
  const place = await landing(repository, draft, method, receipt);
  const prediction = predictVoucher(repository, draft, rules, place.predicted);
  const fee = receipt ? cardFee(method, draft.amount) : zero;
  const db = repository.database.db;
  const contact = present(draft.contact) ? await selectRow(db, LocalCustomers, { id: draft.contact }) : null;
  const id = RuntimeUuid.v4();
  const now = repository.clock();
  const payload = payloadOf(
    id,
    draft,
    method,
    place.accountId,
    place.shift,
    repository.directTransferApproval,
  );
  await repository.writer.commitBuilt(async (trx) => {
    const open = new Map((await openExpenses(trx)).map((expense) => [expense.id, expense]));
    checkStillOpen(draft, open);
    const dependencies = [
      ...(place.shift === null ? [] : await shiftOpenDependency(trx, place.shift.id)),
      ...(await contactCreation(trx, draft.contact)),
    ];
    for (const settlement of draft.settlements) {
      dependencies.push(
        ...(await outstandingEntries(trx, settlement.expenseId, [
          'finance.expense',
          'finance.expense_review',
        ])),
      );
    }
    await insert(
      trx,
      LocalTreasuryPayments,
      voucherRow(
        repository,
        id,
        draft,
        rules,
        method,
        place,
        prediction,
        fee,
        contact?.name ?? '',
        open,
        now,
      ),
    );
    return {
      type: 'finance.voucher',
      operation: MutationOperation.create,
      entityId: id,
      payload,
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies,
    };
  });
  repository.onChanged();
  return id;
}
