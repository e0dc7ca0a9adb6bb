/*
 * Draws the products screen over a fake repository and checks it from three sides: the text and
 * buttons on screen, the filters held by the products controller, and the reads the repository
 * recorded. A test sets the answers and, where the layout matters, the width before drawing; it
 * then clicks or changes a provider and waits for settled before looking. The width is patched on
 * the prototype shared by all HTML elements and some tests swap the clock, so both are put back
 * after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { productPageProvider } from '../../application/product_list_providers';
import {
  ProductView,
  productSummaryOpenProvider,
  productViewProvider,
} from '../../application/product_view_state';
import { productsControllerProvider } from '../../application/products_controller';
import { ProductFilters } from '../../domain/product_filters';
import { ProductPage } from '../../domain/product_page';
import {
  disposeDrawn,
  drawCatalog,
  FakeCatalogRepository,
  pageFor,
  productRow,
  productSummary,
  settled,
} from '../products_test_fixture';
import { ProductsScreen, pagerOf, productsExportRequest } from './products_screen';

// Without this a width set by one test would decide the layout of the next, and a fake clock would
// hold up its timers.
afterEach(() => {
  disposeDrawn();
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** happy-dom lays nothing out: every measured part is told its width through its box. */
function laidOutAt(width: number): void {
  // Must run before the screen is drawn, so that the first measurement already finds the width.
  // Being configurable is what allows the cleanup to delete the property again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
}

/**
 * count is how many products match and total how many exist; leaving total out makes them equal,
 * as with no filter. The rows are worked out from the filters of each read, so page 2 of 21
 * products holds a single row.
 */
function listOf(count: number, total = count): FakeCatalogRepository {
  const repository = new FakeCatalogRepository();
  repository.page = async (filters) => pageFor(filters, count, total);
  return repository;
}

describe('the pager and the count badge', () => {
  // 20 is the largest count that still fits on one page; the next test adds one more product.
  it('shows no pager for 20 matching products', async () => {
    await drawCatalog(<ProductsScreen />, { repository: listOf(20) });
    expect(screen.getAllByTestId('product-grid-card')).toHaveLength(20);
    expect(screen.queryByTestId('products-pager')).toBeNull();
  });

  it('pages 21 products over two pages, previous then next disabled at each end', async () => {
    const { container, repository } = await drawCatalog(<ProductsScreen />, { repository: listOf(21) });
    expect(screen.getByTestId('pager-text').textContent).toBe('صفحة 1 من 2');
    expect(screen.getByTestId('pager-previous')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('pager-next')).toHaveProperty('disabled', false);

    fireEvent.click(screen.getByTestId('pager-next'));
    await settled();
    expect(container.read(productsControllerProvider).page).toBe(2);
    // Checks that the new page number reached the repository, and not just the controller and the
    // text.
    expect(repository.pageReads.at(-1)?.page).toBe(2);
    expect(screen.getByTestId('pager-text').textContent).toBe('صفحة 2 من 2');
    expect(screen.getAllByTestId('product-grid-card')).toHaveLength(1);
    expect(screen.getByTestId('pager-next')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('pager-previous')).toHaveProperty('disabled', false);
  });

  // When the matches equal the total the badge is a single number; otherwise it names both, as in
  // 7 of 120.
  it.each([
    ['no filters', 120, 120, '120'],
    ['filters matching 7 of 120', 7, 120, '7 من 120'],
  ])('badges %s as "%s"', async (_case, count, total, badge) => {
    await drawCatalog(<ProductsScreen />, { repository: listOf(count, total) });
    expect(screen.getByTestId('count-badge').textContent).toBe(badge);
  });

  it('shows no badge while the page has failed, and the failure in place of the results', async () => {
    const repository = new FakeCatalogRepository();
    repository.page = async () => {
      // The error class is loaded inside the answer itself, and its message is expected after the
      // screen's own prefix in the notice.
      throw new (await import('../../../../core/database/engine/errors')).StateError('لا قاعدة بيانات');
    };
    await drawCatalog(<ProductsScreen />, { repository });
    expect(screen.queryByTestId('count-badge')).toBeNull();
    expect(screen.getByTestId('app-notice').textContent).toBe('تعذّر تحميل المنتجات: لا قاعدة بيانات');
  });

  // At 20 products a page, 20 need one page and give no pager at all, while 41 need three: 20, 20
  // and 1. Page 2 of those has a neighbour on both sides.
  it('works out the pager from the page and the filters', () => {
    const second = new ProductFilters().onPage(2);
    expect(pagerOf(pageFor(new ProductFilters(), 20), new ProductFilters())).toBeNull();
    expect(pagerOf(pageFor(second, 41), second)).toEqual({
      page: 2,
      pages: 3,
      hasPrevious: true,
      hasNext: true,
    });
  });

  it('shows the empty state without a pager when nothing matches', async () => {
    await drawCatalog(<ProductsScreen />, { repository: listOf(0) });
    expect(screen.getByTestId('products-empty').textContent).toContain('لا منتجات مطابقة');
    expect(screen.queryByTestId('products-pager')).toBeNull();
  });
});

describe('widths measured on the parts themselves', () => {
  // The columns are the width, the rights held and the expected layout. 439 and 440 stand on
  // either side of the point where the add button gains its label and the more menu gives way. The
  // last case is narrower still but shows no menu, because without the rights to import or export
  // there is nothing to put in it.
  it.each([
    [439, ['*'], { label: false, more: true, columns: 2 }],
    [440, ['*'], { label: true, more: false, columns: 2 }],
    [339, ['*'], { label: false, more: true, columns: 2 }],
    [510, ['*'], { label: true, more: false, columns: 3 }],
    [1190, ['*'], { label: true, more: false, columns: 6 }],
    [300, ['products.view', 'products.create'], { label: false, more: false, columns: 2 }],
  ])('%s wide with %j', async (width, codes, expected) => {
    laidOutAt(width);
    await drawCatalog(<ProductsScreen />, { codes });
    const add = screen.getByTestId('products-add');
    expect(add.textContent?.includes('إضافة منتج')).toBe(expected.label);
    // When the label is hidden its words move to aria-label, so the button keeps a name for screen
    // readers; with the label visible that attribute must not repeat it.
    expect(add.getAttribute('aria-label') === 'إضافة منتج').toBe(!expected.label);
    expect(screen.queryByTestId('products-more') !== null).toBe(expected.more);
    expect(screen.getByTestId('products-grid').dataset.columns).toBe(String(expected.columns));
  });

  it('lays out by its width the rows that arrive after the list first showed empty', async () => {
    // A new shop's list opens empty; its first product must not land in a grid stuck at two columns.
    laidOutAt(1020);
    // Starts with no matches, so the grid is not on screen when the first measuring takes place.
    const repository = listOf(0);
    const { container } = await drawCatalog(<ProductsScreen />, { repository });
    expect(screen.getByTestId('products-empty')).toBeTruthy();
    repository.page = async (filters) => pageFor(filters, 3);
    // The provider is keyed by filters, so the refresh has to use the controller's current ones to
    // reach the page the screen is watching.
    await act(async () => container.refresh(productPageProvider(container.read(productsControllerProvider))));
    await settled();
    expect(screen.getAllByTestId('product-grid-card')).toHaveLength(3);
    // Six columns prove that the grid was measured when it appeared: an unmeasured one would have
    // stayed at two.
    expect(screen.getByTestId('products-grid').dataset.columns).toBe('6');
  });

  // The rights decide which buttons exist and the width only where they go: at 800 the import and
  // export stand in the header itself.
  it('shows import and export beside a wide header, and no add button without the right to create', async () => {
    laidOutAt(800);
    await drawCatalog(<ProductsScreen />, { codes: ['products.view', 'products.import', 'products.export'] });
    expect(screen.queryByTestId('products-add')).toBeNull();
    expect(screen.getByTestId('products-import')).toBeTruthy();
    expect(screen.getByTestId('export-menu')).toBeTruthy();
  });

  it('lists the import and both exports in the more menu of a narrow header', async () => {
    laidOutAt(360);
    const { navigator } = await drawCatalog(<ProductsScreen />);
    fireEvent.click(screen.getByTestId('products-more'));
    const items = screen.getAllByRole('menuitem').map((item) => item.textContent);
    // The order is checked too, since the click below takes the first entry to be the import.
    expect(items).toEqual(['استيراد المنتجات', 'تصدير ملف PDF', 'تصدير ملف Excel']);
    fireEvent.click(screen.getAllByRole('menuitem')[0]!);
    expect(navigator.moves).toEqual(['push /products/import']);
  });
});

describe('the quick chips', () => {
  // Sets just the two alert counts, which the chips show as part of their labels.
  function alerts(low: number, out: number): FakeCatalogRepository {
    const repository = new FakeCatalogRepository();
    repository.summary = async () => productSummary({ lowStock: low, outOfStock: out });
    return repository;
  }

  function chip(label: string): HTMLElement | null {
    // The text must match in full, count included, so "منخفض 3" does not find a chip with another
    // number. The step up to aria-pressed reaches the chip itself, and null means that no such
    // chip is drawn.
    return within(screen.getByTestId('quick-chips')).queryByText(label)?.closest('[aria-pressed]') ?? null;
  }

  // A count of 0 normally hides the chip, but under its own filter it has to stay, or the filter
  // in force would have no chip on screen to show it or to clear it.
  it('hides the low chip for a low count of 0 with no filter, and shows "منخفض 0" selected under the low filter', async () => {
    const { container } = await drawCatalog(<ProductsScreen />, { repository: alerts(0, 2) });
    expect(chip('منخفض 0')).toBeNull();
    expect(chip('نافد 2')?.getAttribute('aria-pressed')).toBe('false');

    // The controller is changed from outside any click, so act is needed for React to draw the
    // outcome.
    act(() => container.notifier(productsControllerProvider).setStockStatus('low'));
    await settled();
    expect(chip('منخفض 0')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('counts the stock alerts with the stock status set aside, and a chip tapped twice clears it', async () => {
    const { container, repository } = await drawCatalog(<ProductsScreen />, { repository: alerts(3, 2) });
    fireEvent.click(chip('منخفض 3')!);
    await settled();
    expect(container.read(productsControllerProvider).stockStatus).toBe('low');
    // The list is filtered to low stock while the summary is read without that status; otherwise
    // picking one alert would change the count on the other.
    expect(repository.summaryReads.at(-1)?.stockStatus).toBeNull();
    // The chip is looked up again rather than kept, as it has been redrawn since the first tap.
    fireEvent.click(chip('منخفض 3')!);
    await settled();
    expect(container.read(productsControllerProvider).stockStatus).toBeNull();
  });

  it('opens the summary with its stat cards and flips it back', async () => {
    const { container } = await drawCatalog(<ProductsScreen />);
    expect(screen.queryByTestId('stat-grid')).toBeNull();
    fireEvent.click(chip('ملخص المخزون')!);
    await settled();
    expect(container.read(productSummaryOpenProvider)).toBe(true);
    // The open state lives in a provider, so it is checked there as well as through the five
    // cards.
    expect(screen.getAllByTestId('stat-card')).toHaveLength(5);
    fireEvent.click(chip('ملخص المخزون')!);
    await settled();
    expect(screen.queryByTestId('stat-grid')).toBeNull();
  });
});

describe('search, scan, layout and moves', () => {
  it('switches between grid and list, and opens a product by its card', async () => {
    const { container, navigator } = await drawCatalog(<ProductsScreen />);
    fireEvent.click(screen.getByTestId('view-list'));
    await settled();
    expect(container.read(productViewProvider)).toBe(ProductView.list);
    expect(screen.getAllByTestId('product-card')).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId('product-card')[1]!);
    // The second card leads to p2, so the route is built from the tapped product and not from the
    // first in the list.
    expect(navigator.moves).toEqual(['push /products/p2']);
  });

  it('searches once for keystrokes within 350 ms', async () => {
    vi.useFakeTimers();
    const { container, repository } = await drawCatalog(<ProductsScreen />);
    const field = screen.getByTestId('product-search');
    // The keys fall at 0, 200 and 400 ms and the loop ends at 600, only 200 ms after the last one,
    // so the search is still empty although more than 350 ms have passed since the first. A
    // further 150 ms completes the wait.
    for (const text of ['ز', 'زي', 'زيت']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(200));
    }
    expect(container.read(productsControllerProvider).search).toBe('');
    act(() => vi.advanceTimersByTime(150));
    await settled();
    expect(container.read(productsControllerProvider).search).toBe('زيت');
    // One read from the first drawing and one for the finished word; the partial words never reach
    // the repository.
    expect(repository.pageReads.map((filters) => filters.search)).toEqual(['', 'زيت']);
  });

  it('exports the filters without paging', () => {
    // Placed on page 3 on purpose: no page number may appear in the parameters, so the export
    // covers all matching products. The ordering is sent even though the test sets none.
    const filters = new ProductFilters({ search: 'زيت', stockStatus: 'low' }).onPage(3);
    const request = productsExportRequest(filters);
    expect(request.source).toBe('lists/products');
    expect(request.params).toEqual({ search: 'زيت', stock_status: 'low', ordering: '-created_at' });
    expect(request.title).toBeUndefined();
    expect(request.filters).toEqual([]);
  });

  it('tags the archived product in the list card, and the grid card shows no tag', async () => {
    const repository = new FakeCatalogRepository();
    // One archived and one active product side by side, so the tag is proved to follow the product
    // and not the layout.
    repository.page = async () =>
      new ProductPage({
        rows: [productRow('a', { isActive: false }), productRow('b')],
        count: 2,
        total: 2,
        hasNext: false,
        hasPrevious: false,
      });
    const { container } = await drawCatalog(<ProductsScreen />, { repository });
    // The grid is the view at the start, so this is checked before switching to the list.
    expect(screen.queryByText('مؤرشف')).toBeNull();
    act(() => container.notifier(productViewProvider).set(ProductView.list));
    await settled();
    const [archived, active] = screen.getAllByTestId('product-card');
    // Searching inside a single card shows which product carries the tag, which a search of the
    // whole screen could not.
    expect(within(archived!).queryByText('مؤرشف')).not.toBeNull();
    expect(within(active!).queryByText('مؤرشف')).toBeNull();
  });
});
