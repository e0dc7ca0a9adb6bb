/*
 * Checks the category picker and the form field that opens it, both against one small tree four
 * levels deep. The picker tests go through a button that opens it with chosen options, then read
 * the visible rows back as a list of ids, so a single comparison covers which branches are open
 * and in what order. The field tests hold the value in state as a form would, so a pick or a newly
 * created category has to travel through `onChanged` and come back before the field shows it.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { useViewContext } from '../sheets/view_context';
import { CategoryTreeField } from './category_tree_field';
import {
  type CategoryCreate,
  type CategoryPick,
  type PickerCategory,
  showCategoryPicker,
} from './show_category_picker';

/**
 * The default count of 3 gives a node a count badge; a test of the missing badge needs an explicit
 * 0, as "Fruit" has.
 */
function node(id: string, name: string, children: PickerCategory[] = [], totalCount = 3): PickerCategory {
  return { id, name, totalCount, children };
}

// Food > Bakery > Bread > Loaf; Food > Drinks > Juice; Food > Fruit; Tools > Knives.
const tree: PickerCategory[] = [
  node('a', 'Food', [
    node('b', 'Bakery', [node('c', 'Bread', [node('d', 'Loaf')])]),
    node('b2', 'Drinks', [node('e', 'Juice')]),
    node('f', 'Fruit', [], 0),
  ]),
  node('g', 'Tools', [node('h', 'Knives')]),
];

/**
 * The visible rows from top to bottom, by category id. The row for "all" has no "category-row-"
 * prefix to strip, so it stays in the list as "category-all" and a test that passes `allLabel` has
 * to slice it off.
 */
function rowIds(): string[] {
  return within(screen.getByTestId('category-list'))
    .getAllByRole('option')
    .map((row) => row.dataset.testid?.replace('category-row-', '') ?? '');
}

/**
 * Stands in for a screen that asks for a category: the picker is opened by a function that needs a
 * view context, and the hook that gives one can be called just inside a component.
 */
function Opener({
  categories = tree,
  allLabel = null,
  value = null,
  onCreate = null,
  onPick,
}: {
  categories?: PickerCategory[];
  allLabel?: string | null;
  value?: string | null;
  onCreate?: CategoryCreate | null;
  /**
   * Receives what the picker's promise settles with, null included.
   */
  onPick?: (pick: CategoryPick | null) => void;
}) {
  const context = useViewContext();
  return (
    <Button
      onClick={() =>
        void showCategoryPicker(context, categories, 'انقل إلى', allLabel, { value, onCreate }).then((pick) =>
          onPick?.(pick),
        )
      }
    >
      open
    </Button>
  );
}

/**
 * Waits for the picker to appear, so the caller can query its rows at once.
 */
async function openPicker(props: Parameters<typeof Opener>[0] = {}): Promise<HTMLElement> {
  renderInApp(<Opener {...props} />);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return screen.findByTestId('category-picker');
}

describe('the category picker', () => {
  // With "c" chosen, its ancestors "a" and "b" are open but "c" itself is not, so "d" is missing.
  // "b2" is closed, which hides "e", while the other root "g" still shows its first level.
  it('opens the branch down to the current category and closes the other deep branches', async () => {
    await openPicker({ value: 'c' });
    expect(rowIds()).toEqual(['a', 'b', 'c', 'b2', 'f', 'g', 'h']);
    expect(screen.getByTestId('category-row-c').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('category-toggle-c').getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByTestId('category-toggle-b').getAttribute('aria-expanded')).toBe('true');
  });

  it('opens every root one level when the current value is a root', async () => {
    await openPicker({ value: 'a' });
    expect(rowIds()).toEqual(['a', 'b', 'b2', 'f', 'g', 'h']);
  });

  // Closing "b" removes "c" but not "b2", its next sibling. Opening "b" again and then "c" puts
  // "d" between "c" and "b2", so the rows keep the order of the tree.
  it('hides a collapsed branch, deeper rows included, and shows what follows it', async () => {
    await openPicker({ value: 'c' });
    fireEvent.click(screen.getByTestId('category-toggle-b'));
    expect(rowIds()).toEqual(['a', 'b', 'b2', 'f', 'g', 'h']);
    fireEvent.click(screen.getByTestId('category-toggle-b'));
    fireEvent.click(screen.getByTestId('category-toggle-c'));
    expect(rowIds()).toEqual(['a', 'b', 'c', 'd', 'b2', 'f', 'g', 'h']);
  });

  // "Bread" and "Loaf" do not contain the typed word themselves; they match because their paths
  // run through "Bakery". The spaces around the word and its odd capitals must make no difference.
  it('searches whole paths in any case: a name lists its category and every descendant, with paths', async () => {
    const picker = await openPicker({ allLabel: 'بلا تصنيف' });
    fireEvent.change(within(picker).getByTestId('picker-search'), { target: { value: '  bAKERY ' } });
    const rows = within(screen.getByTestId('category-list')).getAllByRole('option');
    // The top row stays first during a search although its label does not match.
    expect(rows[0]?.dataset.testid).toBe('category-all');
    expect(rowIds().slice(1)).toEqual(['b', 'c', 'd']);
    expect(screen.getAllByTestId('category-path').map((path) => path.textContent)).toEqual([
      'Food / Bakery',
      'Food / Bakery / Bread',
      'Food / Bakery / Bread / Loaf',
    ]);
    // A search result is a flat list of paths, so its rows have nothing to fold.
    expect(screen.queryByTestId('category-toggle-b')).toBeNull();
  });

  it('marks the top row chosen without a value and gives all with no id', async () => {
    const picks: (CategoryPick | null)[] = [];
    await openPicker({ allLabel: 'المستوى الأعلى', onPick: (pick) => picks.push(pick) });
    const top = screen.getByTestId('category-all');
    expect(top.getAttribute('aria-selected')).toBe('true');
    expect(top.textContent).toContain('المستوى الأعلى');
    fireEvent.click(top);
    // The pick arrives through a promise, after the click has returned.
    await waitFor(() => expect(picks).toEqual([{ all: true, id: null }]));
  });

  it('says so when the tree is empty and there is no top row', async () => {
    await openPicker({ categories: [] });
    expect(screen.getByTestId('picker-empty').textContent).toBe('لا توجد تصنيفات مطابقة');
  });

  it('draws no count badge for a category without products', async () => {
    await openPicker({ value: 'a' });
    expect(within(screen.getByTestId('category-row-f')).queryByTestId('category-count')).toBeNull();
    expect(within(screen.getByTestId('category-row-a')).getByTestId('category-count').textContent).toBe('3');
  });

  // An unknown id gives the same rows as a chosen root: both roots unfold one level and nothing
  // below them does. The missing check mark shows that no row was taken as a fallback.
  it('opens with nothing chosen and no branch opened for a value that is not in the tree', async () => {
    await openPicker({ value: 'zz' });
    expect(rowIds()).toEqual(['a', 'b', 'b2', 'f', 'g', 'h']);
    expect(screen.queryByTestId('category-check')).toBeNull();
  });
});

/**
 * Feeds each change back in as the value; with a fixed value the field would go on showing the old
 * category after a pick.
 */
function Field({ onCreate, initial = null }: { onCreate?: CategoryCreate; initial?: string | null }) {
  const [value, setValue] = useState<string | null>(initial);
  return (
    <CategoryTreeField categories={tree} value={value} onChanged={setValue} onCreate={onCreate ?? null} />
  );
}

describe('CategoryTreeField', () => {
  it('shows the hint for a value outside the tree, the name alone for a root, the path below a deeper one', () => {
    const view = renderInApp(<Field initial="zz" />);
    expect(screen.getByTestId('category-hint').textContent).toBe('التصنيف');
    view.unmount();
    const root = renderInApp(<Field initial="g" />);
    expect(screen.getByTestId('category-field').textContent).toBe('Tools');
    root.unmount();
    renderInApp(<Field initial="c" />);
    // `textContent` joins the title "Bread" and the path under it with nothing between them.
    expect(screen.getByTestId('category-field').textContent).toBe('BreadFood / Bakery / Bread');
  });

  it('takes the tapped category', async () => {
    renderInApp(<Field />);
    fireEvent.click(screen.getByTestId('category-field'));
    // "h" can be tapped without opening a branch, because the first level under each root is
    // already unfolded.
    fireEvent.click(await screen.findByTestId('category-row-h'));
    await waitFor(() =>
      expect(screen.getByTestId('category-field').textContent).toBe('KnivesTools / Knives'),
    );
  });

  it('creates a category from the typed text and takes its id', async () => {
    // Set once `onCreate` runs, so the test decides when the creation finishes and can act while
    // it is still pending.
    let release: (id: string | null) => void = () => {};
    const onCreate = vi.fn(
      (_context: unknown, _text: string) => new Promise<string | null>((r) => (release = r)),
    );
    renderInApp(<Field onCreate={onCreate} />);
    fireEvent.click(screen.getByTestId('category-field'));
    const picker = await screen.findByTestId('category-picker');
    const button = within(picker).getByTestId('picker-create');
    expect(button.textContent).toBe('تصنيف جديد');
    fireEvent.change(within(picker).getByTestId('picker-search'), { target: { value: ' Fruit ' } });
    expect(button.textContent).toBe('إضافة «Fruit»');
    fireEvent.click(button);
    // The second click lands while the first creation is pending and must not start another one,
    // which would file the category twice.
    fireEvent.click(button);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCreate.mock.calls[0]?.[1]).toBe('Fruit');
    // The id returned is one the tree already holds, so the field can find its name and path; an
    // id outside the tree would leave the hint showing.
    await act(async () => release('f'));
    await waitFor(() => expect(screen.queryByTestId('category-picker')).toBeNull());
    expect(screen.getByTestId('category-field').textContent).toBe('FruitFood / Fruit');
  });

  it('does not open while the tree loads, and shows its error', async () => {
    renderInApp(
      <CategoryTreeField
        categories={tree}
        value={null}
        onChanged={() => {}}
        loading
        errorText="تعذّر تحميل التصنيفات؛ اسحب للتحديث وأعد المحاولة."
      />,
    );
    fireEvent.click(screen.getByTestId('category-field'));
    // Gives a picker that opens late the time to appear. Checked straight after the click, its
    // absence would prove nothing, since opening is asynchronous.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('category-picker')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('تعذّر تحميل التصنيفات؛ اسحب للتحديث وأعد المحاولة.');
  });
});
