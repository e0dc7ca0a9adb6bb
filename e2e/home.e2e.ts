import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, demoUser, seedDemo } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import { stackAppUrl } from './stack_urls';
import { seedTillSettings } from './till_seed';

type HomePage = {
  login(login: string, password: string): Promise<boolean>;
  supplierInvoicesOnDevice(): Promise<number>;
  belowCostTotal(): Promise<number>;
  markWelcomeSeen(): Promise<void>;
  go(location: string): void;
  sellCash(
    productId: string,
    shift: { pointOfSaleId: string; cashAccountId: string; warehouseId: string },
  ): Promise<string>;
};
declare const homePage: HomePage;

const breadUnit = 'unit-bundle';
const today = new Date();
const todayAt = (hour: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, 0).toISOString();

// The server already knows one sale of today, paid 40 at another till.
const walk = demoWalk({
  seed: (state) => {
    seedDemo(state);
    const pull = seedTillSettings(state);
    pull.seed('products', [
      // Sold at 10 with a stored purchase price of 8, no stock: below cost only by what it was
      // last bought at.
      {
        id: demoTill.bread,
        revision: 1,
        name: 'خبز عربي',
        unit_id: breadUnit,
        unit_name: 'ربطة',
        sale_price: '10.00',
        purchase_price: '8.00',
        track_inventory: false,
      },
    ]);
    pull.seed('supplier_invoices', [
      {
        id: 'si-1',
        revision: 1,
        contact_id: 'sup-1',
        invoice_type: 'purchase',
        number: 'PI-0001',
        status: 'issued',
        issue_date: '2025-03-01',
        total: '120.00',
        paid_total: '0',
        lines: [
          {
            id: 'si-1-l1',
            product_id: demoTill.bread,
            unit_id: breadUnit,
            unit_snapshot: 'ربطة',
            conversion_factor: '1',
            quantity: '10',
            unit_price: '12.00',
            line_total: '120.00',
          },
        ],
      },
    ]);
    pull.seed('pos_records', [
      {
        invoice_id: 'srv-1',
        id: 'rec-srv-1',
        number: 'POS-00-0001',
        shift_id: 'sh-other',
        branch_id: demoTill.branch,
        issued_at: todayAt(1),
        issue_date: todayAt(1),
        status: 'paid',
        subtotal: '40',
        total: '40',
        paid_total: '40',
        cash_amount: '40',
        payments: [
          { id: 'srv-pay-1', amount: '40', direction: 'receipt', status: 'verified', paid_at: todayAt(1) },
        ],
      },
    ]);
  },
});

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.openRouted({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Gaza' }));
});

async function openSignedIn(): Promise<void> {
  await signInToDemo(page, stackAppUrl(), { testPage: 'home' });
}

const figure = (testId: string) => page.getByTestId(testId);

describe('the home page in the browser', () => {
  it('shows a sale rung up on this device in the day summary without a reload, picks no day after today and lists a product below cost', async () => {
    await openSignedIn();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The server's own sale arrives with the first pull.
    await figure('summary-sales-figure').filter({ hasText: '40.00' }).waitFor({ timeout: 60_000 });

    const total = await page.evaluate((shift) => homePage.sellCash('p-bread', shift), {
      pointOfSaleId: 'pos-1',
      cashAccountId: 'cash-pos-1',
      warehouseId: demoTill.warehouse,
    });
    expect(total).toBe('10');
    await figure('summary-sales-figure').filter({ hasText: '50.00' }).waitFor({ timeout: 30_000 });
    await figure('summary-received-figure').filter({ hasText: '50.00' }).waitFor();
    expect(await figure('summary-rate').textContent()).toBe('100%');
    await saveScreenshot(page, 'home-summary');

    await page.getByTestId('summary-day').click();
    const picker = page.getByTestId('summary-day-picker');
    await picker.waitFor();
    // Today is the last day the calendar offers: the month after is closed, and so is tomorrow
    // where today's month has it (on its last day it has none).
    const dayButtons = picker.locator('button.MuiPickersDay-root:not(.MuiPickersDay-dayOutsideMonth)');
    const dayButton = (date: Date) => dayButtons.filter({ hasText: new RegExp(`^${date.getDate()}$`) });
    expect(await picker.locator('.MuiPickersArrowSwitcher-nextIconButton').isDisabled()).toBe(true);
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    if (tomorrow.getMonth() === today.getMonth()) expect(await dayButton(tomorrow).isDisabled()).toBe(true);
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    if (yesterday.getMonth() !== today.getMonth()) {
      // On the first of a month yesterday is in the month before, which slides in beside the one
      // it replaces: its days are picked once it is the only month drawn.
      await picker.locator('.MuiPickersArrowSwitcher-previousIconButton').click();
      await expect.poll(() => picker.locator('.MuiDayCalendar-monthContainer').count()).toBe(1);
    }
    expect(await dayButton(yesterday).count()).toBe(1);
    await dayButton(yesterday).click();
    await page.getByTestId('summary-day-confirm').click();
    await page
      .getByTestId('summary-title')
      .filter({ hasText: /^ملخص يوم \S+/ })
      .waitFor();
    expect(await page.getByTestId('summary-sales').textContent()).toContain('مبيعات اليوم المحدد');
    await figure('summary-sales-figure').filter({ hasText: '0.00' }).waitFor();

    // The below-cost list is read on the database worker when the home page is built again.
    await page.evaluate(() => homePage.go('/customers'));
    await page.getByTestId('home-screen').waitFor({ state: 'detached' });
    await page.evaluate(() => homePage.go('/home'));
    await page.getByTestId('below-cost-toggle').filter({ hasText: 'يُباع بأقل من تكلفته (1)' }).waitFor();
    await page.getByTestId('below-cost-toggle').click();
    const row = await page.getByTestId(`below-cost-${demoTill.bread}`).textContent();
    expect(row).toContain('التكلفة');
    // The cost is the last purchase price, 12, not the stored 8.
    expect([row?.includes('12.00'), row?.includes('8.00')]).toEqual([true, false]);
  });

  it('costs by the stored purchase price for a user who may see costs but no purchases', async () => {
    const user = [...walk.server.state.users.values()].find((each) => each.username === demoUser.username);
    if (!user) throw new Error('no demo user');
    walk.server.state.setMembership(demoOrganization.id, user.id, {
      permissions: ['products.view', 'products.view_cost', 'sales.view'],
      isOwner: false,
    });
    await openSignedIn();
    await page.waitForFunction(() => homePage.supplierInvoicesOnDevice().then((count) => count === 1), null, {
      timeout: 60_000,
    });
    // Read again now that the invoice is on the device: 8 against 10 is no loss.
    await page.evaluate(() => homePage.go('/customers'));
    await page.getByTestId('home-screen').waitFor({ state: 'detached' });
    await page.evaluate(() => homePage.go('/home'));
    await page.getByTestId('home-screen').waitFor();
    expect(await page.evaluate(() => homePage.belowCostTotal())).toBe(0);
    expect(await page.getByTestId('below-cost').count()).toBe(0);
  });
});
