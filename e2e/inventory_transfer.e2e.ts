/*
 * Takes one seeded transfer through its whole life in the browser: draft, sent, then received with
 * part of it lacking. Each step waits for the status the former one produces, because receiving is
 * possible only after sending. The outcome is checked twice, first in the open sheet and then on
 * the list card behind it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { firstPullDone, go, signIn } from './till_steps';

/** Two warehouses, a stocked product and a two-step transfer draft of 10 between them, all to pull. */
function seedTransfer(state: StandInState): void {
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  // The test leaves the shortage field as it comes up, and its last wait expects a write-off, the
  // default action seeded here.
  pull.seed('settings', [
    {
      inventory: { transfer_mode: 'two_step', default_shortage_action: 'write_off' },
      warehouses: [
        { id: 'w-main', name: 'المخزن الرئيسي', is_default: true, is_active: true },
        { id: 'w-branch', name: 'مخزن الفرع', is_default: false, is_active: true },
      ],
    },
  ]);
  pull.seed('units', [{ id: 'u-piece', name: 'حبة' }]);
  pull.seed('products', [
    {
      id: 'p-rice',
      revision: 1,
      name: 'أرز مصري',
      sku: 'RICE-1',
      sale_price: '30',
      unit_id: 'u-piece',
      unit_name: 'حبة',
      track_inventory: true,
      is_active: true,
      units: [{ id: 'pu-rice', unit_id: 'u-piece', factor: 1 }],
    },
  ]);
  // The source holds 25, enough for the 10 to be sent. The destination starts with no stock row
  // for the product.
  pull.seed('stock', [{ id: 's-rice-main', warehouse_id: 'w-main', product_id: 'p-rice', quantity: '25' }]);
  // The status must be `draft` for the walk to begin with sending. The date is the first ten
  // characters of an ISO time, hence the day in UTC, which near midnight can differ from the local
  // one.
  pull.seed('stock_transfers', [
    {
      id: 'tr-1',
      number: 'TR-1',
      status: 'draft',
      transfer_mode: 'two_step',
      source_warehouse_id: 'w-main',
      source_warehouse_name: 'المخزن الرئيسي',
      destination_warehouse_id: 'w-branch',
      destination_warehouse_name: 'مخزن الفرع',
      transfer_date: new Date().toISOString().slice(0, 10),
      lines: [{ id: 'tl-1', product_id: 'p-rice', quantity: '10', conversion_factor: '1' }],
    },
  ]);
}

const walk = demoWalk({ seed: seedTransfer });

let page: Page;

describe('a transfer sent and received short, right to left', () => {
  it('sends the seeded draft, then receives 7 of 10 with the shortage written off', async () => {
    ({ page } = await walk.open(1200));
    await signIn(page);
    await firstPullDone(page, walk.server);
    await go(page, '/inventory?view=transfers');
    // A locator is looked up again at each use, so this one still finds the card after its status
    // changes. It is matched by the transfer's number, which stays the same throughout.
    const card = page.getByTestId('transfer-card').filter({ hasText: 'TR-1' });
    await card.waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await card.click();
    const sheet = page.getByTestId('transfer-sheet');
    await sheet.waitFor();
    await page.getByTestId('decision-send').click();
    await page.getByTestId('send-confirm').click();
    // `first()` is needed where the status may appear more than once in the sheet: waiting on a
    // locator with several matches is an error in Playwright.
    await sheet.getByText('قيد النقل').first().waitFor();

    await page.getByTestId('decision-receive').click();
    const receipt = page.getByTestId('receive-sheet');
    await receipt.waitFor();
    // 7 received of 10 sent leaves 3 short, and the shortage field is awaited after this entry.
    await receipt.getByTestId('receive-quantity').fill('7');
    await receipt.getByTestId('receive-shortage').waitFor();
    await saveScreenshot(page, 'inventory-receive-sheet');
    await page.getByTestId('receive-confirm').click();
    // This message confirms the recording on the device, with the sending still to come; the
    // received status is awaited separately below.
    await page.getByText('سُجّل الاستلام، ويُرسل إلى الخادم.').waitFor();
    await receipt.waitFor({ state: 'detached' });
    await sheet.getByText('مستلم مع عجز').first().waitFor();

    // The card lies behind the sheet, so the sheet is closed and gone before the list is checked.
    await page.getByTestId('sheet-close').click();
    await sheet.waitFor({ state: 'detached' });
    await card.getByText('مستلم مع عجز').waitFor();
    await card.getByText('عجز شُطب').waitFor();
    await saveScreenshot(page, 'inventory-transfer-received-short');
  }, 300_000);
});
