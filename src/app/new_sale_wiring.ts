/**
 * Hands the new-sale sheet the till's session, direct-sale start, cart and screens, all loaded
 * with the first new-sale sheet.
 */
import { registerNewSaleLinks } from '../features/sales/presentation/new_sale_sheet_links';

export function registerNewSaleSheet(): () => void {
  return registerNewSaleLinks(async () => (await import('./new_sale_links_built')).newSaleLinks);
}
