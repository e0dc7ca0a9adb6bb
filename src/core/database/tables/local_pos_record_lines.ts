/**
 * The item lines of a till record (`local_pos_records`), named by its `invoice_id`: an item sold,
 * or on a return the item returned, with how much of it the server counts as returned already.
 * A pull of the record replaces them whole, and whoever deletes a record deletes its lines.
 * No sync columns: a line follows its record.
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

export const LocalPosRecordLines = defineTable({
  name: 'local_pos_record_lines',
  rowName: 'LocalPosRecordLine',
  companionName: 'LocalPosRecordLinesCompanion',
  columns: {
    id: text('id'),
    invoiceId: text('invoice_id'),
    /** The line's place in its record, from 0; readers go in ascending order. */
    sortOrder: integer('sort_order').default(0),
    /** "" when the line names no product. */
    productId: text('product_id').default(''),
    barcode: text('barcode').default(''),
    description: text('description').default(''),
    unitName: text('unit_name').default(''),
    /** In the unit sold. */
    quantity: decimal('quantity'),
    /** As the server counts it; returns recorded here and not yet echoed come on top. */
    returnedQuantity: decimal('returned_quantity'),
    unitPrice: decimal('unit_price'),
    discount: decimal('discount'),
    taxRate: decimal('tax_rate').default(new Decimal('0')),
    tax: decimal('tax').default(new Decimal('0')),
    /** Base units in one unit sold. */
    factor: decimal('factor').default(new Decimal('1')),
    trackInventory: boolean('track_inventory').default(false),
    total: decimal('total'),
    /** On a line of a return, the sold line it returns. No writer fills it; the pull leaves it null. */
    originalLineId: text('original_line_id').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalPosRecordLinesTable = typeof LocalPosRecordLines;
export const LocalPosRecordLine = LocalPosRecordLines.Row;
export type LocalPosRecordLine = RowOf<typeof LocalPosRecordLines>;
export const LocalPosRecordLinesCompanion = LocalPosRecordLines.Companion;
export type LocalPosRecordLinesCompanion = CompanionOf<typeof LocalPosRecordLines>;

export const LocalPosRecordLinesInvoice = defineIndex('local_pos_record_lines_invoice', LocalPosRecordLines, [
  'invoiceId',
]);
export const LocalPosRecordLinesOriginal = defineIndex(
  'local_pos_record_lines_original',
  LocalPosRecordLines,
  ['originalLineId'],
);
