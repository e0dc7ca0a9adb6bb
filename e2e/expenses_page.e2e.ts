/**
 * The expenses page in the browser, right to left, over the demo shop's expense lists on the
 * file's own stand-in: an expense paid now by a bank transfer without its reference warns of the
 * matching, waits for the server on the device, reaches it once with a pass and comes back
 * numbered; one recorded while the server cannot be reached stays on the device, waiting.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoExpenseCategories, demoExpenses } from '../test/server/expense_seeds';
import { demoOrganization } from '../test/server/main';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';
import { firstPullDone, go } from './till_steps';

declare const navigationPage: NavigationPage;

const walk = demoWalk();

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1280));
});

/** The "finance.expense" records the server received, repeats included. */
function expensesAtServer(): { payload: Record<string, unknown> }[] {
  return walk.server.state.sync
    .of(demoOrganization.id)
    .received.filter((record) => record.type === 'finance.expense')
    .map((record) => ({ payload: record.payload as Record<string, unknown> }));
}

const tile = (description: string) => page.getByTestId('expense-tile').filter({ hasText: description });
const syncNow = () => page.evaluate(() => navigationPage.syncNow());

/** Opens the record sheet from the list and fills what every expense needs. */
async function startExpense(description: string, amount: string) {
  await page.getByTestId('page-primary-action').filter({ hasText: 'تسجيل مصروف' }).click();
  const sheet = page.getByTestId('record-expense-sheet');
  await sheet.waitFor({ timeout: 30_000 });
  await sheet.getByTestId('record-category').click();
  await page.getByTestId('select-picker').getByText(demoExpenseCategories.rent.name).click();
  await sheet.getByTestId('record-description').fill(description);
  await sheet.getByTestId('amount-field').first().fill(amount);
  return sheet;
}

describe('the expenses page in the browser, right to left', () => {
  it('records an expense paid by transfer, sends it once, shows its number, and keeps one made offline', async () => {
    await signInToDemo(page, stackAppUrl());
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/expenses');
    await tile(demoExpenses.paid.description).waitFor({ timeout: 60_000 });

    // The push is held back, so the waiting mark cannot have moved on before it is seen.
    const pushes = walk.server.switches.hold('/sync/push/');
    const sheet = await startExpense('صيانة المكيف', '250');
    await sheet.getByTestId('record-method').click();
    await page.getByTestId('select-picker').getByText('تحويل بنكي').click();
    expect(await sheet.getByTestId('record-place').count()).toBe(0);
    await sheet
      .getByTestId('matching-hint')
      .filter({ hasText: 'لم تُدخل مرجع الدفع؛ سيؤثر ذلك عليك في عمليات المطابقة.' })
      .waitFor();
    await saveScreenshot(page, 'expense-record-transfer');
    await sheet.getByTestId('record-submit').click();
    await page.getByText('سُجّل المصروف ودفعته، ويُرسلان إلى الخادم.').waitFor({ timeout: 30_000 });
    await sheet.waitFor({ state: 'detached' });
    await tile('صيانة المكيف').getByText('بانتظار الخادم').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'expense-waiting');

    pushes.release();
    await syncNow();
    await expect.poll(() => expensesAtServer().length, { timeout: 60_000 }).toBe(1);
    expect(expensesAtServer()[0]?.payload).toMatchObject({
      category: demoExpenseCategories.rent.id,
      amount: '250',
      approve_now: true,
      pay_now: { method: 'bank-transfer' },
    });
    expect(expensesAtServer()[0]?.payload.pay_now).not.toHaveProperty('reference');
    // The pass pulls the server's copy back: the row carries the number it was given.
    await tile('صيانة المكيف').getByText('EX-0003', { exact: false }).waitFor({ timeout: 60_000 });
    expect(await tile('صيانة المكيف').getByText('بانتظار الخادم').count()).toBe(0);
    await saveScreenshot(page, 'expense-numbered');

    // Without the server an expense is still recorded, and stays on the device waiting for it.
    walk.server.switches.dropConnection('/sync/push/');
    walk.server.switches.dropConnection('/sync/health/');
    await startExpense('قرطاسية', '40');
    await page.getByTestId('record-expense-sheet').getByTestId('record-submit').click();
    await page.getByText('سُجّل المصروف ودفعته، ويُرسلان إلى الخادم.').waitFor({ timeout: 30_000 });
    await syncNow();
    await tile('قرطاسية').getByText('بانتظار الخادم').waitFor({ timeout: 30_000 });
    // A later pass does not send it either.
    await syncNow();
    expect(await tile('قرطاسية').getByText('بانتظار الخادم').count()).toBe(1);
    expect(expensesAtServer()).toHaveLength(1);
    expect(await page.evaluate(() => navigationPage.outboxTypes())).toContain('finance.expense');
    await saveScreenshot(page, 'expense-offline');
  }, 300_000);
});
