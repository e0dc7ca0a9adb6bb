import { changedOrRemoved, type FigureDeclaration, listOf, omissible } from '../figure_shapes';

/**
 * The customer accounts: cards and their people, collection, receipts and balances. The books
 * change what an edit of a card, a person or a tag sends and switch off, or mark deleted, the one a
 * removal names; a prior balance is recorded, or voided by a removal naming it; a customer's
 * removal is its instructions, read whole; all else is recorded or decided once.
 */
export const contactFigures: readonly FigureDeclaration[] = [
  [
    'contact.contact',
    {
      code: 'label',
      name: 'label',
      company_name: 'label',
      phone: 'label',
      alternate_phone: 'label',
      whatsapp: 'label',
      tax_number: 'label',
      notes: 'label',
      // Only a user who may manage credit sets a limit, and a card made at the till gives no terms.
      credit_limit: omissible('money'),
      payment_term_days: omissible('whole'),
      // Only on a new card that starts from a balance.
      opening_balance: omissible('money'),
      tags: listOf('label'),
    },
    changedOrRemoved,
  ],
  ['contact.follow_up', { note: 'label' }],
  [
    'contact.person',
    {
      name: 'label',
      phone: 'label',
      relationship: 'label',
      approval_note: 'label',
      notes: 'label',
    },
    changedOrRemoved,
  ],
  [
    'contact.promise',
    {
      note: 'label',
      // Either the whole of what is owed, or a part per invoice.
      amount: omissible('money'),
      invoices: omissible(
        listOf({
          amount: 'money',
        }),
      ),
    },
  ],
  ['contact.promise_cancel', { reason: 'label' }],
  [
    'contact.remove',
    {
      reason: 'label',
      seen_sales: 'whole',
    },
    { delete: 'whole' },
  ],
  [
    'customer.balance_adjustment',
    {
      amount: 'money',
      detail: 'label',
    },
  ],
  [
    'customer.balance_refund',
    {
      amount: 'money',
      note: 'label',
    },
  ],
  // A retired format: a stored one is rejected before any push and its payload is never read.
  ['customer.command', {}],
  [
    'customer.payment',
    {
      amount: 'money',
      reference: 'label',
      counterparty_name: 'label',
      allocations: listOf({
        amount: 'money',
      }),
    },
  ],
  [
    'customer.payment_allocate',
    {
      allocations: listOf({
        amount: 'money',
      }),
    },
  ],
  [
    'customer.payment_review',
    {
      reason: 'label',
      matched_reference: 'label',
      // Only a transfer verified against its statement says what arrived.
      matched_amount: omissible('money'),
      note: 'label',
    },
  ],
  [
    'customer.prior_balance',
    {
      amount: 'money',
      note: 'label',
    },
    { delete: 'held' },
  ],
  ['customer.tag', { name: 'label' }, changedOrRemoved],
];
