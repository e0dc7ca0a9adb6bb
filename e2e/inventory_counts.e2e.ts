/*
 * Walks the stock counts view with 45 counts that arrive through the pull: paging, the figures
 * that act as tabs, the search, a new draft, and what a member without the right to count sees.
 * Both tests go through openCounts, which signs in and waits until a full first page of cards is
 * drawn. Anything that must differ for a test, such as the member's permissions, is therefore set
 * on the server before that call.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, demoUser, seedDemo } from '../test/server/main';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';

declare const navigationPage: NavigationPage;

// 45 counts of the one warehouse: the first five being counted, the rest drafts.
const counts = Array.from({ length: 45 }, (_, index) => ({
  id: `cnt-${index + 1}`,
  revision: 1,
  number: `CNT-${String(index + 1).padStart(3, '0')}`,
  status: index < 5 ? 'in_progress' : 'draft',
  warehouse_id: 'w-main',
  warehouse_name: 'المخزن الرئيسي',
  scope: 'full',
  document_date: '2026-12-01',
  lines: [],
}));

const walk = demoWalk({
  seed: (state) => {
    seedDemo(state);
    const pull = state.sync.of(demoOrganization.id).pull;
    // The warehouse has to come with the settings under the same id the counts name.
    pull.seed('settings', [
      { warehouses: [{ id: 'w-main', name: 'المخزن الرئيسي', is_default: true, is_active: true }] },
    ]);
    pull.seed('stock_counts', counts);
  },
});

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.openRouted({ viewport: { width: 1280, height: 900 } }));
});

async function openCounts(): Promise<void> {
  await signInToDemo(page, stackAppUrl());
  // This runs in the browser, so navigationPage is the page's global and not something of the
  // test's own process.
  await page.evaluate(() => navigationPage.go('/inventory?view=counts'));
  // nth counts from zero, so this waits for the fortieth card. That makes it certain that the pull
  // has arrived and the first page is full.
  await page.getByTestId('count-card').nth(39).waitFor({ timeout: 60_000 });
}

const cards = () => page.getByTestId('count-card');
const selectedTab = () => page.locator('[data-testid="sub-tabs"] [role="tab"][aria-selected="true"]');
/**
 * Finds a figure's card by the label in it; the tests click it as a switch for the tab of that
 * name.
 */
const stat = (label: string) => page.getByTestId('stat-card').filter({ hasText: label });

describe('the counts view, right to left', () => {
  it('pages 45 counts by 40, toggles the running tab from its figure and keeps a new draft on the device', async () => {
    await openCounts();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await cards().count()).toBe(40);
    const more = page.getByTestId('inventory-more');
    // 45 counts less the 40 shown.
    expect(await more.textContent()).toBe('عرض المزيد (5)');
    await saveScreenshot(page, 'inventory-counts');
    await more.click();
    await cards().nth(44).waitFor();
    expect(await cards().count()).toBe(45);

    // The figure picks its tab, and a second tap gives "الكل" back.
    await stat('جارٍ العد').click();
    await selectedTab().filter({ hasText: 'جارٍ العد' }).waitFor();
    // Polled, since the tab may be marked as selected before the list is redrawn.
    await expect.poll(() => cards().count()).toBe(5);
    await stat('جارٍ العد').click();
    await selectedTab().filter({ hasText: 'الكل' }).waitFor();
    // Only a new search shows 40 again; the tabs keep the rows already shown.
    await expect.poll(() => cards().count()).toBe(45);

    // A new count set up and kept as a draft joins the list at once, without the server.
    await page.getByTestId('page-primary-action').click();
    await page.getByTestId('count-form').waitFor();
    expect(await page.getByTestId('count-scope').textContent()).toContain('جرد شامل');
    await saveScreenshot(page, 'inventory-count-form');
    await page.getByTestId('count-notes').fill('جرد آخر السنة');
    await page.getByTestId('count-form-draft').click();
    await page.getByText('حُفظ إعداد الجرد مسودة.').waitFor();
    await page.getByTestId('count-form').waitFor({ state: 'detached' });
    // The words are part of the note just saved and the seeded counts have no notes, so the one
    // card left must be the new draft.
    await page.getByTestId('inventory-search').fill('آخر السنة');
    await expect.poll(() => cards().count()).toBe(1);
    expect(await cards().first().textContent()).toContain('جرد جديد');
    expect(await cards().first().textContent()).toContain('مسودة');
    // Its card opens the count, still a draft waiting for its start.
    await cards().first().click();
    await page.getByText('لم يبدأ العد بعد.', { exact: false }).waitFor();
  }, 300_000);

  it('offers no "جرد جديد" to a member who may see the inventory but not count it', async () => {
    const user = [...walk.server.state.users.values()].find((each) => each.username === demoUser.username);
    if (!user) throw new Error('no demo user');
    // Changed before the sign-in, so the app learns of the narrower rights from the start. The
    // view right stays, or openCounts would find no cards.
    walk.server.state.setMembership(demoOrganization.id, user.id, {
      permissions: ['inventory.view'],
      isOwner: false,
    });
    await openCounts();
    // The heading is waited for first: a count of zero actions on a page not yet drawn would prove
    // nothing.
    await page.getByRole('heading', { level: 1, name: 'الجرد' }).waitFor();
    expect(await page.getByTestId('page-primary-action').count()).toBe(0);
  }, 300_000);
});
