/*
 * Draws the stock view over small hand-made books and checks what a user would see and set off:
 * cards, tabs, figure cards, search, paging, the warehouse choice, export, scanning, and the
 * states before or without a book. `drawStock` puts the book and a stub repository into a
 * container and draws the view; the small readers after it turn the screen into plain titles and
 * counts to compare. Most tests share the `mixed` book, so a change to one of its items shifts the
 * expected numbers in several places. Some draw the view twice in one container, to see what
 * outlives the view itself.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner } from '../../../components/scanning/barcode_scanner';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { type AsyncValue, asyncData, asyncError, asyncLoading, type Override } from '../../../core/state';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider, inventoryRepositoryProvider } from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { InventoryView } from '../domain/inventory_view';
import { inventoryTest } from './inventory_test_fixture';
import { showItemSheet } from './item_sheet';
import { type StockEntry, stockBook } from './stock_book_fixture';
import { StockView } from './stock_view';
import { inventoryWarehouseProvider } from './warehouse_filter';

// The views hand an item to its sheet; what the sheet draws is its own test's business.
vi.mock('./item_sheet', () => ({ showItemSheet: vi.fn(async () => {}) }));

// The module mock of `showItemSheet` is shared by the whole file, so its recorded calls are
// cleared after each test. Otherwise a test expecting no call would see the taps of an earlier
// one. Restoring the mocks also puts the real `BarcodeScanner.read` back.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showItemSheet).mockClear();
});

// One item per state, over two warehouses: w1 holds most of the stock, w2 a little.
const mixed: StockEntry[] = [
  {
    product: { product: 'oil', name: 'زيت', sku: 'OIL-1' },
    stock: { w1: { quantity: '30', cost: '2.5' }, w2: { quantity: '5', cost: '2.5' } },
  },
  {
    product: { product: 'salt', name: 'ملح', sku: 'SALT-9', reorderLevel: '10' },
    stock: { w1: '4' },
    incoming: { w1: '6' },
  },
  { product: { product: 'rice', name: 'أرز', sku: 'RICE-2' }, stock: { w1: '0' } },
  {
    product: { product: 'sugar', name: 'سكر', sku: 'SUG-3' },
    stock: { w1: { quantity: '1', pending: '-3', cost: '1.1' } },
  },
  {
    product: { product: 'tea', name: 'شاي', sku: 'TEA-5' },
    stock: { w1: { quantity: '80', maximumLevel: '50' } },
  },
  {
    product: { product: 'shirt', name: 'قميص', sku: 'SH-1', trackingMethod: 'serial' },
    variant: 'shirt-red',
    variantName: 'أحمر كبير',
    stock: { w1: '3', w2: '0' },
  },
];

interface Drawn {
  readonly test: ReturnType<typeof inventoryTest>;
  /**
   * The stub itself, so that a test can check which code was looked up.
   */
  readonly repository: { productByBarcode: ReturnType<typeof vi.fn> };
  readonly unmount: () => void;
}

/**
 * Takes either a plain book or a ready async value, the latter for the loading and failure tests.
 * By default the user may view stock but not its cost, and no barcode is known.
 */
function drawStock(
  book: InventoryBook | AsyncValue<InventoryBook>,
  {
    codes = ['inventory.view'],
    found = null,
    overrides = [],
  }: {
    codes?: string[];
    found?: { product: string; variant: string | null } | null;
    overrides?: Override[];
  } = {},
): Drawn {
  // The `status` key tells the two apart: a value that has it is passed on as it is, and a plain
  // book is wrapped as loaded data.
  const value = 'status' in book ? book : asyncData(book);
  // Gives the same answer whatever the code, so a test that cares about the code must check the
  // call as well. With `found` null it answers as for an unknown barcode.
  const repository = { productByBarcode: vi.fn(async () => (found ? { ...found, unit: null } : null)) };
  // The cast hides that the repository stub has a single method. A test that leads the view to
  // another one must add it here first.
  const test = inventoryTest({
    codes,
    overrides: [
      inventoryBookProvider.overrideWithValue(value),
      inventoryRepositoryProvider.overrideWithValue(repository as unknown as InventoryRepository),
      ...overrides,
    ],
  });
  const { unmount } = test.draw(<StockView />);
  return { test, repository, unmount };
}

/**
 * Looks the cards up afresh on each call and gives an empty list when there are none, so it can be
 * used before and after a change.
 */
const cards = () => screen.queryAllByTestId('stock-item-card');
const titles = () => cards().map((card) => within(card).getByTestId('expense-card-title').textContent);
/**
 * Throws with the title when no card bears it, so a failing test names the card it missed. The
 * title must match in full, variant name included.
 */
const card = (title: string) => {
  const found = cards().find((each) => within(each).getByTestId('expense-card-title').textContent === title);
  if (!found) throw new Error(`no card ${title}`);
  return found;
};

/** The figure cards, label → value. */
function figures(): Record<string, string> {
  // The label is what remains of the card's text once its value is taken out, so the tests need no
  // separate hook for the label.
  return Object.fromEntries(
    screen.getAllByTestId('stat-card').map((each) => {
      const value = within(each).getByTestId('stat-value').textContent ?? '';
      return [(each.textContent ?? '').replace(value, '').trim(), value];
    }),
  );
}

/** The state tabs, label → count (0 when the tab shows none). */
function tabCounts(): Record<string, number> {
  // Leans on the tab's layout: the first child is the label and the second, when there is one, the
  // count.
  return Object.fromEntries(
    within(screen.getByTestId('sub-tabs'))
      .getAllByRole('tab')
      .map((tab) => [tab.children[0]?.textContent ?? '', Number(tab.children[1]?.textContent ?? '0')]),
  );
}

/**
 * The cast hides that an unknown label gives undefined; the test then fails where the tab is used,
 * not here.
 */
const tab = (label: string) =>
  within(screen.getByTestId('sub-tabs'))
    .getAllByRole('tab')
    .find((each) => each.children[0]?.textContent === label) as HTMLElement;

/**
 * Sets the whole field at once, so a second call replaces the earlier search instead of adding to
 * it.
 */
function search(text: string) {
  const field = screen.getByTestId('inventory-search');
  fireEvent.change(field, { target: { value: text } });
}

describe('StockView lists and figures', () => {
  it('counts each state, and shows a negative item with its badge and a red border', () => {
    drawStock(stockBook(mixed));
    // Oil (35) and the shirt (3) are in stock, salt's 4 is under its reorder level of 10, rice has
    // 0, sugar stands at 1 − 3 = −2 and tea's 80 is over its maximum of 50. Each item has one
    // state, so the five counts add up to the 6 under the first tab.
    expect(tabCounts()).toEqual({
      الكل: 6,
      متوفر: 2,
      منخفض: 1,
      نفد: 1,
      سالب: 1,
      'فوق الحد الأقصى': 1,
    });
    const sugar = card('سكر');
    expect(within(sugar).getByText('سالب')).toBeTruthy();
    expect(sugar.dataset.border).toBe('#DC262666');
    // The amount includes the pending change, 1 − 3 = −2. The pattern allows for a left-to-right
    // mark before the minus sign.
    expect(within(sugar).getByTestId('expense-card-amount').textContent).toMatch(/^\u200e?-2$/);
    // Rice is out but not below zero, which shows that the border belongs to negative items rather
    // than to a lack of stock.
    expect(card('أرز').dataset.border).toBeUndefined();
  });

  it('counts out and negative items on the out-of-stock card, but its tab lists only those that are out', () => {
    drawStock(stockBook(mixed));
    // Rice, which is out, and sugar, which is negative, make the 2.
    expect(figures()['نفد من المخزون']).toBe('2');
    expect(figures()['منخفض المخزون']).toBe('1');
    // Salt alone has a quantity on its way.
    expect(figures()['في الطريق']).toBe('1');
    // Tapping the figure card selects the out tab, whose list is narrower than the card's own
    // count: rice without sugar.
    fireEvent.click(screen.getAllByTestId('stat-card').find((each) => each.textContent?.includes('نفد من'))!);
    expect(tab('نفد').getAttribute('aria-selected')).toBe('true');
    expect(titles()).toEqual(['أرز']);
    fireEvent.click(tab('سالب'));
    expect(titles()).toEqual(['سكر']);
    // The card taps back to all from its own tab only.
    const outCard = () =>
      screen.getAllByTestId('stat-card').find((each) => each.textContent?.includes('نفد من'))!;
    // From the negative tab the first tap moves to the out tab; only the second, made from the
    // card's own tab, goes back to all. The card is looked up again for each tap because the view
    // has redrawn in between.
    fireEvent.click(outCard());
    expect(tab('نفد').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(outCard());
    expect(tab('الكل').getAttribute('aria-selected')).toBe('true');
    expect(titles()).toHaveLength(6);
  });

  it('lets the tab counts follow the search while the figure cards and the badge total stay', () => {
    drawStock(stockBook(mixed));
    fireEvent.click(tab('منخفض'));
    // One row shown under the low tab, out of the six in the book.
    expect(screen.getByTestId('count-badge').textContent).toBe('1 من 6');
    search('s');
    // "s" is in the SKUs of salt, sugar and the shirt, and in none of the others.
    expect(tabCounts()).toEqual({ الكل: 3, متوفر: 1, منخفض: 1, نفد: 0, سالب: 1, 'فوق الحد الأقصى': 0 });
    // Rice and sugar are still both counted here, although the search no longer finds rice.
    expect(figures()['نفد من المخزون']).toBe('2');
    // The total stays at 6 rather than falling to the 3 found. The 1 is salt, the one row that
    // passes both search and tab.
    expect(screen.getByTestId('count-badge').textContent).toBe('1 من 6');
    expect(titles()).toEqual(['ملح']);
  });

  it.each([
    ['a lower-case search in an upper-case SKU', 'oil-1', ['زيت']],
    ['a search across the product and variant names', 'قميص أحمر', ['قميص - أحمر كبير']],
    ['a search padded with blanks', '  tea-5 ', ['شاي']],
  ])('finds %s', (_, text, found) => {
    // The searched text is the product name, variant name and SKU joined by single blanks, in
    // lower case. That is why a search can run from the product name into the variant name,
    // although the card's title puts a dash between them.
    drawStock(stockBook(mixed));
    search(text);
    expect(titles()).toEqual(found);
  });

  it('shows an empty list under a search or a tab as no results', () => {
    // The first two items are oil and salt, neither of them negative, so the tab is empty while
    // the book is not. An empty book has its own wording, checked in the last test.
    drawStock(stockBook(mixed.slice(0, 2)));
    fireEvent.click(tab('سالب'));
    expect(screen.getByText('لا نتائج')).toBeTruthy();
    expect(screen.getByText('جرّب بحثًا أو تبويبًا أو مخزنًا آخر.')).toBeTruthy();
  });

  it('shows 40 of 41 items with one button for the last, and goes back to 40 on a new search', () => {
    // One item more than the 40 drawn at first, the smallest book that needs the button.
    const many: StockEntry[] = Array.from({ length: 41 }, (_, n) => ({
      product: { product: `p${n}`, name: `صنف ${n}`, sku: `P-${n}` },
      stock: { w1: '1' },
    }));
    drawStock(stockBook(many));
    expect(cards()).toHaveLength(40);
    expect(screen.getAllByTestId('inventory-more').map((button) => button.textContent)).toEqual([
      'عرض المزيد (1)',
    ]);
    fireEvent.click(screen.getByTestId('inventory-more'));
    expect(cards()).toHaveLength(41);
    expect(screen.queryByTestId('inventory-more')).toBeNull();
    // Every SKU holds this text, so all 41 items still match. The drop to 40 therefore comes from
    // the paging starting again, not from a narrower result.
    search('P-');
    expect(cards()).toHaveLength(40);
  });

  it('shows no stock value card and no value parts without the cost right', () => {
    // The same right as the helper's default, written out to contrast with the next test.
    drawStock(stockBook(mixed), { codes: ['inventory.view'] });
    expect(Object.keys(figures())).not.toContain('قيمة المخزون');
    expect(screen.queryByText(/القيمة/)).toBeNull();
  });

  it('adds the stock value, summed exactly over every item, and the value parts for a holder of the cost right', () => {
    drawStock(stockBook(mixed), { codes: ['inventory.view', 'inventory.view_cost'] });
    // 35 × 2.5 + (1 − 3) × 1.1 = 85.3
    expect(figures()['قيمة المخزون']).toContain('85.30');
    expect(within(card('زيت')).getByTestId('expense-card-subtitle').textContent).toMatch(
      /^OIL-1 · القيمة .*87\.50/,
    );
  });

  it('writes the reorder level and the packs in the subtitle, and marks transit, unsent moves and tracking', () => {
    // Water has 20 on hand and 5 pending. The 25 pieces make 2 boxes of 12 with 1 left over, which
    // is the pack text expected below; without the pending 5 it would be 1 box and 8 pieces.
    drawStock(
      stockBook([
        ...mixed,
        {
          product: {
            product: 'water',
            name: 'ماء',
            sku: 'W-1',
            reorderLevel: '5',
            packagings: [{ unit: 'box', name: 'كرتونة', factor: '12' }],
          },
          stock: { w1: { quantity: '20', pending: '5' } },
        },
      ]),
    );
    expect(within(card('ماء')).getByTestId('expense-card-subtitle').textContent).toBe(
      'W-1 · 2 كرتونة + 1 حبة · حد الطلب 5',
    );
    // Shown because water's pending change is not zero.
    expect(within(card('ماء')).getByText('حركة لم تُحسب بعد')).toBeTruthy();
    expect(within(card('ملح')).getByText('في الطريق 6')).toBeTruthy();
    expect(within(card('قميص - أحمر كبير')).getByText('متتبَّع')).toBeTruthy();
    // Oil is given no tracking method, so the mark on the shirt comes from its serial tracking.
    expect(within(card('زيت')).queryByText('متتبَّع')).toBeNull();
  });
});

describe('StockView warehouses', () => {
  it('hides the chooser with one warehouse, whose figures are the only ones', () => {
    // Passed to the fixture as the book's whole list of warehouses, so there is nothing to choose
    // between and nothing to reset.
    const alone = [{ id: 'w1', name: 'الرئيسي', isDefault: true }];
    drawStock(stockBook([{ product: { product: 'oil', name: 'زيت' }, stock: { w1: '12' } }], alone));
    expect(screen.queryByTestId('warehouse-filter')).toBeNull();
    expect(screen.queryByTestId('inventory-reset')).toBeNull();
    expect(within(card('زيت')).getByTestId('expense-card-amount').textContent).toBe('12');
  });

  it('figures the chosen warehouse alone, and resets the search and warehouse but not the tab', async () => {
    const { test } = drawStock(stockBook(mixed));
    expect(screen.getByTestId('warehouse-filter')).toBeTruthy();
    // The warehouse is set through its provider rather than the chooser. The `act` lets the view
    // redraw before the next line reads it.
    act(() => test.container.notifier(inventoryWarehouseProvider(InventoryView.stock)).set('w2'));
    // Oil has 30 in w1 and 5 in w2; across both it would read 35.
    expect(within(card('زيت')).getByTestId('expense-card-amount').textContent).toBe('5');
    // In w2 the shirt has none left, and the items without a row there count as out.
    expect(within(card('قميص - أحمر كبير')).getByText('نفد')).toBeTruthy();
    fireEvent.click(tab('نفد'));
    // Matches the shirt alone, so if the reset left the search in place, rice could not appear in
    // the last check.
    search('ق');
    fireEvent.click(screen.getByTestId('inventory-reset'));
    expect(test.container.read(inventoryWarehouseProvider(InventoryView.stock))).toBeNull();
    expect(screen.getByTestId('inventory-search')).toHaveProperty('value', '');
    expect(tab('نفد').getAttribute('aria-selected')).toBe('true');
    // Rice alone shows that the figures cover both warehouses again: in w2 the shirt was out too,
    // but with the 3 in w1 it is in stock.
    expect(titles()).toEqual(['أرز']);
  });

  it('exports the stock of the chosen warehouse, and of all without a warehouse key', () => {
    // The promise never settles, so the export stops at its request. The test looks only at what
    // was asked for, and no reply has to be made up.
    const requestBytes = vi.fn(() => new Promise(() => {}));
    const { test } = drawStock(stockBook(mixed), {
      overrides: [
        apiClientProvider.overrideWithValue({ requestBytes } as unknown as ApiClient),
        sharePlatformProvider.overrideWithValue(new FakeSharePlatform()),
      ],
    });
    // The menu must be opened first, since the PDF choice is one of its entries.
    const exportPdf = () => {
      fireEvent.click(screen.getByTestId('export-menu'));
      fireEvent.click(screen.getByTestId('export-pdf'));
    };
    exportPdf();
    // With no warehouse chosen the key is absent from `params`, not sent as null.
    expect(requestBytes).toHaveBeenLastCalledWith('/exports/', {
      method: 'POST',
      data: { source: 'lists/stock', format: 'pdf', params: {}, filters: [] },
    });
    // Takes the first view off the screen; with two drawn, the lookups for a single export menu
    // would find both and throw. The container is kept, so the choice made next reaches the second
    // view.
    cleanup();
    act(() => test.container.notifier(inventoryWarehouseProvider(InventoryView.stock)).set('w2'));
    test.draw(<StockView />);
    exportPdf();
    expect(requestBytes).toHaveBeenLastCalledWith('/exports/', {
      method: 'POST',
      data: { source: 'lists/stock', format: 'pdf', params: { warehouse: 'w2' }, filters: [] },
    });
  });

  it('opens each time on all, whatever tab it was left on', async () => {
    const { test, unmount } = drawStock(stockBook(mixed));
    fireEvent.click(tab('سالب'));
    // The second drawing uses the same container, so a tab choice still held there would show. The
    // wait in real time outlasts the hold by a tenth of a second.
    unmount();
    // The choice is released once nothing has watched it for the container's one-second hold.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    test.draw(<StockView />);
    expect(tab('الكل').getAttribute('aria-selected')).toBe('true');
  });
});

describe('StockView opening items', () => {
  it('opens a tapped item for its product, variant and the chosen warehouse', async () => {
    const { test } = drawStock(stockBook(mixed));
    act(() => test.container.notifier(inventoryWarehouseProvider(InventoryView.stock)).set('w1'));
    fireEvent.click(within(card('قميص - أحمر كبير')).getByRole('button'));
    // The variant id goes along because the shirt has variants; oil, which has none, passes null
    // below.
    expect(showItemSheet).toHaveBeenCalledWith(expect.anything(), 'shirt', 'shirt-red', 'w1');
    fireEvent.click(within(card('زيت')).getByRole('button'));
    // Checks the last call, because the shirt's call is still on record.
    expect(showItemSheet).toHaveBeenLastCalledWith(expect.anything(), 'oil', null, 'w1');
  });

  it('opens the item a scanned code belongs to', async () => {
    // The blanks around the code are deliberate: the lookup at the end must receive it trimmed.
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue(' 6290001 ');
    const { repository } = drawStock(stockBook(mixed), { found: { product: 'shirt', variant: 'shirt-red' } });
    fireEvent.click(screen.getByTestId('inventory-scan'));
    // Reading the code and finding its product are both asynchronous, so the sheet opens some time
    // after the click. The null at the end means that no warehouse is chosen.
    await waitFor(() =>
      expect(showItemSheet).toHaveBeenCalledWith(expect.anything(), 'shirt', 'shirt-red', null),
    );
    expect(repository.productByBarcode).toHaveBeenCalledWith('6290001');
  });

  it('says so for a code nobody carries', async () => {
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue('123');
    // No `found` is given, so the lookup answers null. The message must repeat the code that was
    // scanned.
    drawStock(stockBook(mixed));
    fireEvent.click(screen.getByTestId('inventory-scan'));
    expect(await screen.findByText('لا يوجد صنف بهذا الباركود (123).')).toBeTruthy();
    expect(showItemSheet).not.toHaveBeenCalled();
  });

  // The scanner answers null when closed and a marker text for manual entry. The marker is a
  // string like any code, so the view must recognise it before looking anything up.
  it.each([
    ['a closed scanner', null],
    ['manual entry', '__manual__'],
  ])('does nothing after %s', async (_, answer) => {
    const read = vi.spyOn(BarcodeScanner, 'read').mockResolvedValue(answer);
    const { repository } = drawStock(stockBook(mixed));
    fireEvent.click(screen.getByTestId('inventory-scan'));
    // Waiting for the read proves that the click reached the scanner, without which the checks
    // below would pass for the wrong reason.
    await waitFor(() => expect(read).toHaveBeenCalled());
    // Lets the work queued behind the scanner's answer run. Without it the checks that nothing
    // happened could pass merely by coming too early.
    await act(async () => {});
    expect(repository.productByBarcode).not.toHaveBeenCalled();
    expect(screen.queryByText(/لا يوجد صنف/)).toBeNull();
    expect(showItemSheet).not.toHaveBeenCalled();
  });
});

describe('StockView before and without a book', () => {
  it('waits for the first book with no count badge, and shows a failure without an earlier book', () => {
    const drawn = drawStock(asyncLoading<InventoryBook>());
    expect(screen.getByTestId('inventory-loading')).toBeTruthy();
    expect(screen.queryByTestId('count-badge')).toBeNull();
    // The first view must go before the second is drawn, or both would be on the screen.
    drawn.unmount();
    drawStock(asyncError<InventoryBook>(new Error('تعذرت قراءة المخزون.')));
    expect(screen.getByText('تعذرت قراءة المخزون.')).toBeTruthy();
  });

  it('keeps the rows of an earlier book when a later read fails', () => {
    // The second argument is the data held from before the failure. With it the view goes on
    // drawing the six rows and keeps the error text to itself; the previous test has the same
    // failure without it.
    drawStock(asyncError(new Error('تعذرت قراءة المخزون.'), asyncData(stockBook(mixed))));
    expect(cards()).toHaveLength(6);
    expect(screen.queryByText('تعذرت قراءة المخزون.')).toBeNull();
  });

  it('speaks of the items that track their stock when the book has none', () => {
    // A book without items gets this explanation, not the advice to try another search, tab or
    // warehouse that an empty result gets.
    drawStock(stockBook([]));
    expect(screen.getByText('لا أصناف مطابقة')).toBeTruthy();
    expect(screen.getByText('الأصناف التي تتبّع مخزونها تظهر هنا بأرصدتها.')).toBeTruthy();
  });
});
