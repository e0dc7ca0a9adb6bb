// The app with its service worker on: it opens with no network at all, and the server's requests
// never come from the worker's cache.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import type { StandInServer } from '../test/server/stand_in_server';
import { unlock } from './app_lock_steps';
import { browserForTests, launchProfile, saveScreenshot } from './browser';
import { leaveRecordedSale } from './recorded_sale_steps';
import { stackApiUrl, stackAppUrl } from './stack_urls';
import { firstPullDone, openShift, seedTill, signIn, tillContext } from './till_steps';
import { workerInControl } from './worker_steps';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let own: StandInServer;
standInServerForTests({ seed: seedTill }, (started) => {
  own = started;
});

/**
 * Each test opens a different kind of context, so there is no shared `beforeEach`. It is cleared
 * after closing, so a test that fails before opening its own does not close the last one again.
 */
let context: BrowserContext | undefined;
let page: Page;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * A function, not a stored locator, because `page` is assigned only once a test is running.
 */
const stripText = () => page.getByTestId('sync-strip-text');

/** Sells one bread for cash from the sale screen, and goes on to the next sale. */
async function sellBread(): Promise<void> {
  await page.getByTestId(`product-tile-${demoTill.bread}`).click({ timeout: 30_000 });
  // At this window's width the cart is a bar at the foot of the page, and paying starts from
  // there.
  await page.getByTestId('cart-bar-pay').click();
  await page.getByTestId('payment-body').waitFor();
  await page.getByTestId('payment-submit').click();
  await page.getByTestId('sale-recorded').waitFor({ timeout: 30_000 });
  // The next call begins by tapping a product tile, so the recorded sale must be left first.
  await leaveRecordedSale(page);
}

/**
 * Looked up afresh on each call, so polling it sees sales that arrive later.
 */
const serverSales = () => own.state.pos.of(demoOrganization.id).sales;

describe('a till whose browser restarts during an outage', () => {
  it('opens from the worker with no network, asks the PIN, sells on the device and delivers each sale once', async () => {
    // The worker has to be allowed here: without it, nothing could answer the reload once the
    // network is off.
    ({ context, page } = await tillContext(browser, own, 412, { serviceWorkers: 'allow' }));
    await signIn(page);
    // Control by the worker, the first pull and the open shift all come before the outage, since
    // the offline part depends on what they leave on the device.
    await workerInControl(page);
    await firstPullDone(page, own);
    await openShift(page);
    await sellBread();
    // The first sale reaches the server before the network goes, so the sale made during the
    // outage is the only one left to deliver.
    await expect.poll(() => serverSales().length, { timeout: 60_000 }).toBe(1);

    // The browser starts again with no network: the till's address is answered by the worker with
    // the app itself (not the test page the walk began on), which opens at the till.
    await context.setOffline(true);
    // A reload asks for the current address again, so this pins down which address the worker has
    // to answer.
    expect(new URL(page.url()).pathname).toBe('/pos');
    await page.reload();
    await unlock(page);
    await page.getByTestId('sale-screen').waitFor({ timeout: 30_000 });
    // The test page puts `navigationPage` on the window, so its absence tells the app's own
    // document from that one.
    expect(await page.evaluate(() => 'navigationPage' in window)).toBe(false);

    // The server is out of reach: a request to it fails as the network does, never from a cache.
    const apiBase = stackApiUrl() ?? '';
    const reply = await page.evaluate(
      (base) =>
        fetch(`${base}/sync/health/`).then(
          (response) => `answered ${response.status}`,
          (error: unknown) => (error instanceof TypeError ? 'network error' : String(error)),
        ),
      apiBase,
    );
    // `fetch` rejects with a `TypeError` when the network fails, while a reply kept in a cache
    // would have come back as `answered` with its status.
    expect(reply).toBe('network error');

    await sellBread();
    // The strip counts what waits: the sale, with its shift's and stock's operations.
    await stripText()
      .filter({ hasText: /^غير متصل — .+ بانتظار المزامنة$/ })
      .waitFor({ timeout: 90_000 });
    await saveScreenshot(page, 'offline-start-sale');
    // Nothing the worker keeps is the server's.
    const cached = await page.evaluate(async () => {
      // Cache Storage is shared by the whole origin, so the page can list what the worker stored,
      // cache by cache.
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Guards the check after it, which an empty cache would also pass.
    expect(cached.length).toBeGreaterThan(50);
    expect(cached.filter((url) => url.startsWith(apiBase) || url.startsWith(own.apiUrl))).toEqual([]);

    await context.setOffline(false);
    // The server's sales are read once, without polling, so the strip must first report that
    // everything is synced.
    await stripText().filter({ hasText: 'متصل — كل العمليات مُزامَنة' }).waitFor({ timeout: 90_000 });
    const sales = serverSales();
    // One sale from before the outage and one from during it. The length catches an extra copy;
    // the set of ids catches one sale arriving twice while the other is lost, which gives length 2
    // but set size 1.
    expect(sales).toHaveLength(2);
    expect(new Set(sales.map((sale) => sale.id)).size).toBe(2);
  }, 300_000);
});

describe('installing the app', () => {
  it('lists its icons, answers each and the favicon, loads cold without a 404, and counts as installable', async () => {
    // A new folder gives a profile with no cache and no worker, which makes the load cold. It is a
    // profile on disk because Chromium does not count a private window as installable.
    context = await launchProfile(mkdtempSync(join(tmpdir(), 'zarquin-install-')));
    // A browser started on a profile usually opens with a page already, and that one is used if
    // present.
    page = context.pages()[0] ?? (await context.newPage());
    const missing: string[] = [];
    const errors: string[] = [];
    // Both listeners are attached before `goto`, so the very first requests of the load are
    // covered.
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(stackAppUrl());
    await page.getByTestId('welcome').waitFor({ timeout: 30_000 });
    await workerInControl(page);

    const manifestUrl = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '',
    );
    const manifest = (await (await context.request.get(manifestUrl)).json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    // Sorted because the order of the icons in the manifest does not matter, only that two are 512
    // wide and one is 192.
    expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);
    const favicon = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '',
    );
    expect(new URL(favicon).pathname).toBe('/favicon.ico');
    // An icon's `src` is resolved against the manifest's address, as the standard has it, not the
    // page's: `icons/a.png` beside `/app/manifest.json` means `/app/icons/a.png`. The favicon's
    // `href` is absolute already.
    for (const address of [...manifest.icons.map((icon) => new URL(icon.src, manifestUrl).href), favicon]) {
      const response = await context.request.get(address);
      // The address is part of the comparison only so that a failure names the file concerned.
      expect([address, response.status(), response.headers()['content-type']]).toEqual([
        address,
        200,
        address.endsWith('.ico') ? 'image/x-icon' : 'image/png',
      ]);
    }

    const cdp = await context.newCDPSession(page);
    const installability = await cdp.send('Page.getInstallabilityErrors');
    expect(installability.installabilityErrors).toEqual([]);
    // Read at the end, so it covers the page's whole visit. Any status from 400 up fails it,
    // whereas console errors count only when they mention 404.
    expect(missing).toEqual([]);
    expect(errors.filter((text) => text.includes('404'))).toEqual([]);
  });
});
