/**
 * Treasury vouchers in the browser, right to left, on the file's own demo stand-in: a card
 * receipt recorded from the quick actions while the pushes cannot get through is listed at once
 * as waiting for the server, and takes the server's number once they can; a bank transfer saved
 * without confirming it arrived waits to be verified, and is verified from its detail.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, demoUser, seedDemo } from '../test/server/main';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { chooseOption, inputOf } from './field_steps';
import type { NavigationPage } from './pages/navigation_page';
import { firstPullDone, go, signIn } from './till_steps';

declare const navigationPage: NavigationPage;

const walk = demoWalk({
  seed: (state) => {
    seedDemo(state, { shop: true });
    // The demo user may confirm a transfer while recording it, so the sheet offers the box.
    const user = state.findUser(demoUser.username)!;
    state.setMembership(demoOrganization.id, user.id, { directTransferApproval: true });
  },
});

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1280));
});

const sheet = () => page.getByTestId('voucher-sheet');

const choose = (fieldTestId: string, label: string) => chooseOption(page, sheet(), fieldTestId, label);

/** Opens the receipt sheet from the quick actions and fills an income of `amount` by `method`. */
async function receiptBy(method: string, amount: string): Promise<void> {
  await page.getByTestId('sidebar-quick-actions').click();
  await page.locator('[data-testid="quick-action"][data-label="سند قبض"]').click();
  await sheet().waitFor({ timeout: 30_000 });
  await choose('voucher-category', 'تحصيل إيراد');
  await choose('voucher-method', method);
  await (await inputOf(sheet().getByTestId('amount-field'))).fill(amount);
  await choose('voucher-counter-account', '4900');
}

const card = (text: string) => page.getByTestId('voucher-card').filter({ hasText: text });
const pushedVouchers = () =>
  [...walk.server.state.sync.of(demoOrganization.id).applied.values()].filter(
    (applied) => applied.record.type === 'finance.voucher',
  );

describe('treasury vouchers in the browser, right to left', () => {
  it('keeps a card receipt while the pushes are cut, then takes its number; verifies a transfer from its detail', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    walk.server.switches.dropConnection('/sync/push/');
    await receiptBy('بطاقة', '100');
    expect(await sheet().getByTestId('voucher-submit').textContent()).toBe('تسجيل واعتماد');
    await saveScreenshot(page, 'voucher-card-receipt');
    await sheet().getByTestId('voucher-submit').click();
    await sheet().waitFor({ state: 'detached' });
    await page.getByText('سُجّل السند، ويُرسل إلى الخادم.').waitFor();

    await go(page, '/finance?view=receipts');
    const fresh = card('سند جديد');
    await fresh.getByText('بانتظار الخادم').waitFor({ timeout: 30_000 });
    expect(await fresh.getByText('معتمد').count()).toBe(1);
    expect(pushedVouchers()).toEqual([]);
    await saveScreenshot(page, 'voucher-waiting');

    // Back online: the next pass delivers the voucher once and the server's number replaces the mark.
    walk.server.switches.clear();
    await page.evaluate(() => navigationPage.syncNow());
    const numbered = card('RV-0006');
    await numbered.waitFor({ timeout: 60_000 });
    await expect.poll(() => numbered.getByText('بانتظار الخادم').count(), { timeout: 30_000 }).toBe(0);
    expect(pushedVouchers()).toHaveLength(1);

    // A transfer saved without confirming it arrived waits to be verified.
    await receiptBy('تحويل بنكي', '300');
    const confirmed = sheet().getByTestId('voucher-transfer-approved').locator('input');
    expect(await confirmed.isChecked()).toBe(true);
    expect(await sheet().getByTestId('voucher-submit').textContent()).toBe('تسجيل واعتماد');
    await sheet().getByTestId('voucher-transfer-approved').click();
    expect(await confirmed.isChecked()).toBe(false);
    expect(await sheet().getByTestId('voucher-submit').textContent()).toBe('حفظ');
    await (await inputOf(sheet().getByTestId('voucher-reference'))).fill('TRF-5521');
    await sheet().getByTestId('voucher-submit').click();
    await sheet().waitFor({ state: 'detached' });
    await page.evaluate(() => navigationPage.syncNow());
    const transfer = card('TRF-5521');
    await transfer.getByText('بانتظار التحقق').waitFor({ timeout: 60_000 });

    await transfer.click();
    const detail = page.getByTestId('voucher-detail');
    await detail.waitFor({ timeout: 30_000 });
    expect(await detail.getByTestId('voucher-decide').textContent()).toBe('اعتماد');
    await detail.getByTestId('voucher-decide').click();
    await detail
      .getByTestId('voucher-notice')
      .filter({ hasText: 'سُجّل «اعتماد» على هذا الجهاز، وينتظر الخادم.' })
      .waitFor({ timeout: 30_000 });
    expect(await detail.getByTestId('voucher-decide').count()).toBe(0);
    await saveScreenshot(page, 'voucher-verified-waiting');

    await page.evaluate(() => navigationPage.syncNow());
    await expect.poll(() => detail.getByTestId('voucher-notice').count(), { timeout: 60_000 }).toBe(0);
    await detail.getByTestId('voucher-badges').getByText('معتمد').waitFor();
    const decided = [...walk.server.state.sync.of(demoOrganization.id).applied.values()].filter(
      (applied) => applied.record.type === 'finance.voucher_review',
    );
    expect(decided.map((applied) => applied.record.payload)).toEqual([
      expect.objectContaining({ decision: 'verify' }),
    ]);
  }, 240_000);
});
