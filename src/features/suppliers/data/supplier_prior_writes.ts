/**
 * A supplier's prior balances: entering them (one mutation and one mirror row per entry, each in
 * its own transaction), removing one nothing has touched yet, and the debt notebook, which enters
 * many suppliers' debts at once and creates the suppliers it names for the first time.
 */
import { update } from '../../../core/database/table_kit';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { OpeningDirection } from '../../parties/domain/party_words';
import {
  type NotebookLine,
  type PriorEntryDraft,
  priorEntryDay,
  priorEntryError,
  priorEntryPayload,
} from '../../parties/domain/prior_entry';
import { saveSupplier } from './supplier_contacts';
import { SupplierException } from './supplier_errors';
import { readSupplierPriorBalances, writeSupplierPriorMirror } from './supplier_prior_balances';
import type { SupplierWriter } from './supplier_writer';

export const priorManagePermission = 'suppliers.prior_balances.manage';
export const noEntriesMessage = 'أضف قيدًا واحدًا على الأقل.';
export const priorMissingMessage = 'الدين السابق غير موجود على هذا الجهاز.';
export const priorTouchedMessage = 'سُدِّد جزء من هذا الدين أو استُعمل الرصيد؛ لا يمكن حذفه.';
export const emptyNotebookMessage = 'اكتب مبلغًا أمام مورد واحد على الأقل.';
export const newSupplierMessage = 'اكتب اسم المورد الجديد وهاتفه في كل سطر مضاف.';

const priorType = 'supplier.prior_balance';

/** Records each entry in its own transaction, in order; the new ids. A later failure keeps the earlier ones. */
export async function addPriorBalances(
  repository: SupplierWriter,
  supplierId: string,
  entries: readonly PriorEntryDraft[],
): Promise<string[]> {
  repository._require(priorManagePermission);
  if (entries.length === 0) throw new SupplierException(noEntriesMessage);
  for (const entry of entries) {
    const problem = priorEntryError(entry);
    if (problem !== null) throw new SupplierException(problem);
  }
  await repository._accountOf(supplierId);
  const dependencies = await repository._afterSupplier(supplierId);
  const now = runtimeNow();
  const ids: string[] = [];
  for (const entry of entries) {
    ids.push(
      await repository._commit({
        type: priorType,
        operation: 'create',
        dependencies,
        payload: priorEntryPayload(supplierId, entry),
        localWrite: (trx, id) =>
          writeSupplierPriorMirror(
            trx,
            entry.amount,
            supplierId,
            priorEntryDay(entry.date),
            id,
            entry.note,
            now,
            entry.side,
          ),
      }),
    );
  }
  return ids;
}

/**
 * Voids an entry nothing has settled or spent yet; a refusal brings its status back. Whether it
 * may go is decided again inside the write, so a second tap or another tab finds it gone.
 */
export async function removePriorBalance(
  repository: SupplierWriter,
  supplierId: string,
  entryId: string,
): Promise<void> {
  repository._require(priorManagePermission);
  const found = (await readSupplierPriorBalances(repository.database, supplierId)).find(
    (entry) => entry.id === entryId,
  );
  if (found === undefined) throw new SupplierException(priorMissingMessage);
  if (!found.removable) throw new SupplierException(priorTouchedMessage);
  const credit = found.side === OpeningDirection.credit;
  const dependencies = [
    ...(await repository._afterEntities([entryId])),
    ...(await repository._afterSupplier(supplierId)),
  ];
  await repository._commit({
    type: priorType,
    operation: 'delete',
    entityId: entryId,
    dependencies,
    payload: { contact_id: supplierId, previous_status: credit ? 'issued' : 'verified' },
    localWrite: async (trx) => {
      const now = (await readSupplierPriorBalances({ db: trx }, supplierId)).find(
        (entry) => entry.id === entryId,
      );
      if (now === undefined) throw new SupplierException(priorMissingMessage);
      if (!now.removable) throw new SupplierException(priorTouchedMessage);
      if (credit)
        await update(trx, LocalSupplierInvoices, new LocalSupplierInvoices.Companion({ status: 'void' }), {
          id: entryId,
        });
      else
        await update(
          trx,
          LocalSupplierPayments,
          new LocalSupplierPayments.Companion({ status: 'void', syncStatus: 'pending' }),
          { id: entryId },
        );
    },
  });
}

/**
 * Saves the notebook line by line: a new supplier's card first, then its one entry. Lines without
 * an amount are dropped; every kept line is checked before anything is written. A failure stops
 * at that line and keeps what was saved before it.
 */
export async function saveNotebook(
  repository: SupplierWriter,
  lines: readonly NotebookLine[],
): Promise<number> {
  repository._require(priorManagePermission);
  const kept = lines.filter((line) => line.entry.amount.gt(0));
  if (kept.length === 0) throw new SupplierException(emptyNotebookMessage);
  for (const line of kept) {
    const problem = priorEntryError(line.entry);
    if (problem !== null) throw new SupplierException(problem);
    if (line.partyId === null && (line.name.trim() === '' || line.phone.trim() === ''))
      throw new SupplierException(newSupplierMessage);
  }
  if (kept.some((line) => line.partyId === null)) repository._require('suppliers.create');
  for (const line of kept) {
    const supplierId =
      line.partyId ?? (await saveSupplier(repository, { name: line.name.trim(), phone: line.phone.trim() }));
    await addPriorBalances(repository, supplierId, [line.entry]);
  }
  return kept.length;
}
