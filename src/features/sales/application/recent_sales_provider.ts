/** The newest sales for the home card; released as soon as nothing listens. */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { streamProvider } from '../../../core/state';
import { watchRecent } from '../data/recent_sales_watch';
import type { SaleRow } from '../domain/sale_row';

export const recentSalesProvider = streamProvider<readonly SaleRow[]>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (!database) {
      emit.data([]);
      return undefined;
    }
    return watchRecent(database).listen(
      (rows) => emit.data(rows),
      (error) => emit.error(error),
    );
  },
  { name: 'recentSalesProvider' },
);
