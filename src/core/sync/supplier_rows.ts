/**
 * Pulled supplier records as the rows that store them: an invoice of "supplier_invoices" into
 * `local_supplier_invoices`, a payment of "supplier_payments" with its allocations into
 * `local_supplier_payments` and `local_supplier_allocations`. The pull appliers and the
 * push-result handlers call these, so each table's rule for a row with local changes lives here:
 *
 * - an invoice keeps its local document and header over a pull (only the server copy moves), and
 *   while newer local changes wait, the answer to its push takes the edited fields from the local
 *   document (see `pulled_documents.ts`);
 * - a payment always takes the server's copy and turns "clean", and its allocations become
 *   exactly the record's list: one made on this device that the server does not list is gone.
 *
 * An amount that is no decimal, a revision that is no number or "allocations" that is no list
 * fails the write before anything is written.
 */
import { type DbExecutor, selectRow, update, upsert, writeBatch } from '../database/table_kit';
import {
  LocalSupplierAllocations,
  LocalSupplierAllocationsCompanion,
} from '../database/tables/local_supplier_allocations';
import {
  type LocalSupplierInvoice,
  LocalSupplierInvoices,
  LocalSupplierInvoicesCompanion,
} from '../database/tables/local_supplier_invoices';
import {
  LocalSupplierPayments,
  LocalSupplierPaymentsCompanion,
} from '../database/tables/local_supplier_payments';
import { pulledElements } from './pull_applier_conventions';
import {
  type DocumentWriteOptions,
  documentRowColumns,
  documentWrite,
  serverCopyColumns,
  type WholeDocumentWrite,
} from './pulled_documents';
import {
  isPulledRecord,
  type PulledRecord,
  pulledDecimalOf,
  pulledFlag,
  pulledOptionalText,
  pulledText,
  pulledTime,
} from './pulled_values';

/** The local document an answer keeps; one that is no JSON object cannot stand in for the copy. */
function localDocument(bodyJson: string, id: string): PulledRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyJson);
  } catch {
    parsed = undefined;
  }
  if (!isPulledRecord(parsed))
    throw new TypeError(`the local document of supplier invoice ${id} is no object`);
  return parsed;
}

/**
 * The whole row of one invoice copy. The fields the device edits (its own number for the
 * supplier's invoice, status, dates, total, branch, notes, warehouse) come from the kept local
 * document while `write.pending`, from the copy otherwise; identity, number, currency, paid
 * total and times always from the copy.
 */
export function supplierInvoiceRow(
  record: PulledRecord,
  now: Date,
  write: WholeDocumentWrite<Pick<LocalSupplierInvoice, 'bodyJson'>> = { pending: false, kept: undefined },
): LocalSupplierInvoicesCompanion {
  const id = pulledText(record.id);
  const source = write.kept === undefined ? record : localDocument(write.kept.bodyJson, id);
  return LocalSupplierInvoicesCompanion.insert({
    ...documentRowColumns(record, now, write),
    id,
    contactId: pulledText(record.contact_id),
    invoiceType: pulledText(record.invoice_type, 'purchase'),
    number: pulledText(record.number),
    supplierInvoiceNumber: pulledText(source.supplier_invoice_number),
    status: pulledText(source.status, 'issued'),
    issueDate: pulledTime(source.issue_date) ?? now,
    dueDate: pulledTime(source.due_date),
    currency: pulledText(record.currency),
    total: pulledDecimalOf(source, 'total'),
    paidTotal: pulledDecimalOf(record, 'paid_total'),
    branchId: pulledOptionalText(source.branch_id),
    branchName: pulledText(source.branch_name),
    notes: pulledText(source.notes),
    warehouseId: pulledOptionalText(source.warehouse_id),
  });
}

/**
 * Writes one invoice copy inside the caller's transaction, after reading the local row: over a
 * row with local changes a pull moves only the server copy; anything else writes the whole row
 * (`options` say whether it answers this device's push and whether newer changes still wait).
 */
export async function writePulledSupplierInvoice(
  db: DbExecutor,
  record: PulledRecord,
  now: Date,
  options: DocumentWriteOptions = {},
): Promise<void> {
  const id = pulledText(record.id);
  const local = await selectRow(db, LocalSupplierInvoices, { id });
  const write = documentWrite(local, options);
  if (write === null) {
    const copy = new LocalSupplierInvoicesCompanion(serverCopyColumns(record, now));
    await update(db, LocalSupplierInvoices, copy, { id });
    return;
  }
  await upsert(db, LocalSupplierInvoices, supplierInvoiceRow(record, now, write));
}

/** One pulled payment as the change set that writes all 31 columns, "clean" and pulled at `pulledAt`. */
export function supplierPaymentRow(record: PulledRecord, pulledAt: Date): LocalSupplierPaymentsCompanion {
  return LocalSupplierPaymentsCompanion.insert({
    id: pulledText(record.id),
    contactId: pulledText(record.contact_id),
    number: pulledText(record.number),
    direction: pulledText(record.direction, 'payment'),
    status: pulledText(record.status, 'pending'),
    category: pulledText(record.category),
    source: pulledText(record.source),
    amount: pulledDecimalOf(record, 'amount'),
    currency: pulledText(record.currency),
    paidAt: pulledTime(record.paid_at) ?? pulledAt,
    methodId: pulledOptionalText(record.method_id),
    methodName: pulledText(record.method_name),
    methodKind: pulledText(record.method_kind),
    accountId: pulledOptionalText(record.financial_account_id),
    accountName: pulledText(record.financial_account_name),
    reference: pulledText(record.reference),
    // The server's text as sent: only a missing or null day is none; "" stays "".
    transferDate:
      record.transfer_date === null || record.transfer_date === undefined
        ? null
        : String(record.transfer_date),
    beneficiaryAccount: pulledText(record.beneficiary_account),
    transferProof: pulledText(record.transfer_proof),
    rejectionReason: pulledText(record.rejection_reason),
    notes: pulledText(record.notes),
    verifiedByName: pulledText(record.verified_by_name),
    createdByName: pulledText(record.created_by_name),
    branchId: pulledOptionalText(record.branch_id),
    branchName: pulledText(record.branch_name),
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: 'clean',
    syncError: null,
    pulledAt,
  });
}

/** The record's "allocations" as rows of its payment, in list order; members that are no object are skipped. */
export function supplierAllocationRows(record: PulledRecord): LocalSupplierAllocationsCompanion[] {
  const paymentId = pulledText(record.id);
  return pulledElements(record, 'allocations', (allocation) =>
    LocalSupplierAllocationsCompanion.insert({
      id: pulledText(allocation.id),
      paymentId,
      invoiceId: pulledText(allocation.invoice_id),
      invoiceNumber: pulledText(allocation.invoice_number),
      amount: pulledDecimalOf(allocation, 'amount'),
    }),
  );
}

/**
 * Writes one pulled payment as one batch inside the caller's transaction: the payment inserted
 * or overwritten whatever its sync state, every allocation of it deleted, and the record's list
 * inserted (an allocation id stored before is overwritten). Everything is read before anything
 * is written.
 */
export async function writePulledSupplierPayment(
  db: DbExecutor,
  record: PulledRecord,
  pulledAt: Date,
): Promise<void> {
  const payment = supplierPaymentRow(record, pulledAt);
  const allocations = supplierAllocationRows(record);
  await writeBatch(db, (batch) => {
    batch.upsert(LocalSupplierPayments, payment);
    batch.delete(LocalSupplierAllocations, { paymentId: pulledText(record.id) });
    for (const allocation of allocations) batch.upsert(LocalSupplierAllocations, allocation);
  });
}
