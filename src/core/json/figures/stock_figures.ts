import {
  type AppliedOperations,
  type FigureDeclaration,
  joined,
  listOf,
  nullable,
  omissible,
  type RecordShape,
} from '../figure_shapes';

/** The batches and serial numbers of a tracked line, as sent and as the server gives them back. */
const tracking: RecordShape = {
  batches: listOf({ batch_number: 'label', quantity: 'quantity' }),
  serials: listOf({ serial_number: 'label' }),
};

/**
 * A document line, as sent and as the stored body keeps it: its quantity in its unit and, kept in
 * the body alone, the unit's factor and that quantity times the factor in the base unit, which no
 * cost multiplies (the cost is one of the line's own unit); only a tracked line says which batches
 * and serials it moves.
 */
const documentLine: RecordShape = {
  quantity: 'quantity',
  conversion_factor: omissible('factor'),
  base_quantity: omissible('base'),
  tracking: omissible(tracking),
};

/**
 * An adjustment, a write-off or an opening, as pushed, as sent straight to the server (a document
 * of tracked items, an opening) and as stored. An opening brings its lines in at a cost, and the
 * server values what a document moves.
 */
export const adjustmentFigures: RecordShape = {
  lines: listOf(joined(documentLine, { unit_cost: omissible('cost'), cost_value: omissible('money') })),
  total_in_value: omissible('money'),
  total_out_value: omissible('money'),
};

/**
 * A transfer, as pushed, as sent straight to the server and as stored: what each line received
 * and fell short of, in the base unit, and its values.
 */
export const transferFigures: RecordShape = {
  lines: listOf(
    joined(documentLine, {
      received_quantity: omissible('base'),
      shortage_quantity: omissible('base'),
      dispatched_tracking: omissible(tracking),
      receipt_tracking: omissible(tracking),
    }),
  ),
  dispatched_value: omissible('money'),
  shortage_value: omissible('money'),
};

/** A document's book changes what a later save of its draft sends and keeps what it leaves out. */
const savedAgain: AppliedOperations = { update: 'changes' };

export const stockFigures: readonly FigureDeclaration[] = [
  // A counted shelf of one product: what the books held, what was counted, and the difference.
  ['inventory.adjustment', { expected: 'quantity', counted: 'quantity', delta: 'quantity' }],
  ['inventory.document', adjustmentFigures, savedAgain],
  ['inventory.document_review', {}],
  ['inventory.transfer', transferFigures, savedAgain],
  // Only a receipt says what arrived of each line.
  ['inventory.transfer_review', { lines: omissible(listOf({ received_quantity: 'base' })) }],
  [
    'inventory.count',
    {
      // Only a cycle count says how many products it takes.
      cycle_size: omissible('whole'),
      // The lines are the stored body's: the count is set up by its products and categories.
      lines: omissible(
        listOf({
          expected_quantity: 'quantity',
          counted_quantity: 'quantity',
          batch_number: 'label',
          bin_location: 'label',
          expected_serials: listOf('label'),
          counted_serials: listOf('label'),
        }),
      ),
    },
    savedAgain,
  ],
  [
    // "record" sends the counted lines, a line not counted yet as null; "recount" sends the ids of
    // the lines to count again; the other decisions no lines at all.
    'inventory.count_review',
    { lines: omissible(listOf({ counted_quantity: nullable('quantity') }, { orIds: true })) },
  ],
];
