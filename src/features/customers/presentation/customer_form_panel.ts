/**
 * The customer form panel of the customer screens. Until those screens exist there is no form
 * to open: the panel answers at once that nothing was saved, and callers carry on as after a close.
 */
import type { ViewContext } from '../../../components/sheets/view_context';
import type { CustomerDoc } from '../domain/collection_documents';

/** The saved customer's id, or none when the panel closed without saving. */
export async function showCustomerFormPanel(
  _context: ViewContext,
  _customer: CustomerDoc | null,
): Promise<string | null> {
  return null;
}
