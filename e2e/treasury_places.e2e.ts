/**
 * The cash boxes in the browser, right to left, on the file's own demo stand-in: the main box,
 * pulled at 1,000, is counted at 1,150 while the pushes cannot get through and its detail shows
 * the count waiting; a transfer of 200 sent at once takes it to 800, marked as waiting, on the
 * spot. Once the pushes get through, the box reads the server's verdict on the count and nothing
 * waits any more; its statement is read from the server for the period chosen.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { treasuryPlacesOf } from '../test/server/treasury_places';
import { treasuryReadsOf } from '../test/server/treasury_statement';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { chooseOption, inputOf } from './field_steps';
import type { NavigationPage } from './pages/navigation_page';
import { firstPullDone, go, signIn } from './till_steps';

declare const navigationPage: NavigationPage;

const walk = demoWalk({
  seed: (state) => {
    seedDemo(state, { shop: true });
    // The float the box is pulled with, in its statement as well as in its balance.
    const at = new Date().toISOString();
    treasuryPlacesOf(state, demoOrganization.id).move('cash-main', '1000', at);
    treasuryReadsOf(state.sync.of(demoOrganization.id)).movements.push({
      id: 'walk-float',
      place: 'cash-main',
      date: at,
      source_label: 'توريد نقدية',
      source_number: 'CT-0200',
      description: 'عهدة الصندوق',
      entry_number: 'JE-0200',
      contact_name: '',
      is_reversal: false,
      inflow: '1000.00',
      outflow: '0.00',
    });
  },
});

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1280));
});

const box = () => page.getByTestId('place-card').filter({ hasText: 'الصندوق الرئيسي' });
const detail = () => page.getByTestId('place-detail');
const line = (label: string) => detail().getByTestId('info-line').filter({ hasText: label });
const pushed = (type: string) =>
  [...walk.server.state.sync.of(demoOrganization.id).applied.values()].filter(
    (applied) => applied.record.type === type,
  );

async function openBox(): Promise<void> {
  await box().click();
  await detail().waitFor({ timeout: 30_000 });
}

/** Closes what stands on top and waits until it has left. */
async function leave(sheet: ReturnType<Page['getByTestId']>): Promise<void> {
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

describe('the cash boxes in the browser, right to left', () => {
  it('counts and transfers offline, then reads the count and the statement from the server', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/finance?view=cash-boxes');
    await box()
      .getByTestId('expense-card-amount')
      .filter({ hasText: '1,000.00' })
      .waitFor({ timeout: 30_000 });

    // Counted while the pushes cannot get through: the detail shows the count waiting.
    walk.server.switches.dropConnection('/sync/push/');
    await openBox();
    await detail().getByTestId('place-cash-count').click();
    const count = page.getByTestId('cash-count-sheet');
    await (await inputOf(count.getByTestId('cash-count-amount'))).fill('1150');
    await count.getByTestId('cash-count-submit').click();
    await page.getByText('سُجّل الجرد على الجهاز، ويُرسل إلى الخادم.').waitFor();
    await count.waitFor({ state: 'detached' });
    await line('الجرد المعلّق').getByText('جرد واحد بانتظار الخادم').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'place-count-waiting');

    // Sent at once, the transfer leaves the box at 800 before the server has heard of it.
    await detail().getByTestId('place-internal-transfer').click();
    const transfer = page.getByTestId('internal-transfer-sheet');
    await chooseOption(page, transfer, 'internal-transfer-destination', 'بنك فلسطين');
    await (await inputOf(transfer.getByTestId('internal-transfer-amount'))).fill('200');
    await transfer.getByTestId('internal-transfer-submit').click();
    await page.getByText('سُجّل التحويل على الجهاز، ويُرسل إلى الخادم.').waitFor();
    await transfer.waitFor({ state: 'detached' });
    await leave(detail());
    await box().getByTestId('expense-card-amount').filter({ hasText: '800.00' }).waitFor({ timeout: 30_000 });
    await box().getByText('بانتظار الخادم').waitFor();
    expect(pushed('finance.cash_count')).toEqual([]);
    await saveScreenshot(page, 'place-transfer-waiting');

    // Back online: the server takes both and the box reads its verdict on the count.
    walk.server.switches.clear();
    await page.evaluate(() => navigationPage.syncNow());
    await box().getByText('آخر جرد: زيادة').waitFor({ timeout: 60_000 });
    await expect.poll(() => box().getByText('بانتظار الخادم').count(), { timeout: 30_000 }).toBe(0);
    expect(pushed('finance.cash_count')).toHaveLength(1);
    expect(pushed('finance.internal_transfer')).toHaveLength(1);
    await openBox();
    expect(await line('الجرد المعلّق').count()).toBe(0);
    expect(await line('منها على هذا الجهاز').count()).toBe(0);
    expect(await line('الفرق').textContent()).toContain('150');
    await saveScreenshot(page, 'place-counted');

    // The statement opens on the month so far; an earlier start reads the box's older history.
    await detail().getByTestId('place-statement').click();
    const statement = page.getByTestId('place-statement-sheet');
    const older = statement.getByText('توريد مبيعات الأسبوع من الأدراج');
    await statement.getByTestId('statement-movements').waitFor({ timeout: 30_000 });
    expect(await older.count()).toBe(0);
    await statement.getByTestId('ledger-date-range').click();
    const start = page.getByTestId('date-range-start');
    for (const _ of [1, 2]) await start.getByRole('button', { name: 'الشهر السابق' }).click();
    await start.getByRole('gridcell', { name: '1', exact: true }).first().click();
    await page.getByTestId('date-range-confirm').click();
    await older.waitFor({ timeout: 30_000 });
    const closing = statement.getByTestId('stat-card').filter({ hasText: 'رصيد آخر المدة' });
    expect(await closing.getByTestId('stat-value').textContent()).toContain('800.00');
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth() - 2, 1);
    const day = (at: Date) =>
      `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    expect(treasuryReadsOf(walk.server.state.sync.of(demoOrganization.id)).requests.at(-1)).toEqual({
      path: '/finance/cash-boxes/cash-main/statement/',
      query: { date_from: day(first), date_to: day(today) },
    });
    await saveScreenshot(page, 'place-statement');
  }, 240_000);
});
