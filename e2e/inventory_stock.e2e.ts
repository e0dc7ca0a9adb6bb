import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { firstPullDone, go, signIn } from './till_steps';

/** Hours before the seeding, as the server's time text; the device keeps the last 31 days. */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/** Two warehouses, two stocked products and three movements of the last days, all to pull. */
function seedStock(state: StandInState): void {
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('settings', [
    {
      warehouses: [
        { id: 'w-main', name: 'المخزن الرئيسي', is_default: true, is_active: true },
        { id: 'w-branch', name: 'مخزن الفرع', is_default: false, is_active: true },
      ],
    },
  ]);
  pull.seed('units', [{ id: 'u-piece', name: 'حبة' }]);
  // Prices and quantities are seeded as strings, not numbers. Each product has one unit with
  // factor 1, so the quantities below need no conversion on screen.
  const product = (id: string, name: string, sku: string) => ({
    id,
    revision: 1,
    name,
    sku,
    sale_price: '4',
    unit_id: 'u-piece',
    unit_name: 'حبة',
    track_inventory: true,
    is_active: true,
    units: [{ id: `pu-${id}`, unit_id: 'u-piece', factor: 1 }],
  });
  pull.seed('products', [product('p-tea', 'شاي أخضر', 'TEA-1'), product('p-sugar', 'سكر أبيض', 'SUG-1')]);
  // The tea rows agree with its movements: 12 bought into the main warehouse less 3 transferred
  // leaves 9 there and 3 in the branch. The sugar figure is simply given, as its one movement is a
  // sale of 2.
  pull.seed('stock', [
    { id: 's-tea-main', warehouse_id: 'w-main', product_id: 'p-tea', quantity: '9' },
    { id: 's-tea-branch', warehouse_id: 'w-branch', product_id: 'p-tea', quantity: '3' },
    { id: 's-sugar-main', warehouse_id: 'w-main', product_id: 'p-sugar', quantity: '20' },
  ]);
  // Seeded newest first, at 2, 26 and 50 hours ago, which is the order the lists are expected to
  // show. All three also fall well inside the sheet's 30 days; a movement moved beyond them would
  // change its count.
  pull.seed('stock_movements', [
    {
      id: 'mv-transfer',
      number: 'MV-3',
      movement_type: 'transfer',
      source_warehouse_id: 'w-main',
      destination_warehouse_id: 'w-branch',
      occurred_at: hoursAgo(2),
      lines: [{ product_id: 'p-tea', quantity: '3' }],
    },
    {
      id: 'mv-sale',
      number: 'MV-2',
      movement_type: 'sale',
      source_warehouse_id: 'w-main',
      occurred_at: hoursAgo(26),
      lines: [{ product_id: 'p-sugar', quantity: '2' }],
    },
    {
      id: 'mv-purchase',
      number: 'MV-1',
      movement_type: 'purchase',
      destination_warehouse_id: 'w-main',
      occurred_at: hoursAgo(50),
      lines: [{ product_id: 'p-tea', quantity: '12' }],
    },
  ]);
}

const walk = demoWalk({ seed: seedStock });

let page: Page;

/** The text without the left-to-right marks that keep a sign before its digits. */
const plain = (text: string) => text.replace(/\u200e/g, '');
/**
 * Reads the cards afresh on each call and waits for nothing, so callers hand it to `expect.poll`.
 * It uses the shared `page`, which must be assigned first.
 */
const cardTitles = () =>
  page.getByTestId('movement-card').getByTestId('expense-card-title').allTextContents();

describe('the stock lists, the item sheet and the movements, right to left', () => {
  it('lists the pulled stock, opens an item, and reads all its movements, then everyone’s', async () => {
    // The parentheses are required: a statement opening with a brace would be parsed as a block,
    // not as an assignment to the outer `page`.
    ({ page } = await walk.open(1200));
    await signIn(page);
    await firstPullDone(page, walk.server);
    await go(page, '/inventory?view=stock');
    const tea = page.getByTestId('stock-item-card').filter({ hasText: 'شاي أخضر' });
    await tea.waitFor({ timeout: 30_000 });
    await page.getByTestId('stock-item-card').filter({ hasText: 'سكر أبيض' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    // The item sheet: both warehouses, and the movements of either signed as they changed the total.
    await tea.click();
    const sheet = page.getByTestId('item-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('item-warehouse-row').allTextContents()).toEqual([
      expect.stringContaining('المخزن الرئيسي'),
      expect.stringContaining('مخزن الفرع'),
    ]);
    // Two of the three movements touch tea, the transfer and the purchase; the sale is of sugar.
    await sheet.getByText('آخر 30 يومًا (2)').waitFor();
    // The transfer takes 3 from one warehouse and adds 3 to the other, so the total over both
    // changes by 0. The purchase adds its full 12.
    expect((await sheet.getByTestId('item-movement-quantity').allTextContents()).map(plain)).toEqual([
      '0',
      '+12',
    ]);
    await saveScreenshot(page, 'inventory-item-sheet');

    // "كل حركاته": the movements of the product alone, behind its chip.
    await sheet.getByTestId('item-action-movements').click();
    await page.waitForFunction(() => location.search === '?view=movements&product=p-tea');
    await sheet.waitFor({ state: 'detached' });
    const chip = page.getByTestId('movements-product-chip');
    await chip.waitFor();
    expect(await chip.textContent()).toBe('شاي أخضر');
    // Polled because the list may still be redrawing after the location changes. The sugar sale
    // must be absent.
    await expect.poll(cardTitles).toEqual(['تحويل فوري', 'استلام مشتريات']);
    await saveScreenshot(page, 'inventory-movements-product');

    // Deleting the chip lists every movement again.
    await chip.locator('.MuiChip-deleteIcon').click();
    await chip.waitFor({ state: 'detached' });
    await expect.poll(cardTitles).toEqual(['تحويل فوري', 'مبيعات', 'استلام مشتريات']);
    // Read only after the three titles have settled, since this call does not retry. Here the
    // transfer shows the 3 it moved, without a sign, where the item sheet showed 0. The sale
    // carries the minus sign U+2212, not a hyphen, and `plain` leaves it in place.
    const amounts = await page.getByTestId('expense-card-amount').allTextContents();
    expect(amounts.map(plain)).toEqual(['3', '\u22122', '+12']);
  }, 300_000);
});
