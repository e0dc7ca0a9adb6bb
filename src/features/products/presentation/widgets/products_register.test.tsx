/*
 * Pins down the size rules of the product list's layout, the register tabs and frame, and the
 * rankings card. The layout rules are called directly with widths and shares at their limits,
 * while the components are drawn through the fixture's `drawCatalog`, which gives back the
 * navigator and the state container to inspect. Widths are simulated by a getter on
 * `HTMLElement.prototype`, which is shared by every element, so the clean-up after each case has
 * to remove it again.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analyticsDaysProvider, productRankingsArgProvider } from '../../application/product_view_state';
import { disposeDrawn, drawCatalog, productSummary, settled, topProduct } from '../products_test_fixture';
import { isNarrowHeader, productGridColumns, rankingBarFill } from './list_layout';
import { ProductsAnalytics } from './products_analytics';
import { ProductsRegister, ProductsRegisterFrame, ProductsTabs } from './products_register';

// Deleting the property uncovers the `clientWidth` inherited from `Element`. It has no effect in
// cases that never defined the getter.
afterEach(() => {
  disposeDrawn();
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

describe('the layout rules', () => {
  // The two widths sit on either side of the limit: 440 itself already counts as wide.
  it.each([
    [439, true],
    [440, false],
  ])('a header %s wide is narrow: %s', (width, narrow) => {
    expect(isNarrowHeader(width)).toBe(narrow);
  });

  // Very small widths still give two columns and very large ones stop at six, so 0 and 2000 check
  // the bounds and the widths between them check the steps.
  it.each([
    [0, 2],
    [339, 2],
    [510, 3],
    [1019, 5],
    [1190, 6],
    [2000, 6],
  ])('a grid %s wide has %s columns', (width, columns) => {
    expect(productGridColumns(width)).toBe(columns);
  });

  // A share of 3 would be 0.03 of the bar and is raised to the minimum of 0.04, as are zero and a
  // negative share; 150 is cut to a full bar.
  it.each([
    [0, 0.04],
    [-10, 0.04],
    [3, 0.04],
    [50, 0.5],
    [100, 1],
    [150, 1],
  ])('a share of %s fills %s of the bar', (share, fill) => {
    expect(rankingBarFill(share)).toBe(fill);
  });
});

describe('the register tabs and frame', () => {
  it('moves to another register in place of the current one, and stays on the selected one', async () => {
    const { navigator } = await drawCatalog(<ProductsTabs register={ProductsRegister.all} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      'جميع المنتجات',
      'التصنيفات',
      'العلامات التجارية',
      'وحدات القياس',
    ]);
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
    // The selected tab is clicked first, while the list of moves is still empty, so a move made by
    // this click could not be mistaken for the one that follows.
    fireEvent.click(tabs[0]!);
    expect(navigator.moves).toEqual([]);
    fireEvent.click(tabs[3]!);
    expect(navigator.moves).toEqual(['go /products/units']);
  });

  it.each([
    [439, 'icon'],
    [440, 'label'],
  ])('at %s wide shows the action as its %s', async (width, form) => {
    // The test DOM does no layout, so the width has to be faked, and before drawing, so that it is
    // there when the frame first measures itself. `configurable` is what allows `afterEach` to
    // delete it.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
    const onPressed = vi.fn();
    await drawCatalog(
      <ProductsRegisterFrame
        register={ProductsRegister.brands}
        title="العلامات التجارية"
        body={<span>الجسم</span>}
        action={{ label: 'علامة جديدة', icon: () => null, onPressed }}
      />,
    );
    const action = screen.getByTestId('register-action');
    // Each comparison holds in both directions: at 440 the label must be the visible text and not
    // the `aria-label`, at 439 the reverse. The icon form thus keeps a name for screen readers.
    expect(action.textContent === 'علامة جديدة').toBe(form === 'label');
    expect(action.getAttribute('aria-label') === 'علامة جديدة').toBe(form === 'icon');
    fireEvent.click(action);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows only the title without an action', async () => {
    await drawCatalog(
      <ProductsRegisterFrame register={ProductsRegister.units} title="وحدات القياس" body={<span />} />,
    );
    expect(within(screen.getByTestId('register-header')).getByRole('heading').textContent).toBe(
      'وحدات القياس',
    );
    expect(screen.queryByTestId('register-action')).toBeNull();
  });
});

describe('the rankings card', () => {
  // Each row carries one edge case: a share of 0 with rank 7 in first place, a share above 100, a
  // margin of 0 beside a positive one, and a ranking with no rows.
  const summary = productSummary({
    topSelling: [
      topProduct({ name: 'بلا حصة', share: '0', rank: 7, quantity: '2', unitName: 'علبة' }),
      topProduct({ name: 'فوق الكل', share: '150', rank: 1 }),
    ],
    topProfit: [
      topProduct({ name: 'بلا هامش', profit: '40', margin: '0' }),
      topProduct({ name: 'بهامش', profit: '25', margin: '12.5' }),
    ],
    topConsumption: [],
  });

  // Finds a pill by its whole text, for tabs and periods alike, since both carry the same test id.
  function pill(label: string): HTMLElement {
    return screen.getAllByTestId('analytics-pill').find((each) => each.textContent === label)!;
  }

  it('draws every bar with at least a sliver, the rank as the server sent it', async () => {
    await drawCatalog(<ProductsAnalytics summary={summary} />);
    const rows = screen.getAllByTestId('ranking-row');
    // The rank is the first text in a row, so the first character is enough as long as the ranks
    // have one digit. Getting 7 before 1 proves that rows are neither sorted nor renumbered.
    expect(rows.map((row) => row.textContent?.slice(0, 1))).toEqual(['7', '1']);
    expect(screen.getAllByTestId('ranking-bar').map((bar) => bar.dataset.fill)).toEqual(['0.04', '1']);
    expect(within(rows[0]!).getByTestId('ranking-value').textContent).toContain('علبة');
  });

  it('shows the profit with a margin only above 0, and an empty ranking as no movement', async () => {
    await drawCatalog(<ProductsAnalytics summary={summary} />);
    fireEvent.click(pill('الأعلى ربحًا'));
    const rows = screen.getAllByTestId('ranking-row');
    expect(within(rows[0]!).queryByTestId('ranking-margin')).toBeNull();
    // The pattern leaves room around the number for whatever sign or spacing `formatPercent` adds,
    // and insists on the brackets.
    expect(within(rows[1]!).getByTestId('ranking-margin').textContent).toMatch(/^\(.*12\.5.*\)$/);
    fireEvent.click(pill('الأكثر استهلاكًا'));
    expect(screen.queryAllByTestId('ranking-row')).toHaveLength(0);
    expect(screen.getByText('لا حركة في هذه الفترة.')).toBeTruthy();
  });

  it('chooses the period for the rankings key', async () => {
    const { container } = await drawCatalog(<ProductsAnalytics summary={summary} />);
    // Confirms the starting period of 30 days, without which the change to 90 would prove little.
    expect(pill('30 يومًا').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(pill('90 يومًا'));
    await settled();
    expect(container.read(analyticsDaysProvider)).toBe(90);
    // The key is a JSON string, so it is parsed before comparing. With no filters set it holds
    // nothing but the days, which shows that the chosen period reaches the rankings request.
    expect(JSON.parse(container.read(productRankingsArgProvider))).toEqual({ days: 90 });
    expect(pill('90 يومًا').getAttribute('aria-pressed')).toBe('true');
  });
});
