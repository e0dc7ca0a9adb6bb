/** The tabs of the administration hub, each named in its address by its segment ("/admin/<segment>"). */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const AdminTab = namedEnumeration('AdminTab', [
  'overview',
  'approvals',
  'branches',
  'warehouses',
  ['pointsOfSale', 'points-of-sale'],
  'shifts',
  'users',
  ['roles', 'roles-permissions'],
  ['audit', 'audit-log'],
  ['devices', 'devices-sync'],
  ['syncReview', 'sync-review'],
]);
export type AdminTab = MemberOf<typeof AdminTab>;

/** The tab of a path segment; none for a segment no tab has. */
export function adminTabOf(segment: string | null | undefined): AdminTab | null {
  return memberByWire(AdminTab, segment);
}
