import { listOf, type RecordShape } from '../figure_shapes';

/** The treasury's records and the expenses: every figure is money to the cent. */
export const financeFigures: readonly (readonly [string, RecordShape])[] = [
  [
    // What the device expected beside what was counted, and the pulled balance it began from.
    'finance.cash_count',
    {
      counted_amount: 'money',
      expected_amount: 'money',
      difference: 'money',
      basis_balance: 'money',
    },
  ],
  [
    // Recorded here (paid now or not) or booked from a recurring template.
    'finance.expense',
    {
      amount: 'money',
      tax_amount: 'money',
      reference: 'label',
      pay_now: {
        amount: 'money',
        reference: 'label',
      },
    },
  ],
  ['finance.expense_review', {}],
  [
    'finance.internal_transfer',
    {
      amount: 'money',
      fees: 'money',
      reference: 'label',
    },
  ],
  [
    // A new voucher, or a correction of one carrying the members it changes.
    'finance.voucher',
    {
      amount: 'money',
      settlements: listOf({
        amount: 'money',
      }),
      reference: 'label',
      beneficiary_account: 'label',
    },
  ],
  ['finance.voucher_review', {}],
];
