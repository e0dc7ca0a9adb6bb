/*
 * Draws the reports view over scripted GET routes and checks both what it asks of the server and
 * what it shows for the answers. The permission codes passed to drawView decide which tabs exist,
 * and the routes decide what each report returns. The tests then click through tabs and filters
 * and read either the logged queries, in the order they were sent, or the text of the drawn cards.
 * Nothing is shared between tests but the path table and the small helpers.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/api/server_api';
import { ReportsView } from './inventory_reports_view';
import {
  callsTo,
  click,
  drawView,
  type Handler,
  type LoggedCall,
  offline,
  pickFilter,
} from './server_view_test_fixture';

// Drawing the whole view and clicking through several tabs can outlast the runner's default limit,
// so each test here may take up to 30 seconds.
vi.setConfig({ testTimeout: 30_000 });

const reportPaths = {
  valuation: '/inventory/reports/valuation/',
  movement: '/inventory/reports/movement-summary/',
  slow: '/inventory/reports/slow-moving/',
  expiry: '/inventory/reports/expiry/',
};

/**
 * Every report gets a route even when a test names none: a missing handler falls back to an empty
 * row list. A test therefore scripts only the report it is about, and visiting another tab still
 * gets a valid answer.
 */
function reportRoutes(data: Partial<Record<keyof typeof reportPaths, Handler>> = {}) {
  const routes: Record<string, Handler> = {};
  for (const [report, path] of Object.entries(reportPaths)) {
    routes[`GET ${path}`] = data[report as keyof typeof reportPaths] ?? (() => ({ rows: [] }));
  }
  return routes;
}

const tabLabels = () =>
  within(screen.getByTestId('sub-tabs'))
    .getAllByRole('tab')
    .map((tab) => tab.textContent);
/**
 * Keeps the order of the calls, so a test can compare the first query of a report with the one
 * sent after a filter changed.
 */
const queriesTo = (calls: readonly LoggedCall[], path: string) =>
  callsTo(calls, 'GET', path).map((call) => call.query);
const day = /^\d{4}-\d{2}-\d{2}$/;

describe('the inventory reports view', () => {
  it('without "inventory.view_cost" offers three reports, opens the movement summary and never asks for the valuation', async () => {
    const { calls } = await drawView(<ReportsView />, {
      routes: reportRoutes(),
      codes: ['inventory.reports'],
    });
    expect(tabLabels()).toEqual(['ملخص الحركة', 'الأصناف الراكدة', 'الصلاحية']);
    const [summary] = queriesTo(calls, reportPaths.movement);
    // With no warehouse picked, only the two dates may go out; the null warehouse and the empty
    // last argument of the movement call must not appear as parameters.
    expect(Object.keys(summary ?? {}).sort()).toEqual(['date_from', 'date_to']);
    expect(summary?.date_from).toMatch(day);
    expect(summary?.date_to).toMatch(day);
    // The period starts on the first day of the current month, whatever day the test runs on.
    expect(summary?.date_from?.endsWith('-01')).toBe(true);
    await click(screen.getByText('الأصناف الراكدة'));
    await click(screen.getByText('الصلاحية'));
    // Checked after the other two tabs were opened as well, so a valuation request made on a tab
    // change would also be caught.
    expect(callsTo(calls, 'GET', reportPaths.valuation)).toEqual([]);
    expect(screen.getByText('لا بيانات')).toBeTruthy();
  });

  it('sends no "days" for the setting\'s own period and 90 for "90 يومًا"; each report keeps its option', async () => {
    const { calls } = await drawView(<ReportsView />, {
      routes: reportRoutes(),
      codes: ['inventory.reports', 'inventory.view_cost'],
    });
    expect(tabLabels()).toEqual(['التقييم', 'ملخص الحركة', 'الأصناف الراكدة', 'الصلاحية']);
    await pickFilter('report-option', 'حسب العلامة');
    await click(screen.getByText('الأصناف الراكدة'));
    await pickFilter('report-option', '90 يومًا');
    await click(screen.getByText('التقييم'));
    // The first visit holds the empty option, which becomes no parameter at all; picking 90
    // changes the query and so causes a second fetch.
    expect(queriesTo(calls, reportPaths.slow)).toEqual([{}, { days: '90' }]);
    const valuations = queriesTo(calls, reportPaths.valuation);
    // Only the first two and the last query are pinned, because coming back to the tab may or may
    // not fetch again. Either way the last one must still group by brand.
    expect(valuations.slice(0, 2)).toEqual([{ group_by: 'warehouse' }, { group_by: 'brand' }]);
    expect(valuations.at(-1)).toEqual({ group_by: 'brand' });
    expect(screen.getByTestId('report-option').textContent).toContain('حسب العلامة');
  });

  it('draws expiry rows by the days left, red once expired, with the batch status badge', async () => {
    // The first row is four days past its date and carries a time after the day; the second has
    // twelve days left and a supplier. Together they cover both captions, the cut date and the
    // optional part of the subtitle.
    const rows: JsonMap[] = [
      {
        batch_number: 'L-1',
        name: 'لبن',
        expiry_date: '2026-12-23T00:00:00Z',
        days_left: -4,
        status: 'quarantine',
      },
      {
        batch_number: 'L-2',
        name: 'جبن',
        expiry_date: '2027-01-08',
        days_left: 12,
        supplier: 'المراعي',
        quantity: '3',
      },
    ];
    await drawView(<ReportsView />, {
      routes: reportRoutes({ expiry: () => ({ rows }) }),
      codes: ['inventory.reports'],
    });
    await click(screen.getByText('الصلاحية'));
    const cards = screen.getAllByTestId('expense-card');
    expect(cards[0]?.textContent).toContain('منتهية منذ 4 أيام');
    expect(cards[0]?.textContent).toContain('تنتهي 2026-12-23');
    expect(cards[0]?.textContent).toContain('تحت الحجر');
    expect(cards[1]?.textContent).toContain('بعد 12 يومًا');
    expect(cards[1]?.textContent).toContain('تنتهي 2027-01-08 · المراعي');
    // Only the row with negative days left gets a border colour; the other passes none, which
    // reads as an empty string here.
    expect(cards.map((card) => card.getAttribute('data-border') ?? '')).toEqual(['#DC262666', '']);
  });

  it('draws the slow-moving and valuation figures, and a row never sold reads "لم يخرج قط"', async () => {
    await drawView(<ReportsView />, {
      routes: reportRoutes({
        valuation: () => ({
          total_value: '1250.5',
          rows: [{ label: 'الرئيسي', items: 4, quantity: '20', share: '100', value: '1250.5' }],
        }),
        slow: () => ({
          days: 60,
          rows: [
            { name: 'مكنسة', on_hand: '2', unit: 'قطعة', idle_days: null, stock_value: null },
            { name: 'سلة', on_hand: '5', unit: 'قطعة', idle_days: 75, stock_value: '40' },
          ],
        }),
      }),
      codes: ['inventory.reports', 'inventory.view_cost'],
    });
    expect(screen.getByTestId('stat-grid').textContent).toContain('قيمة المخزون');
    expect(screen.getByTestId('expense-card').textContent).toContain('4 أصناف · الكمية 20 · الحصة 100%');
    await click(screen.getByText('الأصناف الراكدة'));
    expect(screen.getByText('دون خروج منذ 60 يومًا - مرتبة بالمال المحبوس')).toBeTruthy();
    // Cards come in the order of the rows, so the item without any issue is first and the one idle
    // for 75 days second.
    const [never, idle] = screen.getAllByTestId('expense-card');
    expect(never?.textContent).toContain('المتوفر 2 قطعة · لم يخرج قط');
    expect(never?.textContent).toContain('—');
    // A missing stock value leaves a dash as the amount, and its caption must go too.
    expect(never?.textContent).not.toContain('القيمة');
    expect(idle?.textContent).toContain('آخر خروج قبل 75 يومًا');
    expect(idle?.textContent).toContain('القيمة');
  });

  it('shows the offline sentence for a report and fetches again on retry', async () => {
    // The handler reads this flag on every call, so flipping it later makes the same route answer.
    let reachable = false;
    const { calls } = await drawView(<ReportsView />, {
      routes: reportRoutes({
        movement: () => {
          if (!reachable) throw offline();
          return {
            rows: [
              { name: 'سكر', opening: '1', quantity_in: '5', quantity_out: '2', closing: '4', unit: 'كغ' },
            ],
          };
        },
      }),
      codes: ['inventory.reports'],
    });
    expect(screen.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة تقارير المخزون الآن.')).toBeTruthy();
    reachable = true;
    await click(screen.getByText('إعادة المحاولة'));
    expect((await screen.findByTestId('expense-card')).textContent).toContain(
      'أول المدة 1 · وارد 5 · صادر 2',
    );
    expect(screen.getByText('آخر المدة · كغ')).toBeTruthy();
    // One call that failed and one from the retry; a third would mean the view had fetched again
    // on its own.
    expect(callsTo(calls, 'GET', reportPaths.movement)).toHaveLength(2);
  });
});
