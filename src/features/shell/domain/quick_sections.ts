/**
 * The quick actions: the common pieces of new work, grouped under the sections of the navigation
 * table, each allowed by one permission code and, for two purchase documents, by the purchase
 * cycle the organization works with.
 */
import type { PurchaseStages } from '../../../core/policy/policy_rules';

export type QuickIcon =
  | 'point_of_sale'
  | 'swap'
  | 'person_add'
  | 'wallet'
  | 'add_box'
  | 'receipt_long'
  | 'playlist_add'
  | 'assignment'
  | 'move_to_inbox'
  | 'assignment_return'
  | 'add_business'
  | 'payments'
  | 'request_quote'
  | 'south_west'
  | 'north_east';

export interface QuickAction {
  readonly label: string;
  readonly hint: string;
  readonly icon: QuickIcon;
  readonly permission: string;
  /** The key the feature registers its opener under. */
  readonly work: string;
  /** Shown only when the purchase cycle has this stage. */
  readonly stage?: 'hasRequests' | 'hasOrders';
}

export interface QuickSection {
  /** The title of a section of the navigation table. */
  readonly title: string;
  readonly actions: readonly QuickAction[];
}

function section(title: string, actions: QuickAction[]): QuickSection {
  return Object.freeze({ title, actions: Object.freeze(actions.map((action) => Object.freeze(action))) });
}

export const quickSections: readonly QuickSection[] = Object.freeze([
  section('المبيعات', [
    {
      label: 'بيع جديد',
      hint: 'نقدًا أو آجل',
      icon: 'point_of_sale',
      permission: 'sales.create',
      work: 'sales.new_sale',
    },
    {
      label: 'مرتجع أو استبدال',
      hint: 'إرجاع أصناف',
      icon: 'swap',
      permission: 'sales_returns.create',
      work: 'sales.return',
    },
  ]),
  section('العملاء', [
    {
      label: 'عميل جديد',
      hint: 'عميل وحسابه',
      icon: 'person_add',
      permission: 'customers.create',
      work: 'customers.new_customer',
    },
    {
      label: 'تسجيل دفعة',
      hint: 'مقبوض من عميل',
      icon: 'wallet',
      permission: 'customer_payments.create',
      work: 'customers.receipt',
    },
  ]),
  section('المنتجات', [
    {
      label: 'منتج جديد',
      hint: 'سريع أو تفصيلي',
      icon: 'add_box',
      permission: 'products.create',
      work: 'products.add_choice',
    },
  ]),
  section('المشتريات', [
    {
      label: 'فاتورة شراء',
      hint: 'من مورد',
      icon: 'receipt_long',
      permission: 'purchase_invoices.create',
      work: 'purchases.invoice',
    },
    {
      label: 'طلب شراء',
      hint: 'احتياج داخلي',
      icon: 'playlist_add',
      permission: 'purchases.create',
      work: 'purchases.request',
      stage: 'hasRequests',
    },
    {
      label: 'أمر شراء',
      hint: 'إلى مورد',
      icon: 'assignment',
      permission: 'purchases.create',
      work: 'purchases.order',
      stage: 'hasOrders',
    },
    {
      label: 'استلام بضاعة',
      hint: 'دخول المخزون',
      icon: 'move_to_inbox',
      permission: 'goods_receipts.create',
      work: 'purchases.goods_receipt',
    },
    {
      label: 'مرتجع مشتريات',
      hint: 'إرجاع لمورد',
      icon: 'assignment_return',
      permission: 'purchases.create',
      work: 'purchases.return',
    },
  ]),
  section('الموردون', [
    {
      label: 'مورد جديد',
      hint: 'مورد وحسابه',
      icon: 'add_business',
      permission: 'suppliers.create',
      work: 'suppliers.new_supplier',
    },
    {
      label: 'دفعة لمورد',
      hint: 'سداد مورد',
      icon: 'payments',
      permission: 'supplier_payments.create',
      work: 'suppliers.payment',
    },
  ]),
  section('المصروفات', [
    {
      label: 'تسجيل مصروف',
      hint: 'مصروف تشغيلي',
      icon: 'request_quote',
      permission: 'finance.expenses.create',
      work: 'expenses.record',
    },
  ]),
  section('المالية', [
    {
      label: 'سند قبض',
      hint: 'قبض عام',
      icon: 'south_west',
      permission: 'finance.receipts.create',
      work: 'finance.voucher_receipt',
    },
    {
      label: 'سند صرف',
      hint: 'صرف عام',
      icon: 'north_east',
      permission: 'finance.disbursements.create',
      work: 'finance.voucher_payment',
    },
  ]),
]);

/** The sections with at least one allowed action, each with only its allowed ones, in order. */
export function allowedQuickSections(
  can: (code: string) => boolean,
  stages: PurchaseStages,
  sections: readonly QuickSection[] = quickSections,
): QuickSection[] {
  const kept: QuickSection[] = [];
  for (const quick of sections) {
    const actions = quick.actions.filter(
      (action) => can(action.permission) && (action.stage === undefined || stages[action.stage]),
    );
    if (actions.length > 0) kept.push({ title: quick.title, actions });
  }
  return kept;
}

/** Cards to a row for an available width: one per 122 px with 10 px of slack, from 3 to 6. */
export function quickColumnsFor(width: number): number {
  return Math.min(6, Math.max(3, Math.floor((width + 10) / 122)));
}

/** Rows of `columns` cells, the last filled up with empty ones. */
export function quickRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    const row: (T | null)[] = items.slice(start, start + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}
