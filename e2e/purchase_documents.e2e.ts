/**
 * Purchase documents in the browser, right to left, over the demo shop working the full purchase
 * cycle on the file's own stand-in: the low-stock view turns its two short items into a purchase
 * request that is sent for approval and listed as awaiting it, and the quick action for a goods
 * receipt, given the mill's approved order, fills its two lines with what is still to come.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { shopSettings } from '../test/server/demo_shop';
import { demoOrganization, seedDemo } from '../test/server/main';
import { demoPurchasing } from '../test/server/purchase_seeds';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { expectApart, expectInside, expectWithinWindow, settled } from './layout_checks';
import { firstPullDone, go, signIn } from './till_steps';

/** The demo shop, its settings answering the purchase cycle "full": requests, orders, receipts. */
function seedFullCycle(state: StandInState): void {
  seedDemo(state, { shop: true });
  state.sync.of(demoOrganization.id).pull.follow('settings', () => ({
    ...shopSettings(state, demoOrganization.id),
    operating_policy: { answers: { purchase_cycle: 'full' }, answered: true },
  }));
}

const walk = demoWalk({ seed: seedFullCycle });

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1280));
});

function requestsAtServer() {
  return [...walk.server.state.sync.of(demoOrganization.id).applied.values()].filter((applied) =>
    String(applied.record.type).startsWith('purchases.request'),
  );
}

const form = () => page.getByTestId('purchase-document-form');

describe('purchase documents in the browser, right to left', () => {
  it('raises a request from the short items and sends it for approval, then receives the approved order', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    // The view's warehouse, both short items ticked: the request starts with them.
    await go(page, '/inventory?view=low-stock');
    const cards = page.getByTestId('stock-item-card');
    await cards.nth(1).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'كل المخازن' }).click();
    await page.getByTestId('select-picker').getByText('المستودع الرئيسي').click();
    await page.getByTestId('low-stock-select-all').click();
    const create = page.getByTestId('page-primary-action');
    await create.filter({ hasText: 'إنشاء طلب شراء (2)' }).waitFor();
    await create.click();
    await form().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('purchase-form-warehouse').textContent()).toContain('المستودع الرئيسي');
    expect(await page.getByTestId('purchase-cart-count').textContent()).toBe('2');
    await saveScreenshot(page, 'purchase-request-form');
    const submit = page.getByTestId('purchase-form-submit');
    expect(await submit.textContent()).toBe('حفظ وإرسال للاعتماد');
    await submit.click();
    await page.getByText('سُجّل طلب الشراء وأُرسل، ويصل الخادم مع المزامنة.').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => requestsAtServer().map((applied) => applied.record.type), {
        timeout: 120_000,
        interval: 1_000,
      })
      .toEqual(['purchases.request', 'purchases.request_review']);
    const [saved] = requestsAtServer();
    expect(saved?.record.payload).toMatchObject({
      warehouse: 'wh-main',
      lines: demoPurchasing.short.map(({ id }) => expect.objectContaining({ product: id })),
    });

    // The requests view lists it, awaiting approval once the server has it.
    await go(page, '/purchases?view=requests');
    const request = page.getByTestId('purchase-doc-card').first();
    await request.waitFor({ timeout: 60_000 });
    await request.getByText('بانتظار الاعتماد').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('purchase-doc-card').count()).toBe(1);
    await saveScreenshot(page, 'purchase-requests-list');

    // The quick action for a goods receipt, given the mill's order: its two lines, inline.
    await page.getByTestId('sidebar-quick-actions').click();
    await page.locator('[data-testid="quick-action"][data-label="استلام بضاعة"]').click();
    await form().waitFor({ timeout: 30_000 });
    await page.getByTestId('purchase-form-order').click();
    await page.getByTestId('select-picker').getByText('PO-0001').click();
    const lines = page.getByTestId('purchase-line-card');
    await lines.nth(1).waitFor();
    expect(await lines.getByTestId('purchase-line-title').allTextContents()).toEqual(
      demoPurchasing.order.lines.map((line) => `${line.name} (${line.unitName})`),
    );
    expect(
      await lines
        .getByTestId('purchase-line-quantity')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
    ).toEqual(demoPurchasing.order.lines.map((line) => line.quantity));
    expect(await lines.getByTestId('purchase-line-delete').count()).toBe(0);
    await saveScreenshot(page, 'purchase-receipt-from-order');

    // Tabbing down from the delivery note through the lines scrolls the form's own body: the
    // sheet's paper stays put, its header in sight and its actions clear of the fields.
    const paper = form().locator('xpath=ancestor::*[@data-sheet][1]');
    await page.getByTestId('purchase-form-delivery-note').click();
    for (let press = 0; press < 6; press += 1) await page.keyboard.press('Tab');
    await settled(page);
    expect(await paper.evaluate((node) => node.scrollTop)).toBe(0);
    await expectWithinWindow(page, paper.getByTestId('sheet-header'));
    const body = form().locator('xpath=ancestor::*[@data-scroll-body][1]');
    expect(await body.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
    const focused = page.locator(':focus');
    await expectInside(focused, body);
    await expectApart(focused, page.getByTestId('purchase-form-submit'));
    await saveScreenshot(page, 'purchase-receipt-tabbed');
  }, 300_000);
});
