/** Which side of the business a party stands on: a customer owes us, we owe a supplier. */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';

export const PartySide = namedEnumeration('PartySide', ['customer', 'supplier']);
export type PartySide = MemberOf<typeof PartySide>;
