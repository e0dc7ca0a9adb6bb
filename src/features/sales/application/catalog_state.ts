/**
 * A paged, searchable catalogue as the product grid shows it, and the small interface the grid
 * drives it through. The till's catalogue is one; the purchase cart gives the same grid a
 * catalogue of its own through another binding.
 */
import type { Container, ProviderBase } from '../../../core/state';
import type { PosCategory, PosProduct } from '../../sales/domain/pos_draft';

export interface CatalogStateFields {
  /** The first page is being loaded. */
  readonly loading: boolean;
  /** The products loaded so far, in page order. */
  readonly products: readonly PosProduct[];
  /** The category tree of the filter. */
  readonly categories: readonly PosCategory[];
  /** The typed search text. */
  readonly search: string;
  /** The selected category's id; null for all. */
  readonly category: string | null;
  /** The Arabic message of the last failed load. */
  readonly error: string | null;
  /** The number of the last page loaded; 0 before any. */
  readonly page: number;
  /** The last page said that more follow. */
  readonly hasMore: boolean;
  /** A further page is being loaded. */
  readonly loadingMore: boolean;
}

/** What `copyWith` may change; the category changes only by choosing one. */
export interface CatalogStateChanges extends Partial<Omit<CatalogStateFields, 'category' | 'error'>> {
  readonly error?: string;
  readonly clearError?: boolean;
}

export class CatalogState implements CatalogStateFields {
  readonly loading: boolean;
  readonly products: readonly PosProduct[];
  readonly categories: readonly PosCategory[];
  readonly search: string;
  readonly category: string | null;
  readonly error: string | null;
  readonly page: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;

  constructor(fields: CatalogStateFields) {
    this.loading = fields.loading;
    this.products = Object.freeze([...fields.products]);
    this.categories = Object.freeze([...fields.categories]);
    this.search = fields.search;
    this.category = fields.category;
    this.error = fields.error;
    this.page = fields.page;
    this.hasMore = fields.hasMore;
    this.loadingMore = fields.loadingMore;
    Object.freeze(this);
  }

  /** Nothing loaded, no filter; `loading` while the first page is on its way. */
  static start(loading: boolean): CatalogState {
    return new CatalogState({
      loading,
      products: [],
      categories: [],
      search: '',
      category: null,
      error: null,
      page: 0,
      hasMore: true,
      loadingMore: false,
    });
  }

  copyWith(changes: CatalogStateChanges): CatalogState {
    return new CatalogState({
      loading: changes.loading ?? this.loading,
      products: changes.products ?? this.products,
      categories: changes.categories ?? this.categories,
      search: changes.search ?? this.search,
      category: this.category,
      error: changes.clearError ? null : (changes.error ?? this.error),
      page: changes.page ?? this.page,
      hasMore: changes.hasMore ?? this.hasMore,
      loadingMore: changes.loadingMore ?? this.loadingMore,
    });
  }
}

/** The four operations the grid calls. */
export interface CatalogActions {
  /** Loads the first page again for the current search and category. */
  refresh(): Promise<void>;
  /** Null shows every category. */
  selectCategory(id: string | null): void;
  /** The next page, when there is one and nothing else is loading. */
  loadMore(): Promise<void>;
  /** Loads once the typing has paused. */
  search(text: string): void;
}

/** Which catalogue a grid shows: the provider of its state and, from the container, its actions. */
export interface CatalogBinding {
  readonly provider: ProviderBase<CatalogState>;
  actions(container: Container): CatalogActions;
}
