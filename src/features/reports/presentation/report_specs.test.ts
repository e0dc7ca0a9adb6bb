/*
 * Exercises the report tables as plain data and functions: titles, lines, columns, cards and row
 * openers are called directly with small hand-made rows, and nothing is rendered. Most cases go
 * through `spec`, which finds a table by name, and `lines`, which gives its visible lines. The
 * modules that open panels and sheets are replaced by shared mocks, so a case can tell which
 * opener a row reached and with what arguments. The mocks are reset and the context rebuilt before
 * each test, since several cases assert that an opener was not called at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../components/navigation/app_navigator';
import type { SubjectContext } from '../../../components/navigation/subject_openers';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { createContainer } from '../../../core/state';
import { formatDate, formatMoney, formatPercent, money } from '../../../core/utils/money';
import { hubReports } from '../domain/report_catalog';
import { tableSpecs } from './report_specs';
import { _change } from './report_specs_builders';
import type { TableSpec } from './table_report_spec';
import { _kpis } from './table_report_spec';
import { reportColumns } from './table_report_view';

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories can run before an ordinary
 * constant of this file is initialised. `vi.hoisted` creates the mocks early enough for the
 * factories to use them.
 */
const openers = vi.hoisted(() => ({
  invoice: vi.fn(),
  purchase: vi.fn(),
  customer: vi.fn(),
  supplier: vi.fn(),
  expense: vi.fn(),
  cheque: vi.fn(),
  statement: vi.fn(),
}));
// Each factory supplies just the one export named in it. Code under test that starts using another
// export of a mocked module needs that export added here.
vi.mock('../../customers/presentation/server_documents', () => ({ showInvoicePanel: openers.invoice }));
vi.mock('../../purchases/presentation/purchase_invoice_sheet', () => ({
  showPurchaseInvoiceSheet: openers.purchase,
}));
vi.mock('../../customers/presentation/open_customer_account', () => ({
  openCustomerAccount: openers.customer,
}));
vi.mock('../../suppliers/presentation/supplier_account_sheet', () => ({
  showSupplierAccountSheet: openers.supplier,
}));
vi.mock('../../expenses/presentation/expense_detail_sheet', () => ({ showExpenseSheet: openers.expense }));
vi.mock('../../finance/presentation/cheque_sheet', () => ({ showChequeSheet: openers.cheque }));
vi.mock('../../finance/presentation/place_statement_sheet', () => ({
  showPlaceStatementSheet: openers.statement,
}));

/**
 * Just enough of a view to be passed along: the mocked openers never read it, and the assertions
 * merely compare it.
 */
const view = { mounted: true } as unknown as ViewContext;
let push: ReturnType<typeof vi.fn<(location: string) => void>>;
let context: SubjectContext;
beforeEach(() => {
  // Calls recorded by an earlier case would otherwise make the "opens nothing" cases fail, and
  // would add a second name to the list of openers a row reached.
  for (const opener of Object.values(openers)) opener.mockReset();
  push = vi.fn<(location: string) => void>();
  const navigator: AppNavigator = { go: vi.fn(), push, pop: vi.fn(), canPop: false };
  context = { view, route: null, container: createContainer(), navigator };
});

function spec(name: string): TableSpec {
  // The tables are keyed by plain text, so a mistyped name still compiles. Throwing here names the
  // missing table instead of failing later on an undefined value.
  const found = tableSpecs[name];
  if (found === undefined) throw new Error(`no table for ${name}`);
  return found;
}

/**
 * A table answers '' for a line that does not apply to the row, and those are dropped here. An
 * index into the result therefore counts visible lines, and a table without a `lines` function
 * gives an empty list.
 */
const lines = (name: string, row: JsonMap, data: JsonMap = {}) =>
  (spec(name).lines?.(row, data) ?? []).filter((line) => line !== '');
/**
 * Expected amounts pass through the application's own formatter, so the cases do not fix the money
 * format. Negative amounts are expected as the positive figure in parentheses.
 */
const formatted = (text: string) => formatMoney(money(text));

it('has a table for every list report of the catalogue, in its order, and none for the day or the VAT return', () => {
  const lists = hubReports
    .map((report) => report.name)
    .filter((name) => name !== 'daily' && name !== 'vat-return');
  // The fixed count makes adding or removing a list report a deliberate change, even when the
  // catalogue and the tables move together.
  expect(lists).toHaveLength(28);
  // Object keys keep their insertion order for names like these, so comparing the arrays checks
  // the order as well as the names.
  expect(Object.keys(tableSpecs)).toEqual(lists);
});

describe('_change', () => {
  // The figure is rounded to one decimal, so -3.46 reads −3.5, with the typographic minus rather
  // than a hyphen. An entry without a change says there is no comparison, while a missing entry
  // gives null and so no hint.
  it.each<[string, unknown, string | null]>([
    ['a fall, with the minus sign of figures', { net: { change: -3.46 } }, '−3.5% مقابل السابقة'],
    ['a fall given as text', { net: { change: '-3.46' } }, '−3.5% مقابل السابقة'],
    ['a rise', { net: { change: '12' } }, '+12.0% مقابل السابقة'],
    ['no change', { net: { change: 0 } }, '0.0% مقابل السابقة'],
    ['a change that is no number', { net: { change: 'n/a' } }, '0.0% مقابل السابقة'],
    ['an entry without a change', { net: {} }, 'لا مقارنة'],
    ['no entry for the key', { gross: { change: 1 } }, null],
  ])('words %s', (_, comparison, expected) => {
    expect(_change('net')({ comparison })).toBe(expected);
  });

  it('leaves the card without a hint when the answer has no comparison', () => {
    // The first card is the net one, whose hint comes from the comparison. In the second answer
    // the totals are absent instead, which shows that the hint does not depend on them.
    const cards = _kpis(spec('sales-summary').kpis, { totals: { net: '100' } });
    expect(cards[0]).not.toHaveProperty('hint');
    const compared = _kpis(spec('sales-summary').kpis, { comparison: { net: { change: -3.46 } } });
    expect(compared[0]?.hint).toBe('−3.5% مقابل السابقة');
  });
});

describe('purchase-side tables', () => {
  // These figures are put into the rows, the answer and the totals alike, so a purchase table that
  // picked them up from any of the three would be caught.
  const ours = { cost: '7', gross_profit: '3', margin_percent: '30' };
  it.each(['purchases-by-supplier', 'purchases-by-product', 'purchase-returns'])(
    '%s shows no cost, margin or ratio even when the server sends them',
    (name) => {
      const table = spec(name);
      const rows = [{ id: 'p', name: 'مورد', amount: '10', net: '10', total: '10', ...ours }];
      const keys = reportColumns(table, rows, ours).map((column) => column.key);
      expect(keys).not.toContain('cost');
      expect(keys).not.toContain('gross_profit');
      expect(keys).not.toContain('margin_percent');
      const cards = _kpis(table.kpis, { totals: { ...ours } }).map((card) => card.label);
      expect(cards).not.toContain('مجمل الربح');
      expect(table.totals.map(([, key]) => key)).not.toContain('gross_profit');
    },
  );

  it('the sales side shows them when the server sends them', () => {
    // The row has no net amount, yet that column stays; the other three appear because the row
    // carries their keys.
    const keys = reportColumns(spec('sales-by-customer'), [{ ...ours }], {}).map((column) => column.key);
    expect(keys).toEqual(['net', 'cost', 'gross_profit', 'margin_percent']);
  });
});

describe('document tables', () => {
  // Zero as a number, zero as text and a missing count all read as not yet due; 12 gives the
  // overdue wording with its count.
  it.each<[unknown, string]>([
    [0, 'لم يستحق'],
    ['0.00', 'لم يستحق'],
    [undefined, 'لم يستحق'],
    [12, 'متأخر 12 يومًا'],
  ])('an unpaid invoice %j days overdue reads %s', (days, expected) => {
    for (const name of ['unpaid-sales', 'unpaid-purchases']) {
      // Months count from zero in the Date constructor, so (2024, 1, 1) is 1 February 2024.
      expect(lines(name, { date: '2024-02-01', days_overdue: days })).toEqual([
        formatDate(new Date(2024, 1, 1)),
        expected,
      ]);
    }
  });

  it('a return names its invoice and its seller', () => {
    // The dash is the date line of a row that has no date; it keeps its place rather than being
    // dropped.
    expect(lines('sales-returns', { original_number: 'INV-7', seller: 'سارة' })).toEqual([
      '—',
      'من الفاتورة INV-7',
      'بواسطة سارة',
    ]);
    // Both parties are filled so that a table reading the wrong side would show 'x' as its title.
    expect(spec('sales-returns').title({ customer: 'علي', supplier: 'x' }, {})).toBe('علي');
    expect(spec('purchase-returns').title({ customer: 'x', supplier: 'مورد' }, {})).toBe('مورد');
  });

  it('the overdue card counts the overdue invoices', () => {
    // The second card takes its amount from `overdue` and its hint from `overdue_count`, so 3
    // becomes the counted phrase for three invoices.
    const cards = _kpis(spec('unpaid-sales').kpis, { totals: { overdue: '50', overdue_count: 3 } });
    expect(cards[1]).toMatchObject({ label: 'متأخر السداد', value: formatted('50'), hint: '3 فواتير' });
  });

  // Where a row holds two ids, 'x' marks the one that must be ignored. A purchase return opens its
  // original invoice, while a sales return opens the document under `invoice_id`.
  it.each<[string, JsonMap, keyof typeof openers, string]>([
    ['purchase-returns', { invoice_id: 'x', original_id: 'po-1' }, 'purchase', 'po-1'],
    ['unpaid-purchases', { invoice_id: 'po-2', original_id: 'x' }, 'purchase', 'po-2'],
    ['sales-returns', { invoice_id: 'inv-1', original_id: 'x' }, 'invoice', 'inv-1'],
    ['unpaid-sales', { invoice_id: 'inv-2' }, 'invoice', 'inv-2'],
    ['profit-by-invoice', { invoice_id: 'inv-3' }, 'invoice', 'inv-3'],
    ['sales-by-customer', { id: 'c-1' }, 'customer', 'c-1'],
    ['profit-by-customer', { id: 'c-2' }, 'customer', 'c-2'],
    ['purchases-by-supplier', { id: 's-1' }, 'supplier', 's-1'],
    ['cheques-due', { id: 'ch-1' }, 'cheque', 'ch-1'],
    ['vat-detail', { kind: 'sale', id: 'inv-4' }, 'invoice', 'inv-4'],
    ['vat-detail', { kind: 'sale_return', id: 'inv-5' }, 'invoice', 'inv-5'],
    ['vat-detail', { kind: 'purchase', id: 'po-3' }, 'purchase', 'po-3'],
    ['vat-detail', { kind: 'expense', id: 'ex-1' }, 'expense', 'ex-1'],
  ])('a %s row %j opens the %s %s', async (name, row, opener, id) => {
    await spec(name).open?.(context, row, {});
    const calls = Object.entries(openers).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(calls.map(([key]) => key)).toEqual([opener]);
    // The customer account receives the whole subject context; the other openers receive just the
    // view inside it.
    const expectedContext = opener === 'customer' ? context : view;
    expect(openers[opener]).toHaveBeenCalledWith(expectedContext, id);
  });

  // Covers an absent, an empty and a null id, a tax row whose kind has no document to open, and a
  // cash place with neither id nor kind.
  it.each<[string, JsonMap]>([
    ['purchase-returns', { invoice_id: 'po-9' }],
    ['unpaid-sales', { invoice_id: '' }],
    ['vat-detail', { kind: 'expense' }],
    ['vat-detail', { kind: 'journal', id: 'je-1' }],
    ['cheques-due', { id: null }],
    ['cash-balances', { name: 'صندوق' }],
  ])('a %s row %j opens nothing', async (name, row) => {
    await spec(name).open?.(context, row, {});
    for (const opener of Object.values(openers)) expect(opener).not.toHaveBeenCalled();
  });

  // Products open by navigation instead of a sheet, so the pushed location is checked. The profit
  // row has both ids to prove that `product_id` is used.
  it.each<[string, JsonMap, string]>([
    ['sales-by-product', { id: 'p-1' }, '/products/p-1?tab=sales'],
    ['purchases-by-product', { id: 'p-2' }, '/products/p-2?tab=purchases'],
    ['profit-by-product', { id: 'x', product_id: 'p-3' }, '/products/p-3?tab=sales'],
  ])('a %s row opens the product on its tab', async (name, row, location) => {
    await spec(name).open?.(context, row, {});
    expect(push).toHaveBeenCalledWith(location);
  });

  it('a category, brand or point-of-sale row leads nowhere', () => {
    for (const name of [
      'sales-by-category',
      'sales-by-brand',
      'sales-by-pos',
      'profit-by-branch',
      'cash-movement',
    ])
      expect(spec(name).open).toBeUndefined();
  });
});

describe('party and place tables', () => {
  it('a customer owing nothing has no remaining line, and the strip still shows the remaining total', () => {
    expect(lines('sales-by-customer', { count: 4, returns: '0', due: '0', branch: 'الرئيسي' })).toEqual([
      '4 فواتير',
      'الرئيسي',
    ]);
    expect(lines('sales-by-customer', { count: 1, returns: '5', due: '20' })).toEqual([
      `فاتورة واحدة · مرتجع ${formatted('5')}`,
      `المتبقي منها ${formatted('20')}`,
    ]);
    // The strip's labels belong to the table, not to a row, so the remaining total stays even when
    // one customer owes nothing.
    expect(spec('sales-by-customer').totals.map(([label]) => label)).toEqual(['الصافي', 'الهامش', 'المتبقي']);
  });

  // No shifts, or zero, gives no shift line. The counts arrive as numbers or as text and cross the
  // Arabic forms for one, two, a few and eleven or more; a zero cash difference reads as a dash.
  it.each<[JsonMap, string[]]>([
    [{ count: 3 }, ['3 فواتير']],
    [{ count: 3, shifts: 0 }, ['3 فواتير']],
    [
      { count: 3, shifts: 2, shortages: 0, cash_difference: '-5' },
      ['3 فواتير', `ورديتان · فروقات (${formatted('5')})`],
    ],
    [
      { count: 3, shifts: '2', shortages: '1', cash_difference: 0 },
      ['3 فواتير', 'ورديتان · فروقات — (حالة عجز واحدة)'],
    ],
    [
      { count: 11, shifts: 12, shortages: 4, cash_difference: 0 },
      ['11 فاتورة', '12 وردية · فروقات — (4 حالات عجز)'],
    ],
  ])('an employee %j reads %j', (row, expected) => {
    expect(lines('employee-performance', row)).toEqual(expected);
  });

  it.each<[JsonMap, string]>([
    [{ receipt_count: 0, payment_count: 1 }, '0 عملية قبض · عملية صرف واحدة'],
    [{ receipt_count: 2, payment_count: 3 }, 'عمليتا قبض · 3 عمليات صرف'],
    [{ receipt_count: '11', payment_count: 100 }, '11 عملية قبض · 100 عملية صرف'],
  ])('a payment method %j counts its receipts and payments as "%s"', (row, expected) => {
    expect(lines('money-by-method', row)[0]).toBe(expected);
  });

  // Negative days are past the due date, so -3 reads as three days late. Adding a bank is enough
  // to bring the second line back.
  it('a cheque with no party reads a dash, and without status or bank has one line', () => {
    const cheque = spec('cheques-due');
    const row = {
      party: '',
      cheque_number: '1021',
      direction_label: 'وارد',
      due_date: '2024-02-01',
      days: -3,
    };
    expect(cheque.title(row, {})).toBe('—');
    expect(cheque.lead?.(row)).toBe('1021 · وارد');
    expect(lines('cheques-due', row)).toEqual([`${formatDate(new Date(2024, 1, 1))} · متأخر 3 أيام`]);
    expect(lines('cheques-due', { ...row, bank: 'بنك فلسطين' })[1]).toBe('بنك فلسطين');
  });

  it("a place opens its statement over the report's period", async () => {
    const row = {
      id: 'box-1',
      kind: 'cash',
      name: 'الصندوق',
      kind_label: 'صندوق',
      currency: 'ILS',
      opening: '-20',
    };
    expect(lines('cash-balances', row)).toEqual(['صندوق · ILS', `أول الفترة (${formatted('20')})`]);
    await spec('cash-balances').open?.(context, row, { period: { from: '2024-02-01', to: '2024-02-29' } });
    expect(openers.statement).toHaveBeenCalledWith(view, 'box-1', 'cash', 'الصندوق', {
      from: new Date(2024, 1, 1),
      to: new Date(2024, 1, 29),
    });
    // An unreadable end date becomes null while the start is kept, so one bad end does not discard
    // the other. The opener has been called twice by now, hence the check on the last call.
    await spec('cash-balances').open?.(context, row, { period: { from: '2024-02-01', to: 'x' } });
    expect(openers.statement).toHaveBeenLastCalledWith(view, 'box-1', 'cash', 'الصندوق', {
      from: new Date(2024, 1, 1),
      to: null,
    });
  });
});

describe('series tables', () => {
  it('titles a bucket at the grain of the answer', () => {
    const summary = spec('sales-summary');
    expect(summary.rowsKey).toBe('series');
    expect(summary.title({ date: '2024-02-01' }, { grain: 'month' })).toBe('شباط 2024');
    expect(summary.title({ date: '2024-02-01' }, {})).toBe(formatDate(new Date(2024, 1, 1)));
    // With the grain 'all' the row needs no date, as the title names the whole period.
    expect(summary.title({}, { grain: 'all' })).toBe('الفترة كلها');
    expect(
      spec('profit-by-product').lines?.({ date: '2024-02-01', quantity: 2 }, { grain: 'month' }),
    ).toEqual(['شباط 2024', 'الكمية 2']);
  });

  it('a period without operating expenses shows its first line only, net income only when carried', () => {
    const period = spec('profit-by-period');
    const row = { revenue: '100', margin_percent: '25' };
    expect(lines('profit-by-period', row)).toEqual([
      `الإيراد ${formatted('100')} · الهامش ${formatPercent(money('25'))}`,
    ]);
    // A zero expense still shows its line, with a dash for the amount, because the row carries the
    // key; -4 of adjustments reads in parentheses.
    expect(lines('profit-by-period', { ...row, operating_expenses: '0', adjustments: '-4' })[1]).toBe(
      `المصروفات — · تسويات (${formatted('4')})`,
    );
    expect(reportColumns(period, [row], {}).map((column) => column.key)).toEqual(['gross_profit']);
    // Net income is carried by the answer here and not by the row, which is enough to bring the
    // column in.
    expect(reportColumns(period, [row], { net_income: '9' }).map((column) => column.key)).toEqual([
      'gross_profit',
      'net_income',
    ]);
  });

  it('the summary cards word the margin and the input tax from the totals', () => {
    const sales = _kpis(spec('sales-summary').kpis, {
      totals: { gross_profit: '40', margin_percent: '12.5' },
    });
    expect(sales.at(-1)).toMatchObject({
      label: 'مجمل الربح',
      hint: `${formatPercent(money('12.5'))} من الإيراد`,
    });
    const purchases = _kpis(spec('purchases-summary').kpis, { totals: { tax: '16' } });
    expect(purchases.at(-1)?.hint).toBe(`ضريبة مدخلات ${formatted('16')}`);
  });
});
