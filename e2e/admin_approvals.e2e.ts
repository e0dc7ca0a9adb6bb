/**
 * The approvals in the browser, right to left: the demo's purchase order approved from its card
 * on the file's own stand-in (the decision leaves the list), and the demo's cash count opened from
 * a notice, as the subject opener does, on the stack's own demo.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoApprovals } from '../test/server/approval_seeds';
import { seedDemo } from '../test/server/main';
import { approvalDecisions } from '../test/server/routes/admin_approvals';
import type { StandInServer } from '../test/server/stand_in_server';
import { browserForTests, saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import type { SubjectsPage } from './pages/subjects_page';
import { stackAppUrl } from './stack_urls';
import { go, signIn, tillContext } from './till_steps';

declare const subjectsPage: SubjectsPage;

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

// Deciding changes the list, so that walk has a demo of its own.
let own: StandInServer;
standInServerForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (started) => {
  own = started;
});

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

describe('approvals in the browser, right to left', () => {
  it('approves the purchase order from its card, and the card leaves the list', async () => {
    let page: Page;
    ({ context, page } = await tillContext(browser, own, 1280));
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
    expect(approvalDecisions(own.state)).toEqual([
      { kind: 'purchase_order', id: demoApprovals.purchaseOrder, command: 'approve', body: {} },
    ]);
    // The other requests are still waiting.
    expect(await page.getByTestId(`approval-${demoApprovals.cashCount}`).count()).toBe(1);
    await saveScreenshot(page, 'admin-approvals-after-approval');
  });

  it("opens the cash count's request from a notice in its detail sheet", async () => {
    context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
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
