/*
 * Opens the new-customer form from the quick actions at two window widths and checks which kind of
 * sheet holds it. The wide pass also fills in and saves a customer, then asks the page how many
 * entries carry that name. Both passes share one signed-in page that is resized in between, while
 * `beforeEach` and `afterEach` give the test a browser context of its own and close it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserForTests, saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import type { NavigationPage } from './pages/navigation_page';
import { stackAppUrl } from './stack_urls';

declare const navigationPage: NavigationPage;

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

async function openSignedIn(): Promise<void> {
  await signInToDemo(page, stackAppUrl());
}

/** Opens the quick actions from the sidebar (wide) or the centre button (narrow) and starts "عميل جديد". */
async function quickNewCustomer(wide: boolean): Promise<{ kind: string | null; width: number }> {
  // `wide` must agree with the current window size, because it picks the button to press and does
  // not resize anything.
  await page.getByTestId(wide ? 'sidebar-quick-actions' : 'centre-button').click();
  await page.locator('[data-testid="quick-action"][data-label="عميل جديد"]').click();
  const form = page.getByTestId('customer-form');
  await form.waitFor();
  // Measures the nearest sheet around the form, not the form itself. A form outside any sheet
  // gives a null kind and a width of 0, which fails the checks.
  return form.evaluate((node) => {
    const sheet = node.closest('[data-sheet]');
    return {
      kind: sheet?.getAttribute('data-sheet') ?? null,
      width: Math.round(sheet?.getBoundingClientRect().width ?? 0),
    };
  });
}

describe('the new-customer quick action, right to left', () => {
  it('opens the form as a 600-wide side panel, saves offline, and as a bottom sheet below 600', async () => {
    await openSignedIn();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await quickNewCustomer(true)).toEqual({ kind: 'side-panel', width: 600 });
    await saveScreenshot(page, 'customer-form-side-panel');

    await page.getByTestId('customer-name').fill('نادر الشامي');
    await page.getByTestId('phone-field').fill('0597111222');
    await page.getByTestId('form-panel-submit').click();
    await page.getByText('سُجّل على الجهاز وسيُزامن تلقائيًا.').waitFor();
    // The first form has to be gone before the second opens, since `quickNewCustomer` finds either
    // one by the same test id.
    await page.getByTestId('customer-form').waitFor({ state: 'detached' });
    // One entry means that the single submit left exactly one customer of this name.
    expect(await page.evaluate(() => navigationPage.customerSyncStates('نادر الشامي'))).toHaveLength(1);

    await page.setViewportSize({ width: 560, height: 900 });
    // The layout follows the resize with some delay, so the narrow layout's button is awaited
    // before it is used.
    await page.getByTestId('centre-button').waitFor();
    const narrow = await quickNewCustomer(false);
    expect(narrow.kind).toBe('bottom-sheet');
    await saveScreenshot(page, 'customer-form-bottom-sheet');
  });
});
