/**
 * The live figure of each module tile, read again whenever the tables it counts settle after a
 * change. Only three modules have one; any other path gives none.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { readOnSettledChanges } from '../../../core/database/watch_reads';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { family, streamProvider } from '../../../core/state';
import { customersPulse, productsPulse, tillSalesPulse } from '../data/module_pulse_reads';
import { type ModulePulse, samePulse } from '../domain/module_pulse';

interface PulseSource {
  readonly tables: ReadonlySet<string>;
  readonly read: (database: OrganizationDatabase) => Promise<ModulePulse>;
}

const pulseSources: ReadonlyMap<string, PulseSource> = new Map([
  [
    '/pos',
    { tables: new Set(['local_sales', 'local_pos_records']), read: (db) => tillSalesPulse(db, runtimeNow()) },
  ],
  ['/products', { tables: new Set(['local_products']), read: productsPulse }],
  ['/customers', { tables: new Set(['local_customers']), read: customersPulse }],
]);

/** Keyed by a section's landing path without its query; null for a path without a figure. */
export const modulePulseProvider = family(
  (path: string) =>
    streamProvider<ModulePulse | null>((ref, emit) => {
      const database = ref.watch(appDatabaseProvider);
      const source = pulseSources.get(path);
      if (!database || !source) {
        emit.data(null);
        return undefined;
      }
      let last: ModulePulse | null | undefined;
      return readOnSettledChanges(
        database,
        (table) => source.tables.has(table),
        () => source.read(database),
        {
          // An unchanged pulse is not sent again.
          data: (pulse) => {
            if (last !== undefined && samePulse(last, pulse)) return;
            last = pulse;
            emit.data(pulse);
          },
          error: (error) => emit.error(error),
        },
      );
    }),
  { name: 'modulePulseProvider' },
);
