/*
 * Tests the transfers register by rendering the whole inventory screen on its transfers view.
 * `transfer` builds a document from a JSON body, and `draw` puts documents into a book that
 * replaces the provider's value, so no repository data is loaded for the list. The small readers
 * then pick cards, tabs and figures out of the DOM by test id. Most cases share four transfers, a
 * draft, one in transit, one partial and one received, and the expected counts follow from their
 * statuses and short lines.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asyncData } from '../../../core/state';
import type { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryDoc } from '../domain/inventory_docs';
import { InventoryView } from '../domain/inventory_view';
import { InventoryScreen } from './inventory_screen';
import { inventoryTest } from './inventory_test_fixture';
import { bookOf, carriedProduct, withDocs } from './stock_item_fixture';
import { showTransferForm } from './transfer_form';
import { shortageLabel } from './transfers_view';
import { inventoryWarehouseProvider } from './warehouse_filter';

// The form is another screen: here it only matters that it opens, and with what.
vi.mock('./transfer_form', () => ({ showTransferForm: vi.fn(async () => {}) }));

// Clears the recorded calls of the mocked form, so a test that expects exactly one opening does
// not count those of an earlier test.
afterEach(() => vi.clearAllMocks());

/**
 * Builds a transfer from w1 to w2 unless `body` says otherwise: it is spread last, so its keys win
 * over the default warehouses. Passing through JSON also drops keys whose value is undefined, as
 * if they had never been set.
 */
function transfer(body: Record<string, unknown>, syncStatus = 'clean'): InventoryDoc {
  return InventoryDoc.of({
    kind: 'transfer',
    bodyJson: JSON.stringify({
      source_warehouse_id: 'w1',
      source_warehouse_name: 'الرئيسي',
      destination_warehouse_id: 'w2',
      destination_warehouse_name: 'الفرع',
      ...body,
    }),
    syncStatus,
    syncErrorMessage: null,
    pulledAt: new Date('2026-12-01T08:00:00Z'),
    documentDate: new Date('2026-12-01T08:00:00Z'),
  });
}

const oil = carriedProduct('oil', { name: 'زيت زيتون' });
/**
 * A line of ten units of oil with the given shortage; "0" makes a line that arrived whole.
 */
const short = (quantity: string) => ({ product_id: 'oil', quantity: '10', shortage_quantity: quantity });
const places = [
  { id: 'w1', name: 'الرئيسي', isDefault: true },
  { id: 'w2', name: 'الفرع', isDefault: false },
  { id: 'w3', name: 'المستودع', isDefault: false },
];

/**
 * Renders the screen with the view permission plus `codes`, and with three warehouses unless told
 * otherwise. The fixture is returned so that a test can reach the container behind the screen.
 */
function draw(transfers: InventoryDoc[], { codes = [] as string[], warehouses = places } = {}) {
  const book: InventoryBook = withDocs(bookOf([{ product: oil }], warehouses), { transfers });
  const test = inventoryTest({
    codes: ['inventory.view', ...codes],
    overrides: [inventoryBookProvider.overrideWithValue(asyncData(book))],
  });
  test.draw(<InventoryScreen selected={InventoryView.transfers} view="transfers" product={null} />);
  return test;
}

/**
 * Uses the query form, which gives an empty list where the get form would throw, so tests can
 * assert that no card is left.
 */
const cards = () => screen.queryAllByTestId('transfer-card');
const titles = () => cards().map((card) => within(card).getByTestId('expense-card-title').textContent);
const subtitleOf = (title: string) =>
  cards()
    .find((card) => within(card).getByTestId('expense-card-title').textContent === title)
    ?.querySelector('[data-testid="expense-card-subtitle"]')?.textContent;
/**
 * The text of a tab is its label directly followed by its count, which is why expectations read
 * like "الكل4".
 */
const selectedTab = () =>
  within(screen.getByTestId('sub-tabs'))
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
const tabLabels = () =>
  within(screen.getByTestId('sub-tabs'))
    .getAllByRole('tab')
    .map((tab) => tab.textContent);
/**
 * Matched by the start of the text because the card also contains its value. The cast hides a
 * missing card, and a wrong label then fails in the lookup or click that follows.
 */
const figure = (label: string) =>
  screen.getAllByTestId('stat-card').find((card) => card.textContent?.startsWith(label)) as HTMLElement;
const figureValue = (label: string) => within(figure(label)).getByTestId('stat-value').textContent;
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('inventory-search'), { target: { value: text } });

/**
 * The only shared transfer with a carrier and the one-step mode, and the only one without lines;
 * the subtitle, amount and search tests rely on that.
 */
const drafted = transfer({ id: 't1', number: 'TR-1', status: 'draft', mode: 'one_step', carrier: 'سامر' });
/**
 * Carries oil without any shortage, so the item search finds it but the shortage figure does not
 * count it.
 */
const moving = transfer({ id: 't2', number: 'TR-2', status: 'in_transit', lines: [{ product_id: 'oil' }] });
const partial = transfer({ id: 't3', number: 'TR-3', status: 'partial', lines: [short('3')] });
// Received in full on the server's word, yet with a short line: the shortage figure counts it.
const received = transfer({
  id: 't4',
  number: 'TR-4',
  status: 'received',
  shortage_action: 'return',
  destination_warehouse_id: 'w3',
  destination_warehouse_name: 'المستودع',
  lines: [short('1'), short('0')],
});

describe('the transfers view', () => {
  it('has neither a create action nor pickers with a single warehouse, even for who may transfer', () => {
    // The right to transfer is granted here, which leaves the single warehouse as the only reason
    // for the missing button.
    draw([drafted], { codes: ['inventory.transfer'], warehouses: [places[0] as (typeof places)[number]] });
    expect(screen.queryByTestId('page-primary-action')).toBeNull();
    expect(screen.queryByTestId('warehouse-filter')).toBeNull();
    expect(screen.queryByTestId('receiver-filter')).toBeNull();
  });

  it('offers "تحويل جديد" with several warehouses to who may transfer, and opens an empty form', async () => {
    draw([drafted], { codes: ['inventory.transfer'] });
    const action = screen.getByTestId('page-primary-action');
    // Accepts the accessible name or the visible text, so the check holds whether the button shows
    // words or just an icon.
    expect(action.getAttribute('aria-label') || action.textContent).toBe('تحويل جديد');
    fireEvent.click(action);
    await waitFor(() => expect(showTransferForm).toHaveBeenCalledTimes(1));
    // One argument means the context alone was passed, without the id that would open an existing
    // transfer.
    expect(vi.mocked(showTransferForm).mock.calls[0]).toHaveLength(1);
    expect(screen.getByTestId('warehouse-filter').textContent).toBe('كل المرسِلين');
    expect(screen.getByTestId('receiver-filter').textContent).toBe('كل المستلمين');
  });

  it('has no create action without the right to transfer', () => {
    // Three warehouses are present by default, so the missing permission is what hides the action.
    draw([drafted]);
    expect(screen.queryByTestId('page-primary-action')).toBeNull();
  });

  it('selects the tab "partial" from the shortage figure, and a second tap on a figure goes back to all', () => {
    draw([drafted, moving, partial, received]);
    // Counts TR-3, short by 3, and TR-4, short by 1. The tab opened next goes by status, so it
    // lists TR-3 alone.
    expect(figureValue('عجز التحويلات')).toBe('2');
    fireEvent.click(figure('عجز التحويلات'));
    expect(selectedTab()).toBe('مستلم مع عجز1');
    expect(titles()).toEqual(['TR-3']);
    expect(figure('عجز التحويلات').getAttribute('aria-pressed')).toBe('true');

    // Tapping another figure switches straight to its tab; only the second tap on the same one
    // returns to all four.
    fireEvent.click(figure('قيد النقل'));
    expect(selectedTab()).toBe('قيد النقل1');
    fireEvent.click(figure('قيد النقل'));
    expect(selectedTab()).toBe('الكل4');
    expect(cards()).toHaveLength(4);
  });

  // Anything other than "return", a missing action included, is named as written off.
  it.each([
    ['return', 'عجز أُعيد للمصدر'],
    ['write_off', 'عجز شُطب'],
    [undefined, 'عجز شُطب'],
  ])('names a short receipt with the action %s "%s"', (action, label) => {
    const doc = transfer({ status: 'partial', shortage_action: action, lines: [short('2')] });
    expect(shortageLabel(doc)).toBe(label);
  });

  it('shows the shortage badge on the card, and none for a transfer received whole', () => {
    // Its line has a shortage of "0", which must not count as short. The cards come in the order
    // the documents were given, so this one is second.
    const whole = transfer({ id: 't5', number: 'TR-5', status: 'received', lines: [short('0')] });
    draw([received, whole]);
    const [first, second] = cards() as HTMLElement[];
    expect(within(first as HTMLElement).getByText('عجز أُعيد للمصدر')).toBeTruthy();
    expect(within(second as HTMLElement).queryByText(/^عجز/)).toBeNull();
  });

  it('reads the mode, the route and the carrier in the subtitle', () => {
    draw([drafted, moving]);
    expect(subtitleOf('TR-1')).toBe(['الرئيسي ← الفرع', '2026-12-01', 'فوري', 'سامر'].join(' · '));
    // TR-2 has no carrier, so the subtitle ends after the mode with no trailing separator.
    expect(subtitleOf('TR-2')).toBe(['الرئيسي ← الفرع', '2026-12-01', 'إرسال واستلام'].join(' · '));
    const [first] = cards() as HTMLElement[];
    expect(within(first as HTMLElement).getByTestId('expense-card-amount').textContent).toBe('0');
    expect(within(first as HTMLElement).getByText('أصناف')).toBeTruthy();
  });

  it('narrows by receiver and keeps the figures, until the reset', async () => {
    draw([drafted, moving, partial, received]);
    fireEvent.click(screen.getByTestId('receiver-filter'));
    fireEvent.click(within(await screen.findByTestId('select-picker')).getByText('المستودع'));
    // Only TR-4 goes to w3; the other three keep the default destination w2.
    await waitFor(() => expect(titles()).toEqual(['TR-4']));
    // The badge counts the narrowed list against the whole, one of four, while the figures go on
    // counting all four.
    expect(screen.getByTestId('count-badge').textContent).toBe('1 من 4');
    expect(figureValue('كل التحويلات')).toBe('4');

    fireEvent.click(screen.getByTestId('inventory-reset'));
    expect(cards()).toHaveLength(4);
  });

  it('finds transfers by an item name, and its reset leaves the tab as it was', () => {
    draw([drafted, moving, partial, received]);
    type('زيتون');
    // The item name finds the transfers that carry oil; the draft has no lines.
    expect(titles()).toEqual(['TR-2', 'TR-3', 'TR-4']);
    fireEvent.click(within(screen.getByTestId('sub-tabs')).getByText('مسودة'));
    // The tab and the search apply together: the only draft carries no oil, so nothing remains.
    expect(titles()).toEqual([]);
    expect(screen.getByText('لا نتائج')).toBeTruthy();
    fireEvent.click(screen.getByTestId('inventory-reset'));
    // The reset clears the search but keeps the draft tab, whose count returns to one.
    expect(selectedTab()).toBe('مسودة1');
    expect(titles()).toEqual(['TR-1']);
  });

  it('matches the sender only against the sending warehouse', () => {
    // Runs the opposite way to `moving`, between the same two warehouses. A filter that matched
    // either end would list both transfers for w1 as well as for w2.
    const back = transfer({
      id: 't7',
      number: 'TR-7',
      source_warehouse_id: 'w2',
      source_warehouse_name: 'الفرع',
      destination_warehouse_id: 'w1',
      destination_warehouse_name: 'الرئيسي',
    });
    const test = draw([moving, back]);
    const sender = test.container.notifier(inventoryWarehouseProvider(InventoryView.transfers));
    // Set through the notifier, not the picker, so `act` is needed to flush the render before the
    // list is read.
    act(() => sender.set('w2'));
    expect(titles()).toEqual(['TR-7']);
    expect(screen.getByTestId('warehouse-filter').textContent).toBe('الفرع');
    act(() => sender.set('w1'));
    expect(titles()).toEqual(['TR-2']);
  });

  it('offers "رفضه الخادم" only while a filtered transfer was refused', () => {
    const refused = transfer({ id: 't6', number: 'TR-6', status: 'draft' }, 'rejected');
    draw([moving, refused]);
    expect(tabLabels().at(-1)).toBe('رفضه الخادم1');
    const card = cards().find((each) => each.textContent?.includes('TR-6')) as HTMLElement;
    expect(card).toBeTruthy();
    // Typed in lower case on purpose, as the search must find TR-2 regardless of case. It also
    // filters out the refused TR-6, and the refused tab goes with it.
    type('tr-2');
    expect(tabLabels()).not.toContain('رفضه الخادم1');
    expect(titles()).toEqual(['TR-2']);
  });

  it('shows the empty register with its own words', () => {
    draw([]);
    expect(screen.getByText('لا تحويلات بعد')).toBeTruthy();
    expect(screen.getByText('ما يُسجَّل هنا أو على الويب يظهر في هذه القائمة.')).toBeTruthy();
  });
});
