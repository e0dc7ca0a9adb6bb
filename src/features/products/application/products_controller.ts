/**
 * The product list's filters. Typing waits for a pause before it searches; every other change
 * applies at once, and every change but a page move returns the list to its first page. Leaving
 * the list drops the filters and any search still waiting.
 */
import type { Timers } from '../../../core/api/request_deadlines';
import { Notifier, notifierProvider } from '../../../core/state';
import { ProductFilters } from '../domain/product_filters';
import { catalogTimersProvider } from './catalog_timers';

/** How long typing must pause before the list is searched. */
export const productSearchPauseMs = 350;

/** The optional fields `remove` clears by their chip key. */
const clearedBy: Readonly<Record<string, Parameters<ProductFilters['copyWith']>[0]>> = {
  warehouse: { warehouseId: null },
  stock_status: { stockStatus: null },
  brand: { brandId: null },
  supplier: { supplierId: null },
  unit: { unitId: null },
  product_type: { productType: null },
  type: { type: null },
  tracking_method: { trackingMethod: null },
  is_active: { isActive: null },
  price_min: { priceMin: null },
  price_max: { priceMax: null },
  created_from: { createdFrom: null },
  created_to: { createdTo: null },
};

const categoryPrefix = 'category:';

export class ProductsController extends Notifier<ProductFilters> {
  #timer: { readonly timers: Timers; readonly handle: unknown } | null = null;

  build(): ProductFilters {
    this.ref.onDispose(() => this.#cancelTimer());
    return new ProductFilters();
  }

  /** Searches once typing pauses; a text that trims to the current search changes nothing. */
  search(text: string): void {
    this.#cancelTimer();
    const timers = this.ref.read(catalogTimersProvider);
    const handle = timers.setTimeout(() => {
      this.#timer = null;
      const trimmed = text.trim();
      if (trimmed === this.state.search) return;
      this.state = this.state.copyWith({ search: trimmed });
    }, productSearchPauseMs);
    this.#timer = { timers, handle };
  }

  /** Searches at once, even for the current text (a new state, so a new read). */
  searchNow(text: string): void {
    this.#cancelTimer();
    this.state = this.state.copyWith({ search: text.trim() });
  }

  setStockStatus(value: string | null): void {
    this.state = this.state.copyWith({ stockStatus: value });
  }

  setNoMovement(value: boolean): void {
    this.state = this.state.copyWith({ noMovement: value });
  }

  goToPage(page: number): void {
    this.state = this.state.onPage(page);
  }

  /** Removes one active filter by its chip key; any other key is taken as a completeness key. */
  remove(key: string): void {
    const filters = this.state;
    if (key === 'search') {
      this.state = filters.copyWith({ search: '' });
    } else if (key === 'category') {
      this.state = filters.copyWith({ categoryIds: new Set() });
    } else if (key.startsWith(categoryPrefix)) {
      const id = key.slice(categoryPrefix.length);
      this.state = filters.copyWith({
        categoryIds: new Set([...filters.categoryIds].filter((each) => each !== id)),
      });
    } else if (Object.hasOwn(clearedBy, key)) {
      this.state = filters.copyWith(clearedBy[key]);
    } else if (key === 'no_movement') {
      this.state = filters.copyWith({ noMovement: false });
    } else {
      this.state = filters.copyWith({
        completeness: new Set([...filters.completeness].filter((each) => each !== key)),
      });
    }
  }

  /** Takes a whole filters value at once, as the more-filters sheet applies its copy. */
  replace(filters: ProductFilters): void {
    this.state = filters;
  }

  clear(): void {
    this.state = this.state.cleared();
  }

  #cancelTimer(): void {
    if (this.#timer === null) return;
    this.#timer.timers.clearTimeout(this.#timer.handle);
    this.#timer = null;
  }
}

export const productsControllerProvider = notifierProvider(() => new ProductsController(), {
  name: 'productsControllerProvider',
});
