/** The product grid's measures and the path through its category tree. */
import type { PosCategory } from '../../domain/pos_draft';

/** The width one column asks for. */
export const gridColumnWidth = 150;

/** The columns a grid of that width shows: one per 150, at least 2 and at most 6. */
export function gridColumns(width: number): number {
  return Math.min(6, Math.max(2, Math.floor(width / gridColumnWidth)));
}

/** Less than this much content left below the view asks for the next page. */
export const loadMoreDistance = 360;

export function shouldLoadMore(
  remaining: number,
  state: { readonly hasMore: boolean; readonly loadingMore: boolean },
): boolean {
  return state.hasMore && !state.loadingMore && remaining < loadMoreDistance;
}

/**
 * The categories from a root down to the first one (depth first, in the tree's order) whose id is
 * the selected one; empty when none is selected or the id is not in the tree.
 */
export function categoryPath(tree: readonly PosCategory[], selected: string | null): PosCategory[] {
  if (selected === null) return [];
  for (const category of tree) {
    if (category.id === selected) return [category];
    const below = categoryPath(category.children, selected);
    if (below.length > 0) return [category, ...below];
  }
  return [];
}

export interface ChipRow {
  /** The first chip: "الكل" on the first row, "كل " + the parent's name on the others. */
  readonly lead: { readonly label: string; readonly id: string | null; readonly selected: boolean };
  readonly chips: readonly { readonly category: PosCategory; readonly selected: boolean }[];
}

/**
 * The rows of chips: the roots, then one row for each category of the path that has children. A
 * selected leaf therefore shows the rows of its ancestors and none of its own.
 */
export function chipRows(tree: readonly PosCategory[], selected: string | null): ChipRow[] {
  const path = categoryPath(tree, selected);
  const rows: ChipRow[] = [
    {
      lead: { label: 'الكل', id: null, selected: selected === null },
      chips: tree.map((category) => ({ category, selected: path[0]?.id === category.id })),
    },
  ];
  path.forEach((category, depth) => {
    if (category.children.length === 0) return;
    const next = path[depth + 1];
    rows.push({
      lead: { label: `كل ${category.name}`, id: category.id, selected: depth === path.length - 1 },
      chips: category.children.map((child) => ({ category: child, selected: next?.id === child.id })),
    });
  });
  return rows;
}
