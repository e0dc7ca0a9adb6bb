import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, it } from 'vitest';
import { demoUser } from '../test/server/main';
import { passLockSetup } from './app_lock_steps';
import { browserForTests } from './browser';

type NoticesPage = {
  login(login: string, password: string): Promise<boolean>;
  markWelcomeSeen(): Promise<void>;
  shownNotices(): Promise<number>;
};
declare const noticesPage: NoticesPage;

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

it('a push delivered to the worker with the page in sight refreshes the inbox and draws no notice', async () => {
  const cdp = await context.newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    registrations.push(...event.registrations);
  });
  await cdp.send('ServiceWorker.enable');
  let inboxFetches = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/notifications/'))
      inboxFetches += 1;
  });
  const appUrl = new URL('e2e/pages/notices.html', inject('appUrl'));
  await page.goto(appUrl.href);
  await page.waitForFunction(() => 'noticesPage' in window);
  await page.evaluate(() => noticesPage.markWelcomeSeen());
  const signIn = { login: demoUser.username, password: demoUser.password };
  expect(await page.evaluate((user) => noticesPage.login(user.login, user.password), signIn)).toBe(true);
  await passLockSetup(page);
  await page.getByTestId('home-screen').waitFor();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
  // The inbox's own first fetch goes when the shell shows; the next one is the push's.
  await expect.poll(() => inboxFetches, { timeout: 20_000 }).toBeGreaterThan(0);
  const before = inboxFetches;
  const registration = registrations.find((r) => r.scopeURL.startsWith(appUrl.origin));
  expect(registration).toBeDefined();
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: appUrl.origin,
    registrationId: registration?.registrationId ?? '',
    data: JSON.stringify({ notification_id: 'n-1', title: 'طلب موافقة', body: 'بانتظارك' }),
  });
  await expect.poll(() => inboxFetches, { timeout: 20_000 }).toBeGreaterThan(before);
  expect(await page.evaluate(() => noticesPage.shownNotices())).toBe(0);
});
