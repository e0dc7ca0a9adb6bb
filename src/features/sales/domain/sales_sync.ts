/** How far a row of the sales registers has travelled to the server. */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';

/**
 * `clean`: the server's copy is here and nothing local waits; `pending`: a local change or record
 * the server has not confirmed; `rejected`: the server refused the last local change.
 */
export const SalesSync = namedEnumeration('SalesSync', ['clean', 'pending', 'rejected']);
export type SalesSync = MemberOf<typeof SalesSync>;

/**
 * The state of a till record, customer payment or return operation: refused stays refused, and a
 * row waiting for its upload or never pulled back is still the device's own.
 */
export function syncOfRow(syncStatus: string, pulledAt: Date | null): SalesSync {
  if (syncStatus === 'rejected') return SalesSync.rejected;
  if (syncStatus === 'pending' || pulledAt === null) return SalesSync.pending;
  return SalesSync.clean;
}
