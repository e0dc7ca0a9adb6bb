/**
 * The lines of a return or exchange operation (`local_return_operations`), named by its
 * `operation_id`: goods taken back ("returned") or, in an exchange, handed out in their place
 * ("replacement"). Written once with their operation and replaced whole by every pull of it;
 * nothing deletes them by constraint. No sync columns: a line follows its operation.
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

export const LocalReturnOperationLines = defineTable({
  name: 'local_return_operation_lines',
  rowName: 'LocalReturnOperationLine',
  companionName: 'LocalReturnOperationLinesCompanion',
  columns: {
    id: text('id'),
    operationId: text('operation_id'),
    /** "returned" or "replacement". */
    side: text('side'),
    /** From 0 within the operation; the returned lines come before the replacement lines. */
    sortOrder: integer('sort_order').default(0),
    productId: text('product_id').default(''),
    productName: text('product_name').default(''),
    /** On a returned line, the sold invoice line it comes from; the till sums returns by it. */
    invoiceLineId: text('invoice_line_id').nullable(),
    unitName: text('unit_name').default(''),
    /** Base units in one unit of the line. */
    factor: decimal('factor').default(new Decimal('1')),
    quantity: decimal('quantity'),
    /** The value given back per unit on a returned line, the price per unit on a replacement. */
    unitValue: decimal('unit_value'),
    lineTotal: decimal('line_total'),
    /** "good" or "damaged"; damaged goods do not go back into stock. */
    condition: text('condition').default('good'),
    damageReason: text('damage_reason').default(''),
    damageNote: text('damage_note').default(''),
    trackInventory: boolean('track_inventory').default(false),
  },
  primaryKey: ['id'],
});

export type LocalReturnOperationLinesTable = typeof LocalReturnOperationLines;
export const LocalReturnOperationLine = LocalReturnOperationLines.Row;
export type LocalReturnOperationLine = RowOf<typeof LocalReturnOperationLines>;
export const LocalReturnOperationLinesCompanion = LocalReturnOperationLines.Companion;
export type LocalReturnOperationLinesCompanion = CompanionOf<typeof LocalReturnOperationLines>;

export const LocalReturnOperationLinesOperation = defineIndex(
  'local_return_operation_lines_operation',
  LocalReturnOperationLines,
  ['operationId'],
);
export const LocalReturnOperationLinesInvoiceLine = defineIndex(
  'local_return_operation_lines_invoice_line',
  LocalReturnOperationLines,
  ['invoiceLineId'],
);
