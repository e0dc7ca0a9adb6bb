import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization, seedDemo } from '../test/server/main';
import { noticesChannel } from '../test/server/realtime_socket';
import type { StandInServer } from '../test/server/stand_in_server';
import { browserForTests } from './browser';
import { signInToDemo } from './demo_sign_in';
import { routeToServer, stackAppUrl } from './stack_urls';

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

// The realtime check steers this file's own stand-in: its inbox and its WebSocket endpoint.
let own: StandInServer;
standInServerForTests({ seed: seedDemo }, (started) => {
  own = started;
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

async function signedInHome(): Promise<void> {
  await signInToDemo(page, stackAppUrl(), { testPage: 'notices' });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
}

it('a notice published on the realtime channel raises the badge and is announced with "فتح", which opens it', async () => {
  // Laid before sign-in, so that the session and the inbox come from the same server the test
  // steers.
  await routeToServer(context, own.apiUrl);
  // `splice` from 0 empties the array in place and leaves this one notice, so the server keeps the
  // same array and the badge has a known start: 1, then 2 once another is added.
  own.state.notices.inbox.splice(0, Infinity, { id: 'n-old', kind: 'approval', title: 'قديم' });
  await signedInHome();
  const badge = page.locator('[data-testid="top-bar-badge"] .MuiBadge-badge');
  await expect.poll(() => badge.textContent(), { timeout: 20_000 }).toBe('1');
  // The page must be subscribed before anything is published: `publish` is expected to return 1
  // below, matching this one subscriber.
  await expect.poll(() => own.realtime.subscribed, { timeout: 20_000 }).toBe(1);

  // Put in the inbox before the message goes out: the message says only `inbox`, with neither
  // title nor body, so the page has to find the new notice here.
  own.state.notices.inbox.unshift({
    id: 'n-new',
    kind: 'approval',
    title: 'طلب موافقة جديد',
    body: 'بانتظارك',
  });
  expect(own.realtime.publish({ type: 'inbox' }, noticesChannel(demoOrganization.id))).toBe(1);
  await expect.poll(() => badge.textContent(), { timeout: 8_000 }).toBe('2');
  const action = page.getByRole('button', { name: 'فتح' });
  await action.waitFor({ timeout: 8_000 });
  expect(await page.getByText('طلب موافقة جديد').first().isVisible()).toBe(true);
  expect(await action.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
  await action.click();
  const card = page.getByTestId('notice-card');
  await card.waitFor();
  expect(await page.getByTestId('notice-card-body').textContent()).toBe('بانتظارك');
  // The card's title is the notice's.
  expect(await page.getByText('طلب موافقة جديد', { exact: true }).last().isVisible()).toBe(true);
});

it('a push delivered to the worker with the page in sight refreshes the inbox and draws no notice', async () => {
  const cdp = await context.newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
  // Listening starts before `ServiceWorker.enable`, so no registration reported on enabling is
  // missed.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    registrations.push(...event.registrations);
  });
  await cdp.send('ServiceWorker.enable');
  let inboxFetches = 0;
  page.on('request', (request) => {
    // The path is compared without its query, so an inbox fetch counts whatever parameters it
    // carries.
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/notifications/'))
      inboxFetches += 1;
  });
  const appUrl = new URL('e2e/pages/notices.html', stackAppUrl());
  await signInToDemo(page, stackAppUrl(), { testPage: 'notices' });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  // `ready` resolves once a registration has an active worker, which the push needs in order to be
  // received.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
  // The inbox's own first fetch goes when the shell shows; the next one is the push's.
  await expect.poll(() => inboxFetches, { timeout: 20_000 }).toBeGreaterThan(0);
  // The push is judged against this count, not a fixed number: with 1 fetch so far, the poll below
  // waits for at least 2.
  const before = inboxFetches;
  const registration = registrations.find((r) => r.scopeURL.startsWith(appUrl.origin));
  expect(registration).toBeDefined();
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: appUrl.origin,
    registrationId: registration?.registrationId ?? '',
    data: JSON.stringify({ notification_id: 'n-1', title: 'طلب موافقة', body: 'بانتظارك' }),
  });
  // The refresh is awaited before the notices are counted; a zero read sooner could merely mean
  // that the worker had not run yet.
  await expect.poll(() => inboxFetches, { timeout: 20_000 }).toBeGreaterThan(before);
  expect(await page.evaluate(() => noticesPage.shownNotices())).toBe(0);
});
