/**
 * The journal in the browser, right to left, over the demo's accounting book on the file's own
 * stand-in: opened on the sales account from the address, it asks for that account's entries
 * only; an invoice's revenue entry opens in its sheet, its trace lists the invoice's entries with
 * this one marked, and the cost entry opens in a second sheet over the first.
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
  ({ page } = await walk.open(1280));
});

const sales = 'acc-4101';
const sheets = () => page.getByTestId('entry-sheet');

describe('the journal in the browser, right to left', () => {
  it('filtered by an account from the address, opens an entry, its trace, then a sibling on top', async () => {
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const book = accountingBookOf(walk.server.state, demoOrganization.id);

    await go(page, `/accounting/journal?account=${sales}`);
    const rows = page.locator('[data-testid^="entry-je-"]');
    await rows.first().waitFor({ timeout: 30_000 });
    expect(book.requestsTo('/accounting/journal-entries/')).toEqual([
      `/accounting/journal-entries/?account=${sales}&page=1&page_size=25`,
    ]);
    await page.getByTestId('ledger-reset').waitFor();
    const listed = await rows.evaluateAll((found) =>
      found.map((row) => row.dataset.testid?.slice('entry-'.length)),
    );
    const postsToSales = (id: string | undefined) =>
      (book.entry(id ?? '')?.lines as { account: string }[] | undefined)?.some(
        (line) => line.account === sales,
      );
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every(postsToSales)).toBe(true);
    await saveScreenshot(page, 'journal-by-account');

    const revenueId = listed[0]!;
    const revenue = book.entry(revenueId)!;
    await rows.first().click();
    const first = sheets().first();
    await first.getByText(`القيد ${String(revenue.number)}`).waitFor({ timeout: 30_000 });
    await first.getByTestId('balance-banner-ok').waitFor();

    await first.getByTestId('entry-trace').click();
    const trace = first.getByTestId('entry-trace-list');
    await trace.waitFor({ timeout: 30_000 });
    const cost = book.entries.find(
      (other) => other.source_id === revenue.source_id && other.id !== revenue.id,
    )!;
    const current = trace.getByTestId(`trace-${revenueId}`);
    const sibling = trace.getByTestId(`trace-${String(cost.id)}`);
    expect(await current.evaluate((row) => row.tagName)).toBe('DIV');
    expect(await sibling.evaluate((row) => row.tagName)).toBe('BUTTON');
    await saveScreenshot(page, 'journal-entry-trace');

    await sibling.click();
    await expect.poll(() => sheets().count(), { timeout: 30_000 }).toBe(2);
    const top = sheets().nth(1);
    expect(await top.getAttribute('data-entry')).toBe(String(cost.id));
    await top.getByText(`القيد ${String(cost.number)}`).waitFor({ timeout: 30_000 });
    await top.getByText('5001').first().waitFor();
    await saveScreenshot(page, 'journal-sibling-on-top');
  }, 180_000);
});
