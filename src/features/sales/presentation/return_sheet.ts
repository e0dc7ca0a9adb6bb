/**
 * Where a return or exchange is entered: from an invoice (the customer's invoice panel, its void
 * sheet, the till's invoice) or without one (the quick actions, the returns register). The form
 * and what it takes from the later features load with the first opening, not with the page.
 */
import { createElement } from 'react';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';

/**
 * Opens the return form; completes when it has closed. `atTill` when the till's own invoice screen
 * opens it, so the server takes money through the drawer for the till's return.
 */
export async function showReturnSheet(
  context: ViewContext,
  { invoiceId = null, atTill = false }: { invoiceId?: string | null; atTill?: boolean } = {},
): Promise<void> {
  const [{ ReturnOperationForm }, { loadReturnFormLinks, ReturnLinksScope }] = await Promise.all([
    import('./return_form'),
    import('./return_form_links'),
  ]);
  const links = await loadReturnFormLinks();
  await showAppSheet(
    context,
    () =>
      createElement(
        ReturnLinksScope,
        { value: links },
        createElement(ReturnOperationForm, { invoiceId, atTill }),
      ),
    { width: 920 },
  );
}
