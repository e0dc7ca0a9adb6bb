/*
 * Checks how the administration console lays out its tab list and page at two widths, on a demo
 * seeded for this walk. Each test first calls the opener, which replaces the shared page and signs
 * in, and the measuring helper then works on that page. At 1280 px the list and the selected page
 * stand side by side; at 390 px one gives way to the other, and the address follows along.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../test/server/main';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

const walk = demoWalk({ seed: (state) => seedDemo(state) });

let page: Page;

async function open(width: number): Promise<void> {
  ({ page } = await walk.open(width));
  await signIn(page);
}

/**
 * A missing box becomes an error that names the element, so the position check never runs on null.
 */
const box = async (testId: string) => {
  const found = await page.getByTestId(testId).boundingBox();
  if (found === null) throw new Error(`${testId} is not drawn`);
  return found;
};

describe('the administration console, right to left', () => {
  it('at 1280 px stands the tab list right of the page, with the overview selected', async () => {
    await open(1280);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/admin');
    await page.getByTestId('admin-page').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('admin-page').getAttribute('data-tab')).toBe('overview');
    // Matches whichever tab is marked current. Reading an attribute fails when a locator finds
    // several elements, so this also proves that just one tab is selected.
    const selected = page.locator('[data-testid^="admin-tab-"][aria-current="page"]');
    expect(await selected.getAttribute('data-testid')).toBe('admin-tab-overview');
    expect(await selected.textContent()).toContain('نظرة عامة');
    const list = await box('admin-list');
    const shown = await box('admin-page');
    // The list must begin where the page ends, with 1 px allowed for fractional widths: a page at
    // x 0 and 1000 wide needs a list at 999 or more.
    expect(list.x).toBeGreaterThanOrEqual(shown.x + shown.width - 1);
    expect(await page.getByTestId('admin-back').count()).toBe(0);
    await saveScreenshot(page, 'admin-wide');
  }, 180_000);

  it('at 390 px a tile opens its page and back returns to the list', async () => {
    await open(390);
    await go(page, '/admin');
    await page.getByTestId('admin-list').waitFor({ timeout: 30_000 });
    // A count does not wait, so it is taken only after the list has appeared.
    expect(await page.getByTestId('admin-page').count()).toBe(0);
    await page.getByTestId('admin-tab-approvals').click();
    await page.getByTestId('admin-page').waitFor();
    expect(await page.getByTestId('admin-page').getAttribute('data-tab')).toBe('approvals');
    expect(new URL(page.url()).pathname).toBe('/admin/approvals');
    await saveScreenshot(page, 'admin-approvals-phone');
    await page.getByTestId('admin-back').click();
    await page.getByTestId('admin-list').waitFor();
    expect(new URL(page.url()).pathname).toBe('/admin');

    await page.getByTestId('admin-tab-devices-sync').click();
    await page.getByTestId('admin-page').waitFor();
    // Goes back through the browser's history instead of the arrow, which works only if opening
    // the tile added an entry to it.
    await page.evaluate(() => window.history.back());
    await page.getByTestId('admin-list').waitFor();
    expect(new URL(page.url()).pathname).toBe('/admin');
  }, 180_000);
});
