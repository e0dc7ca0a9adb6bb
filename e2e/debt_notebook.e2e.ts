import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { firstPullDone, go, signIn } from './till_steps';

const owing = { id: 'k-1', name: 'رائد' };
const owed = { id: 'k-2', name: 'سهى' };

/** Two active customers with nothing on their accounts yet. */
function seedTwoCustomers(state: StandInState): void {
  // The demo data goes in first, and the two customers are then added to the same organization's
  // pull.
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

const walk = demoWalk({ seed: seedTwoCustomers });

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1200));
});

function amountOf(partyId: string): Locator {
  return page.getByTestId(`notebook-amount-${partyId}`);
}

describe('the debt notebook in the browser, right to left', () => {
  it('sums two lines by side, and a browser back asks first and "البقاء" keeps the lines', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    await go(page, '/customers/notebook');
    await page.getByTestId(`notebook-${owed.id}`).waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await amountOf(owing.id).fill('150');
    await amountOf(owed.id).fill('20');
    // Only this customer's side is switched. The first stays on the side a line starts with, which
    // the summary counts under "عليهم".
    await page.getByTestId(`notebook-${owed.id}`).getByTestId('side-credit').click();
    const summary = page.getByTestId('notebook-summary');
    // Polled because the summary follows the typing. The pattern fixes the order, with 150 under
    // "عليهم" before 20 under "لهم", while `\S*` tolerates characters attached to the figures.
    await expect.poll(() => summary.textContent()).toMatch(/^سطران · عليهم \S*150\S*.* · لهم \S*20\S*/u);
    await saveScreenshot(page, 'debt-notebook-two-lines');

    await page.evaluate(() => window.history.back());
    await page.getByText('الخروج دون حفظ؟').waitFor();
    await page.getByText('كتبت سطرين لم تُحفظ بعد.').waitFor();
    await page.getByTestId('notebook-stay').click();
    // The dialog must be gone before the fields are read, so that the checks describe the screen
    // the user returns to.
    await page.getByText('الخروج دون حفظ؟').waitFor({ state: 'detached' });

    // The path and both amounts are checked together: a back that left and returned could show the
    // right address with empty lines.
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
