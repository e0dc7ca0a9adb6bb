/**
 * What a product's detail shows before any tab is drawn: which tabs the user and the product
 * allow, in their fixed order, which one opens first, and the header's stock and sync pills.
 * Pure, so that the permission and stock rules are tested without a screen.
 */
import { formatQuantity } from '../../../../core/utils/money';
import type { Decimal } from '../../../../core/utils/py_decimal';
import type { ProductDetail } from '../../domain/product_detail';
import { StateColors } from '../widgets/product_cards';

export const DetailTab = {
  overview: 'overview',
  stock: 'stock',
  barcodes: 'barcodes',
  sales: 'sales',
  purchases: 'purchases',
  suppliers: 'suppliers',
  activity: 'activity',
} as const;
export type DetailTab = (typeof DetailTab)[keyof typeof DetailTab];

export interface DetailTabEntry {
  readonly key: DetailTab;
  readonly label: string;
}

/** The tabs shown for `detail` to a user whose codes `can` tests, in their fixed order. */
export function detailTabs(detail: ProductDetail, can: (code: string) => boolean): DetailTabEntry[] {
  const row = detail.row;
  const tabs: DetailTabEntry[] = [{ key: DetailTab.overview, label: 'نظرة عامة' }];
  if (row.trackInventory) tabs.push({ key: DetailTab.stock, label: 'المخزون والحركة' });
  tabs.push({ key: DetailTab.barcodes, label: 'الباركود والوحدات' });
  if (can('products.view_cost')) tabs.push({ key: DetailTab.sales, label: 'المبيعات والربحية' });
  if (can('purchase_invoices.view') && row.purchaseEnabled)
    tabs.push({ key: DetailTab.purchases, label: 'المشتريات' });
  // The links reach the device only for users who may see suppliers, so without the manage code an
  // empty list means "none that this user may see", and the tab stays away.
  if (can('product_suppliers.manage') || detail.supplierLinks.length > 0)
    tabs.push({ key: DetailTab.suppliers, label: 'الموردون' });
  tabs.push({ key: DetailTab.activity, label: 'السجل والمرفقات' });
  return tabs;
}

/** The place of the tab named `key`; the overview's for a key that names no shown tab. */
export function firstTabIndex(tabs: readonly DetailTabEntry[], key: string | null): number {
  const at = key === null ? -1 : tabs.findIndex((tab) => tab.key === key);
  return Math.max(at, 0);
}

export interface Pill {
  readonly text: string;
  readonly color: string;
}

/** The header's stock pill; `total` is null while the stock is read. */
export function stockPill(detail: ProductDetail, total: Decimal | null): Pill {
  const row = detail.row;
  if (!row.trackInventory) return { text: 'لا يُتابع مخزونه', color: StateColors.grey };
  if (total === null) return { text: '…', color: StateColors.grey };
  if (total.lte(0)) return { text: 'نافد', color: StateColors.red };
  const amount = `${formatQuantity(total)} ${row.unitName}`;
  if (row.reorderLevel.gt(0) && total.lte(row.reorderLevel))
    return { text: `منخفض · ${amount}`, color: StateColors.amber };
  return { text: `متوفر · ${amount}`, color: StateColors.green };
}

/** The header's sync pill for the product's sync state; none without a state. */
export function syncPill(state: string | null): Pill | null {
  if (state === null) return null;
  if (state === 'rejected' || state === 'conflict') return { text: 'رفضه الخادم', color: StateColors.red };
  if (state === 'upload_failed') return { text: 'تعذّر رفع الصورة', color: StateColors.amber };
  return { text: 'بانتظار المزامنة', color: StateColors.amber };
}
