/**
 * The photos of one sales invoice as the device knows them: those the server lists for the sale and
 * those still waiting for upload. Read once per watcher; a screen that attaches a photo reads again.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { family, futureProvider } from '../../../core/state';
import { photosOf } from '../data/till_sale_reads';
import type { ShownPhoto } from '../presentation/invoice_photos';

export const invoicePhotosProvider = family(
  (invoiceId: string) =>
    futureProvider<readonly ShownPhoto[]>(
      async (ref) => {
        const database = ref.watch(appDatabaseProvider);
        if (database === null) return [];
        return photosOf(database.db, invoiceId);
      },
      { name: `invoicePhotosProvider(${invoiceId})` },
    ),
  { name: 'invoicePhotosProvider' },
);
