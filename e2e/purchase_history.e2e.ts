import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { demoHistoryProduct } from '../test/server/purchase_history_seed';
import { productHistoryRoute } from '../test/server/routes/purchases';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';

declare const navigationPage: NavigationPage;

// The demo shop with its seeded history of the water, and one posted invoice of it on the device.
const walk = demoWalk({
  seed: (state) => {
    seedDemo(state, { shop: true });
    const pull = state.sync.of(demoOrganization.id).pull;
    // The line's figures agree with the invoice's: 2 cartons at 27 with no discount make 54. This
    // is the single row the offline test expects.
    pull.seed('supplier_invoices', [
      {
        id: 'si-water',
        contact_id: 's-springs',
        invoice_type: 'purchase',
        number: 'PI-77',
        status: 'issued',
        issue_date: '2026-12-01',
        total: '54',
        paid_total: '0',
        revision: 1,
        lines: [
          {
            id: 'sil-water',
            product_id: demoHistoryProduct,
            unit_id: 'u-carton',
            unit_snapshot: 'كرتونة',
            quantity: '2',
            unit_price: '27',
            discount_amount: '0',
            line_total: '54',
          },
        ],
      },
    ]);
  },
});

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.openRouted({ viewport: { width: 1280, height: 900 } }));
});

async function openPurchasesTab(): Promise<void> {
  await signInToDemo(page, stackAppUrl());
  // The path goes in as an argument because the callback runs inside the browser, where this
  // module's variables do not exist.
  await page.evaluate((to) => navigationPage.go(to), `/products/${demoHistoryProduct}?tab=purchases`);
  await page.getByTestId('purchase-history').waitFor({ timeout: 60_000 });
}

describe("a product's purchases tab in the browser, right to left", () => {
  it("lists the server's rows in a table, 50 at a time", async () => {
    await openPurchasesTab();
    const more = page.getByTestId('purchase-history-more');
    await more.waitFor();
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    // The button counts what is still hidden: 120 rows less the 50 shown leaves 70.
    expect(await more.textContent()).toBe('عرض المزيد (70)');
    expect(await page.getByTestId('purchase-history-row').count()).toBe(50);
    expect(await page.getByTestId('purchase-history-summary').textContent()).toContain('120');
    await saveScreenshot(page, 'product-purchase-history');
    await more.click();
    // Waiting for the new label, 120 − 100 = 20, keeps the count below from being read while only
    // the first 50 rows stand.
    await page.getByTestId('purchase-history-more').filter({ hasText: 'عرض المزيد (20)' }).waitFor();
    expect(await page.getByTestId('purchase-history-row').count()).toBe(100);
  });

  it("shows the device's invoice lines under the offline notice when the server is not reached", async () => {
    // The route is dropped before the tab opens, so its first read already fails. Only this route
    // is named, and sign-in still has to work.
    walk.server.switches.dropConnection(productHistoryRoute);
    await openPurchasesTab();
    await page.getByText('دون اتصال: يظهر ما على الجهاز من فواتير فقط.').waitFor({ timeout: 60_000 });
    const rows = page.getByTestId('purchase-history-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('كرتونة');
    await saveScreenshot(page, 'product-purchase-history-offline');
  });
});
