/**
 * The lists the stock and low-stock views draw, made from the book without any drawing: every
 * item with its figures, the searched and tabbed lists and the counts of the figure cards. The
 * rules of a state, of shortness and of the suggested quantity are the figures' own.
 */
import { Decimal, zero } from '../../../core/utils/py_decimal';
import type { InventoryBook, StockFigures, StockItem, StockState } from '../data/inventory_book';
import { itemKey } from './inventory_lines';

/** An item with its figures for the view's warehouse, and the text a search looks in. */
export interface StockRow {
  readonly item: StockItem;
  readonly figures: StockFigures;
  /** The product name, the variant name and the SKU, lower-cased. */
  readonly text: string;
}

/** Every item of the book with its figures, in the book's order; only active products when asked. */
export function stockRows(
  book: InventoryBook | null,
  warehouse: string | null,
  withValue: boolean,
  { activeOnly = false }: { activeOnly?: boolean } = {},
): StockRow[] {
  if (book === null) return [];
  const rows: StockRow[] = [];
  for (const item of book.items) {
    if (activeOnly && !item.product.isActive) continue;
    rows.push({
      item,
      figures: item.figures(warehouse, withValue),
      text: `${item.product.name} ${item.variantName} ${item.product.sku}`.toLowerCase(),
    });
  }
  return rows;
}

/** The rows whose text holds the trimmed search, whatever its case; all of them for an empty search. */
export function searchRows(rows: readonly StockRow[], search: string): readonly StockRow[] {
  const needle = search.trim().toLowerCase();
  return needle === '' ? rows : rows.filter((row) => row.text.includes(needle));
}

export type StockTab = 'all' | StockState;

/** The state tabs in the order the view shows them. */
export const stockTabs: readonly (readonly [StockTab, string])[] = [
  ['all', 'الكل'],
  ['ok', 'متوفر'],
  ['low', 'منخفض'],
  ['out', 'نفد'],
  ['negative', 'سالب'],
  ['over', 'فوق الحد الأقصى'],
];

export interface StockViewLists {
  readonly all: readonly StockRow[];
  readonly searched: readonly StockRow[];
  readonly shown: readonly StockRow[];
  /** Per tab, over the searched rows. */
  readonly tabCounts: Readonly<Record<StockTab, number>>;
  /** The figure cards, over every row whatever the search or tab. */
  readonly totalValue: Decimal;
  readonly low: number;
  /** Out of stock and below zero alike. */
  readonly out: number;
  readonly inTransit: number;
}

function emptyCounts(): Record<StockTab, number> {
  return { all: 0, ok: 0, low: 0, out: 0, negative: 0, over: 0 };
}

export function stockViewLists(all: readonly StockRow[], search: string, tab: StockTab): StockViewLists {
  const searched = searchRows(all, search);
  const tabCounts = emptyCounts();
  tabCounts.all = searched.length;
  for (const row of searched) tabCounts[row.figures.state] += 1;
  const shown = tab === 'all' ? searched : searched.filter((row) => row.figures.state === tab);
  let totalValue = zero;
  let low = 0;
  let out = 0;
  let inTransit = 0;
  for (const { figures } of all) {
    if (figures.value !== null) totalValue = totalValue.plus(figures.value);
    const state = figures.state;
    if (state === 'low') low += 1;
    else if (state === 'out' || state === 'negative') out += 1;
    if (figures.incoming.greaterThan(0)) inTransit += 1;
  }
  return { all, searched, shown, tabCounts, totalValue, low, out, inTransit };
}

export interface LowStockLists {
  readonly short: readonly StockRow[];
  readonly searched: readonly StockRow[];
  readonly selected: readonly StockRow[];
  readonly low: number;
  /** Every short item not merely low: out of stock or below zero. */
  readonly out: number;
  readonly inTransit: number;
}

/** Over the active rows: the short ones, those the search finds and those chosen for a request. */
export function lowStockLists(
  active: readonly StockRow[],
  search: string,
  selection: ReadonlySet<string>,
): LowStockLists {
  const short = active.filter((row) => row.figures.isShort);
  let low = 0;
  let inTransit = 0;
  for (const { figures } of short) {
    if (figures.state === 'low') low += 1;
    if (figures.incoming.greaterThan(0)) inTransit += 1;
  }
  return {
    short,
    searched: searchRows(short, search),
    // Keys of items no longer short stay chosen but count nowhere.
    selected: short.filter((row) => selection.has(itemKey(row.item))),
    low,
    out: short.length - low,
    inTransit,
  };
}

/**
 * The products of a purchase request and their quantities: the suggested one, or 1 where nothing
 * is suggested. Keyed by product, so of two variants of one product the later one's quantity holds.
 */
export function requestProducts(selected: readonly StockRow[]): Map<string, Decimal> {
  const products = new Map<string, Decimal>();
  for (const { item, figures } of selected) {
    const suggested = figures.suggested;
    products.set(item.product.product, suggested.greaterThan(0) ? suggested : new Decimal(1));
  }
  return products;
}
