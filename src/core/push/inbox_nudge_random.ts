/**
 * The random source of the inbox's nudge timing (the jitter before a refetch and in the fallback
 * interval), as a provider so that tests can make the delays exact.
 */
import { provider } from '../state';

/** A source of random numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

export const inboxNudgeRandomProvider = provider<RandomSource>(() => ({ next: () => Math.random() }), {
  keepAlive: true,
  name: 'inboxNudgeRandomProvider',
});
