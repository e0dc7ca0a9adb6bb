/**
 * Where a report row leads: the record it sums or lists, in the module that owns it. Each sheet
 * loads when it is first opened, so the reports page carries none of them. An id the server left
 * out or empty opens nothing.
 */

import { RoutePaths } from '../../../components/navigation/route_paths';
import type { SubjectContext } from '../../../components/navigation/subject_openers';

const present = (id: string | null | undefined): id is string => id !== null && id !== undefined && id !== '';

export async function openSale(context: SubjectContext, id: string | null): Promise<void> {
  if (!present(id)) return;
  const { showInvoicePanel } = await import('../../customers/presentation/server_documents');
  await showInvoicePanel(context.view, id);
}

export async function openPurchase(context: SubjectContext, id: string | null): Promise<void> {
  if (!present(id)) return;
  const { showPurchaseInvoiceSheet } = await import('../../purchases/presentation/purchase_invoice_sheet');
  await showPurchaseInvoiceSheet(context.view, id);
}

export async function openCustomer(context: SubjectContext, id: string | null): Promise<void> {
  if (!present(id)) return;
  const { openCustomerAccount } = await import('../../customers/presentation/open_customer_account');
  await openCustomerAccount(context, id);
}

export async function openSupplier(context: SubjectContext, id: string | null): Promise<void> {
  if (!present(id)) return;
  const { showSupplierAccountSheet } = await import('../../suppliers/presentation/supplier_account_sheet');
  await showSupplierAccountSheet(context.view, id);
}

/** The product's page on the tab the report is about: its sales, or its purchases. */
export function openProduct(
  context: SubjectContext,
  id: string | null,
  { tab = 'sales' }: { readonly tab?: 'sales' | 'purchases' } = {},
): void {
  if (!present(id)) return;
  context.navigator?.push(`${RoutePaths.product(id)}?tab=${tab}`);
}

export async function openExpense(context: SubjectContext, id: string | null): Promise<void> {
  if (!present(id)) return;
  const { showExpenseSheet } = await import('../../expenses/presentation/expense_detail_sheet');
  await showExpenseSheet(context.view, id);
}

export async function openCheque(context: SubjectContext, id: string | null): Promise<void> {
  if (!present(id)) return;
  const { showChequeSheet } = await import('../../finance/presentation/cheque_sheet');
  await showChequeSheet(context.view, id);
}

/** A money place's statement over the report's own period. */
export async function openPlaceStatement(
  context: SubjectContext,
  place: { readonly id: string; readonly kind: string; readonly name: string },
  range: { readonly from: Date | null; readonly to: Date | null },
): Promise<void> {
  if (!present(place.id)) return;
  const { showPlaceStatementSheet } = await import('../../finance/presentation/place_statement_sheet');
  await showPlaceStatementSheet(context.view, place.id, place.kind, place.name, range);
}
