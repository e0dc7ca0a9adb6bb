import { listOf, type RecordShape } from '../figure_shapes';

/** DRAFT, from recorded payloads: to be checked against the payload builders. */
export const tillFigures: readonly (readonly [string, RecordShape])[] = [
  [
    'pos.cash_movement',
    {
      amount: 'money',
    },
  ],
  ['pos.deliver', {}],
  [
    'pos.drawer_expense',
    {
      amount: 'money',
    },
  ],
  ['pos.return', {}],
  [
    'pos.sale',
    {
      change: 'money',
      device_code: 'label',
      lines: listOf({
        discount: 'money',
        factor: 'factor',
        net: 'money',
        promotion_discount: 'money',
        quantity: 'quantity',
        tax: 'money',
        tax_rate: 'rate',
        total: 'money',
        unit_price: 'price',
      }),
      payments: listOf({
        amount: 'money',
      }),
      promotions: listOf({
        amount: 'money',
      }),
      sequence: 'whole',
      tendered: 'money',
      total: 'money',
      totals: {
        discount: 'money',
        net: 'money',
        promotion_discount: 'money',
        subtotal: 'money',
        tax: 'money',
        total: 'money',
      },
    },
  ],
  [
    'pos.shift_close',
    {
      counted_cash: 'money',
      figures: {
        cash_in: 'money',
        cash_out: 'money',
        cash_returns: 'money',
        cash_sales: 'money',
        credit_sales: 'money',
        expected_cash: 'money',
        gross_sales: 'money',
        opening_cash: 'money',
        returns_count: 'whole',
        returns_total: 'money',
        sales_count: 'whole',
      },
    },
  ],
  [
    'pos.shift_open',
    {
      opening_cash: 'money',
    },
  ],
];
