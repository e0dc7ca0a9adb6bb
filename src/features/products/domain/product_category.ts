/**
 * A node of the product category tree, as the category field, the picker and the category screens
 * read it, and how the tree is built from the flat list of categories the device stores.
 */
import { valueRecord } from '../../../core/utils/value_record';

export interface ProductCategoryFields {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly parentId?: string | null;
  /** The position among its siblings. */
  readonly sortOrder: number;
  /** Products filed directly under it. */
  readonly productCount: number;
  /** Its own products and those of all its subcategories. */
  readonly totalCount: number;
  readonly isActive: boolean;
  /** Possibly empty; sorted. */
  readonly children: readonly ProductCategory[];
}

export class ProductCategory extends valueRecord<ProductCategoryFields>()('parentId') {
  /** A copy over `children`, its total counting theirs (never below the total it had). */
  withChildren(children: readonly ProductCategory[]): ProductCategory {
    const below = children.reduce((sum, child) => sum + child.totalCount, 0);
    return new ProductCategory({
      ...this,
      children,
      totalCount: Math.max(this.productCount + below, this.totalCount),
    });
  }
}

function bySortOrderThenName(a: ProductCategory, b: ProductCategory): number {
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  // Plain character-code order, the same on every device whatever its language.
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The sorted roots of the tree of `categories` (counts filled, totals zero). A category whose
 * parent is absent or not in the list is a root. Parent links that loop are cut by one visited
 * set for the whole build, so nothing is placed twice and the build always ends; categories on a
 * loop with no way up to a root are left out.
 */
export function buildCategoryTree(categories: readonly ProductCategory[]): ProductCategory[] {
  const ids = new Set(categories.map((category) => category.id));
  const roots: ProductCategory[] = [];
  const childrenOf = new Map<string, ProductCategory[]>();
  for (const category of categories) {
    const parent = category.parentId;
    if (parent === null || !ids.has(parent)) {
      roots.push(category);
      continue;
    }
    let siblings = childrenOf.get(parent);
    if (!siblings) {
      siblings = [];
      childrenOf.set(parent, siblings);
    }
    siblings.push(category);
  }
  const placed = new Set<string>();
  const level = (members: readonly ProductCategory[]): ProductCategory[] => {
    const built: ProductCategory[] = [];
    for (const member of members) {
      if (placed.has(member.id)) continue;
      placed.add(member.id);
      built.push(member.withChildren(level(childrenOf.get(member.id) ?? [])));
    }
    return built.sort(bySortOrderThenName);
  };
  return level(roots);
}
