/**
 * The server's verdicts on the sales documents this device sent: a return or exchange, a
 * decision on a held one, and a receipt's allocation. A handler marks only this device's own
 * rows (those no pull has replaced yet): their verdict, and the numbers the answer gives the
 * operation's documents; the rest of the server's documents come back with the next pull.
 */
import { type DbExecutor, deleteRows, update } from '../../../core/database/table_kit';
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

interface ReservedIds {
  readonly creditNote: string | null;
  readonly replacement: string | null;
  readonly documents: string[];
  readonly payments: string[];
}

/** The ids the operation gave its documents and payments; none when the payload does not read. */
function reservedIds(payloadJson: string): ReservedIds {
  let payload: Record<string, unknown> = {};
  try {
    payload = objectOf(JSON.parse(payloadJson));
  } catch {
    // An unreadable payload still lets the operation row be marked.
  }
  const ids = objectOf(payload.ids);
  const idOf = (key: string) => {
    const id = ids[key];
    return typeof id === 'string' && id !== '' ? id : null;
  };
  const present = (keys: readonly string[]) => keys.map(idOf).filter((id): id is string => id !== null);
  return {
    creditNote: idOf('credit_note'),
    replacement: idOf('replacement'),
    documents: present(['credit_note', 'replacement']),
    payments: present(['refund', 'collection']),
  };
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Gives the till's record of a document written here the number the server gave it, so the till
 * lists the document by it from the answer on; the next pull brings the rest of the server's copy.
 */
async function numberRecord(db: DbExecutor, invoiceId: string | null, number: string): Promise<void> {
  if (invoiceId === null || number === '') return;
  await update(db, LocalPosRecords, new LocalPosRecords.Companion({ number }), (eb) =>
    eb.and([eb('invoice_id', '=', invoiceId), eb('pulled_at', 'is', null)]),
  );
}

export const applyReturnOperationResult: PushResultHandler = async (db, entry, result, time) => {
  const verdict = verdictOf(result);
  if (verdict === 'waiting') return;
  const accepted = verdict === 'accepted';
  const syncStatus = accepted ? 'clean' : 'rejected';
  const syncError = accepted ? null : (result.error ?? null);
  const operation: Record<string, unknown> = { syncStatus, syncError };
  const creditNoteNumber = textOf(result.result.credit_note_number);
  const replacementNumber = textOf(result.result.replacement_invoice_number);
  if (accepted) {
    operation.number = textOf(result.result.number);
    operation.creditNoteNumber = creditNoteNumber;
    if (replacementNumber !== '') operation.replacementInvoiceNumber = replacementNumber;
    if (result.result.status !== undefined && result.result.status !== null) {
      operation.status = textOf(result.result.status);
    }
  }
  await update(db, LocalReturnOperations, new LocalReturnOperations.Companion(operation), (eb) =>
    eb.and([eb('id', '=', entry.entityId), eb('pulled_at', 'is', null)]),
  );
  const { creditNote, replacement, documents, payments } = reservedIds(entry.payloadJson);
  if (documents.length > 0) {
    await update(db, LocalCustomerInvoices, new LocalCustomerInvoices.Companion({ syncStatus }), (eb) =>
      eb.and([eb('id', 'in', documents), eb('pulled_at', 'is', null)]),
    );
    await update(db, LocalPosRecords, new LocalPosRecords.Companion({ syncStatus, syncError }), (eb) =>
      eb.and([eb('invoice_id', 'in', documents), eb('pulled_at', 'is', null)]),
    );
    if (accepted) {
      await numberRecord(db, creditNote, creditNoteNumber);
      await numberRecord(db, replacement, replacementNumber);
    }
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
