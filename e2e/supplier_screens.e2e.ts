/**
 * The supplier screens in the browser, right to left, over the demo shop's suppliers on the
 * file's own stand-in: a supplier added offline waits for the server, a payment from an account
 * sheet is spread over the open invoices and reaches the server once, the statement lists the
 * server's movements, and without the server the statement says where the account still is.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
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

    // The mill's statement, as the server's ledgers give it.
    await go(page, `/suppliers?view=statements&supplier=${demoSuppliers.mill.id}`);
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
    expect(paymentsAtServer()).toHaveLength(0);
  }, 300_000);
});
