/**
 * Where a saved receipt is shown. The sales documents bring the receipt sheet; until then the
 * button says the view is coming rather than opening nothing.
 */
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';

export const comingSoonText = 'قريبًا';

export async function showSalesReceiptSheet(context: ViewContext, _receiptId: string): Promise<void> {
  showAppSnack(context, comingSoonText);
}
