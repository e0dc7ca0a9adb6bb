/**
 * The catalogue's reference resources pulled into their tables: "categories", "brands", "units"
 * and "attributes" (with each attribute's values). The device edits these rows too, so each
 * record goes through the rule for rows with local work (`writeMirrorRow`): a missing or clean
 * row takes the server's copy, a row with local work keeps it and turns "conflict" while its base
 * revision is behind. Deletions arrive as records ("is_deleted", "deleted_at") and no row is ever
 * removed, except an attribute's values, which are replaced whenever the attribute is written.
 *
 * Records are written one after the other, in page order, inside one unit nested in the page's
 * transaction. The catalogue's push-result handlers call the appliers of "categories", "brands"
 * and "units" with the one entity the server returned.
 */
import { type ColumnsShape, type DbExecutor, deleteRows, insert, type Table } from '../database/table_kit';
import { LocalBrands, LocalBrandsCompanion } from '../database/tables/local_brands';
import { LocalCategories, LocalCategoriesCompanion } from '../database/tables/local_categories';
import {
  LocalProductAttributeValues,
  LocalProductAttributeValuesCompanion,
} from '../database/tables/local_product_attribute_values';
import {
  LocalProductAttributes,
  LocalProductAttributesCompanion,
} from '../database/tables/local_product_attributes';
import { LocalUnits, LocalUnitsCompanion } from '../database/tables/local_units';
import { asOneUnit } from '../database/write_unit';
import { runtimeNow } from '../runtime/runtime_values';
import { type MirrorColumns, type MirrorOutcome, writeMirrorRow } from './mirror_rows';
import { elementPlace, type PullApplier, recordPlace, writingAt } from './pull_applier_conventions';
import {
  isPulledRecord,
  type PulledRecord,
  pulledFlag,
  pulledList,
  pulledOptionalText,
  pulledRevision,
  pulledText,
  pulledTime,
  pulledWholeNumberOf,
} from './pulled_values';

/** The columns every pulled reference row shares: identity, flags, dates and sync columns. */
function referenceBase(record: PulledRecord) {
  const revision = pulledRevision(record);
  return {
    serverRevision: revision,
    baseRevision: revision,
    deletedAt: pulledTime(record.deleted_at),
    lastSyncedAt: runtimeNow(),
    id: pulledText(record.id),
    isActive: pulledFlag(record.is_active, true),
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
  };
}

export function categoryRow(record: PulledRecord): LocalCategoriesCompanion {
  return LocalCategoriesCompanion.insert({
    ...referenceBase(record),
    name: pulledText(record.name),
    nameEn: pulledText(record.name_en),
    code: pulledText(record.code),
    description: pulledText(record.description),
    // An empty parent is a top-level category.
    parentId: pulledOptionalText(record.parent_id),
    icon: pulledText(record.icon),
    imageUrl: pulledText(record.image),
    sortOrder: pulledWholeNumberOf(record, 'sort_order'),
  });
}

export function brandRow(record: PulledRecord): LocalBrandsCompanion {
  return LocalBrandsCompanion.insert({
    ...referenceBase(record),
    name: pulledText(record.name),
    nameEn: pulledText(record.name_en),
    code: pulledText(record.code),
    logoUrl: pulledText(record.logo),
    country: pulledText(record.country),
    description: pulledText(record.description),
    website: pulledText(record.website),
  });
}

export function unitRow(record: PulledRecord): LocalUnitsCompanion {
  return LocalUnitsCompanion.insert({
    ...referenceBase(record),
    name: pulledText(record.name),
    symbol: pulledText(record.symbol),
    measurementType: pulledText(record.measurement_type, 'count'),
    measurementTypeLabel: pulledText(record.measurement_type_label),
    decimalPlaces: pulledWholeNumberOf(record, 'decimal_places', 2),
    allowFraction: pulledFlag(record.allow_fraction, false),
    isSystem: pulledFlag(record.is_system, false),
    isGlobal: pulledFlag(record.is_global, false),
    canEdit: pulledFlag(record.can_edit, true),
  });
}

export function attributeRow(record: PulledRecord): LocalProductAttributesCompanion {
  return LocalProductAttributesCompanion.insert({
    ...referenceBase(record),
    name: pulledText(record.name),
    sortOrder: pulledWholeNumberOf(record, 'sort_order'),
  });
}

/** One element of an attribute's "values", under the attribute's id. */
export function attributeValueRow(
  element: PulledRecord,
  attributeId: string,
): LocalProductAttributeValuesCompanion {
  return LocalProductAttributeValuesCompanion.insert({
    ...referenceBase(element),
    attributeId,
    value: pulledText(element.value),
    sortOrder: pulledWholeNumberOf(element, 'sort_order'),
  });
}

/** What runs after a reference row was written with the server's copy (an attribute's values). */
type AfterWrite = (db: DbExecutor, id: string, record: PulledRecord) => Promise<void>;

/**
 * The applier of one reference resource: each record, in page order, read and written at its
 * place, so a failure names the resource, the record and the key.
 */
function referenceApplier<C extends MirrorColumns & ColumnsShape>(
  resource: string,
  table: Table<C>,
  rowOf: (record: PulledRecord) => InstanceType<Table<C>['Companion']>,
  afterWrite?: AfterWrite,
): PullApplier {
  return (db, records) =>
    asOneUnit(db, async (unit) => {
      for (const record of records) {
        if (!isPulledRecord(record)) continue;
        const id = pulledText(record.id);
        await writingAt(recordPlace(resource, id), async () => {
          const outcome: MirrorOutcome = await writeMirrorRow(unit, table, {
            id,
            revision: pulledRevision(record),
            row: rowOf(record),
            record,
          });
          if (outcome === 'written') await afterWrite?.(unit, id, record);
        });
      }
    });
}

/**
 * An attribute written with the server's copy has exactly the values the record lists: the
 * stored ones go, each object of "values" goes in (a value id stored under another attribute
 * fails the page). An attribute with local work keeps its values, whatever the record holds.
 */
async function replaceAttributeValues(db: DbExecutor, attributeId: string, record: PulledRecord) {
  const values = pulledList(record.values, 'values');
  await deleteRows(db, LocalProductAttributeValues, { attributeId });
  for (const [index, element] of values.entries()) {
    if (!isPulledRecord(element)) continue;
    await writingAt(elementPlace('values', index), () =>
      insert(db, LocalProductAttributeValues, attributeValueRow(element, attributeId)),
    );
  }
}

export const _categories: PullApplier = referenceApplier('categories', LocalCategories, categoryRow);
export const _brands: PullApplier = referenceApplier('brands', LocalBrands, brandRow);
export const _units: PullApplier = referenceApplier('units', LocalUnits, unitRow);
export const _attributes: PullApplier = referenceApplier(
  'attributes',
  LocalProductAttributes,
  attributeRow,
  replaceAttributeValues,
);
