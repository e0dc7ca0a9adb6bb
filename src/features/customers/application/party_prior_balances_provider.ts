/**
 * One party's prior entries while a sheet shows them: read at once, and again after every settled
 * change of that side's invoice, payment and allocation tables (a save, a removal, a receipt that
 * settles part of an entry, the server's copy arriving).
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { settledChanges } from '../../../core/database/settled_changes';
import { family, streamProvider } from '../../../core/state';
import { PartySide } from '../../parties/domain/party_side';
import type { PriorEntry } from '../../parties/domain/prior_entry';
import { readPriorBalances } from '../data/prior_balances';

export interface PartyPriorKey {
  readonly side: PartySide;
  readonly partyId: string;
}

const customerTables: ReadonlySet<string> = new Set([
  'local_customer_invoices',
  'local_customer_payments',
  'local_customer_allocations',
]);

export const partyPriorBalancesProvider = family(
  ({ side, partyId }: PartyPriorKey) =>
    streamProvider<readonly PriorEntry[]>((ref, emit) => {
      const database = ref.watch(appDatabaseProvider);
      // Nothing of a supplier is kept on the device yet, so a supplier has no entries to list.
      if (!database || side === PartySide.supplier) {
        emit.data([]);
        return undefined;
      }
      let chain: Promise<void> = Promise.resolve();
      let stopped = false;
      const read = () => {
        chain = chain.then(async () => {
          if (stopped) return;
          try {
            const entries = await readPriorBalances(database, partyId);
            if (!stopped) emit.data(entries);
          } catch (error) {
            if (!stopped) emit.error(error);
          }
        });
      };
      // The stream counts from its first value, so it reads once at once.
      const stop = settledChanges(database, (table) => customerTables.has(table)).listen(read);
      return () => {
        stopped = true;
        stop();
      };
    }),
  { name: 'partyPriorBalancesProvider', key: ({ side, partyId }) => `${side.wire}:${partyId}` },
);
