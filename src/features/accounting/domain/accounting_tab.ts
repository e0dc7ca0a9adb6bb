/** The tabs of the accounting hub, each named in its address by its segment ("/accounting/<segment>"). */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const AccountingTab = namedEnumeration('AccountingTab', [
  'chart',
  'journal',
  'reports',
  'controls',
  'periods',
  ['openingBalances', 'opening-balances'],
]);
export type AccountingTab = MemberOf<typeof AccountingTab>;

export function accountingTabOf(segment: string | null | undefined): AccountingTab | null {
  return memberByWire(AccountingTab, segment);
}
