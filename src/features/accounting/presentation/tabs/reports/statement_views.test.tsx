/*
 * Checks what the income statement and the balance sheet draw from given server answers: wording,
 * tones, amounts and the order of lines. Rows are found by test id and read back as label and
 * value pairs, so a second pair means that a previous figure was drawn. Each test varies a shared
 * answer or sends an empty one, which must still draw. The key figures and the percentage text are
 * also called directly, without reading them from the screen.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../../test/support/app_frame';
import { formatMoney } from '../../../../../core/utils/money';
import { pyDecimal } from '../../../../../core/utils/py_decimal';
import { amountsOf, rowsBy } from './report_view_test_kit';
import { _BalanceSheet, _IncomeStatement, _percent, incomeFigures } from './statement_views';

/**
 * Expected amounts go through the app's own formatter, so these tests do not depend on how money
 * is written.
 */
const m = (text: string) => formatMoney(pyDecimal(text));

/**
 * The id doubles as the account code here; previous lines are matched by account_id.
 */
const line = (id: string, name: string, amount: string) => ({ account_id: id, code: id, name, amount });

/**
 * A loss: 5000 - 3000 = 2000 gross, and 2000 - 3200 = -1200 net. The gross margin sent, 35.50, is
 * not 2000 / 5000, so the tests show that the view prints the server's percentage instead of
 * computing one.
 */
const income = {
  sales: { label: 'المبيعات', rows: [line('4101', 'المبيعات', '5000')], total: '5000' },
  cost_of_sales: { label: 'تكلفة المبيعات', rows: [line('5001', 'تكلفة البضاعة', '3000')], total: '3000' },
  other_income: { label: 'إيرادات أخرى', rows: [], total: '0' },
  operating_expenses: {
    label: 'المصروفات التشغيلية',
    rows: [line('5100', 'الإيجار', '3200')],
    total: '3200',
  },
  gross_profit: '2000',
  gross_margin_percent: '35.50',
  net_income: '-1200',
  net_margin_percent: '-24.00',
};

const results = () => rowsBy('statement-result');
/**
 * The first span of a total row holds its title.
 */
const totals = () => rowsBy('statement-total').map((row) => row.querySelector('span')?.textContent);

describe('the income statement', () => {
  it('words a net loss as such, in red, on its card and its line', () => {
    renderInApp(<_IncomeStatement data={income} />);
    const [sales, gross, net] = incomeFigures(income);
    expect([sales?.tone, gross?.tone, net?.label, net?.tone]).toEqual([
      'brand',
      'green',
      'صافي الخسارة',
      'red',
    ]);
    expect(gross?.hint).toBe('35.5% من المبيعات');
    // Once on the card and once on the statement's last row.
    expect(screen.getAllByText('صافي الخسارة')).toHaveLength(2);
    // Gross profit is the first result row and net the last, so the ends of the list tell them
    // apart.
    const last = results().at(-1) as HTMLElement;
    expect(last.getAttribute('data-tone')).toBe('red');
    expect(within(last).getByText('-24%')).toBeTruthy();
    expect(amountsOf(last)).toEqual([['', m('-1200')]]);
    expect(within(results()[0] as HTMLElement).getByText('35.5%')).toBeTruthy();
  });

  it('words a zero result as a profit: a green card and a gray line', () => {
    // Zero is where the two rules part: the card asks only whether the figure is negative, while
    // the line's tone has a separate case for zero.
    const data = { ...income, net_income: '0' };
    renderInApp(<_IncomeStatement data={data} />);
    const net = incomeFigures(data)[2];
    expect([net?.label, net?.tone]).toEqual(['صافي الربح', 'green']);
    expect(results().at(-1)?.getAttribute('data-tone')).toBe('gray');
    expect(screen.queryByText('صافي الخسارة')).toBeNull();
  });

  it('marks the subtracted sections in their totals', () => {
    renderInApp(<_IncomeStatement data={income} />);
    // The mark comes from the section's place in the statement, not from its amounts, which are
    // positive here in all four.
    expect(totals()).toEqual([
      'إجمالي المبيعات',
      '(−) إجمالي تكلفة المبيعات',
      'إجمالي إيرادات أخرى',
      '(−) إجمالي المصروفات التشغيلية',
    ]);
  });

  it('matches the previous period by account id and lists only the current accounts', () => {
    // Built so that matching by position would fail: 4101 is first now but second last period,
    // behind 4102, which has no current line. 4103 has no previous one and must read zero.
    const data = {
      ...income,
      sales: {
        label: 'المبيعات',
        rows: [line('4101', 'المبيعات', '5000'), line('4103', 'خصم المبيعات', '-100')],
        total: '4900',
      },
      previous: {
        date_from: '2025-03-01',
        date_to: '2025-03-31',
        sales: {
          label: 'المبيعات',
          rows: [line('4102', 'مردودات المبيعات', '-50'), line('4101', 'المبيعات', '4000')],
          total: '3950',
        },
        gross_profit: '1000',
      },
    };
    // The spy has to be in place before the render, since React reports missing keys while
    // rendering.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderInApp(<_IncomeStatement data={data} />);
    // React words a list part without its key as a console error.
    expect(errors.mock.calls.filter((call) => String(call[0]).includes('key'))).toEqual([]);
    errors.mockRestore();
    expect(screen.getByTestId('previous-period').textContent).toBe('الفترة السابقة: 01/03/2025 — 31/03/2025');
    // Four lines in all: two of sales, one of cost and one of expenses, as other income has no
    // rows.
    const lines = rowsBy('statement-line');
    expect(lines.map((row) => amountsOf(row))).toEqual([
      [
        ['', m('5000')],
        ['السابقة', m('4000')],
      ],
      [
        ['', m('-100')],
        ['السابقة', m('0')],
      ],
      // The previous period names no cost of sales or expenses: their figures read zero.
      [
        ['', m('3000')],
        ['السابقة', m('0')],
      ],
      [
        ['', m('3200')],
        ['السابقة', m('0')],
      ],
    ]);
    expect(screen.queryByText('مردودات المبيعات')).toBeNull();
    // The total is the server's, so it still includes the account that is not listed: 4000 - 50 =
    // 3950.
    expect(amountsOf(rowsBy('statement-total')[0] as HTMLElement)).toEqual([
      ['', m('4900')],
      ['السابقة', m('3950')],
    ]);
    const [gross, net] = results() as [HTMLElement, HTMLElement];
    expect(amountsOf(gross)).toEqual([
      ['', m('2000')],
      ['السابقة', m('1000')],
    ]);
    // Without a previous net income the net line shows no previous figure at all.
    expect(amountsOf(net)).toEqual([['', m('-1200')]]);
  });

  it('draws an empty answer as zeros', () => {
    renderInApp(<_IncomeStatement data={{}} />);
    // The sales card has no hint at all, while the other two turn a missing margin into 0%.
    expect(incomeFigures({}).map((item) => [item.value, item.hint])).toEqual([
      [m('0'), undefined],
      [m('0'), '0% من المبيعات'],
      [m('0'), '0% من المبيعات'],
    ]);
    // With no label sent, each title ends in the space that would come before it.
    expect(totals()).toEqual(['إجمالي ', '(−) إجمالي ', 'إجمالي ', '(−) إجمالي ']);
  });

  // Trailing zeros go and the sign stays; text that is no number and null both read as zero.
  it.each([
    ['35.50', '35.5%'],
    ['12', '12%'],
    ['-0.250', '-0.25%'],
    ['x', '0%'],
    [null, '0%'],
  ])('writes the percentage %j as %s', (value, text) => {
    expect(_percent(value)).toBe(text);
  });
});

describe('the balance sheet', () => {
  // The sheet balances only with the unclosed result: 1500 + 10000 + 500 = 12000.
  const sheet = {
    as_of: '2026-03-31',
    assets: { label: 'الأصول', rows: [line('1101', 'الصندوق', '12000')], total: '12000' },
    liabilities: { label: 'الالتزامات', rows: [line('2101', 'الموردون', '1500')], total: '1500' },
    equity: { label: 'رأس المال والاحتياطيات', rows: [line('3101', 'رأس المال', '10000')], total: '10000' },
    unclosed_result: '500',
    total_assets: '12000',
    total_liabilities_and_equity: '12000',
    difference: '0',
    is_balanced: true,
  };

  it('adds the unclosed result to equity as its last line and in its total', () => {
    renderInApp(<_BalanceSheet data={sheet} />);
    const lines = rowsBy('statement-line');
    expect(within(lines.at(-1) as HTMLElement).getByText('نتيجة الفترة غير المقفلة')).toBeTruthy();
    expect(amountsOf(lines.at(-1) as HTMLElement)).toEqual([['', m('500')]]);
    // The equity title is the view's own, replacing the label the server sent for that section.
    expect(totals()).toEqual(['إجمالي الأصول', 'إجمالي الالتزامات', 'إجمالي حقوق الملكية']);
    // The third total is equity's: 10000 + 500 = 10500, added on the device.
    expect(amountsOf(rowsBy('statement-total')[2] as HTMLElement)).toEqual([['', m('10500')]]);
    expect(screen.getByText('حتى 31/03/2026')).toBeTruthy();
    // The tone is passed in for this row; by its sign, 12000 would be green.
    expect(results().at(-1)?.getAttribute('data-tone')).toBe('gray');
  });

  it('names the difference only when the sheet does not balance', () => {
    // textContent joins the banner's heading and detail with nothing between them, so the expected
    // texts do too.
    const detail = `الأصول ${m('12000')} · الالتزامات وحقوق الملكية ${m('12000')}`;
    const { unmount } = renderInApp(<_BalanceSheet data={sheet} />);
    expect(screen.getByTestId('balance-banner-ok').textContent).toBe(`الميزانية متوازنة${detail}`);
    // Removes the first sheet, so that only the second is on screen for the next check.
    unmount();
    // Both totals still read 12000 here: the server's flag decides the banner, not a comparison of
    // the figures.
    renderInApp(<_BalanceSheet data={{ ...sheet, is_balanced: false, difference: '-75' }} />);
    expect(screen.getByTestId('balance-banner-fail').textContent).toBe(
      `الميزانية غير متوازنة — راجع القيود${detail} · الفرق ${m('-75')}`,
    );
  });

  it('shows a zero unclosed result when the server sends none', () => {
    renderInApp(<_BalanceSheet data={{}} />);
    // The unclosed result's line is added even when equity has no rows, so it is the last line
    // here too.
    expect(amountsOf(rowsBy('statement-line').at(-1) as HTMLElement)).toEqual([['', m('0')]]);
    expect(screen.getByText('حتى —')).toBeTruthy();
  });
});
