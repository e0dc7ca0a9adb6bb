import { type FigureDeclaration, listOf, omissible } from '../figure_shapes';

/**
 * The treasury's records and the expenses: every figure is money to the cent. Each is recorded or
 * decided once, but for a voucher's correction, which changes what it sends.
 */
export const financeFigures: readonly FigureDeclaration[] = [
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
      // Only an expense paid as it is recorded; a payment of no amount of its own pays it all.
      pay_now: omissible({
        amount: omissible('money'),
        reference: 'label',
      }),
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
    // A new voucher, or a correction of one (an update) carrying the members it changes.
    'finance.voucher',
    {
      amount: 'money',
      // Only a voucher that settles expenses.
      settlements: omissible(
        listOf({
          amount: 'money',
        }),
      ),
      reference: 'label',
      beneficiary_account: 'label',
    },
    { update: 'changes' },
  ],
  ['finance.voucher_review', {}],
];
