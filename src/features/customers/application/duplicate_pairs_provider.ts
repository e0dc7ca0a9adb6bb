/**
 * The server's suspected duplicate pairs, flattened from its groups in order. The list is a hint
 * on the customers screen, never a place to report a failure: an unreachable server or an answer
 * of the wrong shape gives no pairs.
 */
import { futureProvider } from '../../../core/state';
import { customerRepositoryProvider } from '../data/customer_repository';

/** One pair: the two customer ids under "a" and "b" and the reason under "reason". */
export type DuplicatePair = Readonly<Record<string, unknown>>;

export const duplicatePairsProvider = futureProvider<readonly DuplicatePair[]>(
  async (ref) => {
    const repository = ref.watch(customerRepositoryProvider);
    try {
      return (await repository.duplicateGroups()).flat();
    } catch (error) {
      console.warn(`suspected duplicates not read: ${error instanceof Error ? error.name : typeof error}`);
      return [];
    }
  },
  { name: 'duplicatePairsProvider' },
);
