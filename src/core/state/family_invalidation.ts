/**
 * Invalidating a whole family: every member that has a value in the container is built again
 * (and what watches it follows), while a member nothing holds stays released and is read afresh
 * when next asked for. Reloads that cannot name every key they touched (any query string of a
 * list) use it instead of guessing the members.
 */
import type { Family, ProviderBase } from './provider';

/** A container, or a provider's ref. */
export interface Invalidates {
  invalidate(source: ProviderBase<unknown>): void;
}

export function invalidateFamily<A, P extends ProviderBase<unknown>>(
  target: Invalidates,
  family: Family<A, P>,
): void {
  for (const member of family.members()) target.invalidate(member);
}
