/**
 * The kinds of server record a notice, a digest row or a search hit can name, and what the app
 * knows of each: its module page, the sync resources that bring such records to the device, the
 * permission that guards it, the local tables that hold copies and, for five kinds, the server
 * path of a read-only copy. The sheet that shows one is not here: each feature registers it under
 * the kind (`registerSubjectOpener`), and the approval kind has its own opener.
 */
import { ApiEndpoints } from '../../../core/api/api_endpoints';

export interface SubjectEntry {
  readonly page: string;
  readonly resources: readonly string[];
  /** Whether the kind has a sheet at all (a feature still has to register it). */
  readonly opens: boolean;
  readonly permission: string | null;
  readonly anyOf: readonly string[];
  /** "table" (looked up by "id") or "table:column". */
  readonly localTables: readonly string[];
  /** The server path of the read-only copy, or none. */
  readonly serverPath: ((id: string) => string) | null;
}

/** Whether a user whose codes `can` tests may open subjects of the entry. */
export function entryAllows(entry: SubjectEntry, can: (code: string) => boolean): boolean {
  if (entry.permission !== null && !can(entry.permission)) return false;
  if (entry.anyOf.length > 0 && !entry.anyOf.some(can)) return false;
  return true;
}

function entry(
  page: string,
  resources: readonly string[],
  fields: Partial<Omit<SubjectEntry, 'page' | 'resources'>> = {},
): SubjectEntry {
  return Object.freeze({
    page,
    resources,
    opens: fields.opens ?? true,
    permission: fields.permission ?? null,
    anyOf: fields.anyOf ?? [],
    localTables: fields.localTables ?? [],
    serverPath: fields.serverPath ?? null,
  });
}

const noSheet = { opens: false } as const;

export const approvalCodes: readonly string[] = [
  'approvals.view',
  'approvals.manage',
  'purchases.approve',
  'supplier_payments.approve',
  'transfers.approve',
  'finance.receipts.approve',
  'finance.disbursements.approve',
  'finance.expenses.approve',
  'finance.income.approve',
  'finance.cashboxes.approve',
  'sales_returns.approve',
  'inventory.approve',
  'shifts.review',
];

export const subjectRegistry: ReadonlyMap<string, SubjectEntry> = new Map<string, SubjectEntry>([
  [
    'customer',
    entry('/customers', ['customers'], {
      permission: 'customers.view',
      localTables: ['local_customers'],
      serverPath: ApiEndpoints.customer,
    }),
  ],
  [
    'product',
    entry('/products', ['products'], {
      permission: 'products.view',
      localTables: ['local_products'],
      serverPath: ApiEndpoints.product,
    }),
  ],
  ['product_variant', entry('/inventory?view=low-stock', ['products', 'stock'], noSheet)],
  ['warehouse', entry('/inventory?view=low-stock', ['stock'], noSheet)],
  [
    'sales_invoice',
    entry('/sales', ['customer_invoices'], {
      permission: 'sales.view',
      localTables: ['local_customer_invoices', 'local_pos_records:invoice_id'],
      serverPath: ApiEndpoints.salesInvoice,
    }),
  ],
  [
    'customer_receipt',
    entry('/sales?view=receipts', ['customer_payments'], {
      permission: 'sales.view',
      localTables: ['local_customer_payments'],
    }),
  ],
  [
    'return_operation',
    entry('/sales?view=returns', ['return_operations'], {
      permission: 'sales.view',
      localTables: ['local_return_operations'],
    }),
  ],
  ['supplier', entry('/suppliers', [], { permission: 'suppliers.view' })],
  [
    'purchase_request',
    entry('/purchases', ['purchase_requests'], {
      permission: 'purchases.view',
      localTables: ['local_purchase_documents'],
    }),
  ],
  [
    'purchase_order',
    entry('/purchases', ['purchase_orders'], {
      permission: 'purchases.view',
      localTables: ['local_purchase_documents'],
    }),
  ],
  [
    'purchase_return',
    entry('/purchases', ['purchase_returns'], {
      permission: 'purchases.view',
      localTables: ['local_purchase_documents'],
    }),
  ],
  [
    'purchase_invoice',
    entry('/purchases', ['supplier_invoices'], {
      permission: 'purchases.view',
      localTables: ['local_supplier_invoices'],
    }),
  ],
  [
    'voucher',
    entry('/finance', ['treasury_payments'], {
      anyOf: ['finance.receipts.view', 'finance.disbursements.view'],
      localTables: ['local_treasury_payments'],
    }),
  ],
  ['cheque', entry('/finance', [], { permission: 'cheques.view' })],
  [
    'expense',
    entry('/expenses', ['expenses'], {
      permission: 'finance.expenses.view',
      localTables: ['local_expenses'],
    }),
  ],
  ['recurring_expense', entry('/expenses?view=recurring', ['recurring_expenses'], noSheet)],
  ['expense_budget', entry('/expenses?view=budgets', ['expense_budgets'], noSheet)],
  [
    'stock_transfer',
    entry('/inventory?view=transfers', ['stock_transfers'], {
      permission: 'inventory.view',
      localTables: ['local_inventory_documents'],
      serverPath: ApiEndpoints.inventoryTransfer,
    }),
  ],
  [
    'stock_adjustment',
    entry('/inventory?view=adjustments', ['stock_adjustments'], {
      permission: 'inventory.view',
      localTables: ['local_inventory_documents'],
      serverPath: ApiEndpoints.inventoryAdjustment,
    }),
  ],
  [
    'stock_count',
    entry('/inventory?view=counts', ['stock_counts'], {
      permission: 'inventory.view',
      localTables: ['local_inventory_documents'],
    }),
  ],
  ['approval', entry('/admin/approvals', [], { anyOf: approvalCodes })],
  ['shift', entry('/admin/shifts', [], { permission: 'shifts.view' })],
  ['device', entry('/admin/devices-sync', [], { permission: 'devices.manage' })],
  ['sync_issue', entry('/admin/sync-review', [], { permission: 'sync.review' })],
]);

/** The approval kind's id: "<request kind>:<request id>", split at the first colon; none when malformed. */
export function approvalIdParts(id: string): { kind: string; id: string } | null {
  const colon = id.indexOf(':');
  if (colon <= 0) return null;
  return { kind: id.slice(0, colon), id: id.slice(colon + 1) };
}
