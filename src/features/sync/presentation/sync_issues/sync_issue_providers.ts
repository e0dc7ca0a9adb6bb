/**
 * What the sync issues sheet reads from the organization database: the sales the server refused
 * or holds, the till's refused shift operations, and the resources an older server does not
 * offer. Each follows its table and answers empty lists without an open database.
 */
import { appDatabaseProvider } from '../../../../core/database/database_provider';
import { readRows } from '../../../../core/database/table_kit';
import { type LocalSale, LocalSales } from '../../../../core/database/tables/local_sales';
import { OutboxEntries, type OutboxEntry } from '../../../../core/database/tables/outbox_entries';
import { streamProvider } from '../../../../core/state';

/** The till's own operations that the sheet lists when the server refused or holds them. */
export const tillFactTypes: readonly string[] = [
  'pos.shift_open',
  'pos.shift_close',
  'pos.cash_movement',
  'pos.drawer_expense',
  'pos.deliver',
];

const refusedFactStatuses: readonly string[] = ['rejected', 'conflict', 'held'];
const refusedSaleStatuses: readonly string[] = ['sync_failed', 'held'];

export const serverBehindKey = 'sync.server_behind';

export const refusedSalesProvider = streamProvider<LocalSale[]>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) {
      emit.data([]);
      return undefined;
    }
    const S = LocalSales;
    const read = () =>
      database.db
        .selectFrom(S.actualTableName)
        .selectAll()
        .where(S.syncStatus.sqlName, 'in', refusedSaleStatuses)
        .orderBy(S.soldAt.sqlName, 'desc')
        .execute()
        .then((rows) => readRows(S, rows));
    return database.watch([S.actualTableName], read, {
      next: (sales) => emit.data(sales),
      error: (error) => emit.error(error),
    });
  },
  { name: 'refusedSalesProvider' },
);

export const refusedTillFactsProvider = streamProvider<OutboxEntry[]>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) {
      emit.data([]);
      return undefined;
    }
    const O = OutboxEntries;
    const read = () =>
      database.db
        .selectFrom(O.actualTableName)
        .selectAll()
        .where(O.type.sqlName, 'in', tillFactTypes)
        .where(O.status.sqlName, 'in', refusedFactStatuses)
        .orderBy(O.sequence.sqlName, 'desc')
        .execute()
        .then((rows) => readRows(O, rows));
    return database.watch([O.actualTableName], read, {
      next: (entries) => emit.data(entries),
      error: (error) => emit.error(error),
    });
  },
  { name: 'refusedTillFactsProvider' },
);

/** The stored names joined with ","; empty parts are dropped. */
export function serverBehindNames(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value.split(',').filter((name) => name !== '');
}

export const serverBehindProvider = streamProvider<string[]>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) {
      emit.data([]);
      return undefined;
    }
    return database.watchValue(serverBehindKey, {
      next: (value) => emit.data(serverBehindNames(value)),
      error: (error) => emit.error(error),
    });
  },
  { name: 'serverBehindProvider' },
);
