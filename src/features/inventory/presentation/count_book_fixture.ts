/** Stock counts for the count form and counts view tests, over the small books of the form tests. */
import { InventoryBook } from '../data/inventory_book';
import { InventoryDoc } from '../domain/inventory_docs';

export interface CountInit {
  readonly id: string;
  readonly status?: string;
  readonly warehouse?: string;
  readonly sync?: 'clean' | 'pending' | 'rejected' | 'conflict';
  readonly body?: Record<string, unknown>;
}

/** A stored count document, as a pull or a local save leaves it. */
export function countDoc({ id, status = 'draft', warehouse = 'w1', sync = 'clean', body = {} }: CountInit) {
  return InventoryDoc.of({
    kind: 'count',
    bodyJson: JSON.stringify({
      id,
      status,
      warehouse_id: warehouse,
      warehouse_name: warehouse === 'w1' ? 'الرئيسي' : 'الفرع',
      scope: 'full',
      document_date: '2026-12-01',
      ...body,
    }),
    syncStatus: sync,
    syncErrorMessage: sync === 'rejected' ? 'رفض الخادم المستند.' : null,
    pulledAt: sync === 'pending' ? null : new Date('2026-12-01T08:00:00Z'),
    documentDate: new Date('2026-12-01T08:00:00Z'),
  });
}

/** The book with these counts, and these categories (id → name) in their order. */
export function withCounts(
  book: InventoryBook,
  counts: readonly InventoryDoc[],
  categories: readonly (readonly [string, string])[] = [],
): InventoryBook {
  return new InventoryBook(
    book.adjustments,
    book.transfers,
    counts,
    book.movements,
    book.items,
    book.warehouses,
    book.products,
    book.variantNames,
    categories.length > 0 ? new Map(categories) : book.categories,
  );
}
