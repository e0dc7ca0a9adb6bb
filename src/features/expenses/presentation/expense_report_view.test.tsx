/** The report tab against a recording client: what it asks the server, its figures, lines and trend, offline. */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { offlineSentence } from '../../../components/feedback/async_views';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import type { ApiClient } from '../../../core/api/api_client';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { ContainerScope, createContainer } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { formatMoney, money } from '../../../core/utils/money';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { emptyExpenseTables, expensesRepository } from '../data/expense_test_kit';
import { ExpensesApi, expensesApiProvider } from '../data/expenses_api';
import { expensesRepositoryProvider } from '../data/expenses_repository';
import { ExpensesView } from '../domain/expenses_view';
import { _change } from './expense_report_body';
import { ExpensesScreen } from './expenses_screen';
import { offline } from './server_form_test_fixture';

// Mounts the real expenses screen on its reports view, with permissions, repository, API and sync
// engine swapped through container overrides, and checks both what reaches the client and what
// reaches the page. `draw` renders and settles, `tap` clicks and settles, and `figure`, `captions`
// and `fills` read the outcome back from the DOM. One database serves the whole file, and the
// branch tests write their settings into it before they draw. The period depends on the day of the
// run, so later queries are compared with the first one recorded instead of with fixed dates.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Holds nothing until the callback given to `openDatabaseForFile` has run, so it is read only
 * inside hooks, helpers and test bodies.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The arrow returns the call's result: vitest waits for a returned promise, so no test starts
// while the tables are still being emptied.
beforeEach(() => emptyExpenseTables(database));

type Reply = Record<string, unknown>;

/**
 * A raw reply in the server's own keys. The changes are spread last and replace a key whole, so
 * `report({ rows: [] })` has no lines left. The values sit on edges: a share of 130 overfills its
 * bar, 33.34 has to round, one name is empty, one change is null, and the second month's total is
 * the text '50' among plain numbers.
 */
const report = (changes: Reply = {}): Reply => ({
  total: 225,
  previous_total: 200,
  count: 4,
  previous_from: '2026-02-01',
  previous_to: '2026-02-28',
  rows: [
    { id: 'cat-1', name: 'إيجار', total: 150, count: 3, previous_total: 50, change: 12.46, share: 130 },
    { id: '', name: '', total: 75, count: 1, previous_total: 0, change: null, share: 33.34 },
  ],
  trend: [
    { month: '2026-02', total: 200 },
    { month: '2026-03', total: '50' },
  ],
  ...changes,
});

/** A client that answers the report with `answer` and records each query it was asked. */
class ReportClient {
  /**
   * One entry for each report request in order of arrival, so `at(-1)` is the query of the latest
   * filter change.
   */
  readonly asked: Record<string, string>[] = [];
  /**
   * Called anew for each request, so a test can swap it between two loads, as the offline test
   * does before its retry.
   */
  answer: () => Reply = () => report();

  /**
   * Splits the path at "?" and keeps the query as a plain object; a path without a query records
   * an empty one. A route other than the report's is refused. The query is recorded before
   * `answer` runs, and because the method is async, an `answer` that throws becomes a rejected
   * promise, as a failed request would.
   */
  async request<T>(path: string): Promise<T> {
    const [route, query = ''] = path.split('?');
    if (route !== '/finance/expenses-report/') throw new Error(`unexpected ${path}`);
    this.asked.push(Object.fromEntries(new URLSearchParams(query)));
    return this.answer() as T;
  }
}

/**
 * Awaits eight empty `act` rounds, so that promises and the renders they cause can follow one
 * another. The count is a fixed allowance, not a check that all work has ended: a longer chain of
 * loads would need more rounds.
 */
async function settle() {
  for (let turn = 0; turn < 8; turn += 1) await act(async () => {});
}

/**
 * Takes the client as a parameter so that a test can set its answer before the first request goes
 * out, and returns it so that `asked` can be read afterwards.
 */
async function draw(client = new ReportClient()) {
  const codes = ['finance.expenses.view'];
  // The permission override and the repository get the same `codes`, so both work from one set of
  // rights. `ExpensesApi` is the real class over the recording client, which puts its query
  // building and its reading of the reply under test too.
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      expensesRepositoryProvider.overrideWithValue(expensesRepository(database, { codes })),
      expensesApiProvider.overrideWithValue(new ExpensesApi(client as unknown as ApiClient, async () => {})),
      syncEngineProvider.overrideWithValue(null),
    ],
  });
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={new RecordingNavigator()}>
        <AppFrame>
          <ExpensesScreen view={ExpensesView.reports} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  await settle();
  return client;
}

/**
 * A click may change a filter and start a request, so the wait belongs to the tap: the new query
 * and figures can be checked as soon as it returns.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

/**
 * Climbs from the label to its card and reads inside that card alone, since each card has a
 * `stat-value` of its own. `getByText` throws if the label is absent or appears twice, so a lookup
 * cannot quietly land on the wrong card.
 */
function figure(label: string) {
  const card = screen.getByText(label).closest('[data-testid="stat-card"]') as HTMLElement;
  return { value: within(card).getByTestId('stat-value').textContent, tone: card.dataset.tone };
}

const captions = () => screen.queryAllByTestId('report-line-caption').map((caption) => caption.textContent);
/**
 * The attribute is text, hence the `Number`. A bar without it would read 0, because `Number(null)`
 * is 0.
 */
const fills = (testId: string) =>
  screen.queryAllByTestId(testId).map((bar) => Number(bar.getAttribute('aria-valuenow')));

// The pair 1.25 and -1.25 pins the rounding: halves go away from zero to 1.3 and -1.3, where
// rounding to the even digit would give 1.2. Zero carries no sign.
describe('_change', () => {
  it.each([
    [12.46, '+12.5%'],
    [-3, '-3.0%'],
    [0, '0.0%'],
    [null, '—'],
    [1.25, '+1.3%'],
    [-1.25, '-1.3%'],
    [130, '+130.0%'],
  ])('%s reads %s', (value, text) => {
    expect(_change(value)).toBe(text);
  });
});

describe('ReportsView', () => {
  it('asks this month by category, then includes the waiting ones while "مع غير المعتمد" is on', async () => {
    const client = await draw();
    const [first] = client.asked;
    // The exact set of keys shows that the choices not made, the branch and the waiting expenses,
    // are absent from the query rather than sent empty.
    expect(Object.keys(first ?? {}).sort()).toEqual(['date_from', 'date_to', 'group']);
    expect(first?.group).toBe('category');
    expect(first?.date_from?.endsWith('-01')).toBe(true);
    expect(screen.getByTestId('report-period').textContent).toBe(`${first?.date_from} - ${first?.date_to}`);
    await tap(screen.getByTestId('report-pending'));
    expect(client.asked.at(-1)).toEqual({ ...first, include_pending: '1' });
    await tap(screen.getByTestId('report-pending'));
    // Compared whole: switching the filter off has to remove `include_pending` again, not send it
    // with another value.
    expect(client.asked.at(-1)).toEqual(first);
    await tap(screen.getByRole('tab', { name: 'حسب مركز التكلفة' }));
    expect(client.asked.at(-1)).toEqual({ ...first, group: 'cost_center' });
  });

  it('draws the figures, each line with its bar and caption, and the months against the largest', async () => {
    await draw();
    expect(figure('إجمالي الفترة').value).toBe(formatMoney(money('225')));
    expect(figure('الفترة السابقة').value).toBe(formatMoney(money('200')));
    // The previous period's hint, its two days each kept whole.
    const hint = screen.getByText(
      (_, node) => node?.textContent === '2026-02-01 - 2026-02-28' && node.tagName !== 'BDI',
    );
    expect([...hint.querySelectorAll('bdi')].map((day) => day.textContent)).toEqual([
      '2026-02-01',
      '2026-02-28',
    ]);
    // The reply has no change for the whole period; the figure follows from its two totals, (225 −
    // 200) / 200 = 12.5 %. It is above zero, so the card is red.
    expect(figure('التغيّر')).toEqual({ value: '+12.5%', tone: 'red' });
    expect(figure('عدد المصروفات').value).toBe('4');
    expect(screen.getByText('بدون تحديد')).toBeTruthy();
    // The caption gives the share as sent, 130.0 %, although its bar stops at 100. The noun
    // follows the count: three takes a digit and the plural, one is written as words alone.
    expect(captions()).toEqual([
      `130.0% · 3 مصروفات · السابقة ${formatMoney(money('50'))} (+12.5%)`,
      `33.3% · مصروف واحد · السابقة ${formatMoney(money('0'))} (—)`,
    ]);
    // The bar's value is read rounded to a whole percent.
    expect(fills('report-line-bar')).toEqual([100, 33]);
    expect(screen.getByText('آخر اثني عشر شهرًا')).toBeTruthy();
    // The largest month, 200, fills its bar, and 50 / 200 gives 25. The total sent as text is
    // measured like the one sent as a number.
    expect(fills('report-month-bar')).toEqual([100, 25]);
  });

  it('shows each amount, in the figures, the lines and the months, in the money format with its decimals', async () => {
    const client = new ReportClient();
    client.answer = () =>
      report({
        total: 339.5,
        previous_total: '12.25',
        rows: [
          {
            id: 'cat-1',
            name: 'إيجار',
            total: '339.5',
            count: 2,
            previous_total: 0.5,
            change: null,
            share: 100,
          },
        ],
        trend: [{ month: '2026-03', total: 339.5 }],
      });
    await draw(client);
    // The expected texts are built from two written decimals while the reply says 339.5, once as a
    // number and once as text, so the checks hold only if all of these print alike.
    const shown = (text: string) => formatMoney(money(text));
    expect(figure('إجمالي الفترة').value).toBe(shown('339.50'));
    expect(figure('الفترة السابقة').value).toBe(shown('12.25'));
    const line = screen.getByTestId('report-line');
    expect(within(line).getByText(shown('339.50'))).toBeTruthy();
    expect(captions()).toEqual([`100.0% · مصروفان · السابقة ${shown('0.50')} (—)`]);
    expect(within(screen.getByTestId('report-month')).getByText(shown('339.50'))).toBeTruthy();
  });

  it('shows "—" in green with no previous total, and the heading over an empty trend', async () => {
    const client = new ReportClient();
    // With 0 before, there is nothing to divide by, so the change is null. Null is not above zero,
    // which leaves the tone green.
    client.answer = () => report({ previous_total: 0, trend: [] });
    await draw(client);
    expect(figure('التغيّر')).toEqual({ value: '—', tone: 'green' });
    expect(screen.getByText('آخر اثني عشر شهرًا')).toBeTruthy();
    expect(screen.queryAllByTestId('report-month')).toHaveLength(0);
  });

  it('says there is nothing approved in the period, with no trend at all, when no line comes back', async () => {
    const client = new ReportClient();
    client.answer = () => report({ rows: [] });
    await draw(client);
    expect(screen.getByText('لا مصروفات معتمدة في هذه الفترة')).toBeTruthy();
    expect(screen.getByText('غيّر الفترة أو أدرج غير المعتمد.')).toBeTruthy();
    // The reply still carries two months here: the empty state replaces the whole body, trend
    // included.
    expect(screen.queryByText('آخر اثني عشر شهرًا')).toBeNull();
  });

  it('says so offline with every figure "—", and the retry asks again', async () => {
    const client = new ReportClient();
    client.answer = () => {
      throw offline();
    };
    await draw(client);
    expect(screen.getByText(offlineSentence('تقرير المصروفات'))).toBeTruthy();
    for (const label of ['إجمالي الفترة', 'الفترة السابقة', 'التغيّر', 'عدد المصروفات']) {
      expect(figure(label).value).toBe('—');
    }
    client.answer = () => report();
    await tap(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Exactly two: the failed request, recorded before it threw, and the one made by the retry.
    expect(client.asked).toHaveLength(2);
    expect(figure('إجمالي الفترة').value).toBe(formatMoney(money('225')));
  });

  it('offers the branch with two branches, and "all" again sends no branch', async () => {
    await database.writeValue(
      'org.settings',
      JSON.stringify({
        branches: [
          { id: 'br-1', name: 'الرئيسي' },
          { id: 'br-2', name: 'الشمال' },
        ],
      }),
    );
    const client = await draw();
    const first = client.asked[0];
    await tap(screen.getByTestId('report-branch'));
    // Option 0 is the "all" entry placed ahead of the branches, so `br-1` is option 1 and `br-2`
    // is option 2.
    await tap(screen.getByTestId('select-option-2'));
    expect(client.asked.at(-1)).toEqual({ ...first, branch: 'br-2' });
    await tap(screen.getByTestId('report-branch'));
    // The menu opened earlier may still be closing, with its options in the document;
    // `getByTestId` throws on two matches, so the tap waits until one is left.
    await waitFor(() => expect(screen.queryAllByTestId('select-option-0')).toHaveLength(1));
    await tap(screen.getByTestId('select-option-0'));
    expect(client.asked.at(-1)).toEqual(first);
  });

  it('leaves the branch out with one branch', async () => {
    await database.writeValue(
      'org.settings',
      JSON.stringify({ branches: [{ id: 'br-1', name: 'الرئيسي' }] }),
    );
    await draw();
    // A single branch leaves nothing to choose, and the view draws the button only for more than
    // one.
    expect(screen.queryByTestId('report-branch')).toBeNull();
  });
});
