import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { code128Widths } from '../src/components/barcode/code128';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization, demoUser, seedDemo } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import type { StandInServer } from '../test/server/stand_in_server';
import { passLockSetup } from './app_lock_steps';
import { launchBrowser, saveScreenshot } from './browser';

type NavigationPage = {
  login(login: string, password: string): Promise<boolean>;
  markWelcomeSeen(): Promise<void>;
  go(location: string): void;
};
declare const navigationPage: NavigationPage;

/** The water of the demo till, by its barcode. */
const scanned = demoTill.waterBarcode;

/** One 640 × 480 YUV4MPEG2 frame holding the Code 128 of `text`, 3 pixels a module. */
function code128Frame(text: string): Buffer {
  const width = 640;
  const height = 480;
  const module = 3;
  const widths = code128Widths(text);
  if (!widths) throw new Error(`${text} has no Code 128`);
  const symbol = widths.reduce((sum, w) => sum + w, 0) * module;
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - symbol) / 2);
  for (let y = 120; y < 360; y += 1) {
    let x = left;
    widths.forEach((w, index) => {
      if (index % 2 === 0) luma.fill(0, y * width + x, y * width + x + w * module);
      x += w * module;
    });
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`),
    Buffer.from('FRAME\n'),
    luma,
    chroma,
  ]);
}

// The demo organization on a server of this file's own, with what a device needs to sell offline:
// its settings (a trusted device with a grace period) and the water in the catalogue pull.
let own: StandInServer;
standInServerForTests(
  {
    seed: (state) => {
      seedDemo(state);
      const pull = state.sync.of(demoOrganization.id).pull;
      pull.seed('settings', [
        {
          branches: [{ id: demoTill.branch, code: '01' }],
          tax: { enabled: false, inclusive: false },
          offline: { requires_trusted_device: false, grace_hours: 24, grace_hours_manager: 72 },
          device: { trusted: true },
        },
      ]);
      pull.seed('units', [{ id: 'u-piece', name: 'حبة' }]);
      pull.seed('products', [
        {
          id: demoTill.water,
          revision: 1,
          name: 'مياه معدنية 1.5 لتر',
          sku: 'P-WATER',
          sale_price: '3.5',
          unit_id: 'u-piece',
          track_inventory: false,
          is_active: true,
          units: [{ id: 'pu-water', unit_id: 'u-piece', factor: 1 }],
          barcodes: [{ id: 'bc-water', barcode: scanned, is_primary: true }],
        },
      ]);
    },
  },
  (started) => {
    own = started;
  },
);

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'zarquin-till-camera-')), 'water.y4m');
  writeFileSync(file, code128Frame(scanned));
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]);
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['camera'],
    acceptDownloads: true,
  });
  page = await context.newPage();
  page.on('pageerror', (error) => console.log('PAGE ERROR', error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') console.log('CONSOLE', message.text());
  });
  const shared = inject('apiUrl') ?? '';
  await context.route(`${shared}/**`, (route) =>
    route.continue({ url: route.request().url().replace(shared, own.apiUrl) }),
  );
});

afterEach(async () => {
  own.switches.clear();
  await context.close();
});

/** Signs in; the app shows its home once the first download is on the device. */
async function signIn(): Promise<void> {
  await page.goto(new URL('e2e/pages/navigation.html', inject('appUrl')).href);
  await page.waitForFunction(() => 'navigationPage' in window);
  await page.evaluate(() => navigationPage.markWelcomeSeen());
  const user = { login: demoUser.username, password: demoUser.password };
  expect(await page.evaluate((given) => navigationPage.login(given.login, given.password), user)).toBe(true);
  await passLockSetup(page);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
}

/** Cuts the server off: every request to it fails as a dropped connection. */
function stopServer(): void {
  own.switches.dropEveryConnection();
}

async function openShiftOffline(): Promise<void> {
  await page.evaluate(() => navigationPage.go('/pos'));
  // The owner watches the tills too: selling is the second tab, and a shift opens on a pushed page.
  await page.getByTestId('pos-tab-sale').click();
  await page.getByTestId('open-shift-card').getByTestId('open-sale-screen').click();
  await page.getByTestId('open-shift-form').waitFor({ timeout: 30_000 });
  await page.getByTestId('open-shift-cash').fill('100');
  await page.getByTestId('open-shift-submit').click();
  try {
    await page.getByTestId('sale-screen').waitFor({ timeout: 30_000 });
  } catch (error) {
    await saveScreenshot(page, 'till-debug');
    console.log('DEBUG', await page.evaluate(() => document.body.innerText));
    throw error;
  }
}

/** Scans the water with the fake camera and comes back to the sale screen. */
async function scanWater(): Promise<void> {
  await page.getByTestId('pos-scanner').click();
  try {
    await page.getByTestId('camera-scanner-screen').waitFor();
  } catch (error) {
    await saveScreenshot(page, 'till-debug-scan');
    console.log('DEBUG', await page.getByTestId('pos-scanner').evaluate((node) => node.outerHTML));
    throw error;
  }
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.getByTestId('cart-bar-total').filter({ hasText: '3.50' }).waitFor({ timeout: 30_000 });
}

async function pay(received: string | null): Promise<void> {
  await page.getByTestId('cart-bar-pay').click();
  await page.getByTestId('payment-body').waitFor();
  if (received !== null) await page.getByTestId('tender-received').fill(received);
  await page.getByTestId('payment-submit').click();
  await page.getByTestId('sale-recorded').waitFor({ timeout: 30_000 });
}

describe('a whole sale at the till, right to left', () => {
  it('sells offline with the camera and cash with change, prints a PDF, then delivers the sale once', async () => {
    await signIn();
    stopServer();
    await openShiftOffline();
    await scanWater();
    // Single mode: the scanner page closes after the add.
    await page.getByTestId('camera-scanner-screen').waitFor({ state: 'detached' });
    await pay('5');

    await page.getByTestId('sale-title').filter({ hasText: 'تم تسجيل البيع' }).waitFor();
    expect(await page.getByTestId('sale-row-الباقي للزبون').textContent()).toContain('1.50');
    expect(await page.getByTestId('sale-offline').textContent()).toBe('على الجهاز · ستُرفع عند الاتصال');
    await page.getByTestId('receipt-actions').waitFor();
    await saveScreenshot(page, 'till-sale-recorded');
    const number = ((await page.getByTestId('sale-number').textContent()) ?? '').trim();
    expect(number).not.toBe('');

    const download = page.waitForEvent('download');
    await page.getByTestId('receipt-pdf').click();
    expect((await download).suggestedFilename()).toBe(`${number}.pdf`);

    await page.getByTestId('sale-next').click();
    await page.getByTestId('sale-recorded').waitFor({ state: 'detached' });
    await page
      .getByTestId('sync-strip-text')
      .filter({ hasText: 'غير متصل — عمليتان بانتظار المزامنة' })
      .waitFor({ timeout: 30_000 });

    own.switches.clear();
    await page.getByTestId('sync-strip').click();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="sync-strip-text"]')?.textContent?.includes('بانتظار'),
      undefined,
      { timeout: 60_000 },
    );
    const sales = own.state.pos.of(demoOrganization.id).sales;
    expect(sales).toHaveLength(1);
    expect(sales[0]?.lines).toHaveLength(1);
  });

  it.skip('holds a cart and resumes it from the held station, then edits a recorded sale back into the cart', async () => {
    await signIn();
    stopServer();
    await openShiftOffline();
    await scanWater();
    await page.getByTestId('cart-bar-open').click();
    await page.getByTestId('cart-hold').click();
    await page.getByTestId('cart-bar-total').filter({ hasText: '0.00' }).waitFor();

    await page.getByTestId('pos-destination-held').click();
    await page.getByTestId('held-resume').click();
    await page.getByTestId('sale-screen').waitFor();
    await page.getByTestId('cart-bar-total').filter({ hasText: '3.50' }).waitFor();

    await pay(null);
    await page.getByTestId('sale-edit').click();
    await page.getByTestId('confirm-edit-sale').click();
    await page.getByTestId('sale-recorded').waitFor({ state: 'detached' });
    await page.getByTestId('cart-bar-total').filter({ hasText: '3.50' }).waitFor();
  });
});
