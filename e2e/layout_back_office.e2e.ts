/**
 * The back office right to left at a desktop window and at a phone: labels whole beside their
 * neighbours, dates on one line, the commands of a review in sight.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoShifts } from '../test/server/admin_shifts_seeds';
import { demoApprovals } from '../test/server/approval_seeds';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { box, expectNotClipped, expectWithinWindow, settled } from './layout_checks';
import { type Size, windowSizes as sizes } from './layout_window_sizes';
import { firstPullDone, go, signIn } from './till_steps';

// The back office reads the demo shop's approvals, shifts and recurring expenses.
const shop = demoWalk();

let page: Page;

/** The text of each element is on one line: no ISO date broken at its hyphens. */
async function expectOneLine(scope: Locator): Promise<void> {
  const broken = await scope.evaluate((root) =>
    [...root.querySelectorAll('[data-iso-date]')]
      .filter((node) => node.getClientRects().length !== 1)
      .map((node) => node.textContent),
  );
  expect(broken).toEqual([]);
}

async function checkApprovals(size: Size): Promise<void> {
  await go(page, '/admin/approvals');
  const card = page.getByTestId(`approval-${demoApprovals.cashCount}`);
  await card.waitFor({ timeout: 30_000 });
  await settled(page);
  // "اعتماد التسوية" whole on its button, beside "رفض" and the open button.
  const approve = card.getByTestId(`approve-${demoApprovals.cashCount}`);
  expect(await approve.textContent()).toBe('اعتماد التسوية');
  await expectNotClipped(approve.locator('span').last());
  await expectNotClipped(card.getByTestId(`reject-${demoApprovals.cashCount}`).locator('span').last());
  await expectWithinWindow(page, card.getByTestId(`open-${demoApprovals.cashCount}`));
  await saveScreenshot(page, `layout-approvals-${size.width}`);
}

async function checkShiftReview(size: Size): Promise<void> {
  await go(page, '/admin/shifts');
  await page.getByTestId(`shift-${demoShifts.open}`).click({ timeout: 30_000 });
  const body = page.getByTestId('shift-body');
  await body.waitFor({ timeout: 30_000 });
  await settled(page);
  // The review scrolls above its commands: none of it lies under "إغلاق تشغيلي".
  const close = page.getByTestId('shift-operational-close');
  const scroller = body.locator('xpath=ancestor::*[@data-scroll-body][1]');
  expect((await box(scroller)).y + (await box(scroller)).height).toBeLessThanOrEqual(
    (await box(close)).y + 0.5,
  );
  await expectWithinWindow(page, close);
  await saveScreenshot(page, `layout-shift-review-${size.width}`);
  await page.getByTestId('sheet-close').last().click();
  await body.waitFor({ state: 'detached' });
}

async function checkRecurringDates(size: Size): Promise<void> {
  await go(page, '/expenses?view=recurring');
  const list = page.getByTestId('shell-page');
  await list.getByTestId('expense-card-subtitle').first().waitFor({ timeout: 30_000 });
  await settled(page);
  expect(await list.locator('[data-iso-date]').count()).toBeGreaterThan(0);
  await expectOneLine(list);
  await saveScreenshot(page, `layout-recurring-${size.width}`);
}

async function checkSettingsSaveBar(size: Size): Promise<void> {
  await go(page, '/settings/organization');
  const city = page.getByTestId('org-city');
  await city.waitFor({ timeout: 30_000 });
  await city.fill('رفح');
  const save = page.getByTestId('settings-save');
  await save.waitFor();
  await settled(page);
  // Both buttons as wide as their labels: neither squeezes the other.
  await expectNotClipped(save);
  const discard = await box(page.getByTestId('settings-discard'));
  expect(discard.width).toBeLessThan((await box(page.getByTestId('settings-save-bar'))).width / 2);
  expect((await box(save)).width).toBeGreaterThanOrEqual(discard.width);
  await saveScreenshot(page, `layout-settings-save-${size.width}`);
  await page.getByTestId('settings-discard').click();
}

describe('the back office at both sizes, right to left', () => {
  it.each(sizes)(
    'keeps labels whole and dates on one line at $name ($width×$height)',
    async (size) => {
      ({ page } = await shop.openRouted({ viewport: { width: size.width, height: size.height } }));
      await signIn(page);
      await firstPullDone(page, shop.server);
      await checkApprovals(size);
      await checkShiftReview(size);
      await checkRecurringDates(size);
      await checkSettingsSaveBar(size);
    },
    300_000,
  );
});
