/**
 * The accounting reports in the browser, right to left, over the demo's accounting book on the
 * file's own stand-in: the trial balance opened from the address balances, and its two closing
 * totals read the same.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { accountingBookOf } from '../test/server/accounting_state';
import { demoOrganization } from '../test/server/main';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

const walk = demoWalk();

let page: Page;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as destructuring.
  ({ page } = await walk.open(1280));
});

describe('the accounting reports in the browser, right to left', () => {
  it('shows the seeded trial balance balanced, with equal closing totals', async () => {
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const book = accountingBookOf(walk.server.state, demoOrganization.id);

    await go(page, '/accounting/reports?report=trial-balance');
    const banner = page.getByTestId('balance-banner-ok');
    await banner.waitFor({ timeout: 30_000 });
    expect(await banner.textContent()).toContain('ميزان المراجعة متوازن');
    await page.getByTestId('trial-balance-row').first().waitFor();
    // One plain request is expected: the address alone triggers the read, and no filter is added
    // to it.
    expect(book.requestsTo('/accounting/reports/trial-balance/')).toEqual([
      '/accounting/reports/trial-balance/',
    ]);

    // Takes only the direct children of the totals, then turns each into the texts of its own
    // children, so that index 0 is the label and index 1 the amount.
    const totals = await page
      .getByTestId('ledger-totals')
      .locator(':scope > *')
      .evaluateAll((pairs) => pairs.map((pair) => [...pair.children].map((part) => part.textContent)));
    // The first two pairs are skipped; the label checks below would fail if the closing pairs
    // moved from third and fourth place.
    const [, , closingDebit, closingCredit] = totals;
    expect(closingDebit?.[0]).toBe('أرصدة مدينة');
    expect(closingCredit?.[0]).toBe('أرصدة دائنة');
    expect(closingDebit?.[1]).toBe(closingCredit?.[1]);
    // Equal totals alone would also pass for 0.00 on both sides, so at least one digit other than
    // zero is required.
    expect(closingDebit?.[1]).toMatch(/[1-9]/);
    expect(await page.getByRole('tab', { name: 'ميزان المراجعة' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await saveScreenshot(page, 'accounting-trial-balance');
  }, 180_000);
});
