import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization, seedDemo } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import type { StandInServer } from '../test/server/stand_in_server';
import type { StandInState } from '../test/server/state';
import { tillFor } from '../test/server/till_fixture';
import { browserForTests, saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import type { ReturnsPage } from './pages/returns_page';
import { stackAppUrl } from './stack_urls';
import { firstPullDone } from './till_seed';
import { tillContext } from './till_steps';

declare const returnsPage: ReturnsPage;

const customer = { id: 'k-7', name: 'سلمى' };

/** A customer owing one invoice of two shirts, and the till's bottle of water. */
function seedReturns(state: StandInState): void {
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('settings', [
    {
      organization: { name: demoOrganization.name, currency: 'ILS' },
      tax: { enabled: false, inclusive: false },
      payment_methods: [{ id: 'm-cash', name: 'نقدًا', kind: 'cash', approval: 'auto' }],
      device: { trusted: true },
    },
  ]);
  pull.seed('customers', [
    {
      id: customer.id,
      revision: 1,
      name: customer.name,
      phone: '0599123456',
      balance: '120',
      is_active: true,
    },
  ]);
  pull.seed('customer_invoices', [
    {
      id: 'inv-s',
      contact_id: customer.id,
      invoice_type: 'sale',
      number: 'INV-31',
      status: 'issued',
      issue_date: '2026-12-01T10:00:00Z',
      created_at: '2026-12-01T10:00:00Z',
      created_by_name: 'رنا',
      subtotal: '120.00',
      total: '120.00',
      paid_total: '0',
      customer_name: customer.name,
      lines: [
        {
          id: 'ln-1',
          product_id: 'p-shirt',
          description: 'قميص',
          quantity: '2',
          returned_quantity: '0',
          unit_price: '60',
          total: '120',
        },
      ],
    },
  ]);
  pull.seed('categories', [{ id: 'cat-water', name: 'مياه' }]);
  pull.seed('units', [{ id: 'u-piece', name: 'حبة' }]);
  pull.seed('products', [
    {
      id: demoTill.water,
      revision: 1,
      name: 'مياه معدنية 1.5 لتر',
      sku: 'W-15',
      sale_price: '3.5',
      category_id: 'cat-water',
      unit_id: 'u-piece',
      track_inventory: false,
      is_active: true,
      created_at: new Date(Date.UTC(2025, 0, 1)).toISOString(),
      units: [{ id: 'pu-water', unit_id: 'u-piece', factor: 1, is_default_sale: true }],
      barcodes: [{ id: 'bc-water', barcode: demoTill.waterBarcode, is_primary: true }],
    },
  ]);
}

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let own: StandInServer;
standInServerForTests({ seed: seedReturns }, (started) => {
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

function received(type: string): unknown[] {
  return own.state.sync.of(demoOrganization.id).received.filter((record) => record.type === type);
}

async function signIn(): Promise<void> {
  await signInToDemo(page, stackAppUrl(), { testPage: 'returns', homeTimeoutMs: 90_000 });
  await page.waitForFunction(() => returnsPage.permissionsLoaded());
  await firstPullDone(page, own);
}

/** Ticks the sold line and records the return, as the form's defaults settle it. */
async function returnOneLine(description: string): Promise<void> {
  const form = page.getByTestId('return-form');
  await form.waitFor({ timeout: 30_000 });
  await form.getByRole('checkbox', { name: description }).check();
  const submit = page.getByTestId('form-panel-submit');
  await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
  expect(await submit.textContent()).toContain('اعتماد وتنفيذ');
  await submit.click();
  await page.getByText('سُجّل على الجهاز وسيُزامن تلقائيًا.').first().waitFor({ timeout: 20_000 });
  await form.waitFor({ state: 'detached' });
}

describe('returns in the browser, right to left', () => {
  it('returns a line of an invoice from its panel, delivered once by a pass and never again', async () => {
    await signIn();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await page.evaluate(() => returnsPage.openInvoice('inv-s'));
    await page.getByTestId('invoice-panel').waitFor();
    await page.getByTestId('tile-action').filter({ hasText: 'ارتجاع' }).first().click();
    await page.getByTestId('return-invoice-customer').filter({ hasText: customer.name }).waitFor();
    await saveScreenshot(page, 'return-form-linked');
    await returnOneLine('قميص');
    expect(await page.evaluate(() => returnsPage.outboxTypes())).toContain('sales.return_operation');

    await page.evaluate(() => returnsPage.syncNow());
    await expect.poll(() => received('sales.return_operation').length, { timeout: 30_000 }).toBe(1);
    await page.evaluate(() => returnsPage.syncNow());
    expect(received('sales.return_operation')).toHaveLength(1);
  }, 240_000);

  it('offers the till return on a sale with lines left, and never on the return it records', async () => {
    const { repository } = await tillFor(own);
    if (!(await repository.session()).shift) {
      await repository.openShift({
        pointOfSaleId: demoTill.pointsOfSale[0],
        cashAccountId: demoTill.drawers[0],
        warehouseId: demoTill.warehouse,
        openingCash: '200',
        notes: '',
      });
    }
    await signIn();
    await page.evaluate(() => returnsPage.go('/pos'));
    await page.getByTestId('pos-shell').waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => returnsPage.syncNow())).toBe('SyncOutcome.done');
    const number = await page.evaluate((code) => returnsPage.sellForCash(code), demoTill.waterBarcode);

    const openInvoices = async () => {
      await page.getByTestId('pos-destination-more').click();
      await page.getByTestId('pos-more-invoices').click();
    };
    await openInvoices();
    await page.getByTestId('invoice-tile').filter({ hasText: number }).click();
    await page.getByTestId('invoice-detail-header').filter({ hasText: number }).waitFor();
    const offer = page.getByTestId('invoice-detail-return');
    expect(await offer.textContent()).toContain('مرتجع / استبدال');
    await saveScreenshot(page, 'till-invoice-return-offered');
    await offer.click();
    await returnOneLine('مياه معدنية 1.5 لتر');
    // Everything sold has come back: the sale offers no further return.
    await expect.poll(() => offer.count(), { timeout: 20_000 }).toBe(0);
    await page.getByTestId('pushed-page-back').click();
    await page.getByTestId('invoice-detail').waitFor({ state: 'detached' });

    const tiles = page.getByTestId('invoice-tile').filter({ hasNotText: number });
    await tiles.first().waitFor({ timeout: 30_000 });
    await tiles.first().click();
    await page.getByTestId('invoice-detail-header').waitFor();
    expect(await page.getByTestId('invoice-detail-photo').count()).toBe(0);
    expect(await page.getByText('مرتجع / استبدال').count()).toBe(0);
  }, 240_000);
});
