/**
 * The upload step of a pass: queued files follow their records to the server once those exist
 * there (a product's photo waits for its "catalog.product" entry, a proof for its payment or
 * expense, a sale's photo for the sale), 20 at most per pass. A refused or missing file is never
 * tried again; any other failure waits in memory (10 s, doubling up to 300 s) before the next try.
 */
import { isAxiosError } from 'axios';
import { ApiEndpoints } from '../api/api_endpoints';
import { ApiErrorParser } from '../api/api_error_parser';
import { ApiException } from '../api/api_exception';
import type { DbExecutor } from '../database/table_kit';
import { readRows, selectRow, update } from '../database/table_kit';
import { LocalProducts, LocalProductsCompanion } from '../database/tables/local_products';
import { LocalSales } from '../database/tables/local_sales';
import { OutboxEntries, OutboxEntryStatus } from '../database/tables/outbox_entries';
import {
  type PendingUpload,
  PendingUploadKind,
  PendingUploadStatus,
  PendingUploads,
  PendingUploadsCompanion,
  uploadFileMissingMessage,
} from '../database/tables/pending_uploads';
import type { AppFiles } from '../files/app_files';
import { localPathOf, readFilePart } from '../files/file_part';
import { runtimeNow } from '../runtime/runtime_values';
import { backoffSeconds } from './outbox_push';
import type { SyncContext } from './sync_context';
import { namedRequest, SyncErrors } from './sync_errors';

export const uploadBatchSize = 20;
export const attachmentsPath = '/sync/attachments/';
export const productImagesPath = '/catalog/product-images/';

/** 30 s, and one more for every whole 8,192 bytes, 900 s at most; in milliseconds. */
export function uploadSendTimeoutMs(bytes: number): number {
  return Math.min(30 + Math.floor(bytes / 8_192), 900) * 1000;
}

const refusalExceptions = new Set([401, 403, 408, 409, 423, 429]);

/** A failed upload that must not be tried again: a 4xx other than the ones that may pass later. */
export function isFileRefusal(error: unknown): boolean {
  if (SyncErrors.isNetwork(error)) return false;
  const status =
    error instanceof ApiException ? error.status : isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status <= 499 && !refusalExceptions.has(status);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The newest entry of `type` about `entityId`, or of `payloadType` whose payload names it under `member`. */
async function ownerStatus(
  db: DbExecutor,
  type: string,
  entityId: string,
  payloadType: string,
  member: string,
): Promise<string | undefined> {
  const O = OutboxEntries;
  // The member's exact text as the writer encodes it; found with instr, so nothing in the id is
  // read as a pattern.
  const needle = `${JSON.stringify(member)}:${JSON.stringify(entityId)}`;
  const row = await db
    .selectFrom(O.actualTableName)
    .select(O.status.sqlName)
    .where((eb) =>
      eb.or([
        eb.and([eb(O.type.sqlName, '=', type), eb(O.entityId.sqlName, '=', entityId)]),
        eb.and([
          eb(O.type.sqlName, '=', payloadType),
          eb(eb.fn('instr', [eb.ref(O.payloadJson.sqlName), eb.val(needle)]), '>', 0),
        ]),
      ]),
    )
    .orderBy(O.createdAt.sqlName, 'desc')
    .limit(1)
    .executeTakeFirst();
  const status = row === undefined ? undefined : (row as Record<string, unknown>)[O.status.sqlName];
  return status === undefined ? undefined : String(status);
}

/**
 * Where a product's file goes: skipped (undefined) while its newest "catalog.product" entry is
 * not done; then the server's "product_id" of that entry's result, else the local id.
 */
async function productTarget(db: DbExecutor, entityId: string): Promise<string | undefined> {
  const O = OutboxEntries;
  const row = await db
    .selectFrom(O.actualTableName)
    .select([O.status.sqlName, O.resultJson.sqlName])
    .where((eb) =>
      eb.and([eb(O.type.sqlName, '=', 'catalog.product'), eb(O.entityId.sqlName, '=', entityId)]),
    )
    .orderBy(O.createdAt.sqlName, 'desc')
    .limit(1)
    .executeTakeFirst();
  if (row === undefined) return entityId;
  const fields = row as Record<string, unknown>;
  if (fields[O.status.sqlName] !== OutboxEntryStatus.done) return undefined;
  try {
    const stored: unknown = JSON.parse(String(fields[O.resultJson.sqlName] ?? ''));
    const id = isMap(stored) && isMap(stored.result) ? stored.result.product_id : undefined;
    return id === undefined || id === null ? entityId : String(id);
  } catch {
    return entityId;
  }
}

/** The id the file goes to, or undefined while the record it belongs to is not on the server. */
async function targetOf(db: DbExecutor, upload: PendingUpload): Promise<string | undefined> {
  const id = upload.entityId;
  let target: string | undefined = id;
  if (upload.kind === PendingUploadKind.productImage || upload.kind === PendingUploadKind.productAttachment) {
    target = await productTarget(db, id);
    if (target === undefined) return undefined;
  }
  if (upload.kind === PendingUploadKind.transferProof && upload.saleId === null) {
    const status = await ownerStatus(db, 'customer.payment', id, 'finance.expense', 'id');
    if (status !== undefined && status !== OutboxEntryStatus.done) return undefined;
  }
  if (upload.kind === PendingUploadKind.expenseReceipt) {
    const status = await ownerStatus(db, 'finance.expense', id, 'pos.drawer_expense', 'expense_id');
    if (status !== undefined && status !== OutboxEntryStatus.done) return undefined;
  }
  if (upload.saleId !== null) {
    const sale = await selectRow(db, LocalSales, { id: upload.saleId });
    if (sale?.syncStatus !== 'synced') return undefined;
  }
  return target;
}

function formOf(
  upload: PendingUpload,
  target: string,
  file: Blob,
  name: string,
): { path: string; form: FormData } {
  const form = new FormData();
  if (upload.kind === PendingUploadKind.productImage) {
    form.append('product', target);
    form.append('image', file, name);
    form.append('is_primary', 'true');
    return { path: productImagesPath, form };
  }
  if (upload.kind === PendingUploadKind.productAttachment) {
    form.append('file', file, name);
    form.append('caption', '');
    return { path: `/catalog/products/${ApiEndpoints.segment(target)}/attachments/`, form };
  }
  form.append('kind', upload.kind);
  form.append('entity_id', target);
  if (upload.kind === PendingUploadKind.invoiceImage) form.append('attachment_id', upload.id);
  form.append('file', file, name);
  return { path: attachmentsPath, form };
}

async function setUpload(db: DbExecutor, id: string, change: PendingUploadsCompanion): Promise<void> {
  await update(db, PendingUploads, change, { id });
}

/**
 * Sends the queued files that are ready; answers how many went. `backoff` is the engine's memory
 * of when each failed file may be tried again.
 */
export async function uploadPendingFiles(
  context: SyncContext,
  files: AppFiles,
  backoff: Map<string, Date>,
): Promise<number> {
  const db = context.database.db;
  const U = PendingUploads;
  const uploads = readRows(
    U,
    await db
      .selectFrom(U.actualTableName)
      .selectAll()
      .where(U.status.sqlName, 'in', [PendingUploadStatus.pending, PendingUploadStatus.failed])
      .orderBy(U.createdAt.sqlName)
      .limit(uploadBatchSize)
      .execute(),
  );
  const now = runtimeNow();
  let uploaded = 0;
  for (const upload of uploads) {
    context.closedCheck();
    const waitUntil = backoff.get(upload.id);
    if (waitUntil && waitUntil.getTime() > now.getTime()) continue;
    const target = await targetOf(db, upload);
    if (target === undefined) continue;
    const path = localPathOf(upload.localPath);
    if (path === null || !(await files.exists(path))) {
      await setUpload(
        db,
        upload.id,
        new PendingUploadsCompanion({
          status: PendingUploadStatus.refused,
          lastError: uploadFileMissingMessage,
        }),
      );
      continue;
    }
    try {
      const part = await readFilePart(files, path);
      const { path: endpoint, form } = formOf(upload, target, part.blob, part.name);
      await namedRequest('POST', endpoint, () =>
        context.api.upload(endpoint, form, {
          headers: { ...context.pinned },
          sendTimeout: uploadSendTimeoutMs(part.blob.size),
        }),
      );
      if (upload.kind === PendingUploadKind.productImage) {
        await update(db, LocalProducts, new LocalProductsCompanion({ imagePath: upload.localPath }), {
          id: target,
        });
      }
      await setUpload(db, upload.id, new PendingUploadsCompanion({ status: PendingUploadStatus.done }));
      backoff.delete(upload.id);
      uploaded += 1;
    } catch (error) {
      if (context.closed) throw error;
      const attempts = upload.attempts + 1;
      await setUpload(
        db,
        upload.id,
        new PendingUploadsCompanion({
          attempts,
          status: isFileRefusal(error) ? PendingUploadStatus.refused : PendingUploadStatus.failed,
          lastError: ApiErrorParser.parse(error).message,
        }),
      );
      backoff.set(upload.id, new Date(now.getTime() + backoffSeconds(attempts) * 1000));
      if (SyncErrors.isNetwork(error)) break;
    }
  }
  return uploaded;
}
