import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInServer } from '../test/server/stand_in_server';
import type { StandInState } from '../test/server/state';
import { browserForTests, saveScreenshot } from './browser';
import { firstPullDone, go, signIn, tillContext } from './till_steps';

const owing = { id: 'k-1', name: 'رائد' };
const owed = { id: 'k-2', name: 'سهى' };

/** Two active customers with nothing on their accounts yet. */
function seedTwoCustomers(state: StandInState): void {
  seedDemo(state);
  state.sync.of(demoOrganization.id).pull.seed(
    'customers',
    [owing, owed].map((customer) => ({
      id: customer.id,
      revision: 1,
      name: customer.name,
      phone: '',
      balance: '0',
      is_active: true,
    })),
  );
}

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let own: StandInServer;
standInServerForTests({ seed: seedTwoCustomers }, (started) => {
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

function amountOf(partyId: string): Locator {
  return page.getByTestId(`notebook-amount-${partyId}`);
}

describe('the debt notebook in the browser, right to left', () => {
  it('sums two lines by side, and a browser back asks first and "البقاء" keeps the lines', async () => {
    await signIn(page);
    await firstPullDone(page, own);
    await go(page, '/customers/notebook');
    await page.getByTestId(`notebook-${owed.id}`).waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await amountOf(owing.id).fill('150');
    await amountOf(owed.id).fill('20');
    await page.getByTestId(`notebook-${owed.id}`).getByTestId('side-credit').click();
    const summary = page.getByTestId('notebook-summary');
    await expect.poll(() => summary.textContent()).toMatch(/^سطران · عليهم \S*150\S*.* · لهم \S*20\S*/u);
    await saveScreenshot(page, 'debt-notebook-two-lines');

    await page.evaluate(() => window.history.back());
    await page.getByText('الخروج دون حفظ؟').waitFor();
    await page.getByText('كتبت سطرين لم تُحفظ بعد.').waitFor();
    await page.getByTestId('notebook-stay').click();
    await page.getByText('الخروج دون حفظ؟').waitFor({ state: 'detached' });

    expect(new URL(page.url()).pathname).toBe('/customers/notebook');
    expect([await amountOf(owing.id).inputValue(), await amountOf(owed.id).inputValue()]).toEqual([
      '150',
      '20',
    ]);
    expect(await summary.textContent()).toMatch(/^سطران/u);

    // The question stands again for the next back, and leaving takes the user to the customer list.
    await page.evaluate(() => window.history.back());
    await page.getByTestId('notebook-leave-anyway').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/customers');
  }, 180_000);
});
