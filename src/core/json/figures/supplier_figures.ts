import { changedOrRemoved, type FigureDeclaration, listOf, omissible } from '../figure_shapes';

/**
 * The suppliers' cards and money, and the user's notes. The books change what an edit of a card,
 * a tag or a note sends, and switch off, or mark deleted, the one a removal names; a prior balance
 * is recorded, or voided by a removal naming it; money is recorded once.
 */
export const supplierFigures: readonly FigureDeclaration[] = [
  // A note may be nothing but a number jotted down.
  ['notes.note', { body: 'label' }, changedOrRemoved],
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
    changedOrRemoved,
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
  ['supplier.prior_balance', { amount: 'money' }, { delete: 'held' }],
  // A tag's book takes what is sent over what it held, and removes none.
  ['supplier.tag', {}, { update: 'changes' }],
];
