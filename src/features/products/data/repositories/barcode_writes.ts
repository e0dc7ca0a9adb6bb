/**
 * A product's barcodes edited outside its form (add, remove, make primary) and the next internal
 * code of this device. An edit rebuilds the product's barcode rows and queues a "catalog.product"
 * update carrying the whole new list; the rows it rests on are read in the write's transaction,
 * so two taps cannot add the same code twice. A generated code is not reserved: it counts as used
 * once a barcode row holds it.
 */
import { StateError } from '../../../../core/database/engine/errors';
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import {
  bindValue,
  type DbExecutor,
  deleteRows,
  insert,
  selectRow,
  selectRows,
  update,
} from '../../../../core/database/table_kit';
import { LocalBarcodes } from '../../../../core/database/tables/local_barcodes';
import { LocalProductVariants } from '../../../../core/database/tables/local_product_variants';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import { DeviceRegistry } from '../../../../core/device/device_registry';
import { RuntimeUuid } from '../../../../core/runtime/runtime_values';
import { creationNeverReachedServer } from '../../../../core/sync/sync_resolution';
import { InternalBarcode } from '../../../../core/utils/internal_barcode';
import type { CatalogRemoteDataSource } from '../datasources/catalog_remote_data_source';
import type { ReferenceWriteContext } from './catalog_reference_writes';
import { _pendingDependencies, _predictedBaseRevision, _referenceDraft } from './catalog_write_steps';
import { _removedRows } from './product_save_payload';

export const barcodeMessages = {
  productMissing: 'المنتج غير موجود على هذا الجهاز.',
  barcodeMissing: 'الباركود غير موجود على هذا الجهاز.',
  alreadyAdded: 'الباركود مضاف لهذا المنتج.',
  creationRefused: 'لم يصل إنشاء هذا المنتج إلى الخادم. عدّل المنتج من نموذجه لإعادة إنشائه.',
  exhausted: 'نفدت أرقام الباركود الداخلية على هذا الجهاز.',
  needsServer: 'توليد الباركود يحتاج اتصالًا بالخادم مرة على هذا الجهاز.',
} as const;

export type BarcodeRow = InstanceType<typeof LocalBarcodes.Row>;

/** Given the product's live rows (table order) and its default variant, the new list. */
export type BarcodeEdit = (rows: readonly BarcodeRow[], defaultVariantId: string | null) => BarcodeRow[];

/**
 * The server's form of a barcode row. The type is worked out again from the code, with the stored
 * type handed in beside it, and absent references are sent as explicit nulls.
 */
function barcodeBody(row: BarcodeRow): Record<string, unknown> {
  return {
    id: row.id,
    barcode: row.barcode,
    barcode_type: InternalBarcode.typeFor(row.barcode, row.barcodeType),
    variant: row.variantId ?? null,
    product_unit: row.productUnitId ?? null,
    is_primary: row.isPrimary,
    is_active: row.isActive,
  };
}

/**
 * Takes the executor from the caller, so that within a commit the row is read in the same
 * transaction as the write. The search is by id alone and does not look at `isDeleted`.
 */
export async function _barcode(db: DbExecutor, id: string): Promise<BarcodeRow> {
  const row = await selectRow(db, LocalBarcodes, { id });
  if (row === undefined) throw new StateError(barcodeMessages.barcodeMissing);
  return row;
}

/**
 * The shared path of the three edits. `productId` may be a function, for callers who know only a
 * barcode id; it runs inside the transaction and before `edit`. `edit` must return every row that
 * is to remain, and may throw to abandon the write.
 */
export async function _commitBarcodes(
  context: ReferenceWriteContext,
  productId: string | ((trx: DbExecutor) => Promise<string>),
  edit: BarcodeEdit,
): Promise<void> {
  // Checked before the transaction opens, so a user without the right causes no reads or writes.
  context._assertCan('products.manage_barcodes');
  await context.mutationWriter.commitBuilt(async (trx) => {
    const id = typeof productId === 'string' ? productId : await productId(trx);
    const product = await selectRow(trx, LocalProducts, { id });
    if (product === undefined) throw new StateError(barcodeMessages.productMissing);
    const current = await selectRows(trx, LocalBarcodes, { productId: id, isDeleted: false });
    const variants = await selectRows(trx, LocalProductVariants, { productId: id, isDeleted: false });
    // Falls back to the first live variant when none is flagged as default, and to null when the
    // product has none.
    const defaultVariant = variants.find((variant) => variant.isDefault) ?? variants[0];
    const next = edit(current, defaultVariant?.id ?? null);
    // An update is no use for a product the server never received. The check comes before the
    // first write, and the user is sent to the form, which queues the creation again.
    if (await creationNeverReachedServer(trx, id, product.serverRevision, 'catalog.product')) {
      throw new StateError(barcodeMessages.creationRefused);
    }
    const barcodes = next.map(barcodeBody);
    // Must run before the rows are deleted below: it is given only the new list, so the ids that
    // disappeared can come only from what is still stored.
    const removed = await _removedRows(trx, id, new Map([['barcodes', barcodes]]));
    // Edits still in the queue count here. With a stored base of 4 and one update pending, the
    // next one is based on 5, and the dependencies make it wait for that update.
    const baseRevision = await _predictedBaseRevision(trx, 'catalog.product', id, product.baseRevision);
    const dependencies = await _pendingDependencies(trx, 'catalog.product', [id]);
    // Removes all barcode rows of the product, those flagged deleted included; only the rows in
    // `next` come back.
    await deleteRows(trx, LocalBarcodes, { productId: id });
    for (const row of next) {
      await insert(trx, LocalBarcodes, row);
    }
    // The product is marked too, because the queued entry is an update of the product, not of a
    // barcode.
    await update(
      trx,
      LocalProducts,
      new LocalProducts.Companion({ syncStatus: 'pending', localRevision: product.localRevision + 1 }),
      { id },
    );
    // The returned draft is what the writer queues. `product` is empty because none of the
    // product's own fields change, while `barcodes` is the full list after the edit.
    return _referenceDraft(
      context,
      'catalog.product',
      id,
      'update',
      { id, product: {}, barcodes, removed },
      baseRevision,
      dependencies,
    );
  });
}

/** No check against other products here: the form's barcode field makes that check. */
export function addBarcode(context: ReferenceWriteContext, productId: string, code: string): Promise<void> {
  // Trimmed once here, so the comparison, the type and the stored row use the same text.
  const text = code.trim();
  return _commitBarcodes(context, productId, (rows, defaultVariantId) => {
    // `rows` was read in this transaction, so a second tap sees the row the first one added. Only
    // live rows are compared, so a code deleted earlier can be added again.
    if (rows.some((row) => row.barcode === text)) throw new StateError(barcodeMessages.alreadyAdded);
    return [
      ...rows,
      new LocalBarcodes.Row({
        id: RuntimeUuid.v4(),
        productId,
        variantId: defaultVariantId,
        productUnitId: null,
        unitId: null,
        barcode: text,
        barcodeType: InternalBarcode.typeFor(text, 'CODE128'),
        isPrimary: false,
        isActive: true,
        isDeleted: false,
        syncStatus: 'pending',
        localRevision: 0,
        serverRevision: 0,
        baseRevision: 0,
        dirtyFieldsJson: '[]',
        syncErrorCode: null,
        syncErrorMessage: null,
        conflictJson: null,
        deletedAt: null,
        lastSyncedAt: null,
        createdAt: null,
        updatedAt: null,
      }),
    ];
  });
}

export function deleteBarcode(context: ReferenceWriteContext, id: string): Promise<void> {
  // The caller has only the barcode's id, so its product is looked up inside the transaction.
  // Removing the last barcode is allowed and sends an empty list.
  return _commitBarcodes(
    context,
    async (trx) => (await _barcode(trx, id)).productId,
    (rows) => rows.filter((row) => row.id !== id),
  );
}

/** Only the barcodes of the same variant and packaging lose the flag. */
export function makeBarcodePrimary(context: ReferenceWriteContext, id: string): Promise<void> {
  // Carries the row from the first callback to the second. This works because the commit resolves
  // the product id before it calls the edit.
  let chosen: BarcodeRow | undefined;
  return _commitBarcodes(
    context,
    async (trx) => {
      chosen = await _barcode(trx, id);
      return chosen.productId;
    },
    (rows) =>
      rows.map((row) => {
        if (row.id === id) return new LocalBarcodes.Row({ ...row, isPrimary: true });
        // Null and undefined both mean "none" and are made equal first. Choosing a barcode of v-1
        // without packaging clears the others of v-1 without packaging, but leaves one of v-1 on
        // pu-box as it is.
        const sameSlot =
          (row.variantId ?? null) === (chosen?.variantId ?? null) &&
          (row.productUnitId ?? null) === (chosen?.productUnitId ?? null);
        return sameSlot ? new LocalBarcodes.Row({ ...row, isPrimary: false }) : row;
      }),
  );
}

/**
 * The largest number that fits the seven counter digits of a code.
 */
const maxCounter = 9_999_999;

/** The next free internal code of `slot`, counting deleted rows for the highest counter. */
async function nextInternalCode(db: DbExecutor, slot: number): Promise<string> {
  const prefix = InternalBarcode.slotPrefix(slot);
  const B = LocalBarcodes;
  // No filter on `isDeleted`: a deleted code may already be printed on labels, so its number still
  // pushes the counter on.
  const rows = (await db
    .selectFrom(B.actualTableName)
    .select(B.barcode.sqlName)
    .where(B.barcode.sqlName, 'like', `${prefix}%`)
    .execute()) as Record<string, unknown>[];
  let highest = 0;
  for (const row of rows) {
    const text = String(row[B.barcode.sqlName]);
    // The prefix alone is not enough, since another barcode may happen to begin with the same
    // digits. Such a code would give a false counter, so only well-formed internal codes count.
    if (!text.startsWith(prefix) || !InternalBarcode.isInternal(text)) continue;
    // Characters 5 to 11 are the counter: "0000041" reads as 41, and the search then begins at 42.
    // With no codes yet it begins at 1.
    highest = Math.max(highest, Number(text.slice(5, 12)));
  }
  for (let counter = highest + 1; ; counter += 1) {
    // Tested before the code is built, so a counter of eight digits never reaches `make`. Gaps
    // below the highest counter are not searched.
    if (counter > maxCounter) throw new StateError(barcodeMessages.exhausted);
    const code = InternalBarcode.make(slot, counter);
    // Looks across all products, since an internal code has to be unique on the device and not
    // just within one product.
    const live = await db
      .selectFrom(B.actualTableName)
      .select(B.id.sqlName)
      .where(B.barcode.sqlName, '=', code)
      .where(B.isDeleted.sqlName, '=', bindValue(B.isDeleted, false))
      .limit(1)
      .executeTakeFirst();
    if (live === undefined) return code;
  }
}

/** From the device's own slot when it has one (1 to 999), else from the server. */
export async function generateBarcode(
  database: OrganizationDatabase,
  remote: CatalogRemoteDataSource,
): Promise<string | null> {
  const registration = await DeviceRegistry.read(database);
  const slot = registration?.code;
  // A device with no registration, or with a slot such as 0, has no number range of its own and
  // goes on to the server.
  if (slot !== undefined && Number.isInteger(slot) && slot >= 1 && slot <= 999) {
    return nextInternalCode(database.db, slot);
  }
  try {
    // Asks for a code without having the server store it; the barcode is saved only when the user
    // adds it.
    const answer = await remote.generateBarcode({ persist: false });
    return answer.value ?? answer.barcode ?? null;
  } catch {
    // Every failure of the request ends in this message, not only a lost connection. An answer
    // with neither field is not a failure and gives null.
    throw new StateError(barcodeMessages.needsServer);
  }
}
