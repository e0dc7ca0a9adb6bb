import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import type { SubjectsPage } from './pages/subjects_page';
import { stackAppUrl } from './stack_urls';

/**
 * Type-only declaration: the object lives in the browser, so it can be used inside evaluate
 * callbacks but not in the test's own process.
 */
declare const navigationPage: NavigationPage;

declare const subjectsPage: SubjectsPage;

const oilCode = '6251234567892';

// The app's server calls go to this file's own stand-in, seeded with one tracked product to pull.
const walk = demoWalk({
  seed: (state) => {
    seedDemo(state);
    // The records refer to each other by id: the product and its pack use u-piece, and the stock
    // row below uses p-oil. Changing one id alone breaks the link.
    const pull = state.sync.of(demoOrganization.id).pull;
    pull.seed('units', [{ id: 'u-piece', name: 'حبة' }]);
    pull.seed('products', [
      {
        id: 'p-oil',
        revision: 1,
        name: 'زيت زيتون',
        sku: 'OIL-1',
        sale_price: '12.5',
        unit_id: 'u-piece',
        unit_name: 'حبة',
        track_inventory: true,
        is_active: true,
        units: [{ id: 'pu-oil', unit_id: 'u-piece', factor: 1 }],
        barcodes: [{ id: 'bc-oil', barcode: oilCode, is_primary: true, is_active: true }],
      },
    ]);
    // The starting balance of the adjustment test: a count of 7 against this 10 gives the
    // difference −3 and a new balance of 7.
    pull.seed('stock', [{ id: 's-oil', warehouse_id: 'w-main', product_id: 'p-oil', quantity: '10' }]);
  },
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await walk.openRouted({ viewport: { width: 412, height: 915 } }));
});

/**
 * The choice of test page decides which handle the test may call afterwards: navigationPage or
 * subjectsPage.
 */
function signIn(testPage: 'navigation' | 'subjects'): Promise<void> {
  return signInToDemo(page, stackAppUrl(), { testPage });
}

/**
 * A function, because page is replaced before each test. It takes the first match since a
 * Playwright locator that resolves to several elements fails when waited on.
 */
const stockPill = () => page.getByTestId('detail-pill').first();

describe('a product’s detail in the browser', () => {
  it('opens a pulled product by its route, counts its shelf from the stock tab and shows the new balance', async () => {
    // The server cannot be reached for the movements, and none were ever kept on the device.
    walk.server.switches.dropConnection('/catalog/products/p-oil/movements/');
    await signIn('navigation');
    await page.evaluate(() => navigationPage.go('/products/p-oil?tab=stock'));
    await page.getByTestId('product-hero').waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.getByTestId('hero-name').textContent()).toBe('زيت زيتون');
    await stockPill().filter({ hasText: 'متوفر · 10 حبة' }).waitFor();
    // The pattern is anchored so that the whole text must match; a plain string would also accept
    // a longer text that contains it.
    await page
      .getByTestId('freshness-text')
      .filter({ hasText: /^غير متصل$/ })
      .waitFor();
    await page.getByText('لم تُحمَّل هذه البيانات على الجهاز بعد.').waitFor();

    await page.getByText('تسوية الرصيد بالجرد').first().click();
    const sheet = page.getByTestId('stock-adjustment-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('adjust-shown-value').textContent()).toBe('10 حبة');
    await sheet.getByTestId('adjust-count').fill('7');
    // The expected sign is the typographic minus (U+2212), not the ASCII hyphen, so typing "-3"
    // here would fail.
    expect(await sheet.getByTestId('adjust-difference-value').textContent()).toBe('−3');
    await saveScreenshot(page, 'stock-adjustment-sheet');
    await page.getByTestId('adjust-save').click();
    await page.getByText('سُجّلت التسوية: الرصيد الآن 7 حبة.').waitFor();
    // With the sheet gone, the next check reads the balance on the detail beneath it.
    await sheet.waitFor({ state: 'detached' });
    await stockPill().filter({ hasText: 'متوفر · 7 حبة' }).waitFor();
    await saveScreenshot(page, 'product-detail-stock');
  });

  it('copies a code from the barcodes tab onto the clipboard', async () => {
    // Reading the clipboard from a script needs a permission, and it is granted per origin, so the
    // app address is reduced to its origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(stackAppUrl()).origin,
    });
    await signIn('navigation');
    await page.evaluate(() => navigationPage.go('/products/p-oil?tab=barcodes'));
    const row = page.getByTestId('barcode-row');
    await row.waitFor({ timeout: 60_000 });
    expect(await row.getByTestId('barcode-code').textContent()).toBe(oilCode);
    await row.getByTestId('barcode-copy').click();
    await page.getByText('نُسخ الرقم.').waitFor();
    // Reads the clipboard itself, so the test does not rest on the confirmation message alone.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(oilCode);
  });

  it('opens through the subject registry in a sheet, which back closes', async () => {
    await signIn('subjects');
    // The opener checks the permissions first, and openSubject returns before the subject is open.
    // So the test waits for them here, and for the hero after the call.
    await page.waitForFunction(() => subjectsPage.permissionsLoaded());
    await page.evaluate(() => subjectsPage.openSubject('product', 'p-oil'));
    const screen = page.getByTestId('product-detail-screen');
    await screen.getByTestId('product-hero').waitFor({ timeout: 60_000 });
    await saveScreenshot(page, 'product-detail-sheet');
    await screen.getByTestId('product-detail-back').click();
    // Waiting for the screen to leave the document shows that back closed the sheet; the home
    // screen must then be visible again.
    await screen.waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);
  });
});
