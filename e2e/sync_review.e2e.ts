/**
 * The sync review in the browser, right to left: a till sale the stand-in refused is listed on
 * the review tab, re-applied from its sheet with a note, and then found among the settled cases
 * as re-applied. The walk has a demo of its own, since re-applying changes the book.
 */
import { describe, expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

const walk = demoWalk();

/** The case the push opens when it refuses a till sale, as it records it. */
function refusedSale(): string {
  const record = {
    mutation_id: 'walk-sale-1',
    type: 'pos.sale',
    entity_id: 'walk-sale-1',
    payload: {
      id: 'walk-sale-1',
      number: 'POS-03-000041',
      totals: { total: '25.00' },
      lines: [
        {
          product: 'walk-missing',
          description: 'صنف محذوف',
          quantity: '1',
          unit_price: '25.00',
          total: '25.00',
        },
      ],
      payments: [{ kind: 'cash', amount: '25.00' }],
    },
  };
  const issue = walk.server.state.sync.of(demoOrganization.id).openIssue(record.mutation_id, record.type, {
    status: 'rejected',
    error: { message: 'الصنف غير موجود لدى الخادم.' },
    record,
    enteredBy: 'سارة',
  });
  return issue.id;
}

describe('the sync review in the browser, right to left', () => {
  it('re-applies a refused sale with a note, and lists it as re-applied among the settled', async () => {
    const id = refusedSale();
    const { page } = await walk.open(1280);
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/admin/sync-review');

    const card = page.getByTestId(`sync-issue-${id}`);
    await card.waitFor({ timeout: 30_000 });
    expect(await card.getByTestId('server-card-title').textContent()).toBe('POS-03-000041');
    expect(await card.textContent()).toContain('الصنف غير موجود لدى الخادم.');
    await card.click();

    await page.getByTestId('sync-reapply').click();
    await page.getByTestId('admin-reason').fill('أُضيف الصنف إلى الكتالوج');
    await page.getByTestId('admin-reason-confirm').click();
    await page.getByTestId('app-snack').filter({ hasText: 'طُبّقت فاتورة بيع POS-03-000041.' }).waitFor();
    await page.getByTestId('sync-reapply').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('sheet-close').last().click();

    await page.getByTestId('sync-state-filter').getByText('سُوّيت').click();
    const settled = page.getByTestId(`sync-issue-${id}`);
    await settled.getByText('أُعيد تطبيقها').waitFor({ timeout: 30_000 });
    const issue = walk.server.state.sync.of(demoOrganization.id).reviewIssues.get(id);
    expect([issue?.resolution, issue?.history.map((step) => step.action)]).toEqual([
      'reapplied',
      ['reapplied'],
    ]);
    await saveScreenshot(page, 'sync-review-after-reapply');
  });
});
