/**
 * An internal transfer between two money places of one currency, recorded on this device: its
 * two legs and one "finance.internal_transfer" entry in one transaction. Sent now, the source's
 * balance drops at once through its leg's effect; the destination's moves with a later pulled
 * balance, once the server has received the money there.
 */
import { insertMany, readRows } from '../../../core/database/table_kit';
import { LocalFinancialAccounts } from '../../../core/database/tables/local_financial_accounts';
import { LocalTreasuryPayments } from '../../../core/database/tables/local_treasury_payments';
import { internalTransferRows } from '../../../core/database/treasury_effects';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { MutationOperation } from '../../../core/sync/mutation_models';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import {
  given,
  treasuryMessages as m,
  requirePermission,
  TreasuryException,
  type TreasuryWriter,
  treasuryMutation,
} from './treasury_record_kit';

/** A transfer as the transfer sheet hands it in. */
export interface InternalTransferDraft {
  readonly source: string;
  readonly destination: string;
  readonly amount: Decimal;
  /** When the transfer is made; its local calendar day is the transfer's date. */
  readonly date: Date;
  readonly reference: string;
  readonly notes: string;
  /** The money leaves the source now. */
  readonly sendNow: boolean;
}

/** Records the transfer; its new id. Throws a `TreasuryException` with nothing written. */
export async function recordInternalTransfer(
  repository: TreasuryWriter,
  draft: InternalTransferDraft,
): Promise<string> {
  requirePermission(repository, 'finance.transfers.create');
  if (draft.sendNow) requirePermission(repository, 'finance.transfers.confirm');
  if (draft.source === draft.destination) throw new TreasuryException(m.samePlace, 'destination');
  const A = LocalFinancialAccounts;
  const places = readRows(
    A,
    await repository.database.db
      .selectFrom(A.actualTableName)
      .selectAll()
      .where(A.id.sqlName, 'in', [draft.source, draft.destination])
      .execute(),
  );
  const source = places.find((place) => place.id === draft.source);
  const destination = places.find((place) => place.id === draft.destination);
  if (
    source === undefined ||
    destination === undefined ||
    places.some((place) => place.isDeleted || !place.isActive)
  ) {
    throw new TreasuryException(m.placeUnavailable);
  }
  if (source.currency !== destination.currency) throw new TreasuryException(m.currenciesDiffer, 'currency');
  if (!draft.amount.greaterThan(0)) throw new TreasuryException(m.noAmount, 'amount');
  const id = RuntimeUuid.v4();
  const now = repository.clock();
  const payload: Record<string, unknown> = {
    id,
    source: draft.source,
    destination: draft.destination,
    amount: decimalText(draft.amount),
    fees: '0',
    currency: source.currency,
    transfer_date: transferDateText(draft.date),
  };
  const reference = given(draft.reference);
  if (reference !== null) payload.reference = reference;
  const notes = given(draft.notes);
  if (notes !== null) payload.notes = notes;
  if (draft.sendNow) payload.send_now = true;
  await repository.writer.commit(
    treasuryMutation(repository, 'finance.internal_transfer', MutationOperation.create, id, payload),
    (trx) =>
      insertMany(
        trx,
        LocalTreasuryPayments,
        internalTransferRows({
          transferId: id,
          source,
          destination,
          amount: draft.amount,
          paidAt: draft.date,
          reference: draft.reference,
          notes: draft.notes,
          sendNow: draft.sendNow,
          createdById: repository.userId,
          createdByName: repository.userName,
          now,
        }),
      ),
  );
  repository.onChanged();
  return id;
}
