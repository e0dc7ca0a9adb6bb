/**
 * The sale screen's product grid: pages of the sellable catalogue, filtered by category and by
 * typed text, with the category tree beside it. Typing loads only after a pause; the newest
 * search, category choice or refresh wins over any answer still on its way, and a further page
 * merges into what is shown by product id. Without an open shift nothing is asked for.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { Timers } from '../../../core/api/request_deadlines';
import { notifierProvider } from '../../../core/state';
import { type CatalogBinding, CatalogState } from '../../sales/application/catalog_state';
import { PausedCatalog } from '../../sales/application/paused_catalog';
import type { PosProduct } from '../../sales/domain/pos_draft';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import { posShiftProvider } from './pos_session_controller';
import { tillTimersProvider } from './till_timers';

/** How long typing must pause before the catalogue is searched. */
export const catalogSearchPauseMs = 350;

export class CatalogController extends PausedCatalog {
  protected readonly searchPauseMs = catalogSearchPauseMs;

  protected timers(): Timers {
    return this.ref.read(tillTimersProvider);
  }

  build(): CatalogState {
    this.latest += 1;
    this.ref.onDispose(() => this.cancelSearch());
    const shift = this.ref.watch(posShiftProvider);
    if (shift === null) return CatalogState.start(false);
    const generation = this.generation;
    queueMicrotask(() => {
      if (!this.isCurrent(generation)) return;
      void this.loadCategories();
      void this.refresh();
    });
    return CatalogState.start(true);
  }

  private get _hasShift(): boolean {
    return this.ref.read(posShiftProvider) !== null;
  }

  async refresh(): Promise<void> {
    if (!this._hasShift) {
      if (this.state.loading) this.state = this.state.copyWith({ loading: false });
      return;
    }
    const ticket = ++this.latest;
    this.state = this.state.copyWith({
      loading: true,
      loadingMore: false,
      page: 0,
      hasMore: true,
      clearError: true,
    });
    const { search, category } = this.state;
    try {
      const page = await this.ref.read(posRepositoryProvider).catalog(search, { category, page: 1 });
      if (ticket !== this.latest) return;
      this.state = this.state.copyWith({
        loading: false,
        products: page.products,
        page: page.page,
        hasMore: page.hasMore,
        clearError: true,
      });
    } catch (error) {
      if (ticket !== this.latest) return;
      this.state = this.state.copyWith({ loading: false, error: ApiErrorParser.parse(error).message });
    }
  }

  async loadMore(): Promise<void> {
    const shown = this.state;
    if (shown.loading || shown.loadingMore || !shown.hasMore || !this._hasShift) return;
    const ticket = this.latest;
    this.state = shown.copyWith({ loadingMore: true, clearError: true });
    try {
      const page = await this.ref
        .read(posRepositoryProvider)
        .catalog(shown.search, { category: shown.category, page: shown.page + 1 });
      // A newer load sets `loadingMore` back itself.
      if (ticket !== this.latest) return;
      this.state = this.state.copyWith({
        products: mergedById(this.state.products, page.products),
        page: page.page,
        hasMore: page.hasMore,
        loadingMore: false,
      });
    } catch (error) {
      if (ticket !== this.latest) return;
      this.state = this.state.copyWith({ loadingMore: false, error: ApiErrorParser.parse(error).message });
    }
  }

  /** The category tree of the filter; a failure leaves the filter empty. */
  async loadCategories(): Promise<void> {
    const generation = this.generation;
    try {
      const categories = await this.ref.read(posRepositoryProvider).categories();
      if (this.isCurrent(generation)) this.state = this.state.copyWith({ categories });
    } catch {
      // Nothing to show: the grid works without the filter.
    }
  }
}

/** The shown products with each product of the page put in its place, or added at the end when new. */
function mergedById(shown: readonly PosProduct[], page: readonly PosProduct[]): PosProduct[] {
  const merged = [...shown];
  const at = new Map(merged.map((product, index) => [product.id, index]));
  for (const product of page) {
    const index = at.get(product.id);
    if (index === undefined) {
      at.set(product.id, merged.length);
      merged.push(product);
    } else {
      merged[index] = product;
    }
  }
  return merged;
}

export const catalogProvider = notifierProvider(() => new CatalogController(), { name: 'catalogProvider' });

/** The till's catalogue for the grid, which shows it when it is given no other binding. */
export const posCatalogBinding: CatalogBinding = {
  provider: catalogProvider,
  actions: (container) => container.notifier(catalogProvider),
};
