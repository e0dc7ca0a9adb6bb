/**
 * The purchase invoice sheet in the browser, right to left, over the demo shop on the file's own
 * stand-in: the seeded sixty-line invoice opens from the invoices list with the bank transfer that
 * paid it, and its A4 PDF, read back, runs over more than one page of A4.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { a4HeightPt, a4WidthPt } from '../src/components/documents/receipt_pages';
import { demoPrintInvoice } from '../test/server/purchase_invoice_print_seed';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { downloadBytes } from './download_bytes';
import { firstPullDone, go, signIn } from './till_steps';

const walk = demoWalk();

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1280));
});

describe('the purchase invoice sheet in the browser, right to left', () => {
  it('opens the sixty-line invoice from the list and saves it as an A4 PDF of several pages', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await go(page, '/purchases?view=invoices');
    const card = page.getByTestId('purchase-invoice-card').filter({ hasText: demoPrintInvoice.number });
    await card.waitFor({ timeout: 60_000 });
    await card.click();
    const sheet = page.getByTestId('purchase-invoice-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    await sheet.getByText(`الأصناف (${demoPrintInvoice.lines})`).waitFor();
    expect(await sheet.getByTestId('invoice-line').count()).toBe(demoPrintInvoice.lines);
    // The bank transfer that paid it comes from the supplier's account in the supplier book.
    await sheet.getByText(/· تحويل بنكي ·/).waitFor({ timeout: 30_000 });
    await page.getByTestId('sheet-close').last().click({ trial: true });
    await saveScreenshot(page, 'purchase-invoice-sheet');

    const [file] = await Promise.all([
      page.waitForEvent('download', { timeout: 90_000 }),
      page.getByTestId('invoice-pdf').click(),
    ]);
    expect(file.suggestedFilename()).toBe(`فاتورة شراء ${demoPrintInvoice.number}.pdf`);
    const bytes = await downloadBytes(file);
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/purchase-invoice.pdf', bytes);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBeGreaterThan(1);
    for (const sheetPage of pdf.getPages()) {
      expect(sheetPage.getWidth()).toBeCloseTo(a4WidthPt, 3);
      expect(sheetPage.getHeight()).toBeCloseTo(a4HeightPt, 3);
    }
    // The printable page is gone again once the file is made.
    await page.getByTestId('purchase-invoice-document').waitFor({ state: 'detached' });
  }, 300_000);
});
