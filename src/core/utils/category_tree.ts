/** The category tree flattened for pickers and labels. */

/** Anything shaped like a category: an id, a name and optional children of the same shape. */
export interface CategoryNode<C> {
  readonly id: string;
  readonly name: string;
  readonly children?: readonly C[] | null;
}

export interface FlatCategory<C> {
  readonly category: C;
  /** 0 for a root. */
  readonly depth: number;
  /** The names of the ancestors and the category's own, joined by " / ". */
  readonly label: string;
}

/** Depth first, each category before its children, in the given order. */
export function flattenCategories<C extends CategoryNode<C>>(
  categories: readonly C[],
  depth = 0,
  prefix = '',
): FlatCategory<C>[] {
  const rows: FlatCategory<C>[] = [];
  for (const category of categories) {
    const label = prefix === '' ? category.name : `${prefix} / ${category.name}`;
    rows.push(Object.freeze({ category, depth, label }));
    if (category.children?.length) rows.push(...flattenCategories(category.children, depth + 1, label));
  }
  return rows;
}

/** The first row whose category has `id`; a missing or empty id finds nothing. */
export function findCategory<C extends CategoryNode<C>>(
  categories: readonly C[],
  id: string | null | undefined,
): FlatCategory<C> | null {
  if (!id) return null;
  return flattenCategories(categories).find((row) => row.category.id === id) ?? null;
}
