/**
 * The locations with a parameter that screens open: a record by its id, a module on one of its
 * views, a hub on one of its tabs. The route table resolves them.
 *
 * Each value is put in as it is, unescaped: "/products/a b" stays readable and the router decodes
 * what the browser encodes. Ids here are the app's own record ids and the fixed segments of the tab
 * enumerations, never free text; request paths are another matter and go through `ApiEndpoints`.
 */
export const RoutePaths = {
  product: (id: string) => `/products/${id}`,
  customer: (id: string) => `/customers/${id}`,
  sales: (view: string) => `/sales?view=${view}`,
  suppliers: (view: string) => `/suppliers?view=${view}`,
  purchases: (view: string) => `/purchases?view=${view}`,
  inventory: (view: string) => `/inventory?view=${view}`,
  finance: (view: string) => `/finance?view=${view}`,
  expenses: (view: string) => `/expenses?view=${view}`,
  settingsTab: (segment: string) => `/settings/${segment}`,
  adminTab: (segment: string) => `/admin/${segment}`,
  reportsGroup: (segment: string) => `/reports/${segment}`,
  accountingTab: (segment: string) => `/accounting/${segment}`,
} as const;
