import { listOf, type RecordShape } from '../figure_shapes';

/** DRAFT, from recorded payloads: to be checked against the payload builders. */
export const contactFigures: readonly (readonly [string, RecordShape])[] = [
  [
    'contact.contact',
    {
      credit_limit: 'money',
      opening_balance: 'money',
      payment_term_days: 'whole',
      phone: 'label',
    },
  ],
  ['contact.follow_up', {}],
  ['contact.person', {}],
  [
    'contact.promise',
    {
      amount: 'money',
      invoices: listOf({
        amount: 'money',
      }),
    },
  ],
  ['contact.promise_cancel', {}],
  [
    'contact.remove',
    {
      seen_sales: 'whole',
    },
  ],
  [
    'customer.balance_adjustment',
    {
      amount: 'money',
    },
  ],
  [
    'customer.balance_refund',
    {
      amount: 'money',
    },
  ],
  ['customer.command', {}],
  [
    'customer.payment',
    {
      allocations: listOf({
        amount: 'money',
      }),
      amount: 'money',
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
      matched_amount: 'money',
    },
  ],
  [
    'customer.prior_balance',
    {
      amount: 'money',
    },
  ],
  ['customer.tag', {}],
];
