import { joined, listOf, type RecordShape } from '../figure_shapes';

/** Every line of a purchase document counts its quantities in a unit of this many base units. */
const unitOfLine: RecordShape = { conversion_factor: 'factor' };

/** A priced line: what one unit costs the shop, less a discount in money, plus tax at a rate. */
const pricedLine: RecordShape = joined(unitOfLine, {
  quantity: 'quantity',
  unit_price: 'price',
  discount_amount: 'money',
  tax_rate: 'rate',
  tax_amount: 'money',
  line_total: 'money',
});

/** A supplier invoice's line, direct or billing received goods, as sent and as stored. */
const invoiceLine: RecordShape = joined(pricedLine, {
  returned_quantity: 'quantity',
  receipt_links: listOf({ quantity: 'quantity', receipt_value: 'money', invoice_value: 'money' }),
});

export const purchaseFigures: readonly (readonly [string, RecordShape])[] = [
  [
    'purchases.request',
    {
      lines: listOf(
        joined(unitOfLine, {
          quantity: 'quantity',
          approved_quantity: 'quantity',
          converted_quantity: 'quantity',
        }),
      ),
    },
  ],
  ['purchases.request_review', { lines: listOf({ approved_quantity: 'quantity' }) }],
  // The price of one of each converted line's unit, for the order the request becomes.
  ['purchases.request_convert', { prices: listOf({ unit_price: 'price' }) }],
  [
    'purchases.order',
    {
      lines: listOf(joined(pricedLine, { received_quantity: 'quantity', invoiced_quantity: 'quantity' })),
      shipping_total: 'money',
      tax_total: 'money',
      total: 'money',
    },
  ],
  ['purchases.order_review', {}],
  [
    'purchases.receipt',
    {
      delivery_note_number: 'label',
      lines: listOf(
        joined(unitOfLine, {
          received_quantity: 'quantity',
          accepted_quantity: 'quantity',
          rejected_quantity: 'quantity',
          unit_cost: 'cost',
          grni_value: 'money',
          invoiced_quantity: 'quantity',
          returned_quantity: 'quantity',
          returned_before_invoice_quantity: 'quantity',
          batch_number: 'label',
        }),
      ),
    },
  ],
  ['purchases.receipt_review', {}],
  [
    'purchases.return',
    {
      lines: listOf(pricedLine),
      // What the device worked the return out to, for the server to hold its own figure to.
      expected_total: 'money',
      tax_total: 'money',
      total: 'money',
    },
  ],
  ['purchases.return_review', {}],
  [
    'purchases.invoice',
    {
      supplier_invoice_number: 'label',
      lines: listOf(invoiceLine),
      allocations: listOf(invoiceLine),
      shipping_total: 'money',
      other_charges: 'money',
      subtotal: 'money',
      discount_total: 'money',
      tax_total: 'money',
      total: 'money',
      paid_total: 'money',
    },
  ],
  ['purchases.invoice_review', {}],
];
