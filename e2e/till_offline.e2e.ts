/*
 * Fills a cart with the server unreachable, by tapping a tile, by scanning into the search field
 * and by a quick amount, then raises one quantity and checks the total worked out on the device.
 * It ends when the sync strip reports the one operation that waits.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoTill } from '../test/server/pos_seed';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { firstPullDone, openShift, seedTill, signIn } from './till_steps';

const walk = demoWalk({ seed: seedTill });

let page: Page;

/**
 * Reads the first match once, without waiting for a particular value, so wait for the expected
 * state before calling it.
 */
const text = async (testId: string) => (await page.getByTestId(testId).first().textContent()) ?? '';

describe('selling with the server gone', () => {
  it('opens a shift, fills a cart of three lines, changes one and prices it on the device', async () => {
    ({ page } = await walk.open(1200));
    await signIn(page);
    await firstPullDone(page, walk.server);
    // The server stops answering: every connection is dropped from here on.
    walk.server.switches.dropEveryConnection();

    await openShift(page);
    await page.getByTestId(`product-tile-${demoTill.bread}`).click({ timeout: 30_000 });
    // The test id goes on after the product id, hence the match on its beginning.
    await page.locator(`[data-testid^="cart-row-${demoTill.bread}"]`).first().waitFor();

    const search = page.getByTestId('product-search');
    // The cashier taps the field (a field focused by code gives its focus up again), then the
    // keyboard scanner types the code and its Enter.
    await search.click();
    await page.keyboard.type(demoTill.waterBarcode);
    await page.keyboard.press('Enter');
    await page.getByText('أُضيف: مياه معدنية').waitFor();
    await page.locator(`[data-testid^="cart-row-${demoTill.water}"]`).first().waitFor();
    // The field must be empty again, or the next scan would be added to the old code.
    expect(await search.inputValue()).toBe('');

    await page.getByTestId('pos-quick-item').click();
    await page.getByTestId('quick-amount-5').click();
    await page.getByText(/أُضيف 1 · المجموع/).waitFor();
    await page.getByTestId('quick-done').click();
    await page.getByTestId('product-grid').waitFor();

    // Counts the minus buttons, one per line; the shorter `cart-row-` would also match the buttons
    // inside each row.
    expect(await page.locator('[data-testid="cart-panel"] [data-testid^="cart-row-minus-"]').count()).toBe(3);
    const water = page.locator(`[data-testid^="cart-row-${demoTill.water}"]`).first();
    await water.locator('[data-testid^="cart-row-plus-"]').click();
    // Before the tap the lines come to 3.50 + 2.25 + 5.00 = 10.75, so waiting for 14.25 lets the
    // change land before the subtotal is read.
    await page.getByTestId('cart-total').filter({ hasText: '14.25' }).waitFor();
    // 2 × 3.50 + 2.25 + 5.00, as the till prices it.
    expect(await text('cart-subtotal')).toContain('14.25');
    await saveScreenshot(page, 'till-offline-cart');
    // The one waiting operation is the shift opened offline; a cart not yet paid adds none.
    await page
      .getByTestId('sync-strip')
      .filter({ hasText: 'غير متصل — عملية واحدة بانتظار المزامنة' })
      .waitFor({
        timeout: 90_000,
      });
  }, 300_000);
});
