// How long the built app takes, opened cold in Chromium, to have the sale screen ready for a scan:
// from the navigation to the screen with its search field, product grid and cart drawn, the app
// lock passed on the way. Its organization database holds 10,000 local products and a day of 500
// sales made on the device; beside it the same page over a database with the till's three
// products and no sale. Each profile is made once (sign-in, first pull, a shift, the sales, the
// push of those sales), then the browser is started afresh on it for every timed round. The time
// the benchmark itself spends typing the PIN is left out: only what the app does counts. The
// profiles are made on the build with the test pages (its sign-in handle sells the sales); the
// timed rounds run the production build, served at the same address so that it finds them.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { tapPin, testPin } from '../e2e/app_lock_steps';
import type { NavigationPage } from '../e2e/pages/navigation_page';
import { firstPullDone, openShift, seedTill, signIn, tillProducts } from '../e2e/till_seed';
import { findChromium } from '../scripts/chromium.mjs';
import { startStack } from '../scripts/stack.mjs';
import { type StandInServer, startStandInServer } from '../test/server/stand_in_server';
import { printAim } from './measure';
import { chromiumFlags } from './offline_till_chromium';
import { percentile } from './offline_till_raw_rows';

declare const navigationPage: NavigationPage;

const productCount = 10_000;
const saleCount = 500;
const rounds = 7;
const aimMs = 1_500;
const aimRatio = 1.5;

const barcodeOf = (index: number) => `29${String(index).padStart(11, '0')}`;

/** The catalogue of a shop: the till's own products and 10,000 more, each with a barcode. */
function shopProducts(): Record<string, unknown>[] {
  const products: Record<string, unknown>[] = [...tillProducts];
  for (let index = 1; index <= productCount; index += 1) {
    products.push({
      id: `bench-p-${index}`,
      revision: 1,
      name: `صنف تجريبي ${index}`,
      sku: `SKU-${index}`,
      sale_price: `${(index % 90) + 1}.25`,
      track_inventory: false,
      barcodes: [{ id: `bench-bc-${index}`, barcode: barcodeOf(index), is_primary: true, is_active: true }],
    });
  }
  return products;
}

interface Profile {
  readonly label: string;
  readonly directory: string;
  readonly server: StandInServer;
}

async function launch(profile: Profile, stackApi: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile.directory, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: chromiumFlags,
    viewport: { width: 1280, height: 800 },
  });
  // The app is built for the stack's server; each profile talks to its own.
  await context.route(`${stackApi}/**`, (route) =>
    route.continue({ url: route.request().url().replace(stackApi, profile.server.apiUrl) }),
  );
  return context;
}

/** The sales the device has pushed to the profile's server so far. */
function salesPushed(server: StandInServer): number {
  const ids = new Set<string>();
  for (const request of server.state.requestsTo('/sync/push/', 'POST')) {
    const mutations = (
      request.body as { mutations?: { type?: unknown; mutation_id?: unknown }[] } | undefined
    )?.mutations;
    for (const mutation of mutations ?? []) {
      if (mutation.type === 'pos.sale') ids.add(String(mutation.mutation_id));
    }
  }
  return ids.size;
}

/** Waits until the device has pushed every sale, so that no push of them runs in a timed round. */
async function pushed(page: Page, server: StandInServer, sales: number): Promise<void> {
  for (let turn = 0; turn < 600 && salesPushed(server) < sales; turn += 1) {
    if (turn % 20 === 0) await page.evaluate(() => navigationPage.syncNow()).catch(() => undefined);
    await page.waitForTimeout(500);
  }
  if (salesPushed(server) < sales) throw new Error('the device did not push its sales');
  // The verdicts of the last batch land on the device a moment after the server has them.
  await page.waitForTimeout(3_000);
}

/** Signs in, pulls, opens a shift and sells `sales` sales of one product each. */
async function prepare(profile: Profile, appUrl: string, stackApi: string, sales: number): Promise<void> {
  const context = await launch(profile, stackApi);
  try {
    const page = await context.newPage();
    await signIn(page, appUrl);
    await firstPullDone(page, profile.server);
    await openShift(page);
    for (let index = 1; index <= sales; index += 1) {
      await page.evaluate((code) => navigationPage.sellForCash(code), barcodeOf(index));
    }
    await pushed(page, profile.server, sales);
  } finally {
    await context.close();
  }
}

interface ColdStart {
  /** From the navigation until the lock's keypad shows. */
  readonly untilLock: number;
  /** From the PIN typed until the sale screen is ready. */
  readonly afterPin: number;
}

/** One cold start: app time until the lock shows, and from the PIN typed to the sale screen ready. */
async function coldStart(profile: Profile, appUrl: string, stackApi: string): Promise<ColdStart> {
  const context = await launch(profile, stackApi);
  try {
    const page = await context.newPage();
    await page.goto(new URL('pos?station=sale', appUrl).href, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'التطبيق مقفل' }).waitFor({ timeout: 60_000 });
    const locked = await page.evaluate(() => performance.now());
    await tapPin(page, testPin);
    const typed = await page.evaluate(() => performance.now());
    const ready = await page.waitForFunction(
      () => {
        const search = document.querySelector<HTMLInputElement>('[data-testid="product-search"]');
        const ready =
          document.querySelector('[data-testid="sale-screen"]') !== null &&
          document.querySelector('[data-testid="cart-panel"]') !== null &&
          document.querySelector('[data-testid^="product-tile-"]') !== null &&
          search !== null &&
          !search.disabled &&
          document.querySelector('[data-testid="app-lock-cover"]') === null;
        return ready ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return { untilLock: locked, afterPin: ((await ready.jsonValue()) as number) - typed };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!findChromium()) {
    console.log('No chromium found (PATH or CHROMIUM_PATH): the cold-start benchmark is skipped.');
    return;
  }
  const loaded: Profile = {
    label: `${productCount.toLocaleString('en-US')} products, ${saleCount} sales today`,
    directory: mkdtempSync(join(tmpdir(), 'zarquin-bench-cold-loaded-')),
    server: await startStandInServer({ seed: (state) => seedTill(state, shopProducts()) }),
  };
  const empty: Profile = {
    label: 'the till alone (3 products, no sale)',
    directory: mkdtempSync(join(tmpdir(), 'zarquin-bench-cold-empty-')),
    server: await startStandInServer({ seed: (state) => seedTill(state) }),
  };
  const builds = mkdtempSync(join(tmpdir(), 'zarquin-bench-cold-builds-'));
  const stackApi = loaded.server.apiUrl;
  let stack: Awaited<ReturnType<typeof startStack>> | null = null;
  try {
    stack = await startStack({
      quiet: true,
      e2ePages: true,
      apiBase: stackApi,
      outDir: join(builds, 'pages'),
    });
    const appUrl = stack.appUrl;
    await prepare(loaded, appUrl, stackApi, saleCount);
    await prepare(empty, appUrl, stackApi, 0);
    await stack.close();
    stack = null;
    const appPort = Number(new URL(appUrl).port);
    stack = await startStack({ quiet: true, apiBase: stackApi, appPort, outDir: join(builds, 'app') });
    const times = new Map<Profile, ColdStart[]>([
      [loaded, []],
      [empty, []],
    ]);
    // The two profiles take turns, so that a busy moment of the machine falls on both alike.
    for (let round = 0; round < rounds; round += 1) {
      for (const profile of [loaded, empty]) {
        times.get(profile)?.push(await coldStart(profile, appUrl, stackApi));
      }
    }
    const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
    console.log(`machine load (1 min) ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} cores`);
    console.log('cold start in Chromium to the sale screen ready for a scan (app lock passed)');
    const medians = new Map<Profile, number>();
    for (const [profile, each] of times) {
      const totals = each.map((start) => start.untilLock + start.afterPin);
      medians.set(profile, percentile(totals, 0.5));
      console.log(
        `${profile.label.padEnd(48)} median ${ms(percentile(totals, 0.5))}   best ${ms(Math.min(...totals))}`,
      );
      const part = (label: string, values: number[]) =>
        console.log(`${`  ${label}`.padEnd(48)} median ${ms(percentile(values, 0.5))}`);
      part(
        'of which until the lock shows',
        each.map((start) => start.untilLock),
      );
      part(
        'of which from the PIN to the sale screen',
        each.map((start) => start.afterPin),
      );
    }
    const full = medians.get(loaded) ?? Number.NaN;
    const bare = medians.get(empty) ?? Number.NaN;
    printAim('cold start, loaded database', `${full.toFixed(0)} ms`, `under ${aimMs} ms`, full < aimMs);
    printAim(
      'cold start, loaded / empty database',
      `${(full / bare).toFixed(2)} ×`,
      `under ${aimRatio} ×`,
      full / bare < aimRatio,
    );
  } finally {
    await stack?.close();
    for (const profile of [loaded, empty]) {
      await profile.server.close();
      rmSync(profile.directory, { recursive: true, force: true });
    }
    rmSync(builds, { recursive: true, force: true });
  }
}

await main();
