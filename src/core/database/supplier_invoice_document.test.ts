/*
 * Checks which source a supplier invoice document comes from: the JSON body or the header columns.
 * A row helper varies only the body and the due date, so the fallback cases can share one expected
 * object built from the fixed columns.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../utils/py_decimal';
import { supplierInvoiceDocument } from './supplier_invoice_document';
import { LocalSupplierInvoices } from './tables/local_supplier_invoices';

/** A stored entry as the opening-balance writer leaves it, with the document given. */
function row(bodyJson: string, dueDate: Date | null = null) {
  return new LocalSupplierInvoices.Row({
    syncStatus: 'clean',
    localRevision: 0,
    serverRevision: 0,
    baseRevision: 0,
    dirtyFieldsJson: '[]',
    syncErrorCode: null,
    syncErrorMessage: null,
    conflictJson: null,
    deletedAt: null,
    lastSyncedAt: null,
    id: 'si1',
    contactId: 'c1',
    invoiceType: 'purchase',
    number: 'رصيد افتتاحي',
    supplierInvoiceNumber: '',
    status: 'issued',
    issueDate: new Date('2025-01-01T00:00:00.000Z'),
    dueDate,
    currency: 'ILS',
    total: new Decimal('1250.50'),
    paidTotal: new Decimal('0'),
    branchId: null,
    branchName: '',
    notes: 'رصيد افتتاحي',
    isDeleted: false,
    createdAt: null,
    updatedAt: null,
    pulledAt: null,
    warehouseId: 'w1',
    bodyJson,
    serverJson: null,
  });
}

/**
 * Amounts come out as the shortest exact text, so the column's 1250.50 is expected as '1250.5'.
 */
const fromColumns = {
  id: 'si1',
  contact_id: 'c1',
  invoice_type: 'purchase',
  number: 'رصيد افتتاحي',
  supplier_invoice_number: '',
  status: 'issued',
  issue_date: '2025-01-01T00:00:00.000Z',
  due_date: null,
  currency: 'ILS',
  total: '1250.5',
  paid_total: '0',
  branch_id: null,
  branch_name: '',
  notes: 'رصيد افتتاحي',
};

describe('supplierInvoiceDocument', () => {
  // Three ways to hold no document: '' and 'not json' fail to parse, '[1]', 'null', '"text"' and
  // '42' parse to something other than an object, and '{}' has no members.
  it.each(['{}', '', 'not json', '[1]', 'null', '"text"', '42'])(
    'builds the document from the columns when the body is %j',
    (body) => {
      expect(supplierInvoiceDocument(row(body))).toEqual(fromColumns);
    },
  );

  it('gives the due date as ISO text when the column holds one', () => {
    expect(supplierInvoiceDocument(row('{}', new Date('2025-02-01T00:00:00.000Z'))).due_date).toBe(
      '2025-02-01T00:00:00.000Z',
    );
  });

  it('reads a row with a document from the document alone', () => {
    // Status and total differ from the columns ('issued', 1250.50) and most members are left out,
    // so filling gaps from the columns would break the equality.
    const body = { id: 'si1', status: 'draft', total: '99', lines: [{ product_id: 'p1' }] };
    expect(supplierInvoiceDocument(row(JSON.stringify(body)))).toEqual(body);
  });
});
