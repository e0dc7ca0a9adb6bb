/**
 * The catalogue's one repository: every read comes from the organization's database, never from
 * the server; only the import jobs go to the server, through the catalogue's remote source. It
 * keeps no state besides what it was built with, so a change of user or permissions makes a new
 * one. The writer and the change callback serve the offline writes.
 */
import { StateError } from '../../../../core/database/engine/errors';
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { selectRow } from '../../../../core/database/table_kit';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import type { AppFiles } from '../../../../core/files/app_files';
import { keepForUpload } from '../../../../core/files/upload_files';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { TransactionalMutationWriter } from '../../../../core/sync/transactional_mutation_writer';
import { zero } from '../../../../core/utils/py_decimal';
import type {
  BarcodeCheck,
  BarcodeOptions,
  CatalogOption,
  MeasurementType,
  MeasurementUnit,
  ProductAttribute,
  ProductBrand,
  ProductFilterOptions,
} from '../../domain/catalog_references';
import {
  type CatalogRepository,
  catalogPermissionMessage,
  ProductSavedWithFailure,
} from '../../domain/catalog_repository';
import type { ImportJob } from '../../domain/import_job';
import type { LocalProductStock } from '../../domain/local_stock';
import type { ProductCategory } from '../../domain/product_category';
import type { ProductBarcode, ProductDetail } from '../../domain/product_detail';
import type { ProductFilters } from '../../domain/product_filters';
import { ProductPage, productPageSize } from '../../domain/product_page';
import type { ProductRow } from '../../domain/product_row';
import { ProductSummary } from '../../domain/product_views';
import type { OfflineProductWrite } from '../../domain/product_write';
import type { StockAdjustmentWrite } from '../../domain/stock_adjustment_write';
import type { CatalogRemoteDataSource } from '../datasources/catalog_remote_data_source';
import { CatalogReferenceReads } from '../local/catalog_reference_reads';
import { localDetail, localRow, type ProductReadRights } from '../local/local_product_reads';
import { readStockRows, stockLines } from '../local/local_stock_read';
import { ProductListQuery, staleAfterSeconds } from '../local/product_list_query';
import { ImportJobMapper } from '../models/catalog_mapper';
import { addBarcode, deleteBarcode, generateBarcode, makeBarcodePrimary } from './barcode_writes';
import { deleteBrand, saveBrand, saveUnit, type UnitSaveOptions } from './brand_unit_writes';
import { createCategory, deleteCategory, moveCategory, updateCategory } from './catalog_reference_writes';
import { commitOfflineProduct } from './offline_product_save';
import { commitArchived, queueAttachment, queueProductImage } from './product_file_writes';
import { commitStockAdjustment } from './stock_adjustment_commit';

export const productMissingMessage = 'المنتج غير موجود في بيانات المؤسسة المحلية.';

export interface CatalogRepositoryOptions {
  readonly remoteDataSource: CatalogRemoteDataSource;
  readonly database: OrganizationDatabase;
  /** Called once after every committed write, outside its transaction. */
  readonly onChanged: () => void;
  /** The signed-in user, written into every mutation as the acting user. */
  readonly actorId: string;
  /** Written into every mutation as its policy revision. */
  readonly permissionRevision: string | null;
  /** "*" stands for every permission. */
  readonly permissionCodes: ReadonlySet<string>;
  /** Where files wait for upload; without it a path is queued as given. */
  readonly files?: AppFiles;
}

export class CatalogRepositoryImpl implements CatalogRepository {
  readonly remoteDataSource: CatalogRemoteDataSource;
  readonly database: OrganizationDatabase;
  readonly mutationWriter: TransactionalMutationWriter;
  readonly onChanged: () => void;
  readonly actorId: string;
  readonly permissionRevision: string | null;
  readonly permissionCodes: ReadonlySet<string>;
  readonly #references: CatalogReferenceReads;
  readonly #files: AppFiles | undefined;

  constructor(options: CatalogRepositoryOptions) {
    this.#files = options.files;
    this.remoteDataSource = options.remoteDataSource;
    this.database = options.database;
    this.mutationWriter = new TransactionalMutationWriter(options.database);
    this.onChanged = options.onChanged;
    this.actorId = options.actorId;
    this.permissionRevision = options.permissionRevision;
    this.permissionCodes = new Set(options.permissionCodes);
    this.#references = new CatalogReferenceReads(options.database);
  }

  _can(code: string): boolean {
    return this.permissionCodes.has('*') || this.permissionCodes.has(code);
  }

  /** Throws before anything is read or written, so a refused call leaves no trace. */
  _assertCan(code: string): void {
    if (!this._can(code)) throw new StateError(catalogPermissionMessage);
  }

  private get _rights(): ProductReadRights {
    return {
      costs: this._can('products.view_cost'),
      suppliers: this._can('product_suppliers.manage') || this._can('suppliers.view'),
    };
  }

  /** A fresh query for every read: its stale mark is 90 days before now. */
  _listQuery(filters: ProductFilters): ProductListQuery {
    const staleSince = new Date(runtimeNow().getTime() - staleAfterSeconds * 1000);
    return new ProductListQuery(this.database, filters, staleSince);
  }

  _localRow(product: Parameters<typeof localRow>[0], quantity = zero): ProductRow {
    return localRow(product, this._rights.costs, quantity);
  }

  _localDetail(product: Parameters<typeof localRow>[0]): Promise<ProductDetail> {
    return localDetail(this.database, product, this._rights);
  }

  async products(filters: ProductFilters): Promise<ProductPage> {
    this._assertCan('products.view');
    const query = this._listQuery(filters);
    const { count, rows } = await query.page();
    const stock = await query.stockOf(rows.map((row) => row.id));
    const total = await this._listQuery(filters.cleared()).count();
    const before = (filters.page - 1) * productPageSize;
    return new ProductPage({
      rows: rows.map((row) => this._localRow(row, stock.get(row.id) ?? zero)),
      count,
      total,
      hasNext: before + rows.length < count,
      hasPrevious: filters.page >= 2,
    });
  }

  /**
   * The list's figures for the filters. The value at cost is a cost figure: without
   * "products.view_cost" it is zero, as a row's stock value is.
   */
  async localSummary(filters: ProductFilters): Promise<ProductSummary> {
    this._assertCan('products.view');
    const figures = await this._listQuery(filters).figures();
    return new ProductSummary({
      totalProducts: figures.total,
      activeProducts: figures.active,
      inventoryValueAtCost: this._rights.costs ? figures.valueAtCost : zero,
      expectedSalesValue: figures.expectedSales,
      lowStock: figures.lowStock,
      outOfStock: figures.outOfStock,
      noMovement: figures.stale,
      staleDays: staleAfterSeconds / 86_400,
      topSelling: [],
      topProfit: [],
      topConsumption: [],
    });
  }

  async product(id: string): Promise<ProductDetail> {
    this._assertCan('products.view');
    const product = await selectRow(this.database.db, LocalProducts, { id, isDeleted: false });
    if (product === undefined) throw new StateError(productMissingMessage);
    return this._localDetail(product);
  }

  async localStock(productId: string): Promise<LocalProductStock> {
    this._assertCan('products.view');
    const rows = await readStockRows(this.database, productId);
    const names = new Map<string, string>();
    try {
      for (const warehouse of await this.warehouses()) names.set(warehouse.id, warehouse.label);
    } catch {
      // A list never downloaded (or unreadable): the settings' cached names, else "مخزن".
    }
    return stockLines(rows, names, this._rights.costs);
  }

  checkBarcode(code: string): Promise<BarcodeCheck> {
    return this.#references.checkBarcode(code);
  }

  async barcodesOf(productId: string): Promise<ProductBarcode[]> {
    this._assertCan('products.view');
    return this.#references.barcodesOf(productId);
  }

  units(): Promise<MeasurementUnit[]> {
    return this.#references.units();
  }

  measurementTypes(): Promise<MeasurementType[]> {
    return this.#references.measurementTypes();
  }

  attributes(): Promise<ProductAttribute[]> {
    return this.#references.attributes();
  }

  warehouses(): Promise<CatalogOption[]> {
    return this.#references.warehouses();
  }

  /** Nothing is read for a user who may see no suppliers. */
  async supplierOptions(): Promise<CatalogOption[]> {
    const rights = this._rights;
    if (!rights.suppliers) return [];
    return this.#references.supplierOptions();
  }

  brands(): Promise<ProductBrand[]> {
    return this.#references.brands();
  }

  barcodeOptions(): Promise<BarcodeOptions> {
    return this.#references.barcodeOptions();
  }

  filterOptions(): Promise<ProductFilterOptions> {
    return this.#references.filterOptions();
  }

  categoryTree(): Promise<ProductCategory[]> {
    return this.#references.categoryTree();
  }

  async importJobs(): Promise<ImportJob[]> {
    return (await this.remoteDataSource.importJobs()).map(ImportJobMapper.toDomain);
  }

  async importJob(id: string): Promise<ImportJob> {
    return ImportJobMapper.toDomain(await this.remoteDataSource.importJob(id));
  }

  async uploadImport(name: string, file: Blob): Promise<ImportJob> {
    return ImportJobMapper.toDomain(await this.remoteDataSource.uploadImport(name, file));
  }

  async validateImport(id: string): Promise<ImportJob> {
    return ImportJobMapper.toDomain(await this.remoteDataSource.validateImport(id));
  }

  async startImport(id: string): Promise<ImportJob> {
    return ImportJobMapper.toDomain(await this.remoteDataSource.startImport(id));
  }

  /** A chosen file copied into the uploads area, so it outlives the picker's temporary copy. */
  async _keptPath(filePath: string): Promise<string> {
    return this.#files === undefined ? filePath : keepForUpload(this.#files, filePath);
  }

  /**
   * Asserts no permission: the screen that opens the form requires "products.create" or
   * "products.update"; the rights only narrow what the save writes. A failure to queue the photo
   * comes after the commit: the product stays saved, the error reaches the caller and the change
   * callback is not called.
   */
  async saveOfflineProduct(write: OfflineProductWrite): Promise<ProductDetail> {
    const imagePath = write.imagePath ? await this._keptPath(write.imagePath) : null;
    const { detail } = await commitOfflineProduct(this, imagePath === null ? write : { ...write, imagePath });
    if (imagePath !== null) {
      try {
        await this._queueProductImage(detail.row.id, imagePath);
      } catch (error) {
        throw new ProductSavedWithFailure(detail, error);
      }
    }
    this.onChanged();
    return detail;
  }

  _queueProductImage(productId: string, filePath: string): Promise<void> {
    return queueProductImage(this.database.db, productId, filePath);
  }

  async uploadAttachment(productId: string, filePath: string): Promise<void> {
    this._assertCan('products.update');
    await queueAttachment(this.database.db, productId, await this._keptPath(filePath));
    this.onChanged();
  }

  async setArchived(productId: string, archived: boolean): Promise<void> {
    this._assertCan('products.archive');
    await commitArchived(this, productId, archived);
    this.onChanged();
  }

  /** Runs a write, then the change callback; a refused or failed write never calls it. */
  async #changed<T>(write: Promise<T>): Promise<T> {
    const result = await write;
    this.onChanged();
    return result;
  }

  createCategory(name: string, options: { parentId?: string | null } = {}): Promise<ProductCategory> {
    return this.#changed(createCategory(this, name, options.parentId ?? null));
  }

  updateCategory(id: string, name: string): Promise<ProductCategory> {
    return this.#changed(updateCategory(this, id, name));
  }

  moveCategory(
    id: string,
    parent: string | null,
    options: { position?: number | null } = {},
  ): Promise<ProductCategory> {
    return this.#changed(moveCategory(this, id, parent, options.position));
  }

  deleteCategory(id: string, replacement?: string | null): Promise<void> {
    return this.#changed(deleteCategory(this, id, replacement));
  }

  saveBrand(
    name: string,
    options: { id?: string | null; country?: string | null } = {},
  ): Promise<ProductBrand> {
    return this.#changed(saveBrand(this, name, options));
  }

  deleteBrand(id: string): Promise<void> {
    return this.#changed(deleteBrand(this, id));
  }

  saveUnit(name: string, symbol: string, options: UnitSaveOptions = {}): Promise<MeasurementUnit> {
    return this.#changed(saveUnit(this, name, symbol, options));
  }

  addBarcode(productId: string, code: string): Promise<void> {
    return this.#changed(addBarcode(this, productId, code));
  }

  deleteBarcode(id: string): Promise<void> {
    return this.#changed(deleteBarcode(this, id));
  }

  makeBarcodePrimary(id: string): Promise<void> {
    return this.#changed(makeBarcodePrimary(this, id));
  }

  generateBarcode(): Promise<string | null> {
    return generateBarcode(this.database, this.remoteDataSource);
  }

  adjustStock(write: StockAdjustmentWrite): Promise<void> {
    return this.#changed(commitStockAdjustment(this, write));
  }
}
