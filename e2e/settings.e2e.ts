import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoOrganization, seedDemo } from '../test/server/main';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

const walk = demoWalk({ seed: (state) => seedDemo(state) });

let page: Page;

/**
 * The parentheses make this an assignment to the outer `page`; a statement opening with a bare
 * brace would be read as a block.
 */
async function open(width: number): Promise<void> {
  ({ page } = await walk.open(width));
  await signIn(page);
}

/**
 * Looked up afresh at each call, so it reflects what the server holds at that moment.
 */
const sections = () => walk.server.state.settings.of(demoOrganization.id).sections;
/**
 * Reads the computed colour, which browsers give as `rgb(...)` whatever notation the style used.
 */
const tileBorder = (segment: string) =>
  page.getByTestId(`settings-tab-${segment}`).evaluate((node) => getComputedStyle(node).borderTopColor);

describe('the settings, right to left', () => {
  it('saves a city, makes a saved primary swatch the app colour and applies a template after its preview', async () => {
    await open(1280);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/settings');
    await page.getByTestId('org-city').waitFor({ timeout: 30_000 });
    await page.getByTestId('org-city').fill('خانيونس');
    await page.getByTestId('settings-save').click();
    await page.getByText('حُفظت بيانات المؤسسة.').waitFor();
    // The whole list is compared, so a second PATCH or an extra unchanged field in the body would
    // fail here.
    expect(sections().bodiesTo('/settings/organization/', 'PATCH')).toEqual([{ city: 'خانيونس' }]);
    await saveScreenshot(page, 'settings-organization');

    await page.getByTestId('settings-tab-branding').click();
    await page.getByTestId('swatch-primary_color-#15803D').click();
    await page.getByTestId('brand-preview-bar').and(page.locator('[data-color="#15803D"]')).waitFor();
    // Until the server has it, the app keeps its colour.
    expect(await tileBorder('branding')).toBe('rgb(8, 126, 139)');
    await page.getByTestId('settings-save').click();
    await page.getByText('حُفظت الهوية.').waitFor();
    // #15803D is 21, 128, 61 in decimal. It is polled because the new colour may reach the tile a
    // little after the saved message.
    await expect.poll(() => tileBorder('branding'), { timeout: 15_000 }).toBe('rgb(21, 128, 61)');
    await saveScreenshot(page, 'settings-branding');

    await page.getByTestId('settings-tab-operating-policy').click();
    await page.getByTestId('policy-template-enterprise').click();
    await page.getByTestId('policy-change').first().waitFor();
    await page.getByTestId('policy-apply').click();
    await page.getByText('حُفظت سياسة العمل.').waitFor();
    const patches = walk.server.state
      .requestsTo('/settings/operating-policy/', 'PATCH')
      .map((request) => request.body);
    // Applying a template sends its name alone, in one request, not the policy answers it stands
    // for.
    expect(patches).toEqual([{ template: 'enterprise' }]);
    expect(await page.getByTestId('policy-current').textContent()).toBe('مؤسسة بفروع');
  }, 180_000);

  it('at 390 px shows the list, a tile opens its page and the system back returns to the list', async () => {
    await open(390);
    await go(page, '/settings');
    await page.getByTestId('settings-list').waitFor({ timeout: 30_000 });
    // At this width the list and a section's page are not shown together; the wide layout reaches
    // its tiles without going back.
    expect(await page.getByTestId('settings-page').count()).toBe(0);
    await page.getByTestId('settings-tab-documents').click();
    await page.getByTestId('doc-sample').waitFor();
    expect(await page.getByTestId('settings-page').getAttribute('data-tab')).toBe('documents');
    await saveScreenshot(page, 'settings-documents-phone');
    // Goes through the browser's history, as the system's back does, so opening a tile must have
    // added an entry to it.
    await page.evaluate(() => window.history.back());
    await page.getByTestId('settings-list').waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
  }, 180_000);
});
