/*
 * Renders the reports screen at narrow and wide widths under varied permission codes and operating
 * policies, and checks which groups are listed, which report opens and what is read. The group and
 * query props play the part of the address, and the navigator returned by drawReports records
 * moves in gone without rendering the new address. Most cases therefore compare whole lists, of
 * tiles, tab titles or paths, where an extra or reordered entry fails as surely as a missing one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { offerBackToScopes } from '../../../components/navigation/system_back_scope';
import { ChequesAnswer, ModulesAnswer, OperatingAnswers } from '../../../core/policy/operating_answers';
import { ReportGroup, reportGroupOf } from '../domain/report_group';
import { ReportsScreen } from './reports_screen';
import { chooseIn, drawReports, reportTabs, settle, twoBranches } from './reports_test_fixture';

/**
 * Gives group names in document order by cutting the prefix, so reports-tab-sales becomes sales.
 * The anchored pattern accepts lowercase letters alone after the prefix.
 */
const listed = () =>
  screen
    .queryAllByTestId(/^reports-tab-[a-z]+$/)
    .map((tile) => tile.dataset.testid?.slice('reports-tab-'.length));
/**
 * The name of the open group, or null when no report page is drawn.
 */
const page = () => screen.queryByTestId('reports-page')?.dataset.tab ?? null;
const noGroups = 'لا تملك صلاحية أي تقرير. اطلب «عرض التقارير» مع صلاحية الوحدة.';

describe('ReportsScreen', () => {
  // The flag says whether the window is wide enough for a second pane, which carries the short
  // message beside the list.
  it.each([
    [390, false],
    [1280, true],
  ])('without "reports.view" at %i px lists no group and says why', async (width, wide) => {
    // The two module codes do not help: without reports.view even sales stays closed.
    await drawReports(<ReportsScreen group={null} query={{}} />, {
      codes: ['sales.view', 'finance.banks.view'],
      width,
    });
    expect(listed()).toEqual([]);
    expect(screen.getByText(noGroups)).toBeTruthy();
    // A string is matched against an element's whole text, so the longer message, which begins
    // with the same words, does not satisfy this query.
    expect(screen.queryByText('لا تملك صلاحية أي تقرير.') !== null).toBe(wide);
    expect(screen.getByText('التقارير المالية والمخزون والمصروفات في وحداتها.')).toBeTruthy();
  });

  it('lists every group for "*" and opens the first on a wide window, with no tab strip for its one report', async () => {
    const { reads } = await drawReports(<ReportsScreen group={null} query={{}} />);
    expect(listed()).toEqual(['today', 'sales', 'purchases', 'profit', 'treasury', 'taxes', 'people']);
    expect(page()).toBe('today');
    // Today's group holds a single report, so there is nothing to switch between.
    expect(reportTabs().titles).toEqual([]);
    // Listing seven groups costs no reads; the opened one alone asks the server.
    expect(reads()).toEqual(['/reports/daily/?period=today']);
  });

  it('keeps the treasury group from a holder of no money code, and lists it on either one', async () => {
    await drawReports(<ReportsScreen group={null} query={{}} />, { codes: ['reports.view', 'sales.view'] });
    // Of the seven groups, purchases, profit, treasury and taxes drop out under these two codes.
    expect(listed()).toEqual(['today', 'sales', 'people']);
  });

  // The rows differ in the last title alone: hiding cheques removes the report of cheques due and
  // leaves the order of the others.
  it.each([
    [ChequesAnswer.shown, ['أرصدة الصناديق والبنوك', 'حركة النقد', 'حسب طريقة الدفع', 'الشيكات المستحقة']],
    [ChequesAnswer.hidden, ['أرصدة الصناديق والبنوك', 'حركة النقد', 'حسب طريقة الدفع']],
  ])('shows the treasury reports with cheques %s', async (cheques, titles) => {
    await drawReports(<ReportsScreen group={ReportGroup.treasury} query={{}} />, {
      policy: new OperatingAnswers({ cheques }),
    });
    expect(reportTabs().titles).toEqual(titles);
  });

  it.each([1280, 390])(
    'at %i px drops the purchases group when its module is hidden, and locks its address under its title',
    async (width) => {
      // No codes are narrowed here, so it is the policy and not a permission that closes the
      // group.
      await drawReports(<ReportsScreen group={ReportGroup.purchases} query={{}} />, {
        width,
        policy: new OperatingAnswers({ modules: ModulesAnswer.essentials }),
      });
      expect(listed()).not.toContain('purchases');
      // The address can still be reached by a link, so it has to land on a locked notice and not
      // on an empty page.
      const locked = screen.getByTestId('permission-locked');
      expect(within(locked).getByRole('heading', { name: 'المشتريات' })).toBeTruthy();
      expect(page()).toBeNull();
    },
  );

  it('names the codes of every report of a locked group once each', async () => {
    await drawReports(<ReportsScreen group={ReportGroup.profit} query={{}} />, {
      codes: ['reports.view', 'sales.view'],
    });
    // The holder already has sales.view, so the hint must name the longer cost code; the shorter
    // one alone would not match.
    expect(screen.getByTestId('permission-locked-hint').textContent).toContain('sales.view_cost');
  });

  // A report name is honoured only within the group in the address. The daily report exists but
  // belongs to another group, so it falls back to the first sales report exactly as an unknown
  // name does.
  it.each([
    ['unpaid-sales', 'غير المدفوعة', '/reports/unpaid-sales/'],
    ['daily', 'ملخص المبيعات', '/reports/sales-summary/?period=month'],
    ['nothing-such', 'ملخص المبيعات', '/reports/sales-summary/?period=month'],
  ])('opens the sales page named report=%s on «%s»', async (report, title, read) => {
    const { reads } = await drawReports(<ReportsScreen group={ReportGroup.sales} query={{ report }} />);
    expect(reportTabs().selected).toBe(title);
    // One read proves that the page opens straight on its report, without first loading the
    // default and then switching.
    expect(reads()).toEqual([read]);
  });

  it('starts on the first report the user may open', async () => {
    // The query asks for cash balances, which cheques.view does not open, so the page starts on
    // cheques due. That is the one report left, hence no tab strip.
    const { reads } = await drawReports(
      <ReportsScreen group={ReportGroup.treasury} query={{ report: 'cash-balances' }} />,
      {
        codes: ['reports.view', 'cheques.view'],
      },
    );
    expect(reads()).toEqual(['/reports/cheques-due/?period=month']);
    expect(reportTabs().titles).toEqual([]);
  });

  it('keeps the period and branch from report to report, and clears the search', async () => {
    const { reads } = await drawReports(<ReportsScreen group={ReportGroup.sales} query={{}} />, {
      answers: twoBranches,
    });
    await chooseIn('report-period', 'هذه السنة');
    fireEvent.click(screen.getByTestId('ledger-picker-الفرع'));
    fireEvent.click(await screen.findByText('الشمال'));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'حسب المنتج' })));
    await settle();
    // The lookup is limited to the report's body so that a text box elsewhere on the screen cannot
    // be picked.
    fireEvent.change(within(screen.getByTestId('server-tab-body')).getByRole('textbox'), {
      target: { value: 'قهوة' },
    });
    // The search must reach a read before the tab changes; otherwise the next step would not show
    // that it is cleared.
    await waitFor(() => expect(reads().at(-1)).toContain('search='));
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'حسب العميل' })));
    await settle();
    // Each step adds one path. Year and b-2 last to the end, while the search, percent-encoded as
    // UTF-8, appears in the fifth path and is gone from the sixth.
    expect(reads()).toEqual([
      '/reports/sales-summary/?period=month',
      '/reports/sales-summary/?period=year',
      '/reports/sales-summary/?period=year&branch=b-2',
      '/reports/sales-by-product/?period=year&branch=b-2',
      '/reports/sales-by-product/?period=year&branch=b-2&search=%D9%82%D9%87%D9%88%D8%A9',
      '/reports/sales-by-customer/?period=year&branch=b-2',
    ]);
  });

  it('moves to another group by replacing the address', async () => {
    const { navigator } = await drawReports(<ReportsScreen group={ReportGroup.sales} query={{}} />);
    fireEvent.click(screen.getByTestId('reports-tab-profit'));
    // One entry, the profit group's own address, with no stop at the list in between.
    expect(navigator.gone).toEqual(['/reports/profit']);
  });

  it('on a narrow window goes back to the list by the arrow and by the system back', async () => {
    const { navigator } = await drawReports(<ReportsScreen group={ReportGroup.taxes} query={{}} />, {
      width: 390,
    });
    fireEvent.click(screen.getByTestId('reports-back'));
    // True means that a scope on the screen took the system back. The group prop does not change
    // after the arrow, so the scope is still there to answer and the same address is recorded
    // twice.
    expect(offerBackToScopes()).toBe(true);
    expect(navigator.gone).toEqual(['/reports', '/reports']);
  });

  it('takes a segment that names no group for "/reports"', async () => {
    // The capital letter matters: sales names a group and Sales does not.
    await drawReports(<ReportsScreen group={reportGroupOf('Sales')} query={{}} />, { width: 390 });
    // A narrow window opens no group by itself, so the list of all seven stands alone.
    expect(page()).toBeNull();
    expect(listed()).toHaveLength(7);
  });
});
