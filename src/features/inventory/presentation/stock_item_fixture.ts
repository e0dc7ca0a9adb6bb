/** Small inventory books for the form tests: products, their items and stock, and warehouses. */
import { InventoryBook, StockItem, StockProduct } from '../data/inventory_book';
import type { CarriedItem, CarriedProduct } from '../data/inventory_book_read';

export function carriedProduct(product: string, given: Partial<CarriedProduct> = {}): CarriedProduct {
  return {
    product,
    name: `صنف ${product}`,
    sku: `SKU-${product}`,
    unitId: 'piece',
    unitName: 'حبة',
    trackingMethod: 'none',
    reorderLevel: '0',
    categoryId: null,
    categoryName: null,
    packagings: [],
    defaultVariant: null,
    trackInventory: true,
    isActive: true,
    autoBatchNumber: false,
    internalSerials: false,
    requireExpiry: false,
    manualIssue: false,
    ...given,
  };
}

export interface ItemInit {
  readonly variant?: string;
  readonly variantName?: string;
  /** Warehouse id → on-hand quantity (and, after a slash, its pending local change). */
  readonly stock?: Readonly<Record<string, string>>;
}

export function carriedItem(
  product: string,
  { variant = product, variantName = '', stock = {} }: ItemInit = {},
): CarriedItem {
  return {
    product,
    variant,
    variantId: variant === product ? null : variant,
    variantName,
    warehouses: Object.entries(stock).map(([warehouse, text]) => {
      const [quantity = '0', pending = '0'] = text.split('/');
      return {
        warehouse,
        quantity,
        pending,
        cost: null,
        reorderLevel: null,
        maximumLevel: null,
        binLocation: '',
        stocked: true,
      };
    }),
    incoming: [],
  };
}

export function stockItem(
  product: Partial<CarriedProduct> & { product: string },
  init: ItemInit = {},
): StockItem {
  return new StockItem(
    new StockProduct(carriedProduct(product.product, product)),
    carriedItem(product.product, init),
  );
}

export function bookOf(
  entries: readonly { product: CarriedProduct; item?: ItemInit }[],
  warehouses = [
    { id: 'w1', name: 'الرئيسي', isDefault: true },
    { id: 'w2', name: 'الفرع', isDefault: false },
  ],
): InventoryBook {
  return InventoryBook.fromCarried({
    docs: [],
    products: [...new Map(entries.map((entry) => [entry.product.product, entry.product])).values()],
    items: entries.map((entry) => carriedItem(entry.product.product, entry.item)),
    warehouses,
    variantNames: [],
    categories: [],
  });
}
