/**
 * What the categories screen works out of the tree before it moves, filters or offers categories:
 * where each one sits, which targets a dragged category may land on, and the trees it shows.
 */

import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import type { ProductCategory } from '../../../domain/product_category';

/** Where a category sits in the full tree. */
export interface CategoryPlace {
  /** Null for a root. */
  readonly parentId: string | null;
  /** Zero-based, in the tree's order of its siblings. */
  readonly index: number;
  /** How many siblings share its parent, itself included. */
  readonly siblings: number;
  /** Children, their children and so on; not the category itself. */
  readonly descendants: ReadonlySet<string>;
}

/** A move as the repository takes it: the new parent (null: the top level) and an optional position. */
export interface CategoryMove {
  readonly parentId: string | null;
  readonly position: number | null;
}

/** The category itself and every category below it. */
export function _branchIds(category: ProductCategory): Set<string> {
  const ids = new Set<string>([category.id]);
  const walk = (node: ProductCategory) => {
    for (const child of node.children) {
      ids.add(child.id);
      walk(child);
    }
  };
  walk(category);
  return ids;
}

/** Every category of the full tree by id, depth first. */
export function _categoryPlaces(roots: readonly ProductCategory[]): Map<string, CategoryPlace> {
  const places = new Map<string, CategoryPlace>();
  const walk = (siblings: readonly ProductCategory[], parentId: string | null) => {
    siblings.forEach((category, index) => {
      const descendants = _branchIds(category);
      descendants.delete(category.id);
      places.set(category.id, { parentId, index, siblings: siblings.length, descendants });
      walk(category.children, category.id);
    });
  };
  walk(roots, null);
  return places;
}

/**
 * A category may land anywhere outside its own branch: on itself or below itself the tree would
 * lose it in a loop. No depth limit. A target the places do not know is refused.
 */
export function _canDrop(
  places: ReadonlyMap<string, CategoryPlace>,
  dragged: string,
  target: string,
): boolean {
  if (dragged === target) return false;
  const place = places.get(dragged);
  if (!place || !places.has(target)) return false;
  return !place.descendants.has(target);
}

/**
 * The move that puts `dragged` right before `target` among the target's siblings, or null when
 * either is not in the tree. Moving down within the same parent counts the place the category
 * leaves behind, so the position is the index it will have.
 */
export function _dropBefore(
  places: ReadonlyMap<string, CategoryPlace>,
  dragged: string,
  target: string,
): CategoryMove | null {
  const from = places.get(dragged);
  const to = places.get(target);
  if (!from || !to) return null;
  const sameParent = from.parentId === to.parentId;
  const position = sameParent && from.index < to.index ? to.index - 1 : to.index;
  return { parentId: to.parentId, position };
}

/** One step up (-1) or down (+1) among its siblings, or null at either end. */
export function _stepAmongSiblings(
  places: ReadonlyMap<string, CategoryPlace>,
  id: string,
  step: -1 | 1,
): CategoryMove | null {
  const place = places.get(id);
  if (!place) return null;
  const position = place.index + step;
  if (position < 0 || position >= place.siblings) return null;
  return { parentId: place.parentId, position };
}

/**
 * The tree as the search shows it: a category stays when its name or code holds the query (in
 * any case) or when one of its children stays, and carries only the children that stay. Totals
 * never drop below the stored ones.
 */
export function _filterTree(roots: readonly ProductCategory[], query: string): ProductCategory[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...roots];
  const keep = (category: ProductCategory): ProductCategory | null => {
    const children = category.children.map(keep).filter((child): child is ProductCategory => child !== null);
    const matches =
      category.name.toLowerCase().includes(needle) || category.code.toLowerCase().includes(needle);
    if (!matches && children.length === 0) return null;
    return category.withChildren(children);
  };
  return roots.map(keep).filter((root): root is ProductCategory => root !== null);
}

/** The tree without the categories of `branch`, each dropped with everything below it. */
export function _without(roots: readonly ProductCategory[], branch: ReadonlySet<string>): ProductCategory[] {
  const prune = (siblings: readonly ProductCategory[]): ProductCategory[] =>
    siblings
      .filter((category) => !branch.has(category.id))
      .map((category) => category.withChildren(prune(category.children)));
  return prune(roots);
}

/** "12 منتجًا · 5 مباشرة"; the direct count only when it differs from the total. */
export function categoryCountsLine(category: ProductCategory): string {
  const total = countedNoun(category.totalCount, Nouns.product);
  return category.productCount === category.totalCount ? total : `${total} · ${category.productCount} مباشرة`;
}
