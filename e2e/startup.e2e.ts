import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoUser } from '../test/server/main';
import { passLockSetup } from './app_lock_steps';
import { browserForTests, saveScreenshot } from './browser';
import { waitThroughPreparation } from './progress_waits';
import { stackAppUrl } from './stack_urls';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

declare global {
  interface Window {
    startupLog?: string[];
  }
}

/**
 * Records, from before the page's first byte, when each start-up stage first appears and when a
 * preference is first read.
 */
function recordStartup(): void {
  const log: string[] = [];
  window.startupLog = log;
  const stages: [string, string][] = [
    ['page splash', '[data-boot-splash]'],
    ['app splash', '[data-testid="splash"]'],
    ['root', '[data-testid="welcome"]'],
  ];
  const look = () => {
    for (const [name, selector] of stages) {
      if (!log.includes(name) && document.querySelector(selector)) log.push(name);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, key: string) {
    if (key.startsWith('zarquin.') && !log.includes('first preference read'))
      log.push('first preference read');
    return getItem.call(this, key);
  };
}

async function documentFacts(page: Page) {
  return page.evaluate(() => ({
    dir: document.documentElement.getAttribute('dir'),
    lang: document.documentElement.getAttribute('lang'),
    title: document.title,
  }));
}

it('shows the Arabic right-to-left splash as its first frame, then the first page', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(recordStartup);

  // The app's code is held back, so the page stays on what the browser draws before it runs.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(stackAppUrl(), { waitUntil: 'commit' });
  await page.locator('[data-boot-splash]').waitFor();
  expect(await documentFacts(page)).toEqual({ dir: 'rtl', lang: 'ar', title: 'زاركين' });
  expect(await page.getByRole('img', { name: 'زاركين' }).isVisible()).toBe(true);
  await saveScreenshot(page, 'startup-splash');

  release();
  // Nobody is signed in on a new installation: the router moves on from the splash to the welcome.
  await page.getByTestId('welcome').waitFor();
  expect(new URL(page.url()).pathname).toBe('/welcome');
  await page.evaluate(() => document.fonts.ready);
  expect(await documentFacts(page)).toEqual({ dir: 'rtl', lang: 'ar', title: 'زاركين' });
  expect(await page.locator('[data-boot-splash]').count()).toBe(0);
  expect(await page.evaluate(() => window.startupLog)).toEqual([
    'page splash',
    'app splash',
    'first preference read',
    'root',
  ]);
  // Text is set in the bundled families, right to left from the right edge.
  const heading = page.getByRole('heading', { name: 'مرحباً بك في زاركين' });
  const { family, direction } = await heading.evaluate((node) => ({
    family: getComputedStyle(node).fontFamily,
    direction: getComputedStyle(node).direction,
  }));
  expect(family).toContain('Cairo');
  expect(direction).toBe('rtl');
  // The language label stands at the start edge: the right.
  const chip = await page.getByTestId('welcome-language').boundingBox();
  expect((chip?.x ?? 0) + (chip?.width ?? 0)).toBeGreaterThan(412 - 40);
  expect(await page.evaluate(() => document.fonts.check('16px Tajawal', 'زاركين'))).toBe(true);
  await saveScreenshot(page, 'startup-root');
  await context.close();
});

it('keeps page content 1440 wide and centred in a 2000-pixel window', async () => {
  const context = await browser.newContext({ viewport: { width: 2000, height: 900 } });
  const page = await context.newPage();
  await page.goto(stackAppUrl());
  // The home page, past the welcome and the sign-in, is a content page.
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('login-identifier').fill(demoUser.username);
  await page.getByTestId('login-password').fill(demoUser.password);
  await page.getByTestId('login-submit').click();
  // A first sign-in sets up the app lock before the app shows; its cover lays out apart.
  await passLockSetup(page);
  await waitThroughPreparation(page, page.getByTestId('home-screen'));
  // The content frame can mount a moment after the page's first element.
  const content = page.locator('[data-content-width]');
  await content.waitFor();
  const box = await content.boundingBox();
  expect(box?.width).toBe(1440);
  // Centred in the width beside the sidebar and its 1 px rule.
  const sidebar = await page.getByTestId('desktop-sidebar').boundingBox();
  expect(box?.x).toBeCloseTo((2000 - (sidebar?.width ?? 0) - 1 - 1440) / 2, 0);
  await context.close();
});
