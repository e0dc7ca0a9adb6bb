/**
 * The accounting reports in the browser, right to left, over the demo's accounting book on the
 * file's own stand-in: the trial balance opened from the address balances, and its two closing
 * totals read the same.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountingBookOf } from '../test/server/accounting_state';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInServer } from '../test/server/stand_in_server';
import { browserForTests, saveScreenshot } from './browser';
import { go, signIn, tillContext } from './till_steps';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let own: StandInServer;
standInServerForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (started) => {
  own = started;
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await tillContext(browser, own, 1280));
});

afterEach(async () => {
  await context.close();
});

describe('the accounting reports in the browser, right to left', () => {
  it('shows the seeded trial balance balanced, with equal closing totals', async () => {
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const book = accountingBookOf(own.state, demoOrganization.id);

    await go(page, '/accounting/reports?report=trial-balance');
    const banner = page.getByTestId('balance-banner-ok');
    await banner.waitFor({ timeout: 30_000 });
    expect(await banner.textContent()).toContain('ميزان المراجعة متوازن');
    await page.getByTestId('trial-balance-row').first().waitFor();
    expect(book.requestsTo('/accounting/reports/trial-balance/')).toEqual([
      '/accounting/reports/trial-balance/',
    ]);

    const totals = await page
      .getByTestId('ledger-totals')
      .locator(':scope > *')
      .evaluateAll((pairs) => pairs.map((pair) => [...pair.children].map((part) => part.textContent)));
    const [, , closingDebit, closingCredit] = totals;
    expect(closingDebit?.[0]).toBe('أرصدة مدينة');
    expect(closingCredit?.[0]).toBe('أرصدة دائنة');
    expect(closingDebit?.[1]).toBe(closingCredit?.[1]);
    expect(closingDebit?.[1]).toMatch(/[1-9]/);
    expect(await page.getByRole('tab', { name: 'ميزان المراجعة' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await saveScreenshot(page, 'accounting-trial-balance');
  }, 180_000);
});
