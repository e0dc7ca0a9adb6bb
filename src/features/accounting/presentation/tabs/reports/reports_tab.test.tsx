/*
 * Drives the reports tab as a user would, against answers keyed by request path, and judges it
 * mostly by the exact list of report reads it makes. Each test draws the tab for a group, a route
 * query and a set of rights, then clicks and settles before looking at the reads or the screen.
 * Because the lists are compared whole and in order, a missing, repeated or needless read fails a
 * test just as a wrong query does. Some tests pin the clock, so that days picked in the calendar
 * give known dates. The last test skips the screen and checks the built path alone.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import { AccountingPaths } from '../../../data/accounting_endpoints';
import { AccountingReport, PartySide, ReportGroup } from '../../../domain/accounting_report';
import { drawAccounting, settle } from '../../accounting_test_fixture';
import { reportPath, reportsStateFrom } from './report_query';
import { ReportsTab } from './reports_tab';

afterEach(() => {
  // Some tests fake Date; without this their pinned day would leak into the tests after them.
  vi.useRealTimers();
});

const reports = '/accounting/reports/';
const tabTitles = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/**
 * Keeps order and repeats, and drops other reads such as the list of posting accounts that the
 * account picker loads.
 */
const reportReads = (reads: readonly string[]) => reads.filter((path) => path.startsWith(reports));
/**
 * Gives null when no prompt is drawn, so a missing prompt differs from an empty one.
 */
const prompt = () => screen.queryByTestId('server-empty')?.textContent ?? null;

/**
 * The defaults draw the group with all its reports allowed and no route query. An answer may also
 * be a function of the call number, which lets one path fail first and succeed later.
 */
function draw(
  group: ReportGroup,
  query: Record<string, string> = {},
  codes: readonly string[] = ['*'],
  answers: Record<string, unknown> = {},
) {
  return drawAccounting(<ReportsTab group={group} query={query} />, { codes, answers });
}

/** Picks 1 to 31 of the month the clock is in, as the user would. */
async function pickWholeMonth() {
  fireEvent.click(screen.getByTestId('ledger-date-range'));
  // A day is looked for inside its own calendar, because the start and end calendars can both hold
  // a cell with the same number.
  const day = async (calendar: string, name: string) =>
    within(await screen.findByTestId(`date-range-${calendar}`)).getByRole('gridcell', { name });
  fireEvent.click(await day('start', '1'));
  // Needs a month of 31 days, so callers pin the clock first; with 15 March 2026 the range is
  // 2026-03-01 to 2026-03-31.
  fireEvent.click(await day('end', '31'));
  fireEvent.click(screen.getByTestId('date-range-confirm'));
  await settle();
}

async function chooseTab(title: string) {
  fireEvent.click(screen.getByRole('tab', { name: title }));
  await settle();
}

describe('the reports tab', () => {
  it('lists the financial reports in order and reads the first at once, without a filter', async () => {
    const { api } = await draw(ReportGroup.financial);
    expect(tabTitles()).toEqual([
      'قائمة الدخل',
      'الميزانية العمومية',
      'ميزان المراجعة',
      'أستاذ حساب',
      'أرصدة الأطراف',
      'كشف حساب طرف',
      'أعمار الديون',
    ]);
    // No report is named in the query, so the first tab is chosen, and it is read once with no
    // parameters.
    expect(reportReads(api.reads)).toEqual(['/accounting/reports/income-statement/']);
    expect(screen.queryByTestId('ledger-reset')).toBeNull();
  });

  it('with only the customers balances right shows their balances and aging, without a side choice or the statement', async () => {
    const { api } = await draw(ReportGroup.financial, {}, ['customers.balances.view']);
    expect(tabTitles()).toEqual(['أرصدة الأطراف', 'أعمار الديون']);
    // This right leaves a single side, and the side control is drawn only when there is more than
    // one to choose from.
    expect(screen.queryByTestId('report-side')).toBeNull();
    await chooseTab('أعمار الديون');
    expect(screen.queryByTestId('report-side')).toBeNull();
    // The side is customers although the query names no role, since it is worked out from the
    // allowed sides.
    expect(reportReads(api.reads)).toEqual([
      '/accounting/reports/party-balances/?role=accounts_receivable',
      '/accounting/reports/aging/?role=accounts_receivable',
    ]);
  });

  it('offers both sides in the reconciliation and reads the one chosen', async () => {
    const { api } = await draw(ReportGroup.control, { report: 'reconciliation' });
    expect(tabTitles()).toEqual(['مستندات بلا قيد', 'مطابقة الوسيط', 'مستلم غير مفوتر']);
    fireEvent.click(screen.getByTestId('report-side'));
    // The selector limits the match to text inside an option, as the same word may stand elsewhere
    // on the screen.
    fireEvent.click(await screen.findByText('العملاء', { selector: '[data-testid^="select-option-"] *' }));
    await settle();
    // Without a role in the query the suppliers' side is read first; choosing customers changes
    // the path and so causes the second read.
    expect(reportReads(api.reads)).toEqual([
      '/accounting/reports/reconciliation/?role=accounts_payable',
      '/accounting/reports/reconciliation/?role=accounts_receivable',
    ]);
  });

  it('says so and shows nothing else when no report of the group is allowed', async () => {
    // The same right that opens two financial reports opens none of the control ones, so the tab
    // stops at its prompt before any path is read.
    const { api } = await draw(ReportGroup.control, {}, ['customers.balances.view']);
    expect(prompt()).toBe('لا تملك صلاحية أي تقرير هنا.');
    expect(screen.queryByRole('tab')).toBeNull();
    expect(reportReads(api.reads)).toEqual([]);
  });

  it('keeps the controls through a failed read and reads again on the retry', async () => {
    const path = '/accounting/reports/trial-balance/';
    const { api } = await draw(ReportGroup.financial, { report: 'trial-balance' }, ['*'], {
      // Call 1 gives the exception and call 2, made by the retry, gives a balanced trial balance
      // without rows.
      [path]: (call: number) =>
        call === 1 ? new ApiException('تعذّر الاتصال بالخادم.') : { is_balanced: true, rows: [] },
    });
    // The controls are drawn beside the report rather than inside it, so a failed read does not
    // take them away.
    expect(screen.getByTestId('ledger-date-range')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('async-error')).getByRole('button'));
    await settle();
    expect(screen.getByTestId('balance-banner-ok')).toBeTruthy();
    expect(reportReads(api.reads)).toEqual([path, path]);
  });

  it('falls back to the first listed report for a name it does not know', async () => {
    // Neither value is usable: the name matches no listed report, and the stray "from" must not
    // turn into a date in the path.
    const { api } = await draw(ReportGroup.financial, { report: 'cash-flow', from: 'home' });
    expect(reportReads(api.reads)).toEqual(['/accounting/reports/income-statement/']);
  });
});

describe('the period and the comparison', () => {
  it('leaves the comparison off when pressed before a period, and sends no "compare"', async () => {
    const { api } = await draw(ReportGroup.financial);
    // Looked up afresh each time, so the check after the press sees the button as it is then
    // drawn.
    const compare = () => screen.getByTestId('report-compare');
    fireEvent.click(compare());
    await settle();
    expect(compare().hasAttribute('data-active')).toBe(false);
    // A press without a full period leaves the state's values as they were, so the path is the
    // same and no second read follows.
    expect(reportReads(api.reads)).toEqual(['/accounting/reports/income-statement/']);
    expect(screen.queryByTestId('ledger-reset')).toBeNull();
  });

  it('compares once a period is set, keeps the period on the way to the trial balance and back, and the reset drops it all', async () => {
    // Only Date is faked; real timers keep the asynchronous waits running. Months count from zero,
    // so 2 is March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 15, 10) });
    const { api } = await draw(ReportGroup.financial, { report: 'trial-balance' });
    await pickWholeMonth();
    await chooseTab('قائمة الدخل');
    fireEvent.click(screen.getByTestId('report-compare'));
    await settle();
    expect(screen.getByTestId('report-compare').getAttribute('data-active')).toBe('true');
    fireEvent.click(screen.getByTestId('ledger-reset'));
    await settle();
    expect(screen.getByTestId('report-compare').hasAttribute('data-active')).toBe(false);
    expect(screen.queryByTestId('ledger-reset')).toBeNull();
    const march = 'date_from=2026-03-01&date_to=2026-03-31';
    // The five reads follow the five steps: the opening, the period, the other tab carrying that
    // period, the comparison added last, and the reset back to a bare path.
    expect(reportReads(api.reads)).toEqual([
      '/accounting/reports/trial-balance/',
      `/accounting/reports/trial-balance/?${march}`,
      `/accounting/reports/income-statement/?${march}`,
      `/accounting/reports/income-statement/?${march}&compare=true`,
      '/accounting/reports/income-statement/',
    ]);
  });
});

describe('the reports that need an account or a party', () => {
  it('opens an account ledger from the route at once', async () => {
    const { api } = await draw(ReportGroup.financial, { report: 'general-ledger', account: 'acc-1101' });
    expect(reportReads(api.reads)).toEqual(['/accounting/reports/general-ledger/?account=acc-1101']);
    // The picker still loads its accounts, though the route has already chosen one.
    expect(api.reads).toContain(AccountingPaths.postingAccounts);
  });

  it('asks for an account, reads nothing until one is chosen, and reads that one after', async () => {
    const { api } = await draw(ReportGroup.financial, { report: 'general-ledger' }, ['*'], {
      [AccountingPaths.postingAccounts]: [{ id: 'acc-1101', code: '1101', name: 'الصندوق الرئيسي' }],
    });
    expect(prompt()).toBe('اختر حسابًا لعرض أستاذه.');
    // The report's body is not mounted until an account is set, and it is the body that starts the
    // read.
    expect(reportReads(api.reads)).toEqual([]);
    fireEvent.click(screen.getByTestId('ledger-picker-الحساب'));
    fireEvent.click(
      await screen.findByText('1101 — الصندوق الرئيسي', { selector: '[data-testid^="select-option-"] *' }),
    );
    await settle();
    expect(reportReads(api.reads)).toEqual(['/accounting/reports/general-ledger/?account=acc-1101']);
  });

  it("asks for the side's party in a statement, offering the side's active parties by name", async () => {
    const { api } = await draw(
      ReportGroup.financial,
      { report: 'party-statement', role: 'accounts_receivable' },
      ['*'],
      {
        '/customers/?page_size=all&ordering=name&is_active=true': [
          { id: 'c-1', code: 'C1', name: 'سارة حسن' },
          { id: 'c-2', name: 'محمد العلي' },
        ],
      },
    );
    expect(prompt()).toBe('اختر العميل لعرض كشف حسابه، أو افتح «أرصدة الأطراف» واضغط طرفًا.');
    fireEvent.click(screen.getByTestId('ledger-picker-العميل'));
    fireEvent.click(await screen.findByText('محمد العلي', { selector: '[data-testid^="select-option-"] *' }));
    await settle();
    expect(screen.getByText('C1 — سارة حسن', { selector: '[data-testid^="select-option-"] *' })).toBeTruthy();
    expect(reportReads(api.reads)).toEqual([
      '/accounting/reports/party-statement/?role=accounts_receivable&contact=c-2',
    ]);
  });

  it('opens the statement of a party tapped in its balances, for the same side and period', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 15, 10) });
    const { api } = await draw(
      ReportGroup.financial,
      { report: 'trial-balance', role: 'accounts_receivable' },
      ['*'],
      {
        '/accounting/reports/party-balances/?role=accounts_receivable': {
          rows: [{ contact_id: 'c-9', name: 'مؤسسة الأمل', balance: '250', net: '250' }],
        },
      },
    );
    await pickWholeMonth();
    await chooseTab('أرصدة الأطراف');
    fireEvent.click(screen.getByTestId('party-c-9'));
    await settle();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('كشف حساب طرف');
    expect(reportReads(api.reads).at(-1)).toBe(
      '/accounting/reports/party-statement/?date_from=2026-03-01&date_to=2026-03-31&role=accounts_receivable&contact=c-9',
    );
  });

  it("sends a first-quarter 2024 customer statement's query in its order", () => {
    // Built by hand to test the path without drawing. The space in "c 7" must be encoded, and
    // comes out as "c+7".
    const state = {
      ...reportsStateFrom({ contact: 'c 7' }),
      from: new Date(2024, 0, 1),
      to: new Date(2024, 2, 31),
    };
    expect(reportPath(AccountingReport.partyStatement, state, PartySide.customers)).toBe(
      '/accounting/reports/party-statement/?date_from=2024-01-01&date_to=2024-03-31&role=accounts_receivable&contact=c+7',
    );
  });
});
