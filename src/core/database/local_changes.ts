/**
 * The settled-change signal of the catalogue and stock tables of the open organization database,
 * which the catalogue's providers watch to recompute. Repositories and summaries that follow other
 * tables make their own with `settledChanges`.
 */
import { streamProvider } from '../state';
import { appDatabaseProvider } from './database_provider';
import { settledChanges } from './settled_changes';

const catalogTables: ReadonlySet<string> = new Set([
  'local_barcodes',
  'local_categories',
  'local_brands',
  'local_units',
  'local_warehouse_product_settings',
]);

/** The products and their child rows, variants, stock, and the catalogue's reference tables. */
export function isCatalogTable(name: string): boolean {
  return (
    name.startsWith('local_product') ||
    name.startsWith('local_variant') ||
    name.startsWith('local_stock') ||
    catalogTables.has(name)
  );
}

/** 0 at once, then one more after each settled burst; without a database it never emits. */
export const localDataChangesProvider = streamProvider<number>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (!database) return undefined;
    return settledChanges(database, isCatalogTable).listen((count) => emit.data(count));
  },
  { keepAlive: true, name: 'localDataChangesProvider' },
);
