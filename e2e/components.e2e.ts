import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForTests, saveScreenshot } from './browser';
import { openGallery } from './gallery_pages';
import { box, expectRightOf, settled } from './layout_checks';
import { stackApiUrl } from './stack_urls';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const gallery = (section: string, width: number, height = 800) =>
  openGallery(browser, 'gallery', section, { width, height }, stackApiUrl());

describe('sheets', () => {
  it('opens a side panel from the end edge at 600 wide, right to left', async () => {
    const { page, context } = await gallery('sheets', 600, 800);
    await page.getByTestId('open-panel').click();
    const panel = page.locator('[data-sheet="side-panel"]');
    await panel.waitFor();
    // On its way in it comes from beyond the left edge, the end edge in Arabic.
    const early = await box(panel);
    expect(early.x).toBeLessThan(0);
    await settled(page);
    expect(await box(panel)).toEqual({ x: 0, y: 0, width: 520, height: 800 });
    expect(await page.getByTestId('sheet-handle').count()).toBe(0);
    const header = page.getByTestId('sheet-header');
    await expectRightOf(header.getByText('تفاصيل العملية'), page.getByTestId('sheet-close'));
    // The secondary button comes first, at the start; the main one fills the rest.
    const actions = page.getByTestId('sheet-actions');
    await expectRightOf(
      actions.getByRole('button', { name: 'إلغاء' }),
      actions.getByRole('button', { name: 'حفظ' }),
    );
    await saveScreenshot(page, 'sheet-side-panel-600');

    // The barrier closes the panel; the future gives null.
    await page.mouse.click(580, 400);
    await panel.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.sheetResults)).toEqual([null]);
    await context.close();
  });

  it('opens a bottom sheet at 599 wide, 94 % of the screen high, with its handle', async () => {
    const { page, context } = await gallery('sheets', 599, 800);
    await page.getByTestId('open-panel').click();
    const sheet = page.locator('[data-sheet="bottom-sheet"]');
    await sheet.waitFor();
    await settled(page);
    const placed = await box(sheet);
    expect(placed.width).toBe(599);
    expect(placed.height).toBeCloseTo(752, 0);
    expect(placed.y + placed.height).toBeCloseTo(800, 0);
    expect(await page.getByTestId('sheet-handle').isVisible()).toBe(true);
    await saveScreenshot(page, 'sheet-bottom-599');
    await page.getByTestId('sheet-close').click();
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });

  it('cuts a panel wider than the screen to the screen', async () => {
    const { page, context } = await gallery('sheets', 700, 600);
    await page.getByTestId('open-wide-panel').click();
    const panel = page.locator('[data-sheet="side-panel"]');
    await panel.waitFor();
    await settled(page);
    expect(await box(panel)).toEqual({ x: 0, y: 0, width: 700, height: 600 });
    await context.close();
  });

  it('keeps a bottom sheet that is not dismissible open on a tap outside, and sizes a content sheet to it', async () => {
    const { page, context } = await gallery('sheets', 900, 800);
    await page.getByTestId('open-fixed').click();
    const sheet = page.locator('[data-sheet="bottom-sheet"]');
    await sheet.waitFor();
    await settled(page);
    // A narrower sheet is centred, at most 640 wide.
    expect(await box(sheet)).toMatchObject({ x: 130, width: 640 });
    await page.mouse.click(40, 40);
    await settled(page);
    expect(await sheet.count()).toBe(1);
    await page.getByTestId('sheet-close').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('open-content').click();
    await sheet.waitFor();
    await settled(page);
    const content = await box(sheet);
    expect(content.height).toBeLessThan(800 * 0.9);
    expect(content.y + content.height).toBeCloseTo(800, 0);
    expect(await page.locator('[data-sheet-body] [data-scroll-body]').count()).toBe(1);
    await saveScreenshot(page, 'sheet-content');
    await context.close();
  });

  it('closes a dismissible bottom sheet dragged down by its handle, and not one that is not dismissible', async () => {
    const { page, context } = await gallery('sheets', 412, 800);
    const drag = async () => {
      const handle = await box(page.getByTestId('sheet-handle'));
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 6);
      await page.mouse.down();
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 500, { steps: 10 });
      await page.mouse.up();
      await settled(page);
    };
    const sheet = page.locator('[data-sheet="bottom-sheet"]');
    await page.getByTestId('open-fixed').click();
    await sheet.waitFor();
    await settled(page);
    await drag();
    expect((await box(sheet)).y + (await box(sheet)).height).toBeCloseTo(800, 0);
    await page.getByTestId('sheet-close').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('open-bottom').click();
    await sheet.waitFor();
    await settled(page);
    await drag();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.sheetResults)).toEqual([null, null]);
    await context.close();
  });

  it('draws a sheet-or-page scaffold as a sheet in a bottom sheet; the action bar is at most 720 wide, centred', async () => {
    const { page, context } = await gallery('sheets', 1200, 800);
    const bar = await box(page.getByTestId('action-bar-box').getByTestId('form-action-bar'));
    const outer = await box(page.getByTestId('action-bar-box'));
    expect(bar.width).toBe(720);
    expect(bar.x - outer.x).toBeCloseTo(outer.x + outer.width - (bar.x + bar.width), 0);
    const errorBar = page.getByTestId('action-bar-box').getByTestId('form-error-bar');
    await expectRightOf(errorBar.locator('svg').first(), errorBar.getByText('تعذّر الحفظ.'));

    await page.getByTestId('open-scaffold').click();
    const scaffold = page.getByTestId('sheet-scaffold');
    await scaffold.waitFor();
    expect(await scaffold.getAttribute('data-mode')).toBe('sheet');
    await settled(page);
    await saveScreenshot(page, 'sheet-scaffold');
    await context.close();
  });
});

describe('snack messages', () => {
  it('shows only the second of two snacks in a row, for 4 seconds', async () => {
    const { page, context } = await gallery('snacks', 412, 800);
    await page.getByTestId('snack-two').click();
    const second = page.getByTestId('app-snack').filter({ hasText: 'تعذّر إرسال الفاتورة.' });
    await second.waitFor();
    const shownAt = Date.now();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('app-snack').allTextContents()).toEqual(['تعذّر إرسال الفاتورة.']);
    expect(await second.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(180, 35, 24)');
    await saveScreenshot(page, 'snack-second');
    await page.waitForTimeout(3600);
    expect(await second.isVisible()).toBe(true);
    await second.waitFor({ state: 'detached', timeout: 3000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThanOrEqual(4000);
    expect(shownFor).toBeLessThan(5000);
    await context.close();
  });
});

describe('server-only views', () => {
  it('say plainly that the device is offline, and show the server message otherwise', async () => {
    const { page, context } = await gallery('server', 800, 900);
    const offline = page.getByTestId('server-offline');
    await offline.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة الشيك الآن.').waitFor();
    expect(await offline.getByTestId('CloudOffIcon').count()).toBe(1);
    const refused = page.getByTestId('server-refused');
    await refused.getByText('اسم المستخدم أو كلمة المرور غير صحيحة.').waitFor();
    expect(await refused.getByTestId('ErrorOutlineIcon').count()).toBe(1);
    await saveScreenshot(page, 'server-only-errors');
    // The retry loads again.
    await offline.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await offline.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة الشيك الآن.').waitFor();
    await context.close();
  });
});

describe('module page', () => {
  it('lays a wide page out right to left: title first, then primary, secondary and export', async () => {
    const { page, context } = await gallery('page', 1200, 900);
    const header = page.getByTestId('page-header');
    const title = header.getByRole('heading', { name: 'العملاء' });
    await expectRightOf(title, page.getByTestId('count-badge'));
    await expectRightOf(page.getByTestId('count-badge'), header.getByTestId('page-primary-action'));
    await expectRightOf(
      header.getByTestId('page-primary-action'),
      header.getByTestId('page-secondary-action'),
    );
    await expectRightOf(header.getByTestId('page-secondary-action'), header.getByTestId('export-menu'));
    // The gutter at 1200 is 32: the title starts 32 in from the right edge.
    const titleBox = await box(title);
    expect(1200 - (titleBox.x + titleBox.width)).toBeCloseTo(32, 0);
    // Four columns at most; the fifth card starts the next row at the right.
    const cards = page.getByTestId('stat-card');
    const first = await box(cards.nth(0));
    const fifth = await box(cards.nth(4));
    expect(Math.round(fifth.x + fifth.width)).toBe(Math.round(first.x + first.width));
    expect(fifth.width).toBeCloseTo(first.width, 0);
    await expectRightOf(cards.nth(0), cards.nth(1));
    // In a card the text stands at the start, the icon at the end.
    await expectRightOf(cards.nth(0).getByText('إجمالي المستحقات'), cards.nth(0).locator('svg'));
    // A value too long for its card is scaled down to fit on one line.
    const value = await box(cards.nth(2).getByTestId('stat-value'));
    expect(value.height).toBeLessThan(30);
    const tabs = page.getByTestId('sub-tabs').getByRole('tab');
    await expectRightOf(tabs.nth(0), tabs.nth(1));
    await saveScreenshot(page, 'module-page-1200');
    await context.close();
  });

  it('puts the icon actions of a narrow page in the order export, secondary, primary, and scrolls a tab into view', async () => {
    const { page, context } = await gallery('page', 412, 900);
    const header = page.getByTestId('page-header');
    await expectRightOf(header.getByTestId('export-menu'), header.getByTestId('page-secondary-action'));
    await expectRightOf(
      header.getByTestId('page-secondary-action'),
      header.getByTestId('page-primary-action'),
    );
    const mainTabs = page.getByTestId('main-tabs');
    const strip = mainTabs.getByTestId('auto-scroll-strip');
    expect(await strip.evaluate((node) => node.scrollLeft)).toBe(0);
    // Choosing a tab far along the strip brings it to the middle.
    await strip.evaluate((node) => {
      node.scrollLeft = -10000;
    });
    await mainTabs.getByRole('tab', { name: 'المحذوفة' }).click();
    await mainTabs.getByRole('tab', { name: 'المسودات' }).click({ force: true });
    // The strip glides there: the walk reads the tab once the glide has brought it to the middle.
    const offCentre = async () => {
      const stripBox = await box(strip);
      const chosen = await box(mainTabs.getByRole('tab', { name: 'المسودات' }));
      return chosen.x + chosen.width / 2 - (stripBox.x + stripBox.width / 2);
    };
    await expect.poll(offCentre, { timeout: 10_000 }).toBeCloseTo(0, -1);
    await saveScreenshot(page, 'module-page-412');
    await context.close();
  });
});

describe('pieces', () => {
  it('lays chips, buttons, rows, tiles, notices, errors, cards and lines out right to left', async () => {
    const { page, context } = await gallery('pieces', 800, 1400);
    const chip = page.getByRole('button', { name: 'الكل' });
    await expectRightOf(chip.getByTestId('FilterListIcon'), chip.getByText('الكل'));
    await expectRightOf(chip.getByText('الكل'), chip.getByTestId('CloseIcon'));
    const busy = page.getByTestId('gradient-busy');
    expect(await busy.evaluate((node) => getComputedStyle(node).opacity)).toBe('0.55');
    expect(await busy.textContent()).toBe('');
    const normal = page.getByTestId('gradient-normal');
    await expectRightOf(normal.locator('svg'), normal.getByText('تسجيل الدخول'));
    expect((await box(normal)).height).toBe(56);
    const row = page.getByTestId('action-row');
    await expectRightOf(row.getByRole('button', { name: 'حذف' }), row.getByRole('button', { name: 'تعديل' }));
    await expectRightOf(
      row.getByRole('button', { name: 'تعديل' }),
      row.getByRole('button', { name: 'إلغاء الدفعة' }),
    );
    const edit = await box(row.getByRole('button', { name: 'تعديل' }));
    const cancel = await box(row.getByRole('button', { name: 'إلغاء الدفعة' }));
    expect(edit.width).toBeCloseTo(cancel.width, 0);
    const tiles = page.getByTestId('tile-action');
    await expectRightOf(tiles.nth(0), tiles.nth(3));
    expect((await box(tiles.nth(0))).height).toBe(58);
    const notice = page.getByTestId('app-notice');
    await expectRightOf(notice.locator('svg'), notice.getByText('لم تُرحَّل هذه الفاتورة بعد.'));
    const inRow = page.getByTestId('inline-row').getByTestId('inline-load-error');
    expect((await box(inRow)).width).toBe(360);
    const inColumn = page.getByTestId('inline-column').getByTestId('inline-load-error');
    expect((await box(inColumn)).width).toBe((await box(page.getByTestId('inline-column'))).width);
    await expectRightOf(inColumn.locator('svg'), inColumn.getByRole('button', { name: 'إعادة المحاولة' }));
    const title = page.getByTestId('server-card-title');
    const lineHeight = await title.evaluate((node) => Number.parseFloat(getComputedStyle(node).lineHeight));
    expect((await box(title)).height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    await expectRightOf(page.getByTestId('server-mark'), title);
    const line = page.getByTestId('server-line');
    await expectRightOf(line.getByText('رقم الهاتف'), line.getByText('0599123456'));
    await saveScreenshot(page, 'pieces');
    await context.close();
  });
});

describe('fields', () => {
  it('lays the fields out right to left and applies the quantity rule to typing', async () => {
    const { page, context } = await gallery('fields', 600, 1200);
    const quantity = page.getByTestId('quantity');
    await quantity.click();
    await page.keyboard.type('12٫5');
    expect(await quantity.inputValue()).toBe('12.5');
    // Past its places and with a sign it cannot take, the box holds what was typed and says why;
    // mended, it takes the figure again.
    await page.keyboard.type('55-');
    expect(await quantity.inputValue()).toBe('12.555-');
    await page.getByText('لا يُقرأ الرمز «-» في رقم.').waitFor();
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect(await quantity.inputValue()).toBe('12.55');
    await page.getByText('لا يُقرأ الرمز «-» في رقم.').waitFor({ state: 'detached' });
    await expectRightOf(page.getByText('الكمية', { exact: false }).first(), quantity);
    const password = page.getByTestId('password');
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    // The eye stands at the start of the box, the lock at its end.
    await expectRightOf(
      page.getByRole('button', { name: 'إخفاء كلمة المرور' }),
      page.getByTestId('LockIcon'),
    );
    const date = page.getByTestId('transfer-date');
    await expectRightOf(date.locator('svg'), date.locator('span').last());
    await date.click();
    await page.getByRole('dialog').waitFor();
    await saveScreenshot(page, 'transfer-date-picker');
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await saveScreenshot(page, 'fields');
    await context.close();
  });
});

describe('keyboard-aware layout', () => {
  it('lifts a focused search field 8 below the top of its list on a narrow screen, with room to spare', async () => {
    const { page, context } = await gallery('keyboard', 412, 800);
    const list = page.getByTestId('lift-list');
    await page.getByTestId('lift-search').click();
    // The list glides up after the frame and again once the keyboard would be open.
    const rise = async () => (await box(page.locator('[data-search-lift-target]'))).y - (await box(list)).y;
    await expect.poll(rise, { timeout: 10_000 }).toBeCloseTo(8, 0);
    expect(
      await page.locator('[data-search-lift-spacer]').evaluate((node) => node.getBoundingClientRect().height),
    ).toBe(800);
    await saveScreenshot(page, 'search-lift');
    // The header of an adaptive layout keeps 56 for the body: 300 - 56 = 244.
    expect((await box(page.locator('[data-adaptive-header]'))).height).toBe(244);
    expect((await box(page.locator('[data-adaptive-body]'))).height).toBe(56);
    await context.close();
  });

  it('neither lifts nor scrolls on a screen at least 900 wide', async () => {
    const { page, context } = await gallery('keyboard', 900, 800);
    await page.getByTestId('lift-search').click();
    await page.waitForTimeout(800);
    expect(await page.getByTestId('lift-list').evaluate((node) => node.scrollTop)).toBe(0);
    expect(
      await page.locator('[data-search-lift-spacer]').evaluate((node) => node.getBoundingClientRect().height),
    ).toBe(0);
    await context.close();
  });
});

describe('sign-in frame', () => {
  it('keeps the content in the same place with or without a back button, which stands at the start', async () => {
    const { page, context } = await gallery('auth', 1000, 800);
    const withBack = page.getByTestId('auth-with-back');
    const withoutBack = page.getByTestId('auth-without-back');
    const a = await box(withBack.getByRole('heading', { name: 'تسجيل الدخول' }));
    const b = await box(withoutBack.getByRole('heading', { name: 'تسجيل الدخول' }));
    expect(a.y).toBe(b.y);
    const back = await box(withBack.getByTestId('auth-back'));
    const frame = await box(withBack.locator('[data-auth-content]'));
    expect(back.width).toBe(44);
    expect(frame.x + frame.width - (back.x + back.width)).toBeCloseTo(16, 0);
    expect(await withBack.getByText('زاركين لإدارة المبيعات والمخزون').isVisible()).toBe(true);
    expect(await withBack.getByRole('img', { name: 'زاركين' }).isVisible()).toBe(true);
    await saveScreenshot(page, 'auth-scaffold');
    await context.close();
  });
});

describe('locked page', () => {
  it('lays the page out right to left: the title at the start, the missing codes after the request', async () => {
    const { page, context } = await gallery('access', 800, 600);
    const locked = page.getByTestId('locked-page').getByTestId('permission-locked');
    expect(await locked.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    const frame = await box(locked);
    const title = await locked.getByRole('heading', { name: 'التقارير' }).evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      return { x: rect.x, width: rect.width };
    });
    expect(title.x + title.width).toBeGreaterThan(frame.x + frame.width - 40);
    expect(title.x).toBeGreaterThan(frame.x + frame.width / 2);

    const icon = await box(locked.getByTestId('permission-locked-icon'));
    expect(icon.x + icon.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);
    expect(await locked.getByText('ليس لديك صلاحية الدخول إلى هذه الصفحة').isVisible()).toBe(true);

    const hint = locked.getByTestId('permission-locked-hint');
    expect(await hint.textContent()).toBe('راجع إدارة المؤسسة. الصلاحيات المطلوبة: reports.view، pos.sell');
    // The Arabic request reads first, from the right; the codes follow it to the left, as one Latin
    // run read left to right in their order.
    const [request, first, second] = await hint.evaluate((node) => {
      const text = node.firstChild as Text;
      const content = text.data;
      const rectOf = (word: string) => {
        const range = document.createRange();
        const start = content.indexOf(word);
        range.setStart(text, start);
        range.setEnd(text, start + word.length);
        const rect = range.getBoundingClientRect();
        return rect.x + rect.width / 2;
      };
      return [rectOf('راجع'), rectOf('reports.view'), rectOf('pos.sell')];
    });
    expect(request).toBeGreaterThan(second as number);
    expect(second).toBeGreaterThan(first as number);
    await saveScreenshot(page, 'permission-locked');
    await context.close();
  });
});
