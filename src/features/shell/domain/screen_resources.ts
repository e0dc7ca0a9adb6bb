/**
 * What the top bar's refresh pulls on each kind of page: the resources its lists read. Pages not
 * named here use the home refresh.
 */

const table: readonly (readonly [string, readonly string[]])[] = [
  ['/products', ['categories', 'brands', 'units', 'attributes', 'products', 'promotions', 'stock']],
  [
    '/customers',
    [
      'customer_tags',
      'customers',
      'customer_invoices',
      'customer_payments',
      'customer_refunds',
      'customer_promises',
      'customer_follow_ups',
    ],
  ],
  [
    '/sales',
    [
      'customers',
      'customer_invoices',
      'customer_payments',
      'customer_refunds',
      'pos_records',
      'return_operations',
    ],
  ],
  [
    '/expenses',
    ['settings', 'expense_categories', 'cost_centers', 'recurring_expenses', 'expense_budgets', 'expenses'],
  ],
  [
    '/suppliers',
    ['settings', 'customers', 'supplier_tags', 'supplier_invoices', 'supplier_payments', 'expenses'],
  ],
];

/** The resources of the first row whose beginning the location's path has; none for any other page. */
export function screenResources(location: string): readonly string[] | null {
  let path: string;
  try {
    path = new URL(location, 'zarquin://app').pathname;
  } catch {
    path = location;
  }
  for (const [start, resources] of table) if (path.startsWith(start)) return resources;
  return null;
}
