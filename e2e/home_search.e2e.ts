/*
 * Walks the home search in a real browser against a demo server whose organization has two more
 * customers to pull. The test signs in, types the first word of a name until the pulled customer
 * comes up as a hit, then clicks the hit and checks that the account opens over the home screen.
 * Each test gets its page from the walk, and the search can find the customer only after the
 * sign-in has led to a pull.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import { stackAppUrl } from './stack_urls';

type HomePage = {
  login(login: string, password: string): Promise<boolean>;
  markWelcomeSeen(): Promise<void>;
};
declare const homePage: HomePage;

const walk = demoWalk({
  seed: (state) => {
    // The demo data goes in first, then the two customers join the same organization's pull. Of
    // these two names one holds the word searched for, so a single hit is expected.
    seedDemo(state);
    state.sync.of(demoOrganization.id).pull.seed('customers', [
      { id: 'k-77', revision: 1, name: 'سلمى الخطيب', phone: '0599123456', balance: '0', is_active: true },
      { id: 'k-78', revision: 1, name: 'يوسف', phone: '0598000000', balance: '0', is_active: true },
    ]);
  },
});

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.openRouted({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Gaza' }));
});

describe('the home search in the browser', () => {
  it("finds a pulled customer by name as the user types and opens the customer's account in a sheet", async () => {
    await signInToDemo(page, stackAppUrl(), { testPage: 'home' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    const field = page.getByTestId('home-search');
    const group = page.locator('[data-testid="search-group"][data-kind="customers"]');
    // The customers arrive with the first pull; until then the search finds nothing.
    await expect
      .poll(
        async () => {
          // Each try empties the field and types the word again key by key, so a search made
          // before the pull ended is not the last word. The results must be on screen before the
          // groups are counted.
          await field.fill('');
          await field.pressSequentially('سلمى');
          await page.getByTestId('home-search-results').waitFor();
          return group.count();
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toBe(1);
    const row = group.getByTestId('search-hit');
    expect(await row.count()).toBe(1);
    expect(await row.getByTestId('search-hit-title').textContent()).toBe('سلمى الخطيب');
    // The mark holds the matched part alone: 'سلمى' out of 'سلمى الخطيب'.
    expect(await row.getByTestId('search-mark').first().textContent()).toBe('سلمى');
    await saveScreenshot(page, 'home-search');

    await row.click();
    const account = page.locator('[data-testid="customer-account-view"][data-customer="k-77"]');
    await account.waitFor({ timeout: 30_000 });
    expect(await account.getByTestId('account-name').textContent()).toContain('سلمى الخطيب');
    // A sheet over the home screen, under its own sync strip, not the customer's page.
    const inSheet =
      '[data-overlay-host] [data-testid="offline-first-frame"] [data-testid="customer-account-view"]';
    expect(await page.locator(inSheet).count()).toBe(1);
    expect(await page.getByTestId('customer-detail-screen').count()).toBe(0);
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);
    await saveScreenshot(page, 'home-search-customer');
  });
});
