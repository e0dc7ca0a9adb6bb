/**
 * The supplier screens in the browser, right to left, over the demo shop's suppliers on the
 * file's own stand-in: a supplier added offline waits for the server, a payment from an account
 * sheet is spread over the open invoices and reaches the server once, the statement lists the
 * server's movements, and without the server the statement says where the account still is.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInServer } from '../test/server/stand_in_server';
import { demoSuppliers, millInvoices } from '../test/server/supplier_seeds';
import { browserForTests, saveScreenshot } from './browser';
import { firstPullDone, go, signIn, tillContext } from './till_steps';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let own: StandInServer;
standInServerForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (started) => {
  own = started;
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await tillContext(browser, own, 1280));
});

afterEach(async () => {
  own.switches.clear();
  await context.close();
});

function paymentsAtServer() {
  return [...own.state.sync.of(demoOrganization.id).applied.values()].filter(
    (applied) => applied.record.type === 'supplier.payment',
  );
}

/** The input of a field, whether the test id sits on the input or on its frame. */
async function inputOf(field: Locator): Promise<Locator> {
  return (await field.evaluate((node) => node.matches('input, textarea')))
    ? field
    : field.locator('input').first();
}

const tile = (name: string) => page.getByTestId('supplier-tile').filter({ hasText: name });

describe('the supplier screens in the browser, right to left', () => {
  it('adds a supplier, pays one over its open invoices, reads its statement, and says where the account is offline', async () => {
    await signIn(page);
    await firstPullDone(page, own);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    // A new supplier is kept on the device and marked as waiting for the server. The stand-in
    // holds the push back, so the mark cannot have moved on before it is seen.
    const pushes = own.switches.hold('/sync/push/');
    await go(page, '/suppliers');
    await tile(demoSuppliers.mill.name).waitFor({ timeout: 60_000 });
    await page.getByTestId('page-primary-action').click();
    await page.getByTestId('supplier-name').fill('مخابز الجنوب');
    await page.getByTestId('phone-field').fill('0597555666');
    await page.getByTestId('form-panel-submit').click();
    await page.getByTestId('supplier-form').waitFor({ state: 'detached' });
    await tile('مخابز الجنوب').getByText('بانتظار الخادم').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'suppliers-new-waiting');
    pushes.release();

    // 150 paid from the mill's account sheet is spread over its two open invoices, the overdue
    // one first, and the next pass of the sync controller takes it to the server once.
    await tile(demoSuppliers.mill.name).click();
    const account = page.getByTestId('supplier-account-sheet');
    await account.waitFor({ timeout: 30_000 });
    await account.getByTestId('supplier-pay').click();
    const sheet = page.getByTestId('supplier-payment-sheet');
    await sheet.waitFor();
    await (await inputOf(sheet.getByTestId('amount-field'))).fill('150');
    await expect
      .poll(() =>
        Promise.all(
          [millInvoices.overdue.id, millInvoices.dueSoon.id].map((id) =>
            sheet.getByTestId(`allocation-${id}`).inputValue(),
          ),
        ),
      )
      .toEqual(['80', '70']);
    await saveScreenshot(page, 'suppliers-payment-spread');
    await sheet.getByTestId('payment-submit').click();
    await page.getByText('سُجّلت الدفعة، وتُرسل إلى الخادم.').waitFor({ timeout: 30_000 });
    await expect.poll(() => paymentsAtServer().length, { timeout: 120_000, interval: 1_000 }).toBe(1);
    const [sent] = paymentsAtServer();
    expect(sent?.record.payload).toMatchObject({
      supplier: demoSuppliers.mill.id,
      allocations: [
        { invoice: millInvoices.overdue.id, amount: expect.stringMatching(/^80(\.0+)?$/u) },
        { invoice: millInvoices.dueSoon.id, amount: expect.stringMatching(/^70(\.0+)?$/u) },
      ],
    });

    // "كشف الحساب" opens the statements view on the mill, with the server's movements.
    await account.getByTestId('supplier-statement').click();
    const lines = page.getByTestId('statement-line');
    await lines.first().waitFor({ timeout: 30_000 });
    expect(await lines.getByTestId('expense-card-title').allTextContents()).toEqual([
      `فاتورة شراء · ${millInvoices.overdue.number}`,
      'دفعة · SP-1001',
      `فاتورة شراء · ${millInvoices.dueSoon.number}`,
    ]);
    await saveScreenshot(page, 'suppliers-statement');

    // Without the server, another period cannot be read: the view points to the device.
    own.switches.dropConnection(`/suppliers/${demoSuppliers.mill.id}/statement/`);
    await page.getByTestId('statement-period').click();
    await page.getByRole('menuitem', { name: 'من البداية' }).or(page.getByText('من البداية')).first().click();
    await page
      .getByText(/كشف الحساب يُقرأ من الخادم؛ حساب المورد متاح من الجهاز\.$/u)
      .waitFor({ timeout: 60_000 });
    await saveScreenshot(page, 'suppliers-statement-offline');
    expect(paymentsAtServer()).toHaveLength(1);

    // The payments view lists the seeded payments, the refund with its "+".
    await go(page, '/suppliers?view=payments');
    const refund = page.getByTestId('supplier-payment-card').filter({ hasText: 'SR-3001' });
    await refund.waitFor({ timeout: 30_000 });
    expect(await refund.getByTestId('expense-card-amount').textContent()).toMatch(/^\+/u);
    await saveScreenshot(page, 'suppliers-payments');
  }, 300_000);
});
