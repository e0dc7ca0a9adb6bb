// How long "/pos?station=sale" takes to draw its product grid from the device's own catalogue: a
// catalogue of 2,000 pulled products beside an empty one. The built app runs in the system's
// chromium against a stand-in of its own; the device signs in, pulls, opens a shift, then goes
// home and back to the sale station, six times; each visit ends with the frame that shows the
// first tile (or the empty panel). The median and the slowest visit are reported.
import { type Browser, chromium } from 'playwright-core';
import { firstPullDone, go, openShift, seedTill, signIn } from '../e2e/till_seed';
import { findChromium } from '../scripts/chromium.mjs';
import { startStack } from '../scripts/stack.mjs';
import { startStandInServer } from '../test/server/stand_in_server';
import { printRow } from './measure';

const visits = 6;
const productCount = 2000;
const flags = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function products(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `p-bench-${index}`,
    revision: 1,
    name: `صنف ${String(index + 1).padStart(4, '0')}`,
    sku: `B-${index}`,
    sale_price: `${1 + (index % 50)}.25`,
    track_inventory: false,
    is_active: true,
    created_at: new Date(Date.UTC(2025, 0, 1, 0, 0, index)).toISOString(),
  }));
}

/** Visits of the sale station from home, each until its grid (or its empty panel) is drawn. */
async function measure(browser: Browser, appUrl: string, apiUrl: string, count: number): Promise<number[]> {
  const server = await startStandInServer({ seed: (state) => seedTill(state, products(count)) });
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  try {
    await context.route(`${apiUrl}/**`, (route) =>
      route.continue({ url: route.request().url().replace(apiUrl, server.apiUrl) }),
    );
    const page = await context.newPage();
    await signIn(page, appUrl);
    await firstPullDone(page, server);
    await openShift(page);
    const drawn = count > 0 ? '[data-testid^="product-tile-"]' : '[data-testid="product-grid-none"]';
    const times: number[] = [];
    for (let visit = 0; visit < visits; visit += 1) {
      await go(page, '/home');
      await page.getByTestId('home-screen').waitFor();
      const ms = await page.evaluate(async (selector) => {
        const start = performance.now();
        (window as unknown as { navigationPage: { go(to: string): void } }).navigationPage.go(
          '/pos?station=sale',
        );
        await new Promise<void>((resolve) => {
          const check = () => {
            if (document.querySelector(selector)) resolve();
            else requestAnimationFrame(check);
          };
          check();
        });
        // The frame that shows it.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - start;
      }, drawn);
      times.push(ms);
    }
    return times;
  } finally {
    await context.close();
    await server.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('No chromium found (PATH or CHROMIUM_PATH): the sale grid benchmark is skipped.');
} else {
  // The app is built against a stand-in that only passes calls on to each run's own.
  const placeholder = await startStandInServer({ seed: (state) => seedTill(state) });
  const stack = await startStack({ quiet: true, e2ePages: true, apiBase: placeholder.apiUrl });
  const browser = await chromium.launch({ executablePath, headless: true, args: flags });
  try {
    for (const count of [productCount, 0]) {
      const times = await measure(browser, stack.appUrl, placeholder.apiUrl, count);
      const label = count > 0 ? `${count.toLocaleString('en-US')} local products` : 'an empty catalogue';
      printRow(`sale grid, ${label}: median visit`, median(times), 'ms');
      printRow(`sale grid, ${label}: slowest visit`, Math.max(...times), 'ms');
    }
  } finally {
    await browser.close();
    await stack.close();
    await placeholder.close();
  }
}
