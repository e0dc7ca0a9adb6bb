/*
 * Draws the filter bar in two ways. The picker tests open a whole purchasing list with chosen
 * lookups and suppliers, and look at which pickers appear and what a pick does to the list. The
 * search and reset tests mount the bar alone in a container of their own and log its callbacks,
 * because their order is part of what is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { TextController } from '../../../components/fields/text_controller';
import { asyncData, asyncError, ContainerScope, createContainer } from '../../../core/state';
import { PurchaseKind } from '../domain/purchase_docs';
import { PurchasesView } from '../domain/purchases_view';
import {
  PurchaseFilter,
  purchaseBranchesProvider,
  purchaseFilterProvider,
  purchaseFilterWarehousesProvider,
} from './purchase_filters';
import { PurchaseFilterBar } from './purchase_filters_bar';
import { bookOf, drawPurchases, place, purchaseDoc, settle, supplier } from './purchases_screen_test_fixture';

vi.setConfig({ testTimeout: 30_000 });

const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('the pickers a list offers', () => {
  // A picker needs at least two entries, so a single place and an empty list both hide it.
  it.each([
    ['one branch and one warehouse', [place('b1', 'الرئيسي')], [place('w1', 'المخزن')], false, false],
    ['two branches', [place('b1', 'الرئيسي'), place('b2', 'الشمال')], [], true, false],
    ['two warehouses', [], [place('w1', 'أ'), place('w2', 'ب')], false, true],
  ])('with %s', async (_name, branches, warehouses, branchPicker, warehousePicker) => {
    await drawPurchases(PurchasesView.orders, { branches, warehouses });
    expect(shown('purchase-filter-branch')).toBe(branchPicker);
    expect(shown('purchase-filter-warehouse')).toBe(warehousePicker);
  });

  it.each([
    [PurchasesView.requests, false, true],
    [PurchasesView.orders, true, false],
    [PurchasesView.returns, true, false],
  ])('on %s: supplier %s, priority %s', async (view, supplierPicker, priorityPicker) => {
    await drawPurchases(view);
    expect(shown('purchase-filter-supplier')).toBe(supplierPicker);
    expect(shown('purchase-filter-priority')).toBe(priorityPicker);
  });

  it('hides a picker whose lookup failed and offers to load it again', async () => {
    // A failed lookup is read as an empty list, which is below the two entries a picker needs. The
    // warehouses are read separately, so their two still give a picker.
    await drawPurchases(PurchasesView.orders, {
      overrides: [purchaseBranchesProvider.overrideWithValue(asyncError(new Error('disk')))],
      warehouses: [place('w1', 'أ'), place('w2', 'ب')],
    });
    expect(shown('purchase-filter-branch')).toBe(false);
    expect(shown('purchase-filter-warehouse')).toBe(true);
    expect(screen.getByRole('button', { name: /إعادة المحاولة/ })).toBeTruthy();
  });

  it('narrows the list to the supplier picked', async () => {
    const { container } = await drawPurchases(PurchasesView.orders, {
      book: bookOf(
        PurchaseKind.order,
        [
          purchaseDoc(PurchaseKind.order, { id: 'a', number: 'PO-A', supplier_id: 's1' }),
          purchaseDoc(PurchaseKind.order, { id: 'b', number: 'PO-B', supplier_id: 's2' }),
        ],
        [supplier('s2', 'بركة'), supplier('s1', 'أمل')],
      ),
    });
    fireEvent.click(screen.getByTestId('purchase-filter-supplier'));
    await settle();
    // `getByText` throws on a second match, so the name has to stand on the page once while the
    // menu is open.
    fireEvent.click(screen.getByText('بركة'));
    await settle();
    expect(container.read(purchaseFilterProvider(PurchasesView.orders)).supplier).toBe('s2');
    expect(screen.queryByText('PO-A')).toBeNull();
    expect(screen.getByText('PO-B')).toBeTruthy();
    // The other views keep their own filter.
    expect(container.read(purchaseFilterProvider(PurchasesView.receipts)).isEmpty).toBe(true);
  });
});

describe('the search and the reset', () => {
  // The lookups hold empty lists, so no branch or warehouse picker is drawn. A given filter is in
  // place before the first draw, and `calls` keeps the callbacks in the order they ran.
  function drawBar(props: { showReset?: boolean; onReset?: () => void; filter?: PurchaseFilter } = {}) {
    const container = createContainer({
      overrides: [
        purchaseBranchesProvider.overrideWithValue(asyncData([])),
        purchaseFilterWarehousesProvider.overrideWithValue(asyncData([])),
      ],
    });
    if (props.filter)
      container
        .notifier(purchaseFilterProvider(PurchasesView.invoices))
        .set(() => props.filter as PurchaseFilter);
    const controller = new TextController();
    const calls: string[] = [];
    render(
      <ContainerScope container={container}>
        <AppFrame>
          <PurchaseFilterBar
            view={PurchasesView.invoices}
            suppliers={new Map()}
            controller={controller}
            hint="ابحث"
            onSearchChanged={() => calls.push(`search:${controller.text}`)}
            wide
            showReset={props.showReset}
            onReset={
              props.onReset === undefined
                ? null
                : () => {
                    calls.push('reset');
                    props.onReset?.();
                  }
            }
          />
        </AppFrame>
      </ContainerScope>,
    );
    return { container, controller, calls };
  }

  it('reports each edit, and the clear button once', async () => {
    const { calls } = drawBar();
    fireEvent.change(screen.getByTestId('purchases-search'), { target: { value: 'ab' } });
    await settle();
    fireEvent.click(screen.getByTestId('search-clear'));
    await settle();
    // Each entry holds the controller's text at the moment of the call: `search:` shows the text
    // was already empty when the clear was reported, and the total of two that it was not reported
    // again as an edit.
    expect(calls).toEqual(['search:ab', 'search:']);
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  it('offers the reset only while something narrows, unless asked to keep it', async () => {
    // Without `showReset`, an empty filter and an empty search give the bar no reset handler; a
    // single typed letter is enough to bring it.
    drawBar();
    expect(screen.queryByTestId('filters-reset')).toBeNull();
    fireEvent.change(screen.getByTestId('purchases-search'), { target: { value: 'a' } });
    await settle();
    expect(screen.getByTestId('filters-reset')).toBeTruthy();
  });

  it('empties the search and the filter, then runs the list reset before the search report', async () => {
    const { container, calls, controller } = drawBar({
      showReset: true,
      // An empty function still counts as given, and only then does `drawBar` pass a handler that
      // logs `reset`.
      onReset: () => {},
      filter: new PurchaseFilter({ supplier: 's1', from: new Date(2026, 0, 1) }),
    });
    // Written straight to the controller, this is not reported as an edit: no `search:x` is
    // logged. The reset can be clicked at once because the set filter and `showReset` already
    // offer it.
    controller.text = 'x';
    fireEvent.click(screen.getByTestId('filters-reset'));
    await settle();
    expect(controller.text).toBe('');
    expect(container.read(purchaseFilterProvider(PurchasesView.invoices)).isEmpty).toBe(true);
    // The search report comes last and reads an empty text, so a list that recomputes on it finds
    // the search, the filter and its own reset already done.
    expect(calls).toEqual(['reset', 'search:']);
  });

  it('keeps the reset for a list that asks, even with nothing set', async () => {
    // Nothing is narrowed here, yet a click runs the same two steps.
    const { calls } = drawBar({ showReset: true, onReset: () => {} });
    fireEvent.click(screen.getByTestId('filters-reset'));
    await settle();
    expect(calls).toEqual(['reset', 'search:']);
  });
});
