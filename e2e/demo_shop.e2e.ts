/**
 * The demo shop as `npm start` serves it, walked in the browser on a stack of this file's own
 * (built and started as `npm start` does, on free ports): a day of a new shop from onboarding to
 * offline sales and a card sale voided, returns saved in the owner's running shift on a desktop and a
 * phone, and a second device of the demo taking the first device's new product.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { demoOrganization } from '../test/server/main';
import { saveScreenshot } from './browser';
import {
  closedBySave,
  demoStackForTests,
  openSection as openOnStack,
  sellForCash,
  signInThroughOnboarding as signInOnStack,
  startSale,
  tileOf,
} from './demo_stack_steps';
import { leaveRecordedSale } from './recorded_sale_steps';
import { openTab } from './screen_steps';

const demo = demoStackForTests({ outDir: '.zarquin-build/e2e-demo-shop', lastScreens: 'demo-shop-last' });

async function newPage(): Promise<Page> {
  const context = await demo.newContext({ width: 1280, height: 800 });
  return context.newPage();
}

const signInThroughOnboarding = (page: Page) => signInOnStack(page, demo.stack.appUrl);
const openSection = (page: Page, path: string) => openOnStack(page, demo.stack.appUrl, path);

const strip = (page: Page) => page.getByTestId('sync-strip-text');

/**
 * Waits for the server to hold `count` operations of `type`, then for the strip to say all is
 * synced: just after a write the strip may still show the last pass's "all synced" line.
 */
async function allSynced(page: Page, type: string, count = 1): Promise<void> {
  await vi.waitFor(() => expect(received(type).length).toBeGreaterThanOrEqual(count), {
    timeout: 90_000,
    interval: 250,
  });
  await strip(page).filter({ hasText: 'كل العمليات مُزامَنة' }).waitFor({ timeout: 90_000 });
}

async function quickAddProduct(
  page: Page,
  name: string,
  price: string,
  opening: string | null,
): Promise<void> {
  await page.getByTestId('home-screen').getByText('منتج جديد').click();
  await page.getByText('إضافة سريعة').click();
  await page.getByTestId('quick-name').fill(name);
  await page.getByTestId('base-unit-field').click();
  await page.getByTestId('select-picker').getByText('قطعة', { exact: true }).first().click();
  await page.getByTestId('quick-next').click();
  await page.getByTestId('sale-price').fill(price);
  if (opening !== null) {
    const add = page.getByRole('button', { name: 'إضافة رصيد افتتاحي' });
    const warehouse = page.getByTestId('opening-warehouse');
    const folded = page.getByText(/^الرصيد الافتتاحي$|^رصيد افتتاحي$/).first();
    // The policy's answer draws the block as a button, folded or open: the walk reads it once drawn.
    await add.or(warehouse).or(folded).first().waitFor();
    if (await add.isVisible()) await add.click();
    if (!(await warehouse.isVisible())) await folded.click();
    await warehouse.click();
    await page.getByTestId('select-picker').getByText('المستودع الرئيسي').click();
    await page.getByTestId('opening-quantity').fill(opening);
  }
  const save = page.getByTestId('quick-save');
  await save.click();
  // The screen closes once the product is saved on the device; its passing message may come and
  // go before a loaded machine's walk looks.
  await save.waitFor({ state: 'detached', timeout: 30_000 });
}

/** The till's sale screen, opening a shift first when the user has none open. */
async function openSaleScreen(page: Page): Promise<void> {
  await openSection(page, '/pos');
  await startSale(page);
}

function received(type: string): Record<string, unknown>[] {
  return demo.state.sync.of(demoOrganization.id).received.filter((record) => record.type === type);
}

describe("the demo shop of npm start's stack", () => {
  it('sets up, stocks, keeps a customer account, opens a shift and sells offline, each sale reaching the server once', async () => {
    const page = await newPage();
    await signInThroughOnboarding(page);

    await quickAddProduct(page, 'أرز بسمتي', '12', '10');
    await openSection(page, '/products');
    await page.getByTestId('product-grid-card').filter({ hasText: 'أرز بسمتي' }).click();
    await page.getByTestId('detail-pill').filter({ hasText: '10 قطعة' }).first().waitFor();
    await openTab(page, 'المخزون والحركة');
    await page.getByText('المستودع الرئيسي').first().waitFor();
    await page.getByText('تسوية الرصيد بالجرد').first().click();
    const sheet = page.getByTestId('stock-adjustment-sheet');
    await sheet.getByTestId('adjust-count').fill('12');
    await page.getByTestId('adjust-save').click();
    await closedBySave(page, sheet);
    await allSynced(page, 'inventory.adjustment');
    const product = received('catalog.product')[0]?.payload as Record<string, Record<string, unknown>>;
    expect(product.product?.opening_balances).toEqual([expect.objectContaining({ quantity: '10' })]);
    expect(
      received('inventory.adjustment').map((record) => (record.payload as { delta: string }).delta),
    ).toEqual(['2']);

    await openSection(page, '/customers');
    await page.getByTestId('sidebar-quick-actions').click();
    await page.locator('[data-testid="quick-action"][data-label="عميل جديد"]').click();
    // The list behind the form names the demo's own customers with the same mark.
    await page.getByTestId('customer-form').getByTestId('customer-name').fill('سامر الحلبي');
    await page.getByTestId('phone-field').fill('0597333444');
    await page.getByTestId('opening-balance-field').locator('input').fill('150');
    await page.getByTestId('form-panel-submit').click();
    await closedBySave(page, page.getByTestId('customer-form'));
    await allSynced(page, 'contact.contact');
    await openSection(page, '/customers');
    await page.getByText('سامر الحلبي').first().click();
    const invoice = page.getByText('OB-0001');
    await invoice.waitFor({ timeout: 60_000 });
    expect(await page.getByText('بانتظار المزامنة').count()).toBe(0);
    await page.getByTestId('account-footer').getByText('المزيد').click();
    await page.getByRole('menuitem', { name: 'كشف حساب' }).click();
    const statement = page.getByTestId('statement-screen');
    await statement.getByText('المتبقي عليك في نهاية الفترة').waitFor({ timeout: 30_000 });
    // The statement's own figure: the account under it is no longer drawn.
    await statement
      .getByText(/150\.00/)
      .first()
      .waitFor();
    await saveScreenshot(page, 'demo-shop-statement');
    expect(received('contact.contact')).toHaveLength(1);

    await openSaleScreen(page);
    await openSection(page, '/customers');
    await page.getByText('سامر الحلبي').first().click();
    await page.getByTestId('account-footer').getByText('تسجيل دفعة').click();
    const panel = page.getByTestId('receipt-panel');
    await panel.getByText('نقدًا', { exact: true }).click();
    const amount = page.getByTestId('amount-field');
    const typed = (await amount.evaluate((node) => node.matches('input')))
      ? amount
      : amount.locator('input').first();
    await typed.fill('50');
    await page.getByTestId('form-panel-submit').click();
    await page.getByTestId('receipt-saved').getByText('سُجّل على الجهاز وسيُزامن تلقائيًا.').waitFor();
    await allSynced(page, 'customer.payment');
    expect(
      received('customer.payment').map((record) => (record.payload as { amount: string }).amount),
    ).toEqual(['50']);

    await openSaleScreen(page);
    await page.context().setOffline(true);
    // The till sells offline once the app has taken the lost network in.
    await strip(page)
      .filter({ hasText: /^غير متصل/ })
      .waitFor({ timeout: 30_000 });
    for (let sale = 0; sale < 3; sale += 1) await sellForCash(page, 'أرز بسمتي');
    await strip(page)
      .filter({ hasText: /^غير متصل/ })
      .waitFor({ timeout: 90_000 });
    expect(received('pos.sale')).toHaveLength(0);
    await saveScreenshot(page, 'demo-shop-offline-sales');

    await page.context().setOffline(false);
    await allSynced(page, 'pos.sale', 3);
    const sales = received('pos.sale').map((record) => String(record.entity_id));
    expect(sales).toHaveLength(3);
    expect(new Set(sales).size).toBe(3);
    expect(demo.state.pos.of(demoOrganization.id).sales).toHaveLength(3);

    // A card sale lands in the bank its method receives into: the till's summary says so before it
    // is recorded, its void says the money comes back from there, and the receipts list it void.
    await openSaleScreen(page);
    await tileOf(page, 'أرز بسمتي').click({ timeout: 30_000 });
    await page.getByTestId('cart-lines').getByText('أرز بسمتي').waitFor({ timeout: 30_000 });
    await page.getByTestId('cart-pay').click();
    await page.getByTestId('payment-body').waitFor();
    await page.getByTestId('method-card').click();
    await page.getByTestId('tender-reference-card').fill('C-7788');
    const byCard = page.getByTestId('summary-direct-card');
    await byCard.filter({ hasText: 'بطاقة – بنك فلسطين' }).waitFor();
    expect(await byCard.textContent()).toContain('12.00');
    expect(await page.getByTestId('summary-settled').textContent()).toContain('0.00');
    await saveScreenshot(page, 'demo-shop-card-summary');
    await page.getByTestId('payment-submit').click();
    await page.getByTestId('sale-recorded').waitFor({ timeout: 30_000 });
    await leaveRecordedSale(page);
    await allSynced(page, 'pos.sale', 4);
    const cardSale = String(received('pos.sale').at(-1)?.entity_id);
    const voucher = demo.state.sync
      .of(demoOrganization.id)
      .pull.rowsOf('treasury_payments')
      .find((row) => row.source_id === cardSale);
    expect(voucher?.financial_account_id).toBe('bank-1');
    expect(String(voucher?.amount)).toMatch(/^12(\.0+)?$/);

    await openSection(page, '/sales');
    await page.getByTestId(`invoice-${cardSale}`).click({ timeout: 60_000 });
    await page.getByText('إلغاء', { exact: true }).last().click();
    await page
      .getByText('دُفعت مع البيع في وردية مفتوحة: تُلغى وتُرد من بنك فلسطين.')
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('void-invoice-reason').fill('دفع بالخطأ');
    await saveScreenshot(page, 'demo-shop-card-void');
    await page.getByTestId('void-invoice-save').click();
    // The sales page draws no sync strip: the server holding the void is enough, and the receipts
    // below wait for the pull that brings it back.
    await vi.waitFor(() => expect(received('sales.invoice_void')).toHaveLength(1), {
      timeout: 90_000,
      interval: 250,
    });
    await openSection(page, '/sales?view=receipts');
    await page.getByText('ملغى', { exact: true }).first().click();
    const voided = page.getByTestId(`receipt-${String(voucher?.id)}`);
    await voided.filter({ hasText: String(voucher?.number) }).waitFor({ timeout: 60_000 });
    expect(await voided.textContent()).toContain('بنك فلسطين');
    await saveScreenshot(page, 'demo-shop-card-voided-receipt');
  }, 600_000);

  it("saves a return in the owner's running shift on the desktop and on a phone, and both registers count both", async () => {
    const desktop = await newPage();
    await signInThroughOnboarding(desktop);
    const phoneContext = await demo.newContext({ width: 390, height: 844 });
    const phone = await phoneContext.newPage();
    await signInThroughOnboarding(phone);
    const before = received('sales.return_operation').length;
    const counted = (page: Page) => page.getByTestId('count-badge').first().textContent();

    const startReturn = async (page: Page) => {
      await openSection(page, '/sales?view=returns');
      await page.getByRole('button', { name: 'مرتجع / استبدال' }).first().click({ timeout: 60_000 });
      await page.getByTestId('return-form').waitFor({ timeout: 30_000 });
    };
    const save = async (page: Page, name: string) => {
      // The shift SH-0902 names its warehouse: the form asks for none and the goods go back there.
      expect(await page.getByTestId('return-warehouse-field').count()).toBe(0);
      const submit = page.getByTestId('form-panel-submit');
      await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
      await saveScreenshot(page, name);
      await submit.click();
      await closedBySave(page, page.getByTestId('return-form'));
    };

    await startReturn(desktop);
    await desktop.getByTestId('choice-pill').filter({ hasText: 'مرتبط بفاتورة' }).click();
    await desktop.getByTestId('return-invoice-field').click();
    await desktop.getByTestId('select-picker').locator('input').first().fill('INV-2004');
    await desktop.getByRole('option', { name: /INV-2004/ }).click({ timeout: 20_000 });
    await desktop.getByTestId('return-invoice-customer').filter({ hasText: 'بقالة النور' }).waitFor();
    await desktop.getByTestId('return-form').getByRole('checkbox', { name: 'عصير برتقال 1 لتر' }).check();
    await save(desktop, 'demo-shop-return-linked');

    await startReturn(phone);
    await phone.getByTestId('return-add-returned').click();
    await phone.getByTestId('picker-result').first().click({ timeout: 30_000 });
    await save(phone, 'demo-shop-return-phone');

    await vi.waitFor(() => expect(received('sales.return_operation').length).toBe(before + 2), {
      timeout: 120_000,
      interval: 500,
    });
    const served = demo.state.sync.of(demoOrganization.id).pull.rowsOf('return_operations').slice(-2);
    expect(served.map((row) => [row.status, row.warehouse_id])).toEqual([
      ['approved', 'wh-main'],
      ['approved', 'wh-main'],
    ]);
    const total = String(demo.state.sync.of(demoOrganization.id).pull.rowsOf('return_operations').length);
    for (const page of [desktop, phone]) {
      await vi.waitFor(
        async () => {
          await page.getByTestId('top-bar-refresh').click();
          expect(await counted(page)).toBe(total);
          expect(await page.getByText('بانتظار المزامنة').count()).toBe(0);
        },
        { timeout: 60_000, interval: 3_000 },
      );
    }
    await saveScreenshot(phone, 'demo-shop-returns-counted');
  }, 600_000);

  it("shows a product made on one device in another's list and till once the other pulls the catalogue", async () => {
    const first = await newPage();
    await signInThroughOnboarding(first);
    const second = await newPage();
    await signInThroughOnboarding(second);
    await openSection(second, '/products');

    await quickAddProduct(first, 'قهوة عربية', '18', '5');
    await allSynced(first, 'catalog.product');
    expect(received('catalog.product').some((record) => record.operation === 'create')).toBe(true);

    // The second device takes it with the catalogue's pull: here the list's own refresh.
    await second.getByTestId('top-bar-refresh').click();
    const card = second.getByTestId('product-grid-card').filter({ hasText: 'قهوة عربية' });
    await card.waitFor({ timeout: 60_000 });
    expect(await card.textContent()).toContain('18.00');
    await openSaleScreen(second);
    await tileOf(second, 'قهوة عربية').waitFor({ timeout: 30_000 });
    await saveScreenshot(second, 'demo-shop-second-device-till');
  }, 600_000);
});
