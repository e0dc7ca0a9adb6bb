/**
 * A customer's prior debts: entering them (one mutation and one mirror row per entry), removing
 * one that nothing has touched yet, and the debt notebook, which enters many customers' debts at
 * once as a sequence of independent writes in line order.
 */
import { selectRow, update } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { writePriorMirror } from '../../parties/data/opening_balance';
import { OpeningDirection } from '../../parties/domain/party_words';
import {
  type NotebookLine,
  type PriorEntryDraft,
  priorEntryDay,
  priorEntryError,
  priorEntryPayload,
} from '../../parties/domain/prior_entry';
import { customerMissingMessage, saveCustomer } from './customer_card_writes';
import { CustomerStateError } from './customer_errors';
import type { CustomerWriter } from './customer_writer';
import { readPriorBalances } from './prior_balances';

export const priorManagePermission = 'customers.prior_balances.manage';
export const noEntriesMessage = 'أضف قيدًا واحدًا على الأقل.';
export const walkInPriorMessage = 'لا تُسجَّل ديون على الزبون النقدي.';
export const priorMissingMessage = 'الدين السابق غير موجود على هذا الجهاز.';
export const priorTouchedMessage = 'سُدِّد جزء من هذا الدين أو استُعمل الرصيد؛ لا يمكن حذفه.';
export const emptyNotebookMessage = 'اكتب مبلغًا أمام عميل واحد على الأقل.';
export const newCustomerNameMessage = 'اكتب اسم العميل الجديد في كل سطر مضاف.';

const priorType = 'customer.prior_balance';

/**
 * Records each entry as its own transaction and outbox entry, in the order given; the new ids.
 * Every entry is checked before the first is written; a failure while writing entry k leaves
 * the entries before it recorded.
 */
export async function addPriorBalances(
  repository: CustomerWriter,
  contactId: string,
  entries: readonly PriorEntryDraft[],
): Promise<string[]> {
  repository._require(priorManagePermission);
  if (entries.length === 0) throw new CustomerStateError(noEntriesMessage);
  const now = runtimeNow();
  for (const entry of entries) {
    const problem = priorEntryError(entry, now);
    if (problem !== null) throw new CustomerStateError(problem);
  }
  const card = await selectRow(repository.db, LocalCustomers, { id: contactId });
  if (card === undefined) throw new CustomerStateError(customerMissingMessage);
  if (card.isWalkIn) throw new CustomerStateError(walkInPriorMessage);
  const dependencies = await repository._afterCustomer(contactId);
  const ids: string[] = [];
  for (const entry of entries) {
    ids.push(
      await repository._record({
        dependencies,
        operation: 'create',
        payload: priorEntryPayload(contactId, entry),
        type: priorType,
        body: (trx, id) =>
          writePriorMirror(
            trx,
            entry.amount,
            contactId,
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
 * Voids an entry nothing has settled or spent yet. The row stays, marked "void", until the
 * server's verdict; a refusal brings its status back. Whether it may go is decided again inside
 * the write, so a second tap finds it gone and records nothing.
 */
export async function removePriorBalance(
  repository: CustomerWriter,
  contactId: string,
  entryId: string,
): Promise<void> {
  repository._require(priorManagePermission);
  const found = (await readPriorBalances(repository.database, contactId)).find(
    (entry) => entry.id === entryId,
  );
  if (found === undefined) throw new CustomerStateError(priorMissingMessage);
  if (!found.removable) throw new CustomerStateError(priorTouchedMessage);
  const dependencies = [
    ...(await repository._open(priorType, entryId)).map((entry) => entry.mutationId),
    ...(await repository._afterCustomer(contactId)),
  ];
  const debit = found.side === OpeningDirection.debit;
  await repository._record({
    dependencies,
    operation: 'delete',
    entityId: entryId,
    payload: { contact_id: contactId, previous_status: debit ? 'issued' : 'verified' },
    type: priorType,
    body: async (trx) => {
      const now = (await readPriorBalances({ db: trx }, contactId)).find((entry) => entry.id === entryId);
      if (now === undefined) throw new CustomerStateError(priorMissingMessage);
      if (!now.removable) throw new CustomerStateError(priorTouchedMessage);
      const voided = { status: 'void', syncStatus: 'pending' };
      if (debit)
        await update(trx, LocalCustomerInvoices, new LocalCustomerInvoices.Companion(voided), {
          id: entryId,
        });
      else
        await update(trx, LocalCustomerPayments, new LocalCustomerPayments.Companion(voided), {
          id: entryId,
        });
    },
  });
}

/**
 * Saves the notebook line by line: a new customer's card first, then its one entry. Lines
 * without an amount are dropped; every kept line is checked before anything is written. A
 * failure stops at that line and keeps what was saved before it.
 */
export async function saveNotebook(
  repository: CustomerWriter,
  lines: readonly NotebookLine[],
): Promise<number> {
  repository._require(priorManagePermission);
  const kept = lines.filter((line) => line.entry.amount.gt(0));
  if (kept.length === 0) throw new CustomerStateError(emptyNotebookMessage);
  const now = runtimeNow();
  for (const line of kept) {
    const problem = priorEntryError(line.entry, now);
    if (problem !== null) throw new CustomerStateError(problem);
    if (line.partyId === null && line.name.trim() === '')
      throw new CustomerStateError(newCustomerNameMessage);
  }
  if (kept.some((line) => line.partyId === null)) repository._require('customers.create');
  for (const line of kept) {
    const partyId =
      line.partyId ??
      (await saveCustomer(repository, { name: line.name.trim(), phone: line.phone.trim() }, null));
    await addPriorBalances(repository, partyId, [line.entry]);
  }
  return kept.length;
}
