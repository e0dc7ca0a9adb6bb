/**
 * Brands created, edited or deleted and units created, edited or switched on and off with no
 * connection: the local row (pending, local revision raised, dirty fields listed) and one queued
 * entry in one transaction, the row and the duplicate checks read inside it first.
 */
import { StateError } from '../../../../core/database/engine/errors';
import { selectRow, selectRows, update, upsert } from '../../../../core/database/table_kit';
import { LocalBrands } from '../../../../core/database/tables/local_brands';
import { LocalUnits } from '../../../../core/database/tables/local_units';
import { RuntimeUuid, runtimeNow } from '../../../../core/runtime/runtime_values';
import { CatalogReferenceValidation } from '../../domain/catalog_reference_validation';
import { MeasurementUnit, ProductBrand } from '../../domain/catalog_references';
import {
  clearedErrors,
  commit,
  type ReferenceWriteContext,
  refusal,
  refuse,
} from './catalog_reference_writes';
import { _pendingDependencies, _predictedBaseRevision, _referenceDraft } from './catalog_write_steps';

export const brandMessages = {
  duplicateCode: 'يوجد بالفعل علامة تجارية بنفس الرمز.',
  missing: 'العلامة التجارية غير موجودة على هذا الجهاز.',
} as const;

export const unitMessages = {
  duplicateName: 'توجد وحدة بهذا الاسم، في المؤسسة أو ضمن الوحدات العامة.',
  globalSymbol: 'هذا الرمز لوحدة عامة؛ فعّلها بدل إنشاء وحدة جديدة.',
  missing: 'الوحدة غير موجودة على هذا الجهاز.',
} as const;

/**
 * "BR-" and the first 12 characters of the id without its hyphens, upper-cased. An id shorter than
 * that once its hyphens are gone gives a shorter code.
 */
export function brandCodeOf(id: string): string {
  return `BR-${id.replaceAll('-', '').slice(0, 12).toUpperCase()}`;
}

export async function saveBrand(
  context: ReferenceWriteContext,
  name: string,
  options: { id?: string | null; country?: string | null } = {},
): Promise<ProductBrand> {
  // The permission check runs before an id is made or the database is touched, so a user without
  // the right leaves no row and no queued entry.
  context._assertCan('products.manage_brands');
  const given = options.id ?? null;
  const id = given ?? RuntimeUuid.v4();
  const trimmed = name.trim();
  // Undefined and null both mean no country was given: the payload then leaves the field out and
  // an edit keeps the stored one.
  const country = options.country === undefined || options.country === null ? null : options.country.trim();
  // The code comes from the id on each save, so an edit also replaces a stored code of another
  // form. A brand b-old-brand-id-1 stored with FOREIGN gets BR-BOLDBRANDID1.
  const code = brandCodeOf(id);
  // All three checks are gathered into one refusal, so a bad name and a bad country are reported
  // together, with the name's message as the headline.
  const invalid = refusal([
    ['name', CatalogReferenceValidation.brandName(trimmed)],
    ['code', CatalogReferenceValidation.brandCode(code)],
    ['country', CatalogReferenceValidation.country(country)],
  ]);
  if (invalid !== null) throw invalid;
  let saved: ProductBrand | undefined;
  await commit(context, async (trx) => {
    const taken = await selectRows(trx, LocalBrands, { code, isDeleted: false });
    // The brand's own row may hold this code already. Another id can collide when its first 12
    // characters match once the hyphens are gone, as abcdef12-3456 does with a stored
    // BR-ABCDEF123456.
    if (taken.some((row) => row.id !== id)) refuse('code', brandMessages.duplicateCode);
    const row = given === null ? undefined : await selectRow(trx, LocalBrands, { id });
    // Only a caller's id can be missing. An id generated above has no row yet and takes the create
    // path.
    if (given !== null && row === undefined) throw new StateError(brandMessages.missing);
    const payload: Record<string, unknown> = { name: trimmed, code };
    if (country !== null) payload.country = country;
    const now = runtimeNow();
    // A create starts from revision 0. An edit gets its base from the row's base revision and the
    // brand's entries still waiting in the queue, so this must be read before the new entry is
    // added.
    const baseRevision =
      row === undefined ? 0 : await _predictedBaseRevision(trx, 'catalog.brand', id, row.baseRevision);
    const dependencies = row === undefined ? [] : await _pendingDependencies(trx, 'catalog.brand', [id]);
    const storedCountry = country ?? row?.country ?? '';
    // The row keeps its own baseRevision and serverRevision; the predicted base goes only into the
    // queued entry. Storing the prediction here would make the next edit count from a base already
    // moved forward. The dirty list repeats the payload's keys, so country appears in it only when
    // it was given.
    await upsert(
      trx,
      LocalBrands,
      LocalBrands.Companion.insert({
        id,
        name: trimmed,
        code,
        country: storedCountry,
        isActive: row?.isActive ?? true,
        isDeleted: false,
        createdAt: row?.createdAt ?? now,
        updatedAt: now,
        serverRevision: row?.serverRevision ?? 0,
        baseRevision: row?.baseRevision ?? 0,
        localRevision: (row?.localRevision ?? 0) + 1,
        syncStatus: 'pending',
        dirtyFieldsJson: JSON.stringify(Object.keys(payload)),
      }),
    );
    saved = new ProductBrand({
      id,
      name: trimmed,
      country: storedCountry,
      productCount: 0,
      isActive: row?.isActive ?? true,
    });
    // The returned draft is what commit queues beside the row. Whether a row was found, not
    // whether the id was new, decides between create and update.
    return _referenceDraft(
      context,
      'catalog.brand',
      id,
      row === undefined ? 'create' : 'update',
      payload,
      baseRevision,
      dependencies,
    );
  });
  return saved as ProductBrand;
}

/** Products that carry the brand keep its id and name. */
export async function deleteBrand(context: ReferenceWriteContext, id: string): Promise<void> {
  context._assertCan('products.manage_brands');
  await commit(context, async (trx) => {
    const row = await selectRow(trx, LocalBrands, { id });
    if (row === undefined) throw new StateError(brandMessages.missing);
    // The base revision and the dependencies are read first, so a delete made after an edit that
    // is still waiting follows that edit instead of competing with it.
    const baseRevision = await _predictedBaseRevision(trx, 'catalog.brand', id, row.baseRevision);
    const dependencies = await _pendingDependencies(trx, 'catalog.brand', [id]);
    // A soft delete: the row stays with its code and name, but the duplicate check in saveBrand
    // reads only rows that are not deleted, so its code no longer blocks another brand. Earlier
    // sync errors and conflicts are cleared along with it.
    await update(
      trx,
      LocalBrands,
      new LocalBrands.Companion({
        isDeleted: true,
        deletedAt: runtimeNow(),
        syncStatus: 'pending',
        localRevision: row.localRevision + 1,
        dirtyFieldsJson: JSON.stringify(['is_deleted']),
        ...clearedErrors,
      }),
      { id },
    );
    return _referenceDraft(context, 'catalog.brand', id, 'delete', {}, baseRevision, dependencies);
  });
}

/**
 * Null and undefined mean the same in each field: not given. Without an id a new unit is made. A
 * missing isActive or measurementType stays out of an organization unit's payload, while the row
 * keeps its value or takes a default.
 */
export interface UnitSaveOptions {
  readonly id?: string | null;
  readonly isActive?: boolean | null;
  readonly measurementType?: string | null;
}

/**
 * A global unit (one the organization did not define) can only be switched on or off from here:
 * its payload is the flag alone and its base revision is the row's, whatever toggles wait. The
 * name and symbol travel as given; the unit dialogs trim them.
 */
export async function saveUnit(
  context: ReferenceWriteContext,
  name: string,
  symbol: string,
  options: UnitSaveOptions = {},
): Promise<MeasurementUnit> {
  context._assertCan('products.manage_units');
  const given = options.id ?? null;
  const id = given ?? RuntimeUuid.v4();
  const isActive = options.isActive ?? null;
  const type = options.measurementType ?? null;
  let saved: MeasurementUnit | undefined;
  await commit(context, async (trx) => {
    const row = given === null ? undefined : await selectRow(trx, LocalUnits, { id });
    if (given !== null && row === undefined) throw new StateError(unitMessages.missing);
    // A new unit has no row, so it counts as not global and goes through the duplicate checks.
    const global = row?.isGlobal === true;
    if (!global) {
      const trimmedName = name.trim();
      const trimmedSymbol = symbol.trim();
      // Inactive units are compared too, deleted ones are not. A name clashes with any unit, but a
      // symbol only with a global one, so two organization units may share a symbol.
      const others = (await selectRows(trx, LocalUnits, { isDeleted: false })).filter(
        (unit) =>
          unit.id !== id && (unit.name === trimmedName || (unit.isGlobal && unit.symbol === trimmedSymbol)),
      );
      if (others.some((unit) => unit.name === trimmedName)) refuse('name', unitMessages.duplicateName);
      // The name clashes were refused just above, so whatever remains matched on a global unit's
      // symbol.
      if (others.length > 0) refuse('symbol', unitMessages.globalSymbol);
    }
    let payload: Record<string, unknown>;
    if (global) {
      // Without a flag the row's present one is sent, so the payload is never empty.
      payload = { is_active: isActive ?? row.isActive };
    } else {
      payload = { name, symbol };
      if (type !== null) payload.measurement_type = type;
      if (isActive !== null) payload.is_active = isActive;
    }
    // The last argument is false for a global unit, so with a row base of 6, switching off and
    // then on queues both entries on 6.
    const baseRevision =
      row === undefined
        ? 0
        : await _predictedBaseRevision(trx, 'catalog.unit', id, row.baseRevision, !global);
    // Toggles of a global unit share a base revision, but they still depend on the ones waiting
    // before them.
    const dependencies = row === undefined ? [] : await _pendingDependencies(trx, 'catalog.unit', [id]);
    const now = runtimeNow();
    // For a global unit the name, symbol and type come from the row, so the caller's values cannot
    // reach it. Otherwise a type falls back from the given one to the stored one and then to
    // count; that default is written locally and not sent.
    const values = {
      id,
      name: global ? row.name : name,
      symbol: global ? row.symbol : symbol,
      measurementType: global ? row.measurementType : (type ?? row?.measurementType ?? 'count'),
      decimalPlaces: row?.decimalPlaces ?? 2,
      allowFraction: row?.allowFraction ?? false,
      isSystem: row?.isSystem ?? false,
      isGlobal: row?.isGlobal ?? false,
      canEdit: row?.canEdit ?? true,
      isActive: isActive ?? row?.isActive ?? true,
      isDeleted: false,
      createdAt: row?.createdAt ?? now,
      updatedAt: now,
      serverRevision: row?.serverRevision ?? 0,
      baseRevision: row?.baseRevision ?? 0,
      localRevision: (row?.localRevision ?? 0) + 1,
      syncStatus: 'pending',
      dirtyFieldsJson: JSON.stringify(Object.keys(payload)),
    };
    await upsert(trx, LocalUnits, LocalUnits.Companion.insert(values));
    // Built from the values just written, so the caller sees the defaults and the kept global
    // fields as they are stored.
    saved = new MeasurementUnit({
      id,
      name: values.name,
      symbol: values.symbol,
      measurementType: values.measurementType,
      measurementTypeLabel: '',
      decimalPlaces: values.decimalPlaces,
      allowFraction: values.allowFraction,
      isGlobal: values.isGlobal,
      canEdit: values.canEdit,
      isActive: values.isActive,
    });
    return _referenceDraft(
      context,
      'catalog.unit',
      id,
      row === undefined ? 'create' : 'update',
      payload,
      baseRevision,
      dependencies,
    );
  });
  return saved as MeasurementUnit;
}
