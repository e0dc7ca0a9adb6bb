/**
 * The permission catalogue the stand-in's roles are made of, by module, with what each code
 * needs. The codes are those the app's navigation table and screens ask for, so a role edited in
 * the console opens and closes real screens.
 */

export interface CatalogueEntry {
  /**
   * Given by position in the list, from 1 up. A row put in the middle shifts the ids after it, so
   * stored references should use the code.
   */
  readonly id: number;
  readonly code: string;
  readonly label: string;
  readonly module: string;
  /**
   * Direct needs only; the closure functions follow them further.
   */
  readonly requires: readonly string[];
}

/**
 * The keys are the module names used in `modules` below; a new module needs an entry in both.
 */
export const moduleLabels: Readonly<Record<string, string>> = {
  sales: 'المبيعات',
  pos: 'نقطة البيع',
  purchases: 'المشتريات',
  inventory: 'المخزون',
  finance: 'المالية',
  reports: 'التقارير',
  admin: 'الإدارة',
};

/**
 * `requires` may be left out, and is then read as an empty list.
 */
type Row = readonly [code: string, label: string, requires?: readonly string[]];

/**
 * The order of the rows sets the ids and the order in which a revoke names its codes. A code
 * should appear once, since lookups stop at the first match. The module is where a code is shown
 * and does not follow from its prefix: "shifts.operate" stands under 'pos', "pos.view" under
 * 'admin'.
 */
const modules: readonly (readonly [string, readonly Row[]])[] = [
  [
    'sales',
    [
      ['sales.view', 'عرض المبيعات'],
      ['sales.view_cost', 'عرض تكلفة المبيعات', ['sales.view']],
      ['customers.view', 'عرض العملاء'],
      ['customers.balances.view', 'عرض أرصدة العملاء', ['customers.view']],
      ['customer_payments.view', 'عرض مقبوضات العملاء', ['customers.view']],
      ['quotations.view', 'عرض عروض الأسعار'],
      ['promotions.view', 'عرض العروض والخصومات'],
    ],
  ],
  [
    'pos',
    [
      ['shifts.operate', 'تشغيل الوردية'],
      ['pos.direct_sale', 'البيع المباشر'],
      ['transfers.approve', 'اعتماد الحوالات'],
    ],
  ],
  [
    'purchases',
    [
      ['purchases.view', 'عرض المشتريات'],
      ['purchases.view_cost', 'عرض تكلفة المشتريات', ['purchases.view']],
      ['purchase_invoices.view', 'عرض فواتير المشتريات', ['purchases.view']],
      ['suppliers.view', 'عرض الموردين'],
      ['suppliers.balances.view', 'عرض أرصدة الموردين', ['suppliers.view']],
      ['supplier_payments.view', 'عرض مدفوعات الموردين', ['suppliers.view']],
      ['supplier_statements.view', 'عرض كشوف الموردين', ['suppliers.view']],
    ],
  ],
  [
    'inventory',
    [
      ['products.view', 'عرض المنتجات'],
      ['products.import', 'استيراد المنتجات', ['products.view']],
      ['inventory.view', 'عرض المخزون'],
      ['inventory.manage', 'إدارة المخزون', ['inventory.view']],
      ['inventory.reports', 'تقارير المخزون', ['inventory.view']],
    ],
  ],
  [
    'finance',
    [
      ['finance.cashboxes.view', 'عرض الصناديق'],
      ['finance.banks.view', 'عرض البنوك'],
      ['finance.receipts.view', 'عرض سندات القبض'],
      ['finance.disbursements.view', 'عرض سندات الصرف'],
      ['finance.expenses.view', 'عرض المصروفات'],
      ['finance.income.view', 'عرض الإيرادات'],
      ['finance.transfers.view', 'عرض التحويلات'],
      ['cheques.view', 'عرض الشيكات'],
      ['finance.reconciliation.view', 'عرض التسويات'],
    ],
  ],
  [
    'reports',
    [
      ['reports.view', 'عرض التقارير'],
      ['accounting.reports.view', 'عرض التقارير المحاسبية', ['reports.view']],
    ],
  ],
  [
    'admin',
    [
      ['admin.view', 'عرض لوحة الإدارة'],
      ['branches.view', 'عرض الفروع', ['admin.view']],
      ['branches.manage', 'إدارة الفروع', ['branches.view']],
      ['warehouses.view', 'عرض المخازن', ['admin.view']],
      ['warehouses.manage', 'إدارة المخازن', ['warehouses.view']],
      ['pos.view', 'عرض نقاط البيع', ['admin.view']],
      ['pos.manage', 'إدارة نقاط البيع', ['pos.view']],
      ['shifts.view', 'عرض الورديات', ['admin.view']],
      ['shifts.review', 'مراجعة الورديات', ['shifts.view']],
      ['users.manage', 'إدارة المستخدمين', ['admin.view']],
      ['roles.view', 'عرض الأدوار', ['admin.view']],
      ['roles.manage', 'إدارة الأدوار', ['roles.view']],
      ['audit.view', 'عرض سجل العمليات', ['admin.view']],
      ['devices.manage', 'إدارة الأجهزة', ['admin.view']],
      ['approvals.view', 'عرض الموافقات'],
      ['sync.review', 'تسوية المزامنة'],
    ],
  ],
];

/**
 * The modules are flattened before the numbering, so ids run on across them: 'sales' has seven
 * rows, ids 1 to 7, and "shifts.operate" in the next module gets 8.
 */
export const permissionCatalogue: readonly CatalogueEntry[] = modules
  .flatMap(([module, rows]) =>
    rows.map(([code, label, requires = []]) => ({ code, label, module, requires })),
  )
  .map((entry, at) => ({ id: at + 1, ...entry }));

/** The codes a grant of `code` brings with it, `code` first; what it needs, and what that needs. */
export function grantClosure(code: string): string[] {
  // Filled depth first: "branches.manage" gives itself, "branches.view", then "admin.view".
  const found: string[] = [];
  const visit = (next: string) => {
    // Keeps a code that two others need from being listed twice, and would end the walk if needs
    // ever formed a circle.
    if (found.includes(next)) return;
    found.push(next);
    // A code the catalogue does not know has no needs, so its closure is just itself.
    for (const needed of permissionCatalogue.find((entry) => entry.code === next)?.requires ?? [])
      visit(needed);
  };
  visit(code);
  return found;
}

/** The codes a revoke of `code` takes with it: `code`, and everything that needs it. */
export function revokeClosure(code: string): string[] {
  const found = [code];
  // The list grows while it is walked, so codes found on the way have their own dependants looked
  // up too. From "admin.view" the first pass finds "branches.view", and a later one finds
  // "branches.manage" through it.
  for (let at = 0; at < found.length; at += 1) {
    const current = found[at];
    for (const entry of permissionCatalogue) {
      // Adding only new codes is what lets the loop come to an end.
      if (entry.requires.includes(current as string) && !found.includes(entry.code)) found.push(entry.code);
    }
  }
  return found;
}
