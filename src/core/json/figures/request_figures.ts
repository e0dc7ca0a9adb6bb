import { listOf, nullable, omissible, optional, partial, type RecordShape } from '../figure_shapes';

/**
 * The bodies the app sends straight to a route, keyed "METHOD /pattern/" exactly as the route is
 * registered (its parameters named as there), each with the members that hold a figure. The sync
 * push and the sync review are left out: they carry records judged by their own types. A PATCH
 * sends the members it changes (`partial`), never a null where its member takes none.
 */

/** What a tracked line brings in or takes out: its batches' quantities, and numbers that are names. */
const tracking: RecordShape = {
  batches: listOf({ quantity: 'quantity', batch_number: 'label' }),
  serials: listOf({ serial_number: 'label' }),
};

/** A stock document's lines; only an opening's lines carry what each unit cost, and a tracked line its tracking. */
const stockDocument: RecordShape = {
  lines: listOf({ quantity: 'quantity', unit_cost: omissible('cost'), tracking: omissible(tracking) }),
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
// A template of an amount that changes each time has none of its own.
const recurringExpense: RecordShape = {
  amount: nullable('money'),
  tax_amount: 'money',
  due_after_days: 'whole',
};
const tax: RecordShape = { rate: 'rate', code: 'label' };
const paymentMethod: RecordShape = { fee_rate: 'rate', sort_order: 'whole' };
const user: RecordShape = { phone: 'label' };

export const requestFigures: readonly (readonly [string, RecordShape])[] = [
  // The till while it runs online.
  ['POST /pos/session/open/', { opening_cash: 'money' }],
  ['POST /pos/session/close/', { counted_cash: 'money' }],
  [
    // A line's price goes only where the cashier typed one or the item is a quick one.
    'PATCH /pos/drafts/:id/',
    partial({
      lines: listOf({ quantity: 'quantity', unit_price: omissible('price') }),
      coupon_code: 'label',
    }),
  ],
  ['POST /pos/drafts/:id/add/', { code: 'label' }],
  [
    'POST /pos/drafts/:id/checkout/',
    {
      payments: listOf({ amount: 'money', reference: 'label' }),
      // Only cash handed over says how much was tendered.
      tendered: omissible('money'),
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
  // Only a transfer confirmed in part says how much of it arrived.
  ['POST /shift-transfers/:id/set-status/', { confirmed_amount: omissible('money') }],

  // The expenses' reference lists.
  ['POST /finance/categories/', expenseCategory],
  ['PATCH /finance/categories/:id/', partial(expenseCategory)],
  ['POST /finance/cost-centers/', costCenter],
  ['PATCH /finance/cost-centers/:id/', partial(costCenter)],
  ['POST /finance/expense-budgets/', { ...expenseBudget, category: 'label' }],
  ['PATCH /finance/expense-budgets/:id/', partial(expenseBudget)],
  ['POST /finance/expense-recurring/', recurringExpense],
  ['PATCH /finance/expense-recurring/:id/', partial(recurringExpense)],

  // Stock documents saved on the server: adjustments and openings share the route.
  ['POST /inventory/adjustments/', stockDocument],
  ['PATCH /inventory/adjustments/:id/', partial(stockDocument)],
  ['POST /inventory/transfers/', stockDocument],
  ['PATCH /inventory/transfers/:id/', partial(stockDocument)],
  [
    // A receipt counts what arrived of each line in the base unit, or of each of its batches; the
    // other actions send no lines.
    'POST /inventory/transfers/:id/:action/',
    {
      lines: omissible(
        listOf({
          received_quantity: omissible('base'),
          batches: omissible(listOf({ quantity: 'quantity' })),
        }),
      ),
    },
  ],
  [
    // Only a record sends counted lines: a line counted by its serials sends them instead of a
    // quantity, and a tracked line left blank sends none.
    'POST /inventory/counts/:id/:action/',
    { lines: omissible(listOf({ counted_quantity: optional('quantity') })) },
  ],
  [
    'PATCH /inventory/settings/',
    partial({
      write_off_approval_threshold: 'money',
      count_variance_alert_percent: 'rate',
      near_expiry_days: 'whole',
      slow_moving_days: 'whole',
    }),
  ],

  // The settings.
  ['PATCH /settings/organization/', { phone: 'label', tax_number: 'label', commercial_number: 'label' }],
  ['PATCH /settings/system/', partial({ idle_timeout_minutes: 'whole', session_max_days: 'whole' })],
  [
    'PATCH /settings/documents/:type/',
    partial({ next_number: 'whole', number_width: 'whole', default_due_days: 'whole', prefix: 'label' }),
  ],
  // The increment a total is rounded to is an amount of the currency.
  ['PATCH /settings/finance/', partial({ decimal_places: 'whole', rounding_increment: 'money' })],
  ['POST /settings/currencies/', { code: 'label' }],
  ['POST /settings/taxes/', tax],
  ['PATCH /settings/taxes/:id/', partial(tax)],
  ['POST /settings/exchange-rates/', { rate: 'rate' }],
  ['POST /settings/payment-methods/', paymentMethod],
  ['PATCH /settings/payment-methods/:id/', partial(paymentMethod)],
  ['POST /settings/payment-setup/', { accounts: listOf({ account_number: 'label' }) }],
  ['PATCH /settings/backups/', partial({ retention_count: 'whole' })],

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

  // What the device last pulled of each resource, and the reference lists it holds, as the
  // server's own marks: none is a figure.
  ['POST /sync/changes/', { cursors: { '*': 'label' }, references: { '*': 'label' } }],
  ['POST /catalog/product-images/', { product: 'label' }],

  [
    // A list's filters as the screen holds them, a filter not set left out: the products' price
    // span is a unit's price.
    'POST /exports/',
    {
      params: {
        price_min: omissible('price'),
        price_max: omissible('price'),
        late_days: omissible('whole'),
        page_size: omissible('whole'),
        category: listOf('label'),
        categories: listOf('label'),
      },
    },
  ],
];
