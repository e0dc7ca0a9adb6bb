/**
 * The product writes that need no form: a photo or an attachment queued for upload, and archiving.
 * Files never travel in an outbox entry: they wait in `pending_uploads` until the product itself
 * reached the server, and the sync engine sends them for the server's product id.
 */
import { StateError } from '../../../../core/database/engine/errors';
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { type DbExecutor, insert, selectRow, update } from '../../../../core/database/table_kit';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import {
  PendingUploadKind,
  PendingUploadStatus,
  PendingUploads,
} from '../../../../core/database/tables/pending_uploads';
import { RuntimeUuid, runtimeNow } from '../../../../core/runtime/runtime_values';
import {
  _pendingDependencies,
  _predictedBaseRevision,
  _referenceDraft,
  type CatalogWriteContext,
} from './catalog_write_steps';

export const archiveMissingMessage = 'المنتج غير موجود في بيانات المؤسسة المحلية.';

/** A product has at most one photo waiting: a newer one re-points the waiting upload. */
export async function queueProductImage(db: DbExecutor, productId: string, filePath: string): Promise<void> {
  const waiting = await db
    .selectFrom(PendingUploads.actualTableName)
    .select(PendingUploads.id.sqlName)
    .where(PendingUploads.kind.sqlName, '=', PendingUploadKind.productImage)
    .where(PendingUploads.entityId.sqlName, '=', productId)
    .where(PendingUploads.status.sqlName, 'in', [PendingUploadStatus.pending, PendingUploadStatus.failed])
    .limit(1)
    .executeTakeFirst();
  if (waiting === undefined) {
    await insert(
      db,
      PendingUploads,
      PendingUploads.Companion.insert({
        id: RuntimeUuid.v4(),
        kind: PendingUploadKind.productImage,
        entityId: productId,
        localPath: filePath,
        status: PendingUploadStatus.pending,
        createdAt: runtimeNow(),
      }),
    );
    return;
  }
  await update(
    db,
    PendingUploads,
    new PendingUploads.Companion({
      localPath: filePath,
      status: PendingUploadStatus.pending,
      attempts: 0,
      lastError: null,
    }),
    { id: String((waiting as Record<string, unknown>)[PendingUploads.id.sqlName]) },
  );
}

/** Every call adds an upload; nothing is replaced. */
export async function queueAttachment(db: DbExecutor, productId: string, filePath: string): Promise<void> {
  await insert(
    db,
    PendingUploads,
    PendingUploads.Companion.insert({
      id: RuntimeUuid.v4(),
      kind: PendingUploadKind.productAttachment,
      entityId: productId,
      localPath: filePath,
      status: PendingUploadStatus.pending,
      createdAt: runtimeNow(),
    }),
  );
}

/** Always an update; the row is read in the write's transaction, so two taps queue R and R + 1. */
export async function commitArchived(
  context: CatalogWriteContext & { readonly database: OrganizationDatabase },
  productId: string,
  archived: boolean,
): Promise<void> {
  await context.mutationWriter.commitBuilt(async (trx) => {
    const row = await selectRow(trx, LocalProducts, { id: productId });
    if (row === undefined) throw new StateError(archiveMissingMessage);
    const baseRevision = await _predictedBaseRevision(trx, 'catalog.product', productId, row.baseRevision);
    const dependencies = await _pendingDependencies(trx, 'catalog.product', [productId]);
    await update(
      trx,
      LocalProducts,
      new LocalProducts.Companion({
        syncStatus: 'pending',
        localRevision: row.localRevision + 1,
        dirtyFieldsJson: JSON.stringify(['is_active']),
        isActive: !archived,
      }),
      { id: productId },
    );
    return _referenceDraft(
      context,
      'catalog.product',
      productId,
      'update',
      { id: productId, product: { is_active: !archived } },
      baseRevision,
      dependencies,
    );
  });
}
