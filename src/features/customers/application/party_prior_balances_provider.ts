/**
 * One party's prior entries while a sheet shows them: read at once, and again after every settled
 * change of that side's invoice, payment and allocation tables (a save, a removal, a receipt that
 * settles part of an entry, the server's copy arriving).
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { readOnSettledChanges } from '../../../core/database/watch_reads';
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
      return readOnSettledChanges(
        database,
        (table) => customerTables.has(table),
        () => readPriorBalances(database, partyId),
        emit,
      );
    }),
  { name: 'partyPriorBalancesProvider', key: ({ side, partyId }) => `${side.wire}:${partyId}` },
);
