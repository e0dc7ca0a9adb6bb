/**
 * Where a sale for a customer starts. The sales documents bring the new-sale sheet; until then
 * the tile says the sheet is coming rather than opening nothing.
 */
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import { comingSoonText } from './sales_receipt_sheet';

export async function showNewSaleSheet(
  context: ViewContext,
  _options: { customerId?: string | null } = {},
): Promise<void> {
  showAppSnack(context, comingSoonText);
}
