import { listOf, type RecordShape } from '../figure_shapes';

/** DRAFT, from recorded payloads: to be checked against the payload builders. */
export const financeFigures: readonly (readonly [string, RecordShape])[] = [
  [
    'finance.cash_count',
    {
      basis_balance: 'money',
      counted_amount: 'money',
      difference: 'money',
      expected_amount: 'money',
    },
  ],
  [
    'finance.expense',
    {
      amount: 'money',
      pay_now: {
        amount: 'money',
      },
      tax_amount: 'money',
    },
  ],
  ['finance.expense_review', {}],
  [
    'finance.internal_transfer',
    {
      amount: 'money',
      fees: 'money',
    },
  ],
  [
    'finance.voucher',
    {
      amount: 'money',
      settlements: listOf({
        amount: 'money',
      }),
    },
  ],
  ['finance.voucher_review', {}],
];
