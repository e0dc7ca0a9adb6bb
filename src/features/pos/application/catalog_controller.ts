/**
 * The sale screen's product grid: pages of the sellable catalogue, filtered by category and by
 * typed text, with the category tree beside it. Typing loads only after a pause; the newest
 * search, category choice or refresh wins over any answer still on its way, and a further page
 * merges into what is shown by product id. Without an open shift nothing is asked for.
 *
 * The tiles show stock, which the device's own sales, voids and returns move, and so does a pull:
 * each settled change of the catalogue and stock tables reads the pages already loaded again and
 * puts them in place, so a cashier never sells from a count the shelf no longer holds.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import type { Timers } from '../../../core/api/request_deadlines';
import { localDataChangesProvider } from '../../../core/database/local_changes';
import { type AsyncValue, notifierProvider } from '../../../core/state';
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
  /** A change came that the pages shown, or on their way, may not hold. */
  private _stale = false;
  private _rereading = false;
  private _moreAfterReread = false;

  protected timers(): Timers {
    return this.ref.read(tillTimersProvider);
  }

  build(): CatalogState {
    this.latest += 1;
    this.ref.onDispose(() => this.cancelSearch());
    const shift = this.ref.watch(posShiftProvider);
    if (shift === null) return CatalogState.start(false);
    this.ref.listen(localDataChangesProvider, (next, previous) => {
      if (!changedCount(next, previous)) return;
      this._stale = true;
      this._followChanges();
    });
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
    this._stale = false;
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
    } finally {
      this._followChanges();
    }
  }

  async loadMore(): Promise<void> {
    const shown = this.state;
    if (shown.loading || shown.loadingMore || !shown.hasMore || !this._hasShift) return;
    if (this._rereading) {
      this._moreAfterReread = true;
      return;
    }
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
    } finally {
      this._followChanges();
    }
  }

  /**
   * Reads the pages shown again when a change came that they may not hold, once nothing else
   * loads: a first or further page on its way lands first, and the change is read right after it.
   * While typing has not paused, the search's own load reads the change.
   */
  private _followChanges(): void {
    if (!this._stale || this._rereading || this.searchPending) return;
    if (this.state.loading || this.state.loadingMore) return;
    void this._reread();
  }

  /**
   * The pages already shown, read again for the same search and category and put in place. The
   * grid keeps its tiles meanwhile (no loading state), and the pages loaded stay loaded. A newer
   * search, category choice or refresh drops the answer; a scroll meanwhile asks for its page
   * once the read has landed, so two loads never run at once.
   */
  private async _reread(): Promise<void> {
    if (!this._hasShift || this._rereading) return;
    this._rereading = true;
    this._stale = false;
    const ticket = ++this.latest;
    const { search, category, page: pages } = this.state;
    const repository = this.ref.read(posRepositoryProvider);
    try {
      let answer = await repository.catalog(search, { category, page: 1 });
      let products = [...answer.products];
      while (ticket === this.latest && answer.hasMore && answer.page < pages) {
        answer = await repository.catalog(search, { category, page: answer.page + 1 });
        products = mergedById(products, answer.products);
      }
      if (ticket !== this.latest) return;
      this.state = this.state.copyWith({
        products,
        page: answer.page,
        hasMore: answer.hasMore,
        clearError: true,
      });
    } catch (error) {
      if (ticket !== this.latest) return;
      this.state = this.state.copyWith({ error: ApiErrorParser.parse(error).message });
    } finally {
      this._rereading = false;
      if (this._moreAfterReread) {
        this._moreAfterReread = false;
        void this.loadMore();
      }
      this._followChanges();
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

/** The counter of settled changes moved on; its first value, when the signal starts, is no change. */
function changedCount(next: AsyncValue<number>, previous: AsyncValue<number> | undefined): boolean {
  return next.hasValue && previous?.hasValue === true && next.value !== previous.value;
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
