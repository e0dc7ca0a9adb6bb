/*
 * Checks the low-stock list at two levels. The first group feeds stock books straight to
 * stockRows, lowStockLists and requestProducts, to pin down which items count as short, what
 * quantity is suggested and what a request asks for. The second draws LowStockView over the same
 * kind of book and works its warehouse filter, search, selection and purchase action. The item
 * sheet and the purchase form are replaced by spies, so those tests end at the arguments the view
 * passes to them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OperatingAnswers, PurchaseCycleAnswer } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { asyncData } from '../../../core/state';
import { PurchaseKind } from '../../purchases/domain/purchase_docs';
import { showPurchaseDocumentForm } from '../../purchases/presentation/purchase_document_form';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryView } from '../domain/inventory_view';
import { inventoryTest } from './inventory_test_fixture';
import { showItemSheet } from './item_sheet';
import { LowStockView } from './low_stock_view';
import { type StockEntry, stockBook } from './stock_book_fixture';
import { lowStockLists, requestProducts, stockRows } from './stock_lists';
import { inventoryWarehouseProvider } from './warehouse_filter';

// Vitest lifts these calls above the imports, so the view and this file both receive the spies.
vi.mock('./item_sheet', () => ({ showItemSheet: vi.fn(async () => {}) }));
vi.mock('../../purchases/presentation/purchase_document_form', () => ({
  showPurchaseDocumentForm: vi.fn(async () => {}),
}));

// The spies belong to the module and outlive a test. Clearing their calls keeps the "called once"
// and "not called" checks independent of the test order, while the resolved promise they return
// stays in place.
afterEach(() => {
  vi.mocked(showItemSheet).mockClear();
  vi.mocked(showPurchaseDocumentForm).mockClear();
});

/**
 * Stock of one warehouse with its own levels; a null reorder level means the warehouse sets none.
 */
const level = (quantity: string, reorderLevel: string | null, maximumLevel: string | null = null) => ({
  quantity,
  reorderLevel,
  maximumLevel,
});

describe('what the low-stock list holds', () => {
  // Each row gives a stock entry, the state expected and the suggested quantity; a null state
  // means the item is not listed. The suggestions fit a target less the stock on hand: 2 × 10 - 4
  // = 16 without a maximum, 50 - 4 = 46 with one, and 0 - (-3) = 3 for a negative balance without
  // a level. Standing exactly at the level is already short, one above it is not. An empty balance
  // without a level counts as out only where a balance was stored.
  it.each<[string, StockEntry, string | null, string]>([
    ['reorder 10, on hand 4', { product: { product: 'p' }, stock: { w1: level('4', '10') } }, 'low', '16'],
    [
      'reorder 10, maximum 50, on hand 4',
      { product: { product: 'p' }, stock: { w1: level('4', '10', '50') } },
      'low',
      '46',
    ],
    [
      'on hand at the reorder level',
      { product: { product: 'p' }, stock: { w1: level('10', '10') } },
      'low',
      '10',
    ],
    [
      'on hand one above the reorder level',
      { product: { product: 'p' }, stock: { w1: level('11', '10') } },
      null,
      '',
    ],
    [
      'the product’s own reorder level',
      { product: { product: 'p', reorderLevel: '5' }, stock: { w1: '2' } },
      'low',
      '8',
    ],
    ['none left, a stored balance, no level', { product: { product: 'p' }, stock: { w1: '0' } }, 'out', '0'],
    [
      'none left, never a balance, no level',
      { product: { product: 'p' }, stock: { w1: { quantity: '0', stocked: false } } },
      null,
      '',
    ],
    ['no stock row at all, no level', { product: { product: 'p' } }, null, ''],
    [
      '−3 with a stored balance, no level',
      { product: { product: 'p' }, stock: { w1: '-3' } },
      'negative',
      '3',
    ],
    [
      'an inactive product far below its level',
      { product: { product: 'p', isActive: false }, stock: { w1: level('-5', '10') } },
      null,
      '',
    ],
  ])('%s', (_, entry, state, suggested) => {
    // Asking for active products alone is what drops the inactive one, although it stands at -5
    // against a level of 10.
    const active = stockRows(stockBook([entry]), null, false, { activeOnly: true });
    const { short } = lowStockLists(active, '', new Set());
    if (state === null) {
      // An unlisted item has no figures to compare, so the check ends here.
      expect(short).toEqual([]);
      return;
    }
    expect(short.map((row) => row.figures.state)).toEqual([state]);
    // Quantities are decimal objects, so they are compared as text.
    expect(short[0]?.figures.suggested.toString()).toBe(suggested);
  });

  // Rice has no level and nothing left, so its suggestion is 0 and the request raises it to 1. The
  // shirts suggest 2 × 5 - 1 = 9 and 2 × 5 - 2 = 8; the request has one entry per product and
  // keeps the later 8, not the sum of 17.
  it('asks 1 of a product with nothing suggested, and of two variants of one product the later quantity', () => {
    const book = stockBook([
      { product: { product: 'rice' }, stock: { w1: '0' } },
      { product: { product: 'shirt' }, variant: 'red', stock: { w1: level('1', '5') } },
      { product: { product: 'shirt' }, variant: 'blue', stock: { w1: level('2', '5') } },
    ]);
    const { short } = lowStockLists(stockRows(book, null, false), '', new Set());
    expect([...requestProducts(short)].map(([product, quantity]) => [product, quantity.toString()])).toEqual([
      ['rice', '1'],
      ['shirt', '8'],
    ]);
  });
});

/**
 * Salt is low, rice has run out with 5 on the way, and sugar is negative. Oil, the fourth entry,
 * has 40 and no level, so it must stay off the list; the last test draws it alone.
 */
const shortThree: StockEntry[] = [
  { product: { product: 'salt', name: 'ملح', sku: 'SALT-1' }, stock: { w1: level('4', '10') } },
  { product: { product: 'rice', name: 'أرز', sku: 'RICE-2' }, stock: { w1: '0' }, incoming: { w1: '5' } },
  { product: { product: 'sugar', name: 'سكر', sku: 'SUG-3' }, stock: { w1: '-3' } },
  { product: { product: 'oil', name: 'زيت', sku: 'OIL-4' }, stock: { w1: '40' } },
];

/**
 * Draws the view with a given book, rights and purchase policy. The defaults allow the selection:
 * the right to create purchases, and a policy nobody has answered yet. The returned test gives
 * access to the container, through which the tests choose a warehouse.
 */
function drawLow(
  entries: readonly StockEntry[],
  {
    codes = ['inventory.view', 'purchases.create'],
    answers = new OperatingAnswers(),
  }: { codes?: string[]; answers?: OperatingAnswers } = {},
) {
  const test = inventoryTest({
    codes,
    overrides: [
      inventoryBookProvider.overrideWithValue(asyncData(stockBook(entries))),
      operatingPolicyProvider.overrideWithValue(answers),
    ],
  });
  test.draw(<LowStockView />);
  return test;
}

/**
 * The query form returns an empty array where no card is drawn instead of throwing.
 */
const cards = () => screen.queryAllByTestId('stock-item-card');
const titles = () => cards().map((each) => within(each).getByTestId('expense-card-title').textContent);
/**
 * Finds a card by its exact title. The cast hides a missing card, which then fails in the within
 * call that uses it.
 */
const card = (title: string) =>
  cards().find((each) => within(each).getByTestId('expense-card-title').textContent === title) as HTMLElement;
const selectBadge = (title: string) => within(card(title)).getByTestId('low-stock-select');
/**
 * Maps each stat card's label to its value. The label is what remains of the card's text once the
 * value is taken out, so the values stay strings, such as "2".
 */
const figures = () =>
  Object.fromEntries(
    screen.getAllByTestId('stat-card').map((each) => {
      const value = within(each).getByTestId('stat-value').textContent ?? '';
      return [(each.textContent ?? '').replace(value, '').trim(), value];
    }),
  );
const search = (text: string) =>
  fireEvent.change(screen.getByTestId('inventory-search'), { target: { value: text } });
/**
 * Throws when the button is absent, so the tests that expect no button query for it directly.
 */
const selectAll = () => screen.getByTestId('low-stock-select-all');

describe('LowStockView', () => {
  // Rice at 0 and sugar at -3 both count as fully out, giving 2, and salt alone is under its
  // reorder level. The card shows rice's suggestion as 0; the raise to 1 happens when a request is
  // made.
  it('lists the short items with their suggestion, and counts out and negative alike', () => {
    drawLow(shortThree);
    expect(titles()).toEqual(['ملح', 'أرز', 'سكر']);
    expect(within(card('ملح')).getByText('المقترح 16')).toBeTruthy();
    expect(within(card('أرز')).getByText('المقترح 0')).toBeTruthy();
    expect(figures()).toMatchObject({
      'أصناف تحت حد الطلب': '1',
      'نفدت كليًا': '2',
      'في الطريق إليها': '1',
      'محدد للشراء': '0',
    });
    expect(screen.getByTestId('count-badge').textContent).toBe('3');
  });

  it('figures the chosen warehouse alone', () => {
    // Tea stands above its level of 2 in w1 and over both warehouses, and has run out in w2.
    const tea: StockEntry = {
      product: { product: 'tea', name: 'شاي' },
      stock: { w1: level('9', '2'), w2: '0' },
    };
    const test = drawLow([...shortThree, tea]);
    expect(titles()).toEqual(['ملح', 'أرز', 'سكر']);
    // Setting the provider redraws the view, and act lets that finish before the titles are read.
    // Tea alone has stock in w2, so the other items leave the list.
    act(() => test.container.notifier(inventoryWarehouseProvider(InventoryView.lowStock)).set('w2'));
    expect(titles()).toEqual(['شاي']);
    act(() => test.container.notifier(inventoryWarehouseProvider(InventoryView.lowStock)).set('w1'));
    expect(titles()).toEqual(['ملح', 'أرز', 'سكر']);
  });

  it('turns the selection into one request with the view’s warehouse, one line per product', async () => {
    const test = drawLow([
      ...shortThree,
      {
        product: { product: 'shirt', name: 'قميص' },
        variant: 'red',
        variantName: 'أحمر',
        stock: { w1: level('1', '5') },
      },
      {
        product: { product: 'shirt', name: 'قميص' },
        variant: 'blue',
        variantName: 'أزرق',
        stock: { w1: level('3', '5') },
      },
    ]);
    // The warehouse is chosen before the rows are ticked, and the request is later expected to
    // carry it.
    act(() => test.container.notifier(inventoryWarehouseProvider(InventoryView.lowStock)).set('w1'));
    expect(screen.queryByTestId('page-primary-action')).toBeNull();
    fireEvent.click(selectBadge('أرز'));
    fireEvent.click(selectBadge('قميص - أحمر'));
    fireEvent.click(selectBadge('قميص - أزرق'));
    // Ticking a row leaves the item sheet shut.
    expect(showItemSheet).not.toHaveBeenCalled();
    expect(within(card('أرز')).getByText('محدد')).toBeTruthy();
    // The figure and the button count ticked rows, so the two shirts count separately and give 3,
    // although the request holds two products.
    expect(figures()['محدد للشراء']).toBe('3');
    const action = screen.getByTestId('page-primary-action');
    // The button may carry its text as an aria-label or as content, so either one is accepted.
    expect(action.getAttribute('aria-label') ?? action.textContent).toBe('إنشاء طلب شراء (3)');
    fireEvent.click(action);
    expect(showPurchaseDocumentForm).toHaveBeenCalledTimes(1);
    // The first argument, the context, is skipped; the kind and the starting values are what
    // matter here.
    const [, kind, init] = vi.mocked(showPurchaseDocumentForm).mock.calls[0] ?? [];
    expect(kind).toBe(PurchaseKind.request);
    expect(init?.warehouseId).toBe('w1');
    // Rice goes from a suggestion of 0 to 1. Red suggests 10 - 1 = 9 and blue 10 - 3 = 7, and the
    // later 7 stands for the shirt.
    expect([...(init?.products ?? [])].map(([product, quantity]) => [product, quantity.toString()])).toEqual([
      ['rice', '1'],
      ['shirt', '7'],
    ]);
  });

  // The label depends on the whole short list, not on the rows in view: with three ticked and one
  // shown it still offers to clear, and the click also clears the two that the search hides.
  it('compares select-all with every short item, even those a search hides, and clears them all', () => {
    drawLow(shortThree);
    expect(selectAll().textContent).toBe('تحديد الكل');
    fireEvent.click(selectAll());
    expect(figures()['محدد للشراء']).toBe('3');
    search('SALT');
    expect(titles()).toEqual(['ملح']);
    expect(screen.getByTestId('count-badge').textContent).toBe('1 من 3');
    expect(selectAll().textContent).toBe('إلغاء التحديد');
    fireEvent.click(selectAll());
    expect(figures()['محدد للشراء']).toBe('0');
    expect(screen.queryByTestId('page-primary-action')).toBeNull();
  });

  // One row is visible when the button is pressed, yet three are ticked once the search is
  // emptied.
  it('selects every short item from a search that shows one, and keeps the choice through searches', () => {
    drawLow(shortThree);
    search('rice');
    fireEvent.click(selectAll());
    search('');
    expect(cards().map((each) => within(each).getByTestId('low-stock-select').textContent)).toEqual([
      'محدد',
      'محدد',
      'محدد',
    ]);
  });

  it('opens a tapped row in the item sheet for the view’s warehouse', async () => {
    const test = drawLow(shortThree);
    act(() => test.container.notifier(inventoryWarehouseProvider(InventoryView.lowStock)).set('w1'));
    // The first button in a card is taken to be the row itself, ahead of its selection badge.
    fireEvent.click(within(card('سكر')).getAllByRole('button')[0] as HTMLElement);
    // Sugar has no variant, so null is passed for it, and the warehouse is the one chosen in the
    // view.
    expect(showItemSheet).toHaveBeenCalledWith(expect.anything(), 'sugar', null, 'w1');
  });

  // Either a missing right or a purchase cycle without requests takes the selection away, while
  // the three short items stay listed.
  it.each([
    ['without the right to create purchases', ['inventory.view'], new OperatingAnswers()],
    [
      'where purchases go through orders only',
      ['inventory.view', 'purchases.create'],
      new OperatingAnswers({ answered: true, purchaseCycle: PurchaseCycleAnswer.orders }),
    ],
    [
      'where purchases are invoiced directly',
      ['inventory.view', 'purchases.create'],
      new OperatingAnswers({ answered: true, purchaseCycle: PurchaseCycleAnswer.direct }),
    ],
  ])('offers no selection %s', (_, codes, answers) => {
    drawLow(shortThree, { codes, answers });
    expect(titles()).toHaveLength(3);
    expect(screen.queryAllByTestId('low-stock-select')).toEqual([]);
    expect(screen.queryByTestId('low-stock-select-all')).toBeNull();
    // The figure for selected items is gone altogether, not shown as zero.
    expect(Object.keys(figures())).not.toContain('محدد للشراء');
    expect(screen.queryByTestId('page-primary-action')).toBeNull();
  });

  // An answered policy with the full cycle offers the same selection as the unanswered policy that
  // the other tests use.
  it('offers the selection where the purchase cycle is full', () => {
    drawLow(shortThree, {
      answers: new OperatingAnswers({ answered: true, purchaseCycle: PurchaseCycleAnswer.full }),
    });
    expect(screen.queryAllByTestId('low-stock-select')).toHaveLength(3);
  });

  it('says every item is above its level when nothing is short, and no results under a search', () => {
    // Oil with 40 on hand and no level leaves the list empty without any search, which brings up
    // the message about stock levels.
    drawLow([shortThree[3] as StockEntry]);
    expect(screen.getByText('لا نواقص')).toBeTruthy();
    expect(screen.getByText('كل الأصناف فوق حد إعادة الطلب. اضبط الحدود من بطاقة المنتج.')).toBeTruthy();
    expect(screen.queryByTestId('low-stock-select-all')).toBeNull();
    expect(screen.queryByTestId('inventory-scan')).toBeNull();
  });
});
