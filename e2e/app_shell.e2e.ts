/*
 * Checks the frame around the app's screens in a real browser: the bottom bar and sidebar on
 * either side of the width limit, the drawer, and signing out without a connection. Each test gets
 * a new context and signs in to the demo through openSignedIn before it touches the layout.
 * Positions and sizes are measured from the rendered page, so moving parts are awaited before they
 * are read or clicked. What must survive or vanish is read from localStorage and, for sealed
 * values, through the page's own navigationPage object.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { unlock } from './app_lock_steps';
import { browserForTests, saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { settledBox } from './screen_steps';
import { stackAppUrl } from './stack_urls';

type ShellPage = {
  login(login: string, password: string): Promise<boolean>;
  markWelcomeSeen(): Promise<void>;
  secureRead(key: string): Promise<string | undefined>;
  userId(): string | null;
};
/**
 * Exists in the page alone, so it is reached from inside page.evaluate.
 */
declare const navigationPage: ShellPage;

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

async function openSignedIn(): Promise<void> {
  await signInToDemo(page, stackAppUrl());
}

/**
 * Rounded, so that a fraction of a pixel doesn't fail the comparison: 267.6 counts as 268.
 */
const width = (testId: string) =>
  page.getByTestId(testId).evaluate((node) => Math.round(node.getBoundingClientRect().width));

it('lays the phone shell out below 900 and the sidebar from 900, whose widening survives a reload', async () => {
  await openSignedIn();
  // 899 and 900 are the two sides of the limit. The open page is resized without a reload, so the
  // layout has to switch while running.
  await page.setViewportSize({ width: 899, height: 915 });
  await page.getByTestId('bottom-bar').waitFor();
  expect(await page.getByTestId('desktop-sidebar').count()).toBe(0);
  expect(await page.getByTestId('bottom-bar').evaluate((node) => node.getBoundingClientRect().height)).toBe(
    58,
  );

  await page.setViewportSize({ width: 900, height: 915 });
  await page.getByTestId('desktop-sidebar').waitFor();
  expect(await page.getByTestId('bottom-bar').count()).toBe(0);
  expect(await width('desktop-sidebar')).toBe(72);
  await page.getByTestId('sidebar-toggle').click();
  // The width is read once and not polled, so the toggle must have taken effect first; read too
  // early, it could still be 72.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="desktop-sidebar"]')?.getAttribute('data-compact') === 'false',
  );
  expect(await width('desktop-sidebar')).toBe(268);
  // The key records the collapsed state, so a widened sidebar is stored as 'false'.
  expect(await page.evaluate(() => localStorage.getItem('zarquin.sidebar_collapsed'))).toBe('false');
  await saveScreenshot(page, 'shell-sidebar');

  await page.reload();
  await unlock(page);
  await page.getByTestId('desktop-sidebar').waitFor();
  expect(await width('desktop-sidebar')).toBe(268);
});

it('opens the drawer from the left in the right-to-left layout and moves to a section page', async () => {
  await openSignedIn();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.locator('[data-testid="bottom-bar-item"][data-label="المزيد"]').click();
  const drawer = page.getByTestId('main-drawer');
  await drawer.waitFor();
  // The drawer counts as visible while it is still sliding in, so its width and picture are taken
  // once its left edge has reached 0.
  await page.waitForFunction(
    () =>
      Math.round(document.querySelector('[data-testid="main-drawer"]')!.getBoundingClientRect().left) === 0,
  );
  expect(await width('main-drawer')).toBe(310);
  await saveScreenshot(page, 'shell-drawer');
  await page
    .locator('[data-testid="drawer-section"][data-title="المخزون"] [data-testid="drawer-section-header"]')
    .click();
  // Clicked once the opening section has stopped moving its rows.
  const row = page.locator('[data-testid="drawer-screen"]:not([disabled])').first();
  await settledBox(row, drawer);
  await row.click();
  await page.waitForFunction(() => location.pathname === '/inventory');
  await page.getByTestId('main-drawer').waitFor({ state: 'detached' });
});

it('signs out with the server unreachable within about 10 s, forgetting the session and keeping the lock', async () => {
  await openSignedIn();
  // Read before signing out, because the lock's storage key contains this id and the session that
  // supplies it is about to end.
  const userId = await page.evaluate(() => navigationPage.userId());
  // Shows that there is something to forget; without it, the null expected after sign-out would
  // prove nothing.
  expect(await page.evaluate(() => localStorage.getItem('zarquin.organization_id'))).not.toBeNull();
  // From here no request can reach the server, so the sign-out has to finish on the device.
  await context.setOffline(true);
  await page.locator('[data-testid="bottom-bar-item"][data-label="المزيد"]').click();
  await page.getByTestId('drawer-sign-out').click();
  await page.getByTestId('sign-out-dialog').getByText('خروج', { exact: true }).click();
  // The limit is the third parameter, hence the undefined in place of an argument. Its 15 seconds
  // leave room above the expected 10 and stay well inside the test's own 40.
  await page.waitForFunction(() => location.pathname === '/login', undefined, { timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('zarquin.organization_id'))).toBeNull();
  const sealed = await page.evaluate(
    async (id) => ({
      access: await navigationPage.secureRead('zarquin.access_token'),
      refresh: await navigationPage.secureRead('zarquin.refresh_token'),
      me: await navigationPage.secureRead('zarquin.cache.me'),
      lock: await navigationPage.secureRead(`zarquin.app_lock.${id}`),
    }),
    userId,
  );
  expect(sealed.access).toBeUndefined();
  expect(sealed.refresh).toBeUndefined();
  expect(sealed.me).toBeUndefined();
  // The lock must outlive the session: clearing all storage would pass the three checks above and
  // fail here.
  expect(sealed.lock).toBeDefined();
}, 40_000);
