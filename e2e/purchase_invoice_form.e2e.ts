/**
 * The purchase invoice form in the browser, right to left, over the demo shop on the file's own
 * stand-in: the home page's "فاتورة شراء" opens it, the mill's direct invoice of one typed
 * barcode falls due by the mill's terms until it is posted and paid in full in cash, and one sync
 * pass brings the server the invoice and the payment that depends on it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import { demoSuppliers } from '../test/server/supplier_seeds';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { firstPullDone, signIn } from './till_steps';

declare const navigationPage: NavigationPage;

const walk = demoWalk();

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1280));
});

function appliedOf(type: string) {
  return [...walk.server.state.sync.of(demoOrganization.id).applied.values()]
    .map((applied) => applied.record)
    .filter((record) => record.type === type);
}

const form = () => page.getByTestId('purchase-invoice-form');

describe('the purchase invoice form in the browser, right to left', () => {
  it('posts and pays in cash a direct invoice of one typed barcode, and sends both with a sync pass', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await page.getByTestId('home-screen').getByText('فاتورة شراء').click();
    await form().waitFor({ timeout: 30_000 });
    expect(await form().getAttribute('data-direct')).toBe('true');
    await page.getByTestId('invoice-form-supplier').getByRole('button', { name: 'المورد' }).click();
    await page.getByTestId('select-picker').getByText(demoSuppliers.mill.name).click();
    // The mill's 30 days of terms, counted in calendar days from today.
    const due = await page.evaluate(() => {
      const day = new Date();
      day.setDate(day.getDate() + 30);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    });
    await page.getByTestId('invoice-form-due').filter({ hasText: due }).waitFor();

    // The cart: the water's barcode typed into its search.
    await page.getByTestId('purchase-items-edit').click();
    const search = page.getByTestId('product-search');
    await search.waitFor({ timeout: 30_000 });
    await search.click();
    await search.fill(demoTill.waterBarcode);
    await search.press('Enter');
    await page.getByText('أُضيف: مياه معدنية').waitFor();
    // The demo's products carry no purchase price: the supplier's price is typed on the line.
    await page.getByTestId('purchase-cart-line').getByTestId('purchase-line-price').fill('2.5');
    await page.getByTestId('purchase-cart-approve').click();
    await page.getByTestId('purchase-cart-screen').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await form().getByTestId('purchase-cart-count').textContent()).toBe('1');
    expect(await page.getByTestId('invoice-form-total').textContent()).toContain('2.50');

    await page.getByTestId('invoice-settlement-paid').click();
    // Both of the shop's ways to pay a supplier are offered; cash comes first.
    await page.getByTestId('invoice-pay-method').click();
    const methods = page.getByTestId('select-picker');
    await methods.getByText('تحويل بنكي').waitFor();
    await methods.getByText('نقدًا').click();
    expect(await page.getByTestId('invoice-form-due').count()).toBe(0);
    expect(await page.getByTestId('invoice-pay-method').textContent()).toContain('نقد');
    const submit = page.getByTestId('invoice-form-submit');
    expect(await submit.textContent()).toBe('اعتماد وترحيل وسداد');
    await saveScreenshot(page, 'purchase-invoice-form-paid');
    await submit.click();
    await page
      .getByText('رُحّلت الفاتورة وسُجّلت دفعتها، وتصلان الخادم مع المزامنة.')
      .waitFor({ timeout: 30_000 });

    expect(await page.evaluate(() => navigationPage.syncNow())).not.toBe('failed');
    await expect
      .poll(() => [appliedOf('purchases.invoice').length, appliedOf('supplier.payment').length], {
        timeout: 120_000,
        interval: 1_000,
      })
      .toEqual([1, 1]);
    const [invoice] = appliedOf('purchases.invoice');
    const [payment] = appliedOf('supplier.payment');
    expect(invoice?.payload).toMatchObject({
      supplier: demoSuppliers.mill.id,
      issue_now: true,
      due_date: null,
      lines: [expect.objectContaining({ product: demoTill.water, quantity: '1', unit_price: '2.5' })],
    });
    expect(payment?.dependencies).toContain(invoice?.mutation_id);
    expect(payment?.payload).toMatchObject({
      supplier: demoSuppliers.mill.id,
      payment_method: 'cash',
      notes: 'سداد فاتورة الشراء',
      amount: '2.5',
      allocations: [{ invoice: invoice?.entity_id, amount: '2.5' }],
    });
  }, 300_000);
});
