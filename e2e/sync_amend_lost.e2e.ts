/**
 * Correcting a refused till sale in the browser when the answer of the correction is lost on the
 * way: the server records it, the browser hears nothing back. The amend sheet reads the case
 * again and shows it recorded, with what changed, instead of offering to record it a second
 * time; the issue sheet beneath no longer offers the correction either. The walk has a demo of
 * its own, since recording changes the book.
 */
import { describe, expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import { demoAmendCase } from '../test/server/sync_amend_seeds';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

const walk = demoWalk();

const amendableCase = () => demoAmendCase(walk.server.state.sync.of(demoOrganization.id)).id;

describe('a correction whose answer is lost, in the browser', () => {
  it('is shown as recorded once, and offered no more', async () => {
    const id = amendableCase();
    const { page } = await walk.open(1280);
    await signIn(page);
    await go(page, '/admin/sync-review');
    await page.getByTestId(`sync-issue-${id}`).click({ timeout: 30_000 });
    await page.getByTestId('sync-amend').click();
    const problems = page.getByTestId('amend-problems');
    await problems.locator('[data-testid^="amend-fix-"]').first().click({ timeout: 30_000 });
    await problems.getByText('الفحص ناجح').waitFor({ timeout: 30_000 });
    await page.getByTestId('amend-note').fill('السعر الصحيح سعر الكتالوج');

    const amendPath = `/sync/review/issues/${id}/amend/`;
    walk.server.switches.dropReply(amendPath, { times: 1 });
    await page.getByTestId('amend-record').click();
    const settled = page.getByTestId('amend-settled');
    await settled.waitFor({ timeout: 30_000 });
    expect(await settled.textContent()).toContain('صُحّحت فاتورة بيع وسُجّلت من قبل');
    await settled.getByTestId('sync-changes').waitFor();
    expect(await page.getByTestId('amend-record').count()).toBe(0);
    expect(await page.getByTestId('app-snack').filter({ hasText: 'الحالة ليست مفتوحة.' }).count()).toBe(0);
    await saveScreenshot(page, 'sync-amend-lost-answer');

    await settled.locator('xpath=ancestor::*[@data-testid="app-sheet-frame"]').getByLabel('إغلاق').click();
    await settled.waitFor({ state: 'detached' });
    await page.getByTestId('sync-issue-body').getByText('صُحّحت وسُجّلت').first().waitFor();
    expect(await page.getByTestId('sync-amend').count()).toBe(0);

    // The browser may send the request again by itself on the lost connection; the server refuses
    // that one, the case being settled, and holds the correction once.
    const book = walk.server.state.sync.of(demoOrganization.id);
    expect(walk.server.state.requestsTo(amendPath, 'POST').length).toBeGreaterThanOrEqual(1);
    expect(book.reviewIssues.get(id)?.history.filter((step) => step.action === 'amended')).toHaveLength(1);
    expect(book.reviewIssues.get(id)?.resolution).toBe('amended');
  });
});
