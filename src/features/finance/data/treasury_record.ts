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
import { LocalTreasuryPayments } from '../../../core/database/tables/local_treasury_payments';
import { invDecimal, invText } from '../../../core/json/lenient_values';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { contactCreation } from '../../../core/sync/contact_dependencies';
import { MutationOperation } from '../../../core/sync/mutation_models';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { ExpenseRow } from '../../expenses/domain/expense_row';
import { type PartyHit, searchParties } from '../../parties/data/party_search';
import { currentShift, shiftOpenDependency } from '../../sales/data/shift_reads';
import type { CashLanding } from '../../sales/domain/cash_landing';
import { cardFee, type TreasuryMethod } from '../domain/treasury';
import { VoucherRow } from '../domain/voucher_row';
import { checkVoucher, chosen, moneyKind, predictVoucher } from './treasury_record_checks';
import {
  treasuryMessages as m,
  type OpenExpense,
  outstandingEntries,
  TreasuryException,
  type TreasuryWriter,
  treasuryMutation,
  type VoucherDraft,
} from './treasury_record_kit';
import { type Landing, type Recording, voucherPayload, voucherRow } from './treasury_record_rows';

async function placeRow(db: DbExecutor, id: string | null): Promise<LocalFinancialAccount | null> {
  return chosen(id) ? ((await selectRow(db, LocalFinancialAccounts, { id })) ?? null) : null;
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

/** Where a voucher lands, or the refusal its recording meets, with the place its method or form chose. */
type Resolved =
  | { readonly landing: Landing; readonly picked: LocalFinancialAccount | null }
  | { readonly refusal: TreasuryException; readonly picked: LocalFinancialAccount | null };

async function resolveLanding(
  repository: TreasuryWriter,
  financialAccountId: string | null,
  method: TreasuryMethod | null,
  receipt: boolean,
): Promise<Resolved> {
  const db = repository.database.db;
  const methodPlace = method?.financialAccount;
  const picked = await placeRow(db, chosen(methodPlace) ? methodPlace : financialAccountId);
  const cashReceipt = receipt && moneyKind(method, picked) === 'cash';
  const shift = cashReceipt ? await currentShift(db, repository.userId) : null;
  if (cashReceipt && shift === null) return { refusal: new TreasuryException(m.noShift), picked };
  if (shift !== null && shift.cashAccountId !== '') {
    // The drawer's money goes to the shift's cash account, whatever place was chosen; when the
    // device does not have that account, its name and branch come from the shift.
    const drawer = await placeRow(db, shift.cashAccountId);
    return {
      landing: { accountId: shift.cashAccountId, named: drawer, predicted: drawer ?? picked, shift },
      picked,
    };
  }
  if (picked === null) {
    return { refusal: new TreasuryException(m.noAccount, 'financial_account'), picked };
  }
  return { landing: { accountId: picked.id, named: picked, predicted: picked, shift }, picked };
}

async function landing(
  repository: TreasuryWriter,
  draft: VoucherDraft,
  method: TreasuryMethod | null,
  receipt: boolean,
): Promise<Landing> {
  const resolved = await resolveLanding(repository, draft.financialAccountId, method, receipt);
  if ('refusal' in resolved) throw resolved.refusal;
  return resolved.landing;
}

/**
 * Where a new receipt of the method and place a draft would carry would land if saved now, as the
 * voucher sheet says it before the save: the drawer of the user's open shift for cash, else the
 * place. None while no place is chosen.
 */
export async function receiptLanding(
  repository: TreasuryWriter,
  methodId: string | null,
  financialAccountId: string | null,
): Promise<CashLanding | null> {
  const method = (await repository.rules()).method(methodId);
  const resolved = await resolveLanding(repository, financialAccountId, method, true);
  const chosenName = resolved.picked?.name ?? method?.financialAccountName ?? '';
  if ('refusal' in resolved) {
    if (resolved.refusal.field !== null) return null;
    return { place: chosenName, shiftNumber: null, refusal: resolved.refusal.message };
  }
  const { named, shift, accountId } = resolved.landing;
  if (shift === null || accountId !== shift.cashAccountId) {
    return { place: named?.name ?? chosenName, shiftNumber: null, refusal: null };
  }
  return { place: named?.name ?? shift.cashAccountName, shiftNumber: shift.number, refusal: null };
}

/** Records the voucher; its new id. Throws a `TreasuryException` with nothing written. */
export async function recordVoucher(repository: TreasuryWriter, draft: VoucherDraft): Promise<string> {
  const rules = await repository.rules();
  const { receipt, method } = checkVoucher(repository, draft, rules);
  const place = await landing(repository, draft, method, receipt);
  const db = repository.database.db;
  const contact = chosen(draft.contact) ? await selectRow(db, LocalCustomers, { id: draft.contact }) : null;
  const recording: Recording = {
    id: RuntimeUuid.v4(),
    draft,
    rules,
    method,
    place,
    prediction: predictVoucher(repository, draft, rules, place.predicted),
    fee: receipt ? cardFee(method, draft.amount) : zero,
    contactName: contact?.name ?? '',
    now: repository.clock(),
  };
  const { id } = recording;
  const payload = voucherPayload(recording, repository.directTransferApproval);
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
    await insert(trx, LocalTreasuryPayments, voucherRow(repository, recording, open));
    return treasuryMutation(
      repository,
      'finance.voucher',
      MutationOperation.create,
      id,
      payload,
      dependencies,
    );
  });
  repository.onChanged();
  return id;
}
