/**
 * The pictures a till sale keeps for upload: transfer proofs and invoice photos are copied into
 * the file area's "uploads/" folder (where every queued upload lives) under the id of their
 * tender or photo, before the sale's transaction, and queued there with the sale.
 *
 * The source is copied, not moved: when the transaction fails, the cashier pays again with the
 * same picture. Only once the sale is committed is a source in the temporary folder removed.
 */

import type { DbExecutor } from '../../../../core/database/table_kit';
import { insert } from '../../../../core/database/table_kit';
import {
  PendingUploadKind,
  PendingUploadStatus,
  PendingUploads,
  PendingUploadsCompanion,
  uploadFileMissingMessage,
} from '../../../../core/database/tables/pending_uploads';
import { type AppFiles, temporaryDirectory } from '../../../../core/files/app_files';
import { localPathOf } from '../../../../core/files/file_part';
import { keepForUpload } from '../../../../core/files/upload_files';
import { RuntimeUuid, runtimeNow } from '../../../../core/runtime/runtime_values';
import { findSale } from '../../../sales/data/local_sale_record';
import { InvoicePhoto } from '../../../sales/domain/sale_record';
import { TillException } from '../../../sales/domain/till_exception';

const extensionPattern = /^[A-Za-z0-9]{1,10}$/;

/**
 * The extension of the file's own name: after its last dot, letters and digits only. A dot in a
 * folder name, or an extension of other characters, gives none.
 */
export function keptExtension(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return undefined;
  const extension = name.slice(dot + 1);
  return extensionPattern.test(extension) ? extension : undefined;
}

/**
 * Copies the picture to "uploads/<file name>.<extension>" and answers that path. A source that is
 * not a file of the area, or cannot be read, is refused with the missing-file message.
 */
export async function keepProof(files: AppFiles, fileName: string, sourcePath: string): Promise<string> {
  const path = localPathOf(sourcePath);
  if (path === null) throw new TillException(uploadFileMissingMessage);
  let bytes: Uint8Array;
  try {
    bytes = await files.read(path);
  } catch (error) {
    console.debug(`keeping ${path} failed: ${error instanceof Error ? error.name : typeof error}`);
    throw new TillException(uploadFileMissingMessage);
  }
  return keepForUpload(files, bytes, { id: fileName, extension: keptExtension(path) });
}

/** Removes the sources that sat in the temporary folder; a failure only costs the space. */
export async function releaseSources(files: AppFiles, sources: readonly string[]): Promise<void> {
  for (const source of sources) {
    const path = localPathOf(source);
    if (path === null || !path.startsWith(`${temporaryDirectory}/`)) continue;
    try {
      await files.delete(path);
    } catch (error) {
      console.debug(`removing ${path} failed: ${error instanceof Error ? error.name : typeof error}`);
    }
  }
}

/**
 * Keeps a copy of the picture under a new photo id and queues it as the sale's invoice photo. The
 * upload waits for the sale while the sale is not yet on the server; a sale found by the server's
 * id, or already synced, lets it go at once.
 */
export async function attachInvoicePhoto(
  db: DbExecutor,
  files: AppFiles,
  saleId: string,
  picturePath: string,
): Promise<InvoicePhoto> {
  const id = RuntimeUuid.v4();
  const localPath = await keepProof(files, id, picturePath);
  const sale = await findSale(db, saleId);
  await insert(
    db,
    PendingUploads,
    PendingUploadsCompanion.insert({
      id,
      kind: PendingUploadKind.invoiceImage,
      entityId: saleId,
      saleId: sale !== null && sale.syncStatus !== 'synced' ? sale.id : null,
      localPath,
      status: PendingUploadStatus.pending,
      createdAt: runtimeNow(),
    }),
  );
  await releaseSources(files, [picturePath]);
  return new InvoicePhoto({ id, url: '', localPath, uploaded: false });
}
