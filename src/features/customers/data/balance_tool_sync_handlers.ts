/**
 * The server's verdicts on the balance tools of a customer: adjustments and refunds, and prior
 * debts with their removal. Each settles the one mirror row of the entry, invoice or payment
 * (only one of the two tables holds it), inside the push's transaction. A held or retried entry
 * changes nothing: the row stays as the device wrote it.
 */
import { type DbExecutor, deleteRows, selectRow, update } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import type { MutationResult, OutboxEntry, PushResultHandler } from '../../../core/sync/push_result_handler';
import { _entryPayload } from '../../../core/sync/sale_void_undo';

function accepted(result: MutationResult): boolean {
  return result.status === 'applied' || result.status === 'duplicate';
}

function waits(result: MutationResult): boolean {
  return result.status === 'held' || result.status === 'retry';
}

/** The server's number as text; none when it sent none or an empty one. */
function numberOf(result: MutationResult): string | null {
  const number = result.result.number;
  if (number === undefined || number === null) return null;
  const text = String(number);
  return text === '' ? null : text;
}

async function settle(
  db: DbExecutor,
  id: string,
  invoice: ConstructorParameters<typeof LocalCustomerInvoices.Companion>[0],
  payment: ConstructorParameters<typeof LocalCustomerPayments.Companion>[0],
): Promise<void> {
  await update(db, LocalCustomerInvoices, new LocalCustomerInvoices.Companion(invoice), { id });
  await update(db, LocalCustomerPayments, new LocalCustomerPayments.Companion(payment), { id });
}

/** "customer.balance_adjustment" and "customer.balance_refund". */
export const applyBalanceToolResult: PushResultHandler = async (db, entry, result) => {
  if (waits(result)) return;
  const id = entry.entityId;
  if (accepted(result)) {
    const number = numberOf(result);
    const clean = { syncStatus: 'clean', ...(number === null ? {} : { number }) };
    await settle(db, id, clean, clean);
    return;
  }
  await settle(db, id, { syncStatus: 'rejected' }, { syncStatus: 'rejected', syncError: result.error });
  // The refused refund gives the earlier receipts back what it had taken from them.
  if (entry.type === 'customer.balance_refund')
    await deleteRows(db, LocalCustomerAllocations, { invoiceId: id });
};

/**
 * The entry's operation: from the handed row, else from its outbox row (the handlers are handed
 * an entry that need not carry it).
 */
export async function operationOf(db: DbExecutor, entry: OutboxEntry): Promise<string> {
  const handed = (entry as OutboxEntry & { readonly operation?: string }).operation;
  if (typeof handed === 'string') return handed;
  return (await selectRow(db, OutboxEntries, { mutationId: entry.mutationId }))?.operation ?? '';
}

/** "customer.prior_balance": an entry's create or its removal. */
export const applyPriorBalanceResult: PushResultHandler = async (db, entry, result) => {
  if (waits(result)) return;
  const id = entry.entityId;
  const deleting = (await operationOf(db, entry)) === 'delete';
  if (accepted(result)) {
    const number = deleting ? null : numberOf(result);
    const clean = { syncStatus: 'clean', ...(number === null ? {} : { number }) };
    await settle(db, id, clean, clean);
    return;
  }
  if (deleting) {
    const previous = _entryPayload(entry).previous_status;
    const status = previous === undefined || previous === null ? null : String(previous);
    await settle(
      db,
      id,
      { status: status ?? 'issued', syncStatus: 'clean' },
      { status: status ?? 'verified', syncStatus: 'clean' },
    );
    return;
  }
  await settle(db, id, { syncStatus: 'rejected' }, { syncStatus: 'rejected', syncError: result.error });
};

export const balanceToolPushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['customer.balance_adjustment', applyBalanceToolResult] as const,
  ['customer.balance_refund', applyBalanceToolResult] as const,
  ['customer.prior_balance', applyPriorBalanceResult] as const,
]);
