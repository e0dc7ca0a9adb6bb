/*
 * Checks the inventory screen as a whole: which tabs and views the permissions allow, where the
 * tabs lead, how long a picked warehouse is kept and how a pull to refresh runs. inventoryTest
 * supplies the container, the navigator and the sync engine, and its draw method renders into
 * them, so one test can draw twice over the same state. Views that ask the server get the noServer
 * overrides. The last group calls refreshInventory directly, without drawing anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { asyncData } from '../../../core/state';
import { inventoryApiProvider } from '../data/inventory_api';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryView } from '../domain/inventory_view';
import { InventoryScreen, inventoryWarehouseProvider, WarehouseFilter } from './inventory_screen';
import { inventoryTest, RecordingEngine } from './inventory_test_fixture';
import { inventoryResources, refreshInventory } from './server_actions';
import { bookOf, scriptedClient } from './server_view_test_fixture';

// The server-backed views ask the server as soon as they are drawn (here it answers nothing) and
// read the warehouses of an empty book.
const noServer = () => [
  inventoryApiProvider.overrideWithValue(scriptedClient({}).api),
  inventoryBookProvider.overrideWithValue(asyncData(bookOf())),
];

/**
 * The query form gives an empty list when the bar holds no tabs, but a missing bar itself still
 * throws.
 */
const tabs = () => within(screen.getByTestId('main-tabs')).queryAllByRole('tab');
const tabLabels = () => tabs().map((tab) => tab.textContent);
/**
 * Searches the tab bar alone, because a view's heading can carry the same text as its tab.
 */
const tab = (label: string) => within(screen.getByTestId('main-tabs')).getByText(label);

/**
 * A downward drag of 300 pixels, released at the end. The three events must come in this order, as
 * the pull is measured from the start of the touch and runs on its release.
 */
function pull(element: HTMLElement) {
  fireEvent.touchStart(element, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('InventoryScreen behind the permissions', () => {
  it('shows a holder of the reports right alone one tab, and locks the stock view under its title', async () => {
    const test = inventoryTest({ codes: ['inventory.reports'], overrides: noServer() });
    const drawn = test.draw(<InventoryScreen selected={InventoryView.stock} view={null} product={null} />);
    const locked = await screen.findByTestId('permission-locked');
    expect(within(locked).getByRole('heading').textContent).toBe('حالة المخزون');
    // The next draw adds a second tree to the same document, and queries on screen would find both
    // if this one stayed.
    drawn.unmount();

    test.draw(<InventoryScreen selected={InventoryView.reports} view="reports" product={null} />);
    expect(tabLabels()).toEqual(['تقارير المخزون']);
  });

  it('locks the settings view without the right to manage the inventory, and shows its tab with it', async () => {
    const without = inventoryTest({ codes: ['inventory.view'] });
    const drawn = without.draw(
      <InventoryScreen selected={InventoryView.settings} view="settings" product={null} />,
    );
    expect(await screen.findByTestId('permission-locked')).toBeTruthy();
    drawn.unmount();

    // Holds the manage right but not the reports right, so the settings tab is there, in last
    // place, while the reports tab must be missing.
    const holder = inventoryTest({ codes: ['inventory.view', 'inventory.manage'], overrides: noServer() });
    holder.draw(<InventoryScreen selected={InventoryView.settings} view="settings" product={null} />);
    // The lock is looked up with the query form, as the getter would throw on the absence that is
    // expected here.
    expect(screen.queryByTestId('permission-locked')).toBeNull();
    expect(tabLabels().at(-1)).toBe('إعدادات المخزون');
    expect(tabLabels()).not.toContain('تقارير المخزون');
  });

  it('draws the counts view inside the frame, under its tab', () => {
    inventoryTest({ overrides: noServer() }).draw(
      <InventoryScreen selected={InventoryView.counts} view="counts" product={null} />,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('الجرد');
    expect(tabs().find((each) => each.getAttribute('aria-selected') === 'true')?.textContent).toBe('الجرد');
  });
});

describe('the frame', () => {
  it('leaves the page alone on the selected tab and replaces the location on another', () => {
    const test = inventoryTest({ overrides: noServer() });
    test.draw(<InventoryScreen selected={InventoryView.stock} view={null} product={null} />);
    fireEvent.click(tab('حالة المخزون'));
    // A tab that is already selected must not navigate, which would replace the location with an
    // equal one.
    expect(test.navigator.went).toEqual([]);
    fireEvent.click(tab('الأصناف منخفضة المخزون'));
    expect(test.navigator.went).toEqual(['/inventory?view=low-stock']);
  });

  it('opens the movements of all products from a page narrowed to one product', () => {
    const test = inventoryTest({ overrides: noServer() });
    // The movements tab is selected here too, yet the click has to navigate: the page is narrowed
    // to one product, and the plain location lifts that.
    test.draw(<InventoryScreen selected={InventoryView.movements} view="movements" product="p" />);
    fireEvent.click(tab('حركات المخزون'));
    expect(test.navigator.went).toEqual(['/inventory?view=movements']);
  });

  it('keeps a warehouse picked in one view for that view alone, across visits', async () => {
    // Only the filter is drawn, with its warehouses passed in, so no server overrides are needed.
    const test = inventoryTest();
    const places = [
      { id: 'w1', name: 'الرئيسي', isDefault: true },
      { id: 'w2', name: 'الفرع', isDefault: false },
    ];
    const filter = () => (
      <WarehouseFilter view={InventoryView.stock} warehouses={places} allLabel="كل المخازن" />
    );
    const drawn = test.draw(filter());
    expect(screen.getByTestId('warehouse-filter').textContent).toBe('كل المخازن');
    fireEvent.click(screen.getByTestId('warehouse-filter'));
    fireEvent.click(within(await screen.findByTestId('select-picker')).getByText('الفرع'));
    await waitFor(() => expect(screen.getByTestId('warehouse-filter').textContent).toBe('الفرع'));
    // The pick belongs to the stock view, so the low-stock view still reads null, meaning all
    // warehouses.
    expect(test.container.read(inventoryWarehouseProvider(InventoryView.lowStock))).toBeNull();

    // Unmounting drops the component's own state but not the container, so the second draw shows
    // the pick only if it is held in the provider.
    drawn.unmount();
    test.draw(filter());
    expect(screen.getByTestId('warehouse-filter').textContent).toBe('الفرع');
    expect(test.container.read(inventoryWarehouseProvider(InventoryView.stock))).toBe('w2');
  });

  it('ends a pull at once without a sync engine, even on an empty page', async () => {
    // The counts view has no rows here, so the gesture must work on the page itself and not depend
    // on a list being long enough to scroll.
    inventoryTest({ engine: null, overrides: noServer() }).draw(
      <InventoryScreen selected={InventoryView.counts} view="counts" product={null} />,
    );
    const page = screen.getByTestId('inventory-page');
    pull(page);
    await waitFor(() => expect(page.dataset.refreshing).toBeUndefined());
  });

  it('pulls the inventory resources in order and spins until the pull has finished', async () => {
    // An empty stand-by until the engine is asked to pull; the promise made then puts its own
    // resolver here, so calling finish earlier would release nothing.
    let finish: () => void = () => {};
    const engine = new RecordingEngine(() => new Promise((resolve) => (finish = () => resolve({}))));
    inventoryTest({ engine, overrides: noServer() }).draw(
      <InventoryScreen selected={InventoryView.stock} view={null} product={null} />,
    );
    const page = screen.getByTestId('inventory-page');
    pull(page);
    // Read straight after the gesture with no waiting, so the pull has to start on release. The
    // comparison covers both the order of the resources and that there was a single pull.
    expect(engine.pulls).toEqual([
      [
        'settings',
        'products',
        'stock_adjustments',
        'stock_transfers',
        'stock_counts',
        'stock_movements',
        'stock',
      ],
    ]);
    // The promise is still open, so the mark must be set; it goes away only after finish resolves
    // the pull.
    expect(page.dataset.refreshing).toBe('true');
    // Inside act, so the state updates that follow the resolved promise are applied before the
    // next check.
    await act(async () => finish());
    await waitFor(() => expect(page.dataset.refreshing).toBeUndefined());
  });
});

describe('refreshInventory', () => {
  it('does nothing without an engine and swallows a failed pull', async () => {
    await expect(refreshInventory(inventoryTest({ engine: null }).container)).resolves.toBeUndefined();
    const failing = new RecordingEngine(async () => {
      throw new Error('offline');
    });
    // The failed pull is expected to warn, so the console is muted for this call. Restoring it in
    // the finally block keeps later tests from losing their warnings when the expectation fails.
    const warn = console.warn;
    console.warn = () => {};
    try {
      await expect(refreshInventory(inventoryTest({ engine: failing }).container)).resolves.toBeUndefined();
    } finally {
      console.warn = warn;
    }
    // One entry means the failed pull was tried once and not repeated.
    expect(failing.pulls).toEqual([inventoryResources]);
  });
});
