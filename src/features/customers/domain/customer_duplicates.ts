/**
 * A customer that looks like one about to be created: the same phone number or a similar name.
 * Offered before a new customer is saved (the till's walk-in buyer on credit among others), so
 * that the cashier takes the existing account instead of opening a second one for one person.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { valueRecord } from '../../../core/utils/value_record';

export const DuplicateReason = namedEnumeration('DuplicateReason', ['phone', 'name']);
export type DuplicateReason = MemberOf<typeof DuplicateReason>;

/** What a match shows of the customer's card; the full card carries these and more. */
export interface MatchedCustomer {
  readonly id: string;
  readonly name: string;
  /** May be empty. */
  readonly phone: string;
}

export interface DuplicateMatchFields {
  readonly customer: MatchedCustomer;
  readonly reason: DuplicateReason;
}

export class DuplicateMatch extends valueRecord<DuplicateMatchFields>()() {}
