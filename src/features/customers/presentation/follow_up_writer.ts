/**
 * The one write the reminder and the other collection panels make besides their own: a follow-up
 * in the customer's log. The repository's write arrives with the promises and follow-ups; until
 * then a repository without it records nothing, and the panels carry on as after a failed write.
 */
import type { CustomerRepository } from '../data/customer_repository';

export interface FollowUpOptions {
  readonly newDueAt?: Date | null;
  readonly promiseId?: string | null;
}

export interface FollowUpWriter {
  followUp(
    customerId: string,
    channel: string,
    kind: string,
    note: string,
    options?: FollowUpOptions,
  ): Promise<string>;
}

/** The repository's follow-up write; fails when the repository has none yet. */
export function recordFollowUp(
  repository: CustomerRepository,
  customerId: string,
  channel: string,
  kind: string,
  note: string,
  options: FollowUpOptions = {},
): Promise<string> {
  const writer = repository as unknown as Partial<FollowUpWriter>;
  if (typeof writer.followUp !== 'function') {
    return Promise.reject(new Error('follow-ups are not written on this device yet'));
  }
  return writer.followUp.call(repository, customerId, channel, kind, note, options);
}
