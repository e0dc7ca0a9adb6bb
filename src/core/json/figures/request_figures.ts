import { listOf, type RecordShape } from '../figure_shapes';

/**
 * The bodies the app sends straight to a route, keyed "METHOD /pattern/" exactly as the route is
 * registered (its parameters named as there), each with the members that hold a figure. The sync
 * push and the sync review are left out: they carry records judged by their own types.
 */

/** What a tracked line brings in or takes out: its batches' quantities, and numbers that are names. */
const tracking: RecordShape = {
  batches: listOf({ quantity: 'quantity', batch_number: 'label' }),
  serials: listOf({ serial_number: 'label' }),
};

/** A stock document's lines; an opening's lines carry what each unit cost. */
const stockDocument: RecordShape = {
  lines: listOf({ quantity: 'quantity', unit_cost: 'cost', tracking }),
};

/** A branch, a warehouse or a point of sale: its coordinates are a place, not an amount. */
const location: RecordShape = {
  code: 'label',
  phone: 'label',
  latitude: 'label',
  longitude: 'label',
  terminal_identifier: 'label',
};

const expenseCategory: RecordShape = { sort_order: 'whole' };
const costCenter: RecordShape = { code: 'label' };
const expenseBudget: RecordShape = { monthly_amount: 'money' };
const recurringExpense: RecordShape = { amount: 'money', tax_amount: 'money', due_after_days: 'whole' };
const tax: RecordShape = { rate: 'rate', code: 'label' };
const paymentMethod: RecordShape = { fee_rate: 'rate', sort_order: 'whole' };
const user: RecordShape = { phone: 'label' };

export const requestFigures: readonly (readonly [string, RecordShape])[] = [
  // The till while it runs online.
  ['POST /pos/session/open/', { opening_cash: 'money' }],
  ['POST /pos/session/close/', { counted_cash: 'money' }],
  [
    'PATCH /pos/drafts/:id/',
    { lines: listOf({ quantity: 'quantity', unit_price: 'price' }), coupon_code: 'label' },
  ],
  ['POST /pos/drafts/:id/add/', { code: 'label' }],
  [
    'POST /pos/drafts/:id/checkout/',
    {
      payments: listOf({ amount: 'money', reference: 'label' }),
      tendered: 'money',
      expected_total: 'money',
    },
  ],
  ['POST /pos/customers/', { phone: 'label' }],
  ['POST /pos/cash-movements/', { amount: 'money', reference: 'label' }],
  ['POST /pos/transfers/:id/approve/', { matched_amount: 'money', matched_reference: 'label' }],

  // The shifts and handovers a manager settles.
  ['POST /shifts/', { opening_cash: 'money' }],
  ['POST /shifts/:id/operational-close/', { counted_cash: 'money' }],
  ['POST /cash-handovers/:id/receive/', { received_amount: 'money' }],
  ['POST /shift-transfers/:id/set-status/', { confirmed_amount: 'money' }],

  // The expenses' reference lists.
  ['POST /finance/categories/', expenseCategory],
  ['PATCH /finance/categories/:id/', expenseCategory],
  ['POST /finance/cost-centers/', costCenter],
  ['PATCH /finance/cost-centers/:id/', costCenter],
  ['POST /finance/expense-budgets/', expenseBudget],
  ['PATCH /finance/expense-budgets/:id/', expenseBudget],
  ['POST /finance/expense-recurring/', recurringExpense],
  ['PATCH /finance/expense-recurring/:id/', recurringExpense],

  // Stock documents saved on the server: adjustments and openings share the route.
  ['POST /inventory/adjustments/', stockDocument],
  ['PATCH /inventory/adjustments/:id/', stockDocument],
  ['POST /inventory/transfers/', stockDocument],
  ['PATCH /inventory/transfers/:id/', stockDocument],
  [
    // A receipt counts what arrived of each line, or of each of its batches.
    'POST /inventory/transfers/:id/:action/',
    { lines: listOf({ received_quantity: 'quantity', batches: listOf({ quantity: 'quantity' }) }) },
  ],
  ['POST /inventory/counts/:id/:action/', { lines: listOf({ counted_quantity: 'quantity' }) }],
  [
    'PATCH /inventory/settings/',
    {
      write_off_approval_threshold: 'money',
      count_variance_alert_percent: 'rate',
      near_expiry_days: 'whole',
      slow_moving_days: 'whole',
    },
  ],

  // The settings.
  ['PATCH /settings/organization/', { phone: 'label', tax_number: 'label', commercial_number: 'label' }],
  ['PATCH /settings/system/', { idle_timeout_minutes: 'whole', session_max_days: 'whole' }],
  [
    'PATCH /settings/documents/:type/',
    { next_number: 'whole', number_width: 'whole', default_due_days: 'whole', prefix: 'label' },
  ],
  // The increment a total is rounded to is an amount of the currency.
  ['PATCH /settings/finance/', { decimal_places: 'whole', rounding_increment: 'money' }],
  ['POST /settings/currencies/', { code: 'label' }],
  ['POST /settings/taxes/', tax],
  ['PATCH /settings/taxes/:id/', tax],
  ['POST /settings/exchange-rates/', { rate: 'rate' }],
  ['POST /settings/payment-methods/', paymentMethod],
  ['PATCH /settings/payment-methods/:id/', paymentMethod],
  ['POST /settings/payment-setup/', { accounts: listOf({ account_number: 'label' }) }],
  ['PATCH /settings/backups/', { retention_count: 'whole' }],

  // The administration.
  ['POST /branches/', location],
  ['PATCH /branches/:id/', location],
  ['POST /warehouses/', location],
  ['PATCH /warehouses/:id/', location],
  ['POST /points-of-sale/', location],
  ['PATCH /points-of-sale/:id/', location],
  ['POST /auth/admin/users/', user],
  ['PATCH /auth/admin/users/:id/', user],
  ['POST /auth/password-reset/verify/', { code: 'label' }],
  ['POST /organizations/roles/:id/toggle-permission/', { permission_id: 'label' }],
  ['POST /organizations/roles/:id/set-permissions/', { permission_ids: listOf('label') }],

  [
    // A list's filters as the screen holds them: the products' price span is a unit's price.
    'POST /exports/',
    {
      params: { price_min: 'price', price_max: 'price', late_days: 'whole', category: listOf('label') },
    },
  ],
];
