import { listOf, type RecordShape } from '../figure_shapes';

/** A product's stock in one warehouse when it is created: what comes in, and at what it cost. */
const openingBalance: RecordShape = {
  quantity: 'quantity',
  unit_cost: 'cost',
  reorder_level: 'level',
  maximum_level: 'level',
  bin_location: 'label',
};

/** The product's own fields, as a save and an archive send them. */
const productFields: RecordShape = {
  name: 'label',
  short_name: 'label',
  sku: 'label',
  purchase_price: 'price',
  sale_price: 'price',
  minimum_sale_price: 'price',
  tax_rate: 'rate',
  reorder_level: 'level',
  expiry_alert_days: 'whole',
  batch_number_prefix: 'label',
  serial_prefix: 'label',
  serial_length: 'whole',
  default_warranty_days: 'whole',
  opening_balances: listOf(openingBalance),
};

export const catalogFigures: readonly (readonly [string, RecordShape])[] = [
  ['catalog.brand', { name: 'label', code: 'label' }],
  ['catalog.category', { name: 'label', code: 'label', position: 'whole' }],
  [
    'catalog.product',
    {
      product: productFields,
      // A size or a volume of an attribute ("42") is a word of the product, not a figure.
      attributes: listOf({
        name: 'label',
        sort_order: 'whole',
        values: listOf({ value: 'label', sort_order: 'whole' }),
      }),
      variants: listOf({ name: 'label', sku: 'label', purchase_price: 'price', sale_price: 'price' }),
      units: listOf({ conversion_factor: 'factor' }),
      barcodes: listOf({ barcode: 'label' }),
      prices: listOf({ amount: 'price', minimum_price: 'price' }),
      suppliers: listOf({
        supplier_sku: 'label',
        last_purchase_price: 'price',
        minimum_order_quantity: 'level',
        lead_time_days: 'whole',
      }),
    },
  ],
  [
    'catalog.sale_price',
    {
      price: 'price',
      // What the command replaced, so that a refusal puts it back as it was: unit prices too.
      previous_sale_price: 'price',
      previous_rows: { '*': 'price' },
    },
  ],
  ['catalog.unit', { name: 'label', symbol: 'label' }],
];
