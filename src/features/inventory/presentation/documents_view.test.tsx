/*
 * Draws the documents view over an in-memory inventory book and checks its header action, figures,
 * tabs, cards and filters through the rendered page. Most tests go through the whole inventory
 * screen with the `draw` helper; those that care about leaving the view, or about a book that is
 * loading, failed or very long, mount the view alone. Both form modules are mocked, so a test of
 * the header action ends at which mock was called and with what second argument. Documents are
 * built from plain bodies, and the same posted write-off serves most of the list tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asyncData, asyncError, asyncLoading } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryDoc } from '../domain/inventory_docs';
import { InventoryView, inventoryViewOf } from '../domain/inventory_view';
import { showAdjustmentForm } from './adjustment_form';
import { DocumentsView, sum } from './documents_view';
import { InventoryScreen } from './inventory_screen';
import { inventoryTest } from './inventory_test_fixture';
import { showOpeningForm } from './opening_form';
import { bookOf, carriedProduct, withDocs } from './stock_item_fixture';
import { inventoryWarehouseProvider } from './warehouse_filter';

// The forms are other screens: here it only matters which one opens, and with what.
vi.mock('./adjustment_form', () => ({ showAdjustmentForm: vi.fn(async () => {}) }));
vi.mock('./opening_form', () => ({ showOpeningForm: vi.fn(async () => {}) }));

// The two form mocks live as long as the module, so their recorded calls are wiped after each
// test; otherwise `toHaveBeenCalledTimes(1)` would also count taps from earlier tests.
afterEach(() => vi.clearAllMocks());

const viewer = ['inventory.view'];

/**
 * The outer `kind` stays "adjustment" for every document, write-offs included; the kind the view
 * filters on is the one inside the body. Both dates are fixed so that the card subtitle can be
 * compared as an exact string.
 */
function doc(body: Record<string, unknown>, syncStatus = 'clean'): InventoryDoc {
  return InventoryDoc.of({
    kind: 'adjustment',
    bodyJson: JSON.stringify(body),
    syncStatus,
    syncErrorMessage: null,
    pulledAt: new Date('2026-12-01T08:00:00Z'),
    documentDate: new Date('2026-12-01T08:00:00Z'),
  });
}

/**
 * The lines refer to this product by id only, so a search for part of its name can succeed only by
 * looking the product up in the book.
 */
const salt = carriedProduct('salt', { name: 'ملح طعام' });
const line = (direction: string) => ({ product_id: 'salt', quantity: '1', direction });

/**
 * Leaving `warehouses` out must yield a book with more than one, because the picker tests rely on
 * that; the single-warehouse test passes its own list.
 */
function bookWith(adjustments: InventoryDoc[], warehouses?: Parameters<typeof bookOf>[1]): InventoryBook {
  return withDocs(bookOf([{ product: salt }], warehouses), { adjustments });
}

/**
 * The route text goes in twice: parsed, to select the view, and raw, to preset the kind. A null
 * `view` still selects the documents through "adjustments" but reaches the view as null, so no
 * kind is preset.
 */
function draw(codes: readonly string[], book: InventoryBook, view: string | null = null) {
  const test = inventoryTest({
    codes: [...viewer, ...codes],
    overrides: [inventoryBookProvider.overrideWithValue(asyncData(book))],
  });
  test.draw(<InventoryScreen selected={inventoryViewOf(view ?? 'adjustments')} view={view} product={null} />);
  return test;
}

/**
 * `getByTestId` throws when the button is absent, so the test for a missing action queries the id
 * directly instead.
 */
const action = () => screen.getByTestId('page-primary-action');
const actionLabel = () => action().getAttribute('aria-label') || action().textContent;
/**
 * Returns an empty array rather than throwing, which lets a test count down to zero cards.
 */
const cards = () => screen.queryAllByTestId('adjustment-card');
/**
 * A tab's count is part of its text, so a label reads like "الكل3", and a tab with nothing in it
 * reads as the bare word.
 */
const tabLabels = () =>
  within(screen.getByTestId('sub-tabs'))
    .getAllByRole('tab')
    .map((tab) => tab.textContent);
/**
 * Matches on the start of the text because a card's value follows its label. An absent figure
 * gives null, but a page with no figures at all throws.
 */
const figure = (label: string) =>
  screen.getAllByTestId('stat-card').find((card) => card.textContent?.startsWith(label)) ?? null;
const figureValue = (label: string) =>
  within(figure(label) as HTMLElement).getByTestId('stat-value').textContent;
/**
 * Replaces the whole search text, so a second call starts a new search rather than adding to the
 * first.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('inventory-search'), { target: { value: text } });

describe('the documents view header action', () => {
  // With one right there is only one thing to start, so the tap must skip the chooser.
  it('opens the opening form at once for a holder of the opening right alone', async () => {
    draw(['inventory.opening'], bookWith([]));
    expect(actionLabel()).toBe('رصيد افتتاحي جديد');
    fireEvent.click(action());
    await waitFor(() => expect(showOpeningForm).toHaveBeenCalledTimes(1));
    expect(vi.mocked(showOpeningForm).mock.calls[0]?.[1]).toEqual({});
    expect(screen.queryByTestId('document-kind-chooser')).toBeNull();
  });

  // The second row presets a kind the user may not create: the chip is still pressed, but the
  // action falls back to the general label and a chooser without the opening entry.
  it.each([
    [
      'both rights and no kind',
      ['inventory.adjust', 'inventory.opening'],
      null,
      ['adjustment', 'write_off', 'opening'],
    ],
    [
      'the kind "opening" without the opening right',
      ['inventory.adjust'],
      'opening',
      ['adjustment', 'write_off'],
    ],
  ])('offers "تسوية جديدة" and a chooser with %s', async (_, codes, view, kinds) => {
    draw(codes, bookWith([]), view);
    // The preset is applied in an effect after the first render, so the chip has to be awaited
    // before the action's label means anything.
    await waitFor(() =>
      expect(screen.getByTestId(`documents-kind-${view ?? 'all'}`).getAttribute('aria-pressed')).toBe('true'),
    );
    expect(actionLabel()).toBe('تسوية جديدة');
    fireEvent.click(action());
    const chooser = await screen.findByTestId('document-kind-chooser');
    expect(within(chooser).getByText('مستند مخزون جديد')).toBeTruthy();
    // Only ids with the kind prefix are kept, which leaves out other buttons of the chooser. The
    // comparison that follows also fixes the order of the choices.
    const offered = within(chooser)
      .getAllByRole('button')
      .map((row) => row.dataset.testid)
      .filter((id) => id?.startsWith('document-kind-'));
    expect(offered).toEqual(kinds.map((kind) => `document-kind-${kind}`));
    fireEvent.click(within(chooser).getByText('تسوية مخزون'));
    await waitFor(() => expect(showAdjustmentForm).toHaveBeenCalledTimes(1));
    expect(vi.mocked(showAdjustmentForm).mock.calls[0]?.[1]).toBe('adjustment');
  });

  it('opens the write-off form directly under the kind "write_off"', async () => {
    draw(['inventory.adjust', 'inventory.opening'], bookWith([]), 'write-offs');
    // The route says "write-offs" while the kind is "write_off"; the label changes only once the
    // effect has mapped one to the other, hence the wait.
    await waitFor(() => expect(actionLabel()).toBe('شطب جديد'));
    fireEvent.click(action());
    await waitFor(() => expect(showAdjustmentForm).toHaveBeenCalledTimes(1));
    expect(vi.mocked(showAdjustmentForm).mock.calls[0]?.[1]).toBe('write_off');
    expect(screen.queryByTestId('document-kind-chooser')).toBeNull();
  });

  it('opens nothing when the chooser is closed without a choice', async () => {
    draw(['inventory.adjust'], bookWith([]));
    fireEvent.click(action());
    const chooser = await screen.findByTestId('document-kind-chooser');
    fireEvent.keyDown(chooser, { key: 'Escape' });
    // Waiting for the chooser to go comes first, since checking the mocks straight after the key
    // press could pass before the closing had been handled.
    await waitFor(() => expect(screen.queryByTestId('document-kind-chooser')).toBeNull());
    expect(showAdjustmentForm).not.toHaveBeenCalled();
    expect(showOpeningForm).not.toHaveBeenCalled();
  });

  it('has no action without either right', () => {
    draw([], bookWith([]));
    expect(screen.queryByTestId('page-primary-action')).toBeNull();
  });
});

describe('the documents view list', () => {
  // Two increasing lines and one decreasing line, worth 0.1 in and 0.2 out. The amounts are chosen
  // because binary floats would add them to 0.30000000000000004, while decimals give exactly 0.3.
  const posted = doc({
    id: 'a1',
    number: 'ADJ-1',
    kind: 'write_off',
    status: 'posted',
    warehouse_id: 'w1',
    warehouse_name: 'الرئيسي',
    total_in_value: '0.1',
    total_out_value: '0.2',
    lines: [line('in'), line('in'), line('out')],
  });

  it('opens "/inventory?view=write-offs" on the write-offs, and names the decrease figure for them', async () => {
    const adjustment = doc({
      id: 'a2',
      number: 'ADJ-2',
      kind: 'adjustment',
      status: 'posted',
      total_out_value: '5',
    });
    draw(['inventory.view_cost'], bookWith([posted, adjustment]), 'write-offs');
    await waitFor(() =>
      expect(screen.getByTestId('documents-kind-write_off').getAttribute('aria-pressed')).toBe('true'),
    );
    expect(screen.getByTestId('documents-kind-all').getAttribute('aria-pressed')).toBe('false');
    expect(figure('قيمة المشطوب')).not.toBeNull();
    expect(figure('قيمة النواقص')).toBeNull();
    // Only the write-off counts, and its decimals add up exactly.
    expect(figureValue('قيمة المشطوب')).toBe(formatMoney(new Decimal('0.2')));
    expect(figureValue('كل المستندات')).toBe('1');

    // Clearing the kind brings the adjustment back in, so the decrease becomes 0.2 + 5 = 5.2 and
    // its figure returns to the general name.
    fireEvent.click(screen.getByTestId('documents-kind-all'));
    expect(figure('قيمة النواقص')).not.toBeNull();
    expect(figureValue('قيمة النواقص')).toBe(formatMoney(new Decimal('5.2')));
    expect(cards()).toHaveLength(2);
  });

  it('counts the increasing and decreasing lines, and shows a posted value only to who sees costs', async () => {
    draw([], bookWith([posted]));
    const card = cards()[0] as HTMLElement;
    const subtitle = within(card).getByTestId('expense-card-subtitle').textContent;
    expect(subtitle).toContain('زيادة 2');
    expect(subtitle).toContain('نقص 1');
    // The exact string pins the order of the parts and the separator between them.
    expect(subtitle).toBe(['تالف وفاقد', '2026-12-01', 'الرئيسي', 'زيادة 2', 'نقص 1'].join(' · '));
    // Without the cost right even a posted document shows its number of lines, 2 + 1 = 3, in place
    // of its value.
    expect(within(card).getByTestId('expense-card-amount').textContent).toBe('3');
    expect(within(card).getByText('أصناف')).toBeTruthy();
    expect(figure('قيمة الزيادات')).toBeNull();
    expect(figure('قيمة النواقص')).toBeNull();
  });

  it('shows the posted value with costs, and the line count for a document not posted yet', () => {
    // It has no number, so its title has to come from its kind, and its 9 must stay out of the
    // increase figure because it is not posted.
    const draft = doc({
      id: 'a3',
      kind: 'adjustment',
      status: 'draft',
      total_in_value: '9',
      lines: [line('in')],
    });
    draw(['inventory.view_cost'], bookWith([posted, draft]));
    const [first, second] = cards() as HTMLElement[];
    expect(within(first as HTMLElement).getByTestId('expense-card-amount').textContent).toBe(
      formatMoney(new Decimal('0.3')),
    );
    expect(within(first as HTMLElement).queryByText('أصناف')).toBeNull();
    expect(within(second as HTMLElement).getByTestId('expense-card-title').textContent).toBe(
      'تسوية مخزون جديد',
    );
    expect(within(second as HTMLElement).getByTestId('expense-card-amount').textContent).toBe('1');
    // Only posted documents count towards the values.
    expect(figureValue('قيمة الزيادات')).toBe(formatMoney(new Decimal('0.1')));
  });

  it('offers "رفضه الخادم" only while a searched document was refused, and keeps the figures whatever the search', () => {
    // Both "rejected" and "conflict" uploads count as refused. The workflow status is separate, so
    // each of these documents is counted twice in the tabs: once under its status and once under
    // the refusal.
    const refused = doc({ id: 'r1', number: 'ADJ-9', kind: 'adjustment', status: 'pending' }, 'rejected');
    const conflict = doc({ id: 'r2', number: 'ADJ-8', kind: 'adjustment', status: 'draft' }, 'conflict');
    draw([], bookWith([posted, refused, conflict]));
    expect(tabLabels()).toEqual([
      'الكل3',
      'مسودة1',
      'بانتظار الاعتماد1',
      'مرحّل1',
      'مرفوض',
      'ملغى',
      'رفضه الخادم2',
    ]);
    const refusedCard = cards().find((card) => card.textContent?.includes('ADJ-9')) as HTMLElement;
    expect(refusedCard).toBeTruthy();

    fireEvent.click(within(screen.getByTestId('sub-tabs')).getByText('رفضه الخادم'));
    expect(cards().map((card) => within(card).getByTestId('expense-card-title').textContent)).toEqual([
      'ADJ-9',
      'ADJ-8',
    ]);

    // The chosen tab outlives a change of search, and ADJ-1 was not refused, so staying on the
    // refused tab would hide the very document searched for.
    fireEvent.click(within(screen.getByTestId('sub-tabs')).getByText('الكل'));
    type('adj-1');
    expect(tabLabels()).not.toContain('رفضه الخادم');
    expect(cards()).toHaveLength(1);
    // The badge compares the cards shown with the documents in scope, 1 of 3, while the figures
    // below ignore the search and still count all three.
    expect(screen.getByTestId('count-badge').textContent).toBe('1 من 3');
    expect(figureValue('كل المستندات')).toBe('3');
    expect(figureValue('بانتظار الاعتماد')).toBe('1');

    // A line's item name finds the document too.
    type('طعام');
    // Only the posted document has lines, so it is the one match.
    expect(cards()).toHaveLength(1);
  });

  it('narrows by warehouse only with several, and the pending figure toggles its tab', () => {
    const elsewhere = doc({
      id: 'a4',
      number: 'ADJ-4',
      kind: 'adjustment',
      status: 'pending',
      warehouse_id: 'w2',
    });
    draw([], bookWith([posted, elsewhere]));
    expect(screen.getByTestId('warehouse-filter')).toBeTruthy();
    // The first tap selects the pending tab and leaves one card; the second returns to all
    // documents and both cards.
    fireEvent.click(figure('بانتظار الاعتماد') as HTMLElement);
    expect(cards()).toHaveLength(1);
    expect(figure('بانتظار الاعتماد')?.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(figure('بانتظار الاعتماد') as HTMLElement);
    expect(cards()).toHaveLength(2);
  });

  it('forgets its tab and kind once left, and keeps the warehouse for the next visit', async () => {
    // A screen's first read is held for a moment before the value may go; fake time passes it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const elsewhere = doc({
        id: 'a4',
        number: 'ADJ-4',
        kind: 'adjustment',
        status: 'pending',
        warehouse_id: 'w2',
      });
      // Both visits draw from this one fixture and so share its container; with a fresh one the
      // warehouse could not carry over, and the reset of tab and kind would prove nothing.
      const test = inventoryTest({
        codes: viewer,
        overrides: [inventoryBookProvider.overrideWithValue(asyncData(bookWith([posted, elsewhere])))],
      });
      const drawn = test.draw(<DocumentsView view={null} />);
      fireEvent.click(screen.getByTestId('documents-kind-adjustment'));
      fireEvent.click(within(screen.getByTestId('sub-tabs')).getByText('بانتظار الاعتماد'));
      // Sets the warehouse through its notifier instead of the picker; `act` lets the view render
      // again before the cards are counted.
      act(() => test.container.notifier(inventoryWarehouseProvider(InventoryView.documents)).set('w2'));
      expect(cards()).toHaveLength(1);
      drawn.unmount();
      // Runs the timers that were waiting when the view was unmounted, so the second visit starts
      // after the tab and kind have been dropped.
      await act(async () => {
        vi.advanceTimersByTime(5000);
      });

      test.draw(<DocumentsView view={null} />);
      expect(screen.getByTestId('documents-kind-all').getAttribute('aria-pressed')).toBe('true');
      expect(
        within(screen.getByTestId('sub-tabs')).getAllByRole('tab')[0]?.getAttribute('aria-selected'),
      ).toBe('true');
      expect(screen.getByTestId('warehouse-filter').textContent).toBe('الفرع');
      // The pending document shows under the "all" tab and every kind, so only the remembered
      // warehouse w2 can be what hides the posted one.
      expect(cards().map((card) => within(card).getByTestId('expense-card-title').textContent)).toEqual([
        'ADJ-4',
      ]);
    } finally {
      // Restored even when an expectation above throws, so fake timers can't leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  it('shows no warehouse picker with a single warehouse, and "لا نتائج" when a search finds nothing', () => {
    draw([], bookWith([posted], [{ id: 'w1', name: 'الرئيسي', isDefault: true }]));
    expect(screen.queryByTestId('warehouse-filter')).toBeNull();
    type('لا شيء');
    expect(screen.getByText('لا نتائج')).toBeTruthy();
    // The card comes back only if the reset empties the search text as well, since no other filter
    // is set here.
    fireEvent.click(screen.getByTestId('inventory-reset'));
    expect(cards()).toHaveLength(1);
  });

  // A null test id marks the failed case, which is recognised by the error's own message instead.
  it.each([
    ['loading', asyncLoading<InventoryBook>(), 'inventory-loading'],
    ['failed', asyncError<InventoryBook>(new Error('القاعدة مغلقة')), null],
  ])('while the book is %s, shows its state with zero figures and no count', (_, value, testId) => {
    inventoryTest({ codes: viewer, overrides: [inventoryBookProvider.overrideWithValue(value)] }).draw(
      <DocumentsView view={null} />,
    );
    if (testId !== null) expect(screen.getByTestId(testId)).toBeTruthy();
    else expect(screen.getByText('القاعدة مغلقة')).toBeTruthy();
    // With no book there is nothing to count against, so the badge is left out rather than shown
    // as zero.
    expect(screen.queryByTestId('count-badge')).toBeNull();
    expect(figureValue('كل المستندات')).toBe('0');
  });

  it('shows the empty register with its own words, and 40 cards with a button for the rest', async () => {
    const many = Array.from({ length: 45 }, (_, index) =>
      doc({ id: `m${index}`, number: `ADJ-${100 + index}`, kind: 'adjustment' }),
    );
    const test = inventoryTest({
      codes: viewer,
      overrides: [inventoryBookProvider.overrideWithValue(asyncData(bookWith([])))],
    });
    const drawn = test.draw(<DocumentsView view={null} />);
    expect(screen.getByText('لا مستندات بعد')).toBeTruthy();
    // The empty register must be gone before the long one is drawn, because `screen` searches the
    // whole document.
    drawn.unmount();

    inventoryTest({
      codes: viewer,
      overrides: [inventoryBookProvider.overrideWithValue(asyncData(bookWith(many)))],
    }).draw(<DocumentsView view={null} />);
    expect(cards()).toHaveLength(40);
    // 45 documents less the first 40 leaves the 5 named on the button.
    fireEvent.click(screen.getByText('عرض المزيد (5)'));
    await act(async () => {});
    expect(cards()).toHaveLength(45);
  });
});

describe('sum', () => {
  // 0.1 + 0.2 + 0 gives "0.3" exactly; the draft's 7 is left out.
  it('adds the posted values exactly, a missing one counting as zero', () => {
    const docs = [
      doc({ status: 'posted', total_in_value: '0.1' }),
      doc({ status: 'posted', total_in_value: '0.2' }),
      doc({ status: 'posted' }),
      doc({ status: 'draft', total_in_value: '7' }),
    ];
    expect(sum(docs, (each) => each.totalIn).toString()).toBe('0.3');
  });
});
