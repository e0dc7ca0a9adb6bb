/**
 * The catalogue's reference data for the forms, pickers, filters and management screens: one
 * provider per kind, each a thin cached wrapper around one repository read (kept 120 s after its
 * last watcher, read again after catalogue changes), and the tree of active categories, which
 * follows its own table alone.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { localDataChangesProvider } from '../../../core/database/local_changes';
import { bindValue } from '../../../core/database/table_kit';
import { LocalCategories } from '../../../core/database/tables/local_categories';
import { readOnSettledChanges } from '../../../core/database/watch_reads';
import { cacheFor, futureProvider, type Ref, streamProvider } from '../../../core/state';
import { catalogRepositoryProvider } from '../data/repositories/catalog_repository_provider';
import type {
  BarcodeOptions,
  CatalogOption,
  MeasurementType,
  MeasurementUnit,
  ProductAttribute,
  ProductBrand,
  ProductFilterOptions,
} from '../domain/catalog_references';
import type { CatalogRepository } from '../domain/catalog_repository';
import { buildCategoryTree, ProductCategory } from '../domain/product_category';

/** A cached read of the repository, rebuilt after catalogue changes and with the repository. */
function cachedRead<T>(name: string, read: (repository: CatalogRepository) => Promise<T>) {
  return futureProvider<T>(
    (ref: Ref) => {
      cacheFor(ref);
      ref.watch(localDataChangesProvider);
      return read(ref.watch(catalogRepositoryProvider));
    },
    { name },
  );
}

/** Every unit that is not deleted, inactive ones included. */
export const unitsProvider = cachedRead<MeasurementUnit[]>('unitsProvider', (repository) =>
  repository.units(),
);

export const activeUnitsProvider = futureProvider<MeasurementUnit[]>(
  async (ref) => {
    cacheFor(ref);
    const units = await ref.watch(unitsProvider.future);
    return units.filter((unit) => unit.isActive);
  },
  { name: 'activeUnitsProvider' },
);

/** Every category that is not deleted, inactive ones included, with product counts. */
export const categoryAdminTreeProvider = cachedRead<ProductCategory[]>(
  'categoryAdminTreeProvider',
  (repository) => repository.categoryTree(),
);

export const productAttributesProvider = cachedRead<ProductAttribute[]>(
  'productAttributesProvider',
  (repository) => repository.attributes(),
);

export const warehousesProvider = cachedRead<CatalogOption[]>('warehousesProvider', (repository) =>
  repository.warehouses(),
);

export const barcodeOptionsProvider = cachedRead<BarcodeOptions>('barcodeOptionsProvider', (repository) =>
  repository.barcodeOptions(),
);

export const supplierOptionsProvider = cachedRead<CatalogOption[]>('supplierOptionsProvider', (repository) =>
  repository.supplierOptions(),
);

export const brandsProvider = cachedRead<ProductBrand[]>('brandsProvider', (repository) =>
  repository.brands(),
);

export const filterOptionsProvider = cachedRead<ProductFilterOptions>('filterOptionsProvider', (repository) =>
  repository.filterOptions(),
);

export const measurementTypesProvider = cachedRead<MeasurementType[]>(
  'measurementTypesProvider',
  (repository) => repository.measurementTypes(),
);

/**
 * The tree of the active categories, read again after each settled change of the categories
 * table alone (one read at a time, in order). Children of an inactive category become roots.
 * Without an open database: an empty tree, not an error.
 */
export const categoryTreeProvider = streamProvider<ProductCategory[]>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) {
      emit.data([]);
      return undefined;
    }
    const { isDeleted, isActive, sortOrder, name } = LocalCategories;
    const read = async (): Promise<ProductCategory[]> => {
      const rows = await database.db
        .selectFrom(LocalCategories.actualTableName)
        .selectAll()
        .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
        .where(isActive.sqlName, '=', bindValue(isActive, true))
        .orderBy(sortOrder.sqlName, 'asc')
        .orderBy(name.sqlName, 'asc')
        .execute();
      return buildCategoryTree(
        rows.map((stored) => {
          const row = LocalCategories.map(stored);
          return new ProductCategory({
            id: row.id,
            name: row.name,
            code: '',
            parentId: row.parentId,
            sortOrder: row.sortOrder,
            productCount: 0,
            totalCount: 0,
            isActive: row.isActive,
            children: [],
          });
        }),
      );
    };
    return readOnSettledChanges(database, (table) => table === LocalCategories.actualTableName, read, emit);
  },
  { keepAlive: true, name: 'categoryTreeProvider' },
);
