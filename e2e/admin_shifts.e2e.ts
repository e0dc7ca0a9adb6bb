/**
 * The shift review in the browser, right to left at 1280: the reviewer opens the demo's running
 * shift from the shifts tab and carries it through: the handover received, the till closed ten
 * short with a reason, 99.5 of a 100 transfer confirmed, the shift settled and approved. The
 * stand-in logs each command once.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoShifts } from '../test/server/admin_shifts_seeds';
import { shiftCommands } from '../test/server/admin_shifts_state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { inputOf } from './field_steps';
import { go, signIn } from './till_steps';

// The review moves the demo's shift along, so the walk has a demo of its own.
const walk = demoWalk();

async function type(field: Locator, text: string): Promise<void> {
  await (await inputOf(field)).fill(text);
}

/** Waits for the command to report its success. */
async function done(page: Page, message: string): Promise<void> {
  await page.getByTestId('app-snack').filter({ hasText: message }).waitFor({ timeout: 30_000 });
}

describe('the shift review in the browser, right to left', () => {
  it('receives the handover, closes short, confirms part of a transfer, settles and approves', async () => {
    const { page } = await walk.open(1280);
    await signIn(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/admin/shifts');

    const card = page.getByTestId(`shift-${demoShifts.open}`);
    await card.waitFor({ timeout: 30_000 });
    await card.click();
    const body = page.getByTestId('shift-body');
    await body.waitFor({ timeout: 30_000 });

    // The handover counter starts at what was declared.
    await page.getByTestId('handover-receive').click();
    await done(page, 'تم استلام العهدة ومطابقتها.');
    // The snack comes before the shift is read again, and the reloaded shift starts a fresh body:
    // the count is typed once the body shows the handover received.
    await page.getByTestId('handover-receive').waitFor({ state: 'detached', timeout: 30_000 });

    const close = page.getByTestId('shift-operational-close');
    await close.waitFor();
    // Expected 200 + 350.50 - 20 = 530.5.
    await type(page.getByTestId('shift-counted'), '520.5');
    expect(await body.textContent()).toContain('فرق النقد: ');
    expect(await close.isDisabled()).toBe(true);
    await type(page.getByTestId('shift-reason'), 'عجز في الدرج');
    await close.click();
    await done(page, 'أُغلقت الوردية تشغيلياً.');

    await page.getByTestId('shift-settle').waitFor();
    await body.getByText('التحويلات (2)').click();
    await page.getByTestId(`transfer-partially_confirmed-${demoShifts.waitingTransfer}`).click();
    const confirm = page.getByTestId('partial-confirm');
    await type(page.getByTestId('partial-amount'), '100');
    expect(await confirm.isDisabled()).toBe(true);
    await type(page.getByTestId('partial-amount'), '99.5');
    await confirm.click();
    await done(page, 'تم تحديث حالة التحويل وتسجيل اسم المتحقق.');

    // The reloaded shift starts a fresh body: the reviewer gives the reason for the shortfall.
    await page.getByTestId('shift-reason').waitFor({ timeout: 30_000 });
    await type(page.getByTestId('shift-reason'), 'عجز موثق في الدرج');
    await page.getByTestId('shift-settle').click();
    await done(page, 'تمت تسوية الوردية.');

    await page.getByTestId('shift-approve').click();
    await done(page, 'تم اعتماد الوردية نهائياً.');
    await body.getByText('معتمدة').first().waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'admin-shifts-approved');

    expect(shiftCommands(walk.server.state).map((each) => [each.command, each.id, each.body])).toEqual([
      ['handover-receive', demoShifts.handover, { received_amount: '200', difference_reason: '' }],
      ['operational-close', demoShifts.open, { counted_cash: '520.5', difference_reason: 'عجز في الدرج' }],
      [
        'transfer-status',
        demoShifts.waitingTransfer,
        { status: 'partially_confirmed', confirmed_amount: '99.5' },
      ],
      ['settle', demoShifts.open, { difference_reason: 'عجز موثق في الدرج' }],
      ['approve', demoShifts.open, {}],
    ]);
  });
});
