/*
 * Opens a receipts gallery page in a real browser and checks how receipts are laid out, turned
 * into PDFs, printed and downloaded. Each test goes through openReceipts, which picks the section
 * by the URL's hash and the receipt's options by its query, and returns once the page can be
 * measured. The layout section is measured by element boxes and by the page's own `receiptPage`
 * helpers, while the view section is driven by its buttons and read back through `window.printed`
 * or the downloaded files. One browser serves the whole file, and each test closes the context it
 * used.
 */
import { PDFDocument } from 'pdf-lib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForTests, saveScreenshot } from './browser';
import { downloadBytes } from './download_bytes';
import { box, expectApart, expectNotClipped, expectRightOf } from './layout_checks';
import { stackAppUrl } from './stack_urls';

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

type Viewport = { width: number; height: number };

/**
 * Opens one gallery section in a new page. When a context is passed in, the page joins it and
 * `viewport` is ignored, since size and pixel density belong to the context. The caller closes the
 * returned context, which closes the pages in it too.
 */
async function openReceipts(
  section: 'layout' | 'view',
  search: Record<string, string>,
  viewport: Viewport,
  context?: BrowserContext,
): Promise<{ page: Page; context: BrowserContext }> {
  const owned = context ?? (await browser.newContext({ viewport }));
  const page = await owned.newPage();
  const url = new URL('e2e/pages/receipts.html', stackAppUrl());
  for (const [key, value] of Object.entries(search)) url.searchParams.set(key, value);
  url.hash = section;
  await page.goto(url.href);
  await page.waitForFunction(() => window.galleryReady === true);
  await page.locator(`[data-gallery="${section}"]`).waitFor();
  // Text measured before its fonts load would have the fallback font's widths, so boxes and
  // screenshots wait for them.
  await page.evaluate(() => document.fonts.ready);
  return { page, context: owned };
}

describe('receipt layout, right to left', () => {
  it('lays the roll out 272 wide with the unit under the quantity and no unit-price column', async () => {
    const { page, context } = await openReceipts(
      'layout',
      { format: 'receipt' },
      { width: 400, height: 1400 },
    );
    expect((await box(page.locator('[data-receipt="receipt"]'))).width).toBe(272);
    const row = page.locator('[data-block="row"]').first();
    const quantity = row.locator('[data-cell="quantity"]');
    const figure = await box(quantity.locator('div').first());
    const unit = await box(row.locator('[data-cell="unit"]'));
    const cell = await box(quantity);
    // The unit must start at or below the figure's bottom edge; the half pixel allows for
    // fractional layout positions.
    expect(unit.y).toBeGreaterThanOrEqual(figure.y + figure.height - 0.5);
    expect(unit.x).toBeGreaterThanOrEqual(cell.x);
    expect(unit.x + unit.width).toBeLessThanOrEqual(cell.x + cell.width + 0.5);
    expect(await row.locator('[data-cell="unit"]').textContent()).toBe('كيس');
    // Right to left, the columns run item, quantity, total from the right edge.
    await expectRightOf(row.locator('[data-cell="item"]'), quantity);
    await expectRightOf(quantity, row.locator('[data-cell="total"]'));
    expect(await page.locator('[data-cell="unit-price"]').count()).toBe(0);
    // textContent joins the cells with nothing between them, so the three headings read as one
    // word.
    expect(await page.locator('[data-block="table-header"]').textContent()).toBe('الصنفالكميةالإجمالي');
    await saveScreenshot(page, 'receipt-roll');
    await context.close();
  });

  it('lays A4 out 703 wide with a unit-price column and the unit after the name', async () => {
    const { page, context } = await openReceipts('layout', { format: 'a4' }, { width: 800, height: 1400 });
    expect((await box(page.locator('[data-receipt="a4"]'))).width).toBe(703);
    const row = page.locator('[data-block="row"]').first();
    await expectRightOf(row.locator('[data-cell="quantity"]'), row.locator('[data-cell="unit-price"]'));
    await expectRightOf(row.locator('[data-cell="unit-price"]'), row.locator('[data-cell="total"]'));
    // On A4 the unit is part of the item's text after a dot, which is why no separate unit cell
    // may exist.
    expect(await row.locator('[data-cell="item"]').textContent()).toBe('قهوة عربية محمصة · كيس');
    expect(await page.locator('[data-cell="unit"]').count()).toBe(0);
    expect(await page.locator('[data-block="table-header"]').textContent()).toBe(
      'الصنفالكميةسعر الوحدةالإجمالي',
    );
    await saveScreenshot(page, 'receipt-a4');
    await context.close();
  });

  it.each([
    ['receipt', 400],
    ['a4', 800],
  ])('draws a 12-digit quantity and total whole on the %s, each in its own column', async (format, width) => {
    const { page, context } = await openReceipts('layout', { format, largest: '1' }, { width, height: 1400 });
    const row = page.locator('[data-block="row"]').last();
    // The A4 row has one column more, so the total is reached below with `at(-1)`, while the
    // quantity is second in both formats.
    const cells = ['item', 'quantity', ...(format === 'a4' ? ['unit-price'] : []), 'total'].map((name) =>
      row.locator(`[data-cell="${name}"]`),
    );
    expect(await cells[1]!.locator('div').first().textContent()).toBe('999,999,999,999.999');
    expect(await cells.at(-1)!.textContent()).toContain('999,999,999,999.99');
    for (const cell of cells) await expectNotClipped(cell);
    for (const [index, cell] of cells.entries()) {
      // Slicing from the next index compares each pair once: three pairs for the roll's three
      // cells, six for A4's four.
      for (const other of cells.slice(index + 1)) await expectApart(cell, other);
    }
    await saveScreenshot(page, `receipt-largest-${format}`);
    await context.close();
  });

  it('prints "بدون" for empty notes, and the notes themselves otherwise', async () => {
    const { page, context } = await openReceipts('layout', {}, { width: 400, height: 1400 });
    expect(await page.getByTestId('receipt-notes').textContent()).toBe('ملاحظات: بدون');
    // The second page shares the first one's context, so the single close below ends both. Its
    // notes carry spaces at both ends, and the expected text shows them trimmed.
    const noted = await openReceipts(
      'layout',
      { notes: '  بدون بصل ' },
      { width: 400, height: 1400 },
      context,
    );
    expect(await noted.page.getByTestId('receipt-notes').textContent()).toBe('ملاحظات: بدون بصل');
    await context.close();
  });

  it('hands out 12 page-break refs in order, and the same 12 on a rebuild', async () => {
    const { page, context } = await openReceipts('layout', { format: 'a4' }, { width: 800, height: 1400 });
    // One key per block that a page may break before, from top to bottom; the three rows repeat
    // the same key.
    const order = [
      'header',
      'title',
      'people',
      'row',
      'row',
      'row',
      'totals',
      'due',
      'notes',
      'account',
      'status',
      'barcode',
    ];
    expect(await page.evaluate(() => window.receiptPage.keys())).toEqual(order);
    expect(await page.evaluate(() => window.receiptPage.rebuild())).toBe(true);
    expect(await page.evaluate(() => window.receiptPage.keys())).toEqual(order);
    await context.close();
  });
});

describe('receipt output', () => {
  it('keeps the Arabic shaped in the roll PDF: the PDF drawn back matches the screen, and unjoined letters do not', async () => {
    // Three device pixels per CSS pixel make a screenshot of the 272 wide roll 816 pixels wide,
    // the same as the capture, so the two can be compared pixel by pixel.
    const context = await browser.newContext({
      viewport: { width: 400, height: 1600 },
      deviceScaleFactor: 3,
    });
    const { page } = await openReceipts(
      'layout',
      { format: 'receipt' },
      { width: 400, height: 1600 },
      context,
    );
    const made = await page.evaluate(() => window.receiptPage.pdf('receipt'));
    // The PDF crosses from the browser as base64 text, because evaluate returns serialised values.
    const pdf = await PDFDocument.load(Buffer.from(made.pdf, 'base64'));
    expect(pdf.getPageCount()).toBe(1);
    // 80 mm in PDF points: 80 / 25.4 × 72 ≈ 226.77.
    expect(pdf.getPage(0).getWidth()).toBe(226.7716535433071);
    expect(made.width).toBe(816);

    const drawn = await page.evaluate(([bytes, w, h]) => window.receiptPage.renderRollPdf(bytes, w, h), [
      made.pdf,
      made.width,
      made.height,
    ] as const);
    const boundary = page.getByTestId('receipt-boundary');
    const screen = (await boundary.screenshot()).toString('base64');
    const origin = await box(boundary);
    const name = await box(page.locator('[data-person-name]').first());
    expect(await page.locator('[data-person-name]').first().textContent()).toBe('محمد الأحمد');
    // The name's box, moved from page coordinates to the receipt's own and scaled by 3 to device
    // pixels. Rounding the corner down and the size up keeps the edges of the letters inside.
    const nameRect = {
      x: Math.floor((name.x - origin.x) * 3),
      y: Math.floor((name.y - origin.y) * 3),
      width: Math.ceil(name.width * 3),
      height: Math.ceil(name.height * 3),
    };
    const wholeRect = { x: 0, y: 0, width: made.width, height: made.height };
    const tolerance = 48;
    // Gives the share of pixels in `rect`, from 0 to 1, that differ by more than the tolerance.
    const differ = (a: string, b: string, rect: typeof nameRect) =>
      page.evaluate(([x, y, r, t]) => window.receiptPage.differ(x, y, r, t), [
        a,
        b,
        rect,
        tolerance,
      ] as const);
    const nameShare = await differ(drawn, screen, nameRect);
    const pageShare = await differ(drawn, screen, wholeRect);

    // The control: the same receipt with its letters left unjoined. It has to differ clearly from
    // the PDF inside the name box, otherwise a small difference from the screen would prove
    // nothing about shaping.
    const unjoined = await openReceipts(
      'layout',
      { format: 'receipt', unjoined: '1' },
      { width: 400, height: 1600 },
      context,
    );
    const control = (await unjoined.page.getByTestId('receipt-boundary').screenshot()).toString('base64');
    const controlShare = await differ(drawn, control, nameRect);

    // Logged ahead of the assertions, so the measured shares are there to read when one of them
    // fails.
    console.log(
      `Arabic in the roll PDF, pixels differing beyond ${tolerance}/255: ` +
        `name box ${(nameShare * 100).toFixed(2)} %, whole page ${(pageShare * 100).toFixed(2)} %, ` +
        `name box against the unjoined copy ${(controlShare * 100).toFixed(2)} % ` +
        `(name box ${nameRect.width}×${nameRect.height} px, page ${made.width}×${made.height} px)`,
    );
    // At most 1 % may differ from the screen, while the unjoined copy must differ by more than 5
    // %. The gap keeps the two outcomes apart.
    expect(nameShare).toBeLessThanOrEqual(0.01);
    expect(pageShare).toBeLessThanOrEqual(0.01);
    expect(controlShare).toBeGreaterThan(0.05);
    await context.close();
  });
});

describe('receipt pages', () => {
  it('cuts a long A4 receipt into A4 pages', async () => {
    const { page, context } = await openReceipts(
      'layout',
      { format: 'a4', lines: '60' },
      { width: 800, height: 1400 },
    );
    const made = await page.evaluate(() => window.receiptPage.pdf('a4'));
    const pdf = await PDFDocument.load(Buffer.from(made.pdf, 'base64'));
    // 703 CSS pixels captured at three times their size: 703 × 3 = 2109.
    expect(made.width).toBe(2109);
    expect(pdf.getPageCount()).toBeGreaterThan(1);
    // A4 in points, 210 × 297 mm at 72 points to 25.4 mm, checked on every page.
    for (const sheet of pdf.getPages())
      expect([sheet.getWidth(), sheet.getHeight()]).toEqual([595.275590551181, 841.8897637795275]);
    await context.close();
  });
});

describe('receipt view', () => {
  it('sets its four buttons two by two below 520 wide, and in one row from 520', async () => {
    const narrow = await openReceipts('view', {}, { width: 540, height: 1400 });
    // Reads the top edge of each button; buttons in one row share the same rounded top.
    const rows = async (page: Page) => {
      const buttons = page.getByTestId('receipt-actions').locator(':scope > *');
      const tops: number[] = [];
      for (let i = 0; i < (await buttons.count()); i += 1)
        tops.push(Math.round((await box(buttons.nth(i))).y));
      return tops;
    };
    expect((await box(narrow.page.getByTestId('receipt-actions'))).width).toBeLessThan(520);
    const [a, b, c, d] = await rows(narrow.page);
    // The third check also guards against missing buttons: undefined equals undefined in the first
    // two, but 0 > 0 fails.
    expect([a === b, c === d, (c ?? 0) > (a ?? 0)]).toEqual([true, true, true]);
    await saveScreenshot(narrow.page, 'receipt-view-narrow');

    // A4 is drawn scaled down to the width there is, and captured at its own width all the same.
    await narrow.page.getByTestId('receipt-format-a4').click();
    const card = await box(narrow.page.getByTestId('receipt-card'));
    expect(card.width).toBeLessThan(703);
    // offsetWidth leaves CSS transforms out, so it still gives the full 703 while the card on
    // screen is narrower.
    expect(
      await narrow.page.locator('[data-receipt="a4"]').evaluate((e) => (e as HTMLElement).offsetWidth),
    ).toBe(703);
    await narrow.page.getByTestId('receipt-print').click();
    await narrow.page.waitForFunction(() => window.printed.length === 1);
    expect((await narrow.page.evaluate(() => window.printed))[0]?.images.map((image) => image.width)).toEqual(
      [2109],
    );
    await saveScreenshot(narrow.page, 'receipt-view-narrow-a4');
    await narrow.context.close();

    const wide = await openReceipts('view', {}, { width: 600, height: 1400 });
    expect((await box(wide.page.getByTestId('receipt-actions'))).width).toBeGreaterThanOrEqual(520);
    // A single distinct top means that all the buttons stand in one row.
    expect(new Set(await rows(wide.page)).size).toBe(1);
    await wide.context.close();
  });

  it('prints the capture’s own page pictures in a frame named after the receipt, roll and A4', async () => {
    const { page, context } = await openReceipts('view', {}, { width: 900, height: 1400 });
    await page.getByTestId('receipt-print').click();
    await page.waitForFunction(() => window.printed.length === 1);
    const [roll] = await page.evaluate(() => window.printed);
    expect(roll?.title).toBe('S-0001');
    // The roll's paper is 80 mm wide with a height that is left open, so any number of millimetres
    // matches.
    expect(roll?.style).toMatch(/@page \{ size: 80mm \d+(\.\d+)?mm; margin: 5mm; \}/);
    expect(roll?.images.map((image) => image.width)).toEqual([816]);

    await page.getByTestId('receipt-format-a4').click();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="receipt-print"]')?.hasAttribute('disabled'),
    );
    await page.getByTestId('receipt-print').click();
    // `window.printed` keeps the roll's entry, so the A4 print is the second one, at index 1.
    await page.waitForFunction(() => window.printed.length === 2);
    const a4 = (await page.evaluate(() => window.printed))[1];
    expect(a4?.style).toContain('@page { size: A4; margin: 20mm; }');
    expect(a4?.images.map((image) => image.width)).toEqual([2109]);
    // The print frame has to be gone again after both prints.
    expect(await page.locator('iframe[data-print-frame]').count()).toBe(0);
    await context.close();
  });

  it('downloads the PDF and, with no WhatsApp on the web, the picture', async () => {
    const { page, context } = await openReceipts('view', {}, { width: 900, height: 1400 });
    // The wait for the download starts together with the click; started after it, a quick download
    // could be missed.
    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByTestId('receipt-pdf').click()]);
    expect(pdf.suggestedFilename()).toBe('S-0001.pdf');
    const read = await PDFDocument.load(await downloadBytes(pdf));
    expect(read.getPage(0).getWidth()).toBe(226.7716535433071);

    await page.waitForFunction(
      () => !document.querySelector('[data-testid="whatsapp-share"]')?.hasAttribute('disabled'),
    );
    const [png] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('whatsapp-share').click(),
    ]);
    expect(png.suggestedFilename()).toBe('S-0001.png');
    await context.close();
  });
});
