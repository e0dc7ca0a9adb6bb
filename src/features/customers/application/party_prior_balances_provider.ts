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
import { readSupplierPriorBalances } from '../../suppliers/data/supplier_prior_balances';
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

const supplierTables: ReadonlySet<string> = new Set([
  'local_supplier_invoices',
  'local_supplier_payments',
  'local_supplier_allocations',
]);

export const partyPriorBalancesProvider = family(
  ({ side, partyId }: PartyPriorKey) =>
    streamProvider<readonly PriorEntry[]>((ref, emit) => {
      const database = ref.watch(appDatabaseProvider);
      if (!database) {
        emit.data([]);
        return undefined;
      }
      const supplier = side === PartySide.supplier;
      const tables = supplier ? supplierTables : customerTables;
      return readOnSettledChanges(
        database,
        (table) => tables.has(table),
        () =>
          supplier ? readSupplierPriorBalances(database, partyId) : readPriorBalances(database, partyId),
        emit,
      );
    }),
  { name: 'partyPriorBalancesProvider', key: ({ side, partyId }) => `${side.wire}:${partyId}` },
);
