/*
 * Renders ReportTab inside a small owner of filter state and drives it through its controls.
 * Server answers are handed to drawReports keyed by request path, and the reads() it returns gives
 * the report paths requested, in order, so a test can prove both what was sent and that nothing
 * was. Cases change a filter, let the work settle, then check the paths, the export button and the
 * view drawn. A new case must key its answers by the exact path, query included, that its filters
 * produce.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { HubReport } from '../domain/report_catalog';
import { ReportFilters } from '../domain/report_filters';
import { ReportTab } from './report_tab';
import { chooseIn, drawReports, settle, twoBranches } from './reports_test_fixture';

/**
 * The cast tells the compiler that the name is in the catalogue, so a misspelt name shows up as a
 * failing render and not as a type error.
 */
const named = (name: string) => HubReport.byName(name) as HubReport;

/** The report's page under filters it owns, as the group page holds them. */
function Page({ report, start }: { report: HubReport; start: ReportFilters }) {
  // The start filters seed the first render alone; later filters come from what ReportTab hands to
  // setFilters.
  const [filters, setFilters] = useState(start);
  return <ReportTab report={report} filters={filters} onChanged={setFilters} />;
}

/**
 * Written out instead of imported from the page, so a change to the exported wording fails here.
 */
const incomplete = 'اختر تاريخي البداية والنهاية للفترة المخصصة.';
/**
 * Looked up again at each call, so disabled is read from the current render.
 */
const exportButton = () => screen.getByTestId('export-menu') as HTMLButtonElement;

describe('ReportTab', () => {
  it('reads nothing for a custom period with only a start, and reads at once on "this month" again', async () => {
    // Months count from zero, so this is 5 January 2024. With no end day the filters are not
    // ready, and the component that watches the report is not mounted.
    const start = new ReportFilters({ period: 'custom', from: new Date(2024, 0, 5) });
    const { reads } = await drawReports(<Page report={named('sales-summary')} start={start} />);
    expect(screen.getByText(incomplete)).toBeTruthy();
    expect(exportButton().disabled).toBe(true);
    expect(reads()).toEqual([]);
    await chooseIn('report-period', 'هذا الشهر');
    expect(screen.queryByText(incomplete)).toBeNull();
    expect(exportButton().disabled).toBe(false);
    // A single entry proves two things: the custom period sent no request, and its start day did
    // not leak into the month's path.
    expect(reads()).toEqual(['/reports/sales-summary/?period=month']);
  });

  it('after a reset exports "sales-summary" with the period alone, and drops the reset button', async () => {
    // Year, branch and week all differ from the defaults, so the reset has three values to clear.
    const start = new ReportFilters({ period: 'year', branch: 'b-2', grain: 'week' });
    const { container } = await drawReports(<Page report={named('sales-summary')} start={start} />, {
      answers: twoBranches,
      overrides: [sharePlatformProvider.overrideWithValue(new FakeSharePlatform())],
    });
    // The promise never settles, so the export stops at the request and no file has to be built or
    // shared. The spy needs the container that drawReports returns, and must be in place before
    // the export is clicked.
    const requestBytes = vi
      .spyOn(container.read(apiClientProvider), 'requestBytes')
      .mockReturnValue(new Promise(() => {}));
    await act(async () => fireEvent.click(screen.getByTestId('ledger-reset')));
    await settle();
    expect(screen.queryByTestId('ledger-reset')).toBeNull();
    fireEvent.click(exportButton());
    fireEvent.click(screen.getByTestId('export-pdf'));
    // The exact params show that neither b-2 nor week survives the reset, and that the period
    // falls back from year to month.
    expect(requestBytes).toHaveBeenLastCalledWith('/exports/', {
      method: 'POST',
      data: { source: 'reports/sales-summary', format: 'pdf', params: { period: 'month' }, filters: [] },
    });
  });

  it('offers no branch with one branch, and sends none', async () => {
    const { reads } = await drawReports(<Page report={named('vat-return')} start={new ReportFilters()} />, {
      answers: { '/branches/?page_size=all': [{ id: 'b-1', name: 'الرئيسي' }] },
    });
    expect(screen.queryByTestId('ledger-picker-الفرع')).toBeNull();
    // This report takes a branch, so the branch list is requested as well, yet reads() holds the
    // report path alone.
    expect(reads()).toEqual(['/reports/vat-return/?period=month']);
  });

  it('takes a day for the daily report, and shows no period', async () => {
    await drawReports(<Page report={named('daily')} start={new ReportFilters()} />);
    // Default filters hold no chosen day, which the date control words as today.
    expect(screen.getByTestId('ledger-date').textContent).toBe('اليوم');
    expect(screen.queryByTestId('report-period')).toBeNull();
    expect(screen.queryByTestId('report-grain')).toBeNull();
  });

  it('offers the whole period as a grouping only where the report takes it', async () => {
    await drawReports(<Page report={named('profit-by-product')} start={new ReportFilters()} />);
    // The choice travels through onChanged into the state of Page and back, so the picker's text
    // proves both that the option exists and that it was kept.
    await chooseIn('report-grain', 'الفترة كلها');
    expect(screen.getByTestId('report-grain').textContent).toContain('الفترة كلها');
  });

  // The last value of each row is whether the branch message is expected. An empty map still
  // counts as a successful report answer, so the first row leaves the branches as the sole
  // failure.
  it.each([
    ['the branches alone', { '/reports/vat-return/?period=month': {} }, true],
    ['the report too', { '/reports/vat-return/?period=month': new ApiException('خطأ في الخادم') }, false],
  ])('when %s fail, names the branch failure only if the report read stands', async (_, answers, named_) => {
    await drawReports(<Page report={named('vat-return')} start={new ReportFilters()} />, {
      answers: { ...answers, '/branches/?page_size=all': new ApiException('خطأ في الخادم') },
    });
    expect(screen.queryByText(/بعض الخيارات/) !== null).toBe(named_);
    expect(screen.queryByTestId('ledger-picker-الفرع')).toBeNull();
    // A failed read does not close the export, unlike an incomplete custom period.
    expect(exportButton().disabled).toBe(false);
  });

  it('reads the report again on the retry of a failed read', async () => {
    // An answer given as a function receives the call number, counted from 1: the first read fails
    // and the second returns an empty map.
    const { reads } = await drawReports(<Page report={named('unpaid-sales')} start={new ReportFilters()} />, {
      answers: {
        '/reports/unpaid-sales/': (call: number) => (call === 1 ? new ApiException('خطأ في الخادم') : {}),
      },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /إعادة المحاولة/ })));
    await settle();
    // The same path twice: the retry repeats the read without touching the filters.
    expect(reads()).toEqual(['/reports/unpaid-sales/', '/reports/unpaid-sales/']);
  });

  // Each row gives the report, the path it reads under default filters, the answer, and the test
  // id that proves the right view. The unpaid list goes through the shared table, whose row id is
  // built from the record's id, while the other two have layouts of their own.
  it.each([
    [
      'unpaid-sales',
      '/reports/unpaid-sales/',
      { rows: [{ id: 'inv-7', number: 'INV-7' }] },
      'report-row-inv-7',
    ],
    ['daily', '/reports/daily/?period=today', { day: '2024-03-02', shifts: [] }, 'daily-view'],
    ['vat-return', '/reports/vat-return/?period=month', { totals: { net: '0' } }, 'vat-return-view'],
  ])('draws the answer of "%s" in its own view', async (name, path, answer, testId) => {
    await drawReports(<Page report={named(name)} start={new ReportFilters()} />, {
      answers: { '/branches/?page_size=all': [{ id: 'b-1', name: 'الرئيسي' }], [path]: answer },
    });
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});
