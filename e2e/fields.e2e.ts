/*
 * Drives the form fields in a real browser, through the sections of the gallery_fields page, and
 * checks what needs real layout and real input: measured boxes, right-to-left order, scroll
 * offsets, key events and files kept by the page. One browser serves the whole file, while each
 * test works in a context of its own and closes it at the end, so nothing a page stores reaches
 * the next test. Values the fields report are read back from the page's window.fieldChanges list,
 * and layout is judged by comparing boxes. Viewport sizes are part of the expectations: several
 * numbers below follow from the width or height a test opens with.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForTests, saveScreenshot } from './browser';
import { galleryReady, galleryUrl, openGallery } from './gallery_pages';
import { box, expectRightOf, settled } from './layout_checks';
import { stackApiUrl } from './stack_urls';

let browser: Browser;
// The browser arrives through this callback, after the tests have been declared, so the variable
// may be read inside a test or a helper a test calls, but not in a describe body.
browserForTests((launched) => {
  browser = launched;
});

/**
 * The default height of 800 is relied on below: the bottom sheet test expects the sheet to end at
 * 800.
 */
const open = (section: string, width: number, height = 800) =>
  openGallery(browser, 'gallery_fields', section, { width, height });

describe('form layout', () => {
  // The page is 1000 wide for both pairs, so the switch at 440 follows the width the pair itself
  // is given and not the viewport's.
  it('stacks a pair given 439 wide and sets it side by side, first at the start, at 440', async () => {
    const { page, context } = await open('pair', 1000);
    const narrowFirst = await box(page.getByTestId('pair-439-first'));
    const narrowSecond = await box(page.getByTestId('pair-439-second'));
    expect(narrowSecond.y).toBeGreaterThan(narrowFirst.y + narrowFirst.height);
    // Zero digits of precision lets a measured width differ by less than half a pixel, which
    // absorbs fractional layout.
    expect(narrowFirst.width).toBeCloseTo(439, 0);

    const wideFirst = page.getByTestId('pair-440-first');
    const wideSecond = page.getByTestId('pair-440-second');
    const first = await box(wideFirst);
    const second = await box(wideSecond);
    // Side by side means the same top and equal widths; the order is checked apart, with the first
    // field to the right because the page reads right to left.
    expect(first.y).toBeCloseTo(second.y, 0);
    expect(first.width).toBeCloseTo(second.width, 0);
    await expectRightOf(wideFirst, wideSecond);
    await saveScreenshot(page, 'fields-form-pair');
    await context.close();
  });

  it('lays a form panel out right to left: submit at the start over three parts, cancel over two', async () => {
    const { page, context } = await open('pair', 1000);
    await page.getByTestId('open-form').click();
    await page.locator('[data-sheet="side-panel"]').waitFor();
    await settled(page);
    const submit = page.getByTestId('form-panel-submit');
    const cancel = page.getByTestId('form-panel-cancel');
    await expectRightOf(submit, cancel);
    // Three parts over two is 3 / 2 = 1.5. The ratio is compared, not the widths, so the check
    // does not depend on how wide the panel is.
    expect((await box(submit)).width / (await box(cancel)).width).toBeCloseTo(1.5, 0);
    expect((await box(cancel)).height).toBeGreaterThanOrEqual(52);
    // The WhatsApp row is left to right: the prefix stands at the left of the number.
    await expectRightOf(page.getByTestId('whatsapp-number'), page.getByTestId('whatsapp-prefix'));
    expect((await box(page.getByTestId('whatsapp-prefix'))).width).toBeCloseTo(120, 0);
    await page.getByTestId('more-details-toggle').click();
    await settled(page);
    await saveScreenshot(page, 'fields-form-panel');
    await cancel.click();
    // Cancel has to take the panel out of the DOM, not just hide it: the detached state is met
    // when no element matches.
    await page.locator('[data-sheet="side-panel"]').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the option picker', () => {
  // 600 is the narrowest width expected to give a dialog; the test at 599 below holds the other
  // side of the same limit.
  it('opens as a centred dialog at 600 wide with the current value revealed two rows down', async () => {
    const { page, context } = await open('select', 600);
    await page.getByTestId('branch-select').click();
    const dialog = page.locator('[data-sheet="dialog"]');
    await dialog.waitFor();
    await settled(page);
    const placed = await box(dialog);
    expect(placed.width).toBeCloseTo(480, 0);
    // The centre is compared with half the viewport: 600 / 2 = 300, so a dialog 480 wide starts at
    // x = 60.
    expect(placed.x + placed.width / 2).toBeCloseTo(300, 0);
    expect(placed.height).toBeLessThanOrEqual(560);
    expect(await page.locator('[data-sheet="side-panel"]').count()).toBe(0);
    const list = page.getByTestId('select-list');
    // Options count from zero and rows are 52 high, so option 10 starts at 10 * 52 = 520. Leaving
    // two rows above it gives 520 - 104 = 416. A change of row height moves this number and the 2
    // * 52 below together.
    expect(await list.evaluate((node) => node.scrollTop)).toBe(416);
    const selected = await box(page.getByTestId('select-option-10'));
    const top = await box(list);
    expect(selected.y - top.y).toBeCloseTo(2 * 52, 0);
    await saveScreenshot(page, 'fields-select-dialog-600');
    await page.getByTestId('select-option-12').click();
    await dialog.waitFor({ state: 'detached' });
    // The whole list is compared, so opening the picker and revealing the current value must not
    // report a change; the one entry is the option just clicked.
    expect(await page.evaluate(() => window.fieldChanges)).toEqual(['b12']);
    await context.close();
  });

  it('clamps the reveal at the end of a short list', async () => {
    const { page, context } = await open('select', 900);
    await page.getByTestId('last-select').click();
    const list = page.getByTestId('select-list');
    await list.waitFor();
    // Both numbers are read in one evaluate call, so they describe the same moment. The largest
    // possible scrollTop is the content height less the visible height.
    const { top, max } = await list.evaluate((node) => ({
      top: node.scrollTop,
      max: node.scrollHeight - node.clientHeight,
    }));
    expect(max).toBeGreaterThan(0);
    // By the two-row rule above, a row at index 11 would want a scroll of (11 - 2) * 52 = 468. The
    // list must end before that, yet have something to scroll, or reaching the end would prove
    // nothing about clamping.
    expect(max).toBeLessThan(9 * 52);
    expect(top).toBe(max);
    await context.close();
  });

  it('opens as a bottom sheet at 599 wide, right to left', async () => {
    const { page, context } = await open('select', 599);
    await page.getByTestId('branch-select').click();
    const sheet = page.locator('[data-sheet="bottom-sheet"]');
    await sheet.waitFor();
    await settled(page);
    const placed = await box(sheet);
    expect(placed.width).toBe(599);
    // The sheet rests on the bottom edge of the viewport, which is 800 high by the default of
    // open.
    expect(placed.y + placed.height).toBeCloseTo(800, 0);
    const row = page.getByTestId('select-option-10');
    // In a right-to-left row the label stands at the start, on the right, and the check mark at
    // the end, on the left. The label says 11 for option 10 because the test ids count from zero.
    await expectRightOf(row.getByText('الفرع 11'), row.getByTestId('select-check'));
    await saveScreenshot(page, 'fields-select-sheet-599');
    await context.close();
  });

  it('highlights a filter away from its default', async () => {
    const { page, context } = await open('select', 800);
    const filter = page.getByTestId('period-filter');
    const plain = page.getByTestId('plain-filter');
    // This is how a browser reports a fully transparent background. After a choice the test asks
    // for anything but this value, so the highlight colour may change without breaking it.
    expect(await filter.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await filter.click();
    await page.getByTestId('select-option-1').click();
    // Waiting for the dialog to leave the DOM comes before the filter's text and colour are read,
    // since textContent and evaluate do not retry on a stale value.
    await page.locator('[data-sheet="dialog"]').waitFor({ state: 'detached' });
    expect(await filter.textContent()).toBe('اليوم');
    expect(await filter.evaluate((node) => getComputedStyle(node).backgroundColor)).not.toBe(
      'rgba(0, 0, 0, 0)',
    );
    expect((await box(filter)).height).toBeGreaterThanOrEqual(44);
    await expectRightOf(filter, plain);
    await saveScreenshot(page, 'fields-filters');
    await context.close();
  });
});

describe('the category picker', () => {
  it('opens the branch of the current category and indents deeper rows from the start edge', async () => {
    const { page, context } = await open('category', 800);
    await page.getByTestId('category-field').click();
    await page.getByTestId('category-picker').waitFor();
    await settled(page);
    // evaluateAll takes the rows present at that moment without waiting for more, which is why the
    // picker is awaited and settled first. The rows come in document order.
    const rows = await page
      .getByTestId('category-list')
      .getByRole('option')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.testid));
    // The list is compared whole and in order, so a branch opened by mistake fails the test just
    // as a missing row does.
    expect(rows).toEqual([
      'category-row-a',
      'category-row-b',
      'category-row-c',
      'category-row-e',
      'category-row-g',
      'category-row-h',
    ]);
    const root = await box(page.getByTestId('category-row-a').getByText('أغذية'));
    // Without exact, getByText also accepts longer labels that contain the word, and a locator
    // matching several elements cannot be measured as one box.
    const deeper = await box(page.getByTestId('category-row-c').getByText('خبز', { exact: true }));
    // Deeper rows move away from the right edge, the start edge in Arabic.
    expect(root.x + root.width).toBeGreaterThan(deeper.x + deeper.width + 20);
    await saveScreenshot(page, 'fields-category-picker');
    await context.close();
  });
});

describe('the amount field', () => {
  it('takes Arabic-Indic digits and × from a hardware keyboard and writes 360.00 on Enter', async () => {
    const { page, context } = await open('amount', 800);
    await page.getByTestId('calculator-toggle').click();
    await page.getByTestId('calc-line').waitFor();
    // Focus has to sit on the keypad and not in the text box, as the key events below go to
    // whatever element is focused.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'calculator-keys',
    );
    // An Arabic keyboard sends the Arabic-Indic digits as the keys' own characters.
    const keys = await context.newCDPSession(page);
    // Playwright's own keyboard sends no keydown for characters outside its US layout, just an
    // input event, so these three digits go through the DevTools protocol, each with a down and an
    // up.
    for (const key of ['١', '٢', '٠']) {
      await keys.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
      await keys.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    }
    await page.keyboard.type('*');
    await page.keyboard.press('3');
    // The typed digits and the asterisk are shown normalised: Arabic-Indic 1, 2, 0 as 120, and *
    // as ×.
    expect(await page.getByTestId('calc-line').textContent()).toBe('120 × 3');
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('amount-field').inputValue()).toBe('360.00');
    // 120 × 3 = 360 is reported once, with two decimals, on Enter; the digits typed on the way
    // there must not appear as changes.
    expect(await page.evaluate(() => window.fieldChanges)).toEqual(['360.00']);
    // The keypad is left to right: 7 at the left of 8, "+" at the right edge.
    await expectRightOf(page.getByTestId('calc-8'), page.getByTestId('calc-7'));
    await expectRightOf(page.getByTestId('calc-+'), page.getByTestId('calc-6'));
    const plus = await box(page.getByTestId('calc-+'));
    const six = await box(page.getByTestId('calc-6'));
    // More than twice the height of 6 means the plus key spans at least two rows together with the
    // gap between them.
    expect(plus.height).toBeGreaterThan(six.height * 2);
    // Clicked keys and hardware keys feed the same expression: 1 and ÷ are clicked, 0 and = are
    // typed, and the result is a message in place of a number.
    await page.getByTestId('calc-1').click();
    await page.getByTestId('calc-÷').click();
    await page.keyboard.press('0');
    await page.keyboard.press('=');
    expect(await page.getByTestId('calc-message').textContent()).toBe('لا يمكن القسمة على صفر.');
    await saveScreenshot(page, 'fields-amount-keypad');
    await context.close();
  });

  it('holds a pasted "12,5" as it was pasted, refused, and takes a pasted "1,500" as 1500', async () => {
    const { page, context } = await open('amount', 800);
    const field = page.getByTestId('amount-field');
    await field.focus();
    // Text put into the box at once, as a paste puts it.
    await page.keyboard.insertText('12,5');
    expect(await field.inputValue()).toBe('12,5');
    await page.getByText('«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».').waitFor();
    // A refused text stays in the box for the user to correct, but must not reach the form as a
    // value, so the list of changes is still empty.
    expect(await page.evaluate(() => window.fieldChanges)).toEqual([]);
    await field.fill('');
    await page.keyboard.insertText('1,500');
    expect(await field.inputValue()).toBe('1,500');
    // The accepted text keeps its comma in the box, so acceptance shows in the message going away.
    // The earlier refusal put it there, which is what makes its absence meaningful here.
    await page.getByText('«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the organization week scope', () => {
  // Each pair is a week start and the Arabic name of the first column. The first two name the same
  // day on both sides; friday is expected to begin the rows on Saturday.
  it.each([
    ['monday', 'الاثنين'],
    ['sunday', 'الأحد'],
    ['friday', 'السبت'],
  ])('with week start %s begins calendar rows on %s', async (weekStart, first) => {
    const { page, context } = await open('week', 800);
    // The week start changes on a page already drawn, so the header is polled below until the
    // calendar has rendered again.
    await page.evaluate((value) => window.setWeekStart(value), weekStart);
    const header = page.getByRole('columnheader').first();
    await expect.poll(() => header.getAttribute('aria-label')).toBe(first);
    // The first day of the week stands at the start edge: the right.
    await expectRightOf(header, page.getByRole('columnheader').nth(1));
    await context.close();
  });
});

describe('the date range picker', () => {
  it('sets its two calendars side by side in a centred dialog, the first day at the start', async () => {
    const { page, context } = await open('range', 800);
    await page.getByTestId('open-range').click();
    const dialog = page.locator('[data-sheet="dialog"]');
    await dialog.waitFor();
    await settled(page);
    const placed = await box(dialog);
    expect(placed.x + placed.width / 2).toBeCloseTo(400, 0);
    await expectRightOf(page.getByTestId('date-range-start'), page.getByTestId('date-range-end'));
    await saveScreenshot(page, 'fields-date-range-800');
    // The click is scoped to the end calendar, since the start calendar can hold a 12 as well.
    await page.getByTestId('date-range-end').getByRole('gridcell', { name: '12' }).click();
    await page.getByTestId('date-range-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    // One entry holding both ends: the start keeps the 3 March it opened with and the end moves to
    // the 12th. Picking the day and confirming together report a single change.
    expect(await page.evaluate(() => window.fieldChanges)).toEqual([['Tue Mar 03 2026', 'Thu Mar 12 2026']]);
    await context.close();
  });

  it('stacks them in a bottom sheet on a phone', async () => {
    const { page, context } = await open('range', 400);
    await page.getByTestId('open-range').click();
    await page.locator('[data-sheet="bottom-sheet"]').waitFor();
    await settled(page);
    const start = await box(page.getByTestId('date-range-start'));
    const end = await box(page.getByTestId('date-range-end'));
    // One pixel of overlap is allowed, so rounding of the two boxes does not fail a stacked
    // layout.
    expect(end.y).toBeGreaterThan(start.y + start.height - 1);
    await saveScreenshot(page, 'fields-date-range-400');
    await context.close();
  });
});

describe('media fields', () => {
  it('asks for a server-relative image at the API base address by the relative-reference rules', async () => {
    // The context is built by hand because openGallery returns after the page has loaded, when the
    // image request may already have gone out.
    const context = await browser.newContext({ viewport: { width: 800, height: 800 } });
    const page = await context.newPage();
    const api = stackApiUrl();
    // A base path ending in api without a slash loses that last segment when a relative path is
    // resolved against it, so the image is expected at /products/a.jpg and not under /api.
    const expected = new URL('products/a.jpg', api ?? 'http://127.0.0.1:8765/api').href;
    // Not awaited here on purpose: the wait must be listening before goto starts the load, and it
    // is awaited once the gallery is ready.
    const asked = page.waitForRequest((request) => request.url() === expected);
    await page.goto(galleryUrl('gallery_fields', 'media'));
    await galleryReady(page, 'media');
    await asked;
    await page.getByTestId('server-image-fallback').waitFor();
    await context.close();
  });

  it('decodes a device photo at the width it is shown at, and shows a 1,025-byte photo as 2KB', async () => {
    const context = await browser.newContext({ viewport: { width: 800, height: 900 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(galleryUrl('gallery_fields', 'media'));
    await galleryReady(page, 'media');
    await page.evaluate(() => window.writePhoto('tmp/gallery_photo.jpg', 1600, 1200));
    // 1,025 is one byte over 1,024, so the 2KB expected below shows that sizes round up to the
    // next whole kilobyte.
    await page.evaluate(() => window.writeBytes('tmp/invoice_1025.jpg', 1025));
    // Existence is asked once per path and run, so the page starts again with the files in place.
    await page.reload();
    // A reload gives the page a new window, so readiness has to be awaited again; the two files
    // outlive it because the context stays the same.
    await galleryReady(page, 'media');
    const canvas = page.getByTestId('local-image').locator('canvas');
    await canvas.waitFor();
    // 64 wide at a pixel ratio of 2.
    expect(await canvas.evaluate((node) => (node as HTMLCanvasElement).width)).toBe(128);
    await page
      .getByTestId('invoice-kept')
      .getByTestId('attachment-hint')
      .filter({ hasText: '2KB · تُرسل مع البيع' })
      .waitFor();

    // Names the file the next pick will yield. It is set after the reload, which would have
    // dropped it, and before the click that uses it.
    await page.evaluate(() => {
      window.nextPick = 'tmp/gallery_photo.jpg';
    });
    const field = page.getByTestId('invoice-new');
    await field.getByTestId('attachment-pick').click();
    await page.getByTestId('image-source-gallery').click();
    // The picked photo is compressed into a copy of at most about 100 KB, which becomes the value.
    const hint = field.getByTestId('attachment-hint');
    // Polled with a longer limit because compression runs after the pick. The pattern is anchored
    // at both ends, so an interim text does not end the wait.
    await expect.poll(() => hint.textContent(), { timeout: 15_000 }).toMatch(/^\d+KB · تُرسل مع البيع$/);
    // parseInt stops at the K, so "87KB" reads as 87. A missing hint would give NaN, which fails
    // the comparison.
    expect(Number.parseInt((await hint.textContent()) ?? '', 10)).toBeLessThanOrEqual(100);
    const [path] = (await page.evaluate(() => window.fieldChanges)) as string[];
    // The value is a new file named invoice_ and digits, not the picked gallery_photo.jpg, so the
    // field holds its own copy.
    expect(path).toMatch(/^tmp\/invoice_\d+\.jpg$/);
    await saveScreenshot(page, 'fields-media');
    await context.close();
  });
});
