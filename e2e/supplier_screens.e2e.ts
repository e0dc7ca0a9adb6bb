/**
 * The supplier screens in the browser, right to left, over the demo shop's suppliers on the
 * file's own stand-in: a supplier added offline waits for the server, a payment from an account
 * sheet is spread over the open invoices and reaches the server once, the statement lists the
 * movements the server keeps for the supplier, that payment among them once it counts, and
 * without the server the statement says where the account still is.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import { demoSuppliers, millInvoices } from '../test/server/supplier_seeds';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { firstPullDone, go, signIn } from './till_steps';

const walk = demoWalk();

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1280));
});

function paymentsAtServer() {
  return [...walk.server.state.sync.of(demoOrganization.id).applied.values()].filter(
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

/** Chooses the statement's period by its label. */
async function pickPeriod(label: string): Promise<void> {
  await page.getByTestId('statement-period').click();
  await page.getByRole('menuitem', { name: label }).or(page.getByText(label)).first().click();
}

describe('the supplier screens in the browser, right to left', () => {
  it('adds a supplier, pays one over its open invoices, reads its statement, and says where the account is offline', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    // A new supplier is kept on the device and marked as waiting for the server. The stand-in
    // holds the push back, so the mark cannot have moved on before it is seen.
    const pushes = walk.server.switches.hold('/sync/push/');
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

    // "كشف الحساب" opens the statements view on the mill; from the beginning it lists the server's
    // movements: the seeded invoices and payment, then the payment just made once it counts.
    await account.getByTestId('supplier-statement').click();
    await pickPeriod('من البداية');
    const made = sent?.result as { number?: string; status?: string } | undefined;
    const lines = page.getByTestId('statement-line');
    await expect
      .poll(() => lines.getByTestId('expense-card-title').allTextContents(), { timeout: 30_000 })
      .toEqual([
        `فاتورة شراء · ${millInvoices.overdue.number}`,
        'دفعة · SP-1001',
        `فاتورة شراء · ${millInvoices.dueSoon.number}`,
        ...(made?.status === 'verified' ? [`دفعة · ${made.number}`] : []),
      ]);
    await saveScreenshot(page, 'suppliers-statement');

    // Without the server, another period cannot be read: the view points to the device.
    walk.server.switches.dropConnection(`/suppliers/${demoSuppliers.mill.id}/statement/`);
    await pickPeriod('آخر 3 أشهر');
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
