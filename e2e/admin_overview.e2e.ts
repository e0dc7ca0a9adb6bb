/**
 * The overview and the devices in the browser, right to left, 1280 wide, on the file's own
 * stand-in (blocking changes its devices): the overview's devices figure leads to the devices
 * tab, a device blocked there with a reason turns red on its card, and the audit trail then
 * lists the block first, its sheet giving the reason. On the stack's own demo, a notice naming a
 * device opens the device's sheet.
 */
import { describe, expect, it } from 'vitest';
import { demoDevices } from '../test/server/admin_device_seeds';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { SubjectsPage } from './pages/subjects_page';
import { stackAppUrl } from './stack_urls';
import { go, signIn } from './till_steps';

/**
 * Declared for the type checker only. The object lives in the browser page, so it can be used only
 * inside functions handed to evaluate or waitForFunction.
 */
declare const subjectsPage: SubjectsPage;

const walk = demoWalk();

describe('the administration overview and devices in the browser, right to left', () => {
  it('leads from the devices figure to a block that the audit trail then lists first', async () => {
    const { page } = await walk.open(1280);
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/admin/overview');

    const devicesFigure = page.getByTestId('stat-card').filter({ hasText: 'الأجهزة' });
    await devicesFigure.waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'admin-overview');
    await devicesFigure.click();
    await page.waitForURL(/\/admin\/devices-sync$/);

    const card = page.getByTestId(`device-${demoDevices.cashier}`);
    await card.waitFor({ timeout: 30_000 });
    // The starting state is pinned here so that the later change to "true" can be put down to the
    // block.
    expect(await card.getAttribute('data-troubled')).toBe('false');
    await card.getByTestId('server-card').click();
    await page.getByTestId('device-block').click();
    // The reason is typed with spaces at both ends; the later checks look for the words between
    // them, so they hold whether or not the padding is kept.
    await page.getByTestId('admin-reason').fill('  سرقة من الفرع  ');
    await page.getByTestId('admin-reason-confirm').click();
    await page.getByTestId('app-snack').filter({ hasText: 'تم حظر جوال الكاشير في هذه المؤسسة.' }).waitFor();
    // The unblock button marks that the sheet shows the blocked state.
    await page.getByTestId('device-unblock').waitFor();
    expect(await page.getByTestId('device-block-notice').textContent()).toContain('سرقة من الفرع');
    await page.getByTestId('sheet-close').click();
    // Polls, because the card may be redrawn after the sheet closes and a single attribute read
    // could come too early. The id is passed as an argument since the function runs in the browser
    // and cannot see this file's variables.
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="device-${id}"]`)?.getAttribute('data-troubled') === 'true',
      demoDevices.cashier,
      { timeout: 30_000 },
    );
    // Reads the computed colour, so the checks compare what the browser resolved and need no
    // colour value written here.
    const border = (id: string) =>
      page
        .getByTestId(`device-${id}`)
        .getByTestId('server-card')
        .evaluate((node) => getComputedStyle(node).borderTopColor);
    // Red beside a sound device's default border.
    expect(await border(demoDevices.cashier)).not.toBe(await border(demoDevices.office));
    // The store's device serves as the reference for a troubled card: the blocked one must match
    // its border as well as differ from the office's.
    expect(await border(demoDevices.cashier)).toBe(await border(demoDevices.store));
    await saveScreenshot(page, 'admin-devices-after-block');

    await go(page, '/admin/audit-log');
    // Digits are required up to the end of the id, which keeps the "audit-event" sheet out of the
    // list of cards.
    const cards = page.getByTestId(/^audit-\d+$/);
    await cards.first().waitFor({ timeout: 30_000 });
    // The first card carries the device's name, which shows the block at the top of the trail.
    expect(await cards.first().getByTestId('server-card-title').textContent()).toBe('جوال الكاشير');
    await cards.first().getByTestId('server-card').click();
    const sheet = page.getByTestId('audit-event');
    await sheet.waitFor({ timeout: 30_000 });
    expect(await sheet.textContent()).toContain('سرقة من الفرع');
    await saveScreenshot(page, 'admin-audit-block-event');
  });

  it("opens a device's sheet from a notice naming it", async () => {
    const { page } = await walk.openShared({ viewport: { width: 412, height: 915 } });
    await signInToDemo(page, stackAppUrl(), { testPage: 'subjects' });
    // The subject is opened only once the page reports its permissions loaded; the sheet's
    // commands are checked below.
    await page.waitForFunction(() => subjectsPage.permissionsLoaded());
    await page.evaluate((id) => subjectsPage.openSubject('device', id), demoDevices.store);
    const sheet = page.getByTestId('device-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    await page.getByText('جهاز المخزن').first().waitFor({ timeout: 30_000 });
    expect(await sheet.textContent()).toContain('تعارض مزامنة (3)');
    // The button offers to withdraw trust, so this device is one that is currently trusted.
    expect(await page.getByTestId('device-trust').textContent()).toBe('إلغاء التوثيق');
    await saveScreenshot(page, 'admin-device-from-notice');
  });
});
