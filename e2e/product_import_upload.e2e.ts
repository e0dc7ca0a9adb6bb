// The product import in the browser: the file is chosen here, through the browser's own chooser,
// and the server's new job opens in the card, ready to validate.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { MultipartBody } from '../test/server/multipart';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';

/**
 * Lives in the browser window, so it is usable only inside evaluate callbacks.
 */
declare const navigationPage: NavigationPage;

const walk = demoWalk({ seed: seedDemo });

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.openRouted({ viewport: { width: 1280, height: 800 } }));
});

describe('the product import', () => {
  it('uploads the spreadsheet chosen in the browser and shows its job, then validates it', async () => {
    await signInToDemo(page, stackAppUrl());
    await page.evaluate(() => navigationPage.push('/products/import'));
    const choose = page.getByTestId('import-choose-file');
    await choose.waitFor({ timeout: 30_000 });
    // count() answers at once without waiting, so a zero means something only because the choose
    // button has already appeared.
    expect(await page.getByText('نسخة الويب').count()).toBe(0);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await choose.click();
    const files = await chooser;
    expect(await files.element().getAttribute('accept')).toContain('.xlsx');
    // A header and three product rows, which is why the card must report 3 rows. The Arabic file
    // name also has to survive the multipart upload unchanged.
    await files.setFiles({
      name: 'منتجات.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('sku,name,sale_price\nR-1,أرز,12\nS-1,سكر,5\nT-1,شاي,9\n'),
    });

    const card = page.getByTestId('import-job-card');
    await card.waitFor();
    expect(await card.getAttribute('data-status')).toBe('uploaded');
    expect(await card.textContent()).toContain('3 صف');
    // The server's own record of requests shows that one choice of file caused exactly one upload
    // and one job.
    const upload = walk.server.state.requestsTo('/catalog/product-imports/', 'POST');
    expect(upload).toHaveLength(1);
    const sent = upload[0]?.body as MultipartBody;
    expect(sent.files.map((part) => part.filename)).toEqual(['منتجات.csv']);
    expect(walk.server.state.catalog.of(demoOrganization.id).imports.size).toBe(1);

    await card.getByTestId('import-validate').click();
    // Validation changes the status on the card, so the page is polled, looking the card up afresh
    // each time, until it turns from uploaded to ready.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="import-job-card"]')?.getAttribute('data-status') === 'ready',
    );
    // Validating must keep to the same job, not add a second row.
    expect(await page.getByTestId('import-job-row').count()).toBe(1);
  });
});
