/**
 * The customer accounts of the organization as the rest of the app reaches them. For now it only
 * answers the look-alike question, and answers it with no match: the comparison of names and
 * phones over the local customers comes with the customer accounts data, behind this same call.
 */
import { provider } from '../../../core/state';
import type { DuplicateMatch } from '../domain/customer_duplicates';

export class CustomerRepository {
  /** The existing customers that look like a new one with this name and these phones (empty texts ignored). */
  async possibleDuplicatesOf(_name: string, _phones: readonly string[]): Promise<readonly DuplicateMatch[]> {
    return [];
  }
}

export const customerRepositoryProvider = provider<CustomerRepository>(() => new CustomerRepository(), {
  keepAlive: true,
  name: 'customerRepositoryProvider',
});
