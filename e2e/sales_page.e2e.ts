/**
 * The sales page in the browser, right to left, over the demo shop's sales documents on the
 * file's own stand-in: "/sales" lists the invoices with what is paid and what remains, the
 * returns register exports with its filters, and a receipt's unplaced balance is allocated from
 * its sheet and reaches the server once. No page error and no console error on the way.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import {
  demoSalesInvoices,
  demoSalesReceipts,
  demoSalesReturns,
  demoTillSale,
} from '../test/server/sales_seeds';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';
import { firstPullDone, go } from './till_steps';

declare const navigationPage: NavigationPage;

const walk = demoWalk();

let page: Page;
let faults: string[];

beforeEach(async () => {
  ({ page } = await walk.open(1280));
  faults = [];
  page.on('pageerror', (error) => faults.push(`page: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`);
  });
});

function received(type: string): unknown[] {
  return walk.server.state.sync.of(demoOrganization.id).received.filter((record) => record.type === type);
}

/** This month's first and last days as the registers' export sends them. */
function monthDays(): { date_from: string; date_to: string } {
  const now = new Date();
  const day = (at: Date) =>
    `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  return { date_from: day(new Date(now.getFullYear(), now.getMonth(), 1)), date_to: day(now) };
}

const card = (prefix: string, id: string) => page.getByTestId(`${prefix}-${id}`);

async function openSales(): Promise<void> {
  await signInToDemo(page, stackAppUrl());
  await firstPullDone(page, walk.server);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
}

describe('the sales page in the browser, right to left', () => {
  it('lists the seeded invoices, and exports the returns register with its filters', async () => {
    await openSales();
    await go(page, '/sales');
    await card('invoice', demoSalesInvoices.open.id).waitFor({ timeout: 60_000 });
    expect(await page.locator('[data-view]').getAttribute('data-view')).toBe('invoices');
    const listed = await page
      .locator('[data-testid^="invoice-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(listed.sort()).toEqual(
      [
        demoSalesInvoices.open.id,
        demoSalesInvoices.overdue.id,
        demoSalesInvoices.paid.id,
        demoSalesInvoices.grocer.id,
        demoTillSale.id,
      ]
        .map((id) => `invoice-${id}`)
        .sort(),
    );
    // The transfer on the open invoice is reviewed; the overdue one takes a receipt; the walk-in
    // sale, paid, offers neither.
    const open = card('invoice', demoSalesInvoices.open.id);
    expect(await open.textContent()).toContain('حوالة بانتظار التحقق');
    await open.getByRole('button', { name: 'مراجعة الحوالة' }).waitFor();
    const overdue = card('invoice', demoSalesInvoices.overdue.id);
    expect(await overdue.textContent()).toContain('متأخرة');
    await overdue.getByRole('button', { name: 'تسجيل قبض' }).waitFor();
    const actions = { name: /تسجيل قبض|مراجعة الحوالة/u };
    expect(await card('invoice', demoTillSale.id).getByRole('button', actions).count()).toBe(0);
    expect(await page.getByTestId('register-footer').textContent()).toMatch(/376/u);
    await saveScreenshot(page, 'sales-invoices');

    // The walk-in sale reads in its panel as the till recorded it: paid in cash, nothing left.
    await card('invoice', demoTillSale.id).getByText(demoTillSale.number).first().click();
    const panel = page.getByTestId('invoice-panel');
    await panel.waitFor({ timeout: 30_000 });
    const figures = await panel.getByTestId('stat-card').allTextContents();
    expect(figures[1]).toMatch(/المسدد.*35\.00/u);
    expect(figures[2]).toMatch(/المتبقي.*0\.00/u);
    expect([figures[3]?.includes('مسددة'), figures[3]?.includes('غير')]).toEqual([true, false]);
    await page.getByTestId('sheet-close').click();
    await panel.waitFor({ state: 'detached' });

    await go(page, '/sales?view=returns');
    const approved = card('return', demoSalesReturns.approved.id);
    await approved.waitFor({ timeout: 30_000 });
    expect(await approved.textContent()).toContain('معتمد');
    await card('return', demoSalesReturns.pending.id).getByText('بانتظار الاعتماد').waitFor();
    await page.getByRole('tab', { name: /بانتظار الاعتماد/u }).click();
    await card('return', demoSalesReturns.approved.id).waitFor({ state: 'detached' });
    await page.getByTestId('export-menu').click();
    await page.getByTestId('export-xlsx').click();
    await expect
      .poll(() => walk.server.state.requestsTo('/exports/', 'POST').length, { timeout: 30_000 })
      .toBe(1);
    expect(walk.server.state.requestsTo('/exports/', 'POST')[0]?.body).toMatchObject({
      source: 'lists/sales-returns',
      format: 'xlsx',
      params: { ...monthDays(), tab: 'pending' },
    });
    await saveScreenshot(page, 'sales-returns-exported');
    expect(faults).toEqual([]);
  }, 300_000);

  it("allocates a receipt's unplaced balance from its sheet, delivered once by a pass", async () => {
    await openSales();
    await go(page, '/sales?view=receipts');
    const receipt = card('receipt', demoSalesReceipts.unallocated.id);
    await receipt.waitFor({ timeout: 60_000 });
    expect(await receipt.textContent()).toContain('غير موزّع على فواتير');
    await saveScreenshot(page, 'sales-receipts');

    // The verified 100 nothing of which is placed goes, oldest first, to the overdue invoice.
    await receipt.click();
    await page.getByTestId('receipt-allocate').click();
    const sheet = page.getByTestId('allocation-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    // The field's test id sits on its input or on the frame around it.
    const field = (id: string) =>
      sheet
        .locator(
          `input[data-testid="allocation-amount-${id}"], [data-testid="allocation-amount-${id}"] input`,
        )
        .first();
    const amount = (id: string) => field(id).inputValue();
    // The customer's open invoices are read once the sheet is up: the spread waits for them.
    await field(demoSalesInvoices.open.id).waitFor({ timeout: 30_000 });
    await sheet.getByTestId('allocation-auto').click();
    await expect
      .poll(() => Promise.all([demoSalesInvoices.overdue.id, demoSalesInvoices.open.id].map(amount)))
      .toEqual(['100.00', '']);
    await saveScreenshot(page, 'sales-allocation');
    await page.getByTestId('allocation-save').click();
    await page.getByText('سُجّل التخصيص على الجهاز ويُرسل عند الاتصال.').first().waitFor({ timeout: 30_000 });
    await expect
      .poll(() => received('customer.payment_allocate').length, { timeout: 120_000, interval: 1_000 })
      .toBe(1);
    expect(received('customer.payment_allocate')[0]).toMatchObject({
      payload: {
        id: demoSalesReceipts.unallocated.id,
        allocations: [{ invoice: demoSalesInvoices.overdue.id, amount: '100' }],
      },
    });

    // Back on the register the receipt names its invoice; a later pass sends nothing again.
    await page.keyboard.press('Escape');
    await expect
      .poll(() => receipt.textContent(), { timeout: 30_000 })
      .toContain(demoSalesInvoices.overdue.number);
    await saveScreenshot(page, 'sales-receipt-allocated');
    await page.evaluate(() => navigationPage.syncNow());
    expect(received('customer.payment_allocate')).toHaveLength(1);
    expect(faults).toEqual([]);
  }, 300_000);
});
