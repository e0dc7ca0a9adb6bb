/** The groups of the reports hub, each named in its address by its segment ("/reports/<segment>"). */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const ReportGroup = namedEnumeration('ReportGroup', [
  'today',
  'sales',
  'purchases',
  'profit',
  'treasury',
  'taxes',
  'people',
]);
export type ReportGroup = MemberOf<typeof ReportGroup>;

export function reportGroupOf(segment: string | null | undefined): ReportGroup | null {
  return memberByWire(ReportGroup, segment);
}
