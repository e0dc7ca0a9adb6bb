import { listOf, type RecordShape } from '../figure_shapes';

/** DRAFT, from recorded payloads: to be checked against the payload builders. */
export const stockFigures: readonly (readonly [string, RecordShape])[] = [
  [
    'inventory.adjustment',
    {
      counted: 'quantity',
      delta: 'quantity',
      expected: 'quantity',
    },
  ],
  ['inventory.count', {}],
  [
    'inventory.count_review',
    {
      lines: listOf({
        counted_quantity: 'quantity',
      }),
    },
  ],
  [
    'inventory.document',
    {
      lines: listOf({
        quantity: 'quantity',
      }),
    },
  ],
  ['inventory.document_review', {}],
  [
    'inventory.transfer',
    {
      lines: listOf({
        quantity: 'quantity',
      }),
    },
  ],
  [
    'inventory.transfer_review',
    {
      lines: listOf({
        received_quantity: 'quantity',
      }),
    },
  ],
];
