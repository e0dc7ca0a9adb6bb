/** Small till records and details for the invoice screens' tests. */

import {
  InvoiceLine,
  type InvoiceLineFields,
  SaleDetail,
  type SaleDetailFields,
  SaleRecord,
  type SaleRecordFields,
} from '../../../sales/domain/sale_record';
import { dec } from '../../application/till_test_fixture';

/**
 * A paid, delivered and synced walk-in sale of 100. The given fields are spread last, so each one
 * replaces its default.
 */
export function testRecord(fields: Partial<SaleRecordFields> = {}): SaleRecord {
  return new SaleRecord({
    walkInLabel: '',
    note: '',
    photos: [],
    id: 'sale-1',
    number: 'S-0001',
    total: dec('100'),
    status: 'paid',
    invoiceId: 'inv-1',
    kind: 'sale',
    customerId: '',
    customerName: '',
    createdByName: 'ليلى',
    issuedAt: null,
    deliveryStatus: 'delivered',
    lines: [],
    synced: true,
    ...fields,
  });
}

/**
 * The default figures agree, 2 × 25 = 50, but the total is a plain field: a test that changes
 * quantity or price must also set the total.
 */
export function testInvoiceLine(fields: Partial<InvoiceLineFields> = {}): InvoiceLine {
  return new InvoiceLine({
    id: 'l1',
    description: 'قهوة',
    quantity: dec('2'),
    returnedQuantity: dec('0'),
    unitPrice: dec('25'),
    total: dec('50'),
    unitName: 'علبة',
    ...fields,
  });
}

/**
 * The subtotal of 50 matches the single default line and is not worked out from other lines passed
 * in.
 */
export function testDetail(record: SaleRecord, fields: Partial<SaleDetailFields> = {}): SaleDetail {
  return new SaleDetail({
    record,
    lines: [testInvoiceLine()],
    subtotal: dec('50'),
    discountTotal: dec('0'),
    taxTotal: dec('0'),
    notes: '',
    payments: [],
    returns: [],
    ...fields,
  });
}
