/**
 * The server's verdicts on the supplier module's own mutations: tags, payments, and the balance
 * tools (prior balances with their removal, adjustments, refunds). Each settles the rows the
 * repository wrote, inside the push's transaction: the server's number, clean, rejected, or the
 * refused operation undone. Held and retried verdicts change nothing.
 */
import { type DbExecutor, deleteRows, selectRow, update } from '../../../core/database/table_kit';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { LocalSupplierTags } from '../../../core/database/tables/local_supplier_tags';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import type { MutationResult, OutboxEntry, PushResultHandler } from '../../../core/sync/push_result_handler';
import { _entryPayload } from '../../../core/sync/sale_void_undo';
import { _applyTag } from '../../parties/data/tag_push_result';

function accepted(result: MutationResult): boolean {
  return result.status === 'applied' || result.status === 'duplicate';
}

function waits(result: MutationResult): boolean {
  return result.status === 'held' || result.status === 'retry';
}

function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The entry's operation: from the handed row, else from its outbox row. */
async function operationOf(db: DbExecutor, entry: OutboxEntry): Promise<string> {
  const handed = (entry as OutboxEntry & { readonly operation?: string }).operation;
  if (typeof handed === 'string') return handed;
  return (await selectRow(db, OutboxEntries, { mutationId: entry.mutationId }))?.operation ?? '';
}

const unpulled = (id: string) => ({ id, pulledAt: null });

export const applySupplierTagResult: PushResultHandler = (db, entry, result, time) =>
  _applyTag(db, LocalSupplierTags, entry, result, time);

/** A payment the server has already sent down is left as the pull wrote it. */
export const applySupplierPaymentResult: PushResultHandler = async (db, entry, result) => {
  if (waits(result)) return;
  const values = accepted(result)
    ? {
        number: textOf(result.result.number) ?? '',
        ...(textOf(result.result.status) === null ? {} : { status: textOf(result.result.status) as string }),
        syncStatus: 'clean',
        syncError: null,
      }
    : { syncStatus: 'rejected', syncError: result.error };
  await update(
    db,
    LocalSupplierPayments,
    new LocalSupplierPayments.Companion(values),
    unpulled(entry.entityId),
  );
};

/** "supplier.prior_balance", "supplier.balance_adjustment" and "supplier.balance_refund". */
export const applySupplierBalanceResult: PushResultHandler = async (db, entry, result) => {
  if (waits(result)) return;
  const id = entry.entityId;
  const deleting = (await operationOf(db, entry)) === 'delete';
  const given = textOf(result.result.number);
  const number = given !== null && given !== '' && !deleting ? given : null;
  if (accepted(result)) {
    if (number !== null)
      await update(db, LocalSupplierInvoices, new LocalSupplierInvoices.Companion({ number }), unpulled(id));
    await update(
      db,
      LocalSupplierPayments,
      new LocalSupplierPayments.Companion({
        ...(number === null ? {} : { number }),
        syncStatus: 'clean',
        syncError: null,
      }),
      { id },
    );
    return;
  }
  if (deleting) {
    const previous = textOf(_entryPayload(entry).previous_status);
    await update(
      db,
      LocalSupplierInvoices,
      new LocalSupplierInvoices.Companion({ status: previous ?? 'issued' }),
      {
        id,
      },
    );
    await update(
      db,
      LocalSupplierPayments,
      new LocalSupplierPayments.Companion({ status: previous ?? 'verified', syncStatus: 'clean' }),
      { id },
    );
    return;
  }
  await update(
    db,
    LocalSupplierInvoices,
    new LocalSupplierInvoices.Companion({ isDeleted: true }),
    unpulled(id),
  );
  await update(
    db,
    LocalSupplierPayments,
    new LocalSupplierPayments.Companion({ syncStatus: 'rejected', syncError: result.error }),
    { id },
  );
  // The refused refund gives the advances back what it had taken from them.
  if (entry.type === 'supplier.balance_refund')
    await deleteRows(db, LocalSupplierAllocations, { invoiceId: id });
};

/** The supplier module's own handlers, beside the card's and the customer tags' the app adds. */
export const supplierPushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['supplier.tag', applySupplierTagResult] as const,
  ['supplier.payment', applySupplierPaymentResult] as const,
  ['supplier.prior_balance', applySupplierBalanceResult] as const,
  ['supplier.balance_adjustment', applySupplierBalanceResult] as const,
  ['supplier.balance_refund', applySupplierBalanceResult] as const,
]);
