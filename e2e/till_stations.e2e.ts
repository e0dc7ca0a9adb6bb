import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pyDecimal } from '../src/core/utils/py_decimal';
import { CheckoutPayment } from '../src/features/sales/domain/sale_record';
import { demoOrganization, seedDemo } from '../test/server/main';
import { transferJson } from '../test/server/pos_replies';
import { demoTill } from '../test/server/pos_seed';
import { tillFor } from '../test/server/till_fixture';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';
import { openShiftOnServer } from './till_steps';

declare const navigationPage: NavigationPage;

/** The demo till, with its bottle of water in the catalogue the device pulls. */
function seedTill(state: Parameters<typeof seedDemo>[0]): void {
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  // The device keeps its trust in the stored settings, which the first pull brings.
  pull.seed('settings', [{ tax: { enabled: false, inclusive: false } }]);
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

const walk = demoWalk({ seed: seedTill });

let context: BrowserContext;
let page: Page;

async function openContext(width: number): Promise<void> {
  ({ context, page } = await walk.openRouted({ viewport: { width, height: 900 } }));
}

async function openSignedIn(): Promise<void> {
  await signInToDemo(page, stackAppUrl());
}

/** A bank transfer sale of one bottle of water (3.50), waiting for review, on the demo shift. */
async function transferSaleOnServer(reference: string): Promise<void> {
  const { repository } = await tillFor(walk.server);
  const draft = await repository.setLines((await repository.currentDraft()).id, []);
  await repository.addProduct(draft.id, { code: demoTill.waterBarcode });
  await repository.checkout(draft.id, {
    customer: null,
    expectedTotal: '3.5',
    payments: [
      new CheckoutPayment({ method: 'bank-transfer', amount: pyDecimal('3.5'), reference, approved: false }),
    ],
    photoPath: null,
    promise: null,
    purchasedBy: null,
    releaseGoods: false,
    tendered: null,
    walkInLabel: '',
  });
  // The device reads the branch's transfers from the pull, as the server would serve them.
  const book = walk.server.state.pos.of(demoOrganization.id);
  const transfer = book.transfers.at(-1)!;
  walk.server.state.sync
    .of(demoOrganization.id)
    .pull.seed('pos_transfers', [
      { ...transferJson(book, transfer), shift_id: transfer.shiftId, branch_id: demoTill.branch },
    ]);
}

const strip = () => page.getByTestId('sync-strip-text');

async function openTill(location: string): Promise<void> {
  await page.evaluate((to) => navigationPage.go(to), location);
  await page.getByTestId('pos-shell').waitFor({ timeout: 60_000 });
  await strip().filter({ hasText: 'متصل — كل العمليات مُزامَنة' }).waitFor({ timeout: 60_000 });
  // A second pass: the device status lands in the settings the first one brought. It is awaited
  // to its end: a tap on the strip leaves the old "all synced" text up while the pass runs, and a
  // walk that went offline then found the device not yet trusted for offline selling.
  expect(await page.evaluate(() => navigationPage.syncNow())).toBe('SyncOutcome.done');
  await strip().filter({ hasText: 'متصل — كل العمليات مُزامَنة' }).waitFor({ timeout: 60_000 });
}

/**
 * The strip opens the sync issues only while it counts work that waits; just after a sale it may
 * still show the last "all synced" line, when a tap asks for a pass instead. So the walk waits
 * for the waiting line and taps again should the tap have started a pass.
 */
async function openSyncIssues(): Promise<void> {
  const sheet = page.getByTestId('sync-issues-sheet');
  for (let tap = 0; ; tap += 1) {
    await strip().filter({ hasText: 'بانتظار' }).waitFor({ timeout: 60_000 });
    await page.getByTestId('sync-strip').click();
    try {
      await sheet.waitFor({ timeout: 10_000 });
      return;
    } catch (error) {
      if (tap >= 2) throw error;
    }
  }
}

/** Types into a field whose test id is on the input itself or on a box around it. */
async function fill(testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  const own = await field.evaluate((node) => node.matches('input, textarea'));
  await (own ? field : field.locator('input, textarea').first()).fill(text);
}

async function pickFirstOption(testId: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByTestId('select-option-0').click();
}

describe('the till stations in the browser', () => {
  it('works the drawer offline and closes the shift on the device', async () => {
    await openContext(899);
    await openShiftOnServer(walk.server);
    await openSignedIn();
    await openTill('/pos');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await context.setOffline(true);
    const number = await page.evaluate((code) => navigationPage.sellForCash(code), demoTill.waterBarcode);

    await page.getByTestId('pos-destination-more').click();
    await page.getByTestId('pos-more-invoices').click();
    const tile = page.getByTestId('invoice-tile').filter({ hasText: number });
    await tile.waitFor();
    expect(await tile.getByTestId('invoice-tile-line').textContent()).toContain('غير مُزامَنة');
    await tile.click();
    await page.getByTestId('invoice-detail-header').filter({ hasText: number }).waitFor();
    await page.getByTestId('pushed-page-back').click();
    await page.getByTestId('invoice-detail').waitFor({ state: 'detached' });

    await page.getByTestId('pos-destination-shift').click();
    await page.getByTestId('shift-drawer').waitFor();
    expect(await page.getByTestId('expected-cash').textContent()).toContain('203.50');

    await page.getByTestId('shift-cash-out').click();
    await page.getByTestId('cash-movement-sheet').waitFor();
    await fill('amount-field', '250');
    await pickFirstOption('cash-movement-account');
    await fill('cash-movement-statement', 'توريد');
    await page.getByTestId('cash-movement-submit').click();
    await page.getByText('النقد المتوقع في الدرج ‏203.50 ₪ فقط.').waitFor();
    await fill('amount-field', '50');
    await page.getByTestId('cash-movement-submit').click();
    await page.getByTestId('cash-movement-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('cash-movement-row').first().waitFor();
    expect(await page.getByTestId('cash-movement-row').first().textContent()).toContain('50.00');
    await saveScreenshot(page, 'till-shift-offline-899');

    // At 899 px the bar keeps four stations; the close is in "المزيد".
    await page.getByTestId('pos-destination-more').click();
    await page.getByTestId('pos-more-close').click();
    await page.getByTestId('close-shift').waitFor();
    await fill('close-counted', '153.50');
    await page.getByTestId('close-difference').filter({ hasText: 'الدرج مطابق' }).waitFor();
    await page.getByTestId('close-submit').click();
    await page.getByTestId('close-unreachable').waitFor({ timeout: 30_000 });
    await page.getByTestId('close-locally').click();
    await page.getByText('أُغلقت الوردية على الجهاز، وتُرفع أرقامها عند أول اتصال.').waitFor();
    // Without a shift the till shows what this user may do next: the monitor user's tabs.
    await page.getByTestId('pos-tab-monitor').waitFor();
    expect(await page.getByTestId('pos-shell').count()).toBe(0);
  });

  it('watches the open till and approves a transfer under review on the server', async () => {
    await openContext(1280);
    await openShiftOnServer(walk.server);
    await transferSaleOnServer('REF1');
    await openSignedIn();
    await openTill('/pos?station=monitor');
    await page.getByTestId('monitor-shift-card').filter({ hasText: 'الصندوق 1' }).waitFor();

    await page.getByTestId('pos-destination-transfers').click();
    // The stand-in names a transfer under review "pending"; the device's review filter keeps
    // "awaiting_transfer", "customer_reported" and "verifying", so the walk looks under "الكل".
    await page.getByTestId('transfers-chip-all').click();
    await page.getByTestId('transfer-tile').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('transfer-tile').first().click();
    await page.getByTestId('transfer-review-form').waitFor();
    await fill('transfer-matched-reference', ' REF1 ');
    await fill('transfer-matched-amount', '3.50');
    await page.getByTestId('transfer-verified').click();
    await page.getByTestId('transfer-approve').click();
    await page.getByText('اعتُمدت الحوالة.').waitFor();
    const approvals = walk.server.state.requests.filter(
      (request) => request.method === 'POST' && /^\/pos\/transfers\/[^/]+\/approve\/$/.test(request.path),
    );
    expect(approvals).toHaveLength(1);
    expect(approvals[0]!.body).toMatchObject({
      matched_reference: 'REF1',
      matched_amount: '3.5',
      verified: true,
    });
    expect((approvals[0]!.body as { arrived_on: string }).arrived_on).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(walk.server.state.pos.of(demoOrganization.id).transfers.at(-1)!.status).not.toBe('pending');
    await saveScreenshot(page, 'till-transfers-1280');
  });

  it('turns the strip red for a sale the server refuses, and cancels its case with a reason', async () => {
    await openContext(1280);
    await openShiftOnServer(walk.server);
    walk.server.switches.sync.typeVerdict('pos.sale', { status: 'rejected', error: 'رفض تجريبي' });
    await openSignedIn();
    await openTill('/pos?station=shift');
    const number = await page.evaluate((code) => navigationPage.sellForCash(code), demoTill.waterBarcode);
    await openSyncIssues();
    await page.getByTestId('sync-issues-sync-now').click();
    await page
      .getByTestId('sync-strip')
      .filter({ hasText: 'بانتظار مراجعة المشرف' })
      .waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('sync-strip').getAttribute('data-tone')).toBe('#B42318');
    const tile = page.getByTestId('sync-issue-sale').filter({ hasText: number });
    await tile.waitFor();
    await tile.getByTestId('sync-issue-dismiss').click();
    await fill('sync-dismiss-reason', 'فاتورة تجريبية');
    await page.getByTestId('sync-dismiss-confirm').click();
    await page.getByText('تم إلغاء الحالة وتسجيل السبب.').waitFor({ timeout: 30_000 });
    expect(walk.server.state.sync.of(demoOrganization.id).resolutions.map((entry) => entry.body)).toEqual([
      { resolution: 'dismissed', note: 'فاتورة تجريبية' },
    ]);
    await saveScreenshot(page, 'till-sync-issues-1280');
  });
});
