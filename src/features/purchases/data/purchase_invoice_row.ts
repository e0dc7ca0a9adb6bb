/**
 * The supplier invoice's own local row and what the device expects the server to do when the
 * invoice is posted. Saving and reviewing an invoice share both: the row is written from the
 * body, always pending; issuing turns the body "issued" and returns the local effect (the goods
 * of a direct invoice into stock, or the billed receipt lines' invoiced quantities raised), which
 * the caller runs inside its transaction before the row, so the effect, the row and the outbox
 * entry land together or not at all. A refusal from the server takes the effect back.
 */
import { type DbExecutor, selectRow, upsert } from '../../../core/database/table_kit';
import {
  type LocalSupplierInvoice,
  LocalSupplierInvoices,
  LocalSupplierInvoicesCompanion,
} from '../../../core/database/tables/local_supplier_invoices';
import type { JsonMap } from '../../../core/json/record_fields';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { generatedReceiptId, PurchaseKind, uuid5 } from '../domain/purchase_docs';
import { PurchaseInvoice } from '../domain/purchase_invoices';
import {
  moneyOf,
  readDate,
  readDecimal,
  readFactor,
  readMaps,
  readOptionalText,
  readText,
} from '../domain/purchase_values';
import type { PurchaseBook } from './purchase_book';
import { _moveStock, type PurchaseStockSteps, type WorkingBody } from './purchase_stock';
import { refuseOverBound } from './purchase_write_helpers';

export type InvoiceRow = LocalSupplierInvoice;

/** What the invoice writes need of the repository beyond the document row writer. */
export interface PurchaseInvoiceSteps extends PurchaseStockSteps {
  readonly userName: string;
}

/** Run inside the write's transaction (the executor it was prepared on), before the invoice row. */
export type LocalEffect = () => Promise<void>;

/** The local row of the supplier invoice, or none. */
export async function _invoiceRow(db: DbExecutor, id: string): Promise<InvoiceRow | null> {
  return (await selectRow(db, LocalSupplierInvoices, { id })) ?? null;
}

/**
 * Writes the invoice's row from its body, over `existing` when there is one (refused when a figure
 * of it is past what the books keep, its total included): a revision up and
 * pending again, the server copy, revisions and times kept, any earlier error or conflict
 * cleared. Columns not named here (a stored error code) stay as the sync resolution left them.
 */
export async function _writeInvoice(
  db: DbExecutor,
  body: JsonMap,
  existing: InvoiceRow | null,
  now: Date,
): Promise<void> {
  refuseOverBound('purchases.invoice', body);
  await upsert(
    db,
    LocalSupplierInvoices,
    LocalSupplierInvoicesCompanion.insert({
      id: readText(body, 'id'),
      contactId: readText(body, 'contact_id'),
      invoiceType: readOptionalText(body, 'invoice_type') ?? 'purchase',
      number: readText(body, 'number'),
      supplierInvoiceNumber: readText(body, 'supplier_invoice_number'),
      currency: readText(body, 'currency'),
      branchName: readText(body, 'branch_name'),
      notes: readText(body, 'notes'),
      status: readOptionalText(body, 'status') ?? 'draft',
      issueDate: readDate(body, 'issue_date') ?? now,
      dueDate: readDate(body, 'due_date'),
      total: moneyOf(body.total),
      paidTotal: moneyOf(body.paid_total),
      branchId: readOptionalText(body, 'branch_id'),
      warehouseId: readOptionalText(body, 'warehouse_id'),
      bodyJson: JSON.stringify(body),
      serverJson: existing?.serverJson ?? null,
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
      pulledAt: existing?.pulledAt ?? null,
      localRevision: (existing?.localRevision ?? 0) + 1,
      serverRevision: existing?.serverRevision ?? 0,
      baseRevision: existing?.baseRevision ?? 0,
      syncStatus: 'pending',
      syncErrorMessage: null,
      conflictJson: null,
    }),
  );
}

/** Receipt line id → what the invoice's lines bill of it, summed over every link. */
export function linkedQuantities(invoice: PurchaseInvoice): Map<string, Decimal> {
  const summed = new Map<string, Decimal>();
  for (const line of invoice.lines) {
    for (const link of line.links) {
      summed.set(link.receiptLineId, (summed.get(link.receiptLineId) ?? zero).plus(link.quantity));
    }
  }
  return summed;
}

/**
 * Turns the body into the posted invoice the server will keep and returns what posting does to
 * the local tables. A direct invoice stands on a receipt the server generates for it, with one
 * link per line, whose ids are derived from the invoice and its lines so every retry names the
 * same receipt.
 */
export function _issuePrediction(
  steps: PurchaseInvoiceSteps,
  db: DbExecutor,
  book: PurchaseBook,
  body: WorkingBody,
): LocalEffect {
  const now = steps.now();
  body.status = 'issued';
  body.posted_at = now.toISOString();
  body.posted_by_name = steps.userName;
  const invoiceId = readText(body, 'id');
  const summed = linkedQuantities(new PurchaseInvoice(body));
  if (summed.size === 0) {
    body.receipts = [{ receipt_id: generatedReceiptId(invoiceId), number: '', is_auto_generated: true }];
    const lines = readMaps(body, 'lines').map((line): WorkingBody => {
      const value = decimalText(readDecimal(line, 'line_total').minus(readDecimal(line, 'tax_amount')));
      const link = {
        receipt_line_id: uuid5(readText(line, 'id'), 'generated-receipt'),
        quantity: decimalText(readDecimal(line, 'quantity')),
        receipt_value: value,
        invoice_value: value,
      };
      return { ...line, receipt_links: [link] };
    });
    body.lines = lines;
    const stock = lines
      .filter((line) => readOptionalText(line, 'product_id') !== null)
      .map((line) => ({
        productId: readText(line, 'product_id'),
        quantity: readDecimal(line, 'quantity').times(readFactor(line)),
      }));
    const warehouseId = readOptionalText(body, 'warehouse_id');
    return () => _moveStock(db, invoiceId, stock, warehouseId, now);
  }
  const receipts = book
    .of(PurchaseKind.receipt)
    .filter((receipt) => receipt.lines.some((line) => summed.has(line.id)));
  return async () => {
    for (const receipt of receipts) {
      const lines = readMaps(receipt.body, 'lines').map((line) => {
        const billed = summed.get(readText(line, 'id'));
        if (billed === undefined) return line;
        return {
          ...line,
          invoiced_quantity: decimalText(readDecimal(line, 'invoiced_quantity').plus(billed)),
        };
      });
      await steps._writeDoc(
        db,
        PurchaseKind.receipt,
        { ...receipt.body, lines },
        await steps._row(db, receipt.id),
      );
    }
  };
}
