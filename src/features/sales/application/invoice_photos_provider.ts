/**
 * The photos of one sales invoice, live: those the device's till record lists and those still
 * waiting for upload, read again after every change of the pending uploads and the till records.
 * An invoice this device has no till record of may still have photos on the server: it is asked
 * once, and what it lists stays shown until local photos of the invoice replace it (an empty local
 * read never hides it). An invoice the server does not hold yet (rung up or written here and not
 * delivered) is not asked about: it shows what the device holds.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import type { DbExecutor } from '../../../core/database/table_kit';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { PendingUploads } from '../../../core/database/tables/pending_uploads';
import { appFilesProvider } from '../../../core/files/app_files';
import { family, provider, streamProvider } from '../../../core/state';
import {
  clientBase,
  hasTillRecord,
  invoicePhotoBytes,
  onlyOnThisDevice,
  photoDownloader,
  serverInvoicePhotos,
} from '../data/invoice_photo_data';
import { photosOf } from '../data/till_sale_reads';
import type { InvoicePhoto, InvoicePhotoFields } from '../domain/sale_record';

const photoTables = [PendingUploads.actualTableName, LocalPosRecords.actualTableName];

/** Whether the server may hold photos of the invoice that this device does not list. */
async function serverMayList(db: DbExecutor, invoiceId: string): Promise<boolean> {
  return !(await hasTillRecord(db, invoiceId)) && !(await onlyOnThisDevice(db, invoiceId));
}

export const invoicePhotosProvider = family(
  (invoiceId: string) =>
    streamProvider<readonly InvoicePhoto[]>(
      (ref, emit) => {
        const database = ref.watch(appDatabaseProvider);
        if (database === null) {
          emit.data([]);
          return undefined;
        }
        const client = ref.read(apiClientProvider);
        let stopped = false;
        let stopWatch: (() => void) | null = null;
        void (async () => {
          try {
            const local = await photosOf(database.db, invoiceId);
            if (stopped) return;
            emit.data(local);
            if (local.length === 0 && (await serverMayList(database.db, invoiceId)) && !stopped) {
              try {
                const listed = await serverInvoicePhotos(client, invoiceId);
                if (!stopped && listed.length > 0) emit.data(listed);
              } catch {
                // Offline or refused: the invoice shows no photos until local ones come.
              }
            }
          } catch (error) {
            if (!stopped) emit.error(error);
          }
          if (stopped) return;
          stopWatch = database.changes.watch(photoTables, () => photosOf(database.db, invoiceId), {
            next: (photos) => {
              if (photos.length > 0) emit.data(photos);
            },
            error: (error) => emit.error(error),
          });
        })();
        return () => {
          stopped = true;
          stopWatch?.();
        };
      },
      { name: `invoicePhotosProvider(${invoiceId})` },
    ),
  { name: 'invoicePhotosProvider' },
);

export type InvoicePhotoLoader = (photo: InvoicePhotoFields) => Promise<Uint8Array>;

/** A photo's bytes through the app's client: the device's file, else the download. */
export const invoicePhotoLoaderProvider = provider<InvoicePhotoLoader>(
  (ref) => {
    const client = ref.watch(apiClientProvider);
    const files = ref.watch(appFilesProvider);
    const download = photoDownloader(client);
    return (photo) => invoicePhotoBytes(photo, download, files, clientBase(client));
  },
  { name: 'invoicePhotoLoaderProvider' },
);
