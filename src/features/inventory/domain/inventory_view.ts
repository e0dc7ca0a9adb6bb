/** The views of the inventory module, chosen by the query "view" of "/inventory". */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const InventoryView = namedEnumeration('InventoryView', [
  'stock',
  'movements',
  'transfers',
  'counts',
  ['documents', 'adjustments'],
  ['lowStock', 'low-stock'],
  'batches',
  'serials',
  'reports',
  'settings',
]);
export type InventoryView = MemberOf<typeof InventoryView>;

interface ViewFacts {
  readonly title: string;
  /** Holding any one of them opens the view. */
  readonly permissions: readonly string[];
}

const viewed = ['inventory.view'] as const;

const facts: Readonly<Record<InventoryView['name'], ViewFacts>> = {
  stock: { title: 'حالة المخزون', permissions: viewed },
  movements: { title: 'حركات المخزون', permissions: viewed },
  transfers: { title: 'التحويلات المخزنية', permissions: viewed },
  counts: { title: 'الجرد', permissions: viewed },
  documents: { title: 'مستندات المخزون', permissions: viewed },
  lowStock: { title: 'الأصناف منخفضة المخزون', permissions: viewed },
  batches: { title: 'الدفعات والصلاحية', permissions: viewed },
  serials: { title: 'الأرقام التسلسلية', permissions: viewed },
  reports: { title: 'تقارير المخزون', permissions: ['inventory.reports'] },
  settings: { title: 'إعدادات المخزون', permissions: ['inventory.manage'] },
};

/** The view's route segment: the text of "view" that opens it. */
export function inventorySegment(view: InventoryView): string {
  return view.wire;
}

/** The title of the view's tab, which is also its page header's. */
export function inventoryTitle(view: InventoryView): string {
  return facts[view.name].title;
}

export function inventoryPermissions(view: InventoryView): readonly string[] {
  return facts[view.name].permissions;
}

/** Texts that open the documents view on one kind of document; the view reads the text itself. */
const documentKinds = new Set(['write-offs', 'opening']);

/** The view for a view text; "write-offs" and "opening" are documents too; the stock otherwise. */
export function inventoryViewOf(text: string | null | undefined): InventoryView {
  if (text !== null && text !== undefined && documentKinds.has(text)) return InventoryView.documents;
  return memberByWire(InventoryView, text) ?? InventoryView.stock;
}

/** The views whose permission codes `can` accepts at least one of, in the module's order. */
export function visibleInventoryViews(can: (code: string) => boolean): InventoryView[] {
  return InventoryView.values.filter((view) => inventoryPermissions(view).some((code) => can(code)));
}
