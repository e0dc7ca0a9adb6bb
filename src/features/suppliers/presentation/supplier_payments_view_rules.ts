/**
 * The payments list's rules over the supplier book: every payment and refund of every supplier
 * as one list, the tabs by state, the search, the three totals and the export of what is shown.
 * The totals count only money that left the shop and that the server has not refused, whatever
 * the search or the tab.
 */
import { ExportRequest } from '../../../components/share/export_request';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { SupplierAccount } from '../domain/supplier_book';
import type { SupplierDoc, SupplierPaymentDoc } from '../domain/supplier_records';

/** The tabs in order, with their labels. */
export const supplierPaymentTabs = [
  ['all', 'الكل'],
  ['pending', 'بانتظار التحقق'],
  ['verified', 'مؤكدة'],
  ['refunds', 'استردادات'],
  ['rejected', 'مرفوضة وملغاة'],
] as const;

/** A key not in the table keeps every payment, as "all" does. */
export function inPaymentsTab(tab: string, payment: SupplierPaymentDoc): boolean {
  const receipt = payment.direction === 'receipt';
  switch (tab) {
    case 'pending':
      return !receipt && (payment.status === 'pending' || payment.status === 'draft');
    case 'verified':
      return !receipt && payment.status === 'verified';
    case 'refunds':
      return receipt;
    case 'rejected':
      return payment.status === 'rejected' || payment.status === 'void' || payment.sync === 'rejected';
    default:
      return true;
  }
}

export interface SupplierPaymentRow {
  readonly supplier: SupplierDoc;
  readonly payment: SupplierPaymentDoc;
}

/** Every payment of every account, newest first. */
export function supplierPaymentRows(accounts: Iterable<SupplierAccount>): SupplierPaymentRow[] {
  const rows: SupplierPaymentRow[] = [];
  for (const account of accounts) {
    for (const payment of account.payments) rows.push({ supplier: account.supplier, payment });
  }
  return rows.sort((a, b) => b.payment.paidAt.getTime() - a.payment.paidAt.getTime());
}

/** The rows whose supplier name, number, reference or method holds the trimmed query. */
export function matchedPaymentRows(
  rows: readonly SupplierPaymentRow[],
  search: string,
): readonly SupplierPaymentRow[] {
  const query = search.trim().toLowerCase();
  if (query === '') return rows;
  return rows.filter(({ supplier, payment }) =>
    [supplier.name, payment.number, payment.reference, payment.methodName].some((field) =>
      field.toLowerCase().includes(query),
    ),
  );
}

export interface SupplierPaymentTotals {
  readonly pending: Decimal;
  /** Verified and paid in the calendar month of `now`. */
  readonly month: Decimal;
  readonly unallocated: Decimal;
}

export function supplierPaymentTotals(rows: readonly SupplierPaymentRow[], now: Date): SupplierPaymentTotals {
  let pending = zero;
  let month = zero;
  let unallocated = zero;
  for (const { payment } of rows) {
    if (payment.direction === 'receipt' || payment.sync === 'rejected') continue;
    if (payment.status === 'pending') pending = pending.plus(payment.amount);
    if (payment.status !== 'verified') continue;
    unallocated = unallocated.plus(payment.unallocated);
    const paid = payment.paidAt;
    if (paid.getFullYear() === now.getFullYear() && paid.getMonth() === now.getMonth()) {
      month = month.plus(payment.amount);
    }
  }
  return { pending, month, unallocated };
}

const exportStatuses: Readonly<Record<string, string>> = {
  pending: 'pending,draft',
  verified: 'verified',
  rejected: 'rejected,void',
};

/** The export of the tab and search shown; "all" and "refunds" send no status. */
export function supplierPaymentsExportRequest(tab: string, search: string): ExportRequest {
  const status = Object.hasOwn(exportStatuses, tab) ? exportStatuses[tab] : null;
  return new ExportRequest('lists/supplier-payments', { status, search: search.trim() }, 'الدفعات');
}
