/*
 * Checks how the till rearranges itself as one signed-in page with an open shift is resized from
 * 1200 to 900 and then 899 pixels. The last two widths stand on either side of the change from
 * side rail to bottom bar. Positions are measured from the drawn boxes, after waiting for an
 * element that marks the new layout. The walk ends on the narrow layout with the soft keyboard and
 * a station behind the "more" button.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { firstPullDone, go, openShift, seedTill, setKeyboard, signIn } from './till_steps';

const walk = demoWalk({ seed: seedTill });

let page: Page;

/**
 * Playwright gives null for an element that is not visible; throwing here names the missing one
 * instead of failing later on a coordinate.
 */
const box = async (testId: string) => {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
};

describe('the till on any window, right to left', () => {
  it('lays out the shell and the sale screen by width, and the soft keyboard hides the cart bar', async () => {
    ({ page } = await walk.open(1200));
    await signIn(page);
    await firstPullDone(page, walk.server);
    await openShift(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    // 1200: the rail on the right (start) edge and a cart column of 520.
    await page.getByTestId('pos-rail').waitFor();
    expect(Math.round((await box('sale-cart-column')).width)).toBe(520);
    const rail = await box('pos-rail');
    // Left edge plus width equals the window's width, so the rail touches the right side.
    expect(Math.round(rail.x + rail.width)).toBe(1200);
    await saveScreenshot(page, 'till-sale-1200');

    // 900: still the rail, on the right; the column is 460 and no title bar shows.
    await page.setViewportSize({ width: 900, height: 800 });
    // Waits for the column to carry its new width before measuring, since a box read straight
    // after the resize could still be the 520 one.
    await page.getByTestId('sale-cart-column').and(page.locator('[data-width="460"]')).waitFor();
    expect(Math.round((await box('sale-cart-column')).width)).toBe(460);
    const narrowRail = await box('pos-rail');
    expect(Math.round(narrowRail.x + narrowRail.width)).toBe(900);
    expect(await page.getByTestId('pos-title-bar').count()).toBe(0);

    // 899: the bottom bar of four stations and "المزيد", no title bar on sale, the cart bar.
    await page.setViewportSize({ width: 899, height: 800 });
    await page.getByTestId('pos-bottom-bar').waitFor();
    // Four stations plus the "more" button make five.
    expect(await page.getByTestId('pos-bottom-bar').getByRole('button').count()).toBe(5);
    expect(await page.getByTestId('pos-destination-more').textContent()).toContain('المزيد');
    expect(await page.getByTestId('pos-title-bar').count()).toBe(0);
    expect(await page.getByTestId('pos-rail').count()).toBe(0);
    const bar = await box('cart-bar');
    // The bar's bottom edge must lie within the window's height of 800, so it is not cut off.
    expect(Math.round(bar.y + bar.height)).toBeLessThanOrEqual(800);
    expect(await page.getByTestId('cart-bar').textContent()).toContain('فتح السلة');
    await saveScreenshot(page, 'till-sale-899');

    // Goes both ways: at a keyboard height of 320 the bar leaves the document, and at 0 it must
    // return.
    await setKeyboard(page, 320);
    await page.getByTestId('cart-bar').waitFor({ state: 'detached' });
    await setKeyboard(page, 0);
    await page.getByTestId('cart-bar').waitFor();

    // Transfers lies behind "المزيد", which is highlighted while it is selected.
    await go(page, '/pos?station=transfers');
    await page.getByTestId('pos-title-bar').filter({ hasText: 'الحوالات' }).waitFor();
    expect(await page.getByTestId('pos-destination-more').getAttribute('aria-current')).toBe('true');
  });
});
