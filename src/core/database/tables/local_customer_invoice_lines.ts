/**
 * The item lines of customer invoices, read in `sort_order`. A pulled invoice replaces its lines
 * whole; a credit note made here is written with its lines, each naming the line it returns in
 * `original_line_id` (a pulled line never does), so the till day can count what is already
 * returned before the server confirms it.
 */
import { Decimal } from '../../utils/py_decimal';
import {
  boolean,
  type CompanionOf,
  decimal,
  defineIndex,
  defineTable,
  integer,
  type RowOf,
  text,
} from '../table_kit';

export const LocalCustomerInvoiceLines = defineTable({
  name: 'local_customer_invoice_lines',
  rowName: 'LocalCustomerInvoiceLine',
  companionName: 'LocalCustomerInvoiceLinesCompanion',
  columns: {
    id: text('id'),
    invoiceId: text('invoice_id'),
    /** Position in the invoice, from 0. */
    sortOrder: integer('sort_order').default(0),
    /** "" for a line without a product. */
    productId: text('product_id').default(''),
    description: text('description').default(''),
    unitName: text('unit_name').default(''),
    quantity: decimal('quantity'),
    /** As the server reports it; 0 on a credit-note line. */
    returnedQuantity: decimal('returned_quantity'),
    unitPrice: decimal('unit_price'),
    discount: decimal('discount'),
    taxRate: decimal('tax_rate').default(new Decimal('0')),
    tax: decimal('tax').default(new Decimal('0')),
    /** Base units in one unit of the line: a return's stock moves multiply by it. */
    factor: decimal('factor').default(new Decimal('1')),
    trackInventory: boolean('track_inventory').default(false),
    total: decimal('total'),
    originalLineId: text('original_line_id').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalCustomerInvoiceLinesTable = typeof LocalCustomerInvoiceLines;
export const LocalCustomerInvoiceLine = LocalCustomerInvoiceLines.Row;
export type LocalCustomerInvoiceLine = RowOf<typeof LocalCustomerInvoiceLines>;
export const LocalCustomerInvoiceLinesCompanion = LocalCustomerInvoiceLines.Companion;
export type LocalCustomerInvoiceLinesCompanion = CompanionOf<typeof LocalCustomerInvoiceLines>;

export const LocalCustomerInvoiceLinesInvoice = defineIndex(
  'local_customer_invoice_lines_invoice',
  LocalCustomerInvoiceLines,
  ['invoiceId'],
);
export const LocalCustomerInvoiceLinesOriginal = defineIndex(
  'local_customer_invoice_lines_original',
  LocalCustomerInvoiceLines,
  ['originalLineId'],
);
