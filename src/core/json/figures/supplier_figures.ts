import { listOf, omissible, type RecordShape } from '../figure_shapes';

/** The suppliers' cards and money, and the user's notes. */
export const supplierFigures: readonly (readonly [string, RecordShape])[] = [
  // A note may be nothing but a number jotted down.
  ['notes.note', { body: 'label' }],
  ['supplier.balance_adjustment', { amount: 'money' }],
  ['supplier.balance_refund', { amount: 'money' }],
  [
    // The opening balance goes only with a new card that starts from one; a card made in passing
    // (from a purchase, say) gives no terms.
    'supplier.contact',
    {
      opening_balance: omissible('money'),
      payment_term_days: omissible('whole'),
      code: 'label',
      phone: 'label',
      alternate_phone: 'label',
      whatsapp: 'label',
      tax_number: 'label',
    },
  ],
  [
    'supplier.payment',
    {
      amount: 'money',
      allocations: listOf({
        amount: 'money',
      }),
      reference: 'label',
      beneficiary_account: 'label',
    },
  ],
  ['supplier.prior_balance', { amount: 'money' }],
  ['supplier.tag', {}],
];
