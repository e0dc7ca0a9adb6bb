/**
 * The views of the treasury module, named by the query "view" of "/finance", in the order of
 * their tabs. Each view has one permission of its own; nothing else (no policy, no setting)
 * decides whether its tab shows.
 */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const FinanceView = namedEnumeration('FinanceView', [
  ['cashBoxes', 'cash-boxes'],
  'banks',
  'receipts',
  'payments',
]);
export type FinanceView = MemberOf<typeof FinanceView>;

/** The view named exactly by `text`; the cash boxes otherwise. */
export function financeViewOf(text: string | null | undefined): FinanceView {
  return memberByWire(FinanceView, text) ?? FinanceView.cashBoxes;
}

const permissions: Readonly<Record<FinanceView['name'], string>> = {
  cashBoxes: 'finance.cashboxes.view',
  banks: 'finance.banks.view',
  receipts: 'finance.receipts.view',
  payments: 'finance.disbursements.view',
};

const labels: Readonly<Record<FinanceView['name'], string>> = {
  cashBoxes: 'الصناديق',
  banks: 'البنوك والمحافظ',
  receipts: 'سندات القبض',
  payments: 'سندات الصرف',
};

/** The one code that opens a view. */
export function financeViewPermission(view: FinanceView): string {
  return permissions[view.name];
}

/** The tab label of a view, also the title of its locked page. */
export function financeViewLabel(view: FinanceView): string {
  return labels[view.name];
}

/** The views `can` opens, in the strip's order. */
export function visibleFinanceViews(can: (code: string) => boolean): FinanceView[] {
  return FinanceView.values.filter((view) => can(permissions[view.name]));
}
