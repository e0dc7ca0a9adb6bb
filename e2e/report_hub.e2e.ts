/**
 * The reports hub in the browser, right to left, on the file's own demo shop (the stand-in as
 * `npm start` seeds it, with its ninety days of documents): the VAT return's output tax is the
 * tax of the month's sales invoices less their returns and agrees with the ledger; once the
 * ledger reads short on that side, the side turns red. A row of the cash balances opens that
 * place's statement over the report's own period.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { formatMoney } from '../src/core/utils/money';
import { pyDecimal } from '../src/core/utils/py_decimal';
import { transferDateText } from '../src/core/utils/transfer_date';
import { demoOrganization } from '../test/server/main';
import { reportBookOf } from '../test/server/report_book';
import { treasuryReadsOf } from '../test/server/treasury_statement';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import { go, signIn } from './till_steps';

const walk = demoWalk();

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(1280));
  await signIn(page);
});

/** The first and last day of this month, as the report's default period is resolved. */
function thisMonth(): { from: string; to: string } {
  const today = new Date();
  return {
    from: transferDateText(new Date(today.getFullYear(), today.getMonth(), 1)),
    to: transferDateText(new Date(today.getFullYear(), today.getMonth() + 1, 0)),
  };
}

/** The month's sales tax as the seeded invoices carry it, a return counting against it. */
function monthSalesTax(): string {
  const { from, to } = thisMonth();
  const documents = reportBookOf(walk.server.state, demoOrganization.id).documents.filter(
    (row) => (row.kind === 'sale' || row.kind === 'sale_return') && row.date >= from && row.date <= to,
  );
  expect(documents.some((row) => row.kind === 'sale')).toBe(true);
  const total = documents.reduce(
    (sum, row) => (row.kind === 'sale' ? sum.plus(row.tax) : sum.minus(row.tax)),
    pyDecimal(0),
  );
  return formatMoney(total);
}

const card = (label: string) => page.getByTestId('stat-card').filter({ hasText: label });
const outputSide = () => page.getByTestId('vat-side-output');
const background = (locator: ReturnType<Page['getByTestId']>) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

describe('the reports hub, right to left', () => {
  it('gives the month’s sales tax as the VAT return’s output tax, agreeing with the ledger until it reads short', async () => {
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await go(page, '/reports/taxes');
    await page.getByTestId('vat-return-view').waitFor({ timeout: 30_000 });
    expect(await card('ضريبة المخرجات').getByTestId('stat-value').textContent()).toBe(monthSalesTax());
    expect(await outputSide().getAttribute('data-matched')).toBe('true');
    expect(await outputSide().getByTestId('ledger-totals').textContent()).toContain('مطابق');
    await saveScreenshot(page, 'report-hub-vat-return');

    walk.server.switches.reports.vatLedgerGap = { side: 'output', amount: '25.00' };
    const monthLine = await page.getByTestId('report-period-line').textContent();
    await page.getByTestId('report-filters').getByTestId('report-period').click();
    await page.getByTestId('select-picker').getByRole('option', { name: 'هذه السنة' }).click();
    // Only once the year's answer is on screen has the month's been let go.
    await expect
      .poll(() => page.getByTestId('report-period-line').textContent(), { timeout: 30_000 })
      .not.toBe(monthLine);
    await page.getByTestId('report-filters').getByTestId('report-period').click();
    await page.getByTestId('select-picker').getByRole('option', { name: 'هذا الشهر' }).click();
    // The month's answer is read again only once nothing shows it, so the choice of the year in
    // between lets it go; the read that follows meets the switch.
    await expect.poll(() => outputSide().getAttribute('data-matched'), { timeout: 30_000 }).toBe('false');
    expect(await background(outputSide().getByTestId('ledger-totals'))).toBe('rgb(255, 228, 230)');
    expect(await outputSide().getByTestId('ledger-totals').textContent()).toContain(
      formatMoney(pyDecimal('25')),
    );
    expect(await page.getByTestId('vat-side-input').getAttribute('data-matched')).toBe('true');
    await saveScreenshot(page, 'report-hub-vat-return-short');
  }, 240_000);

  it('opens a cash balances row on its place’s statement for the report’s period', async () => {
    await go(page, '/reports/treasury');
    const row = page.getByTestId('report-row-cash-main');
    await row.waitFor({ timeout: 30_000 });
    await row.click();
    await page.getByTestId('place-statement-sheet').waitFor({ timeout: 30_000 });
    const { from, to } = thisMonth();
    await expect
      .poll(() => treasuryReadsOf(walk.server.state.sync.of(demoOrganization.id)).requests.at(-1))
      .toEqual({ path: '/finance/cash-boxes/cash-main/statement/', query: { date_from: from, date_to: to } });
    await saveScreenshot(page, 'report-hub-cash-statement');
  }, 240_000);
});
