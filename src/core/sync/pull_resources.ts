/**
 * What the pull walks: the server's resources in the order they are pulled, which of them a
 * server must offer, the lists the screen refreshes pull, and the reference lookups that the last
 * step of the list reads from the REST API instead of "/sync/pull/". The order matters: records
 * come after what they point at (products after their categories, invoices after customers), and
 * "receipts" comes last so that the outbox verdicts it brings meet every row they settle.
 */

/** The pull list's last step, which is no resource of "/sync/pull/". */
export const lookupsStep = 'lookups';

/** The 42 resources of "/sync/pull/", in pull order. */
export const pullResources: readonly string[] = Object.freeze([
  'settings',
  'categories',
  'brands',
  'units',
  'attributes',
  'products',
  'promotions',
  'customer_tags',
  'customers',
  'customer_invoices',
  'customer_payments',
  'customer_refunds',
  'customer_promises',
  'customer_follow_ups',
  'customer_history',
  'pos_shifts',
  'pos_records',
  'pos_transfers',
  'pos_cash_movements',
  'pos_tills',
  'return_operations',
  'expense_categories',
  'cost_centers',
  'recurring_expenses',
  'expense_budgets',
  'expenses',
  'supplier_tags',
  'supplier_invoices',
  'supplier_payments',
  'purchase_requests',
  'purchase_orders',
  'goods_receipts',
  'purchase_returns',
  'financial_accounts',
  'treasury_payments',
  'stock_adjustments',
  'stock_transfers',
  'stock_counts',
  'stock_movements',
  'stock',
  'notes',
  'receipts',
]);

/** The 43 steps of a pull: every resource, then the lookups. */
export const pullSteps: readonly string[] = Object.freeze([...pullResources, lookupsStep]);

/** The resources a pull cannot do without: a failure of one of them fails the pass. */
export const requiredPullResources: ReadonlySet<string> = new Set([
  'settings',
  'categories',
  'brands',
  'units',
  'attributes',
  'products',
  'customers',
  'stock',
  'receipts',
]);

/**
 * The resources a server may not offer yet: refusing one of them with a "resource" field error
 * leaves it out of the pull instead of failing it.
 */
export const optionalPullResources: ReadonlySet<string> = new Set(
  pullResources.filter((resource) => !requiredPullResources.has(resource)),
);

/** What the till's screens pull on their own. */
export const tillResources: readonly string[] = Object.freeze([
  'pos_shifts',
  'pos_records',
  'pos_transfers',
  'pos_cash_movements',
  'customer_payments',
  'pos_tills',
]);

/** What the home screen pulls on its own. */
export const homeResources: readonly string[] = Object.freeze([
  'pos_records',
  'customer_invoices',
  'customer_payments',
  'customer_refunds',
  'customers',
  'products',
]);

/**
 * The reference values the lookups step keeps, by key-value key, with the REST list each mirrors.
 * Each key has a digest beside it ("reference.digest.<key>") that the changes call sends.
 */
export const referenceLists: ReadonlyMap<string, string> = new Map([
  ['organization.profile', '/settings/profile/'],
  ['catalog.management.measurement_types', '/catalog/unit-measurement-types/'],
  ['catalog.management.warehouses', '/warehouses/'],
  ['catalog.management.suppliers', '/suppliers/'],
  ['catalog.management.filter_options', '/catalog/products/filter-options/'],
  ['catalog.management.barcode_options', '/catalog/product-barcodes/options/'],
]);

/** The key of a reference value's digest. */
export function referenceDigestKey(key: string): string {
  return `reference.digest.${key}`;
}

/** The key-value entries of the pull. */
export const PullKeys = {
  bootstrapComplete: 'bootstrap.complete',
  lastFullPullAt: 'sync.last_full_pull_at',
  serverBehind: 'sync.server_behind',
  catalogAsOf: 'catalog.as_of',
  /** "done" once the step was pulled during the first download. */
  bootstrapStep: (step: string) => `bootstrap.1.${step}`,
  /** "1" while the server hides the resource's cost fields from this user. */
  costBlind: (resource: string) => `sync.cost_blind.${resource}`,
} as const;
