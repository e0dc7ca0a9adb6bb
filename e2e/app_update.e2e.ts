import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../test/server/api_client_fixture';
import { sendUpdateHeaders } from '../test/server/app_update_switches';
import { demoUser, seedDemo } from '../test/server/main';
import type { StandInServer } from '../test/server/stand_in_server';
import { passLockSetup } from './app_lock_steps';
import { browserForTests, saveScreenshot } from './browser';
import { openGallery } from './gallery_pages';
import { box, settled } from './layout_checks';
import { waitThroughPreparation } from './progress_waits';
import { routeToServer, stackAppUrl } from './stack_urls';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

// The app's server calls go to this file's own stand-in, whose update word the tests set.
let own: StandInServer;
standInServerForTests({ seed: seedDemo }, (started) => {
  own = started;
});

let context: BrowserContext;
let page: Page;

afterEach(async () => {
  own.state.appUpdate = undefined;
  await context.close();
});

async function direction(locator: ReturnType<Page['getByTestId']>): Promise<string> {
  return locator.evaluate((node) => getComputedStyle(node).direction);
}

describe('the forced-update screen, through the start-up', () => {
  beforeEach(async () => {
    context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    page = await context.newPage();
    await routeToServer(context, own.apiUrl);
  });

  it('stops the app once the deadline has passed, pushes the waiting work, and lets the app go once updated', async () => {
    const passed = new Date(Date.now() - 3_600_000).toISOString();
    sendUpdateHeaders(own.switches, { state: 'blocked', deadline: passed, version: '1.3.0' });
    own.state.appUpdate = {
      state: 'blocked',
      deadline: passed,
      server_time: new Date().toISOString(),
      offered: {
        version: '1.3.0',
        url: 'https://example.test/zarquin-1.3.0',
        manual_url: 'https://example.test/zarquin-1.3.0.zip',
        notes: 'تحسينات في سرعة البيع',
      },
    };

    await page.goto(stackAppUrl());
    await page.getByTestId('welcome-start').click();
    await page.getByTestId('login-identifier').fill(demoUser.username);
    await page.getByTestId('login-password').fill(demoUser.password);
    await page.getByTestId('login-submit').click();
    await passLockSetup(page);

    const title = page.getByTestId('app-update-required-title');
    await title.waitFor();
    expect(await title.textContent()).toBe('يجب تحديث التطبيق');
    expect(await direction(title)).toBe('rtl');
    await page.getByTestId('app-update-notes').waitFor();
    expect(await page.getByTestId('app-update-versions').textContent()).toBe(
      'الإصدار المثبّت 1.2.0 · الإصدار الجديد 1.3.0',
    );
    expect(await page.locator('[data-testid="screen-placeholder"]').count()).toBe(0);
    // The column stands in the middle, at most 460 wide.
    const column = await box(page.getByTestId('app-update-push'));
    expect(column.width).toBeLessThanOrEqual(460);
    expect(Math.abs(column.x + column.width / 2 - 206)).toBeLessThan(2);
    await saveScreenshot(page, 'app-update-required');

    // Nothing waits on this new device: the push goes through and sign-out is offered.
    await page.getByTestId('app-update-push').click();
    const result = page.getByTestId('app-update-push-result');
    await result.waitFor();
    expect(await result.textContent()).toBe('رُفعت العمليات المعلّقة (0).');
    expect(await page.getByTestId('app-update-logout').count()).toBe(1);

    await page.getByTestId('app-update-manual').click();
    const link = page.getByTestId('app-update-manual-link');
    await link.waitFor();
    await settled(page);
    expect(await direction(link)).toBe('ltr');
    expect(await link.evaluate((node) => getComputedStyle(node).textAlign)).toBe('right');
    const dialog = await box(page.getByTestId('app-update-manual-dialog'));
    const shown = await box(link);
    expect(shown.x + shown.width).toBeGreaterThan(dialog.x + dialog.width - 40);
    await saveScreenshot(page, 'app-update-manual');
    await page.keyboard.press('Escape');
    await page.getByTestId('app-update-manual-dialog').waitFor({ state: 'detached' });

    // The update is installed elsewhere meanwhile: the server lets this version go.
    own.switches.clear();
    own.state.appUpdate = { state: 'current' };
    await page.getByTestId('app-update-check').click();
    // The start-up pass was refused while blocked, so the first download waits for its button.
    await page.getByTestId('preparation-continue').click();
    await waitThroughPreparation(page, page.getByTestId('home-screen'));
    expect(await page.getByTestId('app-update-required').count()).toBe(0);
  });
});

describe('the update notice at warning, on the gallery', () => {
  it('spans the top of the page, right to left and bold, without a close button, and warns once in a dialog', async () => {
    ({ page, context } = await openGallery(browser, 'gallery_shell', 'update-banner', {
      width: 412,
      height: 800,
    }));
    const banner = page.getByTestId('app-update-banner-warning');
    await banner.waitFor();
    const dialog = page.getByTestId('app-update-warning-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('حدّث التطبيق قبل انتهاء المهلة');
    expect(await dialog.textContent()).toContain('متبقٍّ يوم واحد و23 ساعة. الإصدار 1.3.0 مطلوب.');
    await saveScreenshot(page, 'app-update-warning-dialog');
    await page.getByTestId('app-update-warning-later').click();
    await dialog.waitFor({ state: 'detached' });

    const strip = await box(banner);
    const content = await box(page.getByTestId('page-content'));
    expect(strip.width).toBe(412);
    expect(strip.y + strip.height).toBeLessThanOrEqual(content.y + 1);
    expect(await direction(banner)).toBe('rtl');
    expect(await banner.textContent()).toContain(
      'حدّث التطبيق إلى 1.3.0: متبقٍّ يوم واحد و23 ساعة، ثم يتوقف حتى التحديث.',
    );
    const weight = await banner
      .locator('span')
      .first()
      .evaluate((node) => getComputedStyle(node).fontWeight);
    expect(Number(weight)).toBeGreaterThanOrEqual(700);
    // The icon leads at the right edge; the update button ends the row at the left.
    const icon = await box(banner.locator('svg').first());
    const update = await box(page.getByTestId('app-update-banner-update'));
    expect(icon.x).toBeGreaterThan(update.x);
    expect(icon.x + icon.width).toBeGreaterThan(412 - 40);
    expect(await page.getByTestId('app-update-banner-close').count()).toBe(0);
    await saveScreenshot(page, 'app-update-banner-warning');

    await page.getByTestId('app-update-banner-update').click();
    await page.waitForFunction(() => window.launched.length === 1);
    expect(await page.evaluate(() => window.launched)).toEqual(['https://example.test/zarquin-1.3.0']);
    // Once per run, however often the notice is drawn again.
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(0);
  });
});

describe('the calculator, on the gallery', () => {
  it('lays the keys and the numbers out left to right inside the right-to-left sheet', async () => {
    ({ page, context } = await openGallery(browser, 'gallery_shell', 'calculator', {
      width: 412,
      height: 915,
    }));
    await page.getByTestId('open-calculator').click();
    await page.getByTestId('calculator-sheet').waitFor();
    await settled(page);
    const key = (name: string) => box(page.getByTestId(`calculator-key-${name}`));
    const seven = await key('7');
    const nine = await key('9');
    const clear = await key('C');
    const divide = await key('÷');
    const zero = await key('0');
    const equals = await key('=');
    expect(seven.x).toBeLessThan(nine.x);
    expect(clear.x).toBeLessThan(divide.x);
    expect(zero.width).toBeGreaterThan(equals.width * 1.8);
    expect(zero.x).toBeLessThan(equals.x);
    expect(Math.round(seven.height)).toBe(56);

    for (const name of ['1', '2', '3', '4', '+', '5', '='])
      await page.getByTestId(`calculator-key-${name}`).click();
    const line = page.getByTestId('calculator-line');
    expect(await line.textContent()).toBe('1,234 + 5 = 1,239');
    expect(await direction(line)).toBe('ltr');
    // Read left to right: the first character stands left of the last one.
    const order = await line.evaluate((node) => {
      const text = node.firstChild as Text;
      const at = (index: number) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect().x;
      };
      return { first: at(0), last: at(text.length - 1) };
    });
    expect(order.first).toBeLessThan(order.last);
    // The line ends at the right edge of the display.
    const display = await box(page.getByTestId('calculator-display'));
    const shown = await box(line);
    expect(display.x + display.width - (shown.x + shown.width)).toBeLessThan(20);
    expect(shown.x - display.x).toBeGreaterThan(60);
    const row = page.getByTestId('calculator-tape-line');
    await row.waitFor();
    expect(await row.textContent()).toBe('1,234 + 5 = 1,239');
    expect(await direction(page.getByTestId('calculator-tape-title'))).toBe('rtl');
    await saveScreenshot(page, 'calculator-sheet');
  });
});
