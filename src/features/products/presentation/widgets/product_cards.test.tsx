/*
 * Exercises the product cards and the stat cards as they appear on the page, finding them by test
 * id and comparing their exact Arabic wording and colours. The sync words are first checked
 * through the plain function, then through the cards that show its result. The stat card tests go
 * full circle: a click changes the filters held by the products controller, `settled` lets the
 * page catch up, and the test then reads the controller back from the container that `drawCatalog`
 * returned.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { productsControllerProvider } from '../../application/products_controller';
import { disposeDrawn, drawCatalog, productRow, productSummary, settled } from '../products_test_fixture';
import { ProductCard, ProductGridCard, StateColors, syncTagOf } from './product_cards';
import { ProductStatCards } from './product_stat_cards';

// Runs after failed tests too. Several tests pick cards by their position among all those on the
// page, so leftovers would shift the positions.
afterEach(() => disposeDrawn());

describe('the sync tag', () => {
  // The two waiting words at the end, "pending" and "sending", have no branch of their own in
  // `syncTagOf`; they cover its final return.
  it.each([
    ['conflict', 'تعارض مع الخادم', StateColors.red],
    ['rejected', 'تعذّرت المزامنة', StateColors.red],
    ['held', 'تعذّرت المزامنة', StateColors.red],
    ['upload_failed', 'تعذّرت المزامنة', StateColors.red],
    ['upload_pending', 'بانتظار رفع الصورة', StateColors.amber],
    ['pending', 'بانتظار المزامنة', StateColors.amber],
    ['sending', 'بانتظار المزامنة', StateColors.amber],
  ])('"%s" reads "%s"', (state, text, color) => {
    expect(syncTagOf(state)).toEqual({ text, color });
  });

  it('shows the tag of the given state on the list card and the grid card, and none without one', async () => {
    await drawCatalog(
      <>
        <ProductCard row={productRow('a')} onTap={() => {}} syncState="held" />
        <ProductGridCard row={productRow('b')} onTap={() => {}} syncState="upload_pending" />
        <ProductCard row={productRow('c')} onTap={() => {}} />
      </>,
    );
    // Matches come in document order, and the grid card carries a different test id, so the second
    // entry here is the third card drawn.
    const [held, plain] = screen.getAllByTestId('product-card');
    expect(within(held!).getByTestId('product-tag').textContent).toBe('تعذّرت المزامنة');
    expect(within(plain!).queryByTestId('product-tag')).toBeNull();
    expect(within(screen.getByTestId('product-grid-card')).getByTestId('product-tag').textContent).toBe(
      'بانتظار رفع الصورة',
    );
  });
});

describe('the product cards', () => {
  // The badge follows from quantity and reorder level together. A quantity equal to the level (4
  // and 4) already counts as low, while 5 against 4 is in stock. With 0 against -1 the quantity is
  // above its level, yet the badge must still say out of stock.
  it.each([
    ['untracked', { trackInventory: false }, 'لا يُتابع مخزونه', StateColors.grey],
    ['at the reorder level', { quantity: '4', reorderLevel: '4' }, 'منخفض المخزون', StateColors.amber],
    [
      'at 0 above a reorder level of -1',
      { quantity: '0', reorderLevel: '-1' },
      'نافد المخزون',
      StateColors.red,
    ],
    ['above the reorder level', { quantity: '5', reorderLevel: '4' }, 'متوفر', StateColors.green],
  ])('badges a product %s as "%s"', async (_case, fields, text, color) => {
    await drawCatalog(<ProductCard row={productRow('a', fields)} onTap={() => {}} />);
    const badge = screen.getByTestId('stock-badge');
    expect(badge.textContent).toBe(text);
    // `Pill` writes the colour unchanged into `data-color`, so the hex text can be compared
    // without reading computed styles.
    expect(badge.dataset.color).toBe(color);
  });

  it.each([
    ['both', { sku: 'S-1', categoryName: 'زيوت' }, 'S-1 · زيوت'],
    ['only the category', { sku: '', categoryName: 'زيوت' }, 'زيوت'],
    ['neither', { sku: '', categoryName: '' }, ''],
  ])('writes the code line with %s', async (_case, fields, line) => {
    await drawCatalog(<ProductCard row={productRow('a', fields)} onTap={() => {}} />);
    // With neither part the line is still in the page, just empty; `getByTestId` would throw if
    // the card left it out.
    expect(screen.getByTestId('product-code-line').textContent).toBe(line);
  });

  it('shows the quantity only for tracked stock, and the placeholder for a product without a picture', async () => {
    await drawCatalog(
      <>
        <ProductCard row={productRow('a', { quantity: '7' })} onTap={() => {}} />
        <ProductCard row={productRow('b', { trackInventory: false })} onTap={() => {}} />
      </>,
    );
    const [tracked, untracked] = screen.getAllByTestId('product-card');
    // Looks for the figure alone, because the quantity is written together with its unit.
    expect(within(tracked!).getByTestId('product-quantity').textContent).toContain('7');
    expect(within(untracked!).queryByTestId('product-quantity')).toBeNull();
    expect(within(tracked!).getByTestId('product-thumb').querySelector('img')).toBeNull();
  });
});

describe('the stat cards', () => {
  // A function rather than a stored list, so that each call reads the cards drawn at that moment.
  const labels = () => screen.getAllByTestId('stat-card').map((card) => card.textContent ?? '');

  it('shows five cards with the cost right and four without', async () => {
    await drawCatalog(<ProductStatCards summary={productSummary()} />, {
      codes: ['products.view', 'products.view_cost'],
    });
    expect(labels()).toHaveLength(5);
    expect(labels()[1]).toContain('قيمة المخزون');
    // The second drawing happens within the same test, so the first has to go by hand. Otherwise
    // the count below could find 5 + 4 = 9 cards instead of 4.
    disposeDrawn();
    document.body.innerHTML = '';
    await drawCatalog(<ProductStatCards summary={productSummary()} />, { codes: ['products.view'] });
    expect(labels()).toHaveLength(4);
    expect(labels().some((text) => text.includes('قيمة المخزون'))).toBe(false);
    expect(screen.getByTestId('stat-grid').dataset.columns).toBeDefined();
  });

  it('sets the out-of-stock filter on the first tap and clears it on the second', async () => {
    const { container } = await drawCatalog(<ProductStatCards summary={productSummary()} />);
    // Looks the card up again on every call, so the pressed state and the second click concern the
    // element now in the page.
    const out = () =>
      screen.getAllByTestId('stat-card').find((card) => card.textContent?.includes('نافد المخزون'))!;
    fireEvent.click(out());
    await settled();
    expect(container.read(productsControllerProvider).stockStatus).toBe('out');
    expect(out().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(out());
    await settled();
    expect(container.read(productsControllerProvider).stockStatus).toBeNull();
  });

  it('clears the stock status and the active filter from the total card, and flips the no-movement filter', async () => {
    const { container } = await drawCatalog(<ProductStatCards summary={productSummary()} />);
    // The change comes from the test and not from a user event, so `act` is needed for React to
    // apply the resulting updates before going on.
    act(() =>
      container
        .notifier(productsControllerProvider)
        .replace(
          container
            .read(productsControllerProvider)
            .copyWith({ stockStatus: 'low', isActive: true, brandId: 'b1' }),
        ),
    );
    await settled();
    fireEvent.click(screen.getAllByTestId('stat-card')[0]!);
    await settled();
    const filters = container.read(productsControllerProvider);
    // The brand was set along with the other two and must survive: the total card resets stock
    // status and activity without emptying the whole filter.
    expect([filters.stockStatus, filters.isActive, filters.brandId]).toEqual([null, null, 'b1']);
    // Taken by position as the last card; the text check that follows makes sure it is the
    // no-movement card before it is clicked.
    const stale = screen.getAllByTestId('stat-card').at(-1)!;
    expect(stale.textContent).toContain('بلا حركة منذ 90 يومًا');
    fireEvent.click(stale);
    await settled();
    expect(container.read(productsControllerProvider).noMovement).toBe(true);
  });
});
