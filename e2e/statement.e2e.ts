import { mkdirSync, writeFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { a4HeightPt, a4WidthPt } from '../src/components/documents/receipt_pages';
import { demoOrganization, seedDemo } from '../test/server/main';
import { seedStatement } from '../test/server/routes/customers';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import { downloadBytes } from './download_bytes';
import { stackAppUrl } from './stack_urls';

type StatementPage = {
  login(login: string, password: string): Promise<boolean>;
  markWelcomeSeen(): Promise<void>;
  openStatement(id: string, name: string): void;
};
/**
 * Lives in the browser page, not in this process, so it is reachable only from callbacks given to
 * `page.evaluate`.
 */
declare const statementPage: StatementPage;

const customer = { id: 'k-45', name: 'منى الخليل' };
/**
 * Sets both the rows seeded and the rows expected. It must stay large enough to need a second
 * sheet, as the page count check relies on that.
 */
const lineCount = 45;

/** A month of movements: a sale, then its payment, each with its running balance. */
function movements(): Record<string, unknown>[] {
  // Carried from row to row by the callback, so the rows must be built in order: a sale of 100
  // gives 100, a receipt of 60 gives 40, a sale of 102 gives 142.
  let balance = 0;
  return Array.from({ length: lineCount }, (_, index) => {
    // Even indexes are sales and odd ones receipts, so 45 rows hold 23 sales and 22 receipts.
    const sale = index % 2 === 0;
    const amount = sale ? 100 + index : 60;
    balance += sale ? amount : -amount;
    // Days run from 01 to 28 and then start over: index 27 gives 28, index 28 gives 01.
    const day = String((index % 28) + 1).padStart(2, '0');
    return {
      document_kind: sale ? 'sale' : 'receipt',
      document_number: sale ? `INV-${index + 1}` : undefined,
      entry_number: sale ? undefined : `RC-${index + 1}`,
      debit: sale ? `${amount}.00` : '0',
      credit: sale ? '0' : `${amount}.00`,
      balance: `${balance}.00`,
      at: `2026-12-${day}T09:30:00Z`,
    };
  });
}

/**
 * The demo data goes in first, then the customer, whose id ties the statement to the record.
 */
function seedStatementCustomer(state: StandInState): void {
  seedDemo(state);
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('customers', [
    { id: customer.id, revision: 1, name: customer.name, phone: '0599123456', balance: '0', is_active: true },
  ]);
  seedStatement(pull, customer.id, {
    opening_balance: '0.00',
    total_debit: '2000.00',
    total_credit: '1320.00',
    closing_balance: '680.00',
    transactions: movements(),
  });
}

const walk = demoWalk({ seed: seedStatementCustomer });

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1200));
});

/**
 * Lands on the `statement` test page, where `statementPage` is called next.
 */
function signInOnStatementPage(): Promise<void> {
  return signInToDemo(page, stackAppUrl(), { testPage: 'statement' });
}

describe('the customer statement, right to left', () => {
  it('shows 45 movements from the server and downloads them as an A4 PDF of more than one page', async () => {
    await signInOnStatementPage();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.evaluate((given) => statementPage.openStatement(given.id, given.name), customer);
    const screen = page.getByTestId('statement-screen');
    await screen.waitFor();
    // Indexes start at 0, so this waits for the 45th row; the count below does not wait and would
    // otherwise run too early.
    await page
      .getByTestId('statement-row')
      .nth(lineCount - 1)
      .waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('statement-row').count()).toBe(lineCount);
    const asked = walk.server.state.requestsTo(`/customers/${customer.id}/statement/`);
    expect(asked.length).toBeGreaterThan(0);
    // Only the first request is looked at. Its parameter names are sorted, so their order in the
    // address does not matter.
    expect([...(asked[0]?.query.keys() ?? [])].sort()).toEqual(['date_from', 'date_to']);
    await saveScreenshot(page, 'customer-statement');

    const download = page.getByTestId('statement-download');
    // The button is disabled at first or may be, so its release is awaited in the page before the
    // click.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="statement-download"]')?.hasAttribute('disabled'),
    );
    const [file] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), download.click()]);
    expect(file.suggestedFilename()).toMatch(/^كشف حساب منى الخليل \d{4}-\d{2}-\d{2}\.pdf$/);
    const bytes = await downloadBytes(file);
    // Written before the checks below, so the file is there to open even when one of them fails.
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/customer-statement.pdf', bytes);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBeGreaterThan(1);
    // Every sheet is measured, not just the first; a difference under 0.0005 points is let through
    // as rounding.
    for (const sheet of pdf.getPages()) {
      expect(sheet.getWidth()).toBeCloseTo(a4WidthPt, 3);
      expect(sheet.getHeight()).toBeCloseTo(a4HeightPt, 3);
    }
    // The document element must be gone from the page once the file has been handed over.
    await page.getByTestId('statement-document').waitFor({ state: 'detached' });
  });
});
