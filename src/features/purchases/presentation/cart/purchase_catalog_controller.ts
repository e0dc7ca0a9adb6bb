/**
 * The purchase cart's catalogue, paged into the till's product grid: purchasable products with
 * their purchase prices and the warehouse's stock. Every search, category choice and refresh
 * starts a new generation, and a page lands only while its generation is current, so an answer
 * to an older search (and its more-pages flag) never shows. Every product seen on any page stays
 * at hand for a tap or a scanned code without another read.
 */
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import type { Timers } from '../../../../core/api/request_deadlines';
import { Notifier, notifierProvider } from '../../../../core/state';
import {
  type CatalogActions,
  type CatalogBinding,
  CatalogState,
} from '../../../sales/application/catalog_state';
import { PosProduct } from '../../../sales/domain/pos_draft';
import { purchaseTimersProvider } from '../../application/purchase_timers';
import type { PurchaseCatalogItem } from '../../data/purchase_catalog';
import type { PurchaseProduct } from '../../data/purchase_products';
import { purchaseRepositoryProvider } from '../../data/purchase_repository';
import type { PurchaseCart } from './purchase_cart';

/** Shorter than the till's pause: a buyer types codes and short names more than sentences. */
export const purchaseSearchPauseMs = 250;

export class PurchaseCatalogController extends Notifier<CatalogState> implements CatalogActions {
  private _timer: { readonly timers: Timers; readonly handle: unknown } | null = null;
  private _latest = 0;
  private _warehouseId: string | null = null;
  private _cart: PurchaseCart | null = null;
  private readonly _items = new Map<string, PurchaseCatalogItem>();

  build(): CatalogState {
    this.ref.onDispose(() => this._cancelTimer());
    return CatalogState.start(false);
  }

  private get _repository() {
    return this.ref.read(purchaseRepositoryProvider);
  }

  /** Binds the cart whose price book prices the tiles, then loads the categories and page 1. */
  async start(cart: PurchaseCart, warehouseId: string | null): Promise<void> {
    this._cart = cart;
    this._warehouseId = warehouseId;
    const generation = this.generation;
    try {
      const categories = await this._repository.catalogCategories();
      if (this.isCurrent(generation)) this.state = this.state.copyWith({ categories });
    } catch {
      // The grid works without the category filter.
    }
    if (!this.isCurrent(generation)) return;
    await this.refresh();
  }

  async refresh(): Promise<void> {
    const ticket = ++this._latest;
    this.state = this.state.copyWith({
      loading: true,
      loadingMore: false,
      page: 0,
      hasMore: true,
      clearError: true,
    });
    try {
      const products = await this._page(ticket, 1);
      if (ticket !== this._latest) return;
      this.state = this.state.copyWith({ loading: false, products, page: 1 });
    } catch (error) {
      if (ticket !== this._latest) return;
      this.state = this.state.copyWith({ loading: false, error: ApiErrorParser.parse(error).message });
    }
  }

  search(text: string): void {
    this._latest += 1;
    this.state = this.state.copyWith({ search: text, hasMore: true, clearError: true });
    this._cancelTimer();
    const timers = this.ref.read(purchaseTimersProvider);
    const handle = timers.setTimeout(() => {
      this._timer = null;
      void this.refresh();
    }, purchaseSearchPauseMs);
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
    // The pending search's text is in the state already: this load takes it along.
    this._cancelTimer();
    void this.refresh();
  }

  async loadMore(): Promise<void> {
    const shown = this.state;
    if (shown.loading || shown.loadingMore || !shown.hasMore) return;
    const ticket = this._latest;
    this.state = shown.copyWith({ loadingMore: true });
    try {
      const products = await this._page(ticket, shown.page + 1);
      if (ticket !== this._latest) return;
      this.state = this.state.copyWith({
        products: [...this.state.products, ...products],
        page: shown.page + 1,
        loadingMore: false,
      });
    } catch (error) {
      if (ticket !== this._latest) return;
      this.state = this.state.copyWith({ loadingMore: false, error: ApiErrorParser.parse(error).message });
    }
  }

  /** A product seen on any page loaded so far. */
  product(productId: string): PurchaseProduct | null {
    return this._items.get(productId)?.product ?? null;
  }

  /**
   * One page for the current filter as tiles. The items are kept whatever the generation; the
   * more-pages flag is taken only with a current answer, so it travels with its products.
   */
  private async _page(ticket: number, page: number): Promise<PosProduct[]> {
    const { category, search } = this.state;
    const answer = await this._repository.catalogPage(category, page, search, this._warehouseId);
    for (const item of answer.items) this._items.set(item.product.id, item);
    if (ticket === this._latest) this.state = this.state.copyWith({ hasMore: answer.hasMore });
    return answer.items.map((item) => this._tile(item));
  }

  private _tile({ product, image, stock }: PurchaseCatalogItem): PosProduct {
    const unit = product.defaultUnit;
    const price =
      this._cart === null ? product.cost.times(unit.factor) : this._cart._start(product, unit.unitId).amount;
    return new PosProduct({
      id: product.id,
      name: product.name,
      price,
      sku: product.sku,
      unitId: unit.unitId,
      unitName: unit.name,
      categoryName: '',
      image: image ?? '',
      trackInventory: stock !== null,
      available: stock,
    });
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    this._timer.timers.clearTimeout(this._timer.handle);
    this._timer = null;
  }
}

export const purchaseCatalogProvider = notifierProvider(() => new PurchaseCatalogController(), {
  name: 'purchaseCatalogProvider',
});

export const purchaseCatalogBinding: CatalogBinding = {
  provider: purchaseCatalogProvider,
  actions: (container) => container.notifier(purchaseCatalogProvider),
};
