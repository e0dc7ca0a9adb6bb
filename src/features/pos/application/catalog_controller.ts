/**
 * The sale screen's product grid: pages of the sellable catalogue, filtered by category and by
 * typed text, with the category tree beside it. Typing loads only after a pause; the newest
 * search, category choice or refresh wins over any answer still on its way, and a further page
 * merges into what is shown by product id. Without an open shift nothing is asked for.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { Timers } from '../../../core/api/request_deadlines';
import { Notifier, notifierProvider } from '../../../core/state';
import {
  type CatalogActions,
  type CatalogBinding,
  CatalogState,
} from '../../sales/application/catalog_state';
import type { PosProduct } from '../../sales/domain/pos_draft';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import { posShiftProvider } from './pos_session_controller';
import { tillTimersProvider } from './till_timers';

/** How long typing must pause before the catalogue is searched. */
export const catalogSearchPauseMs = 350;

export class CatalogController extends Notifier<CatalogState> implements CatalogActions {
  private _timer: { readonly timers: Timers; readonly handle: unknown } | null = null;
  /** Raised by every search, category choice, refresh and build: only the latest load may land. */
  private _latest = 0;

  build(): CatalogState {
    this._latest += 1;
    this.ref.onDispose(() => this._cancelTimer());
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
    const ticket = ++this._latest;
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
      if (ticket !== this._latest) return;
      this.state = this.state.copyWith({
        loading: false,
        products: page.products,
        page: page.page,
        hasMore: page.hasMore,
        clearError: true,
      });
    } catch (error) {
      if (ticket !== this._latest) return;
      this.state = this.state.copyWith({ loading: false, error: ApiErrorParser.parse(error).message });
    }
  }

  search(text: string): void {
    this._latest += 1;
    this.state = this.state.copyWith({ search: text, hasMore: true, clearError: true });
    this._cancelTimer();
    const timers = this.ref.read(tillTimersProvider);
    const handle = timers.setTimeout(() => {
      this._timer = null;
      void this.refresh();
    }, catalogSearchPauseMs);
    this._timer = { timers, handle };
  }

  selectCategory(id: string | null): void {
    this._latest += 1;
    this.state = new CatalogState({
      ...this.state,
      loading: true,
      category: id,
      error: null,
      page: 0,
      hasMore: true,
      loadingMore: false,
    });
    // A pending search is absorbed: its text is in the state already.
    this._cancelTimer();
    void this.refresh();
  }

  async loadMore(): Promise<void> {
    const shown = this.state;
    if (shown.loading || shown.loadingMore || !shown.hasMore || !this._hasShift) return;
    const ticket = this._latest;
    this.state = shown.copyWith({ loadingMore: true, clearError: true });
    try {
      const page = await this.ref
        .read(posRepositoryProvider)
        .catalog(shown.search, { category: shown.category, page: shown.page + 1 });
      // A newer load sets `loadingMore` back itself.
      if (ticket !== this._latest) return;
      this.state = this.state.copyWith({
        products: mergedById(this.state.products, page.products),
        page: page.page,
        hasMore: page.hasMore,
        loadingMore: false,
      });
    } catch (error) {
      if (ticket !== this._latest) return;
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

  private _cancelTimer(): void {
    if (this._timer === null) return;
    this._timer.timers.clearTimeout(this._timer.handle);
    this._timer = null;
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
