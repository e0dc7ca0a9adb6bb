import { InventoryException } from '../data/inventory_write_steps';

/**
 * A failure as the inventory forms and the tracking panel write it: an inventory refusal by its
 * own message, anything else by its text form (a server refusal reads "ApiException(<status>):
 * <message>"), so the person at the form sees what the server said.
 */
export function failureTextForm(error: unknown): string {
  if (error instanceof InventoryException) return error.message;
  return String(error);
}
