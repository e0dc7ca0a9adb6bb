import { listOf, type RecordShape } from '../figure_shapes';

/** DRAFT, from recorded payloads: to be checked against the payload builders. */
export const purchaseFigures: readonly (readonly [string, RecordShape])[] = [
  [
    'purchases.invoice',
    {
      allocations: listOf({
        discount_amount: 'money',
        quantity: 'quantity',
        tax_rate: 'rate',
        unit_price: 'price',
      }),
      lines: listOf({
        discount_amount: 'money',
        quantity: 'quantity',
        tax_rate: 'rate',
        unit_price: 'price',
      }),
      other_charges: 'money',
      shipping_total: 'money',
    },
  ],
  ['purchases.invoice_review', {}],
  [
    'purchases.order',
    {
      lines: listOf({
        discount_amount: 'money',
        quantity: 'quantity',
        tax_rate: 'rate',
        unit_price: 'price',
      }),
      shipping_total: 'money',
    },
  ],
  ['purchases.order_review', {}],
  [
    'purchases.receipt',
    {
      lines: listOf({
        accepted_quantity: 'quantity',
        received_quantity: 'quantity',
        rejected_quantity: 'quantity',
        unit_cost: 'price',
      }),
    },
  ],
  ['purchases.receipt_review', {}],
  [
    'purchases.request',
    {
      extra: 'whole',
      lines: listOf({
        quantity: 'quantity',
      }),
    },
  ],
  [
    'purchases.request_convert',
    {
      prices: listOf({
        unit_price: 'price',
      }),
    },
  ],
  [
    'purchases.request_review',
    {
      lines: listOf({
        approved_quantity: 'quantity',
      }),
    },
  ],
  [
    'purchases.return',
    {
      expected_total: 'money',
      lines: listOf({
        quantity: 'quantity',
        unit_price: 'price',
      }),
    },
  ],
  ['purchases.return_review', {}],
];
