/**
 * A cash count recorded on this device: what was counted in a box against what the device
 * expects there (the box's pulled balance and this device's effects the server has not counted
 * yet), one row and one "finance.cash_count" entry in one transaction. The payload carries the
 * basis of the expectation, so the server can tell a shortage from a balance that moved since.
 */
import { balanceOnDevice, unsettledEffects } from '../../../core/database/place_balances';
import { insert, selectRow } from '../../../core/database/table_kit';
import { LocalFinancialAccounts } from '../../../core/database/tables/local_financial_accounts';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../../../core/database/tables/local_treasury_payments';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { MutationOperation } from '../../../core/sync/mutation_models';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import {
  given,
  treasuryMessages as m,
  requirePermission,
  TreasuryException,
  type TreasuryWriter,
  treasuryMutation,
} from './treasury_record_kit';

/** A count as the cash count sheet hands it in. */
export interface CashCountDraft {
  readonly financialAccount: string;
  /** Zero or more. */
  readonly countedAmount: Decimal;
  readonly notes: string;
}

/** Records the count; its new id. Throws a `TreasuryException` with nothing written. */
export async function recordCashCount(repository: TreasuryWriter, draft: CashCountDraft): Promise<string> {
  requirePermission(repository, 'finance.cashboxes.count');
  const db = repository.database.db;
  const box = await selectRow(db, LocalFinancialAccounts, { id: draft.financialAccount });
  if (box === undefined || box === null || box.isDeleted || !box.isActive) {
    throw new TreasuryException(m.boxUnavailable, 'account');
  }
  if (box.kind !== 'cash') throw new TreasuryException(m.notCashBox, 'account');
  if (draft.countedAmount.lessThan(0)) throw new TreasuryException(m.negativeCount, 'counted_amount');
  const balanceAt = box.balanceAt;
  if (balanceAt === null) throw new TreasuryException(m.noBoxBalance, 'account');
  const expected = balanceOnDevice(box, (await unsettledEffects(db, [box])).get(box.id));
  const id = RuntimeUuid.v4();
  const now = repository.clock();
  const notes = given(draft.notes);
  const payload: Record<string, unknown> = {
    id,
    financial_account: draft.financialAccount,
    counted_amount: decimalText(draft.countedAmount),
    expected_amount: decimalText(expected),
    difference: decimalText(draft.countedAmount.minus(expected)),
    counted_at: now.toISOString(),
    basis_balance: decimalText(box.balance),
    balance_at: balanceAt.toISOString(),
    ...(notes === null ? {} : { notes }),
  };
  await repository.writer.commit(
    treasuryMutation(repository, 'finance.cash_count', MutationOperation.create, id, payload),
    (trx) =>
      insert(
        trx,
        LocalTreasuryPayments,
        LocalTreasuryPaymentsCompanion.insert({
          id,
          direction: 'count',
          category: 'cash_count',
          status: 'pending',
          source: id,
          sourceKey: 'cash_count',
          sourceLabel: 'جرد صندوق',
          accountId: box.id,
          accountName: box.name,
          accountBranchId: box.branchId,
          currency: box.currency,
          amount: draft.countedAmount,
          baseAmount: draft.countedAmount,
          paidAt: now,
          notes: draft.notes.trim(),
          createdById: repository.userId,
          createdByName: repository.userName,
          createdAt: now,
          updatedAt: now,
          syncStatus: 'pending',
        }),
      ),
  );
  repository.onChanged();
  return id;
}
