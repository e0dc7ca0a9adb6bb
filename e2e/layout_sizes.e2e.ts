/**
 * The screens a shop uses most, right to left at a desktop window and at a phone: what must be in
 * sight is in sight, nothing covers a label, every button has a name, no text runs together and
 * no figure is cut, in a box or out of one. The back office's are in `layout_back_office.e2e.ts`.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import { seedStatement } from '../test/server/routes/customers';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import {
  box,
  expectApart,
  expectBoxShowsWhole,
  expectInside,
  expectNotClipped,
  expectShownWhole,
  expectWithinWindow,
  settled,
  unnamedButtons,
} from './layout_checks';
import { type Size, windowSizes as sizes } from './layout_window_sizes';
import { tillProducts } from './till_seed';
import { firstPullDone, go, openShift, seedTill, signIn } from './till_steps';

const owing = { id: 'k-owing', name: 'رائد الحلبي' };
/** A name longer than any sheet is wide, one of its words longer too. */
const longNamed = {
  id: 'k-long',
  name: `شركة الأمل الدولية للتجارة العامة والاستيراد والتصدير والخدمات اللوجستية ${'م'.repeat(60)}`,
};
/** A price saved before prices were bounded: wider than any tile. */
const dear = { id: 'p-dear', price: '99999999999999999999.99' };
/** The dearest price a till may sell at, on a product with its stock counted. */
const dearest = { id: 'p-dearest', name: 'ساعة ماسية', price: '999999999999.99', stock: '120' };
/** A product cheap enough to sell by the twelve-digit quantity, and that quantity. */
const cheap = { id: 'p-nail', name: 'مسمار', price: '0.01', quantity: '100000000000' };

/**
 * The till's demo with one product at a price wider than its tile, and a customer owing one invoice
 * of 150, with a statement to show.
 */
function seedShop(state: StandInState): void {
  seedTill(state, [
    ...tillProducts,
    { id: dear.id, revision: 1, name: 'ثريا كريستال', sale_price: dear.price, track_inventory: false },
    {
      id: dearest.id,
      revision: 1,
      name: dearest.name,
      sale_price: dearest.price,
      track_inventory: true,
      unit_name: 'حبة',
    },
    { id: cheap.id, revision: 1, name: cheap.name, sale_price: cheap.price, track_inventory: false },
  ]);
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('stock', [
    { id: 's-dearest', warehouse_id: demoTill.warehouse, product_id: dearest.id, quantity: dearest.stock },
  ]);
  pull.seed('customers', [
    { id: owing.id, revision: 1, name: owing.name, phone: '0599111222', balance: '150', is_active: true },
    {
      id: longNamed.id,
      revision: 1,
      name: longNamed.name,
      phone: '0599111333',
      balance: '0',
      is_active: true,
    },
  ]);
  pull.seed('customer_invoices', [
    {
      id: 'inv-owing',
      contact_id: owing.id,
      invoice_type: 'sale',
      number: 'INV-150',
      status: 'issued',
      issue_date: '2026-11-20T10:00:00Z',
      total: '150.00',
      subtotal: '150.00',
      paid_total: '0',
      customer_name: owing.name,
    },
  ]);
  seedStatement(pull, owing.id, {
    opening_balance: '150.00',
    total_debit: '0.00',
    total_credit: '0.00',
    closing_balance: '150.00',
    transactions: [],
  });
}

const walk = demoWalk({ seed: seedShop });

let page: Page;

async function expectAllNamed(scope: Locator): Promise<void> {
  expect(await unnamedButtons(scope)).toEqual([]);
}

async function checkHome(size: Size): Promise<void> {
  await go(page, '/home');
  const home = page.getByTestId('home-screen');
  await home.waitFor();
  await settled(page);
  if (size.wide) {
    const sidebar = page.locator('[data-collapsed]');
    if ((await sidebar.getAttribute('data-collapsed')) !== 'true')
      await page.getByTestId('sidebar-toggle').click();
    await page.locator('[data-collapsed="true"]').waitFor();
    await settled(page);
    // Folded, the sidebar's rows are icons alone: each must still say what it opens.
    await expectAllNamed(sidebar);
  } else {
    // The page ends where the centre button begins, so nothing scrolled to the page's foot lies
    // under it: the quick strip's label among them.
    const centre = page.getByTestId('centre-button');
    const pageArea = await box(page.getByTestId('shell-page'));
    expect(pageArea.y + pageArea.height).toBeLessThanOrEqual((await box(centre)).y + 0.5);
    const label = page.getByTestId('quick-strip').getByText('فاتورة شراء', { exact: true });
    await label.evaluate((node) => node.scrollIntoView({ block: 'end' }));
    await expectApart(centre, label);
    await expectAllNamed(page.getByTestId('phone-shell'));
  }
  await saveScreenshot(page, `layout-home-${size.width}`);
}

async function checkProducts(size: Size): Promise<void> {
  await go(page, '/products');
  const card = page.getByTestId('product-grid-card').first();
  await card.waitFor({ timeout: 30_000 });
  await settled(page);
  // A card sized for the grid, whose name shows without scrolling.
  expect((await box(card)).width).toBeLessThan(size.wide ? 300 : 200);
  await expectWithinWindow(page, card.getByTestId('product-name'));
  await saveScreenshot(page, `layout-products-${size.width}`);

  // In the list, a 12-digit price and the stock beside it are both shown whole.
  await page.getByTestId('view-list').click();
  const row = page.getByTestId('product-card').filter({ hasText: dearest.name });
  await row.waitFor({ timeout: 30_000 });
  await settled(page);
  const price = row.getByTestId('product-price');
  const stock = row.getByTestId('product-quantity');
  expect(await price.innerText()).toContain('999,999,999,999.99');
  expect(await stock.innerText()).toContain(dearest.stock);
  for (const figure of [price, stock]) {
    await expectShownWhole(figure);
    await expectInside(figure, row);
  }
  await saveScreenshot(page, `layout-products-list-${size.width}`);
  await page.getByTestId('view-grid').click();
}

async function checkAccount(size: Size): Promise<void> {
  await go(page, `/customers/${owing.id}`);
  const balance = page.getByTestId('account-balance');
  await balance.getByText('عليه').waitFor({ timeout: 30_000 });
  expect(await balance.innerText()).toMatch(/^عليه\s+\S*150\.00/u);
  // Right to left the word stands right of the amount, with a space's width of its own between
  // them: measured on the word's letters, since the space may belong to either box.
  const gap = await balance.evaluate((node) => {
    const [word, amount] = [...node.querySelectorAll(':scope > span > span > span')];
    const text = word?.firstChild;
    if (!word || !amount || !text) return null;
    const letters = document.createRange();
    letters.setStart(text, 0);
    letters.setEnd(text, 'عليه'.length);
    return letters.getBoundingClientRect().left - amount.getBoundingClientRect().right;
  });
  expect(gap).toBeGreaterThanOrEqual(2);

  await page.getByTestId('account-footer').getByText('المزيد').click();
  await page.getByRole('menuitem', { name: 'كشف حساب' }).click();
  const period = page.getByTestId('statement-period-label');
  await period.waitFor({ timeout: 30_000 });
  await settled(page);
  await expectNotClipped(period);
  await expectWithinWindow(page, page.getByTestId('statement-period'));
  await expectWithinWindow(page, page.getByTestId('statement-change-period'));
  // Both of the statement's buttons keep their labels whole, and its bar is the only one drawn:
  // the account's own, under the statement, is not.
  for (const button of ['statement-download', 'whatsapp-share']) {
    await expectShownWhole(page.getByTestId(button));
    await expectWithinWindow(page, page.getByTestId(button));
  }
  await page.getByTestId('account-footer').waitFor({ state: 'hidden' });
  await saveScreenshot(page, `layout-statement-${size.width}`);
  await page.evaluate(() => window.history.back());
  await page.getByTestId('statement-screen').waitFor({ state: 'detached' });
  await page.getByTestId('account-footer').waitFor();
}

async function checkNotebook(size: Size): Promise<void> {
  await go(page, '/customers/notebook');
  await page.getByTestId(`notebook-${owing.id}`).waitFor({ timeout: 30_000 });
  await settled(page);
  await expectWithinWindow(page, page.getByTestId('notebook-save'));
  await saveScreenshot(page, `layout-notebook-${size.width}`);
}

/** How many lines the element's own text is laid out on. */
function textLines(locator: Locator): Promise<number> {
  return locator.evaluate((node) => {
    const text = [...node.childNodes].find((child) => child.nodeType === 3 && child.textContent?.trim());
    if (!text) return 0;
    const range = document.createRange();
    range.selectNodeContents(text);
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  });
}

/** Beside a name longer than the sheet, the choice keeps its label whole and the name stays inside. */
async function checkCustomerChoice(size: Size): Promise<void> {
  if (!size.wide) await page.getByTestId('cart-bar-open').click();
  await page.getByTestId('cart-customer').click();
  await page.getByTestId(`customer-row-${longNamed.id}`).click();
  const name = page.getByTestId('account-preview-name');
  await name.waitFor({ timeout: 30_000 });
  await settled(page);
  const choose = page.getByTestId('customer-choose');
  expect(await textLines(choose)).toBe(1);
  await expectNotClipped(choose);
  await expectNotClipped(name);
  await expectWithinWindow(page, choose);
  await expectWithinWindow(page, page.getByTestId('customer-walk-in'));
  await saveScreenshot(page, `layout-customer-choice-${size.width}`);
  await page.getByTestId('customer-walk-in').click();
  await choose.waitFor({ state: 'detached' });
  if (!size.wide) {
    await page.evaluate(() => window.history.back());
    await page.getByTestId('cart-customer').waitFor({ state: 'detached' });
  }
}

async function checkReceipt(size: Size): Promise<void> {
  // The second window meets the shift the first one opened, still open on the server.
  await go(page, '/pos?station=sale');
  const sale = page.getByTestId('sale-screen');
  const open = page.getByTestId('open-sale-screen');
  await sale.or(open).first().waitFor({ timeout: 30_000 });
  if (await open.isVisible()) await openShift(page);
  // The price is shown whole inside its tile, never cut to its last digits.
  const dearTile = page.getByTestId(`product-tile-${dear.id}`);
  await dearTile.scrollIntoViewIfNeeded();
  const dearPrice = dearTile.getByTestId('product-tile-price');
  expect(await dearPrice.innerText()).toContain('99,999,999,999,999,999,999.99');
  await expectInside(dearPrice, dearTile);
  await expectNotClipped(dearPrice);
  await page.getByTestId(`product-tile-${demoTill.bread}`).click();
  await checkCustomerChoice(size);
  await page.getByTestId(size.wide ? 'cart-pay' : 'cart-bar-pay').click();
  await page.getByTestId('payment-body').waitFor();
  await page.getByTestId('payment-submit').click();
  const recorded = page.getByTestId('sale-recorded');
  await recorded.waitFor({ timeout: 30_000 });
  await page.getByTestId('receipt-actions').waitFor();
  await settled(page);
  const share = [page.getByTestId('receipt-image'), page.getByTestId('whatsapp-share')];
  for (const button of share) {
    if (size.wide) {
      // The dialog shows the whole receipt pane: its buttons stand in it, not below its fold.
      await expectInside(button, recorded);
    } else {
      await button.scrollIntoViewIfNeeded();
    }
    await expectWithinWindow(page, button);
  }
  await saveScreenshot(page, `layout-receipt-${size.width}`);
  await checkPayButton(size);
}

/** For the dearest product, the pay button shows its total whole: the figure shrinks rather than being cut. */
async function checkPayButton(size: Size): Promise<void> {
  await page.getByTestId('sale-recorded-close').click();
  await page.getByTestId('sale-recorded').waitFor({ state: 'detached' });
  const tile = page.getByTestId(`product-tile-${dearest.id}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  if (!size.wide) await page.getByTestId('cart-bar-open').click();
  const pay = page.getByTestId('cart-pay');
  await pay.filter({ hasText: '999,999,999,999.99' }).waitFor({ timeout: 30_000 });
  await settled(page);
  await expectShownWhole(pay);
  await expectWithinWindow(page, pay);
  await saveScreenshot(page, `layout-pay-${size.width}`);
  await checkPaymentBoxes(size);
  // On the phone, the way back from the payment sheet may leave the cart's sheet to open again.
  const remove = page.locator('[data-testid="cart-line-delete"], [data-testid^="cart-row-delete-"]').first();
  const reopen = page.getByTestId('cart-bar-open');
  await remove.or(reopen).first().waitFor();
  if (!(await remove.isVisible())) await reopen.click();
  await remove.click();
  await pay.filter({ hasText: '999,999,999,999.99' }).waitFor({ state: 'detached' });
  if (size.wide) await checkQuantityCell(size);
}

/** At the dearest total, the payment sheet's cash box and the received box, hint or typed, show it whole. */
async function checkPaymentBoxes(size: Size): Promise<void> {
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-body').waitFor();
  const cash = page.locator('[data-testid^="tender-amount-"]').first();
  const received = page.getByTestId('tender-received');
  await expect.poll(() => cash.inputValue(), { timeout: 30_000 }).toBe(dearest.price);
  await settled(page);
  await expectBoxShowsWhole(cash);
  expect(await received.getAttribute('placeholder')).toBe(dearest.price);
  await expectBoxShowsWhole(received);
  await received.fill(dearest.price);
  await expectBoxShowsWhole(received);
  await saveScreenshot(page, `layout-payment-boxes-${size.width}`);
  await page.getByTestId('payment-back-to-cart').click();
  await page.getByTestId('payment-body').waitFor({ state: 'detached' });
}

/** The wide cart's quantity cell shows a twelve-digit quantity whole. */
async function checkQuantityCell(size: Size): Promise<void> {
  const tile = page.getByTestId(`product-tile-${cheap.id}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const quantity = page.locator('[data-testid^="cart-row-quantity-"]').first();
  await quantity.waitFor({ timeout: 30_000 });
  await quantity.fill(cheap.quantity);
  await quantity.press('Enter');
  // Left, the cell shows the line's own quantity again: the one the cart took.
  await expect.poll(() => quantity.inputValue(), { timeout: 30_000 }).toBe(cheap.quantity);
  await settled(page);
  await expectBoxShowsWhole(quantity);
  await saveScreenshot(page, `layout-quantity-cell-${size.width}`);
  await page.locator('[data-testid^="cart-row-delete-"]').first().click();
  await quantity.waitFor({ state: 'detached' });
}

describe('the shop at both sizes, right to left', () => {
  it.each(sizes)(
    'keeps things in sight and named at $name ($width×$height)',
    async (size) => {
      ({ page } = await walk.openRouted({ viewport: { width: size.width, height: size.height } }));
      await signIn(page);
      await firstPullDone(page, walk.server);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

      await checkHome(size);
      await checkProducts(size);
      await checkAccount(size);
      await checkNotebook(size);
      await checkReceipt(size);
    },
    300_000,
  );
});
