/**
 * The server's verdicts on the sales documents this device sent: a return or exchange, a
 * decision on a held one, and a receipt's allocation. A handler marks only this device's own
 * rows (those no pull has replaced yet); the server's documents, numbers and statuses of the
 * rest come back with the next pull.
 */
import { deleteRows, update } from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import type { MutationResult, PushResultHandler } from '../../../core/sync/push_result_handler';

type Verdict = 'accepted' | 'waiting' | 'refused';

function verdictOf(result: MutationResult): Verdict {
  if (result.status === 'applied' || result.status === 'duplicate') return 'accepted';
  if (result.status === 'held' || result.status === 'retry') return 'waiting';
  return 'refused';
}

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The ids the operation gave its documents and payments; none when the payload does not read. */
function reservedIds(payloadJson: string): { documents: string[]; payments: string[] } {
  let payload: Record<string, unknown> = {};
  try {
    payload = objectOf(JSON.parse(payloadJson));
  } catch {
    // An unreadable payload still lets the operation row be marked.
  }
  const ids = objectOf(payload.ids);
  const present = (keys: readonly string[]) =>
    keys.map((key) => ids[key]).filter((id): id is string => typeof id === 'string' && id !== '');
  return { documents: present(['credit_note', 'replacement']), payments: present(['refund', 'collection']) };
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export const applyReturnOperationResult: PushResultHandler = async (db, entry, result, time) => {
  const verdict = verdictOf(result);
  if (verdict === 'waiting') return;
  const accepted = verdict === 'accepted';
  const syncStatus = accepted ? 'clean' : 'rejected';
  const syncError = accepted ? null : (result.error ?? null);
  const operation: Record<string, unknown> = { syncStatus, syncError };
  if (accepted) {
    operation.number = textOf(result.result.number);
    operation.creditNoteNumber = textOf(result.result.credit_note_number);
    if (result.result.status !== undefined && result.result.status !== null) {
      operation.status = textOf(result.result.status);
    }
  }
  await update(db, LocalReturnOperations, new LocalReturnOperations.Companion(operation), (eb) =>
    eb.and([eb('id', '=', entry.entityId), eb('pulled_at', 'is', null)]),
  );
  const { documents, payments } = reservedIds(entry.payloadJson);
  if (documents.length > 0) {
    await update(db, LocalCustomerInvoices, new LocalCustomerInvoices.Companion({ syncStatus }), (eb) =>
      eb.and([eb('id', 'in', documents), eb('pulled_at', 'is', null)]),
    );
    await update(db, LocalPosRecords, new LocalPosRecords.Companion({ syncStatus, syncError }), (eb) =>
      eb.and([eb('invoice_id', 'in', documents), eb('pulled_at', 'is', null)]),
    );
  }
  if (payments.length > 0) {
    await update(
      db,
      LocalCustomerPayments,
      new LocalCustomerPayments.Companion({ syncStatus, syncError }),
      (eb) => eb.and([eb('id', 'in', payments), eb('pulled_at', 'is', null)]),
    );
  }
  if (accepted) {
    await update(db, LocalStockMoves, new LocalStockMoves.Companion({ syncedAt: time }), {
      saleId: entry.entityId,
    });
  }
};

export const applyReturnReviewResult: PushResultHandler = async (db, entry, result) => {
  if (verdictOf(result) !== 'refused') return;
  await update(
    db,
    LocalReturnOperations,
    new LocalReturnOperations.Companion({
      pendingDecision: null,
      pendingReason: '',
      syncStatus: 'clean',
      syncError: result.error ?? null,
    }),
    { id: entry.entityId },
  );
};

export const applyPaymentAllocateResult: PushResultHandler = async (db, entry, result) => {
  if (verdictOf(result) !== 'refused') return;
  await deleteRows(db, LocalCustomerAllocations, { paymentId: entry.entityId, placedHere: true });
};

/** The sales documents' push-result handlers, in the order the app merges them. */
export const salesPushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['sales.return_operation', applyReturnOperationResult] as const,
  ['sales.return_review', applyReturnReviewResult] as const,
  ['customer.payment_allocate', applyPaymentAllocateResult] as const,
]);
