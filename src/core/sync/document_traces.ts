/**
 * What an operation left on this device once its outbox entry is withdrawn by the user or
 * dismissed or corrected by a reviewer on the server: the server will never record it, so the
 * rows it created here go and the pending marks it set on existing rows are cleared. Rows the
 * server has already sent (`pulled_at` set) are the server's and stay.
 *
 * Only the local traces change here; the entry itself is the caller's, and so is the transaction
 * (the withdrawal's, or the pulled page's), so the traces go together with the entry's change.
 */
import { type DbExecutor, deleteRows, selectRow, update } from '../database/table_kit';
import { LocalCustomerAllocations } from '../database/tables/local_customer_allocations';
import { LocalCustomerFollowUps } from '../database/tables/local_customer_follow_ups';
import { LocalCustomerInvoiceLines } from '../database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../database/tables/local_customer_invoices';
import {
  LocalCustomerPayments,
  LocalCustomerPaymentsCompanion,
} from '../database/tables/local_customer_payments';
import { LocalCustomerPromiseLines } from '../database/tables/local_customer_promise_lines';
import {
  LocalCustomerPromises,
  LocalCustomerPromisesCompanion,
} from '../database/tables/local_customer_promises';
import { LocalExpenses, LocalExpensesCompanion } from '../database/tables/local_expenses';
import { LocalPosRecordLines } from '../database/tables/local_pos_record_lines';
import { LocalPosRecordPayments } from '../database/tables/local_pos_record_payments';
import { LocalPosRecords, LocalPosRecordsCompanion } from '../database/tables/local_pos_records';
import {
  LocalRecurringExpenses,
  LocalRecurringExpensesCompanion,
} from '../database/tables/local_recurring_expenses';
import { LocalReturnOperationLines } from '../database/tables/local_return_operation_lines';
import {
  LocalReturnOperations,
  LocalReturnOperationsCompanion,
} from '../database/tables/local_return_operations';
import { LocalSales, LocalSalesCompanion } from '../database/tables/local_sales';
import { LocalStockMoves } from '../database/tables/local_stock_moves';
import { LocalSupplierAllocations } from '../database/tables/local_supplier_allocations';
import { LocalSupplierPayments } from '../database/tables/local_supplier_payments';
import { LocalTreasuryPayments } from '../database/tables/local_treasury_payments';
import { PendingUploads } from '../database/tables/pending_uploads';
import { pulledText } from './pulled_values';
import type { OutboxEntry } from './push_result_handler';
import { _entryPayload, restoreSaleVoid, settleVoidedReceipts } from './sale_void_undo';

type JsonMap = Record<string, unknown>;
type Entry = Pick<OutboxEntry, 'type' | 'entityId' | 'payloadJson'>;

/** A payload member as text; null when missing or null (numbers become their text). */
function memberText(payload: JsonMap, key: string): string | null {
  const value = payload[key];
  return value === null || value === undefined ? null : pulledText(value);
}

/** A promise the device made itself goes with its lines; one the server sent stays. */
export async function dropPromise(db: DbExecutor, promiseId: string): Promise<void> {
  const promise = await selectRow(db, LocalCustomerPromises, { id: promiseId });
  if (promise === undefined || promise.pulledAt !== null) return;
  await deleteRows(db, LocalCustomerPromiseLines, { promiseId });
  await deleteRows(db, LocalCustomerPromises, { id: promiseId });
}

/**
 * A payment recorded here (never pulled) goes with its allocations and the files queued for it
 * (a transfer's proof); one the server sent stays whole.
 */
async function dropCustomerPayment(db: DbExecutor, paymentId: string): Promise<void> {
  const payment = await selectRow(db, LocalCustomerPayments, { id: paymentId });
  if (payment === undefined || payment.pulledAt !== null) return;
  await deleteRows(db, LocalCustomerAllocations, { paymentId });
  await deleteRows(db, LocalCustomerPayments, { id: paymentId });
  await deleteRows(db, PendingUploads, { entityId: paymentId });
}

/** The same for a payment to a supplier. */
async function dropSupplierPayment(db: DbExecutor, paymentId: string): Promise<void> {
  const payment = await selectRow(db, LocalSupplierPayments, { id: paymentId });
  if (payment === undefined || payment.pulledAt !== null) return;
  await deleteRows(db, LocalSupplierAllocations, { paymentId });
  await deleteRows(db, LocalSupplierPayments, { id: paymentId });
  await deleteRows(db, PendingUploads, { entityId: paymentId });
}

/** A till return recorded here goes with its lines, payments and stock moves. */
async function dropTillReturn(db: DbExecutor, invoiceId: string): Promise<void> {
  const record = await selectRow(db, LocalPosRecords, { invoiceId });
  if (record === undefined || record.pulledAt !== null) return;
  await deleteRows(db, LocalPosRecordLines, { invoiceId });
  await deleteRows(db, LocalPosRecordPayments, { invoiceId });
  await deleteRows(db, LocalStockMoves, { saleId: invoiceId });
  await deleteRows(db, LocalPosRecords, { invoiceId });
}

/**
 * A credit note, cancellation or void: a void first puts the sale back (its receipts, its
 * delivery status and stock, its till record shown again); then the credit note written with the
 * operation goes, unless the server has sent it.
 */
async function dropSaleDocument(db: DbExecutor, entry: Entry): Promise<void> {
  const payload = _entryPayload(entry);
  const saleId = entry.entityId;
  if (entry.type === 'sales.invoice_void') {
    await settleVoidedReceipts(db, entry, true);
    if (!(await restoreSaleVoid(db, saleId))) {
      await update(db, LocalSales, new LocalSalesCompanion({ deliveryStatus: 'delivered' }), {
        id: saleId,
        deliveryStatus: 'voided',
      });
    }
    await update(db, LocalPosRecords, new LocalPosRecordsCompanion({ isDeleted: false }), {
      invoiceId: saleId,
    });
  }
  const creditNoteId = entry.type === 'sales.credit_note' ? saleId : memberText(payload, 'credit_note_id');
  if (creditNoteId === null) return;
  const creditNote = await selectRow(db, LocalCustomerInvoices, { id: creditNoteId });
  if (creditNote === undefined || creditNote.pulledAt !== null) return;
  await deleteRows(db, LocalCustomerInvoiceLines, { invoiceId: creditNoteId });
  await deleteRows(db, LocalCustomerInvoices, { id: creditNoteId });
}

/** The ids a return operation's payload names, in the order they are read. */
function returnOperationIds(entry: Entry): { documents: string[]; payments: string[] } {
  const ids = _entryPayload(entry).ids;
  if (ids === null || ids === undefined) return { documents: [], payments: [] };
  if (typeof ids !== 'object' || Array.isArray(ids)) {
    throw new TypeError(`the "ids" of the return operation ${entry.entityId} is not an object`);
  }
  const map = ids as JsonMap;
  const present = (keys: readonly string[]) =>
    keys.map((key) => memberText(map, key)).filter((id): id is string => id !== null);
  return { documents: present(['credit_note', 'replacement']), payments: present(['refund', 'collection']) };
}

/**
 * A return or exchange made here goes with the documents and payments it created (those the
 * server has not sent), its stock moves and its lines.
 */
async function dropReturnOperation(db: DbExecutor, entry: Entry): Promise<void> {
  const operationId = entry.entityId;
  const operation = await selectRow(db, LocalReturnOperations, { id: operationId });
  if (operation === undefined || operation.pulledAt !== null) return;
  const { documents, payments } = returnOperationIds(entry);
  if (documents.length > 0) {
    await deleteRows(db, LocalCustomerInvoices, (eb) =>
      eb.and([
        eb(LocalCustomerInvoices.id.sqlName, 'in', documents),
        eb(LocalCustomerInvoices.pulledAt.sqlName, 'is', null),
      ]),
    );
    await deleteRows(db, LocalPosRecordLines, (eb) =>
      eb(LocalPosRecordLines.invoiceId.sqlName, 'in', documents),
    );
    await deleteRows(db, LocalPosRecordPayments, (eb) =>
      eb(LocalPosRecordPayments.invoiceId.sqlName, 'in', documents),
    );
    await deleteRows(db, LocalPosRecords, (eb) =>
      eb.and([
        eb(LocalPosRecords.invoiceId.sqlName, 'in', documents),
        eb(LocalPosRecords.pulledAt.sqlName, 'is', null),
      ]),
    );
  }
  if (payments.length > 0) {
    await deleteRows(db, LocalCustomerAllocations, (eb) =>
      eb(LocalCustomerAllocations.paymentId.sqlName, 'in', payments),
    );
    await deleteRows(db, LocalCustomerPayments, (eb) =>
      eb.and([
        eb(LocalCustomerPayments.id.sqlName, 'in', payments),
        eb(LocalCustomerPayments.pulledAt.sqlName, 'is', null),
      ]),
    );
  }
  await deleteRows(db, LocalStockMoves, { saleId: operationId });
  await deleteRows(db, LocalReturnOperationLines, { operationId });
  await deleteRows(db, LocalReturnOperations, { id: operationId });
}

/** An expense booked here goes with its queued files, and its template may be booked again. */
async function dropExpense(db: DbExecutor, entry: Entry): Promise<void> {
  const expenseId = entry.entityId;
  const expense = await selectRow(db, LocalExpenses, { id: expenseId });
  if (expense === undefined || expense.pulledAt !== null) return;
  await deleteRows(db, LocalExpenses, { id: expenseId });
  await deleteRows(db, PendingUploads, { entityId: expenseId });
  const recurringId = memberText(_entryPayload(entry), 'recurring');
  if (recurringId === null) return;
  await update(db, LocalRecurringExpenses, new LocalRecurringExpensesCompanion({ pendingBookedDate: null }), {
    id: recurringId,
  });
}

/** Treasury rows recorded here under the entity's id, or carrying it as their source. */
function dropTreasuryRows(db: DbExecutor, id: string, bySource: boolean): Promise<number> {
  const { id: idColumn, source, pulledAt } = LocalTreasuryPayments;
  return deleteRows(db, LocalTreasuryPayments, (eb) =>
    eb.and([
      bySource
        ? eb.or([eb(idColumn.sqlName, '=', id), eb(source.sqlName, '=', id)])
        : eb(idColumn.sqlName, '=', id),
      eb(pulledAt.sqlName, 'is', null),
    ]),
  );
}

type TraceStep = (db: DbExecutor, entry: Entry) => Promise<unknown>;

/** What each type's traces are; a type not listed left nothing to remove. */
const traceSteps: ReadonlyMap<string, TraceStep> = new Map<string, TraceStep>([
  ['inventory.adjustment', (db, entry) => deleteRows(db, LocalStockMoves, { saleId: entry.entityId })],
  [
    'contact.follow_up',
    async (db, entry) => {
      await deleteRows(db, LocalCustomerFollowUps, { id: entry.entityId, pulledAt: null });
      const promiseId = memberText(_entryPayload(entry), 'new_promise_id');
      if (promiseId !== null) await dropPromise(db, promiseId);
    },
  ],
  ['contact.promise', (db, entry) => dropPromise(db, entry.entityId)],
  ['customer.payment', (db, entry) => dropCustomerPayment(db, entry.entityId)],
  ['supplier.payment', (db, entry) => dropSupplierPayment(db, entry.entityId)],
  [
    'contact.promise_cancel',
    (db, entry) =>
      update(
        db,
        LocalCustomerPromises,
        new LocalCustomerPromisesCompanion({
          pendingStatus: null,
          pendingReplacedById: null,
          syncStatus: 'clean',
        }),
        { id: entry.entityId },
      ),
  ],
  ['sales.credit_note', dropSaleDocument],
  ['sales.invoice_cancel', dropSaleDocument],
  ['sales.invoice_void', dropSaleDocument],
  ['pos.return', (db, entry) => dropTillReturn(db, entry.entityId)],
  ['sales.return_operation', dropReturnOperation],
  [
    'sales.return_review',
    (db, entry) =>
      update(
        db,
        LocalReturnOperations,
        new LocalReturnOperationsCompanion({ pendingDecision: null, pendingReason: '', syncStatus: 'clean' }),
        { id: entry.entityId },
      ),
  ],
  [
    'customer.payment_allocate',
    (db, entry) => deleteRows(db, LocalCustomerAllocations, { paymentId: entry.entityId, placedHere: true }),
  ],
  ['finance.voucher', (db, entry) => dropTreasuryRows(db, entry.entityId, false)],
  ['finance.cash_count', (db, entry) => dropTreasuryRows(db, entry.entityId, true)],
  ['finance.internal_transfer', (db, entry) => dropTreasuryRows(db, entry.entityId, true)],
  ['finance.expense', dropExpense],
  [
    'finance.expense_review',
    (db, entry) =>
      update(
        db,
        LocalExpenses,
        new LocalExpensesCompanion({ pendingDecision: null, pendingReason: '', syncStatus: 'clean' }),
        { id: entry.entityId },
      ),
  ],
  [
    'customer.payment_review',
    (db, entry) =>
      update(
        db,
        LocalCustomerPayments,
        new LocalCustomerPaymentsCompanion({ pendingStatus: null, pendingReason: '', syncStatus: 'clean' }),
        { id: entry.entityId },
      ),
  ],
]);

/**
 * Removes or turns back what the entry's operation wrote on this device, chosen by its type, in
 * the caller's transaction. A type without traces (such as "finance.voucher_review") changes
 * nothing.
 */
export async function discardCollectionTrace(db: DbExecutor, entry: Entry): Promise<void> {
  const step = traceSteps.get(entry.type);
  if (step) await step(db, entry);
}
