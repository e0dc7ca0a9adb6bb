/*
 * Renders the product grid over a fake catalogue and checks what it shows and what it hands back.
 * `draw` puts a notifier with a given state into a fresh container and returns spies for the
 * callbacks and catalogue actions. The spies change nothing, so a test that needs a later state
 * sets it on the notifier, inside `act` so that the redraw is finished before the next check. The
 * window's visual viewport is replaced by one shared object, which lets a test open and close the
 * soft keyboard and is put back to full height after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { expectWholeFigure } from '../../../../../test/support/whole_figure';
import { ContainerScope, createContainer, Notifier, notifierProvider } from '../../../../core/state';
import { formatMoney } from '../../../../core/utils/money';
import { dec, testProduct } from '../../../pos/application/till_test_fixture';
import type { CatalogActions, CatalogBinding } from '../../application/catalog_state';
import { CatalogState } from '../../application/catalog_state';
import { PosCategory, PosProduct } from '../../domain/pos_draft';
import { ProductGrid } from './product_grid';

/**
 * Stands in for `window.visualViewport`. It extends EventTarget so that components can listen to
 * it as they would to the real one.
 */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  /**
   * Opens a keyboard of that many pixels, or closes it with 0. The height must change before the
   * event goes out, since a listener reads it on being called.
   */
  cover(inset: number): void {
    this.height = window.innerHeight - inset;
    this.dispatchEvent(new Event('resize'));
  }
}
const viewport = new FakeViewport();
// Installed before the first render, so that a listener added while drawing lands on this object
// and not on the window's own.
beforeAll(() => {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
});
// The viewport outlives the test, so a keyboard left open by a failed check would hide the
// category tree in the tests that follow.
afterEach(() => viewport.cover(0));

/**
 * A catalogue that starts from the state it is given and moves only when a test calls `set`.
 */
class Catalog extends Notifier<CatalogState> {
  constructor(private readonly initial: CatalogState) {
    super();
  }
  build(): CatalogState {
    return this.initial;
  }
  set(state: CatalogState): void {
    this.state = state;
  }
}

/**
 * Without `props` the grid gets neither a scan nor a quick-item action, which is the case the
 * hidden and disabled buttons are tested with.
 */
function draw(state: CatalogState, props: { onScan?: () => void; onQuickItem?: () => void } = {}) {
  const provider = notifierProvider(() => new Catalog(state));
  const actions = {
    refresh: vi.fn(async () => {}),
    selectCategory: vi.fn(),
    loadMore: vi.fn(async () => {}),
    search: vi.fn(),
  } satisfies CatalogActions;
  const binding: CatalogBinding = { provider, actions: () => actions };
  const onCode = vi.fn();
  const onProduct = vi.fn();
  const container = createContainer();
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <ProductGrid binding={binding} onCode={onCode} onProduct={onProduct} {...props} />
      </AppFrame>
    </ContainerScope>,
  );
  return { actions, onCode, onProduct, catalog: () => container.notifier(provider) };
}

const field = () => screen.getByTestId('product-search') as HTMLInputElement;
/**
 * The grid submits on the Enter key itself; there is no form to submit.
 */
const submit = () => fireEvent.keyDown(field(), { key: 'Enter' });
/**
 * A catalogue that is not loading, with the given fields laid over it; `shown({})` is thus a
 * finished reading that found nothing.
 */
const shown = (fields: Parameters<CatalogState['copyWith']>[0]) => CatalogState.start(false).copyWith(fields);

/**
 * A product whose stock is followed. A null `available` means that no figure is known, which the
 * tile's badge counts as zero.
 */
function tracked(id: string, available: string | null): PosProduct {
  return new PosProduct({
    ...testProduct(id),
    trackInventory: true,
    available: available === null ? null : dec(available),
  });
}

describe('ProductGrid', () => {
  it('hands a submitted code without its blanks to onCode, empties the field and resets the search', () => {
    const { actions, onCode } = draw(shown({}));
    fireEvent.change(field(), { target: { value: 'ABC ' } });
    // The search gets the text as typed, blank included; only the submitted code is trimmed.
    expect(actions.search).toHaveBeenLastCalledWith('ABC ');
    submit();
    expect(onCode).toHaveBeenCalledWith('ABC');
    expect(field().value).toBe('');
    expect(actions.search).toHaveBeenLastCalledWith('');
  });

  it('submits nothing for blanks and leaves the field as it is', () => {
    const { onCode } = draw(shown({}));
    fireEvent.change(field(), { target: { value: '   ' } });
    submit();
    expect(onCode).not.toHaveBeenCalled();
    // A submit of blanks returns before anything is cleared, so the text stays.
    expect(field().value).toBe('   ');
  });

  it('starts with the search in force and clears it with the clear button', () => {
    const { actions } = draw(shown({ search: 'شاي' }));
    expect(field().value).toBe('شاي');
    fireEvent.click(screen.getByTestId('product-search-clear'));
    expect(field().value).toBe('');
    expect(actions.search).toHaveBeenLastCalledWith('');
  });

  it('shows "نفد" on tracked stock without a figure, dims it and still hands it over on a tap', () => {
    // A null figure falls back to zero, and zero or less reads "نفد".
    const out = tracked('out', null);
    const { onProduct } = draw(shown({ products: [out, tracked('some', '4.5'), testProduct('loose')] }));
    const tile = screen.getByTestId('product-tile-out');
    expect(tile.textContent).toContain('نفد');
    expect(tile.getAttribute('data-out')).toBe('true');
    fireEvent.click(tile);
    expect(onProduct).toHaveBeenCalledWith(out);
    expect(screen.getByTestId('product-tile-some').textContent).toContain('4.5');
    expect(screen.getByTestId('product-tile-loose').querySelector('[data-testid="stock-badge"]')).toBeNull();
    // A product in stock carries no `data-out` attribute at all, rather than one reading "false".
    expect(screen.getByTestId('product-tile-loose').getAttribute('data-out')).toBeNull();
    expect(screen.getByTestId('product-tile-loose').textContent).toContain(formatMoney(dec(1)));
  });

  it('shows a price wider than its tile whole, going on under itself rather than losing its leading digits', () => {
    // Built from a string, because a JavaScript number cannot hold this many digits exactly.
    const price = dec('99999999999999999999.99');
    draw(shown({ products: [new PosProduct({ ...testProduct('dear'), price })] }));
    const tile = screen.getByTestId('product-tile-dear');
    expectWholeFigure(within(tile).getByTestId('product-tile-price'), formatMoney(price), tile);
  });

  it('hides the quick-item button without its action and disables the scanner without its action', () => {
    draw(shown({}));
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('pos-quick-item')).toBeNull();
    expect((screen.getByTestId('pos-scanner') as HTMLButtonElement).disabled).toBe(true);
  });

  it('runs the quick-item and scanner buttons when given', () => {
    const onScan = vi.fn();
    const onQuickItem = vi.fn();
    draw(shown({}), { onScan, onQuickItem });
    fireEvent.click(screen.getByTestId('pos-quick-item'));
    fireEvent.click(screen.getByTestId('pos-scanner'));
    expect([onQuickItem.mock.calls.length, onScan.mock.calls.length]).toEqual([1, 1]);
  });

  it('hides the category tree while the soft keyboard is open and selects a chip', () => {
    // The tree is drawn only when there are categories, so without this one it would be missing
    // with the keyboard closed too.
    const categories = [new PosCategory({ id: 'c-1', name: 'مشروبات', children: [] })];
    const { actions } = draw(shown({ categories }));
    fireEvent.click(screen.getByTestId('category-c-1'));
    expect(actions.selectCategory).toHaveBeenCalledWith('c-1');
    act(() => viewport.cover(300));
    expect(screen.queryByTestId('category-tree')).toBeNull();
    act(() => viewport.cover(0));
    expect(screen.getByTestId('category-tree')).toBeTruthy();
  });

  // Both cases have no products and are not loading. An error takes the place of the title and
  // changes the advice from another search to a pull down.
  it.each([
    ['no match', shown({}), 'لا توجد أصناف مطابقة', 'جرّب اسمًا آخر أو غيّر التصنيف.'],
    ['a failed load', shown({ error: 'تعذّر الاتصال' }), 'تعذّر الاتصال', 'اسحب للأسفل لإعادة المحاولة.'],
  ])('shows the empty panel for %s', (_case, state, title, message) => {
    draw(state);
    expect(screen.getByTestId('product-grid-none-title').textContent).toBe(title);
    expect(screen.getByTestId('product-grid-none-message').textContent).toBe(message);
  });

  it('keeps the products on screen while a new page loads, with a spinner cell while more load', () => {
    const { catalog } = draw(shown({ loading: true }));
    expect(screen.getByTestId('product-grid-loading')).toBeTruthy();
    // Still loading, but products are there, so the tiles win over the full spinner; `loadingMore`
    // adds its own cell after them.
    act(() => catalog().set(shown({ loading: true, products: [testProduct('a')], loadingMore: true })));
    expect(screen.getByTestId('product-tile-a')).toBeTruthy();
    expect(screen.getByTestId('product-tiles-more')).toBeTruthy();
  });

  it('keeps the tiles of the last reading while the catalogue starts again, and a tap on one lands', () => {
    const milk = testProduct('p-milk', 'حليب');
    const { catalog, onProduct } = draw(shown({ products: [milk] }));
    // The restarted state is loading with no products, so the grid falls back on the milk tile
    // held from the last settled state. Once tea arrives, it replaces what was held.
    act(() => catalog().set(CatalogState.start(true)));
    expect(screen.queryByTestId('product-grid-loading')).toBeNull();
    fireEvent.click(screen.getByTestId('product-tile-p-milk'));
    expect(onProduct).toHaveBeenCalledWith(milk);
    act(() => catalog().set(shown({ products: [testProduct('p-tea', 'شاي')] })));
    expect(screen.queryByTestId('product-tile-p-milk')).toBeNull();
    expect(screen.getByTestId('product-tile-p-tea')).toBeTruthy();

    // A reading that found nothing holds nothing back: the next start shows its spinner.
    act(() => catalog().set(shown({ products: [] })));
    act(() => catalog().set(CatalogState.start(true)));
    expect(screen.getByTestId('product-grid-loading')).toBeTruthy();
  });

  it('asks for the next page near the end, and not while one loads or none follows', () => {
    const { actions, catalog } = draw(shown({ products: [testProduct('a')], hasMore: true }));
    const list = screen.getByTestId('product-tiles-scroll');
    // The sizes are set by hand so that the distance is known: 1000 − 200 − 500 leaves 300, which
    // is under 360 and asks for a page.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
    list.scrollTop = 200;
    fireEvent.scroll(list);
    expect(actions.loadMore).toHaveBeenCalledTimes(1);
    // The list is still 300 from its end, so only `hasMore` keeps the second scroll from asking;
    // the count stays at 1.
    act(() => catalog().set(shown({ products: [testProduct('a')], hasMore: false })));
    fireEvent.scroll(screen.getByTestId('product-tiles-scroll'));
    expect(actions.loadMore).toHaveBeenCalledTimes(1);
  });
});
