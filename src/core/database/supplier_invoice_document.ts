/**
 * A supplier invoice as the purchase book reads it: the document in `body_json`, or, for a row
 * written without one (the opening credits, prior balances and adjustments keep "{}"), a
 * document built from the header columns with the same snake_case members.
 */
import { decimalText } from '../utils/py_decimal';
import type { LocalSupplierInvoice } from './tables/local_supplier_invoices';

export type SupplierInvoiceDocument = Readonly<Record<string, unknown>>;

/** The stored document when it is a JSON object with at least one member, else null. */
function storedDocument(bodyJson: string): SupplierInvoiceDocument | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyJson);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return Object.keys(parsed).length === 0 ? null : (parsed as SupplierInvoiceDocument);
}

/**
 * The invoice's document: `body_json` alone when it holds one; when it is empty, no JSON object
 * or "{}", the header columns, with dates as ISO 8601 texts and amounts as decimal texts.
 */
export function supplierInvoiceDocument(
  row: Pick<
    LocalSupplierInvoice,
    | 'bodyJson'
    | 'id'
    | 'contactId'
    | 'invoiceType'
    | 'number'
    | 'supplierInvoiceNumber'
    | 'status'
    | 'issueDate'
    | 'dueDate'
    | 'currency'
    | 'total'
    | 'paidTotal'
    | 'branchId'
    | 'branchName'
    | 'notes'
  >,
): SupplierInvoiceDocument {
  return (
    storedDocument(row.bodyJson) ?? {
      id: row.id,
      contact_id: row.contactId,
      invoice_type: row.invoiceType,
      number: row.number,
      supplier_invoice_number: row.supplierInvoiceNumber,
      status: row.status,
      issue_date: row.issueDate.toISOString(),
      due_date: row.dueDate === null ? null : row.dueDate.toISOString(),
      currency: row.currency,
      total: decimalText(row.total),
      paid_total: decimalText(row.paidTotal),
      branch_id: row.branchId,
      branch_name: row.branchName,
      notes: row.notes,
    }
  );
}
