/**
 * A sale refused because the browser's storage is full, at 1280 × 800: the origin's quota is set
 * just at what it stores through the DevTools protocol, so the checkout's first write that grows
 * a file of the database is refused. The cashier sees why beside the button tapped, nothing of
 * the sale is kept or sent, and once there is room again the same cart is sold once. Reloaded
 * with the storage still full, the app opens on what the device holds, and the sync strip and the
 * till monitor give the same cause in the same words. Relaunched on a device already full, the
 * lock still counts a wrong PIN and opens for the right one.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import { tapPin, testPin, unlock } from './app_lock_steps';
import { launchProfile, saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { expectApart, expectWithinWindow } from './layout_checks';
import type { NavigationPage } from './pages/navigation_page';
import { leaveRecordedSale } from './recorded_sale_steps';
import { routeToServer } from './stack_urls';
import { firstPullDone, go, openShift, openShiftOnServer, seedTill, signIn } from './till_steps';

declare const navigationPage: NavigationPage;

const walk = demoWalk({ seed: seedTill });

const noRoom = 'تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.';

async function allSynced(page: Page): Promise<void> {
  await page.evaluate(() => navigationPage.syncNow());
  await page
    .getByTestId('sync-strip-text')
    .filter({ hasText: 'متصل — كل العمليات مُزامَنة' })
    .waitFor({ timeout: 60_000 });
}

/** Sets the origin's quota at what it stores now; the answer gives the room back. */
async function fillStorage(page: Page): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const devtools = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return async () => {
    await devtools.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

const sales = () => walk.server.state.pos.of(demoOrganization.id).sales;

describe('a sale when the device has no room left', () => {
  it('says so beside the button, keeps the cart, sends nothing, and sells it once there is room', async () => {
    const { page } = await walk.open(1280);
    expect(page.viewportSize()).toEqual({ width: 1280, height: 800 });
    await signIn(page);
    await firstPullDone(page, walk.server);
    await openShift(page);
    await page.getByTestId(`product-tile-${demoTill.bread}`).click({ timeout: 30_000 });
    await page.locator(`[data-testid^="cart-row-${demoTill.bread}"]`).first().waitFor();
    await allSynced(page);
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('payment-body').waitFor();
    const submit = page.getByTestId('payment-submit');
    await page.locator('[data-testid="payment-submit"]:not([disabled])').waitFor();

    const giveRoomBack = await fillStorage(page);
    try {
      await submit.click();
      const line = page.getByTestId('payment-error');
      await line.filter({ hasText: noRoom }).waitFor({ timeout: 30_000 });
      // In sight without scrolling, above the bar that holds the button.
      await expectWithinWindow(page, line);
      await expectApart(line, submit);
      await saveScreenshot(page, 'till-storage-full-1280');
      expect(await page.getByTestId('sale-recorded').count()).toBe(0);
    } finally {
      await giveRoomBack();
    }

    // Nothing of the sale reached the outbox: a pass sends the shift alone, and the cart is kept.
    await page.getByTestId('payment-back-to-cart').click();
    await page.getByTestId('payment-body').waitFor({ state: 'detached' });
    await page.locator(`[data-testid^="cart-row-${demoTill.bread}"]`).first().waitFor();
    await allSynced(page);
    expect(sales()).toHaveLength(0);

    await page.getByTestId('cart-pay').click();
    await page.getByTestId('payment-body').waitFor();
    await page.locator('[data-testid="payment-submit"]:not([disabled])').click();
    await page.getByTestId('sale-recorded').waitFor({ timeout: 30_000 });
    await leaveRecordedSale(page);
    await allSynced(page);
    expect(sales()).toHaveLength(1);
    expect(sales()[0]?.lines.map((sold) => sold.productId)).toEqual([demoTill.bread]);
  }, 300_000);

  it('after a reload with no room, the sync strip and the till monitor say so in the checkout’s words', async () => {
    await openShiftOnServer(walk.server);
    const { page } = await walk.open(1280);
    await signIn(page);
    await firstPullDone(page, walk.server);
    await go(page, '/pos?station=monitor');
    await page.getByTestId('monitor-freshness').waitFor({ timeout: 30_000 });
    await allSynced(page);

    const giveRoomBack = await fillStorage(page);
    try {
      // The app opens again at the monitor, on what the device holds; the start-up pass and the
      // monitor's pull of the till records both meet the full storage.
      await page.reload();
      await unlock(page);
      const strip = page.getByTestId('sync-strip-text');
      await strip
        .filter({ hasText: 'تعذّرت المزامنة: لا مساحة كافية على الجهاز.' })
        .waitFor({ timeout: 60_000 });
      const freshness = page.getByTestId('monitor-freshness');
      await freshness.filter({ hasText: noRoom }).waitFor({ timeout: 60_000 });
      await expectWithinWindow(page, strip);
      await saveScreenshot(page, 'till-storage-full-monitor-1280');
      expect(await page.getByText('حدث خطأ غير متوقع. حاول مجددًا.').count()).toBe(0);
      expect(await page.getByText('قاعدة البيانات على هذا الجهاز رفضت العملية').count()).toBe(0);
    } finally {
      await giveRoomBack();
    }
  }, 300_000);
});

describe('the app lock when the device has no room left', () => {
  it('relaunched with no room, says a wrong PIN is wrong and opens for the right one, reloaded too', async () => {
    // A browser of its own profile, closed and launched again as a person's is: the app starts on
    // a device that is already full, and the lock's own store refuses every write.
    const profile = mkdtempSync(join(tmpdir(), 'zarquin-full-'));
    let context = await launchProfile(profile);
    try {
      await routeToServer(context, walk.server.apiUrl);
      let page = context.pages()[0] ?? (await context.newPage());
      await signIn(page);
      await firstPullDone(page, walk.server);
      const address = page.url();
      await context.close();

      context = await launchProfile(profile);
      await routeToServer(context, walk.server.apiUrl);
      page = context.pages()[0] ?? (await context.newPage());
      const origin = new URL(address).origin;
      const devtools = await context.newCDPSession(page);
      const { usage } = (await devtools.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
      await devtools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
      const errors: string[] = [];
      page.on('console', (line) => {
        if (line.type() === 'error') errors.push(line.text());
      });
      await page.goto(address);

      const message = page.getByTestId('app-lock-message');
      for (const turn of ['relaunched', 'reloaded']) {
        await page.getByRole('heading', { name: 'التطبيق مقفل' }).waitFor({ timeout: 60_000 });
        await page.getByText('أدخل رمز الفتح.').waitFor();
        await tapPin(page, '1111');
        await message.filter({ hasText: 'الرمز غير صحيح.' }).waitFor({ timeout: 30_000 });
        if (turn === 'relaunched') await saveScreenshot(page, 'app-lock-storage-full-1280');
        await tapPin(page, testPin);
        await page.getByTestId('app-lock-cover').waitFor({ state: 'detached', timeout: 30_000 });
        if (turn === 'relaunched') await page.reload();
      }
      // The walk met the device full, not a write that happened to fit.
      expect(errors.some((line) => /app lock entry is held in memory.*QuotaExceededError/.test(line))).toBe(
        true,
      );
      expect(await page.getByText('حدث خطأ غير متوقع. حاول مجددًا.').count()).toBe(0);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }, 300_000);
});
