/**
 * The accounting screen in the browser, right to left, on the file's own demo shop (the stand-in
 * as \`npm start\` seeds it): on a wide window "/accounting" opens the first tab beside the list,
 * its chart read from the demo's accounting book; on a phone the list comes first, a tile opens
 * its tab, and both the back arrow and the system back return to the list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountingBookOf } from '../test/server/accounting_state';
import { demoOrganization } from '../test/server/main';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

const walk = demoWalk();

let page: Page;

async function open(width: number): Promise<void> {
  ({ page } = await walk.open(width));
  await signIn(page);
}

const book = () => accountingBookOf(walk.server.state, demoOrganization.id);
const openTab = () => page.getByTestId('accounting-page').getAttribute('data-tab');

describe('the accounting screen, right to left', () => {
  it('on a wide window opens the first tab at "/accounting", with the chart read from the server', async () => {
    await open(1280);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/accounting');
    await page.getByTestId('chart-tree').waitFor({ timeout: 30_000 });
    expect(await openTab()).toBe('chart');
    expect(await page.getByTestId('accounting-tab-chart').getAttribute('aria-current')).toBe('page');
    expect(new URL(page.url()).pathname).toBe('/accounting');
    expect(await page.getByTestId('accounting-list').getByRole('button').count()).toBe(6);
    await page.getByPlaceholder('ابحث بالرمز أو الاسم...').fill('7002');
    await expect
      .poll(() => page.getByTestId('chart-account').allInnerTexts())
      .toEqual([expect.stringContaining('7001'), expect.stringContaining('7002')]);
    expect(book().requestsTo('/accounting/accounts/')).toEqual(['/accounting/accounts/?page_size=all']);
    await saveScreenshot(page, 'accounting-chart');
  }, 180_000);

  it('at 390 px shows the list, a tile opens its tab, and the back arrow and the system back return to the list', async () => {
    await open(390);
    await go(page, '/accounting');
    await page.getByTestId('accounting-list').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('accounting-page').count()).toBe(0);
    await page.getByTestId('accounting-tab-chart').click();
    await page.getByTestId('chart-tree').waitFor();
    expect(await openTab()).toBe('chart');
    expect(new URL(page.url()).pathname).toBe('/accounting/chart');
    await saveScreenshot(page, 'accounting-chart-phone');
    await page.getByTestId('accounting-back').click();
    await page.getByTestId('accounting-list').waitFor();
    expect(new URL(page.url()).pathname).toBe('/accounting');
    await page.getByTestId('accounting-tab-periods').click();
    await page.getByTestId('accounting-page').waitFor();
    expect(await openTab()).toBe('periods');
    await page.evaluate(() => window.history.back());
    await page.getByTestId('accounting-list').waitFor();
    expect(new URL(page.url()).pathname).toBe('/accounting');
  }, 180_000);
});
