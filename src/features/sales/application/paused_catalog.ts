/**
 * What every paged catalogue of the product grid does alike: typing loads only after a pause, a
 * category choice loads at once and takes a pending search along, and each of them, like every
 * refresh, starts a new generation so that only the newest load may land.
 */
import type { Timers } from '../../../core/api/request_deadlines';
import { Notifier } from '../../../core/state';
import { type CatalogActions, CatalogState } from './catalog_state';

export abstract class PausedCatalog extends Notifier<CatalogState> implements CatalogActions {
  private _timer: { readonly timers: Timers; readonly handle: unknown } | null = null;
  /** Raised by every search, category choice and refresh: a load lands only while it is current. */
  protected latest = 0;

  /** How long typing must pause before the catalogue is searched. */
  protected abstract readonly searchPauseMs: number;

  protected abstract timers(): Timers;

  abstract refresh(): Promise<void>;

  abstract loadMore(): Promise<void>;

  search(text: string): void {
    this.latest += 1;
    this.state = this.state.copyWith({ search: text, hasMore: true, clearError: true });
    this.cancelSearch();
    const timers = this.timers();
    const handle = timers.setTimeout(() => {
      this._timer = null;
      void this.refresh();
    }, this.searchPauseMs);
    this._timer = { timers, handle };
  }

  selectCategory(id: string | null): void {
    this.latest += 1;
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
    this.cancelSearch();
    void this.refresh();
  }

  /** Typing has not paused yet: the load it will start reads whatever changed meanwhile. */
  protected get searchPending(): boolean {
    return this._timer !== null;
  }

  /** Drops the pending typing pause; a released catalogue calls it on its way out. */
  protected cancelSearch(): void {
    if (this._timer === null) return;
    this._timer.timers.clearTimeout(this._timer.handle);
    this._timer = null;
  }
}
