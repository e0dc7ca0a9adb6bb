/** The views of the inventory module, chosen by the query "view" of "/inventory". */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const InventoryView = namedEnumeration('InventoryView', [
  'stock',
  'movements',
  'transfers',
  'counts',
  ['documents', 'adjustments'],
  ['lowStock', 'low-stock'],
  'batches',
  'serials',
  'reports',
  'settings',
]);
export type InventoryView = MemberOf<typeof InventoryView>;

/** Texts that open the documents view on one kind of document; the screen reads the text itself. */
const documentKinds = new Set(['write-offs', 'opening']);

/** The view for a view text; "write-offs" and "opening" are documents too; the stock otherwise. */
export function inventoryViewOf(text: string | null | undefined): InventoryView {
  if (text !== null && text !== undefined && documentKinds.has(text)) return InventoryView.documents;
  return memberByWire(InventoryView, text) ?? InventoryView.stock;
}
