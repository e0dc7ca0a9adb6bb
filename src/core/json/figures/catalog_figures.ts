import {
  changedOrRemoved,
  type FigureDeclaration,
  listOf,
  omissible,
  partial,
  type RecordShape,
} from '../figure_shapes';

/**
 * A product's stock in one warehouse when it is created: what comes in, and at what it cost; a
 * cost or a level not given is left out.
 */
const openingBalance: RecordShape = {
  quantity: 'quantity',
  unit_cost: omissible('cost'),
  reorder_level: omissible('level'),
  maximum_level: omissible('level'),
  bin_location: 'label',
};

/**
 * The product's own fields, as a save and an archive send them: a save leaves out a figure not
 * given (a floor not set, a cost the user may not see), an archive sends its flag alone, and a
 * change of barcodes none of them.
 */
const productFields: RecordShape = partial({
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
});

/**
 * The catalogue's book changes what an edit of a reference or a product sends (an archive its flag
 * alone) and marks a removed one deleted; a new sale price is set whole.
 */
export const catalogFigures: readonly FigureDeclaration[] = [
  ['catalog.brand', { name: 'label', code: 'label' }, changedOrRemoved],
  // A move gives the position in its new place only where one was chosen.
  ['catalog.category', { name: 'label', code: 'label', position: omissible('whole') }, changedOrRemoved],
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
      // A user who may not see costs sends none.
      variants: listOf({
        name: 'label',
        sku: 'label',
        purchase_price: omissible('price'),
        sale_price: 'price',
      }),
      units: listOf({ conversion_factor: 'factor' }),
      barcodes: listOf({ barcode: 'label' }),
      // Sent only by a user who may manage them; a price row's floor not set is left out.
      prices: omissible(listOf({ amount: 'price', minimum_price: omissible('price') })),
      suppliers: omissible(
        listOf({
          supplier_sku: 'label',
          last_purchase_price: 'price',
          minimum_order_quantity: 'level',
          lead_time_days: 'whole',
        }),
      ),
    },
    changedOrRemoved,
  ],
  [
    'catalog.sale_price',
    {
      price: 'price',
      // What the command replaced, so that a refusal puts it back as it was: unit prices too.
      previous_sale_price: 'price',
      previous_rows: { '*': 'price' },
    },
    { update: 'whole' },
  ],
  ['catalog.unit', { name: 'label', symbol: 'label' }, changedOrRemoved],
];
