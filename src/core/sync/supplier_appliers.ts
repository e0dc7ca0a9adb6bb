/**
 * The appliers of the supplier side: payments and refunds with their allocations, supplier
 * invoices, and supplier tags. Each table has its own rule for a row with local changes
 * (`supplier_rows.ts`, `pulled_documents.ts`, `tag_rows.ts`):
 *
 * - a payment always takes the server's copy and turns "clean", its allocations becoming exactly
 *   the record's list;
 * - an invoice that is not "clean" keeps its document and header, and only the server copy beside
 *   it moves;
 * - a tag with local work turns "conflict" when the server's revision is newer.
 *
 * `writeSupplierInvoice` is the one-invoice writer the purchase invoice's push-result handler
 * also calls, with `answer`, to store the server's answer to this device's own push.
 */
import type { DbExecutor } from '../database/table_kit';
import { LocalSupplierTags } from '../database/tables/local_supplier_tags';
import { runtimeNow } from '../runtime/runtime_values';
import type { PullApplier } from './pull_applier_conventions';
import type { DocumentWriteOptions } from './pulled_documents';
import type { PulledRecord } from './pulled_values';
import { writeRecordPage } from './record_pages';
import { writePulledSupplierInvoice, writePulledSupplierPayment } from './supplier_rows';
import { writeTagRows } from './tag_rows';

/** "supplier_payments": each payment the server's copy, whatever the local row held. */
export const _supplierPayments: PullApplier = (db, records) =>
  writeRecordPage(db, 'supplier_payments', records, writePulledSupplierPayment);

/**
 * Writes one supplier invoice at the current time. A pull (no `answer`) over a row with local
 * changes moves only `server_json`, `server_revision` and `pulled_at`; otherwise the whole row is
 * written "clean". With `answer` and `stillPending` (newer local changes still wait in the
 * outbox) the row stays "pending" and the fields edited here come from its local document.
 * `stillPending` without `answer` is not honoured.
 */
export function writeSupplierInvoice(
  db: DbExecutor,
  record: PulledRecord,
  options: DocumentWriteOptions = {},
): Promise<void> {
  return writePulledSupplierInvoice(db, record, runtimeNow(), options);
}

/** A page of supplier invoices, each written as a pull. */
export const applySupplierInvoices: PullApplier = (db, records) =>
  writeRecordPage(db, 'supplier_invoices', records, (unit, record) => writeSupplierInvoice(unit, record));

/** "supplier_invoices". */
export const _supplierInvoices: PullApplier = (db, records) => applySupplierInvoices(db, records);

/** "supplier_tags": the server's tags, under the rule for rows with local work. */
export const _supplierTags: PullApplier = async (db, records) => {
  await writeTagRows(db, LocalSupplierTags, records);
};
