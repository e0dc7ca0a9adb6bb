/**
 * Branches and roles in the browser, right to left, at 1280 wide: a branch added with a code typed
 * in small letters, opened from its card and deactivated; a custom role copied from "member",
 * a permission switched with the linked one it moves, and a closed screen granted in the map;
 * and, on the stack's own demo, its main branch as the console shows it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';
import { go, signIn } from './till_steps';

declare const navigationPage: NavigationPage;

// The walks change the organization's places and roles, so they have a demo of their own.
const walk = demoWalk();

async function snack(page: Page, text: string): Promise<void> {
  await page.getByTestId('app-snack').filter({ hasText: text }).waitFor({ timeout: 30_000 });
}

describe('locations and roles in the browser, right to left', () => {
  it('adds a branch, opens it from its card and deactivates it', async () => {
    const { page } = await walk.open(1280);
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/admin/branches');

    await page.getByTestId('location-add').click({ timeout: 30_000 });
    await page.getByTestId('location-name').fill('فرع الميناء');
    // The sheet takes the focus once it has opened; keys sent before then reach the sheet, not the field.
    await page.getByTestId('location-code').click();
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="location-code"]') != null,
    );
    await page.getByTestId('location-code').pressSequentially('br9');
    expect(await page.getByTestId('location-code').inputValue()).toBe('BR9');
    await page.getByTestId('location-save').click();
    await snack(page, 'تمت إضافة فرع فرع الميناء.');

    const card = page
      .getByTestId('location-cards')
      .getByTestId(/^location-/)
      .filter({ hasText: 'BR9' });
    await card.waitFor({ timeout: 30_000 });
    await card.getByTestId('server-card').click();
    await page.getByTestId('location-sheet').waitFor();
    await page.getByTestId('location-toggle').click();
    await snack(page, 'تم تعطيل فرع الميناء.');
    await card.getByText('معطّل').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'admin-branches-after-deactivation');
  });

  it('copies "member" into a custom role, switches a linked permission and grants a closed screen', async () => {
    const { page } = await walk.open(1280);
    await signIn(page);
    await go(page, '/admin/roles-permissions');

    await page.getByTestId('role-add').click({ timeout: 30_000 });
    await page.getByTestId('role-name').fill('مشرف فرع');
    expect(await page.getByTestId('role-clone-from').textContent()).toContain('عضو');
    await page.getByTestId('role-create').click();
    await snack(page, 'تم إنشاء الدور مشرف فرع.');

    const sheet = page.getByTestId('role-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    expect(
      await page.getByText('أي تغيير يُطبَّق فورًا على كل من يحمل هذا الدور.', { exact: false }).count(),
    ).toBe(1);
    await page.getByTestId('perm-switch-branches.manage').check();
    await snack(page, 'مُنحت معها صلاحيتان مرتبطتان: عرض الفروع، عرض لوحة الإدارة.');
    await page
      .getByTestId('perm-switch-branches.view')
      .and(page.locator(':checked'))
      .waitFor({ timeout: 30_000 });

    await page.getByText('ما يصل إليه الدور').click();
    // The first of the screens of that name (sales lists it, the treasury too).
    const screen = page.getByTestId('role-access-screen').filter({ hasText: 'مقبوضات العملاء' }).first();
    expect(await screen.getAttribute('data-open')).toBe('false');
    await screen.getByTestId('role-access-grant').click();
    await snack(page, 'مُنحت صلاحية واحدة للدور مشرف فرع.');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="role-access-screen"]')]
          .find((row) => row.textContent?.includes('مقبوضات العملاء'))
          ?.getAttribute('data-open') === 'true',
      undefined,
      { timeout: 30_000 },
    );
    await saveScreenshot(page, 'admin-role-after-grant');
  });

  it("shows the stack's main branch with its badge, its map link and only its edit command", async () => {
    const { page } = await walk.openShared({ viewport: { width: 1280, height: 900 } });
    await signInToDemo(page, stackAppUrl());
    await page.evaluate(() => navigationPage.go('/admin/branches'));
    const card = page.getByTestId('location-br-main');
    await card.waitFor({ timeout: 30_000 });
    await card.getByText('رئيسي', { exact: true }).waitFor();
    await card.getByTestId('server-card').click();
    await page.getByTestId('location-map').waitFor();
    expect(await page.getByTestId('location-edit').count()).toBe(1);
    expect(await page.getByTestId('location-toggle').count()).toBe(0);
  });
});
