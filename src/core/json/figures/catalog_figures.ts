import { listOf, type RecordShape } from '../figure_shapes';

/** DRAFT, from recorded payloads: to be checked against the payload builders. */
export const catalogFigures: readonly (readonly [string, RecordShape])[] = [
  ['catalog.barcode', {}],
  ['catalog.brand', {}],
  [
    'catalog.category',
    {
      position: 'whole',
    },
  ],
  [
    'catalog.product',
    {
      attributes: listOf({
        sort_order: 'whole',
        values: listOf({
          sort_order: 'whole',
        }),
      }),
      barcodes: listOf({
        barcode: 'label',
      }),
      prices: listOf({
        amount: 'money',
      }),
      product: {
        default_warranty_days: 'whole',
        expiry_alert_days: 'whole',
        minimum_sale_price: 'price',
        opening_balances: listOf({
          quantity: 'quantity',
          unit_cost: 'price',
        }),
        purchase_price: 'price',
        sale_price: 'price',
        serial_length: 'whole',
        tax_rate: 'rate',
      },
      units: listOf({
        conversion_factor: 'factor',
      }),
      variants: listOf({
        purchase_price: 'price',
        sale_price: 'price',
      }),
    },
  ],
  [
    'catalog.sale_price',
    {
      previous_rows: {
        'pr-base': 'money',
        'pr-pack': 'money',
      },
      previous_sale_price: 'money',
      price: 'price',
    },
  ],
  ['catalog.unit', {}],
];
