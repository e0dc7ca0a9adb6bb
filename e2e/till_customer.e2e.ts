import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization } from '../test/server/main';
import type { StandInServer } from '../test/server/stand_in_server';
import type { StandInState } from '../test/server/state';
import { browserForTests, saveScreenshot } from './browser';
import type { NavigationPage } from './pages/navigation_page';
import { firstPullDone, openShift, seedTill, signIn, tillContext } from './till_steps';

declare const navigationPage: NavigationPage;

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

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let own: StandInServer;
standInServerForTests({ seed: seedWithCustomer }, (started) => {
  own = started;
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await tillContext(browser, own, 1200));
});

afterEach(async () => {
  own.switches.clear();
  await context.close();
});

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
    await firstPullDone(page, own);
    own.switches.dropEveryConnection();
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
    await page.getByTestId('form-panel-submit').filter({ hasText: 'إضافة رغم ذلك' }).click();
    await page.getByText('أُضيف العميل على الجهاز وسيُزامن تلقائيًا.').waitFor();
    await page.getByTestId('cart-customer').filter({ hasText: 'منى سالم' }).waitFor();

    own.switches.clear();
    await page.evaluate(() => navigationPage.syncNow());
    await page
      .getByTestId('sync-strip-text')
      .filter({ hasText: 'متصل — كل العمليات مُزامَنة' })
      .waitFor({ timeout: 60_000 });
    const held = own.state.sync
      .of(demoOrganization.id)
      .pull.rowsOf('customers')
      .filter((row) => row.name === 'منى سالم');
    expect(held).toHaveLength(1);
    expect(await page.evaluate(() => navigationPage.customerSyncStates('منى سالم'))).toEqual(['clean']);
  }, 180_000);
});
