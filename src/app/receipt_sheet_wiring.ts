/**
 * Hands the receipt sheet the customer's account, the shop's settings and the follow-up note,
 * all loaded with the first receipt sheet.
 */
import { registerReceiptSheetLinks } from '../features/sales/presentation/receipt_sheet_links';

export function registerReceiptSheet(): () => void {
  return registerReceiptSheetLinks(
    async () => (await import('./receipt_sheet_links_built')).receiptSheetLinks,
  );
}
