/**
 * Every catalogue read of the screens, controllers and pickers goes through this one repository.
 * Its reads come from the organization's database alone and never fall back to the server; only
 * the import jobs are the server's.
 */
import type {
  BarcodeCheck,
  BarcodeOptions,
  CatalogOption,
  MeasurementType,
  MeasurementUnit,
  ProductAttribute,
  ProductBrand,
  ProductFilterOptions,
} from './catalog_references';
import type { ImportJob } from './import_job';
import type { LocalProductStock } from './local_stock';
import type { ProductCategory } from './product_category';
import type { ProductBarcode, ProductDetail } from './product_detail';
import type { ProductFilters } from './product_filters';
import type { ProductPage } from './product_page';
import type { ProductSummary } from './product_views';
import type { OfflineProductWrite } from './product_write';
import type { StockAdjustmentWrite } from './stock_adjustment_write';

/**
 * A product save that committed, then failed at a later step (the photo queue): the product is
 * stored as `detail`, and `cause` is what failed.
 */
export class ProductSavedWithFailure extends Error {
  constructor(
    readonly detail: ProductDetail,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ProductSavedWithFailure';
  }
}

/** What a refused catalogue operation says. */
export const catalogPermissionMessage = 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.';

export interface CatalogRepository {
  /** A product that is stored and not deleted. Requires "products.view". */
  product(id: string): Promise<ProductDetail>;
  /** Requires "products.view". */
  localStock(productId: string): Promise<LocalProductStock>;
  /** One page of the list. Requires "products.view". */
  products(filters: ProductFilters): Promise<ProductPage>;
  /** The list's figures, without rankings. Requires "products.view". */
  localSummary(filters: ProductFilters): Promise<ProductSummary>;
  /** Never fails on its input: every refusal is a verdict. */
  checkBarcode(code: string): Promise<BarcodeCheck>;
  /** Requires "products.view". */
  barcodesOf(productId: string): Promise<ProductBarcode[]>;
  units(): Promise<MeasurementUnit[]>;
  measurementTypes(): Promise<MeasurementType[]>;
  attributes(): Promise<ProductAttribute[]>;
  warehouses(): Promise<CatalogOption[]>;
  /** Empty for a user who may see no suppliers. */
  supplierOptions(): Promise<CatalogOption[]>;
  brands(): Promise<ProductBrand[]>;
  barcodeOptions(): Promise<BarcodeOptions>;
  filterOptions(): Promise<ProductFilterOptions>;
  /** Every category that is not deleted, inactive ones included, with product counts. */
  categoryTree(): Promise<ProductCategory[]>;
  importJobs(): Promise<ImportJob[]>;
  importJob(id: string): Promise<ImportJob>;
  /** A new import job over a spreadsheet the user chose (its name and its bytes). */
  uploadImport(name: string, file: Blob): Promise<ImportJob>;
  validateImport(id: string): Promise<ImportJob>;
  startImport(id: string): Promise<ImportJob>;
  /** Creates or edits a product offline: its rows and one queued mutation, in one transaction. */
  saveOfflineProduct(write: OfflineProductWrite): Promise<ProductDetail>;
  /** Requires "products.archive". */
  setArchived(productId: string, archived: boolean): Promise<void>;
  /** Requires "products.update". */
  uploadAttachment(productId: string, filePath: string): Promise<void>;
  /** Requires "products.manage_categories", as do the three below. */
  createCategory(name: string, options?: { parentId?: string | null }): Promise<ProductCategory>;
  updateCategory(id: string, name: string): Promise<ProductCategory>;
  /** `parent` null: the top level. */
  moveCategory(
    id: string,
    parent: string | null,
    options?: { position?: number | null },
  ): Promise<ProductCategory>;
  /** The products go to `replacement` on the server; none when absent. */
  deleteCategory(id: string, replacement?: string | null): Promise<void>;
  /** Creates without an id, edits with one. Requires "products.manage_brands", as does the delete. */
  saveBrand(name: string, options?: { id?: string | null; country?: string | null }): Promise<ProductBrand>;
  deleteBrand(id: string): Promise<void>;
  /** Creates without an id, edits with one. Requires "products.manage_units". */
  saveUnit(
    name: string,
    symbol: string,
    options?: { id?: string | null; isActive?: boolean | null; measurementType?: string | null },
  ): Promise<MeasurementUnit>;
  /** Requires "products.manage_barcodes", as do the two below. */
  addBarcode(productId: string, code: string): Promise<void>;
  deleteBarcode(id: string): Promise<void>;
  makeBarcodePrimary(id: string): Promise<void>;
  /** The next internal code of this device, or the server's; stores nothing. */
  generateBarcode(): Promise<string | null>;
  /** Requires "inventory.adjust". */
  adjustStock(write: StockAdjustmentWrite): Promise<void>;
}
