/**
 * Where a sale for a customer starts. The sales documents bring the new-sale sheet; until then
 * the tile says the sheet is coming rather than opening nothing.
 */
import { workNotYetText } from '../../../components/navigation/work_openers';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';

export async function showNewSaleSheet(
  context: ViewContext,
  _options: { customerId?: string | null } = {},
): Promise<void> {
  showAppSnack(context, workNotYetText);
}
