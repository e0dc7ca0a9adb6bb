/*
 * Tests the customers page from its plain functions, the badge and the export request, up to the
 * drawn list and the list of transfers. `drawScreen` fills a container with fixed rights and ready
 * data, draws the screen and hands back the container and a navigator that records its moves.
 * Tests then press controls or set the filters through the container, and call `settled` before
 * reading the page. The window width is shared by all of them and decides between table rows and
 * cards, so it is put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { ExportFormat } from '../../../components/share/export_request';
import {
  asyncData,
  type Container,
  ContainerScope,
  createContainer,
  type Override,
} from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { customerFiltersProvider } from '../application/customer_filters_provider';
import {
  collectionBookProvider,
  customerTagsProvider,
  organizationSettingsProvider,
} from '../application/customer_providers';
import { OrganizationSettings } from '../data/organization_settings';
import type { CollectionBook } from '../domain/collection_book';
import { testPayment } from '../domain/collection_test_fixtures';
import { PromiseState } from '../domain/customer_account';
import { CustomerFilters } from '../domain/customer_filters';
import { listAccount, listBook } from '../domain/customer_list_fixtures';
import { CustomersTab } from '../domain/customers_tab';
import { CustomersScreen, customersBadge, customersExportRequest } from './customers_screen';
import { accountSheetWidth } from './open_customer_account';
import { TransfersList } from './transfers_list';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Read while the module loads, before a test can change it.
 */
const originalWidth = window.innerWidth;
afterEach(() => {
  // `configurable` keeps the property open to the next redefinition.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: originalWidth });
  window.dispatchEvent(new Event('resize'));
});

/**
 * Changing the property alone tells nobody, so the event is sent for components that are already
 * listening. Tests call this before drawing, so the first render has the wanted width.
 */
function atWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * The rights a drawn user holds unless a test passes its own codes; a test about a missing right
 * hands in a shorter list.
 */
const everything = [
  'customers.view',
  'customers.create',
  'customer_payments.view',
  'customer_payments.create',
  'transfers.approve',
  'sales.create',
];

function settingsWith(branches: readonly string[] = []) {
  return new OrganizationSettings({
    name: 'متجر',
    currency: 'ILS',
    branches: branches.map((id) => ({ id, name: `فرع ${id}` })),
    paymentMethods: [],
  });
}

interface Drawn {
  readonly container: Container;
  readonly navigator: RecordingNavigator;
  rerender(tab: CustomersTab | null): Promise<void>;
}

/**
 * Each empty async `act` lets waiting promises run and applies the state changes they cause. Six
 * turns are a fixed allowance, so work that needs a longer chain would still be unfinished when
 * this returns.
 */
async function settled(): Promise<void> {
  for (let turn = 0; turn < 6; turn += 1) await act(async () => {});
}

interface DrawOptions {
  readonly tab?: CustomersTab | null;
  readonly codes?: readonly string[];
  readonly branches?: readonly string[];
  readonly overrides?: readonly Override[];
}

/**
 * The book, the settings and the tags are given as finished values, so the first render already
 * has its data and no test passes through a loading state.
 */
async function drawScreen(
  book: CollectionBook,
  { tab = null, codes = everything, branches = [], overrides = [] }: DrawOptions = {},
): Promise<Drawn> {
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      collectionBookProvider.overrideWithValue(asyncData(book)),
      organizationSettingsProvider.overrideWithValue(asyncData(settingsWith(branches))),
      customerTagsProvider.overrideWithValue(asyncData([])),
      ...overrides,
    ],
  });
  const navigator = new RecordingNavigator();
  // Container and navigator are created outside, so drawing again with another tab keeps the
  // filters, as a route change does on a mounted screen.
  const ui = (shown: CustomersTab | null) => (
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <CustomersScreen tab={shown} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>
  );
  const view = render(ui(tab));
  await settled();
  return {
    container,
    navigator,
    async rerender(next) {
      view.rerender(ui(next));
      await settled();
    },
  };
}

/**
 * Gives the ids in page order, so an equality check covers the order as well as the members. With
 * no match it returns an empty array instead of throwing.
 */
function shownIds(testId: string): (string | undefined)[] {
  return screen.queryAllByTestId(testId).map((node) => node.dataset.customer);
}

function searchBox(): HTMLInputElement {
  return screen.getByTestId('customers-search') as HTMLInputElement;
}

describe('customersBadge', () => {
  // The two groups differ in size, 40 and 3, so the badge text reveals which of them was counted.
  const active = Array.from({ length: 40 }, (_, index) => listAccount(`c-${index}`));
  const inactive = Array.from({ length: 3 }, (_, index) =>
    listAccount(`off-${index}`, { card: { isActive: false } }),
  );
  const book = listBook([...active, ...inactive]);

  // Each row holds a label, a change to the default filters, the number of cards shown and the
  // expected text. A shown number equal to the total stands alone, a smaller one is written as "12
  // من 40", and on the transfers tab the shown number is ignored.
  it.each([
    ['12 of 40 active cards pass', {}, 12, '12 من 40'],
    ['all 40 pass', {}, 40, '40'],
    ['the transfers tab, whatever is shown', { tab: CustomersTab.transfers }, 3, '40'],
    ['"معطّلون" counts the inactive cards', { status: 'inactive' }, 2, '2 من 3'],
  ])('%s: %s', (_, change, shown, text) => {
    expect(customersBadge(book, CustomerFilters.defaults.copyWith(change), shown)).toBe(text);
  });

  it('groups the digits', () => {
    // All 1200 are shown, so the badge is a single number and only its grouping is tested.
    const many = listBook(Array.from({ length: 1200 }, (_, index) => listAccount(`c-${index}`)));
    expect(customersBadge(many, CustomerFilters.defaults, 1200)).toBe('1,200');
  });
});

describe('the export of the list', () => {
  it('carries only the ordering with the default filters, under the plain title', () => {
    const request = customersExportRequest(CustomerFilters.defaults);
    expect(request.body(ExportFormat.pdf)).toMatchObject({
      source: 'lists/customers',
      title: 'العملاء',
      params: { ordering: '-created_at' },
    });
    // `toMatchObject` lets extra keys pass, so this exact comparison is what proves that default
    // filters add no parameter.
    expect(request.body(ExportFormat.pdf).params).toEqual({ ordering: '-created_at' });
  });

  it('sorts two tags chosen in reverse order and joins them by ","', () => {
    // A `Set` keeps the order of insertion, here `t-2` first, so the expected "t-1,t-2" can only
    // come from sorting.
    const filters = CustomerFilters.defaults.copyWith({ tags: new Set(['t-2', 't-1']) });
    expect(customersExportRequest(filters).body(ExportFormat.xlsx).params).toEqual({
      ordering: '-created_at',
      tags: 't-1,t-2',
    });
  });

  // The transfers tab adds neither a title suffix nor a `tab` parameter, unlike the other two.
  it.each([
    [CustomersTab.collection, 'العملاء - متابعة التحصيل', { tab: 'collection' }],
    [CustomersTab.today, 'العملاء - وعود اليوم', { tab: 'today' }],
    [CustomersTab.transfers, 'العملاء', {}],
  ])('names the %s tab and its query', (tab, title, params) => {
    const body = customersExportRequest(CustomerFilters.defaults.copyWith({ tab })).body(ExportFormat.pdf);
    expect(body.title).toBe(title);
    expect(body.params).toEqual({ ordering: '-created_at', ...params });
  });
});

describe('the customer list', () => {
  // One customer owes 80 with no promise, one owes 30 with a promise two days late, and one has 5
  // in credit.
  const book = listBook([
    listAccount('owing', { balance: '80', card: { name: 'سامي', phone: '0599111222' } }),
    listAccount('overdue', { balance: '30', promise: PromiseState.overdue, overdueDays: 2 }),
    listAccount('credit', { balance: '-5' }),
  ]);

  it('opens on the route\'s tab, and "تصفير" empties the search and the filters but keeps the tab', async () => {
    atWidth(1280);
    const drawn = await drawScreen(book, { tab: CustomersTab.collection });
    expect(screen.getByTestId('customers-screen').dataset.tab).toBe('collection');
    // The customer in credit is not listed for collection, and the late promise comes ahead of the
    // larger debt.
    expect(shownIds('customer-row')).toEqual(['overdue', 'owing']);
    // The tab alone does not count as a filter, so there is nothing to reset yet.
    expect(screen.queryByTestId('filters-reset')).toBeNull();

    fireEvent.change(searchBox(), { target: { value: 'سامي' } });
    await settled();
    expect(shownIds('customer-row')).toEqual(['owing']);
    // Set through the container rather than the control. The search has left only the customer who
    // owes 80, and this amount choice removes that one too.
    drawn.container
      .notifier(customerFiltersProvider)
      .set((current) => current.copyWith({ amount: 'gt1000' }));
    await settled();
    expect(shownIds('customer-row')).toEqual([]);
    expect(screen.getByText('لا أحد يحتاج متابعة')).toBeTruthy();

    fireEvent.click(screen.getByTestId('filters-reset'));
    await settled();
    expect(searchBox().value).toBe('');
    // Comparing the whole object with the defaults plus the tab makes any leftover filter fail the
    // test.
    expect(drawn.container.read(customerFiltersProvider)).toEqual(
      CustomerFilters.defaults.copyWith({ tab: CustomersTab.collection }),
    );
    expect(screen.getByTestId('customers-screen').dataset.tab).toBe('collection');
    expect(screen.queryByTestId('filters-reset')).toBeNull();
  });

  it('puts the status back to "all" when the frame hands it another tab', async () => {
    const drawn = await drawScreen(book, { tab: CustomersTab.today });
    // A status chosen on one tab must not silently narrow the next, so it is set here before the
    // tab changes.
    drawn.container.notifier(customerFiltersProvider).set((current) => current.copyWith({ status: 'owing' }));
    await drawn.rerender(CustomersTab.collection);
    const filters = drawn.container.read(customerFiltersProvider);
    expect([filters.tab, filters.status]).toEqual([CustomersTab.collection, 'all']);
  });

  it('clears the search with its clear button', async () => {
    const drawn = await drawScreen(book);
    fireEvent.change(searchBox(), { target: { value: '059' } });
    await settled();
    fireEvent.click(screen.getByTestId('search-clear'));
    await settled();
    expect(searchBox().value).toBe('');
    // The box and the filter state are checked separately, since an empty box does not prove that
    // the list is no longer searched.
    expect(drawn.container.read(customerFiltersProvider).search).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  // The collection tab has no ordering control, and the transfers tab keeps only the branch.
  it.each([
    ['all', null, ['filter-status', 'filter-amount', 'filter-late', 'filter-branch', 'filter-ordering']],
    [
      'collection',
      CustomersTab.collection,
      ['filter-status', 'filter-amount', 'filter-late', 'filter-branch'],
    ],
    ['transfers', CustomersTab.transfers, ['filter-branch']],
  ])('on the %s tab offers its controls', async (_, tab, controls) => {
    // Two branches are needed, because with a single one the branch control is not offered.
    await drawScreen(book, { tab, branches: ['b1', 'b2'] });
    const bar = screen.getByTestId('customer-filters');
    // The nodes come in page order, so the comparison below also fixes the order of the controls.
    const found = [...bar.querySelectorAll('[data-testid^="filter-"]')].map((node) =>
      node.getAttribute('data-testid'),
    );
    // These two are taken out first, so this test says nothing about the tabs on which they
    // appear.
    expect(found.filter((id) => id !== 'filter-trust' && id !== 'filter-tags')).toEqual(controls);
  });

  it('offers no branch control with a single branch', async () => {
    await drawScreen(book, { branches: ['b1'] });
    expect(screen.queryByTestId('filter-branch')).toBeNull();
  });

  it('draws cards on a narrow page and pushes the account page from one', async () => {
    atWidth(390);
    const drawn = await drawScreen(book);
    expect(screen.queryByTestId('customers-table-head')).toBeNull();
    fireEvent.click(screen.getAllByTestId('customer-card')[0] as HTMLElement);
    await settled();
    // The id is read from the first card on the page, so the check does not depend on how the list
    // is sorted.
    expect(drawn.navigator.moves).toEqual([`push /customers/${shownIds('customer-card')[0]}`]);
  });

  it('opens the account in a side sheet of at most 1040 on a wide page', async () => {
    atWidth(1280);
    const drawn = await drawScreen(book);
    fireEvent.click(within(screen.getAllByTestId('customer-row')[0] as HTMLElement).getByText('عرض الحساب'));
    await settled();
    // Climbs from the account's content to the sheet around it, which shows that the account was
    // drawn inside the sheet.
    const sheet = screen.getByTestId('customer-account-view').closest('[data-sheet]') as HTMLElement;
    expect(sheet.dataset.sheet).toBe('side-panel');
    // On a wide page the route stays as it is; only the narrow layout pushes one.
    expect(drawn.navigator.moves).toEqual([]);
  });

  // At 1280, 90 % would be 1152, so the cap of 1040 applies; 1000 gives 900 and 900 gives 810. The
  // doubled sign in the title prints a single percent sign.
  it.each([
    [1280, 1040],
    [1000, 900],
    [900, 810],
  ])('gives the sheet 90 %% of a %s-wide window, at most 1040', (width, sheet) => {
    expect(accountSheetWidth(width)).toBe(sheet);
  });

  it('shows the unpaid amount clamped at zero and the promise line only where it matters', async () => {
    atWidth(390);
    await drawScreen(book);
    const cards = new Map(
      screen.getAllByTestId('customer-card').map((card) => [card.dataset.customer, card]),
    );
    // Gives `null` when the card lacks the element, so a line that is absent and a line's wording
    // are checked the same way.
    const text = (id: string, testId: string) =>
      within(cards.get(id) as HTMLElement).queryByTestId(testId)?.textContent ?? null;
    // The balance is -5, yet the card shows zero and not a negative unpaid amount.
    expect(text('credit', 'unpaid')).toBe(formatMoney(zero));
    expect(text('credit', 'promise-line')).toBeNull();
    // A customer who owes nothing gets a dash, while one who owes and was never followed up is
    // told so in words.
    expect(text('credit', 'last-follow-up')).toBe('—');
    expect(text('owing', 'promise-line')).toContain('لا يوجد موعد تحويل');
    expect(text('owing', 'promise-badge')).toBe('لا يوجد موعد');
    expect(text('owing', 'last-follow-up')).toBe('لم تتم المتابعة');
    // The phone is preceded by an invisible left-to-right mark, so a comparison with the bare
    // digits would fail. Without a phone the subtitle falls back to the kind of account.
    expect(text('owing', 'customer-subtitle')).toBe('\u200E0599111222');
    expect(text('overdue', 'customer-subtitle')).toBe('حساب فردي');
  });

  it('leaves out the actions the user may not take', async () => {
    await drawScreen(book, { codes: ['customers.view'] });
    const bar = screen.getByTestId('customers-action-bar');
    expect(within(bar).queryByText('بيع جديد')).toBeNull();
    expect(within(bar).queryByText('تسجيل دفعة')).toBeNull();
    // This action stays in the bar without the right to view receipts. It switches the tab, and
    // the transfers list itself then shows the refusal.
    fireEvent.click(within(bar).getByText('مراجعة التحويلات'));
    await settled();
    expect(screen.getByTestId('customers-screen').dataset.tab).toBe('transfers');
    expect(screen.getByText('لا تملك عرض المقبوضات')).toBeTruthy();
  });
});

describe('TransfersList', () => {
  const early = new Date('2025-03-01T08:00:00Z');
  const late = new Date('2025-03-02T08:00:00Z');
  // The later receipt belongs to the first customer and the earlier one to the second, so book
  // order and date order differ. The refund and the verified receipt are there to be left out.
  const book = listBook([
    listAccount('k-1', {
      card: { name: 'منى', phone: '0599000111' },
      payments: [
        testPayment({ id: 'late', contactId: 'k-1', status: 'pending', paidAt: late }),
        testPayment({ id: 'refund', contactId: 'k-1', status: 'pending', category: 'customer_refund' }),
        testPayment({ id: 'done', contactId: 'k-1', status: 'verified' }),
      ],
    }),
    listAccount('k-2', {
      card: { name: 'رامي', phone: '0560' },
      payments: [
        testPayment({
          id: 'uncategorised',
          contactId: 'k-2',
          status: 'pending',
          category: '',
          paidAt: early,
        }),
      ],
    }),
  ]);

  // Draws the list without the screen around it, so the search text is passed in directly, and
  // returns the receipt ids in page order.
  async function drawList(search: string, codes = everything): Promise<string[]> {
    const container = createContainer({
      overrides: [
        fixedPermissions(holdingCodes(codes)),
        customerTagsProvider.overrideWithValue(asyncData([])),
      ],
    });
    render(
      <ContainerScope container={container}>
        <AppNavigatorContext.Provider value={new RecordingNavigator()}>
          <AppFrame>
            <TransfersList book={book} search={search} />
          </AppFrame>
        </AppNavigatorContext.Provider>
      </ContainerScope>,
    );
    await settled();
    return screen.queryAllByTestId('payment-card').map((card) => card.dataset.payment ?? '');
  }

  it('needs the right to view receipts', async () => {
    expect(await drawList('', ['customers.view'])).toEqual([]);
    expect(screen.getByText('لا تملك عرض المقبوضات')).toBeTruthy();
    expect(screen.getByText('تحتاج صلاحية عرض مقبوضات العملاء.')).toBeTruthy();
  });

  it('lists customer receipts and those without category, oldest first, never another category', async () => {
    // An empty category counts as a customer receipt; the refund drops out by its category and
    // `done` by its status.
    expect(await drawList('')).toEqual(['uncategorised', 'late']);
  });

  it('matches the name and the phone joined by a blank, ignoring case and blanks around the query', async () => {
    // Once trimmed, the query runs from the end of the name into the start of the phone, "منى
    // 0599000111", so neither field alone would match it.
    expect(await drawList('  منى 0599 ')).toEqual(['late']);
  });

  it('says so when nothing waits', async () => {
    // No name or phone contains this text. The user holds the right here, so the message is the
    // one for an empty list and not the refusal.
    expect(await drawList('لا أحد')).toEqual([]);
    expect(screen.getByText('لا تحويلات بانتظار التحقق')).toBeTruthy();
  });
});
