/*
 * Checks the pure helpers behind the categories screen against one small fixed tree. The place map
 * is built once from that tree and handed to the drop and step tests, while the filter and prune
 * tests work on the tree itself and flatten the result, so one list shows both order and nesting.
 * The helpers return new values, which lets the cases share the tree without resetting it.
 * Expected positions are the index a category has after the move, not the one it is dropped at.
 */
import { describe, expect, it } from 'vitest';
import { flattenCategories } from '../../../../../core/utils/category_tree';
import { ProductCategory } from '../../../domain/product_category';
import {
  _branchIds,
  _canDrop,
  _categoryPlaces,
  _dropBefore,
  _filterTree,
  _stepAmongSiblings,
  _without,
  categoryCountsLine,
} from './category_tree_edits';

/**
 * The parentId stays null even for nested nodes, because the helpers take parentage from the
 * nesting of children. The default code contains the id, so a query for an id matches by name and
 * by code alike; totalCount falls back to productCount, then to 0.
 */
function node(
  id: string,
  children: ProductCategory[] = [],
  fields: { name?: string; code?: string; productCount?: number; totalCount?: number } = {},
): ProductCategory {
  return new ProductCategory({
    id,
    name: fields.name ?? id,
    code: fields.code ?? `CAT-${id}`,
    parentId: null,
    sortOrder: 0,
    productCount: fields.productCount ?? 0,
    totalCount: fields.totalCount ?? fields.productCount ?? 0,
    isActive: true,
    children,
  });
}

// food (oil (olive), rice), drinks, cleaning (soap)
const tree = [
  node('food', [node('oil', [node('olive')]), node('rice')]),
  node('drinks'),
  node('cleaning', [node('soap')]),
];
const places = _categoryPlaces(tree);

describe('where each category sits', () => {
  // Ids are sorted before comparing, so the test fixes which descendants are held and not the
  // order of the walk. A place leaves the category out of its own descendants, while _branchIds
  // includes it: three ids against four for food.
  it('records the parent, the index among siblings and every descendant', () => {
    expect(places.get('food')).toMatchObject({ parentId: null, index: 0, siblings: 3 });
    expect([...(places.get('food')?.descendants ?? [])].sort()).toEqual(['oil', 'olive', 'rice']);
    expect(places.get('rice')).toMatchObject({ parentId: 'food', index: 1, siblings: 2 });
    expect(places.get('olive')?.descendants.size).toBe(0);
    expect([..._branchIds(tree[0]!)].sort()).toEqual(['food', 'oil', 'olive', 'rice']);
  });
});

describe('_canDrop', () => {
  // Only the dragged category's own descendants block a drop. Oil may land on its parent food
  // because food is not below oil, whereas food on olive is refused at depth two.
  it.each([
    ['itself', 'food', 'food', false],
    ['its child', 'food', 'oil', false],
    ['its grandchild', 'food', 'olive', false],
    ['its own parent', 'oil', 'food', true],
    ['a sibling', 'drinks', 'cleaning', true],
    ['a category in another branch, at any depth', 'soap', 'olive', true],
    ['a target not in the tree', 'food', 'gone', false],
  ])('on %s: %s onto %s gives %s', (_case, dragged, target, accepted) => {
    expect(_canDrop(places, dragged, target)).toBe(accepted);
  });
});

describe('_dropBefore', () => {
  // Leaving a slot shifts later siblings up by one, which matters only under the same parent. Food
  // (0) before cleaning (2) gives 2 - 1 = 1, and food before drinks gives 1 - 1 = 0, its own
  // place. Soap before rice keeps rice's index 1, since nothing leaves that list.
  it.each([
    ['the first of three before the third', 'food', 'cleaning', { parentId: null, position: 1 }],
    ['the third before the first', 'cleaning', 'food', { parentId: null, position: 0 }],
    ['a category before its next sibling (no change)', 'food', 'drinks', { parentId: null, position: 0 }],
    ['a category before a tile under another parent', 'soap', 'rice', { parentId: 'food', position: 1 }],
    ['a child before a root', 'olive', 'drinks', { parentId: null, position: 1 }],
  ])('%s', (_case, dragged, target, move) => {
    expect(_dropBefore(places, dragged, target)).toEqual(move);
  });

  it('does nothing when either category is missing from the tree', () => {
    expect(_dropBefore(places, 'gone', 'food')).toBeNull();
    expect(_dropBefore(places, 'food', 'gone')).toBeNull();
  });
});

describe('_stepAmongSiblings', () => {
  // Food at 0 would step to -1 and cleaning at 2 to 3, equal to the sibling count, so both give
  // null instead of wrapping round.
  it.each([
    ['drinks', -1, { parentId: null, position: 0 }],
    ['drinks', 1, { parentId: null, position: 2 }],
    ['food', -1, null],
    ['cleaning', 1, null],
    ['rice', -1, { parentId: 'food', position: 0 }],
  ] as const)('%s by %i', (id, step, move) => {
    expect(_stepAmongSiblings(places, id, step)).toEqual(move);
  });
});

describe('_filterTree', () => {
  const labels = (roots: readonly ProductCategory[]) => flattenCategories(roots).map((row) => row.label);

  // Lowercased to "oli", the query matches olive but not oil or food, which stay only as ancestors
  // of a match; rice has neither reason to stay.
  it('lists a matching child under its parent with only the matching branch', () => {
    expect(labels(_filterTree(tree, 'OLI'))).toEqual(['food', 'food / oil', 'food / oil / olive']);
    expect(labels(_filterTree(tree, 'soap'))).toEqual(['cleaning', 'cleaning / soap']);
  });

  // The name "drinks" lacks the "cat-" prefix, so only the code can match here. Two spaces trim to
  // an empty needle, which skips filtering.
  it('matches the code too, and leaves the tree whole for a blank query', () => {
    expect(labels(_filterTree(tree, 'cat-drinks'))).toEqual(['drinks']);
    expect(labels(_filterTree(tree, '  '))).toEqual(labels(tree));
  });

  it('finds nothing for a query no category holds', () => {
    expect(_filterTree(tree, 'zzz')).toEqual([]);
  });

  // Only a1 is named "x", so b is left out, yet the root still reports its stored 7 and not the 2
  // of the child left on show.
  it('keeps the stored totals of a category whose unmatched branches are left out', () => {
    const counted = [
      node('a', [node('a1', [], { name: 'x', productCount: 2 }), node('b')], { totalCount: 7 }),
    ];
    const [root] = _filterTree(counted, 'x');
    expect(root?.children.map((child) => child.id)).toEqual(['a1']);
    expect(root?.totalCount).toBe(7);
  });
});

describe('_without', () => {
  // The branch set is oil and olive, so rice, a sibling of the removed oil, has to survive under
  // food.
  it('drops the branch with everything below it and keeps the rest', () => {
    const pruned = _without(tree, _branchIds(tree[0]!.children[0]!));
    expect(flattenCategories(pruned).map((row) => row.category.id)).toEqual([
      'food',
      'rice',
      'drinks',
      'cleaning',
      'soap',
    ]);
  });
});

describe('categoryCountsLine', () => {
  // The direct count is added only when it differs from the total: 5 of 12 shows both, while 3 of
  // 3 shows the total alone.
  it.each([
    [12, 5, '12 منتجًا · 5 مباشرة'],
    [3, 3, '3 منتجات'],
    [0, 0, '0 منتج'],
  ])('a total of %i with %i directly', (totalCount, productCount, line) => {
    expect(categoryCountsLine(node('c', [], { totalCount, productCount }))).toBe(line);
  });
});
