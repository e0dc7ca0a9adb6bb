/**
 * The ten newest sales, read at once, again after the sales tables settle, and every minute (so
 * a sale's "today" time and its overdue state move on while nothing changes).
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { readOnSettledChanges } from '../../../core/database/watch_reads';
import { streamProvider } from '../../../core/state';
import { readRecentSales, salesTables } from '../data/recent_sales_reader';
import type { SaleRow } from '../domain/sale_row';

export const recentSalesRefreshMs = 60_000;

export const recentSalesProvider = streamProvider<readonly SaleRow[]>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (!database) {
      emit.data([]);
      return undefined;
    }
    return readOnSettledChanges(
      database,
      (table) => salesTables.has(table),
      () => readRecentSales(database),
      emit,
      {
        tickMs: recentSalesRefreshMs,
      },
    );
  },
  { name: 'recentSalesProvider' },
);
