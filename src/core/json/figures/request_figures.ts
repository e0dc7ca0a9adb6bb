import { listOf, type RecordShape } from '../figure_shapes';

/** DRAFT, from recorded requests: to be checked against the app's requests and the stand-in's routes. */
export const requestFigures: readonly (readonly [string, RecordShape])[] = [
  [
    'PATCH /auth/admin/users/:id/',
    {
      phone: 'label',
    },
  ],
  [
    'PATCH /finance/categories/:id/',
    {
      sort_order: 'whole',
    },
  ],
  [
    'PATCH /finance/expense-budgets/:id/',
    {
      monthly_amount: 'money',
    },
  ],
  [
    'PATCH /inventory/settings/',
    {
      count_variance_alert_percent: 'rate',
    },
  ],
  [
    'PATCH /pos/drafts/:id/',
    {
      lines: listOf({
        quantity: 'quantity',
        unit_price: 'price',
      }),
    },
  ],
  [
    'PATCH /settings/backups/',
    {
      retention_count: 'whole',
    },
  ],
  [
    'PATCH /settings/documents/sale/',
    {
      next_number: 'money',
    },
  ],
  [
    'PATCH /settings/finance/',
    {
      decimal_places: 'whole',
    },
  ],
  [
    'PATCH /settings/organization/',
    {
      phone: 'label',
    },
  ],
  [
    'PATCH /settings/system/',
    {
      session_max_days: 'whole',
    },
  ],
  [
    'PATCH /settings/taxes/:id/',
    {
      rate: 'rate',
    },
  ],
  [
    'POST /auth/admin/users/',
    {
      phone: 'label',
    },
  ],
  [
    'POST /auth/password-reset/verify/',
    {
      code: 'label',
    },
  ],
  [
    'POST /cash-handovers/:id/receive/',
    {
      received_amount: 'money',
    },
  ],
  [
    'POST /exports/',
    {
      params: {
        categories: listOf('money'),
        page_size: 'money',
      },
    },
  ],
  [
    'POST /finance/expense-budgets/',
    {
      category: 'money',
      monthly_amount: 'money',
    },
  ],
  [
    'POST /finance/expense-recurring/',
    {
      amount: 'money',
    },
  ],
  [
    'POST /inventory/transfers/',
    {
      lines: listOf({
        quantity: 'quantity',
      }),
    },
  ],
  [
    'POST /inventory/transfers/:id/receive/',
    {
      lines: listOf({
        received_quantity: 'quantity',
      }),
    },
  ],
  [
    'POST /organizations/roles/:id/set-permissions/',
    {
      permission_ids: listOf('money'),
    },
  ],
  [
    'POST /organizations/roles/:id/toggle-permission/',
    {
      permission_id: 'label',
    },
  ],
  [
    'POST /organizations/roles/member/toggle-permission/',
    {
      permission_id: 'label',
    },
  ],
  [
    'POST /points-of-sale/',
    {
      latitude: 'money',
    },
  ],
  [
    'POST /pos/cash-movements/',
    {
      amount: 'money',
    },
  ],
  [
    'POST /pos/drafts/:id/add/',
    {
      code: 'label',
    },
  ],
  [
    'POST /pos/drafts/:id/checkout/',
    {
      expected_total: 'money',
      payments: listOf({
        amount: 'money',
      }),
      tendered: 'money',
    },
  ],
  [
    'POST /pos/session/close/',
    {
      counted_cash: 'money',
    },
  ],
  [
    'POST /pos/session/open/',
    {
      opening_cash: 'money',
    },
  ],
  [
    'POST /pos/transfers/:id/approve/',
    {
      matched_amount: 'money',
    },
  ],
  [
    'POST /settings/exchange-rates/',
    {
      rate: 'rate',
    },
  ],
  [
    'POST /settings/payment-methods/',
    {
      fee_rate: 'rate',
      sort_order: 'whole',
    },
  ],
  [
    'POST /settings/payment-setup/',
    {
      accounts: listOf({
        account_number: 'label',
      }),
    },
  ],
  [
    'POST /settings/taxes/',
    {
      rate: 'rate',
    },
  ],
  [
    'POST /shift-transfers/:id/set-status/',
    {
      confirmed_amount: 'money',
    },
  ],
  [
    'POST /shifts/',
    {
      opening_cash: 'money',
    },
  ],
  [
    'POST /shifts/shift-demo-open/operational-close/',
    {
      counted_cash: 'money',
    },
  ],
];
