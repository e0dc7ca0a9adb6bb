/**
 * The approvals in the browser, right to left: the demo's purchase order approved from its card
 * on the file's own stand-in (the decision leaves the list), and the demo's cash count opened from
 * a notice, as the subject opener does, on the stack's own demo.
 */
import { describe, expect, it } from 'vitest';
import { demoApprovals } from '../test/server/approval_seeds';
import { approvalDecisions } from '../test/server/routes/admin_approvals';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { SubjectsPage } from './pages/subjects_page';
import { stackAppUrl } from './stack_urls';
import { go, signIn } from './till_steps';

declare const subjectsPage: SubjectsPage;

// Deciding changes the list, so that walk has a demo of its own.
const walk = demoWalk();

describe('approvals in the browser, right to left', () => {
  it('approves the purchase order from its card, and the card leaves the list', async () => {
    const { page } = await walk.open(1280);
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/admin/approvals');

    const card = page.getByTestId(`approval-${demoApprovals.purchaseOrder}`);
    await card.waitFor({ timeout: 30_000 });
    expect(await card.getByTestId('server-card-title').textContent()).toBe('أمر شراء PO-1');
    await card.getByTestId(`approve-${demoApprovals.purchaseOrder}`).click();
    await page.getByTestId('admin-confirm').click();

    await page.getByTestId('app-snack').filter({ hasText: 'تم اعتماد أمر شراء PO-1.' }).waitFor();
    await card.waitFor({ state: 'detached', timeout: 30_000 });
    expect(approvalDecisions(walk.server.state)).toEqual([
      { kind: 'purchase_order', id: demoApprovals.purchaseOrder, command: 'approve', body: {} },
    ]);
    // The other requests are still waiting.
    expect(await page.getByTestId(`approval-${demoApprovals.cashCount}`).count()).toBe(1);
    await saveScreenshot(page, 'admin-approvals-after-approval');
  });

  it("opens the cash count's request from a notice in its detail sheet", async () => {
    const { page } = await walk.openShared({ viewport: { width: 412, height: 915 } });
    await signInToDemo(page, stackAppUrl(), { testPage: 'subjects' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.waitForFunction(() => subjectsPage.permissionsLoaded());

    await page.evaluate(
      (id) => subjectsPage.openSubject('approval', `cash_count:${id}`),
      demoApprovals.cashCount,
    );
    const detail = page.getByTestId('approval-detail');
    await detail.waitFor({ timeout: 30_000 });
    expect(await page.getByText('جرد صندوق CC-12').count()).toBeGreaterThan(0);
    expect(await detail.getByTestId('approval-consequence').textContent()).toContain(
      'يُقيَّد الفرق عجزًا أو زيادة في الصندوق ويُعتمد رصيده المعدود.',
    );
    expect(await page.getByTestId('approval-detail-approve').textContent()).toBe('اعتماد التسوية');
    await saveScreenshot(page, 'admin-approval-detail-from-notice');
  });
});
