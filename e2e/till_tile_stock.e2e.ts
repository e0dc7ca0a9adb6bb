/**
 * The demo shop's till after its own sale: the water's tile counts the bottles that left without
 * the cashier leaving the sale screen, so "نفد" can be trusted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import { stockBalanceId } from '../test/server/shop_stock';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { payForCash } from './demo_stack_steps';
import { demoWalk } from './demo_walk';
import { firstPullDone, go, openShift, signIn } from './till_steps';

/** The demo shop with 110 bottles of water on the till's shelf, as a day of selling leaves it. */
function seedShop(state: StandInState): void {
  seedDemo(state, { shop: true });
  const pull = state.sync.of(demoOrganization.id).pull;
  const id = stockBalanceId(demoTill.water, demoTill.warehouse);
  const water = pull.rowsOf('stock').find((row) => row.id === id);
  if (water === undefined) throw new Error('the demo shop holds no water');
  pull.put('stock', { ...water, quantity: '110' });
}

const walk = demoWalk({ seed: seedShop });

let page: Page;

const waterTile = () => page.getByTestId(`product-tile-${demoTill.water}`);
const waterStock = (count: string) => waterTile().getByTestId('stock-badge').filter({ hasText: count });

describe("the till's tiles after its own sale", () => {
  it('counts two bottles sold off the water tile while the sale screen stays open', async () => {
    ({ page } = await walk.open(1200));
    await signIn(page);
    await firstPullDone(page, walk.server);
    await go(page, '/pos?station=sale');
    const sale = page.getByTestId('sale-screen');
    const open = page.getByTestId('open-sale-screen');
    await sale.or(open).first().waitFor({ timeout: 30_000 });
    if (await open.isVisible()) await openShift(page);
    await waterStock('110').waitFor({ timeout: 30_000 });

    await waterTile().click();
    const row = page.locator(`[data-testid^="cart-row-${demoTill.water}"]`).first();
    await row.waitFor();
    await row.locator('[data-testid^="cart-row-plus-"]').click();
    await page.getByTestId('cart-total').filter({ hasText: '7.00' }).waitFor();
    await payForCash(page);

    await waterStock('108').waitFor();
    expect(await sale.isVisible()).toBe(true);
    await saveScreenshot(page, 'till-tile-after-sale');
  }, 180_000);
});
