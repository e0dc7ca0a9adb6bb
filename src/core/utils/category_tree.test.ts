/*
 * Checks the flattened rows and the lookup by id against one shared tree. `findCategory` searches
 * the rows that `flattenCategories` makes, so the row order fixed by the first group decides which
 * duplicate the second group finds. Changing the tree shifts the expectations of both.
 */
import { describe, expect, it } from 'vitest';
import { findCategory, flattenCategories } from './category_tree';

interface Category {
  id: string;
  name: string;
  children?: Category[];
}

/**
 * Holds the edge cases: `b` occurs twice, one id is empty, and children are either missing or an
 * empty list.
 */
const tree: Category[] = [
  {
    id: 'a',
    name: 'A',
    children: [
      { id: 'b', name: 'B', children: [{ id: 'x', name: 'X' }] },
      { id: 'c', name: 'C', children: [] },
    ],
  },
  { id: 'd', name: 'D', children: [{ id: 'e', name: 'E' }] },
  { id: '', name: 'No id' },
  { id: 'b', name: 'Second B' },
];

describe('flattenCategories', () => {
  it('lists each category before its children, depth first, in the given order', () => {
    expect(flattenCategories(tree).map((row) => [row.category.id, row.depth, row.label])).toEqual([
      ['a', 0, 'A'],
      ['b', 1, 'A / B'],
      ['x', 2, 'A / B / X'],
      ['c', 1, 'A / C'],
      ['d', 0, 'D'],
      ['e', 1, 'D / E'],
      ['', 0, 'No id'],
      ['b', 0, 'Second B'],
    ]);
  });

  it('starts from a given depth and prefix', () => {
    const rows = flattenCategories([{ id: 'e', name: 'E' }], 2, 'Root / D');
    expect(rows.map((row) => [row.depth, row.label])).toEqual([[2, 'Root / D / E']]);
  });

  it('keeps the category itself in each row', () => {
    // Row 3 is `c`, after `a`, `b` and `x`; `toBe` demands the same object, not a copy.
    expect(flattenCategories(tree)[3]?.category).toBe(tree[0]?.children?.[1]);
  });
});

describe('findCategory', () => {
  it.each([
    ['x', 'A / B / X'],
    ['e', 'D / E'],
    ['b', 'A / B'],
  ])('finds %j as the first row with that id', (id, label) => {
    expect(findCategory(tree, id)?.label).toBe(label);
  });

  it.each([
    ['', 'an empty id, even though a category has one'],
    [null, 'no id'],
    [undefined, 'no id'],
    ['zz', 'an unknown id'],
  ])('finds nothing for %j (%s)', (id, _why) => {
    // An empty or missing id returns before any row is compared; `zz` goes through them all.
    expect(findCategory(tree, id)).toBeNull();
  });
});
