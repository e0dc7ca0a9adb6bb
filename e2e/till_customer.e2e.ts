/*
 * Walks a cashier through adding a customer with the server unreachable, using a phone number that
 * a customer pulled earlier already has. The form is submitted twice: the first time the warning's
 * existing customer is taken, the second time a new one is added anyway. Once connections return,
 * a sync must leave one row of the new name on the server and one settled row on the device.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { firstPullDone, openShift, seedTill, signIn } from './till_steps';

declare const navigationPage: NavigationPage;

/**
 * Shared by the seeded customer and the form, so each new entry collides with `k-1`.
 */
const phone = '0599123456';

/** The demo till with one customer on the device, whose phone the cashier types again. */
function seedWithCustomer(state: StandInState): void {
  seedTill(state);
  state.sync
    .of(demoOrganization.id)
    .pull.seed('customers', [
      { id: 'k-1', revision: 1, name: 'منى', phone, allow_credit: true, balance: '0', is_active: true },
    ]);
}

const walk = demoWalk({ seed: seedWithCustomer });

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1200));
});

/**
 * Returns only once the duplicate warning shows, with the form still open and nothing chosen; the
 * caller decides what follows.
 */
async function startNewCustomer(name: string): Promise<void> {
  await page.getByTestId('cart-customer').click();
  await page.getByTestId('customer-add').click();
  await page.getByTestId('quick-name').fill(name);
  await page.getByTestId('quick-phone').fill(phone);
  await page.getByTestId('form-panel-submit').click();
  await page.getByTestId('quick-duplicate').waitFor();
}

describe('adding a customer at the till offline, right to left', () => {
  it('warns of the same phone, takes the existing one, then adds anyway and delivers it once', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    // The pull has to finish first: the duplicate check runs offline and can only find `k-1` if it
    // is already on the device.
    walk.server.switches.dropEveryConnection();
    await openShift(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await startNewCustomer('منى');
    const warning = page.getByTestId('quick-duplicate');
    expect(await warning.textContent()).toContain('قد يكون هذا العميل مضافًا من قبل:');
    expect(await warning.textContent()).toContain('نفس الهاتف');
    await saveScreenshot(page, 'till-customer-duplicate');
    await page.getByTestId('quick-duplicate-open-k-1').click();
    await page.getByTestId('cart-customer').filter({ hasText: 'منى' }).waitFor();

    await startNewCustomer('منى سالم');
    // The same submit button carries a new label after the warning, so matching the label makes
    // sure this second press means "add anyway".
    await page.getByTestId('form-panel-submit').filter({ hasText: 'إضافة رغم ذلك' }).click();
    await page.getByText('أُضيف العميل على الجهاز وسيُزامن تلقائيًا.').waitFor();
    await page.getByTestId('cart-customer').filter({ hasText: 'منى سالم' }).waitFor();

    walk.server.switches.clear();
    await page.evaluate(() => navigationPage.syncNow());
    await page
      .getByTestId('sync-strip-text')
      .filter({ hasText: 'متصل — كل العمليات مُزامَنة' })
      .waitFor({ timeout: 60_000 });
    // The name is compared whole, so the seeded "منى" is not counted, while a second delivery of
    // the new customer would make two.
    const held = walk.server.state.sync
      .of(demoOrganization.id)
      .pull.rowsOf('customers')
      .filter((row) => row.name === 'منى سالم');
    expect(held).toHaveLength(1);
    expect(await page.evaluate(() => navigationPage.customerSyncStates('منى سالم'))).toEqual(['clean']);
  }, 180_000);
});
