import {
  type AppliedOperations,
  type FigureDeclaration,
  joined,
  listOf,
  omissible,
  type RecordShape,
} from '../figure_shapes';

/**
 * The purchase documents, as sent and as the stored body keeps them: the body alone holds what the
 * device works out of a line (its unit's factor, its tax and total, what later documents took of
 * it) and the document's totals, so the payload leaves those out.
 */

/** Every line of a purchase document counts its quantities in a unit of this many base units. */
const unitOfLine: RecordShape = { conversion_factor: omissible('factor') };

/**
 * A priced line: what one unit costs the shop, less a discount in money, plus tax at a rate; a
 * discount or a rate left blank is not sent.
 */
const pricedLine: RecordShape = joined(unitOfLine, {
  quantity: 'quantity',
  unit_price: 'price',
  discount_amount: omissible('money'),
  tax_rate: omissible('rate'),
  tax_amount: omissible('money'),
  line_total: omissible('money'),
});

/** A supplier invoice's line, direct or billing received goods, as sent and as stored. */
const invoiceLine: RecordShape = joined(pricedLine, {
  returned_quantity: omissible('quantity'),
  receipt_links: omissible(listOf({ quantity: 'quantity', receipt_value: 'money', invoice_value: 'money' })),
});

/**
 * A later save of a document is taken whole, as its first: the book builds its copy again from what
 * is sent, its lines and totals included, so a member left out would read as none.
 */
const savedWhole: AppliedOperations = { update: 'whole' };

export const purchaseFigures: readonly FigureDeclaration[] = [
  [
    'purchases.request',
    {
      lines: listOf(
        joined(unitOfLine, {
          quantity: 'quantity',
          approved_quantity: omissible('quantity'),
          converted_quantity: omissible('quantity'),
        }),
      ),
    },
    savedWhole,
  ],
  // Only an approval says how much of each line it approves.
  ['purchases.request_review', { lines: omissible(listOf({ approved_quantity: 'quantity' })) }],
  // The price of one of each converted line's unit, for the order the request becomes.
  ['purchases.request_convert', { prices: listOf({ unit_price: 'price' }) }],
  [
    'purchases.order',
    {
      lines: listOf(
        joined(pricedLine, {
          received_quantity: omissible('quantity'),
          invoiced_quantity: omissible('quantity'),
        }),
      ),
      // What it costs to bring the goods, where the order says.
      shipping_total: omissible('money'),
      tax_total: omissible('money'),
      total: omissible('money'),
    },
    savedWhole,
  ],
  ['purchases.order_review', {}],
  [
    'purchases.receipt',
    {
      delivery_note_number: 'label',
      // A receipt's line says what was received and accepted; what was turned away and what one
      // unit cost only where given (the cost otherwise the order's or the product's).
      lines: listOf(
        joined(unitOfLine, {
          received_quantity: 'quantity',
          accepted_quantity: 'quantity',
          rejected_quantity: omissible('quantity'),
          unit_cost: omissible('cost'),
          grni_value: omissible('money'),
          invoiced_quantity: omissible('quantity'),
          returned_quantity: omissible('quantity'),
          returned_before_invoice_quantity: omissible('quantity'),
          batch_number: 'label',
        }),
      ),
    },
    savedWhole,
  ],
  ['purchases.receipt_review', {}],
  [
    'purchases.return',
    {
      lines: listOf(pricedLine),
      // What the device worked the return out to, for the server to hold its own figure to.
      expected_total: 'money',
      tax_total: omissible('money'),
      total: omissible('money'),
    },
    savedWhole,
  ],
  ['purchases.return_review', {}],
  [
    'purchases.invoice',
    {
      supplier_invoice_number: 'label',
      // A direct invoice sends its lines, one billing received goods its allocations.
      lines: omissible(listOf(invoiceLine)),
      allocations: omissible(listOf(invoiceLine)),
      shipping_total: 'money',
      other_charges: 'money',
      subtotal: omissible('money'),
      discount_total: omissible('money'),
      tax_total: omissible('money'),
      total: omissible('money'),
      paid_total: omissible('money'),
    },
    savedWhole,
  ],
  ['purchases.invoice_review', {}],
];
