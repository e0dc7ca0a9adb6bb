/**
 * What the product list shows: a search, categories, a dozen single choices, a price and a
 * creation-date range, completeness keys, a no-movement switch and the page. A value is never
 * changed: every change makes a new one (on page 1), and values compare by identity only, so the
 * list's page cache, which is keyed by the value, reads again for each new one.
 */
import { productPageSize } from './product_page';

/** The only order the list knows: newest first. */
export const productOrdering = '-created_at';

export interface ProductFiltersFields {
  readonly search: string;
  readonly categoryIds: ReadonlySet<string>;
  readonly warehouseId: string | null;
  readonly stockStatus: string | null;
  readonly brandId: string | null;
  readonly supplierId: string | null;
  readonly unitId: string | null;
  readonly productType: string | null;
  readonly type: string | null;
  readonly trackingMethod: string | null;
  readonly isActive: boolean | null;
  /** As typed. */
  readonly priceMin: string | null;
  readonly priceMax: string | null;
  readonly createdFrom: Date | null;
  readonly createdTo: Date | null;
  readonly completeness: ReadonlySet<string>;
  readonly noMovement: boolean;
  readonly page: number;
}

/**
 * The changes `copyWith` takes. For the four fields that cannot be absent, null or a missing
 * member keeps the value (an empty text, an empty set or false clears it); for every other one a
 * missing member keeps it and null clears it.
 */
export interface ProductFiltersChanges {
  readonly search?: string | null;
  readonly categoryIds?: ReadonlySet<string> | null;
  readonly warehouseId?: string | null;
  readonly stockStatus?: string | null;
  readonly brandId?: string | null;
  readonly supplierId?: string | null;
  readonly unitId?: string | null;
  readonly productType?: string | null;
  readonly type?: string | null;
  readonly trackingMethod?: string | null;
  readonly isActive?: boolean | null;
  readonly priceMin?: string | null;
  readonly priceMax?: string | null;
  readonly createdFrom?: Date | null;
  readonly createdTo?: Date | null;
  readonly completeness?: ReadonlySet<string> | null;
  readonly noMovement?: boolean | null;
}

type OptionalField =
  | 'warehouseId'
  | 'stockStatus'
  | 'brandId'
  | 'supplierId'
  | 'unitId'
  | 'productType'
  | 'type'
  | 'trackingMethod'
  | 'isActive'
  | 'priceMin'
  | 'priceMax'
  | 'createdFrom'
  | 'createdTo';

const optionalFields: readonly OptionalField[] = [
  'warehouseId',
  'stockStatus',
  'brandId',
  'supplierId',
  'unitId',
  'productType',
  'type',
  'trackingMethod',
  'isActive',
  'priceMin',
  'priceMax',
  'createdFrom',
  'createdTo',
];

/** The query key of each optional field that is sent as it is held. */
const plainKeys: readonly (readonly [OptionalField, string])[] = [
  ['warehouseId', 'warehouse'],
  ['stockStatus', 'stock_status'],
  ['brandId', 'brand'],
  ['supplierId', 'supplier'],
  ['unitId', 'unit'],
  ['productType', 'product_type'],
  ['type', 'type'],
  ['trackingMethod', 'tracking_method'],
];

const empty: ProductFiltersFields = {
  search: '',
  categoryIds: new Set(),
  warehouseId: null,
  stockStatus: null,
  brandId: null,
  supplierId: null,
  unitId: null,
  productType: null,
  type: null,
  trackingMethod: null,
  isActive: null,
  priceMin: null,
  priceMax: null,
  createdFrom: null,
  createdTo: null,
  completeness: new Set(),
  noMovement: false,
  page: 1,
};

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export class ProductFilters implements ProductFiltersFields {
  readonly search: string;
  readonly categoryIds: ReadonlySet<string>;
  readonly warehouseId: string | null;
  readonly stockStatus: string | null;
  readonly brandId: string | null;
  readonly supplierId: string | null;
  readonly unitId: string | null;
  readonly productType: string | null;
  readonly type: string | null;
  readonly trackingMethod: string | null;
  readonly isActive: boolean | null;
  readonly priceMin: string | null;
  readonly priceMax: string | null;
  readonly createdFrom: Date | null;
  readonly createdTo: Date | null;
  readonly completeness: ReadonlySet<string>;
  readonly noMovement: boolean;
  readonly page: number;
  readonly ordering = productOrdering;
  readonly pageSize = productPageSize;

  /** The defaults: nothing filtered, page 1. */
  constructor(fields: Partial<ProductFiltersFields> = {}) {
    const all = { ...empty, ...fields };
    this.search = all.search;
    // Copies: a caller's set changing later must not change this value.
    this.categoryIds = new Set(all.categoryIds);
    this.warehouseId = all.warehouseId;
    this.stockStatus = all.stockStatus;
    this.brandId = all.brandId;
    this.supplierId = all.supplierId;
    this.unitId = all.unitId;
    this.productType = all.productType;
    this.type = all.type;
    this.trackingMethod = all.trackingMethod;
    this.isActive = all.isActive;
    this.priceMin = all.priceMin;
    this.priceMax = all.priceMax;
    this.createdFrom = all.createdFrom;
    this.createdTo = all.createdTo;
    this.completeness = new Set(all.completeness);
    this.noMovement = all.noMovement;
    this.page = all.page;
    Object.freeze(this);
  }

  /** A new value with the named fields replaced, back on page 1 (see `ProductFiltersChanges`). */
  copyWith(changes: ProductFiltersChanges = {}): ProductFilters {
    const next: { -readonly [K in keyof ProductFiltersFields]: ProductFiltersFields[K] } = {
      ...this.fields,
      search: changes.search ?? this.search,
      categoryIds: changes.categoryIds ?? this.categoryIds,
      completeness: changes.completeness ?? this.completeness,
      noMovement: changes.noMovement ?? this.noMovement,
      page: 1,
    };
    for (const name of optionalFields) {
      if (Object.hasOwn(changes, name) && changes[name] !== undefined) {
        (next as Record<OptionalField, unknown>)[name] = changes[name];
      }
    }
    return new ProductFilters(next);
  }

  /** The same filters on another page; no bounds apply to the number. */
  onPage(page: number): ProductFilters {
    return new ProductFilters({ ...this.fields, page });
  }

  /** A new value with every default, even when this one holds them already. */
  cleared(): ProductFilters {
    return new ProductFilters();
  }

  /** How many filters are active; a present `isActive` of false and an empty price text count. */
  get activeCount(): number {
    let count = this.search === '' ? 0 : 1;
    count += this.categoryIds.size;
    for (const name of optionalFields) if (this[name] !== null) count += 1;
    count += this.completeness.size;
    if (this.noMovement) count += 1;
    return count;
  }

  /** The filters of the more-filters sheet and the chips: all but the search. */
  get sheetCount(): number {
    return this.activeCount - (this.search === '' ? 0 : 1);
  }

  /** The server's query of the list, in its order. */
  toQuery(): Record<string, unknown> {
    const query: Record<string, unknown> = {};
    if (this.search !== '') query.search = this.search;
    if (this.categoryIds.size > 0) query.category = [...this.categoryIds];
    for (const [name, key] of plainKeys) {
      const value = this[name];
      if (value !== null) query[key] = value;
    }
    if (this.isActive !== null) query.is_active = this.isActive ? 'true' : 'false';
    if (this.priceMin !== null && this.priceMin !== '') query.price_min = this.priceMin;
    if (this.priceMax !== null && this.priceMax !== '') query.price_max = this.priceMax;
    if (this.createdFrom !== null) query.created_from = ProductFilters._day(this.createdFrom);
    if (this.createdTo !== null) query.created_to = ProductFilters._day(this.createdTo);
    for (const key of this.completeness) query[key] = 'true';
    if (this.noMovement) query.no_movement = 'true';
    query.ordering = this.ordering;
    query.page = this.page;
    query.page_size = this.pageSize;
    return query;
  }

  /** The analytics summary's query: the list's without paging and order, and the day span last. */
  toAnalyticsQuery(days: number): Record<string, unknown> {
    const { page: _page, page_size: _size, ordering: _ordering, ...rest } = this.toQuery();
    return { ...rest, days };
  }

  /** The calendar day of a time as the device's clock shows it ("2025-03-01"). */
  static _day(time: Date): string {
    return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  }

  private get fields(): ProductFiltersFields {
    return {
      search: this.search,
      categoryIds: this.categoryIds,
      warehouseId: this.warehouseId,
      stockStatus: this.stockStatus,
      brandId: this.brandId,
      supplierId: this.supplierId,
      unitId: this.unitId,
      productType: this.productType,
      type: this.type,
      trackingMethod: this.trackingMethod,
      isActive: this.isActive,
      priceMin: this.priceMin,
      priceMax: this.priceMax,
      createdFrom: this.createdFrom,
      createdTo: this.createdTo,
      completeness: this.completeness,
      noMovement: this.noMovement,
      page: this.page,
    };
  }
}
