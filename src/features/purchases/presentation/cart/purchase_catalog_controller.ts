/**
 * The purchase cart's catalogue, paged into the till's product grid: purchasable products with
 * their purchase prices and the warehouse's stock. Every search, category choice and refresh
 * starts a new generation, and a page lands only while its generation is current, so an answer
 * to an older search (and its more-pages flag) never shows. Every product seen on any page stays
 * at hand for a tap or a scanned code without another read.
 */
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import type { Timers } from '../../../../core/api/request_deadlines';
import { notifierProvider } from '../../../../core/state';
import { type CatalogBinding, CatalogState } from '../../../sales/application/catalog_state';
import { PausedCatalog } from '../../../sales/application/paused_catalog';
import { PosProduct } from '../../../sales/domain/pos_draft';
import { purchaseTimersProvider } from '../../application/purchase_timers';
import type { PurchaseCatalogItem } from '../../data/purchase_catalog';
import type { PurchaseProduct } from '../../data/purchase_products';
import { purchaseRepositoryProvider } from '../../data/purchase_repository';
import type { PurchaseCart } from './purchase_cart';

/** Shorter than the till's pause: a buyer types codes and short names more than sentences. */
export const purchaseSearchPauseMs = 250;

export class PurchaseCatalogController extends PausedCatalog {
  protected readonly searchPauseMs = purchaseSearchPauseMs;
  private _warehouseId: string | null = null;
  private _cart: PurchaseCart | null = null;
  private readonly _items = new Map<string, PurchaseCatalogItem>();

  build(): CatalogState {
    this.ref.onDispose(() => this.cancelSearch());
    return CatalogState.start(false);
  }

  protected timers(): Timers {
    return this.ref.read(purchaseTimersProvider);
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
    const ticket = ++this.latest;
    this.state = this.state.copyWith({
      loading: true,
      loadingMore: false,
      page: 0,
      hasMore: true,
      clearError: true,
    });
    try {
      const products = await this._page(ticket, 1);
      if (ticket !== this.latest) return;
      this.state = this.state.copyWith({ loading: false, products, page: 1 });
    } catch (error) {
      if (ticket !== this.latest) return;
      this.state = this.state.copyWith({ loading: false, error: ApiErrorParser.parse(error).message });
    }
  }

  async loadMore(): Promise<void> {
    const shown = this.state;
    if (shown.loading || shown.loadingMore || !shown.hasMore) return;
    const ticket = this.latest;
    this.state = shown.copyWith({ loadingMore: true });
    try {
      const products = await this._page(ticket, shown.page + 1);
      if (ticket !== this.latest) return;
      this.state = this.state.copyWith({
        products: [...this.state.products, ...products],
        page: shown.page + 1,
        loadingMore: false,
      });
    } catch (error) {
      if (ticket !== this.latest) return;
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
    if (ticket === this.latest) this.state = this.state.copyWith({ hasMore: answer.hasMore });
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
}

export const purchaseCatalogProvider = notifierProvider(() => new PurchaseCatalogController(), {
  name: 'purchaseCatalogProvider',
});

export const purchaseCatalogBinding: CatalogBinding = {
  provider: purchaseCatalogProvider,
  actions: (container) => container.notifier(purchaseCatalogProvider),
};
