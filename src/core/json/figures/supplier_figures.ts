import { listOf, type RecordShape } from '../figure_shapes';

/** DRAFT, from recorded payloads: to be checked against the payload builders. */
export const supplierFigures: readonly (readonly [string, RecordShape])[] = [
  ['notes.note', {}],
  [
    'supplier.balance_adjustment',
    {
      amount: 'money',
    },
  ],
  [
    'supplier.balance_refund',
    {
      amount: 'money',
    },
  ],
  [
    'supplier.contact',
    {
      opening_balance: 'money',
      phone: 'label',
    },
  ],
  [
    'supplier.payment',
    {
      allocations: listOf({
        amount: 'money',
      }),
      amount: 'money',
    },
  ],
  [
    'supplier.prior_balance',
    {
      amount: 'money',
    },
  ],
  ['supplier.tag', {}],
];
