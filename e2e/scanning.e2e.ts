/*
 * Checks scanning in a real browser: the one-shot camera page reads a barcode drawn here and
 * played as the fake camera's picture, and the phone scanner pairs with a fake desktop. The
 * picture is written to disk before the browser starts, because the launch flag names the file,
 * and that one browser serves both blocks. Each test opens its own context through `openPage`,
 * closed after the test. In the phone block scanned codes are handed to the page through
 * `window.scanningPage.detect`, and the desktop's frames show what was really sent.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { code128Widths } from '../src/components/barcode/code128';
import { FakeLinkDesktop } from '../test/support/fake_link_desktop';
import { launchBrowser, saveScreenshot } from './browser';
import { expectRightOf } from './layout_checks';
import { stackAppUrl } from './stack_urls';

const scannedCode = 'ZQ-4711';

/**
 * One 640 × 480 frame in YUV4MPEG2 (4:2:0, full range) holding the Code 128 of `text`, 3 pixels a
 * module, black bars on white with the symbol's quiet zones; Chromium's fake camera plays it again
 * and again.
 */
function code128Frame(text: string): Buffer {
  const width = 640;
  const height = 480;
  const module = 3;
  const widths = code128Widths(text);
  if (!widths) throw new Error(`${text} has no Code 128`);
  const symbol = widths.reduce((sum, w) => sum + w, 0) * module;
  // One brightness byte a pixel, 307,200 in all, starting white so that only the bars need
  // drawing.
  const luma = Buffer.alloc(width * height, 255);
  // Centres the symbol, leaving white on both sides: widths summing to 112 modules would make it
  // 336 pixels wide, with `left` at 152. A symbol wider than 640 pixels would turn `left` negative
  // and spill bars into neighbouring rows.
  const left = Math.floor((width - symbol) / 2);
  for (let y = 120; y < 360; y += 1) {
    let x = left;
    widths.forEach((w, index) => {
      // Even entries are bars, odd ones spaces left white. `fill` stops before its end: a 2-module
      // bar at x = 152 covers pixels 152 to 157, and the next entry starts at 158.
      if (index % 2 === 0) luma.fill(0, y * width + x, y * width + x + w * module);
      x += w * module;
    });
  }
  // Two colour planes at half size each way, 2 × 320 × 240 = 153,600 bytes; 128 is neutral, so the
  // picture has no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // The order is fixed by the format: stream header, frame marker, luma, then both colour planes.
  // The frame's byte count must match the size given in the header.
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`),
    Buffer.from('FRAME\n'),
    luma,
    chroma,
  ]);
}

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'zarquin-camera-')), 'code128.y4m');
  writeFileSync(file, code128Frame(scannedCode));
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]);
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it opens a context does not close the previous one
  // again.
  context = undefined;
});

/**
 * The hash picks the section, and an empty `permissions` grants no camera, which the denied view
 * needs. The page is handed over only once it has set `galleryReady`.
 */
async function openPage(section: 'camera' | 'phone', permissions: string[] = ['camera']): Promise<Page> {
  const appUrl = stackAppUrl();
  context = await browser.newContext({ viewport: { width: 412, height: 860 }, permissions });
  const page = await context.newPage();
  await page.goto(new URL(`e2e/pages/scanning.html#${section}`, appUrl).href);
  await page.waitForFunction(() => window.galleryReady === true);
  return page;
}

describe('the one-shot camera page, right to left', () => {
  it("reads the fake camera's Code 128 with the bundled reader and closes with its text", async () => {
    const page = await openPage('camera');
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.getByTestId('open-scanner').click();
    await page.getByTestId('camera-scanner').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The back arrow stands at the start (right), the mark at the end (left).
    await expectRightOf(page.getByTestId('scanner-back'), page.getByTestId('brand-mark'));
    await saveScreenshot(page, 'camera-scanner');
    await page.getByTestId('scan-result').filter({ hasText: scannedCode }).waitFor({ timeout: 30_000 });
    await page.getByTestId('camera-scanner').waitFor({ state: 'detached' });
    // The reader came from the app's own bundle: nothing was fetched from anywhere else.
    const origin = new URL(stackAppUrl()).origin;
    // Proves the reader was fetched while the listener was on; without it the empty list below
    // could pass for having recorded nothing.
    expect(requested.some((url) => url.endsWith('.wasm'))).toBe(true);
    expect(requested.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);
  });

  it('shows the denied view without camera permission, with back and manual entry still working', async () => {
    const page = await openPage('camera', []);
    await page.getByTestId('open-scanner').click();
    const error = page.getByTestId('camera-error');
    await error.waitFor();
    expect(await error.getAttribute('data-failure')).toBe('denied');
    expect(await error.textContent()).toBe(
      'لا يمكن تشغيل الكاميرا دون إذن. فعّل إذن الكاميرا من إعدادات الجهاز.',
    );
    await saveScreenshot(page, 'camera-scanner-denied');
    await page.getByTestId('scanner-back').click();
    // Back closes the scanner with null, shown as text; manual entry closes with its own marker,
    // so the two exits can be told apart.
    await page.getByTestId('scan-result').filter({ hasText: 'null' }).waitFor();
    await page.getByTestId('open-scanner').click();
    await page.getByText('إدخال الباركود يدوياً').click();
    await page.getByTestId('scan-result').filter({ hasText: '__manual__' }).waitFor();
  });
});

describe('the phone scanner screen, linked to a fake desktop', () => {
  // One desktop serves the whole block, so tests look at the latest `hello` or compare counts
  // rather than expect a set number of frames.
  let desktop: FakeLinkDesktop;
  beforeAll(async () => {
    desktop = await FakeLinkDesktop.start('127.0.0.1');
  });
  afterAll(() => desktop.close());

  // Takes the phone from unpaired to live, checking on the way that only QR codes are read until
  // an invite is accepted.
  async function pairedPhone(): Promise<Page> {
    const page = await openPage('phone');
    await page.getByTestId('open-phone').click();
    const status = page.getByTestId('link-status');
    await status.filter({ hasText: 'غير مقترن بأي حاسوب' }).waitFor();
    await page.getByTestId('link-pair').click();
    await status.filter({ hasText: 'وجّه الكاميرا لرمز الحاسوب' }).waitFor();
    expect(await page.evaluate(() => window.scanningPage.formats())).toEqual(['qr_code']);
    // A QR code that is no invite changes nothing.
    await page.evaluate(() => window.scanningPage.detect('https://example.com'));
    await page.getByTestId('link-pairing').waitFor();
    const invite = desktop.invite({ organization: 'org-1' });
    await page.evaluate((text) => window.scanningPage.detect(text), invite);
    await status.filter({ hasText: 'متصل بـ حاسوب الكاشير · مباشر' }).waitFor();
    return page;
  }

  // Codes in page order, newest first. It does not wait, so a caller expecting reads first waits
  // for their tile.
  const readCodes = (page: Page) =>
    page.getByTestId('link-read').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-code')));

  it('pairs from the scanned invite and switches the camera to product codes', async () => {
    const page = await pairedPhone();
    await page.getByTestId('link-scanning').waitFor();
    expect(await page.evaluate(() => window.scanningPage.formats())).toEqual([
      'ean_13',
      'ean_8',
      'upc_a',
      'upc_e',
      'code_128',
      'code_39',
      'itf',
    ]);
    expect(desktop.framesOf('hello').at(-1)).toMatchObject({
      type: 'hello',
      device: 'هاتف ليلى',
      organization: 'org-1',
    });
    await page.evaluate(() => window.scanningPage.detect('6251001'));
    const tile = page.getByTestId('link-read').first();
    await tile.filter({ hasText: 'صنف 6251001' }).waitFor();
    expect(await tile.getByTestId('link-read-price').textContent()).toBe('5.00');
    await page.getByTestId('link-cart').filter({ hasText: 'سلة الحاسوب: صنف واحد · 5.00' }).waitFor();
    await page.waitForFunction(() => window.scanningPage.played.includes('click'));
    await saveScreenshot(page, 'phone-scanner');
  });

  it('keeps the newest 20 of 21 reads', async () => {
    const page = await pairedPhone();
    // 7000 to 7020: the oldest, 7000, drops out and the rest read from 7020 down to 7001.
    const codes = Array.from({ length: 21 }, (_, i) => String(7000 + i));
    for (const code of codes) await page.evaluate((text) => window.scanningPage.detect(text), code);
    await page.getByTestId('link-read').first().filter({ hasText: 'صنف 7020' }).waitFor();
    expect(await readCodes(page)).toEqual(codes.slice(1).reverse());
  });

  it('sends nothing for blanks, and empties the list when unpaired', async () => {
    const page = await pairedPhone();
    await page.getByTestId('link-manual').fill('  4711 ');
    await page.getByTestId('link-send').click();
    await page.getByTestId('link-read').first().filter({ hasText: 'صنف 4711' }).waitFor();
    expect(await page.getByTestId('link-manual').inputValue()).toBe('');
    // Counted after the first code has arrived, so the blanks tried by button and by Enter must
    // leave it unchanged.
    const scans = desktop.framesOf('scan').length;
    await page.getByTestId('link-manual').fill('   ');
    await page.getByTestId('link-send').click();
    await page.getByTestId('link-manual').press('Enter');
    expect(await readCodes(page)).toEqual(['4711']);
    expect(desktop.framesOf('scan')).toHaveLength(scans);

    await page.getByTestId('link-menu').click();
    await page.getByTestId('link-unpair').click();
    await page.getByTestId('link-status').filter({ hasText: 'غير مقترن بأي حاسوب' }).waitFor();
    // The menu button leaves with the pairing; under load it may outlast the status text briefly.
    await page.getByTestId('link-menu').waitFor({ state: 'detached' });
    expect(await page.getByTestId('link-menu').count()).toBe(0);
    expect(await page.getByTestId('link-reconnect').count()).toBe(0);
    // Paired again, the list starts empty.
    await page.getByTestId('link-pair').click();
    // Pairs through a new invite; the empty list then shows that the earlier 4711 did not survive
    // unpairing.
    await page.evaluate(
      (text) => window.scanningPage.detect(text),
      desktop.invite({ organization: 'org-1' }),
    );
    await page.getByTestId('link-scanning').waitFor();
    expect(await readCodes(page)).toEqual([]);
  });
});
