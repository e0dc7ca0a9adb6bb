/**
 * The sold lines of this device's sales, inserted whole with their sale and never changed or
 * deleted afterwards; so the table has no change set of its own.
 */
import { boolean, decimal, defineIndex, defineTable, integer, type RowOf, text } from '../table_kit';

export const LocalSaleLines = defineTable({
  name: 'local_sale_lines',
  rowName: 'LocalSaleLine',
  companionName: 'LocalSaleLinesCompanion',
  columns: {
    /** A quick item's line keeps its cart id unless a stored line already has it. */
    id: text('id'),
    saleId: text('sale_id'),
    /** The line's place in the sale, from 0. */
    sortOrder: integer('sort_order'),
    productId: text('product_id'),
    /** The product's name at the time of sale. */
    productName: text('product_name'),
    sku: text('sku').default(''),
    unitId: text('unit_id'),
    unitName: text('unit_name').default(''),
    /** Base units in one sold unit. */
    factor: decimal('factor'),
    /** In the sold unit. */
    quantity: decimal('quantity'),
    unitPrice: decimal('unit_price'),
    priceOverridden: boolean('price_overridden'),
    /** The line's promotion discount plus its share of the cart discount. */
    discount: decimal('discount'),
    /** A percentage: 16 is 16 %. */
    taxRate: decimal('tax_rate'),
    tax: decimal('tax'),
    net: decimal('net'),
    total: decimal('total'),
    /** Only such lines move stock. */
    trackInventory: boolean('track_inventory'),
  },
  primaryKey: ['id'],
});

export type LocalSaleLinesTable = typeof LocalSaleLines;
export const LocalSaleLine = LocalSaleLines.Row;
export type LocalSaleLine = RowOf<typeof LocalSaleLines>;

export const LocalSaleLinesSale = defineIndex('local_sale_lines_sale', LocalSaleLines, ['saleId']);
