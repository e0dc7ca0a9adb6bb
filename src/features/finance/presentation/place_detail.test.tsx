/*
 * These tests open a place's detail the way a user does, by drawing the treasury screen over a
 * test database and clicking the place's card. openDetail seeds one place and picks the screen
 * view from its kind; the helpers then read the detail's lines and buttons back as plain data. The
 * sheets that open over the detail are mocked, so the tests check which place they receive and not
 * what they draw. One database serves the whole file, so its treasury tables are emptied before
 * each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { registerFiltersProvider } from '../application/treasury_providers';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import { emptyTreasuryTables, seedPlaces, seedVouchers } from '../data/treasury_repository_test_kit';
import { FinanceView } from '../domain/finance_view';
import { RegisterFilters, RegisterPeriod } from '../domain/register_filters';
import { drawFinance, settle } from './finance_screen_test_fixture';
import { placeDetailNotice, placeMoney } from './place_detail';
import * as sheets from './place_detail_sheets';

// The call is hoisted above the imports, so the detail itself gets these stand-alone functions.
// Each returns a resolved promise, as the real openers are awaitable.
vi.mock('./place_detail_sheets', () => ({
  openPlaceStatement: vi.fn(async () => {}),
  openCashCount: vi.fn(async () => {}),
  openInternalTransfer: vi.fn(async () => {}),
}));

vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});
// Clearing drops the recorded calls but keeps the mocked functions working. Without both steps,
// calls and rows of one test would leak into the next, as would vouchers with the same place id.
beforeEach(async () => {
  vi.clearAllMocks();
  await emptyTreasuryTables(database);
});

/**
 * The rights that unlock every button of the detail, so a button absent under the default codes is
 * absent because of the place and not the rights.
 */
const everything = [
  'finance.cashboxes.view',
  'finance.banks.view',
  'finance.receipts.view',
  'finance.disbursements.view',
  'finance.cashboxes.count',
  'finance.transfers.create',
];
const pulledAt = new Date('2025-03-04T09:00:00Z');

/**
 * A place without a kind is looked for among the cash boxes, and anything other than cash under
 * the banks view. Tests that narrow the codes must keep the right to the view in question, or the
 * card is not drawn.
 */
async function openDetail(
  place: Partial<LocalFinancialAccount>,
  codes: readonly string[] = everything,
  view = place.kind === 'cash' || place.kind === undefined ? FinanceView.cashBoxes : FinanceView.banks,
) {
  // The place's own fields are spread last, so they win over the defaults. Seeding a single place
  // matters, because the click below expects exactly one card.
  await seedPlaces(database, [{ name: 'المكان', balanceAt: pulledAt, currency: 'ILS', ...place }]);
  const drawn = await drawFinance(database, view, codes);
  fireEvent.click(screen.getByTestId('place-card').querySelector('button') as HTMLElement);
  await screen.findByTestId('place-detail');
  await settle();
  return drawn;
}

const detail = () => screen.getByTestId('place-detail');
/**
 * Turns the drawn lines into an object from label to value, so a test can compare the full set at
 * once. Two lines with the same label would collapse into the later one.
 */
const lines = () =>
  Object.fromEntries(
    within(detail())
      .queryAllByTestId('info-line')
      .map((line) => [
        line.firstChild?.textContent,
        line.querySelector('[data-testid="info-line-value"]')?.textContent,
      ]),
  );
/**
 * Read in drawing order, so comparing with a list also checks the order of the buttons.
 */
const buttons = () =>
  [...within(detail()).getByTestId('place-actions').querySelectorAll('button')].map((one) => one.textContent);
/**
 * The index in the id keeps the rows distinct. They are marked pending, which is what makes them
 * count as unsent.
 */
const unsentCounts = (placeId: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `count-${placeId}-${index}`,
    accountId: placeId,
    direction: 'count',
    category: 'cash_count',
    syncStatus: 'pending',
  }));

describe('the place detail', () => {
  // The balance joins the server's figure with what the device has recorded: 1000 - 20 + 5 = 985,
  // from two vouchers not yet settled. The codes hold the view right alone, so the statement is
  // the one button left.
  it('shows the figures, the last count and reconciliation, and the inactive note', async () => {
    await seedVouchers(database, [
      { accountId: 'place-1', deviceEffect: new Decimal('-20'), settledAt: null },
      { accountId: 'place-1', deviceEffect: new Decimal('5'), settledAt: null, id: 'v-2' },
    ]);
    await openDetail(
      {
        kind: 'bank',
        name: 'بنك فلسطين',
        balance: new Decimal('1000'),
        accountNumber: 'PS92-0001',
        holderName: 'متجر النور',
        branchName: 'الخليل',
        isActive: false,
        lastCountJson: JSON.stringify({ number: 'CC-3' }),
        lastReconciliationJson: JSON.stringify({
          number: 'BR-9',
          period_end: '2025-02-28',
          statement_balance: '990.00',
        }),
      },
      ['finance.banks.view'],
    );
    expect(within(detail()).getByRole('heading').textContent).toContain('بنك فلسطين');
    expect(detail().textContent).toContain('حساب بنكي');
    expect(lines()).toEqual({
      الرصيد: placeMoney(new Decimal('985'), 'ILS'),
      'منها على هذا الجهاز': 'عمليتان بانتظار الخادم',
      'رقم الحساب': 'PS92-0001',
      'صاحب الحساب': 'متجر النور',
      الفرع: 'الخليل',
      // A missing difference draws no line.
      'آخر جرد': 'CC-3',
      'آخر مطابقة': 'BR-9',
      حتى: '2025-02-28',
      'رصيد الكشف': '990.00',
    });
    expect(detail().textContent).toContain(placeDetailNotice);
    expect(detail().textContent).toContain('هذا الحساب معطّل: يحتفظ بسجله ولا يقبل عمليات جديدة.');
    expect(buttons()).toEqual(['كشف الحركة']);
  });

  // The last row stores two unsent counts against a bank and still expects no line, since the line
  // belongs to cash boxes.
  it.each([
    ['two unsent counts on a box', 'cash', 2, 'عمليتا جرد بانتظار الخادم'],
    ['one unsent count on a box', 'cash', 1, 'جرد واحد بانتظار الخادم'],
    ['counts on a bank', 'bank', 2, undefined],
  ])('%s: the pending count line', async (_, kind, count, shown) => {
    await seedVouchers(database, unsentCounts('place-1', count));
    await openDetail({ kind });
    expect(lines()['الجرد المعلّق']).toBe(shown);
  });

  // The second count is recorded through the repository of the drawn screen's own container, so
  // the open detail is notified and moves from one count to two without being reopened.
  it('follows the unsent counts while it is open', async () => {
    await seedVouchers(database, unsentCounts('place-1', 1));
    const { container } = await openDetail({ kind: 'cash' });
    expect(lines()['الجرد المعلّق']).toBe('جرد واحد بانتظار الخادم');
    const repository = container.read(treasuryRepositoryProvider);
    await repository.recordCashCount({
      financialAccount: 'place-1',
      countedAmount: new Decimal('0'),
      notes: '',
    });
    await waitFor(() => expect(lines()['الجرد المعلّق']).toBe('عمليتا جرد بانتظار الخادم'));
  });

  // Counting needs an active cash box, whereas a transfer needs just an active place. The inactive
  // box therefore loses both buttons but keeps the statement and the registers, which only read.
  it.each([
    [
      'an active box',
      { kind: 'cash' },
      ['كشف الحركة', 'المقبوضات', 'المدفوعات', 'جرد الصندوق', 'تحويل داخلي'],
    ],
    ['an inactive box', { kind: 'cash', isActive: false }, ['كشف الحركة', 'المقبوضات', 'المدفوعات']],
    ['a bank', { kind: 'bank' }, ['كشف الحركة', 'المقبوضات', 'المدفوعات', 'تحويل داخلي']],
    ['a wallet', { kind: 'wallet' }, ['كشف الحركة', 'المقبوضات', 'المدفوعات', 'تحويل داخلي']],
    ['a clearing account', { kind: 'clearing' }, ['كشف الحركة', 'المقبوضات', 'المدفوعات', 'تحويل داخلي']],
  ] as const)('%s offers %j', async (_, place, shown) => {
    await openDetail(place);
    expect(buttons()).toEqual(shown);
  });

  // The box is active, so the missing count and transfer buttons are down to the rights alone.
  it('offers only what the rights allow, the statement always', async () => {
    await openDetail({ kind: 'cash' }, ['finance.cashboxes.view', 'finance.disbursements.view']);
    expect(buttons()).toEqual(['كشف الحركة', 'المدفوعات']);
  });

  it('opens the statement, the count and the transfer with the place', async () => {
    await openDetail({ kind: 'cash', id: 'cash-7', name: 'الصندوق الرئيسي' });
    fireEvent.click(screen.getByTestId('place-statement'));
    fireEvent.click(screen.getByTestId('place-cash-count'));
    fireEvent.click(screen.getByTestId('place-internal-transfer'));
    // The first argument is the view context, which has no useful value to compare, so it is cut
    // off.
    expect(vi.mocked(sheets.openPlaceStatement).mock.calls[0]?.slice(1)).toEqual([
      'cash-7',
      'cash',
      'الصندوق الرئيسي',
    ]);
    expect(vi.mocked(sheets.openCashCount).mock.calls[0]?.[1]).toMatchObject({ id: 'cash-7' });
    expect(vi.mocked(sheets.openInternalTransfer).mock.calls[0]?.[1]).toMatchObject({ id: 'cash-7' });
    // The detail stays beneath them.
    expect(screen.getByTestId('place-detail')).toBeTruthy();
  });

  it('opens the payments on this place for the quarter, keeping the tab and search of another place', async () => {
    const { container, navigator } = await openDetail({ kind: 'bank', id: 'bank-2' });
    const filters = registerFiltersProvider('payment');
    // Stands for a register the user had already filtered to another place. The click should
    // replace the account and the period but leave this tab and search alone.
    container.notifier(filters).set({ tab: 'execution', search: 'إيجار', accountId: () => 'bank-1' });
    // Kept to compare by identity further down: the same object means the receipts filters were
    // not written at all, not even with equal values.
    const receipts = container.read(registerFiltersProvider('receipt'));
    fireEvent.click(within(detail()).getByText('المدفوعات'));
    await settle();
    const chosen = container.read(filters);
    expect([chosen.accountId, chosen.period, chosen.tab, chosen.search, chosen.source]).toEqual([
      'bank-2',
      RegisterPeriod.quarter,
      'execution',
      'إيجار',
      null,
    ]);
    expect(chosen.limit).toBe(RegisterFilters.defaults.limit);
    // The other direction is left alone.
    expect(container.read(registerFiltersProvider('receipt'))).toBe(receipts);
    // Exactly one move is expected, so a second navigation or one to the wrong register would fail
    // here.
    expect(navigator.moves).toEqual(['go /finance?view=payments']);
    await waitFor(() => expect(screen.queryByTestId('place-detail')).toBeNull());
  });
});
