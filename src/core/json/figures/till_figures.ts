import { type FigureDeclaration, listOf, omissible } from '../figure_shapes';

/**
 * The till's operations: its sales, its shifts and the drawer's cash. Each is recorded once (a sale
 * is voided by a command of its own): the books take any record of them as a new one, so none is
 * applied as an update or a removal.
 */
export const tillFigures: readonly FigureDeclaration[] = [
  [
    'pos.cash_movement',
    {
      amount: 'money',
      statement: 'label',
      reference: 'label',
    },
  ],
  ['pos.deliver', {}],
  [
    'pos.drawer_expense',
    {
      amount: 'money',
      statement: 'label',
      beneficiary: 'label',
    },
  ],
  // Queued by no operation of this app any more: an entry still held is settled by its verdict,
  // and its payload is never read.
  ['pos.return', {}],
  [
    'pos.sale',
    {
      // The device's number among the organization's tills, not a count.
      device_code: 'label',
      sequence: 'whole',
      number: 'label',
      walk_in_label: 'label',
      note: 'label',
      promise: { note: 'label' },
      coupon_code: 'label',
      totals: {
        subtotal: 'money',
        discount: 'money',
        net: 'money',
        tax: 'money',
        total: 'money',
        // A sale no promotion took from leaves out what promotions took, here and on its lines.
        promotion_discount: omissible('money'),
      },
      // A line's price and factor go unrounded, as the catalogue or the cashier gives them; what
      // the line comes to is rounded to the cent.
      lines: listOf({
        factor: 'factor',
        quantity: 'quantity',
        unit_price: 'price',
        discount: 'money',
        tax_rate: 'rate',
        tax: 'money',
        net: 'money',
        total: 'money',
        promotion_discount: omissible('money'),
        description: 'label',
      }),
      payments: listOf({
        amount: 'money',
        reference: 'label',
      }),
      promotions: omissible(
        listOf({
          amount: 'money',
        }),
      ),
      tendered: 'money',
      change: 'money',
    },
  ],
  [
    'pos.shift_close',
    {
      counted_cash: 'money',
      difference_reason: 'label',
      // None from a close the till makes by itself.
      figures: omissible({
        opening_cash: 'money',
        gross_sales: 'money',
        returns_total: 'money',
        cash_sales: 'money',
        cash_returns: 'money',
        cash_in: 'money',
        cash_out: 'money',
        expected_cash: 'money',
        credit_sales: 'money',
        sales_count: 'whole',
        returns_count: 'whole',
      }),
    },
  ],
  [
    'pos.shift_open',
    {
      opening_cash: 'money',
      notes: 'label',
    },
  ],
];
