/*
 * Pins the pure functions behind the product grid: the column count, the decision to load a
 * further page, and the path and chip rows of the category tree. The first two are checked at the
 * values where their answer changes. The tree cases share one fixture three levels deep, which the
 * functions read without changing, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PosCategory } from '../../domain/pos_draft';
import { categoryPath, chipRows, gridColumns, shouldLoadMore } from './grid_layout';

/**
 * The name repeats the id, so an expected label such as "كل food" can be read straight from the
 * tree.
 */
const category = (id: string, children: PosCategory[] = []) => new PosCategory({ id, name: id, children });
const tree = [
  category('food', [category('dairy', [category('milk'), category('cheese')]), category('bread')]),
  category('drinks', [category('juice')]),
  category('soap'),
];

describe('gridColumns', () => {
  // Width over 150, rounded down, then held between 2 and 6: 299 gives 1 and is raised to 2, 899
  // gives 5, and 1200 gives 8 and is cut to 6.
  it.each([
    [0, 2],
    [299, 2],
    [450, 3],
    [899, 5],
    [900, 6],
    [1200, 6],
  ])('%s wide has %s columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('shouldLoadMore', () => {
  // The limit itself is outside: 359 left loads, 360 does not. The last two rows are well within
  // it, so there only the flags can refuse.
  it.each([
    [359, true, false, true],
    [360, true, false, false],
    [10, false, false, false],
    [10, true, true, false],
  ])('%s left, more %s, loading %s: %s', (remaining, hasMore, loadingMore, load) => {
    expect(shouldLoadMore(remaining, { hasMore, loadingMore })).toBe(load);
  });
});

describe('the category tree', () => {
  // An unknown id gives the same empty path as no selection.
  it.each([
    [null, []],
    ['nowhere', []],
    ['food', ['food']],
    ['cheese', ['food', 'dairy', 'cheese']],
    ['juice', ['drinks', 'juice']],
  ])('the path to %j', (selected, path) => {
    expect(categoryPath(tree, selected).map((c) => c.id)).toEqual(path);
  });

  it('shows the roots, then a row for each category of the path that has children', () => {
    // The path is food, dairy, and both have children, so two rows follow the roots. Only the last
    // step of the path selects its lead chip; the steps before it select a child chip instead.
    const rows = chipRows(tree, 'dairy');
    expect(rows.map((row) => row.lead.label)).toEqual(['الكل', 'كل food', 'كل dairy']);
    expect(rows.map((row) => row.lead.selected)).toEqual([false, false, true]);
    expect(rows[0]!.chips.filter((chip) => chip.selected).map((chip) => chip.category.id)).toEqual(['food']);
    expect(rows[1]!.chips.filter((chip) => chip.selected).map((chip) => chip.category.id)).toEqual(['dairy']);
    expect(rows[2]!.chips.some((chip) => chip.selected)).toBe(false);
  });

  it('gives a selected leaf the rows of its ancestors and none of its own', () => {
    // Milk ends the path but has no children and so no row. That is why no lead is selected, and
    // the choice shows as a chip in dairy's row.
    const rows = chipRows(tree, 'milk');
    expect(rows.map((row) => row.lead.id)).toEqual([null, 'food', 'dairy']);
    expect(rows.every((row) => !row.lead.selected)).toBe(true);
    expect(rows[2]!.chips.find((chip) => chip.selected)?.category.id).toBe('milk');
  });

  it('selects "الكل" when nothing is selected', () => {
    const rows = chipRows(tree, null);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.lead).toEqual({ label: 'الكل', id: null, selected: true });
  });
});
