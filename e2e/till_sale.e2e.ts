import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { code128Widths } from '../src/components/barcode/code128';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import type { StandInServer } from '../test/server/stand_in_server';
import { launchBrowser, saveScreenshot } from './browser';
import type { NavigationPage } from './pages/navigation_page';
import { leaveRecordedSale } from './recorded_sale_steps';
import { routeToServer } from './stack_urls';
import { firstPullDone, go, openShift, seedTill, signIn } from './till_steps';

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

// The demo till on a server of this file's own, with the water's barcode in the catalogue pull.
let own: StandInServer;
standInServerForTests({ seed: seedTill }, (started) => {
  own = started;
});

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
  await routeToServer(context, own.apiUrl);
});

afterEach(async () => {
  own.switches.clear();
  await context.close();
});

/** Signs in, lets the first pull finish, then the server drops every connection from here on. */
async function signInThenLoseServer(): Promise<void> {
  await signIn(page);
  await firstPullDone(page, own);
  own.switches.dropEveryConnection();
}

/** Scans the water with the fake camera until the cart holds it. */
async function scanWater(): Promise<void> {
  await page.getByTestId('pos-scanner').click();
  await page.getByTestId('camera-scanner-screen').waitFor();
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
    await signInThenLoseServer();
    await openShift(page);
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

    await leaveRecordedSale(page);
    // The shift and the sale wait on the device; the strip notices the server is gone.
    await page
      .getByTestId('sync-strip-text')
      .filter({ hasText: 'غير متصل — عمليتان بانتظار المزامنة' })
      .waitFor({ timeout: 90_000 });

    own.switches.clear();
    await page.evaluate(() => navigationPage.syncNow());
    // Every operation went out and its local row is settled: nothing waits any more.
    await page
      .getByTestId('sync-strip-text')
      .filter({ hasText: 'متصل — كل العمليات مُزامَنة' })
      .waitFor({ timeout: 60_000 });
    const sales = own.state.pos.of(demoOrganization.id).sales;
    expect(sales).toHaveLength(1);
    expect(sales[0]?.lines).toHaveLength(1);
  }, 180_000);

  it('holds a cart and resumes it from the held station, then edits a recorded sale back into the cart', async () => {
    await signInThenLoseServer();
    // The shift the first walk opened is still open on the server, so the till comes back to it.
    await go(page, '/pos?station=sale');
    await page.getByTestId('sale-screen').waitFor({ timeout: 30_000 });
    await scanWater();
    await page.getByTestId('camera-scanner-screen').waitFor({ state: 'detached' });
    await page.getByTestId('cart-bar-open').click();
    await page.getByTestId('cart-hold').click();
    // The till goes on with an empty cart.
    await page.getByTestId('cart-bar-total').waitFor({ state: 'detached' });

    await page.getByTestId('pos-destination-held').click();
    await page.getByTestId('held-resume').click();
    await page.getByTestId('sale-screen').waitFor();
    await page.getByTestId('cart-bar-total').filter({ hasText: '3.50' }).waitFor();

    await pay(null);
    await page.getByTestId('sale-edit').click();
    await page.getByTestId('confirm-edit-sale').click();
    await page.getByTestId('sale-recorded').waitFor({ state: 'detached' });
    await page.getByTestId('cart-bar-total').filter({ hasText: '3.50' }).waitFor();
  }, 180_000);
});
