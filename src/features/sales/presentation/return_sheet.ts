/**
 * Where a sales invoice's return opens. The return form comes with the sales documents; until it is
 * here the opener only says that it is coming, so every screen can already offer the action.
 */
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';

export const returnComingText = 'قريبًا';

/** Opens the return of the invoice; completes when what it showed has closed. */
export async function showReturnSheet(
  context: ViewContext,
  { invoiceId }: { invoiceId: string },
): Promise<void> {
  void invoiceId;
  showAppSnack(context, returnComingText);
}
