/**
 * Hands the return form the customer documents, the till session and catalogue, and the customer
 * screens' pieces it draws, all loaded with the first return form.
 */
import { registerReturnFormLinks } from '../features/sales/presentation/return_form_links';

export function registerReturnForm(): () => void {
  return registerReturnFormLinks(async () => (await import('./return_form_links_built')).returnFormLinks);
}
