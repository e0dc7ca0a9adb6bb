/*
 * Opens an owed invoice on a test page that exposes its own helpers, then cancels it with the
 * server's connections dropped. The first half runs online and checks the panel, its photo request
 * and the six actions offered. The second half shows that the cancel is kept on the device as one
 * outbox entry and that the panel already treats the invoice as void. Every test starts from a
 * newly opened page, followed by sign-in and the first pull.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import { seedOwedInvoice } from './sales_seed';
import { stackAppUrl } from './stack_urls';
import { firstPullDone } from './till_seed';

/**
 * The helpers the page offers to `evaluate` callbacks. Their arguments and results cross between
 * two processes, so they are kept to plain strings, booleans and arrays.
 */
type InvoicePanelPage = {
  login(login: string, password: string): Promise<boolean>;
  markWelcomeSeen(): Promise<void>;
  permissionsLoaded(): boolean;
  openInvoice(invoiceId: string): void;
  outboxTypes(): Promise<string[]>;
};
declare const invoicePanelPage: InvoicePanelPage;

/** A customer owing one invoice of two shirts, nothing paid on it yet. */
function seedInvoice(state: StandInState): void {
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('settings', [
    {
      organization: { name: demoOrganization.name, currency: 'ILS' },
      payment_methods: [{ id: 'm-cash', name: 'نقدًا', kind: 'cash', approval: 'auto' }],
      device: { trusted: true },
    },
  ]);
  seedOwedInvoice(state);
}

const walk = demoWalk({ seed: seedInvoice });

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1280));
});

async function signIn(): Promise<void> {
  await signInToDemo(page, stackAppUrl(), { testPage: 'invoice_panel' });
  // The helper is called again and again in the page until it returns true, so sign-in counts as
  // finished only once permissions have loaded.
  await page.waitForFunction(() => invoicePanelPage.permissionsLoaded());
}

/**
 * Gives the captions in document order and an empty list when no tile is drawn yet, as
 * `evaluateAll` does not wait.
 */
const tileCaptions = (scope: Page) =>
  scope.getByTestId('tile-action').evaluateAll((tiles) => tiles.map((tile) => tile.textContent ?? ''));

describe('the invoice panel in the browser, right to left', () => {
  it('shows a pulled invoice, cancels it offline with one outbox entry, and then offers only the receipt', async () => {
    await signIn();
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    // Opening the sheet asks the server for nothing it lacks, its photos among the rest.
    const missing: string[] = [];
    // Attached before the invoice is opened, or an early 404 would be missed.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    // Deliberately not awaited here: the request starts only when the invoice opens, so awaiting
    // now would hang until the timeout. The promise is settled further down, before the list of
    // 404s is checked.
    const photosRead = page.waitForResponse((response) =>
      response.url().includes('/sales-invoices/inv-s/images/'),
    );
    await page.evaluate(() => invoicePanelPage.openInvoice('inv-s'));
    const panel = page.getByTestId('invoice-panel');
    await panel.waitFor();
    await page.getByText('فاتورة INV-31').waitFor();
    expect(await panel.getByTestId('stat-card').last().textContent()).toContain('غير مسددة');
    await page.getByTestId('receipt-boundary').waitFor();
    expect((await photosRead).status()).toBe(200);
    expect(missing).toEqual([]);
    expect(await tileCaptions(page)).toEqual(['إتمام الدفع', 'ارتجاع', 'إلغاء', 'طباعة', 'واتساب', 'مشاركة']);
    await saveScreenshot(page, 'invoice-panel');

    // Dropped before the cancel begins, so everything from the balance shown to the saved entry
    // has to work without the server.
    walk.server.switches.dropEveryConnection();
    await page.getByTestId('tile-action').filter({ hasText: 'إلغاء' }).first().click();
    const save = page.getByTestId('void-invoice-save');
    await save.waitFor();
    await page.getByTestId('void-balance-after').getByText('بعد الإلغاء: رصيد العميل').waitFor();
    await page.getByTestId('void-invoice-reason').fill('سُجّلت مرتين');
    // Filling in the reason does not have to enable the button at once, so its state is polled
    // before the click.
    await expect.poll(() => save.isEnabled(), { timeout: 20_000 }).toBe(true);
    await saveScreenshot(page, 'invoice-void-sheet');
    await save.click();
    await page.getByText('سُجّل على الجهاز وسيُزامن تلقائيًا.').first().waitFor();
    await save.waitFor({ state: 'detached' });

    // The exact list guards against a second entry for the same cancel as well as against none.
    expect(await page.evaluate(() => invoicePanelPage.outboxTypes())).toEqual(['sales.invoice_void']);
    // The panel reads the invoice again after the change: a cancel waiting for the server reads
    // void, and keeps the invoice from being paid, cancelled or returned twice.
    await expect.poll(() => tileCaptions(page), { timeout: 20_000 }).toEqual(['طباعة', 'واتساب', 'مشاركة']);
    expect(await panel.getByTestId('stat-card').last().textContent()).toContain('ملغاة');
  }, 180_000);
});
