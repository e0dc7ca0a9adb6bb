/*
 * Walks the batches view of the inventory from the list through a quarantine to a lost connection
 * and back. Two batches are put into the server's inventory, and the test follows them on screen,
 * in the log of requests the server received and in the server's own batch records. The steps
 * build on one another: the quarantine changes the first batch, and the status filter must be back
 * at all statuses before the expired tab is checked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { openTab } from './screen_steps';
import { firstPullDone, go, seedTill, signIn } from './till_steps';

/**
 * The batches go straight into the inventory state and not into a pull, as the view asks the
 * server for them. One is active and near its expiry, the other already in quarantine, so the
 * status filter has something to keep and something to drop.
 */
function seedBatches(state: StandInState): void {
  seedTill(state);
  state.inventory.of(demoOrganization.id).batches.push(
    {
      id: 'b-milk',
      batch_number: 'L-100',
      name: 'حليب طازج',
      status: 'active',
      expiry_state: 'near',
      expiry_date: '2027-01-05',
      days_left: 9,
      quantity: '24',
      warehouses: [{ warehouse_name: 'المخزن الرئيسي', quantity: '24' }],
      movements: [{ movement_label: 'استلام', date: '2026-12-01T08:00:00Z', quantity: '24' }],
    },
    {
      id: 'b-cheese',
      batch_number: 'L-200',
      name: 'جبن أبيض',
      status: 'quarantine',
      expiry_state: 'ok',
      expiry_date: '2027-04-01',
      days_left: 95,
      quantity: '6',
    },
  );
}

const walk = demoWalk({ seed: seedBatches });

let page: Page;

/**
 * Reads the log anew at each call, so a poll sees requests that came in meanwhile; the tests take
 * the last one as the view's current query.
 */
const batchQueries = () =>
  walk.server.state.inventory
    .of(demoOrganization.id)
    .requests.filter((request) => request.method === 'GET' && request.path === '/inventory/batches/');

describe('the batches view, right to left', () => {
  it('lists the seeded batches, filters by status, quarantines one with a reason and recovers from a lost server', async () => {
    ({ page } = await walk.open(1200));
    await signIn(page);
    // The first pull and the permissions settle before the view opens, so nothing redraws it anew.
    await firstPullDone(page, walk.server);
    await go(page, '/inventory?view=batches');
    await page.getByText('L-100 · حليب طازج').waitFor({ timeout: 30_000 });
    await page.getByText('L-200 · جبن أبيض').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Without a filter the query holds the page and its size alone. The comparison is of the whole
    // query, so a stray status or expiry would fail it.
    expect(batchQueries().at(-1)?.query).toEqual({ page: '1', page_size: '50' });

    // "تحت الحجر" asks for the first page again, of quarantined batches only.
    await page.getByTestId('batch-status-filter').click();
    await page.locator('[data-testid^="select-option-"]').filter({ hasText: 'تحت الحجر' }).click();
    // The active batch leaving the screen shows that the filter took effect; the quarantined L-200
    // alone would prove nothing, as it was there before.
    await page.getByText('L-100 · حليب طازج').waitFor({ state: 'detached' });
    await expect
      .poll(() => batchQueries().at(-1)?.query)
      .toEqual({ status: 'quarantine', page: '1', page_size: '50' });
    await page.getByText('L-200 · جبن أبيض').waitFor();

    await page.getByTestId('batch-status-filter').click();
    // Back to all statuses, which brings L-100 into reach again and keeps the status out of the
    // later expired query.
    await page.locator('[data-testid^="select-option-"]').filter({ hasText: 'كل الحالات' }).click();
    await page.getByText('L-100 · حليب طازج').click();
    await page.getByTestId('batch-sheet').waitFor();
    await page.getByText('المخزن الرئيسي').waitFor();
    await page.getByTestId('batch-quarantine').click();
    await page.getByText('سبب حجر الدفعة').waitFor();
    await page.getByTestId('reason-text').fill('رائحة غير طبيعية');
    await page.getByTestId('reason-confirm').click();
    await page.getByText('تغيّرت حالة الدفعة.').waitFor();
    const held = walk.server.state.inventory
      .of(demoOrganization.id)
      .batches.find((batch) => batch.id === 'b-milk');
    // The reason typed in the sheet ends up as the batch's notes on the server, next to its new
    // status.
    expect(held).toMatchObject({ status: 'quarantine', notes: 'رائحة غير طبيعية' });
    // The sheet fetched the batch again: a quarantined batch can be released again.
    await page.getByTestId('batch-active').waitFor();
    await saveScreenshot(page, 'inventory-batch-quarantined');
    // The focus went with the reason sheet and the refetched actions, so the close button, not Escape;
    // the batch sheet's own, since the reason sheet may still be sliding away.
    await page
      .locator('[role="dialog"]')
      .filter({ has: page.getByTestId('batch-sheet') })
      .getByTestId('sheet-close')
      .click();
    await page.getByTestId('batch-sheet').waitFor({ state: 'detached' });

    // The server stops answering; the next query cannot be read.
    walk.server.switches.dropEveryConnection();
    // The tab needs a query of its own, and with the connections dropped the view has to say that
    // it is offline.
    await openTab(page, 'منتهية');
    await page
      .getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة الدفعات الآن.')
      .waitFor({ timeout: 60_000 });
    await saveScreenshot(page, 'inventory-batches-offline');
    walk.server.switches.clear();
    // The expired batch is added only now, after the failed query, so its appearance proves that
    // the retry really read from the server.
    walk.server.state.inventory.of(demoOrganization.id).batches.push({
      id: 'b-old',
      batch_number: 'L-050',
      name: 'زبدة',
      status: 'expired',
      expiry_state: 'expired',
      expiry_date: '2026-12-20',
      days_left: -7,
    });
    await page.getByText('إعادة المحاولة').click();
    await page.getByText('L-050 · زبدة').waitFor({ timeout: 60_000 });
    // The tab filters by expiry, not by status, and the retry asks for the first page again.
    await expect
      .poll(() => batchQueries().at(-1)?.query)
      .toEqual({ expiry: 'expired', page: '1', page_size: '50' });
    // days_left is -7, which the row words as seven days ago.
    await page.getByText('(منذ 7 أيام)', { exact: false }).waitFor();
  }, 300_000);
});
