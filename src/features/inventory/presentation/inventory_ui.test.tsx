/*
 * Calls the shared inventory display helpers with hand-built values and checks the text or
 * elements they return. Helpers that return text are compared directly, while those that return
 * elements are rendered first and looked up by text or test id. Where a helper depends on a
 * changing state, the same tree is drawn again with the next state, so the case also shows that
 * the earlier output is gone or replaced.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { ModuleLayout } from '../../../components/layout/module_layout';
import { asyncData, asyncError, asyncLoading } from '../../../core/state';
import { formatMoney, formatQuantity } from '../../../core/utils/money';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import { StockProduct } from '../data/inventory_book';
import type { CarriedProduct } from '../data/inventory_book_read';
import { MovementSource } from '../domain/inventory_docs';
import {
  costText,
  inventoryBodyState,
  inventoryDay,
  inventoryRows,
  inventoryStatusBadge,
  stockQuantity,
} from './inventory_ui';
import { SourceLink, sourceText } from './movement_source';

/**
 * Only the unit name and the packs vary between cases; the other values are there because the
 * constructor asks for them.
 */
function product(unitName: string, packagings: CarriedProduct['packagings'] = []): StockProduct {
  return new StockProduct({
    product: 'p1',
    name: 'زيت',
    sku: '',
    unitId: 'u',
    unitName,
    trackingMethod: 'none',
    reorderLevel: '0',
    categoryId: null,
    categoryName: null,
    packagings,
    defaultVariant: null,
    trackInventory: true,
    isActive: true,
    autoBatchNumber: false,
    internalSerials: false,
    requireExpiry: false,
    manualIssue: false,
  });
}

/**
 * One B holds 12 U, so 25 U makes two packs, 24, with 1 U left over.
 */
const boxed = product('U', [{ unit: 'b', name: 'B', factor: '12' }]);

describe('the display pieces', () => {
  // Each row is a title, a quantity, a product and the expected text. The negative row builds its
  // expectation with `formatQuantity`, so it checks that no packs are added without fixing how the
  // minus is written. With an empty unit name, trimming removes the space that would follow the 7.
  it.each<[string, string, StockProduct | null, string]>([
    ['25 with a box of 12', '25', boxed, '25 U (2 B + 1 U)'],
    ['24 with a box of 12', '24', boxed, '24 U (2 B)'],
    ['5, where no box fits', '5', boxed, '5 U'],
    ['a negative quantity', '-3', boxed, `${formatQuantity(new Decimal(-3))} U`],
    ['an empty unit name', '7', product(''), '7'],
    ['no product', '2.5', null, '2.5'],
  ])('stockQuantity of %s', (_, quantity, of, text) => {
    expect(stockQuantity(new Decimal(quantity), of)).toBe(text);
  });

  it('writes no cost as a dash and a zero cost as the formatted zero', () => {
    // A missing cost is unknown, while zero is a real cost, so the two must not read alike.
    expect(costText(null)).toBe('—');
    expect(costText(zero)).toBe(formatMoney(zero));
  });

  // The last expectation holds only where the local zone is at least half an hour ahead of UTC,
  // since it needs 23:30 UTC to fall on the next day.
  it('writes a day in local time with two-digit month and day, and nothing for none', () => {
    expect(inventoryDay(null)).toBe('');
    // Months count from 0 in this constructor, so 2 is March; both the month and the day need
    // their padding.
    expect(inventoryDay(new Date(2024, 2, 5, 0, 30))).toBe('2024-03-05');
    // Just before midnight in UTC is already the next day here.
    expect(inventoryDay(new Date('2024-03-04T23:30:00Z'))).toBe('2024-03-05');
  });

  it('shows 40 of 95 rows with a button for the 55 more, and every row with none left', () => {
    const layout = new ModuleLayout(1200);
    const items = Array.from({ length: 95 }, (_, index) => `row ${index}`);
    // Counts presses only. The helper keeps no limit of its own, so the press leaves the rows as
    // they are until the caller draws with a higher one.
    let more = 0;
    const drawn = render(
      inventoryRows(
        layout,
        items,
        40,
        (item) => <span data-testid="row">{item}</span>,
        () => (more += 1),
      ),
    );
    expect(screen.getAllByTestId('row')).toHaveLength(40);
    fireEvent.click(screen.getByText('عرض المزيد (55)'));
    expect(more).toBe(1);
    // A limit of 120 goes past the 95 items; the slice stops at the end, nothing is left over and
    // the button gives way to a small gap.
    drawn.rerender(
      inventoryRows(
        layout,
        items,
        120,
        (item) => <span data-testid="row">{item}</span>,
        () => {},
      ),
    );
    expect(screen.getAllByTestId('row')).toHaveLength(95);
    expect(screen.queryByTestId('inventory-more')).toBeNull();
  });

  describe('inventoryBodyState', () => {
    const layout = new ModuleLayout(400);
    // Fixes the hint and the title, in that order, so that each case varies only the book and the
    // two flags.
    const state = (book: Parameters<typeof inventoryBodyState>[1], empty: boolean, filtered: boolean) =>
      inventoryBodyState(layout, book, empty, 'أضف صنفًا.', 'لا أصناف', filtered);

    it('says there are no results for an empty searched list, and gives the view its own words otherwise', () => {
      const drawn = render(state(asyncData({}), true, true));
      expect(screen.getByText('لا نتائج')).toBeTruthy();
      expect(screen.getByText('جرّب بحثًا أو تبويبًا أو مخزنًا آخر.')).toBeTruthy();
      drawn.rerender(state(asyncData({}), true, false));
      expect(screen.getByText('لا أصناف')).toBeTruthy();
      expect(screen.getByText('أضف صنفًا.')).toBeTruthy();
    });

    it('gives way to the rows, waits for a first book, and shows a failure only without an earlier book', () => {
      // Rows exist, so the result is null even though a filter is on; the filter matters only for
      // an empty list.
      expect(state(asyncData({}), false, true)).toBeNull();
      // `empty` is true here, yet the spinner wins: before a first book arrives, an empty list
      // says nothing about the stock.
      const drawn = render(state(asyncLoading(), true, false));
      expect(screen.getByTestId('inventory-loading')).toBeTruthy();
      drawn.rerender(state(asyncError(new Error('القراءة فشلت')), true, false));
      expect(screen.getByTestId('app-notice').textContent).toBe('القراءة فشلت');
      // The second argument is the earlier book, which gives the failed value something to show
      // and lets the rows stay.
      expect(state(asyncError(new Error('x'), asyncData({})), false, false)).toBeNull();
    });
  });

  it('shows an unlisted status as its own code in gray', () => {
    render(inventoryStatusBadge('on_hold'));
    // The label sits inside the badge, so the tone is read from the nearest ancestor that carries
    // it.
    const badge = screen.getByText('on_hold').closest('[data-tone]');
    expect(badge?.getAttribute('data-tone')).toBe('gray');
  });

  it('draws a sale as plain text and an adjustment as a link that opens its sheet', () => {
    renderInApp(
      <>
        <SourceLink
          source={new MovementSource({ id: 's1', kind: 'sale', kind_label: 'مبيعات', number: 'INV-1' })}
        />
        <SourceLink source={new MovementSource({ id: 'a1', kind: 'adjustment_in', kind_label: 'تسوية' })} />
      </>,
    );
    // `getByTestId` throws on more than one match, so finding each id proves that exactly one of
    // the two sources took that form.
    expect(screen.getByTestId('source-text').textContent).toBe('مبيعات · INV-1');
    expect(within(screen.getByTestId('source-text')).queryByRole('button')).toBeNull();
    expect(screen.getByTestId('source-link').textContent).toBe('تسوية');
  });

  it('names a source by its kind, number and party, leaving out what is empty', () => {
    expect(sourceText(new MovementSource({ kind_label: 'استلام', number: 'GR-9', party_name: 'مورد' }))).toBe(
      'استلام · GR-9 · مورد',
    );
    // Empty parts take their separator with them, so the kind stands alone with no trailing dot.
    expect(sourceText(new MovementSource({ kind_label: 'استلام' }))).toBe('استلام');
  });
});
