/**
 * The four purchase document kinds alone, without the documents' reading and arithmetic: the
 * route table names the purchases views by kind, and it loads with the first page.
 */
import { namedEnumeration } from '../../../core/policy/named_enumeration';

export const purchaseKinds = namedEnumeration('PurchaseKind', [
  'request',
  'order',
  'receipt',
  ['returns', 'return'],
]);
