/**
 * What the local document lists (stock documents, transfers) share: the search over a document's
 * own texts and the names of its items, the count of uploads the server refused, and the filter
 * values a view keeps only while it is on screen.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { InventoryBook } from '../data/inventory_book';
import type { InventoryDoc } from '../domain/inventory_docs';
import { inventoryRefused } from './inventory_ui';

/** A light red, opaque: the border of a card whose upload the server refused. */
export const refusedBorder = '#FECACA';

/** The search text as the lists compare it. */
export function listQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Whether a document answers the query: by its own search text, or by the name of one of its
 * items (no names while the book is not there).
 */
export function docMatches(doc: InventoryDoc, query: string, book: InventoryBook | null): boolean {
  if (query === '' || doc.searchText.includes(query)) return true;
  if (book === null) return false;
  return doc.lines.some((line) =>
    book.itemName(line.productId, line.variantId).toLowerCase().includes(query),
  );
}

export function refusedCount(docs: readonly InventoryDoc[]): number {
  return docs.filter(inventoryRefused).length;
}

/** The tab that keeps the documents whose upload the server refused or holds in conflict. */
export const refusedTab = 'rejected_sync';

/** The documents a status tab keeps: every one for "all", the refused ones, or one status. */
export function byTab(docs: readonly InventoryDoc[], tab: string): readonly InventoryDoc[] {
  if (tab === 'all') return docs;
  if (tab === refusedTab) return docs.filter(inventoryRefused);
  return docs.filter((doc) => doc.status === tab);
}

/** One filter value of a view, back at its default once no view watches it. */
export class ViewChoice<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }

  build(): T {
    return this.initial;
  }

  set(value: T): void {
    this.state = value;
  }
}

export function viewChoiceProvider<T>(initial: T, name: string) {
  return notifierProvider(() => new ViewChoice<T>(initial), { name });
}
