/**
 * One day's summary, read again each time one of its tables settles after a write or a pull;
 * reads run one after another in the order the changes came. The card and the list sheets of the
 * same day share one stream.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { readOnSettledChanges } from '../../../core/database/watch_reads';
import { family, streamProvider } from '../../../core/state';
import { readTodaySummary, summaryTables } from '../data/today_summary_reader';
import { dayOf } from '../domain/summary_calculation';
import { TodaySummary } from '../domain/today_summary';

export const todaySummaryProvider = family(
  (day: Date) =>
    streamProvider<TodaySummary>((ref, emit) => {
      const database = ref.watch(appDatabaseProvider);
      if (!database) {
        emit.data(TodaySummary.empty);
        return undefined;
      }
      return readOnSettledChanges(
        database,
        (table) => summaryTables.has(table),
        () => readTodaySummary(database, day),
        emit,
      );
    }),
  { name: 'todaySummaryProvider', key: (day) => String(dayOf(day).getTime()) },
);
