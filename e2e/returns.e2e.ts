import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { returnPayloadKeys } from '../src/features/sales/data/return_draft_fixtures';
import { demoOrganization } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import type { StandInState } from '../test/server/state';
import { seedTreasuryPlaces } from '../test/server/treasury_places';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { ReturnsPage } from './pages/returns_page';
import { owingCustomer, seedOwedInvoice } from './sales_seed';
import { stackAppUrl } from './stack_urls';
import { firstPullDone, seedTill } from './till_seed';
import { openShiftOnServer } from './till_steps';

/**
 * Lives in the browser page, not in Node: it can be used only inside callbacks handed to
 * `page.evaluate` or `page.waitForFunction`, and naming it elsewhere fails at run time.
 */
declare const returnsPage: ReturnsPage;

/**
 * The demo till with its catalogue and money places, and a customer owing one invoice of two
 * shirts.
 */
function seedReturns(state: StandInState): void {
  seedTill(state);
  seedTreasuryPlaces(state, demoOrganization.id);
  seedOwedInvoice(state);
}

const walk = demoWalk({ seed: seedReturns });

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1280));
});

/**
 * Reads the server's record anew on each call, so a test can poll its length while a delivery is
 * still on its way.
 */
function received(type: string): unknown[] {
  return walk.server.state.sync.of(demoOrganization.id).received.filter((record) => record.type === type);
}

/**
 * Returns only once the permissions are loaded and the first pull is done; the tests open seeded
 * documents straight afterwards and would otherwise race the pull.
 */
async function signIn(): Promise<void> {
  await signInToDemo(page, stackAppUrl(), { testPage: 'returns' });
  await page.waitForFunction(() => returnsPage.permissionsLoaded());
  await firstPullDone(page, walk.server);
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
    await page.getByTestId('return-invoice-customer').filter({ hasText: owingCustomer.name }).waitFor();
    await saveScreenshot(page, 'return-form-linked');
    await returnOneLine('قميص');
    expect(await page.evaluate(() => returnsPage.outboxTypes())).toContain('sales.return_operation');

    await page.evaluate(() => returnsPage.syncNow());
    await expect.poll(() => received('sales.return_operation').length, { timeout: 30_000 }).toBe(1);
    // A second pass with nothing new recorded: a return sent again would make the count 2.
    await page.evaluate(() => returnsPage.syncNow());
    expect(received('sales.return_operation')).toHaveLength(1);
  }, 240_000);

  it('offers the till return on a sale with lines left, and never on the return it records', async () => {
    // Opened before signing in, so the shift already stands on the server when the first pull
    // runs.
    await openShiftOnServer(walk.server);
    await signIn();
    await page.evaluate(() => returnsPage.go('/pos'));
    await page.getByTestId('pos-shell').waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => returnsPage.syncNow())).toBe('SyncOutcome.done');
    // The barcode travels as an argument because the callback runs in the page and cannot see
    // `demoTill`; the number it returns finds the sale's tile later.
    const number = await page.evaluate((code) => returnsPage.sellForCash(code), demoTill.waterBarcode);

    await page.evaluate(() => returnsPage.go('/pos?station=invoices'));
    await page.getByTestId('invoice-tile').filter({ hasText: number }).click();
    await page.getByTestId('invoice-detail-header').filter({ hasText: number }).waitFor();
    const offer = page.getByTestId('invoice-detail-return');
    expect(await offer.textContent()).toContain('مرتجع / استبدال');
    await saveScreenshot(page, 'till-invoice-return-offered');
    // The count before this return; the check after the pass asks for exactly one more, whatever
    // was received earlier.
    const sentBefore = received('sales.return_operation').length;
    await offer.click();
    await returnOneLine('مياه معدنية');
    // Everything sold has come back: the sale offers no further return.
    await expect.poll(() => offer.count(), { timeout: 20_000 }).toBe(0);
    await page.getByTestId('pushed-page-back').click();
    await page.getByTestId('invoice-detail').waitFor({ state: 'detached' });
    // The water went back in cash from the drawer: its credit note says so in the list. The server
    // hears nothing beyond what it knows of a return: its refund is the returns register's, paying
    // back the operation.
    await page
      .getByTestId('invoice-tile-line')
      .filter({ hasText: 'رُدّت نقدًا' })
      .first()
      .waitFor({ timeout: 30_000 });
    await page.evaluate(() => returnsPage.syncNow());
    await expect
      .poll(() => received('sales.return_operation').length, { timeout: 30_000 })
      .toBe(sentBefore + 1);
    const pushed = received('sales.return_operation').at(-1) as
      | { payload: Record<string, unknown> }
      | undefined;
    // Only extra keys are caught, and a failure names them; a listed key missing from the payload
    // passes here.
    expect(Object.keys(pushed!.payload).filter((key) => !returnPayloadKeys.includes(key))).toEqual([]);
    expect(pushed!.payload).toMatchObject({ kind: 'return', settlement: 'refund' });
    // The refund is matched by the return's own id. Without such a row `refund` is undefined, and
    // the comparison below fails on three undefined values instead of throwing.
    const refund = walk.server.state.sync
      .of(demoOrganization.id)
      .pull.rowsOf('treasury_payments')
      .find((row) => row.source_id === pushed!.payload.id);
    expect([refund?.source_key, refund?.source_label, refund?.owner_place]).toEqual([
      'exchange',
      'رد استبدال',
      'المرتجعات والاستبدال',
    ]);

    const tiles = page.getByTestId('invoice-tile').filter({ hasNotText: number });
    await tiles.first().waitFor({ timeout: 30_000 });
    await tiles.first().click();
    // `count()` does not wait, so the header has to be up first: counted too early, both zeros
    // would pass on an unfinished page.
    await page.getByTestId('invoice-detail-header').waitFor();
    expect(await page.getByTestId('invoice-detail-photo').count()).toBe(0);
    expect(await page.getByText('مرتجع / استبدال').count()).toBe(0);
  }, 240_000);
});
