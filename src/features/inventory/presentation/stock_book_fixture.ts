/**
 * Books for the stock lists' tests and benchmark: items with their stock rows as the book carries
 * them (quantity, local change, cost, levels, whether a balance is stored) and stock in transit.
 */
import { InventoryBook } from '../data/inventory_book';
import type { CarriedItem, CarriedPlace, CarriedProduct, CarriedStock } from '../data/inventory_book_read';
import { carriedProduct } from './stock_item_fixture';

/** A warehouse row: its on-hand text alone, or the fields that differ from a plain stored balance. */
export type StockCell = string | (Partial<Omit<CarriedStock, 'warehouse'>> & { quantity: string });

export interface StockEntry {
  readonly product: Partial<CarriedProduct> & { product: string };
  readonly variant?: string;
  readonly variantName?: string;
  readonly stock?: Readonly<Record<string, StockCell>>;
  /** Destination warehouse → quantity on the way. */
  readonly incoming?: Readonly<Record<string, string>>;
}

export const twoWarehouses: readonly CarriedPlace[] = [
  { id: 'w1', name: 'الرئيسي', isDefault: true },
  { id: 'w2', name: 'الفرع', isDefault: false },
];

function cell(warehouse: string, given: StockCell): CarriedStock {
  const fields = typeof given === 'string' ? { quantity: given } : given;
  return {
    warehouse,
    pending: '0',
    cost: null,
    reorderLevel: null,
    maximumLevel: null,
    binLocation: '',
    stocked: true,
    ...fields,
  };
}

function item(entry: StockEntry): CarriedItem {
  const product = entry.product.product;
  const variant = entry.variant ?? product;
  return {
    product,
    variant,
    variantId: variant === product ? null : variant,
    variantName: entry.variantName ?? '',
    warehouses: Object.entries(entry.stock ?? {}).map(([warehouse, given]) => cell(warehouse, given)),
    incoming: Object.entries(entry.incoming ?? {}),
  };
}

export function stockBook(
  entries: readonly StockEntry[],
  warehouses: readonly CarriedPlace[] = twoWarehouses,
): InventoryBook {
  const products = new Map<string, CarriedProduct>();
  for (const entry of entries) {
    if (!products.has(entry.product.product)) {
      products.set(entry.product.product, carriedProduct(entry.product.product, entry.product));
    }
  }
  return InventoryBook.fromCarried({
    docs: [],
    products: [...products.values()],
    items: entries.map(item),
    warehouses: [...warehouses],
    variantNames: entries.flatMap((entry) =>
      entry.variant !== undefined && entry.variantName !== undefined
        ? [[entry.variant, entry.variantName] as const]
        : [],
    ),
    categories: [],
  });
}
