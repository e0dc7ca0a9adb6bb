/**
 * For the tests of the catalogue screens: product rows, pages and summaries with plain defaults,
 * a catalogue repository whose reads the test answers, and a drawn screen inside the app's frame
 * with a recording navigator. Tests only; nothing in the app imports it.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { type Container, ContainerScope, type Override } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { categoryTreeProvider } from '../application/catalog_providers';
import { catalogContainer } from '../application/catalog_test_container';
import { productSyncStateProvider } from '../application/product_list_providers';
import { catalogRepositoryProvider } from '../data/repositories/catalog_repository_provider';
import {
  MeasurementUnit,
  type MeasurementUnitFields,
  ProductBrand,
  type ProductBrandFields,
  ProductFilterOptions,
} from '../domain/catalog_references';
import type { CatalogRepository } from '../domain/catalog_repository';
import { ImportJob, type ImportJobFields } from '../domain/import_job';
import { ProductCategory, type ProductCategoryFields } from '../domain/product_category';
import type { ProductFilters } from '../domain/product_filters';
import { ProductPage, productPageSize } from '../domain/product_page';
import { ProductRow, type ProductRowFields } from '../domain/product_row';
import {
  ProductSummary,
  type ProductSummaryFields,
  TopProduct,
  type TopProductFields,
} from '../domain/product_views';

type Amount = string | Decimal;
/**
 * Three amounts may be given as text or as a `Decimal`. The other amounts of a row, such as the
 * tax rate, must already be a `Decimal`.
 */
type RowInput = Partial<Omit<ProductRowFields, 'salePrice' | 'quantity' | 'reorderLevel'>> & {
  readonly salePrice?: Amount;
  readonly quantity?: Amount;
  readonly reorderLevel?: Amount;
};

/**
 * Only a missing value takes the fallback, so an explicit '0' stays zero.
 */
const decimal = (value: Amount | undefined, fallback: string) => new Decimal(value ?? fallback);

/**
 * The given fields are spread after the plain defaults but before the three amounts. With the
 * amounts ahead of the spread, a price passed as '4' would overwrite its `Decimal` and reach the
 * row as text.
 */
export function productRow(id: string, fields: RowInput = {}): ProductRow {
  return new ProductRow({
    id,
    name: `منتج ${id}`,
    shortName: '',
    sku: `SKU-${id}`,
    internalCode: '',
    productType: 'standard',
    categoryName: 'مشروبات',
    brandName: '',
    unitName: 'قطعة',
    unitSymbol: 'قطعة',
    imageUrl: null,
    minimumSalePrice: new Decimal(0),
    taxRate: new Decimal(0),
    stockValue: new Decimal(0),
    trackInventory: true,
    trackingMethod: 'none',
    salesEnabled: true,
    purchaseEnabled: true,
    isActive: true,
    description: '',
    ...fields,
    salePrice: decimal(fields.salePrice, '10'),
    quantity: decimal(fields.quantity, '5'),
    reorderLevel: decimal(fields.reorderLevel, '1'),
  });
}

/**
 * The default unit counts in whole numbers: no decimal places and no fractions. Tests that expect
 * a quantity such as 12.345 to be refused for a piece rely on this.
 */
export function unitRow(id: string, fields: Partial<MeasurementUnitFields> = {}): MeasurementUnit {
  return new MeasurementUnit({
    id,
    name: `وحدة ${id}`,
    symbol: id,
    measurementType: 'count',
    measurementTypeLabel: 'عدد',
    decimalPlaces: 0,
    allowFraction: false,
    isGlobal: false,
    canEdit: true,
    isActive: true,
    ...fields,
  });
}

export function brandRow(id: string, fields: Partial<ProductBrandFields> = {}): ProductBrand {
  return new ProductBrand({
    id,
    name: `علامة ${id}`,
    country: '',
    productCount: 0,
    isActive: true,
    ...fields,
  });
}

/**
 * A root category without children. Nothing here ties `parentId` to `children` or adds up the
 * counts, so a test that builds a tree must keep them in agreement.
 */
export function categoryRow(id: string, fields: Partial<ProductCategoryFields> = {}): ProductCategory {
  return new ProductCategory({
    id,
    name: `تصنيف ${id}`,
    code: id,
    parentId: null,
    sortOrder: 0,
    productCount: 0,
    totalCount: 0,
    isActive: true,
    children: [],
    ...fields,
  });
}

/** The page a list of `count` matching products (of `total`) shows for the filters' page. */
export function pageFor(filters: ProductFilters, count: number, total = count): ProductPage {
  // Pages count from 1, so this is the number of products on the pages before this one: zero for
  // page 1, one full page for page 2.
  const before = (filters.page - 1) * productPageSize;
  // Past the last page `count - before` turns negative, and the outer `Math.max` makes that an
  // empty page. A count of 3 on page 1 gives three rows.
  const onPage = Math.max(0, Math.min(productPageSize, count - before));
  // Row ids continue across pages: page 1 starts at p1 and page 2 at the number after the last row
  // of a full page. Only the page number of the filters is used, so a search or a category does
  // not narrow the rows.
  return new ProductPage({
    rows: Array.from({ length: onPage }, (_, index) => productRow(`p${before + index + 1}`)),
    count,
    total,
    hasNext: before + onPage < count,
    hasPrevious: filters.page > 1,
  });
}

/**
 * Takes any value for a field and converts it through text, so 7, '7' and a `Decimal` all work.
 * Null counts as missing and takes the default.
 */
export function topProduct(fields: Partial<Record<keyof TopProductFields, unknown>> = {}): TopProduct {
  return new TopProduct({
    name: String(fields.name ?? 'زيت'),
    quantity: new Decimal(String(fields.quantity ?? '3')),
    profit: new Decimal(String(fields.profit ?? '12.5')),
    margin: new Decimal(String(fields.margin ?? '0')),
    unitName: String(fields.unitName ?? 'قطعة'),
    rank: Number(fields.rank ?? 1),
    share: new Decimal(String(fields.share ?? '50')),
  });
}

/**
 * The cast switches off the compiler's check for missing fields. A field later added to the type
 * has to be given a default here by hand, or it will be undefined in tests.
 */
export function productSummary(fields: Partial<ProductSummaryFields> = {}): ProductSummary {
  return new ProductSummary({
    totalProducts: 120,
    activeProducts: 110,
    inventoryValueAtCost: new Decimal('1500.5'),
    expectedSalesValue: new Decimal('2400'),
    lowStock: 3,
    outOfStock: 2,
    noMovement: 4,
    staleDays: 90,
    topSelling: [],
    topProfit: [],
    topConsumption: [],
    ...fields,
  } as ProductSummaryFields);
}

/**
 * A job that has been uploaded and not started. The counts are independent of each other, so a
 * test of a half-done job sets each one it shows.
 */
export function importJob(id: string, fields: Partial<ImportJobFields> = {}): ImportJob {
  return new ImportJob({
    id,
    status: 'uploaded',
    totalRows: 10,
    processedRows: 0,
    createdCount: 0,
    updatedCount: 0,
    skippedCount: 0,
    failedCount: 0,
    progress: 0,
    preview: [],
    ...fields,
  });
}

/** A repository whose reads the test answers; every page read is recorded with its filters. */
export class FakeCatalogRepository {
  readonly pageReads: ProductFilters[] = [];
  readonly summaryReads: ProductFilters[] = [];
  /**
   * The answers are replaceable functions, not fixed values, so a test can assign one that depends
   * on the filters, rejects or stays pending.
   */
  page: (filters: ProductFilters) => Promise<ProductPage> = async (filters) => pageFor(filters, 3);
  summary: (filters: ProductFilters) => Promise<ProductSummary> = async () => productSummary();
  options = new ProductFilterOptions({
    productTypes: [],
    types: [],
    trackingMethods: [],
    stockStatuses: [],
    completeness: [],
  });
  jobs: () => Promise<ImportJob[]> = async () => [];
  /**
   * Reading a job gives 'uploaded' every time, even after `start` has answered 'processing'. A
   * test that follows a job's progress must replace this answer.
   */
  job: (id: string) => Promise<ImportJob> = async (id) => importJob(id);
  validate: (id: string) => Promise<ImportJob> = async (id) => importJob(id, { status: 'ready' });
  start: (id: string) => Promise<ImportJob> = async (id) => importJob(id, { status: 'processing' });
  readonly importUploads: { name: string; file: Blob }[] = [];
  uploadAnswer: (name: string, file: Blob) => Promise<ImportJob> = async () => importJob('new');

  /**
   * The read is recorded before it is answered, so reads that fail or never finish are counted
   * too.
   */
  products(filters: ProductFilters) {
    this.pageReads.push(filters);
    return this.page(filters);
  }
  localSummary(filters: ProductFilters) {
    this.summaryReads.push(filters);
    return this.summary(filters);
  }
  /**
   * Handed out as they stand when asked for, so a list assigned after a screen has read it shows
   * only on the next read.
   */
  unitList: MeasurementUnit[] = [];
  brandList: ProductBrand[] = [];
  async units() {
    return this.unitList;
  }
  /**
   * The inferred type is `never[]`, so an override that returns real options has to cast its list.
   */
  async warehouses() {
    return [];
  }
  async supplierOptions() {
    return [];
  }
  async brands() {
    return this.brandList;
  }
  async filterOptions() {
    return this.options;
  }
  importJobs() {
    return this.jobs();
  }
  /**
   * The default answers above call the module's `importJob` function, which shares this method's
   * name. The method is reached only through the instance, so the two do not call each other in a
   * loop.
   */
  importJob(id: string) {
    return this.job(id);
  }
  uploadImport(name: string, file: Blob) {
    this.importUploads.push({ name, file });
    return this.uploadAnswer(name, file);
  }
  validateImport(id: string) {
    return this.validate(id);
  }
  startImport(id: string) {
    return this.start(id);
  }
}

export interface DrawnCatalog {
  readonly container: Container;
  readonly repository: FakeCatalogRepository;
  readonly navigator: RecordingNavigator;
  permissions(codes: readonly string[]): void;
}

export interface DrawOptions {
  readonly codes?: readonly string[];
  readonly repository?: FakeCatalogRepository;
  /**
   * Keyed by product id. A product without an entry is given null as its sync state.
   */
  readonly syncTags?: Readonly<Record<string, string>>;
  readonly tree?: readonly ProductCategory[];
  readonly overrides?: readonly Override[];
}

/**
 * Shared by every draw in the module and holding only the latest container, so draw once per test
 * for `disposeDrawn` to release everything.
 */
let drawn: Container | undefined;

/** Disposes the container of the last drawn screen; for `afterEach`. */
export function disposeDrawn(): void {
  drawn?.dispose();
  // Forgetting the container makes a second call do nothing.
  drawn = undefined;
}

/** Draws `ui` over a catalogue whose reads the fake repository answers, with no database open. */
export async function drawCatalog(ui: ReactNode, options: DrawOptions = {}): Promise<DrawnCatalog> {
  const repository = options.repository ?? new FakeCatalogRepository();
  const tags = options.syncTags ?? {};
  const tree = options.tree ?? [];
  const navigator = new RecordingNavigator();
  const made = catalogContainer(null, {
    codes: options.codes ?? ['*'],
    overrides: [
      catalogRepositoryProvider.overrideWithValue(repository as unknown as CatalogRepository),
      productSyncStateProvider.overrideWith((id) => ({
        type: 'stream',
        build: (_ref, emit) => {
          emit.data(tags[id] ?? null);
          return undefined;
        },
      })),
      categoryTreeProvider.overrideWith({
        type: 'stream',
        build: (_ref, emit) => {
          emit.data(tree);
          return undefined;
        },
      }),
      ...(options.overrides ?? []),
    ],
  });
  // Kept before rendering, so the container can still be disposed when the render throws.
  drawn = made.container;
  render(
    <ContainerScope container={made.container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>{ui}</AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  // The screen's first reads have had time to resolve before the caller gets it, so a test can
  // query straight away.
  await settled();
  return { container: made.container, repository, navigator, permissions: made.permissions };
}

/** Lets the providers and the screen finish what they started. */
export async function settled(rounds = 6): Promise<void> {
  // One empty `act` lets finished promises reach the screen, which may start further reads, so
  // several rounds follow such a chain. It does not wait for delayed timers; work behind one needs
  // its own wait, as in `drawWizard`.
  for (let index = 0; index < rounds; index += 1) await act(async () => {});
}
