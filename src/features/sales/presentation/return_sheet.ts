/**
 * Where a return or exchange is entered: from an invoice (the customer's invoice panel, its void
 * sheet, the till's invoice) or without one (the quick actions, the returns register). The form
 * and what it takes from the later features load with the first opening, not with the page.
 */
import { createElement } from 'react';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';

/** Opens the return form; completes when it has closed. */
export async function showReturnSheet(
  context: ViewContext,
  { invoiceId = null }: { invoiceId?: string | null } = {},
): Promise<void> {
  const [{ ReturnOperationForm }, { loadReturnFormLinks, ReturnLinksScope }] = await Promise.all([
    import('./return_form'),
    import('./return_form_links'),
  ]);
  const links = await loadReturnFormLinks();
  await showAppSheet(
    context,
    () =>
      createElement(ReturnLinksScope, { value: links }, createElement(ReturnOperationForm, { invoiceId })),
    { width: 920 },
  );
}
