/**
 * Correcting a refused till sale in the browser, right to left: the demo's amendable case is
 * opened from the sync review tab, corrected with the server's fix, checked, given a reason and
 * recorded; the issue then shows the correction and its resolution. The walk has a demo of its
 * own, since recording changes the book.
 */
import { describe, expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import { demoAmendCase, demoAmendSale } from '../test/server/sync_amend_seeds';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

const walk = demoWalk();

/** The case of the demo's refused sale, whose first line was typed below the catalogue's price. */
const amendableCase = () => demoAmendCase(walk.server.state.sync.of(demoOrganization.id)).id;

describe('correcting a sync case in the browser, right to left', () => {
  it('fixes the price, checks, records under the reviewer’s name and shows the correction', async () => {
    const id = amendableCase();
    const { page } = await walk.open(1280);
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/admin/sync-review');

    const card = page.getByTestId(`sync-issue-${id}`);
    await card.waitFor({ timeout: 30_000 });
    await card.click();
    expect(await page.getByTestId('sync-resolve').textContent()).toBe('استبعاد / تسوية');
    await page.getByTestId('sync-amend').click();

    const problems = page.getByTestId('amend-problems');
    await problems.getByText('عالية الخطورة').waitFor({ timeout: 30_000 });
    await problems.locator('[data-testid^="amend-fix-"]').first().click();
    await page.getByTestId('amend-changed').filter({ hasText: 'عدّلت قيمة واحدة.' }).waitFor();
    await page.getByTestId('amend-check').click();
    await problems.getByText('الفحص ناجح').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'sync-amend-checked');

    await page.getByTestId('amend-note').fill('السعر الصحيح سعر الكتالوج');
    await page.getByTestId('amend-record').click();
    await page.getByTestId('app-snack').filter({ hasText: 'صُحّحت فاتورة بيع وسُجّلت باسمك.' }).waitFor();
    await page.getByTestId('amend-body').waitFor({ state: 'detached' });

    const body = page.getByTestId('sync-issue-body');
    await body.getByText('التصحيح', { exact: true }).waitFor({ timeout: 30_000 });
    await body.getByText('صُحّحت وسُجّلت').first().waitFor();
    await page.getByTestId('sync-amend').waitFor({ state: 'detached' });
    const book = walk.server.state.sync.of(demoOrganization.id);
    expect(book.reviewIssues.get(id)?.resolution).toBe('amended');
    const sold = book.applied.get(demoAmendSale.mutationId)?.record.payload as {
      lines: { unit_price: unknown }[];
    };
    expect(sold.lines[0]?.unit_price).toBe('12.75');
    await saveScreenshot(page, 'sync-amend-recorded');
  });
});
