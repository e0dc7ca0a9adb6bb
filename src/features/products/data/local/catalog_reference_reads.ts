/**
 * The catalogue's reference data as the device stores it: the synced tables of units, attributes,
 * brands and categories, the option lists the reference sync keeps in the key-value table, and
 * the barcode check a product form runs while a code is typed. Nothing here asks the server.
 */
import { barcodeLookupQuery, normalizeBarcode } from '../../../../core/database/barcode_lookup';
import { StateError } from '../../../../core/database/engine/errors';
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { bindValue, selectRows } from '../../../../core/database/table_kit';
import { LocalBarcodes } from '../../../../core/database/tables/local_barcodes';
import { LocalBrands } from '../../../../core/database/tables/local_brands';
import { LocalCategories } from '../../../../core/database/tables/local_categories';
import { LocalProductAttributeValues } from '../../../../core/database/tables/local_product_attribute_values';
import { LocalProductAttributes } from '../../../../core/database/tables/local_product_attributes';
import { LocalProductUnits } from '../../../../core/database/tables/local_product_units';
import { LocalProductVariants } from '../../../../core/database/tables/local_product_variants';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import { LocalUnits } from '../../../../core/database/tables/local_units';
import type { JsonMap } from '../../../../core/json/record_fields';
import {
  BarcodeCheck,
  type BarcodeOptions,
  CatalogOption,
  MeasurementType,
  MeasurementUnit,
  ProductAttribute,
  ProductAttributeValue,
  ProductBrand,
  type ProductFilterOptions,
} from '../../domain/catalog_references';
import { buildCategoryTree, ProductCategory } from '../../domain/product_category';
import { ProductBarcode } from '../../domain/product_detail';
import { BarcodeOptionsMapper, FilterOptionsMapper } from '../models/catalog_mapper';
import {
  BarcodeOptionsDto,
  MeasurementTypeDto,
  ProductFilterOptionsDto,
  SupplierOptionDto,
  WarehouseDto,
} from '../models/catalog_option_dto';

export const barcodeMessages = {
  empty: 'أدخل رقم الباركود.',
  code128: 'كود 128 يقبل حتى 48 خانة من الأرقام والحروف اللاتينية.',
  available: 'الباركود متاح محليًا للاستخدام.',
  takenBy: 'الباركود مستخدم للمنتج ',
} as const;

/** Until the reference sync has run once for the organization, its lists are missing. */
export function missingListMessage(name: string): string {
  return `لا توجد بيانات محلية لـ${name} بعد. اتصل مرة واحدة لتنزيلها.`;
}

export const missingOptionsMessage = 'خيارات المؤسسة غير متاحة محليًا لهذا المستخدم.';

const listPrefix = 'catalog.management.';
const code128Length = 48;

/** Printable ASCII only: what a Code 128 label can carry. */
function printableAscii(code: string): boolean {
  for (let i = 0; i < code.length; i++) {
    const unit = code.charCodeAt(i);
    if (unit < 32 || unit > 126) return false;
  }
  return true;
}

export class CatalogReferenceReads {
  constructor(readonly database: OrganizationDatabase) {}

  /**
   * Whether a typed code may be given to a product: refused when empty, longer than 48 characters
   * or outside printable ASCII; otherwise taken when a live barcode row holds it exactly, whatever
   * its product's state (the check does not know which product is being edited).
   */
  async checkBarcode(text: string): Promise<BarcodeCheck> {
    const code = normalizeBarcode(text);
    if (code === '')
      return new BarcodeCheck({ available: false, barcode: '', message: barcodeMessages.empty });
    if (code.length > code128Length || !printableAscii(code)) {
      return new BarcodeCheck({ available: false, barcode: code, message: barcodeMessages.code128 });
    }
    const db = this.database.db;
    const found = await db
      .selectFrom(barcodeLookupQuery(db, [code], { scan: false }).as('b'))
      .innerJoin(`${LocalProducts.actualTableName} as p`, `p.${LocalProducts.id.sqlName}`, 'b.product_id')
      .select([
        `b.id as barcode_id`,
        `p.${LocalProducts.id.sqlName} as product_id`,
        `p.${LocalProducts.name.sqlName} as product_name`,
      ])
      .limit(1)
      .executeTakeFirst();
    if (found === undefined) {
      return new BarcodeCheck({ available: true, barcode: code, message: barcodeMessages.available });
    }
    const productName = String(found.product_name);
    return new BarcodeCheck({
      available: false,
      barcode: code,
      message: `${barcodeMessages.takenBy}${productName}.`,
      productId: String(found.product_id),
      productName,
      barcodeId: String(found.barcode_id),
    });
  }

  /** Every unit that is not deleted, inactive ones included, in the engine's order. */
  async units(): Promise<MeasurementUnit[]> {
    const rows = await selectRows(this.database.db, LocalUnits, { isDeleted: false });
    return rows.map(
      (row) =>
        new MeasurementUnit({
          id: row.id,
          name: row.name,
          symbol: row.symbol,
          measurementType: row.measurementType,
          measurementTypeLabel: row.measurementTypeLabel,
          decimalPlaces: row.decimalPlaces,
          allowFraction: row.allowFraction,
          isGlobal: row.isGlobal,
          canEdit: row.canEdit,
          isActive: row.isActive,
        }),
    );
  }

  /** The attributes with their values, each by its position; inactive ones included. */
  async attributes(): Promise<ProductAttribute[]> {
    const db = this.database.db;
    const attributeRows = (
      await db
        .selectFrom(LocalProductAttributes.actualTableName)
        .selectAll()
        .where(
          LocalProductAttributes.isDeleted.sqlName,
          '=',
          bindValue(LocalProductAttributes.isDeleted, false),
        )
        .orderBy(LocalProductAttributes.sortOrder.sqlName, 'asc')
        .execute()
    ).map((row) => LocalProductAttributes.map(row));
    const valueRows = (
      await db
        .selectFrom(LocalProductAttributeValues.actualTableName)
        .selectAll()
        .where(
          LocalProductAttributeValues.isDeleted.sqlName,
          '=',
          bindValue(LocalProductAttributeValues.isDeleted, false),
        )
        .orderBy(LocalProductAttributeValues.sortOrder.sqlName, 'asc')
        .execute()
    ).map((row) => LocalProductAttributeValues.map(row));
    return attributeRows.map(
      (attribute) =>
        new ProductAttribute({
          id: attribute.id,
          name: attribute.name,
          values: valueRows
            .filter((value) => value.attributeId === attribute.id)
            .map((value) => new ProductAttributeValue({ id: value.id, value: value.value })),
        }),
    );
  }

  /** Every brand that is not deleted; brands are not counted on the device. */
  async brands(): Promise<ProductBrand[]> {
    const rows = await selectRows(this.database.db, LocalBrands, { isDeleted: false });
    return rows.map(
      (row) =>
        new ProductBrand({
          id: row.id,
          name: row.name,
          country: row.country,
          productCount: 0,
          isActive: row.isActive,
        }),
    );
  }

  /**
   * The tree of every category that is not deleted, inactive ones included, each counting the
   * products filed under it that are not deleted (inactive products and quick items count).
   */
  async categoryTree(): Promise<ProductCategory[]> {
    const db = this.database.db;
    const rows = await selectRows(db, LocalCategories, { isDeleted: false });
    const { categoryId, id, isDeleted } = LocalProducts;
    const counted = await db
      .selectFrom(LocalProducts.actualTableName)
      .select([categoryId.sqlName, (eb) => eb.fn.count(id.sqlName).as('n')])
      .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
      .where(categoryId.sqlName, 'is not', null)
      .groupBy(categoryId.sqlName)
      .execute();
    const counts = new Map(counted.map((row) => [String(row[categoryId.sqlName]), Number(row.n)]));
    return buildCategoryTree(
      rows.map(
        (row) =>
          new ProductCategory({
            id: row.id,
            name: row.name,
            code: row.code,
            parentId: row.parentId,
            sortOrder: row.sortOrder,
            productCount: counts.get(row.id) ?? 0,
            totalCount: 0,
            isActive: row.isActive,
            children: [],
          }),
      ),
    );
  }

  /**
   * The product's barcodes that are not deleted, in the engine's order, each naming its unit and
   * variant even when that unit or variant row is itself marked deleted.
   */
  async barcodesOf(productId: string): Promise<ProductBarcode[]> {
    const db = this.database.db;
    const rows = await selectRows(db, LocalBarcodes, { productId, isDeleted: false });
    const units = await selectRows(db, LocalProductUnits, { productId });
    const variants = await selectRows(db, LocalProductVariants, { productId });
    const unitNames = new Map(units.map((unit) => [unit.id, unit.unitName]));
    const variantNames = new Map(variants.map((variant) => [variant.id, variant.name]));
    return rows.map(
      (row) =>
        new ProductBarcode({
          id: row.id,
          barcode: row.barcode,
          barcodeType: row.barcodeType,
          productUnitId: row.productUnitId,
          productUnitName: (row.productUnitId === null ? undefined : unitNames.get(row.productUnitId)) ?? '',
          variantId: row.variantId,
          variantName: (row.variantId === null ? undefined : variantNames.get(row.variantId)) ?? '',
          isPrimary: row.isPrimary,
          isActive: row.isActive,
        }),
    );
  }

  /** Every warehouse of the stored list, inactive ones included. */
  async warehouses(): Promise<CatalogOption[]> {
    return (await this._readList('warehouses', WarehouseDto.fromJson)).map(
      (warehouse) =>
        new CatalogOption({
          id: warehouse.id,
          label: warehouse.name,
          detail: warehouse.branchName === '' ? null : warehouse.branchName,
          isMain: warehouse.isDefault,
        }),
    );
  }

  async supplierOptions(): Promise<CatalogOption[]> {
    return (await this._readList('suppliers', SupplierOptionDto.fromJson)).map(
      (supplier) =>
        new CatalogOption({
          id: supplier.id,
          label: supplier.name,
          detail: supplier.code === '' ? null : supplier.code,
          isMain: false,
        }),
    );
  }

  async measurementTypes(): Promise<MeasurementType[]> {
    return (await this._readList('measurement_types', MeasurementTypeDto.fromJson)).map(
      (type) => new MeasurementType({ value: type.value, label: type.label }),
    );
  }

  async barcodeOptions(): Promise<BarcodeOptions> {
    return BarcodeOptionsMapper.toDomain(
      BarcodeOptionsDto.fromJson(await this._readObject('barcode_options')),
    );
  }

  async filterOptions(): Promise<ProductFilterOptions> {
    return FilterOptionsMapper.toDomain(
      ProductFilterOptionsDto.fromJson(await this._readObject('filter_options')),
    );
  }

  /**
   * A stored list decoded element by element, skipping what is not a JSON object. A list never
   * downloaded asks the user to connect once; a stored value that is not a list fails as it is.
   */
  async _readList<T>(name: string, decode: (json: JsonMap) => T): Promise<T[]> {
    const text = await this.database.readValue(listPrefix + name);
    if (text === undefined) throw new StateError(missingListMessage(name));
    const stored: unknown = JSON.parse(text);
    if (!Array.isArray(stored)) throw new TypeError(`${listPrefix}${name} must hold a list`);
    return stored
      .filter(
        (element): element is JsonMap =>
          typeof element === 'object' && element !== null && !Array.isArray(element),
      )
      .map((element) => decode(element));
  }

  private async _readObject(name: string): Promise<unknown> {
    const text = await this.database.readValue(listPrefix + name);
    if (text === undefined) throw new StateError(missingOptionsMessage);
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      throw new TypeError(`${listPrefix}${name} must hold an object`);
    }
    return stored;
  }
}
