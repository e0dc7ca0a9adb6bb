/*
 * Signs in to a running app and drives the inventory module's tabs through a real browser. The
 * launched browser arrives through a callback and is shared, while a new context and page per test
 * keep cookies and storage from carrying over. The test enters by a location that holds a product,
 * then judges tab clicks by the query string, the selected tab and the heading.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { browserForTests, saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';

/**
 * Exists only as a global inside the page. This line gives types to callbacks run there by
 * `page.evaluate`; calling it from the test process itself would throw.
 */
declare const navigationPage: NavigationPage;

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

function openSignedIn(): Promise<void> {
  return signInToDemo(page, stackAppUrl());
}

it('opens the inventory module right to left, and a tab replaces the location without its product', async () => {
  await openSignedIn();
  await page.evaluate(() => navigationPage.go('/inventory?view=movements&product=p1'));
  const tabs = page.getByTestId('main-tabs').getByRole('tab');
  // `allTextContents` does not wait, so the heading must be up before the tabs are read.
  await page.getByRole('heading', { level: 1, name: 'حركات المخزون' }).waitFor();
  expect(await tabs.allTextContents()).toEqual([
    'حالة المخزون',
    'حركات المخزون',
    'التحويلات المخزنية',
    'الجرد',
    'مستندات المخزون',
    'الأصناف منخفضة المخزون',
    'الدفعات والصلاحية',
    'الأرقام التسلسلية',
    'تقارير المخزون',
    'إعدادات المخزون',
  ]);
  const selected = page.locator('[data-testid="main-tabs"] [role="tab"][aria-selected="true"]');
  expect(await selected.textContent()).toBe('حركات المخزون');
  // Right to left: the first tab stands to the right of the second.
  const right = (index: number) => tabs.nth(index).evaluate((node) => node.getBoundingClientRect().right);
  expect(await right(0)).toBeGreaterThan(await right(1));
  await saveScreenshot(page, 'inventory-frame');

  // Index 1 is the tab already selected, so only the product can change:
  // `?view=movements&product=p1` becomes `?view=movements`.
  await tabs.nth(1).click();
  await page.waitForFunction(() => location.search === '?view=movements');
  await tabs.nth(3).click();
  await page.waitForFunction(() => location.search === '?view=counts');
  await selected.filter({ hasText: 'الجرد' }).waitFor();
  await page.getByRole('heading', { level: 1, name: 'الجرد' }).waitFor();
});
