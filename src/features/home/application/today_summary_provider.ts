/**
 * One day's summary, read again each time one of its tables settles after a write or a pull;
 * reads run one after another in the order the changes came. The card and the list sheets of the
 * same day share one stream.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { settledChanges } from '../../../core/database/settled_changes';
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
      let chain: Promise<void> = Promise.resolve();
      let stopped = false;
      const stop = settledChanges(database, (table) => summaryTables.has(table)).listen(() => {
        chain = chain.then(async () => {
          if (stopped) return;
          try {
            const summary = await readTodaySummary(database, day);
            if (!stopped) emit.data(summary);
          } catch (error) {
            if (!stopped) emit.error(error);
          }
        });
      });
      return () => {
        stopped = true;
        stop();
      };
    }),
  { name: 'todaySummaryProvider', key: (day) => String(dayOf(day).getTime()) },
);
