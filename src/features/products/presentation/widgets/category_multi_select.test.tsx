/*
 * Checks how a set of chosen category ids is put into words and how the selection sheet edits that
 * set. The text cases call categoryChoiceText directly; the others draw the field, open the sheet
 * by clicking it and work on its rows. The sheet tests pass the same small tree both as roots and
 * to drawCatalog, and watch a mock callback to see what is handed back and when.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductCategory } from '../../domain/product_category';
import { disposeDrawn, drawCatalog, settled } from '../products_test_fixture';
import { CategoryMultiSelect, categoryChoiceText } from './category_multi_select';

afterEach(() => disposeDrawn());

/**
 * The parentId stays null even for nested rows, so in these tests the hierarchy comes from the
 * children arrays alone.
 */
function category(id: string, name: string, children: ProductCategory[] = []): ProductCategory {
  return new ProductCategory({
    id,
    name,
    code: '',
    parentId: null,
    sortOrder: 0,
    productCount: 0,
    totalCount: 0,
    isActive: true,
    children,
  });
}

const tree = [
  category('food', 'أغذية', [category('oil', 'زيوت'), category('rice', 'أرز')]),
  category('home', 'منزل'),
];

describe('the category field', () => {
  // In the last case "gone" is dropped, which leaves rice and home: the first is named and the
  // other counted, giving "أرز و 1 أخرى". A single match shows its full path instead.
  it.each([
    [[], null],
    [['gone'], 'كل التصنيفات'],
    [['oil'], 'أغذية / زيوت'],
    [['gone', 'rice', 'home'], 'أرز و 1 أخرى'],
  ])('names the chosen ids %j as %s', (ids, text) => {
    expect(categoryChoiceText(tree, new Set(ids))).toBe(text);
  });

  it('shows the hint without ids and the normal text for ids none of which is in the tree', async () => {
    await drawCatalog(
      <>
        <CategoryMultiSelect roots={tree} selected={new Set()} onChanged={() => {}} />
        <CategoryMultiSelect roots={tree} selected={new Set(['gone'])} onChanged={() => {}} />
      </>,
    );
    // The fields come back in document order: the one without ids first, then the one with an
    // unknown id. Both read the same, so the hint's test id is what tells them apart.
    const [empty, unknown] = screen.getAllByTestId('category-multi-select');
    expect(within(empty!).getByTestId('category-multi-hint').textContent).toBe('كل التصنيفات');
    expect(within(unknown!).queryByTestId('category-multi-hint')).toBeNull();
    expect(unknown!.textContent).toContain('كل التصنيفات');
  });
});

describe('the category sheet', () => {
  it('keeps choices a search hides, counts them on apply and returns them all', async () => {
    const changed = vi.fn();
    await drawCatalog(<CategoryMultiSelect roots={tree} selected={new Set(['home'])} onChanged={changed} />, {
      tree,
    });
    fireEvent.click(screen.getByTestId('category-multi-select'));
    await settled();
    // A row's textContent joins name and path without a space, hence "زيوتأغذية / زيوت". Root rows
    // have no path line.
    expect(screen.getAllByTestId('category-multi-row').map((row) => row.textContent)).toEqual([
      'أغذية',
      'زيوتأغذية / زيوت',
      'أرزأغذية / أرز',
      'منزل',
    ]);
    fireEvent.change(screen.getByTestId('category-multi-search'), { target: { value: 'زيو' } });
    await settled();
    expect(screen.getAllByTestId('category-multi-row')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('category-multi-row'));
    await settled();
    // The count is 2 although one row is visible: "home" was chosen beforehand and remains chosen
    // while the search hides it.
    expect(screen.getByTestId('category-multi-apply').textContent).toBe('تطبيق (2)');
    fireEvent.click(screen.getByTestId('category-multi-apply'));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    // A Set iterates in insertion order, so the initial "home" comes before the newly ticked
    // "oil".
    expect([...changed.mock.calls[0]![0]]).toEqual(['home', 'oil']);
  });

  it('empties the choice with "كل التصنيفات", and changes nothing when dismissed', async () => {
    const changed = vi.fn();
    await drawCatalog(<CategoryMultiSelect roots={tree} selected={new Set(['oil'])} onChanged={changed} />, {
      tree,
    });
    fireEvent.click(screen.getByTestId('category-multi-select'));
    await settled();
    fireEvent.click(screen.getByTestId('category-multi-all'));
    await settled();
    expect(screen.getByTestId('category-multi-apply').textContent).toBe('عرض الكل');
    // Emptying the choice changes the sheet's own copy; closing without applying must discard it.
    fireEvent.click(within(screen.getByTestId('app-sheet-frame')).getByTestId('sheet-close'));
    await settled();
    expect(changed).not.toHaveBeenCalled();
  });
});
