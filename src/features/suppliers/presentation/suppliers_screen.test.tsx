/*
 * Checks the supplier screens, from turning a view's name into a view down to the rows it draws.
 * Helpers for badges, wording and exports are called directly, while the screen tests go through
 * `draw`, which fills a container with permission codes, a supplier book and an empty tag list and
 * renders SuppliersScreen in the app frame. `account` and `many` build the suppliers and `bookOf`
 * keys them by id, so ids within one book must differ. Where a click changes the rows, the test
 * waits one more `act` turn before it looks again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { ExportFormat } from '../../../components/share/export_request';
import { asyncData, asyncLoading, ContainerScope, createContainer } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { formatMoney } from '../../../core/utils/money';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { supplierBookProvider } from '../application/supplier_book_provider';
import { supplierTagsProvider } from '../data/supplier_tags_provider';
import { SupplierAccount, type SupplierOpenInvoice } from '../domain/supplier_book';
import { accountWithBalance, d, paymentDoc, supplierDoc } from '../domain/supplier_book_fixtures';
import { SupplierFilters } from '../domain/supplier_filters';
import type { SupplierDocFields } from '../domain/supplier_records';
import { SuppliersView, suppliersViewOf } from '../domain/suppliers_view';
import { accountBadgeOf, balanceWords, paymentStatusBadgeOf } from './supplier_badges';
import { suppliersExportRequest } from './supplier_list_view';
import { supplierSubtitle } from './supplier_tile';
import { refreshSuppliers } from './suppliers_page';
import { SuppliersScreen } from './suppliers_screen';

// In milliseconds, in place of Vitest's default of five seconds, since many of these tests render
// a whole screen and some draw 40 rows or more.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The codes `draw` uses when a test passes none; a test about a locked view or a missing tab
 * passes its own shorter list instead.
 */
const everything = [
  'suppliers.view',
  'suppliers.balances.view',
  'supplier_payments.view',
  'supplier_statements.view',
  'suppliers.create',
];

/**
 * Amounts are decimal strings. The overdue sum is set apart from the balance and not checked
 * against it, so a test can build mixed cases such as an advance of 150 with 20 overdue.
 */
function account(
  fields: Partial<SupplierDocFields>,
  balance = '0',
  extra: { overdue?: string; pendingCount?: number } = {},
): SupplierAccount {
  const base = accountWithBalance(supplierDoc(fields), balance);
  // The spread comes first so that the overdue sum and pending count given here replace those of
  // the base account; the other way round, `extra` would have no effect.
  return new SupplierAccount({
    ...base,
    overdue: d(extra.overdue ?? '0'),
    pendingCount: extra.pendingCount ?? 0,
  });
}

/**
 * A repeated id keeps only the last account, which would quietly shrink the book and upset tests
 * that count rows.
 */
function bookOf(accounts: readonly SupplierAccount[]) {
  return new Map(accounts.map((each) => [each.supplier.id, each]));
}

/**
 * `null` accounts stand for a book still loading, while an empty array is a book that has loaded
 * with no suppliers; the two must draw differently.
 */
async function draw(view: SuppliersView, accounts: readonly SupplierAccount[] | null, codes = everything) {
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      supplierBookProvider.overrideWithValue(
        accounts === null ? asyncLoading() : asyncData(bookOf(accounts)),
      ),
      supplierTagsProvider.overrideWithValue(asyncData([])),
    ],
  });
  const navigator = new RecordingNavigator();
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <SuppliersScreen view={view} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  // Each empty async `act` lets waiting promises run and React apply the updates they cause. Six
  // turns cover chains in which one update starts the next; a test reading the screen earlier
  // could see a half-settled page.
  for (let turn = 0; turn < 6; turn += 1) await act(async () => {});
  return { container, navigator };
}

/**
 * Gives ids "s-00", "s-01" and so on, each supplier with a balance of 10. `fields` is spread last
 * and wins over the generated values, so passing an `id` there would give every supplier the same
 * one and collapse the book to a single entry.
 */
const many = (count: number, fields: Partial<SupplierDocFields> = {}) =>
  Array.from({ length: count }, (_, index) =>
    account({ id: `s-${String(index).padStart(2, '0')}`, name: `مورد ${index}`, ...fields }, '10'),
  );

describe('suppliersViewOf', () => {
  // The match is exact and case-sensitive: "Dues" is not "dues", so like a missing or unknown name
  // it falls back to the list.
  it.each([
    [null, 'list'],
    ['dues', 'dues'],
    ['payments', 'payments'],
    ['Dues', 'list'],
    ['everything', 'list'],
  ])('%s opens %s', (text, name) => {
    expect(suppliersViewOf(text).name).toBe(name);
  });
});

describe('the account and payment badges', () => {
  // A negative balance is money paid in advance; the overdue sum is there to show that the
  // balance's sign decides first.
  const overdueAdvance = account({}, '-150', { overdue: '20' });
  // Overdue matters only once something is owed: -150 with 20 overdue is still an advance, while
  // 40 with 10 overdue turns from amber to red.
  it.each([
    ['advance, even with an overdue invoice', overdueAdvance, 'رصيد مقدم', 'blue'],
    ['settled', account({}, '0'), 'مسدد', 'green'],
    ['due and overdue', account({}, '40', { overdue: '10' }), 'متأخر', 'red'],
    ['due, nothing overdue', account({}, '40'), 'مستحق', 'amber'],
  ])('%s', (_name, each, label, tone) => {
    expect(accountBadgeOf(each)).toEqual({ label, tone });
  });

  it('words the balance with a positive advance', () => {
    // The words carry the direction, so -150 is shown as an advance of 150, without a minus sign.
    expect(balanceWords(overdueAdvance)).toBe(`رصيد مقدم ${formatMoney(d('150'))}`);
    expect(balanceWords(account({}, '0'))).toBe('مسدد');
    expect(balanceWords(account({}, '12.5'))).toBe(`علينا ${formatMoney(d('12.5'))}`);
  });

  // An unknown status shows its own text in red. "toString" is tried because a plain object lookup
  // would find the method every object inherits instead of reporting no match.
  it.each([
    ['draft', 'مسودة', 'amber'],
    ['pending', 'بانتظار التحقق', 'amber'],
    ['verified', 'مؤكدة', 'green'],
    ['rejected', 'مرفوضة', 'red'],
    ['void', 'ملغاة', 'red'],
    ['x', 'x', 'red'],
    ['toString', 'toString', 'red'],
  ])('payment status %s', (status, label, tone) => {
    expect(paymentStatusBadgeOf(paymentDoc({ status }))).toEqual({ label, tone });
  });
});

describe('SuppliersScreen', () => {
  it('locks the dues without the balances permission, titled with the view', async () => {
    await draw(SuppliersView.dues, [], ['suppliers.view']);
    expect(screen.getByText('المستحقات')).toBeTruthy();
    expect(screen.queryByTestId('suppliers-page')).toBeNull();
  });

  // Only the first two tabs are compared because the list's own sub-tabs have the same role and
  // follow the strip.
  it('shows a strip of the two views the user holds, and none for one view', async () => {
    await draw(SuppliersView.list, [], ['suppliers.view', 'supplier_payments.view']);
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(tabs.slice(0, 2)).toEqual(['قائمة الموردين', 'الدفعات']);
    expect(tabs).not.toContain('المستحقات');
    expect(tabs).not.toContain('كشوف الحساب');
  });

  it('draws no strip for a single view', async () => {
    await draw(SuppliersView.list, [], ['suppliers.view']);
    expect(screen.queryByText('الدفعات')).toBeNull();
    expect(screen.queryByRole('tab', { name: /قائمة الموردين/ })).toBeNull();
  });

  // The view is a fixed prop, so both clicks start from the list: the first chooses the view
  // already shown and must record no move, the second records the only one.
  it('navigates to another view but not to the shown one', async () => {
    const { navigator } = await draw(SuppliersView.list, []);
    fireEvent.click(screen.getByRole('tab', { name: /قائمة الموردين/ }));
    fireEvent.click(screen.getByRole('tab', { name: /المستحقات/ }));
    expect(navigator.moves).toEqual(['go /suppliers?view=dues']);
  });

  it.each([
    ['payments', 'الدفعات', 'لا دفعات بعد'],
    ['statements', 'كشوف الحساب', 'اختر موردًا'],
  ])('frames the %s view with the page and its strip', async (name, title, empty) => {
    const view = suppliersViewOf(name);
    await draw(view, []);
    expect(screen.getByTestId('suppliers-page').querySelector(`[data-view="${view.name}"]`)).toBeTruthy();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.getByRole('tab', { name: /قائمة الموردين/ })).toBeTruthy();
  });

  // With no engine the refresh returns before asking for any resource, and its promise must still
  // resolve so that the pull indicator can close.
  it('ends a pull at once without an engine', async () => {
    const container = createContainer({ overrides: [syncEngineProvider.overrideWithValue(null)] });
    await expect(refreshSuppliers(container)).resolves.toBeUndefined();
  });
});

describe('SupplierListView', () => {
  // The button names what is left, 52 - 40 = 12, and goes away once every row is drawn.
  it('draws 40 of 52 rows, then the rest on "عرض المزيد (12)"', async () => {
    await draw(SuppliersView.list, many(52));
    expect(screen.getAllByTestId('supplier-tile')).toHaveLength(40);
    fireEvent.click(screen.getByText('عرض المزيد (12)'));
    await act(async () => {});
    expect(screen.getAllByTestId('supplier-tile')).toHaveLength(52);
    expect(screen.queryByTestId('suppliers-more')).toBeNull();
  });

  // The boundary case: with exactly 40 suppliers nothing is left over, so a button offering zero
  // more must not appear.
  it('shows exactly 40 rows without a more button', async () => {
    await draw(SuppliersView.list, many(40));
    expect(screen.getAllByTestId('supplier-tile')).toHaveLength(40);
    expect(screen.queryByTestId('suppliers-more')).toBeNull();
  });

  it('counts the sub-tab against every supplier', async () => {
    // `many` numbers from zero on each call, so the 12 disabled suppliers would reuse ids of the
    // first 28 and overwrite them in the book. Giving them "off-" ids keeps all 28 + 12 = 40, the
    // total the sub-tab is counted against.
    await draw(SuppliersView.list, [
      ...many(28),
      ...many(12, { isActive: false }).map((each, index) =>
        account({ ...each.supplier, id: `off-${index}`, isActive: false }, '10'),
      ),
    ]);
    fireEvent.click(screen.getByRole('tab', { name: /المعطّلون/ }));
    await act(async () => {});
    expect(screen.getByText('12 من 40')).toBeTruthy();
  });

  it('shows no count badge and no rows before the book has loaded', async () => {
    await draw(SuppliersView.list, null);
    expect(screen.getByTestId('suppliers-loading')).toBeTruthy();
    expect(screen.queryByTestId('count-badge')).toBeNull();
  });

  // Overdue sums of 150 and 90 come first; the two suppliers with none tie at zero and are then
  // ordered by balance, 900 before 500. The book is filled in a different order, so an unsorted
  // list would fail.
  it('orders the dues by overdue, then balance', async () => {
    await draw(SuppliersView.dues, [
      account({ id: 'a', name: 'أ' }, '500'),
      account({ id: 'b', name: 'ب' }, '100', { overdue: '90' }),
      account({ id: 'c', name: 'ج' }, '900'),
      account({ id: 'e', name: 'هـ' }, '200', { overdue: '150' }),
    ]);
    const titles = screen.getAllByTestId('expense-card-title').map((node) => node.textContent);
    expect(titles).toEqual(['هـ', 'ب', 'ج', 'أ']);
  });

  it('selects a sub-tab from a dues card and marks it', async () => {
    await draw(SuppliersView.dues, [
      account({ id: 'a', name: 'أ' }, '500'),
      account({ id: 'b', name: 'ب' }, '100', { overdue: '90' }),
    ]);
    // The word may also appear as the badge of the overdue supplier, so the card has to be the
    // first match in the document.
    fireEvent.click(screen.getAllByText('متأخر')[0] as HTMLElement);
    await act(async () => {});
    expect(screen.getAllByTestId('expense-card-title').map((node) => node.textContent)).toEqual(['ب']);
  });

  // The balance of 500 and the overdue 5 would both show with the permission; the pending count is
  // not a balance and stays visible.
  it('hides cards, amounts and account badges without the balances permission, keeping the pending badge', async () => {
    await draw(
      SuppliersView.list,
      [account({ id: 'a', name: 'أ' }, '500', { overdue: '5', pendingCount: 2 })],
      ['suppliers.view'],
    );
    const tile = screen.getByTestId('supplier-tile');
    expect(within(tile).queryByText(/500/)).toBeNull();
    expect(within(tile).queryByText('متأخر')).toBeNull();
    expect(within(tile).queryByText('علينا')).toBeNull();
    expect(within(tile).getByText('دفعتان بانتظار التحقق')).toBeTruthy();
    expect(screen.queryByText('إجمالي المستحق')).toBeNull();
  });

  it('counts the suppliers under each figure and the open invoices under a supplier due', async () => {
    await draw(SuppliersView.dues, many(3));
    expect(within(screen.getAllByTestId('stat-card')[0] as HTMLElement).getByText('3 موردين')).toBeTruthy();
    // The invoices have no fields, so the expected words can come only from how many there are.
    const owing = (count: number) =>
      new SupplierAccount({
        ...account({ id: 'a', name: 'أ' }, '500'),
        openInvoices: Array.from({ length: count }, () => ({}) as SupplierOpenInvoice),
      });
    // The subtitle's last part is the invoice count. The four numbers cover the Arabic forms: one
    // and two are words without a digit, 3 takes the plural and 11 the singular.
    expect([1, 2, 3, 11].map((count) => supplierSubtitle(owing(count), true).split(' · ').at(-1))).toEqual([
      'فاتورة واحدة مفتوحة',
      'فاتورتان مفتوحتان',
      '3 فواتير مفتوحة',
      '11 فاتورة مفتوحة',
    ]);
  });

  // A rejection and a conflict share one text, hence two matches, while a supplier still waiting
  // for the server has its own.
  it('marks a rejected supplier and one in conflict with the server refusal', async () => {
    await draw(SuppliersView.list, [
      account({ id: 'r', name: 'مرفوض', sync: 'rejected' }),
      account({ id: 'c', name: 'متعارض', sync: 'conflict' }),
      account({ id: 'p', name: 'منتظر', sync: 'pending' }),
    ]);
    expect(screen.getAllByText('رفضه الخادم')).toHaveLength(2);
    expect(screen.getAllByText('بانتظار الخادم')).toHaveLength(1);
  });

  // `toMatchObject` allows further keys in the dues export, but the unfiltered list must send no
  // parameter with a value at all.
  it('exports the filters: the dues week and the list under "الكل"', () => {
    const week = suppliersExportRequest(SupplierFilters.start(true).copyWith({ tab: 'week' }), true);
    expect(week.body(ExportFormat.pdf)).toMatchObject({
      source: 'lists/suppliers',
      title: 'المستحقات',
      params: { account_status: 'due_week', ordering: '-overdue_total' },
    });
    const everyone = suppliersExportRequest(SupplierFilters.start(false).copyWith({ tab: 'all' }), false);
    expect(everyone.body(ExportFormat.pdf).params).toEqual({});
  });
});
