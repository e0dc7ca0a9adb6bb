/** Small inventory books for the form tests: products, their items and stock, and warehouses. */
import { InventoryBook, StockItem, StockProduct } from '../data/inventory_book';
import type { CarriedItem, CarriedProduct } from '../data/inventory_book_read';
import { InventoryDoc } from '../domain/inventory_docs';

/**
 * `given` is spread last, so whatever it names replaces the default, `product` included. A key
 * given as undefined replaces it as well.
 */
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
  // A variant equal to the product stands for a product without variants, so `variantId` becomes
  // null; this is the case when no variant is given.
  return {
    product,
    variant,
    variantId: variant === product ? null : variant,
    variantName,
    warehouses: Object.entries(stock).map(([warehouse, text]) => {
      // `5/-3` gives quantity 5 and pending -3, while a plain `5` leaves pending at 0. The
      // defaults fill a missing part only, not an empty one.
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
  // Two entries of one product, such as two variants, give one product but two items. Where their
  // product records differ the last one holds, because a later key overwrites an earlier one in
  // the map.
  return InventoryBook.fromCarried({
    docs: [],
    products: [...new Map(entries.map((entry) => [entry.product.product, entry.product])).values()],
    items: entries.map((entry) => carriedItem(entry.product.product, entry.item)),
    warehouses,
    variantNames: [],
    categories: [],
  });
}

/** A stored document of the kind, over its body. */
export function storedDoc(kind: string, body: Record<string, unknown>): InventoryDoc {
  // The body is stored as JSON text, so undefined fields are lost. Both dates are fixed, which
  // keeps tests independent of the clock.
  return InventoryDoc.of({
    kind,
    bodyJson: JSON.stringify(body),
    syncStatus: 'clean',
    syncErrorMessage: null,
    pulledAt: new Date('2026-12-01T08:00:00Z'),
    documentDate: new Date('2026-12-01T08:00:00Z'),
  });
}

/** The book with these adjustments and transfers beside its items. */
export function withDocs(
  book: InventoryBook,
  { adjustments = [], transfers = [] }: { adjustments?: InventoryDoc[]; transfers?: InventoryDoc[] },
): InventoryBook {
  // The given lists replace the book's own rather than adding to them, and one left out becomes
  // empty. The arguments go by position, so their order must follow the constructor.
  return new InventoryBook(
    adjustments,
    transfers,
    book.counts,
    book.movements,
    book.items,
    book.warehouses,
    book.products,
    book.variantNames,
    book.categories,
  );
}
