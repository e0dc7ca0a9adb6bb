/*
 * Checks how an account opens from the customer list at two window widths: in a side sheet over
 * the list at 1280 px, and as a page of its own at 390 px. Each test calls `openList`, which opens
 * a page at the given width, signs in, waits for the first pull and goes to the list. The tests
 * then follow the address as well as the visible parts, because the address tells a sheet laid
 * over the list from a real move to another page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { firstPullDone, go, signIn } from './till_steps';

const owing = { id: 'k-21', name: 'هالة' };
const settled = { id: 'k-22', name: 'وليد' };

/** Two customers, one of them owing one invoice. */
function seedList(state: StandInState): void {
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('customers', [
    { id: owing.id, revision: 1, name: owing.name, phone: '0599100200', balance: '75', is_active: true },
    { id: settled.id, revision: 1, name: settled.name, phone: '0568300400', balance: '0', is_active: true },
  ]);
  pull.seed('customer_invoices', [
    {
      id: 'inv-21',
      contact_id: owing.id,
      invoice_type: 'sale',
      number: 'INV-21',
      status: 'issued',
      issue_date: '2026-12-01T10:00:00Z',
      total: '75.00',
      subtotal: '75.00',
      paid_total: '0',
      customer_name: owing.name,
    },
  ]);
}

const walk = demoWalk({ seed: seedList });

let page: Page;

async function openList(width: number): Promise<void> {
  // Replaces the shared `page`, so the locators and `path` must be used only after this has run
  // for the current test.
  ({ page } = await walk.open(width));
  await signIn(page);
  // The rows come from the seeded pull, so the list is opened only once that has reached the page.
  await firstPullDone(page, walk.server);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await go(page, '/customers');
  await page.getByTestId('customers-screen').waitFor({ timeout: 30_000 });
}

const path = () => page.evaluate(() => location.pathname);

describe('the customer list, right to left', () => {
  it('opens an account in a side sheet at most 1040 wide at 1280 px, and its own page from the sheet', async () => {
    await openList(1280);
    const row = page.locator(`[data-testid="customer-row"][data-customer="${owing.id}"]`);
    await row.waitFor({ timeout: 30_000 });
    await row.click();

    // Picks the side panel that holds the account view, so another side panel could not be taken
    // for it.
    const sheet = page
      .locator('[data-sheet="side-panel"]')
      .filter({ has: page.getByTestId('customer-account-view') });
    await sheet.waitFor();
    expect(await sheet.getByTestId('account-name').textContent()).toBe(owing.name);
    const width = await sheet.evaluate((node) => node.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(1040);
    // The lower bound catches a sheet that shrank to its content. Together the two bounds accept
    // 1040 and refuse both 600 and the full 1280.
    expect(width).toBeGreaterThan(1000);
    // The sheet lies over the list, so the address must not have moved yet.
    expect(await path()).toBe('/customers');
    await saveScreenshot(page, 'customer-list-side-sheet');

    await sheet.getByTestId('account-menu').click();
    await page.getByTestId('account-menu-open').click();
    // The click can return before the address changes, so the change is waited for instead of read
    // once.
    await page.waitForFunction((expected) => location.pathname === expected, `/customers/${owing.id}`);
    // The sheet must be gone before the name is read: while both are shown, `account-name` matches
    // two elements and Playwright refuses to choose.
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('customer-detail-screen').waitFor();
    expect(await page.getByTestId('account-name').textContent()).toBe(owing.name);
  }, 180_000);

  it('pushes the account page from a card at 390 px, and the browser back returns to the list', async () => {
    await openList(390);
    const card = page.locator(`[data-testid="customer-card"][data-customer="${settled.id}"]`);
    await card.waitFor({ timeout: 30_000 });
    // `count` does not wait, so this zero only means something after the card above has appeared.
    expect(await page.getByTestId('customers-table-head').count()).toBe(0);
    await saveScreenshot(page, 'customer-list-cards');
    await card.click();

    await page.waitForFunction((expected) => location.pathname === expected, `/customers/${settled.id}`);
    await page.getByTestId('customer-detail-screen').waitFor();
    expect(await page.getByTestId('account-name').textContent()).toBe(settled.name);
    // With the detail screen already up, this shows that the narrow layout used no sheet of any
    // kind.
    expect(await page.locator('[data-sheet]').count()).toBe(0);

    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/customers');
    await page.getByTestId('customers-screen').waitFor();
    // A locator looks its element up again on each use, so the one made before the navigation also
    // serves for the list shown now.
    await card.waitFor();
  }, 180_000);
});
