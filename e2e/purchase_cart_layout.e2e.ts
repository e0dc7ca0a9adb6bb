import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoTill } from '../test/server/pos_seed';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { PurchaseCartPage } from './pages/purchase_cart_page';
import { stackAppUrl } from './stack_urls';
import { firstPullDone, seedTill } from './till_seed';

declare const purchaseCartPage: PurchaseCartPage;

const walk = demoWalk({ seed: (state) => seedTill(state) });

let page: Page;

/** Signed in at that window width with the catalogue pulled, and the cart open for an order. */
async function cartAt(width: number): Promise<void> {
  ({ page } = await walk.openRouted({ viewport: { width, height: 800 } }));
  await signInToDemo(page, stackAppUrl(), { testPage: 'purchase_cart' });
  await firstPullDone(page, walk.server);
  // The pulled catalogue may still be on its way into the device's tables.
  await page.waitForFunction(async () => (await purchaseCartPage.productNames()).length > 0, null, {
    timeout: 30_000,
  });
  await page.evaluate(
    (warehouseId) =>
      purchaseCartPage.openCart({ mode: 'order', warehouseId, warehouseName: 'المستودع الرئيسي' }),
    demoTill.warehouse,
  );
  await page.getByTestId('purchase-cart-layout').waitFor({ timeout: 30_000 });
}

it('uses the cart bar at 899 wide, adds a typed barcode and approves from the bar', async () => {
  await cartAt(899);
  const cart = page.getByTestId('purchase-cart-screen');
  expect(await page.getByTestId('purchase-cart-layout').getAttribute('data-layout')).toBe('narrow');
  expect(await page.getByTestId('purchase-cart-side').count()).toBe(0);
  // As wide as the window, whatever the usual sheet width.
  expect(Math.round((await cart.boundingBox())?.width ?? 0)).toBe(899);
  const search = page.getByTestId('product-search');
  // A tap gives the field the focus; on a narrow window the keyboard policy takes back a focus
  // nobody tapped for.
  await search.click();
  await search.fill(demoTill.waterBarcode);
  await search.press('Enter');
  await page.getByText('أُضيف: مياه معدنية').waitFor();
  await page.getByTestId('purchase-cart-bar-text').filter({ hasText: 'صنف واحد' }).waitFor();
  await page.getByTestId('purchase-cart-bar-approve').click();
  await page.waitForFunction(() => purchaseCartPage.outcome() !== 'open');
  const lines = await page.evaluate(() => purchaseCartPage.outcome());
  expect(lines).toEqual([expect.objectContaining({ id: null, productId: demoTill.water, quantity: '1' })]);
});

it('puts the 400-wide cart panel beside the grid at 900 wide and asks before leaving a touched cart', async () => {
  await cartAt(900);
  expect(await page.getByTestId('purchase-cart-layout').getAttribute('data-layout')).toBe('wide');
  expect(await page.getByTestId('purchase-cart-bar').count()).toBe(0);
  expect(Math.round((await page.getByTestId('purchase-cart-side').boundingBox())?.width ?? 0)).toBe(400);
  await page.getByTestId(`product-tile-${demoTill.water}`).click();
  await page.getByTestId('purchase-cart-back').click();
  await page.getByTestId('purchase-cart-leave').waitFor();
  await page.getByTestId('purchase-cart-leave-anyway').click();
  await page.waitForFunction(() => purchaseCartPage.outcome() !== 'open');
  expect(await page.evaluate(() => purchaseCartPage.outcome())).toBeNull();
});
