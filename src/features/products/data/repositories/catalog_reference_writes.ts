/**
 * Categories created, renamed, moved or deleted with no connection (and the steps the brand and
 * unit writes share with them):
 * the local row (marked pending, local revision raised, dirty fields listed) and one queued entry,
 * in one transaction. The row, the duplicate checks, the base revision and the dependencies are
 * read inside that transaction before its first write, so two taps cannot both pass a duplicate
 * check, and the second edit's base revision follows the first.
 */
import { ApiException } from '../../../../core/api/api_exception';
import { StateError } from '../../../../core/database/engine/errors';
import { type DbExecutor, insert, selectRow, selectRows, update } from '../../../../core/database/table_kit';
import { LocalCategories } from '../../../../core/database/tables/local_categories';
import { RuntimeUuid, runtimeNow } from '../../../../core/runtime/runtime_values';
import type { MutationDraft } from '../../../../core/sync/mutation_models';
import { CatalogReferenceValidation } from '../../domain/catalog_reference_validation';
import { ProductCategory } from '../../domain/product_category';
import {
  _pendingDependencies,
  _predictedBaseRevision,
  _referenceDraft,
  type CatalogWriteContext,
} from './catalog_write_steps';

export const categoryMessages = {
  duplicateName: 'يوجد بالفعل تصنيف بنفس الاسم في هذا المستوى.',
  missing: 'التصنيف غير موجود على هذا الجهاز.',
} as const;

/** What a reference write needs of the repository. */
export interface ReferenceWriteContext extends CatalogWriteContext {
  _assertCan(code: string): void;
}

/** One refusal with its messages by field, in the order given; the first message is the headline. */
export function refusal(errors: readonly (readonly [string, string | null])[]): ApiException | null {
  const failed = errors.filter((entry): entry is readonly [string, string] => entry[1] !== null);
  const first = failed[0];
  if (first === undefined) return null;
  return new ApiException(first[1], {
    fieldErrors: new Map(failed.map(([field, message]) => [field, [message]])),
  });
}

export function refuse(field: string, message: string): never {
  throw refusal([[field, message]]);
}

export const clearedErrors = { syncErrorCode: null, syncErrorMessage: null, conflictJson: null } as const;

export function commit(
  context: ReferenceWriteContext,
  build: (trx: DbExecutor) => Promise<MutationDraft>,
): Promise<string> {
  return context.mutationWriter.commitBuilt(build);
}

async function categoryRow(trx: DbExecutor, id: string) {
  const row = await selectRow(trx, LocalCategories, { id });
  if (row === undefined) throw new StateError(categoryMessages.missing);
  return row;
}

/** A category that is not deleted, of another id, with this name under this parent. */
async function sameLevelName(trx: DbExecutor, name: string, parentId: string | null, except?: string) {
  const rows = await selectRows(trx, LocalCategories, { name, parentId, isDeleted: false });
  return rows.some((row) => row.id !== except);
}

function category(fields: Partial<ProductCategory> & { id: string; name: string; code: string }) {
  return new ProductCategory({
    parentId: null,
    sortOrder: 0,
    isActive: true,
    ...fields,
    productCount: 0,
    totalCount: 0,
    children: [],
  });
}

/**
 * "CAT-" and the creation's millisecond, or the first later millisecond no category on the device
 * holds: two creates within one millisecond (a double tap, an import) each get a code of their own,
 * in the same digits-only form. Read inside the write's transaction, so a create queued behind
 * another sees its code. Deleted rows count too, so a code the server has seen is never sent again.
 */
async function freeCategoryCode(trx: DbExecutor, now: Date): Promise<string> {
  for (let millisecond = now.getTime(); ; millisecond += 1) {
    const code = `CAT-${millisecond}`;
    if ((await selectRows(trx, LocalCategories, { code })).length === 0) return code;
  }
}

export async function createCategory(
  context: ReferenceWriteContext,
  name: string,
  parentId: string | null = null,
): Promise<ProductCategory> {
  context._assertCan('products.manage_categories');
  const trimmed = name.trim();
  const now = runtimeNow();
  const nameProblem = CatalogReferenceValidation.categoryName(trimmed);
  if (nameProblem !== null) refuse('name', nameProblem);
  const id = RuntimeUuid.v4();
  const parent = parentId === '' ? null : parentId;
  let code = '';
  await commit(context, async (trx) => {
    if (await sameLevelName(trx, trimmed, parent)) refuse('name', categoryMessages.duplicateName);
    code = await freeCategoryCode(trx, now);
    const codeProblem = CatalogReferenceValidation.categoryCode(code);
    if (codeProblem !== null) refuse('code', codeProblem);
    const payload: Record<string, unknown> = { name: trimmed };
    if (parent !== null) payload.parent = parent;
    payload.code = code;
    const dependencies = await _pendingDependencies(trx, 'catalog.category', [parent]);
    await insert(
      trx,
      LocalCategories,
      LocalCategories.Companion.insert({
        id,
        name: trimmed,
        code,
        parentId: parent,
        isActive: true,
        isDeleted: false,
        createdAt: now,
        updatedAt: now,
        syncStatus: 'pending',
        localRevision: 1,
        dirtyFieldsJson: JSON.stringify(['name', 'code', 'parent']),
      }),
    );
    return _referenceDraft(context, 'catalog.category', id, 'create', payload, 0, dependencies);
  });
  return category({ id, name: trimmed, code, parentId: parent });
}

export async function updateCategory(
  context: ReferenceWriteContext,
  id: string,
  name: string,
): Promise<ProductCategory> {
  context._assertCan('products.manage_categories');
  const trimmed = name.trim();
  const message = CatalogReferenceValidation.categoryName(trimmed);
  if (message !== null) refuse('name', message);
  let saved: ProductCategory | undefined;
  await commit(context, async (trx) => {
    const row = await categoryRow(trx, id);
    if (await sameLevelName(trx, trimmed, row.parentId ?? null, id)) {
      refuse('name', categoryMessages.duplicateName);
    }
    const baseRevision = await _predictedBaseRevision(trx, 'catalog.category', id, row.baseRevision);
    const dependencies = await _pendingDependencies(trx, 'catalog.category', [id]);
    await update(
      trx,
      LocalCategories,
      new LocalCategories.Companion({
        name: trimmed,
        updatedAt: runtimeNow(),
        syncStatus: 'pending',
        localRevision: row.localRevision + 1,
        dirtyFieldsJson: JSON.stringify(['name']),
        ...clearedErrors,
      }),
      { id },
    );
    saved = category({
      id,
      name: trimmed,
      code: row.code,
      parentId: row.parentId ?? null,
      sortOrder: row.sortOrder,
      isActive: row.isActive,
    });
    return _referenceDraft(
      context,
      'catalog.category',
      id,
      'update',
      { name: trimmed },
      baseRevision,
      dependencies,
    );
  });
  return saved as ProductCategory;
}

/**
 * No check that the new parent lies outside the category's own branch: the screen offers only
 * targets outside it.
 */
export async function moveCategory(
  context: ReferenceWriteContext,
  id: string,
  parent: string | null,
  position?: number | null,
): Promise<ProductCategory> {
  context._assertCan('products.manage_categories');
  const target = parent === '' ? null : parent;
  const hasPosition = position !== undefined && position !== null;
  let saved: ProductCategory | undefined;
  await commit(context, async (trx) => {
    const row = await categoryRow(trx, id);
    const payload: Record<string, unknown> = { parent: target };
    if (hasPosition) payload.position = Math.trunc(position);
    const baseRevision = await _predictedBaseRevision(trx, 'catalog.category', id, row.baseRevision);
    const dependencies = await _pendingDependencies(trx, 'catalog.category', [id, target]);
    await update(
      trx,
      LocalCategories,
      new LocalCategories.Companion({
        parentId: target,
        ...(hasPosition ? { sortOrder: Math.trunc(position) } : {}),
        updatedAt: runtimeNow(),
        syncStatus: 'pending',
        localRevision: row.localRevision + 1,
        dirtyFieldsJson: JSON.stringify(['parent', 'sort_order']),
        ...clearedErrors,
      }),
      { id },
    );
    saved = category({
      id,
      name: row.name,
      code: row.code,
      parentId: target,
      sortOrder: hasPosition ? Math.trunc(position) : row.sortOrder,
      isActive: row.isActive,
    });
    return _referenceDraft(context, 'catalog.category', id, 'update', payload, baseRevision, dependencies);
  });
  return saved as ProductCategory;
}

/** Products and child categories are left as they are: the server moves them to `replacement`. */
export async function deleteCategory(
  context: ReferenceWriteContext,
  id: string,
  replacement?: string | null,
): Promise<void> {
  context._assertCan('products.manage_categories');
  const taker = replacement ?? '';
  await commit(context, async (trx) => {
    const row = await categoryRow(trx, id);
    const baseRevision = await _predictedBaseRevision(trx, 'catalog.category', id, row.baseRevision);
    const dependencies = await _pendingDependencies(trx, 'catalog.category', [id, taker]);
    await update(
      trx,
      LocalCategories,
      new LocalCategories.Companion({
        isDeleted: true,
        deletedAt: runtimeNow(),
        syncStatus: 'pending',
        localRevision: row.localRevision + 1,
        dirtyFieldsJson: JSON.stringify(['is_deleted']),
        ...clearedErrors,
      }),
      { id },
    );
    return _referenceDraft(
      context,
      'catalog.category',
      id,
      'delete',
      { replacement: taker },
      baseRevision,
      dependencies,
    );
  });
}
