/** The views of the purchases module, named by the query "view" of "/purchases". */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';
import type { PurchaseStages } from '../../../core/policy/policy_rules';
import type { PurchaseKind } from './purchase_docs';
import { purchaseKinds } from './purchase_kinds';

export const PurchasesView = namedEnumeration('PurchasesView', [
  'invoices',
  'requests',
  'orders',
  'receipts',
  'returns',
  'payments',
]);
export type PurchasesView = MemberOf<typeof PurchasesView>;

/** The view named exactly by `text`; the invoices otherwise. */
export function purchasesViewOf(text: string | null | undefined): PurchasesView {
  return memberByWire(PurchasesView, text) ?? PurchasesView.invoices;
}

const labels: Readonly<Record<PurchasesView['name'], string>> = {
  invoices: 'فواتير المشتريات',
  requests: 'طلبات الشراء',
  orders: 'أوامر الشراء',
  receipts: 'استلام البضاعة',
  returns: 'مرتجعات المشتريات',
  payments: 'دفعات الموردين',
};

const permissions: Readonly<Record<PurchasesView['name'], string>> = {
  invoices: 'purchase_invoices.view',
  requests: 'purchases.view',
  orders: 'purchases.view',
  receipts: 'purchases.view',
  returns: 'purchases.view',
  payments: 'supplier_payments.view',
};

const kindOfView: Readonly<Partial<Record<PurchasesView['name'], PurchaseKind>>> = {
  requests: purchaseKinds.request,
  orders: purchaseKinds.order,
  receipts: purchaseKinds.receipt,
  returns: purchaseKinds.returns,
};

const viewOfKind: Readonly<Record<PurchaseKind['name'], PurchasesView>> = {
  request: PurchasesView.requests,
  order: PurchasesView.orders,
  receipt: PurchasesView.receipts,
  returns: PurchasesView.returns,
};

/** The tab label of a view, also the title of its locked page. */
export function purchasesViewLabel(view: PurchasesView): string {
  return labels[view.name];
}

/** The one permission that opens a view. */
export function purchasesViewPermission(view: PurchasesView): string {
  return permissions[view.name];
}

/** The document kind a documents view lists; none for the invoices and the payments. */
export function purchaseKindOfView(view: PurchasesView): PurchaseKind | null {
  return kindOfView[view.name] ?? null;
}

export function purchasesViewOfKind(kind: PurchaseKind): PurchasesView {
  return viewOfKind[kind.name];
}

/**
 * The views the strip offers, in its order. Only requests and orders follow the purchase cycle:
 * receipts, returns, invoices and payments exist under every cycle.
 */
export function visiblePurchaseViews(
  can: (code: string) => boolean,
  stages: PurchaseStages,
): PurchasesView[] {
  return PurchasesView.values.filter((view) => {
    if (!can(permissions[view.name])) return false;
    if (view === PurchasesView.requests) return stages.hasRequests;
    if (view === PurchasesView.orders) return stages.hasOrders;
    return true;
  });
}
