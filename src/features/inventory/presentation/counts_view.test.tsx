import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncData } from '../../../core/state';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryView } from '../domain/inventory_view';
import { countDoc, withCounts } from './count_book_fixture';
import { CountsView } from './counts_view';
import { inventoryTest } from './inventory_test_fixture';
import { bookOf } from './stock_item_fixture';
import { inventoryWarehouseProvider } from './warehouse_filter';

const opened = vi.hoisted(() => ({ sheets: [] as string[], forms: [] as unknown[] }));
vi.mock('./count_sheet', () => ({
  openCountSheet: async (_context: unknown, id: string) => {
    opened.sheets.push(id);
  },
}));
vi.mock('./count_form', async (original) => ({
  ...(await original<typeof import('./count_form')>()),
  showCountForm: async (_context: unknown, options: unknown) => {
    opened.forms.push(options ?? {});
  },
}));

beforeEach(() => {
  opened.sheets.length = 0;
  opened.forms.length = 0;
});

const twoWarehouses = bookOf([]);
const oneWarehouse = bookOf([], [{ id: 'w1', name: 'الرئيسي', isDefault: true }]);

function draw(book: InventoryBook, codes = ['inventory.view', 'inventory.count']) {
  const test = inventoryTest({
    codes,
    overrides: [inventoryBookProvider.overrideWithValue(asyncData(book))],
  });
  test.draw(<CountsView />);
  return test;
}

const cards = () => screen.queryAllByTestId('count-card');
const titles = () => cards().map((card) => within(card).getByTestId('expense-card-title').textContent);
const stat = (label: string) =>
  within(screen.getByTestId('stat-grid'))
    .getAllByTestId('stat-card')
    .find((card) => card.textContent?.startsWith(label)) as HTMLElement;
const statValue = (label: string) => within(stat(label)).getByTestId('stat-value').textContent;
const subTab = (label: string) =>
  within(screen.getByTestId('sub-tabs')).getByText(label).closest('[role="tab"]')!;
const selectedTab = () =>
  within(screen.getByTestId('sub-tabs'))
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
const search = (text: string) =>
  fireEvent.change(screen.getByTestId('inventory-search'), { target: { value: text } });

// Counts across two warehouses: two running (one of them frozen), one in review, a refused draft.
const mixed = () =>
  withCounts(twoWarehouses, [
    countDoc({
      id: 'c1',
      status: 'in_progress',
      body: { number: 'CNT-1', freeze: true, notes: 'رفوف الألبان' },
    }),
    countDoc({ id: 'c2', status: 'in_progress', warehouse: 'w2', body: { number: 'CNT-2' } }),
    countDoc({ id: 'c3', status: 'review', body: { number: 'CNT-3' } }),
    countDoc({ id: 'c4', sync: 'rejected', warehouse: 'w2', body: { status: '' } }),
  ]);

describe('the counts view', () => {
  it('shows 40 cards of 45 counts with a button for the other 5, and typing returns to 40', async () => {
    const counts = Array.from({ length: 45 }, (_, index) =>
      countDoc({ id: `c${index}`, body: { number: `CNT-${index + 1}`, notes: 'جرد الرفوف' } }),
    );
    draw(withCounts(oneWarehouse, counts));
    expect(cards()).toHaveLength(40);
    const more = screen.getByTestId('inventory-more');
    expect(more.textContent).toBe('عرض المزيد (5)');
    fireEvent.click(more);
    expect(cards()).toHaveLength(45);
    expect(screen.queryByTestId('inventory-more')).toBeNull();
    search('الرفوف');
    expect(cards()).toHaveLength(40);
    expect(screen.getByTestId('inventory-more').textContent).toBe('عرض المزيد (5)');
    // Only one warehouse: nothing to choose between.
    expect(screen.queryByTestId('warehouse-filter')).toBeNull();
    // Three draws of 40 or more cards: more than the default limit on a machine under load.
  }, 30_000);

  it('goes back to "الكل" when "جارٍ العد" is tapped a second time, and "بانتظار المراجعة" picks its tab', () => {
    draw(mixed());
    expect(selectedTab()).toContain('الكل');
    fireEvent.click(stat('جارٍ العد'));
    expect(selectedTab()).toContain('جارٍ العد');
    expect(titles()).toEqual(['CNT-1', 'CNT-2']);
    fireEvent.click(stat('جارٍ العد'));
    expect(selectedTab()).toContain('الكل');
    expect(cards()).toHaveLength(4);
    fireEvent.click(stat('بانتظار المراجعة'));
    expect(selectedTab()).toContain('قيد المراجعة');
    expect(titles()).toEqual(['CNT-3']);
  });

  it('offers no "جرد جديد" to a user who may not count', () => {
    draw(mixed(), ['inventory.view']);
    expect(screen.queryByTestId('page-primary-action')).toBeNull();
  });

  it('opens a new count form from "جرد جديد"', () => {
    draw(mixed());
    const action = screen.getByTestId('page-primary-action');
    expect(action.textContent).toContain('جرد جديد');
    fireEvent.click(action);
    expect(opened.forms).toEqual([{}]);
  });

  it('counts the figures over the chosen warehouse while the tabs follow the search too', async () => {
    const test = draw(mixed());
    expect(['كل عمليات الجرد', 'جارٍ العد', 'بانتظار المراجعة', 'مخازن مجمّدة'].map(statValue)).toEqual([
      '4',
      '2',
      '1',
      '1',
    ]);
    expect(screen.getByTestId('count-badge').textContent).toBe('4');
    // The refused count has its own tab, with its number, last.
    const labels = within(screen.getByTestId('sub-tabs'))
      .getAllByRole('tab')
      .map((tab) => tab.textContent);
    expect(labels).toEqual(['الكل4', 'مسودة1', 'جارٍ العد2', 'قيد المراجعة1', 'مرحّل', 'ملغى', 'رفضه الخادم1']);

    search('الألبان');
    expect(titles()).toEqual(['CNT-1']);
    expect(statValue('كل عمليات الجرد')).toBe('4');
    expect(screen.queryByText('رفضه الخادم', { selector: '[role="tab"] *' })).toBeNull();
    expect(screen.getByTestId('count-badge').textContent).toBe('1 من 4');
    search('');

    expect(screen.getByTestId('warehouse-filter').textContent).toBe('كل المخازن');
    test.container.notifier(inventoryWarehouseProvider(InventoryView.counts)).set('w2');
    await waitFor(() => expect(statValue('كل عمليات الجرد')).toBe('2'));
    expect(titles()).toEqual(['CNT-2', 'جرد جديد']);
    // The frozen warehouses are the whole book's.
    expect(statValue('مخازن مجمّدة')).toBe('1');
    fireEvent.click(screen.getByTestId('inventory-reset'));
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('tells an empty list apart from one that nothing matches', () => {
    draw(withCounts(twoWarehouses, []));
    expect(screen.getByText('لا عمليات جرد بعد')).toBeTruthy();
    expect(screen.getByText('ابدأ جردًا جديدًا لمخزن، شاملًا أو لأصناف محددة.')).toBeTruthy();
  });

  it('shows the no-results state when a tab leaves nothing', () => {
    draw(mixed());
    fireEvent.click(subTab('مرحّل'));
    expect(screen.getByText('لا نتائج')).toBeTruthy();
    expect(screen.queryByText('لا عمليات جرد بعد')).toBeNull();
  });

  it('draws a card with its scope, warehouse, day, progress, marks and the refused border, and opens the count', () => {
    const lines = [
      { id: 'l1', product_id: 'p', counted_quantity: '3' },
      { id: 'l2', product_id: 'p', counted_quantity: null },
    ];
    draw(
      withCounts(twoWarehouses, [
        countDoc({
          id: 'c1',
          status: 'in_progress',
          sync: 'rejected',
          body: { number: 'CNT-7', scope: 'cycle', freeze: true, blind: true, lines },
        }),
        countDoc({ id: 'c2', body: { scope: 'odd' } }),
      ]),
    );
    const [running, draft] = cards() as [HTMLElement, HTMLElement];
    expect(within(running).getByTestId('expense-card-subtitle').textContent).toBe(
      'جرد دوري · الرئيسي · 2026-12-01',
    );
    expect(running.textContent).toContain('1/2');
    expect(running.textContent).toContain('معدود');
    for (const mark of ['جارٍ العد', 'مجمّد', 'أعمى', 'رفضه الخادم']) {
      expect(within(running).getByText(mark)).toBeTruthy();
    }
    expect(cards().map((card) => card.getAttribute('data-border'))).toEqual(['#FECACA', null]);

    expect(within(draft).getByTestId('expense-card-title').textContent).toBe('جرد جديد');
    expect(within(draft).getByTestId('expense-card-subtitle').textContent).toBe('odd · الرئيسي · 2026-12-01');
    expect(draft.textContent).toContain('—');
    expect(draft.textContent).not.toContain('معدود');
    expect(within(draft).queryByText('مجمّد')).toBeNull();

    fireEvent.click(within(draft).getByTestId('expense-card-title'));
    expect(opened.sheets).toEqual(['c2']);
  });
});

describe('the frozen mark of a count card', () => {
  it.each([
    ['draft', true],
    ['in_progress', true],
    ['review', true],
    ['posted', false],
    ['cancelled', false],
  ])('on a frozen count %s: %s', (status, frozen) => {
    draw(
      withCounts(twoWarehouses, [countDoc({ id: 'c1', status, body: { number: 'CNT-0001', freeze: true } })]),
    );
    const [card] = cards() as [HTMLElement];
    expect(within(card).queryByText('مجمّد') !== null).toBe(frozen);
  });
});
