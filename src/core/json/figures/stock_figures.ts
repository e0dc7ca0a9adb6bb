import { joined, listOf, type RecordShape } from '../figure_shapes';

/** The batches and serial numbers of a tracked line, as sent and as the server gives them back. */
const tracking: RecordShape = {
  batches: listOf({ batch_number: 'label', quantity: 'quantity' }),
  serials: listOf({ serial_number: 'label' }),
};

/**
 * A document line, as sent and as the stored body keeps it: its quantity in its unit, the unit's
 * factor and, in the base unit, that quantity times the factor.
 */
const documentLine: RecordShape = {
  quantity: 'quantity',
  conversion_factor: 'factor',
  base_quantity: 'quantity',
  tracking,
};

/**
 * An adjustment, a write-off or an opening, as pushed, as sent straight to the server (a document
 * of tracked items, an opening) and as stored. An opening brings its lines in at a cost, and the
 * server values what a document moves.
 */
export const adjustmentFigures: RecordShape = {
  lines: listOf(joined(documentLine, { unit_cost: 'cost', cost_value: 'money' })),
  total_in_value: 'money',
  total_out_value: 'money',
};

/** A transfer, as pushed, as sent straight to the server and as stored. */
export const transferFigures: RecordShape = {
  lines: listOf(
    joined(documentLine, {
      received_quantity: 'quantity',
      shortage_quantity: 'quantity',
      dispatched_tracking: tracking,
      receipt_tracking: tracking,
    }),
  ),
  dispatched_value: 'money',
  shortage_value: 'money',
};

export const stockFigures: readonly (readonly [string, RecordShape])[] = [
  // A counted shelf of one product: what the books held, what was counted, and the difference.
  ['inventory.adjustment', { expected: 'quantity', counted: 'quantity', delta: 'quantity' }],
  ['inventory.document', adjustmentFigures],
  ['inventory.document_review', {}],
  ['inventory.transfer', transferFigures],
  ['inventory.transfer_review', { lines: listOf({ received_quantity: 'quantity' }) }],
  [
    'inventory.count',
    {
      cycle_size: 'whole',
      lines: listOf({
        expected_quantity: 'quantity',
        counted_quantity: 'quantity',
        batch_number: 'label',
        bin_location: 'label',
        expected_serials: listOf('label'),
        counted_serials: listOf('label'),
      }),
    },
  ],
  // "record" sends the counted lines; "recount" sends the ids of the lines to count again.
  ['inventory.count_review', { lines: listOf({ counted_quantity: 'quantity' }) }],
];
