/**
 * Issuing or voiding a draft supplier invoice on the device, written at once and queued as one
 * review command. Issuing checks the billed quantities against the receipts as they are inside
 * the transaction, after every earlier issue has raised them: of two drafts billing the same
 * goods, only the first to be issued gets through. An invoice already posted is cancelled only
 * from the web application, where the payments and returns against it are settled too.
 */

import { PurchaseKind } from '../domain/purchase_docs';
import { PurchaseInvoice } from '../domain/purchase_invoices';
import { decodeBody, readText } from '../domain/purchase_values';
import { invoiceLineMessages } from './purchase_invoice_lines';
import { _invoiceRow, _issuePrediction, _writeInvoice, linkedQuantities } from './purchase_invoice_row';
import { type InvoiceWriteSteps, invoiceSaveMessages, supplierNumberRequired } from './purchase_invoice_save';
import { PurchaseException } from './purchase_write_helpers';

export const invoiceReviewMessages = {
  missing: 'الفاتورة غير موجودة على هذا الجهاز.',
  notDraft: 'لا تُرحَّل إلا فاتورة مسودة.',
  noLines: 'الفاتورة لا تحتوي أي سطر.',
  posted: (title: string) => `الفاتورة ${title} مرحّلة؛ إلغاؤها من الويب فقط.`,
  reason: 'اكتب السبب.',
  unknown: 'إجراء غير معروف.',
} as const;

function refuse(message: string): never {
  throw new PurchaseException(message);
}

/** Applies "issue" or "cancel" to the draft invoice `id` and queues the review command. */
export async function actInvoice(
  steps: InvoiceWriteSteps,
  id: string,
  decision: string,
  reason: string | null,
): Promise<void> {
  await steps._commit(async (db) => {
    const row = await _invoiceRow(db, id);
    if (row === null) refuse(invoiceReviewMessages.missing);
    const body = decodeBody(row.bodyJson);
    const invoice = new PurchaseInvoice(body);
    const trimmed = (reason ?? '').trim();
    let effect: (() => Promise<void>) | null = null;
    if (decision === 'issue') {
      steps._require('purchase_invoices.post');
      if (invoice.status !== 'draft') refuse(invoiceReviewMessages.notDraft);
      if (invoice.lines.length === 0) refuse(invoiceReviewMessages.noLines);
      if (supplierNumberRequired(steps.policy) && invoice.supplierNumber.trim() === '') {
        refuse(invoiceSaveMessages.numberRequired);
      }
      const book = await steps._book(db);
      const billed = linkedQuantities(invoice);
      for (const receipt of book.of(PurchaseKind.receipt)) {
        for (const line of receipt.lines) {
          const quantity = billed.get(line.id);
          if (quantity === undefined || !quantity.gt(line.uninvoiced)) continue;
          refuse(invoiceLineMessages.aboveUninvoiced(readText(line.body, 'description'), line.uninvoiced));
        }
      }
      if (billed.size === 0) await steps._supplier(db, invoice.supplierId, true);
      effect = _issuePrediction(steps, db, book, body);
    } else if (decision === 'cancel') {
      steps._require('purchases.cancel');
      if (invoice.status !== 'draft') refuse(invoiceReviewMessages.posted(invoice.title));
      if (trimmed === '') refuse(invoiceReviewMessages.reason);
      body.status = 'void';
      body.cancellation_reason = trimmed;
    } else {
      refuse(invoiceReviewMessages.unknown);
    }
    const open = await steps._open(db, [id]);
    if (effect !== null) await effect();
    await _writeInvoice(db, body, row, steps.now());
    return steps._draft(
      'purchases.invoice_review',
      id,
      'command',
      { id, decision, ...(trimmed === '' ? {} : { reason: trimmed }) },
      open.map((entry) => entry.mutationId),
      null,
    );
  });
}
