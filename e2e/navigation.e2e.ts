/*
 * Drives the app's router in a browser at a phone's width and checks which screen stands at which
 * path and whether the shell frames it. Each test gets its own context, so no session or history
 * carries over from the one before. `openSignedIn` starts on a test page that puts
 * `navigationPage` on the window; the tests push routes, sign in and sign out through it, while
 * `page.goto` loads a document afresh, as a typed address does. After a move, `shown` waits for
 * both the screen and the path, so what follows reads a settled page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { demoUser } from '../test/server/main';
import { passLockSetup, unlock } from './app_lock_steps';
import { browserForTests, saveScreenshot } from './browser';
import type { NavigationPage } from './pages/navigation_page';
import { waitThroughPreparation } from './progress_waits';
import { stackAppUrl } from './stack_urls';

/**
 * Declared for its type alone: the value lives in the browser, so it can be named only inside
 * functions handed to `page.evaluate` or `page.waitForFunction`.
 */
declare const navigationPage: NavigationPage;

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

/** What marks a screen that is built; any other is its placeholder. */
const builtScreens: Readonly<Record<string, string>> = {
  welcome: '[data-testid="welcome"]',
  login: '[data-testid="auth-scaffold"]:has([data-testid="login-submit"])',
  legal: '[data-testid="legal-screen"]',
  home: '[data-testid="home-screen"]',
  customers: '[data-testid="customers-screen"]',
  customerDetail: '[data-testid="customer-detail-screen"]',
  reports: '[data-testid="reports-screen"]',
};

/** The page on screen once the router has settled: its screen's name, its path, and whether the shell frames it. */
async function shown(screen: string, path: string): Promise<{ inShell: boolean }> {
  // A name absent from the table falls back to the placeholder carrying that name, so a misspelt
  // screen ends in a timeout here, not in a type error.
  const selector = builtScreens[screen] ?? `[data-testid="screen-placeholder"][data-screen="${screen}"]`;
  const found = page.locator(selector);
  // A first sign-in shows its page only once the organization's first download is done.
  await waitThroughPreparation(page, found);
  // The query is no part of the comparison: after a push to `/legal?tab=terms` the path to expect
  // is `/legal`.
  await page.waitForFunction((expected) => location.pathname === expected, path);
  // `closest` climbs from the screen's own node, so a shell present elsewhere on the page does not
  // count as framing it.
  return { inShell: await found.evaluate((node) => node.closest('[data-app-shell]') !== null) };
}

async function openSignedIn(): Promise<void> {
  await page.goto(new URL('e2e/pages/navigation.html', stackAppUrl()).href);
  // Until the test page's script has run, naming `navigationPage` in the browser would throw.
  await page.waitForFunction(() => 'navigationPage' in window);
  await page.evaluate(() => navigationPage.markWelcomeSeen());
  // The session check may end before the mark is stored, and then the app stands on the welcome.
  const welcomeStart = page.getByTestId('welcome-start');
  const login = page.getByTestId('login-submit');
  // Either screen may come first. `first()` keeps the wait from failing in strict mode should both
  // match at once.
  await welcomeStart.or(login).first().waitFor();
  if (await welcomeStart.isVisible()) await welcomeStart.click();
  await shown('login', '/login');
  const signIn = { login: demoUser.username, password: demoUser.password };
  // The credentials go in as an argument because the function runs in the browser and cannot see
  // this file's variables.
  expect(await page.evaluate((user) => navigationPage.login(user.login, user.password), signIn)).toBe(true);
  // The lock's setup stands between the login and the home page, so waiting for home before this
  // step would time out.
  await passLockSetup(page);
  expect(await shown('home', '/home')).toEqual({ inShell: true });
}

it('lays the app out right to left', async () => {
  await page.goto(stackAppUrl());
  await shown('welcome', '/welcome');
  expect(await page.evaluate(() => document.documentElement.getAttribute('dir'))).toBe('rtl');
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('main')!).direction)).toBe('rtl');
});

it('shows a customer over the shell without it, and the browser back returns to the list, opened from it or typed', async () => {
  await openSignedIn();
  await page.evaluate(() => navigationPage.push('/customers'));
  expect(await shown('customers', '/customers')).toEqual({ inShell: true });
  await page.evaluate(() => navigationPage.push('/customers/42'));
  expect(await shown('customerDetail', '/customers/42')).toEqual({ inShell: false });
  await saveScreenshot(page, 'navigation-customer');
  await page.goBack();
  expect(await shown('customers', '/customers')).toEqual({ inShell: true });

  // Typed into the address bar: the app starts there once the stored session is restored.
  await page.goto(new URL('customers/42', stackAppUrl()).href);
  // A fresh load meets the app lock even though the session is kept, so the PIN comes before the
  // customer's page.
  await unlock(page);
  expect(await shown('customerDetail', '/customers/42')).toEqual({ inShell: false });
  await page.goBack();
  expect(await shown('customers', '/customers')).toEqual({ inShell: true });
});

it('goes to the sign-in page on sign-out with no other action, and keeps a signed-out person on the legal texts', async () => {
  await openSignedIn();
  await page.evaluate(() => navigationPage.logout());
  expect(await shown('login', '/login')).toEqual({ inShell: false });

  await page.evaluate(() => navigationPage.push('/legal?tab=terms'));
  await shown('legal', '/legal');
  // `shown` compares the path alone, so the tab asked for in the query is checked on the document
  // itself.
  expect(await page.getByTestId('legal-document').getAttribute('data-tab')).toBe('terms');
  // Typed: the page shows only once the session check has ended signed out, and stays.
  await page.goto(new URL('legal', stackAppUrl()).href);
  await shown('legal', '/legal');
});

it("turns the browser back on the first page into the app's back: a warning on the home page, home from a module page", async () => {
  await openSignedIn();
  await page.goBack();
  await page.getByText('اضغط رجوع مرة أخرى للخروج من التطبيق').waitFor();
  // The warning alone would not prove that the app stayed where it was, so the screen and its path
  // are checked after it.
  expect(await shown('home', '/home')).toEqual({ inShell: true });

  await page.evaluate(() => navigationPage.go('/reports'));
  await shown('reports', '/reports');
  await page.goBack();
  expect(await shown('home', '/home')).toEqual({ inShell: true });
});
