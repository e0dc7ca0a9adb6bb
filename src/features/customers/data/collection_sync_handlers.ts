/**
 * The server's verdict on the void of a sale or a customer invoice ("sales.invoice_void"), which
 * the till and the customer accounts both write. The local credit note the void may have made
 * takes the verdict, the staged stock reversal is forgotten once the void is accepted, and the
 * receipts the void was cancelling are settled: kept cancelled when the void stands, restored when
 * it was refused or is only a request awaiting approval. Runs inside the push's transaction.
 */
import { type DbExecutor, update } from '../../../core/database/table_kit';
import {
  LocalCustomerInvoices,
  LocalCustomerInvoicesCompanion,
} from '../../../core/database/tables/local_customer_invoices';
import type { MutationResult } from '../../../core/sync/mutation_models';
import type { PushResultHandler } from '../../../core/sync/push_result_handler';
import { _entryPayload, clearSaleVoidUndo, settleVoidedReceipts } from '../../../core/sync/sale_void_undo';
import { contactPushHandlers } from './contact_sync_handlers';
import { promisePushHandlers } from './promise_sync_handlers';
import { receiptPushHandlers } from './receipt_sync_handlers';

function accepted(result: MutationResult): boolean {
  return result.status === 'applied' || result.status === 'duplicate';
}

function waits(result: MutationResult): boolean {
  return result.status === 'held' || result.status === 'retry';
}

/**
 * Settles the local credit note of this id: "clean" when accepted, "rejected" otherwise. A note
 * the server has already sent (pulled) is its own copy and stays as the pull left it.
 */
export async function _creditNoteRow(
  db: DbExecutor,
  creditNoteId: string | null,
  result: MutationResult,
): Promise<void> {
  if (creditNoteId === null || waits(result)) return;
  await update(
    db,
    LocalCustomerInvoices,
    new LocalCustomerInvoicesCompanion({ syncStatus: accepted(result) ? 'clean' : 'rejected' }),
    { id: creditNoteId, pulledAt: null },
  );
}

/** The payload's "credit_note_id" as text; none when it is absent or null. */
function creditNoteIdOf(payloadJson: string): string | null {
  const id = _entryPayload({ payloadJson }).credit_note_id;
  if (id === undefined || id === null) return null;
  return typeof id === 'string' ? id : String(id);
}

export const applyInvoiceVoidResult: PushResultHandler = async (trx, entry, result) => {
  await _creditNoteRow(trx, creditNoteIdOf(entry.payloadJson), result);
  if (accepted(result)) await clearSaleVoidUndo(trx, entry.entityId);
  if (waits(result)) return;
  const status = result.result.status;
  // Accepted only as a request awaiting approval: the receipts stand as before for now.
  const stands =
    accepted(result) && (status === undefined || status === null || String(status) !== 'pending');
  await settleVoidedReceipts(trx, entry, !stands);
};

/** The customer accounts' push-result handlers, in the order the app merges them. */
export const customerAccountPushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ...contactPushHandlers,
  ...receiptPushHandlers,
  ...promisePushHandlers,
  ['sales.invoice_void', applyInvoiceVoidResult] as const,
]);
