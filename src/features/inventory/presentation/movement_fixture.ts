/** Stock movements for the item sheet and journal tests, and books that hold them. */
import { InventoryBook, StockItem } from '../data/inventory_book';
import type { CarriedItem, CarriedStock } from '../data/inventory_book_read';
import type { InventoryDoc } from '../domain/inventory_docs';
import { storedDoc } from './stock_item_fixture';

export interface MovementInit {
  readonly id?: string;
  readonly type: string;
  readonly from?: string;
  readonly to?: string;
  /** Product id → quantity text, one line each; a list for lines of one product or no quantity. */
  readonly lines?: readonly (readonly [product: string, quantity?: string])[];
  readonly at?: string;
  readonly number?: string;
  readonly extra?: Record<string, unknown>;
}

export function movement({
  id = 'm',
  type,
  from,
  to,
  lines = [],
  at = '2026-12-20T08:00:00Z',
  number = '',
  extra = {},
}: MovementInit): InventoryDoc {
  return storedDoc('movement', {
    id,
    movement_type: type,
    ...(from === undefined ? {} : { source_warehouse_id: from }),
    ...(to === undefined ? {} : { destination_warehouse_id: to }),
    occurred_at: at,
    number,
    lines: lines.map(([product, quantity]) => ({
      product_id: product,
      ...(quantity === undefined ? {} : { quantity }),
    })),
    ...extra,
  });
}

/** The book with these movements, in the order given (the book's newest first). */
export function withMovements(book: InventoryBook, movements: readonly InventoryDoc[]): InventoryBook {
  return new InventoryBook(
    book.adjustments,
    book.transfers,
    book.counts,
    [...movements],
    book.items,
    book.warehouses,
    book.products,
    book.variantNames,
    book.categories,
  );
}

/** The book with the stock rows of its items changed as given (warehouse → fields). */
export function withStock(
  book: InventoryBook,
  product: string,
  rows: Readonly<Record<string, Partial<CarriedStock>>>,
): InventoryBook {
  const items = book.items.map((item) => {
    if (item.product.product !== product) return item;
    const carried: CarriedItem = {
      product,
      variant: item.variant,
      variantId: item.variantId,
      variantName: item.variantName,
      warehouses: item.warehouses.map((stock) => ({
        warehouse: stock.warehouse,
        quantity: stock.quantity.toString(),
        pending: stock.pending.toString(),
        cost: stock.cost?.toString() ?? null,
        reorderLevel: stock.reorderLevel?.toString() ?? null,
        maximumLevel: stock.maximumLevel?.toString() ?? null,
        binLocation: stock.binLocation,
        stocked: stock.stocked,
        ...rows[stock.warehouse],
      })),
      incoming: [...item.incoming].map(([place, quantity]) => [place, quantity.toString()] as const),
    };
    return new StockItem(item.product, carried);
  });
  return new InventoryBook(
    book.adjustments,
    book.transfers,
    book.counts,
    book.movements,
    items,
    book.warehouses,
    book.products,
    book.variantNames,
    book.categories,
  );
}
