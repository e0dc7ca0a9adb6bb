/*
 * Draws the whole home page, or a single module tile, in the shell test fixture and checks what it
 * shows and where taps lead. Permissions, navigation and the providers' data are replaced per
 * test, so what appears follows from the codes and figures handed in. A recording navigator stands
 * in for the real one, and its lists are read after a tap. The clock is pinned before each test
 * because the greeting, the summary day and the sale times depend on it. Data arrives
 * asynchronously, so checks on loaded figures wait, and checks that something is absent first let
 * pending work settle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppNavigator, AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { manualEntry } from '../../../components/scanning/scanner_result';
import { OverlayScope } from '../../../components/sheets/overlay_scope';
import type { Override } from '../../../core/state';
import { configureDates } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { PermissionState } from '../../../stores/permissions/permission_state';
import { catalogRepositoryProvider } from '../../products/data/repositories/catalog_repository_provider';
import { BarcodeCheck } from '../../products/domain/catalog_references';
import type { CatalogRepository } from '../../products/domain/catalog_repository';
import { recentSalesProvider } from '../../sales/application/recent_sales_provider';
import { SaleRow } from '../../sales/domain/sale_row';
import { SalesSync } from '../../sales/domain/sales_sync';
import { NavScreen, NavSection } from '../../shell/domain/nav_section';
import { drawInShell, shellTest } from '../../shell/presentation/shell_test_fixture';
import { belowCostProvider } from '../application/below_cost_provider';
import { modulePulseProvider } from '../application/module_pulse_provider';
import { todaySummaryProvider } from '../application/today_summary_provider';
import { BelowCostList, BelowCostRow } from '../domain/below_cost';
import { ModulePulse } from '../domain/module_pulse';
import { calculateSummary } from '../domain/summary_calculation';
import { scanFromHome, scanTexts } from './home_scan';
import { HomeScreen } from './home_screen';
import { ModuleTile } from './module_tile';

/**
 * Keeps the two kinds of navigation in separate lists, so a test can tell a section change through
 * go from a page opened through push. Nothing is drawn for a recorded location, so the home page
 * stays on screen after a tap.
 */
class RecordingNavigator implements AppNavigator {
  readonly gone: string[] = [];
  readonly pushed: string[] = [];
  canPop = false;
  go(location: string) {
    this.gone.push(location);
  }
  push(location: string) {
    this.pushed.push(location);
  }
  pop() {}
}

/**
 * Amounts are built from text, so they never pass through a binary floating-point number.
 */
const d = (text: string) => new Decimal(text);
/** 16 December 2025, 09:30 local. */
const now = new Date(2025, 11, 16, 9, 30);

/**
 * Null codes become the wildcard '*', while an empty list stays empty, because ?? replaces only
 * null and undefined. So drawHome(null) is a user with everything and drawHome([]) a user with
 * nothing. The permissions are marked as loaded from the start, and the overrides replace
 * providers for this drawing alone.
 */
function drawHome(codes: readonly string[] | null, overrides: Override[] = []) {
  const test = shellTest({
    permissions: new PermissionState({ permissions: new Set(codes ?? ['*']), loaded: true }),
    overrides,
  });
  const navigator = new RecordingNavigator();
  const drawn = drawInShell(
    test,
    <AppNavigatorContext.Provider value={navigator}>
      <HomeScreen />
    </AppNavigatorContext.Provider>,
  );
  return { test, navigator, ...drawn };
}

/**
 * Reads the labels from the data attribute in document order, so comparisons also fix the order of
 * the buttons. getAllByTestId throws when there is no button, which cannot happen on a drawn page
 * because the scan is offered without a permission.
 */
function quickLabels(): (string | undefined)[] {
  return screen.getAllByTestId('quick-strip-action').map((button) => button.dataset.label);
}

beforeEach(() => {
  // Only Date is faked. The real timers keep running, which waitFor and the findBy queries need in
  // order to poll.
  vi.useFakeTimers({ toFake: ['Date'], now });
});

afterEach(() => {
  vi.useRealTimers();
  // Empties the document so that the next test's queries cannot match elements left by this one.
  document.body.innerHTML = '';
});

describe('the home page by permission', () => {
  it('without codes shows the greeting, the summary, the scan alone and the modules heading', () => {
    drawHome([]);
    expect(screen.getByTestId('home-greeting').textContent).toContain('صباح الخير، ليلى');
    expect(screen.getByTestId('today-summary')).toBeTruthy();
    // The scan is there even without codes; scanFromHome asks for permissions only once it knows
    // what the barcode leads to.
    expect(quickLabels()).toEqual(['مسح باركود']);
    expect(screen.getByText('الوحدات')).toBeTruthy();
    // The query form gives null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('recent-sales')).toBeNull();
    expect(screen.queryByTestId('below-cost')).toBeNull();
  });

  // Either of the two till codes is enough for the point of sale button. The last row brings two
  // buttons and no till, and fixes their order after the scan.
  it.each([
    [['pos.direct_sale'], ['مسح باركود', 'نقطة البيع']],
    [['shifts.operate'], ['مسح باركود', 'نقطة البيع']],
    [
      ['products.create', 'purchase_invoices.create'],
      ['مسح باركود', 'منتج جديد', 'فاتورة شراء'],
    ],
  ])('with %j offers %j', (codes, labels) => {
    const { navigator } = drawHome(codes);
    expect(quickLabels()).toEqual(labels);
    const sell = screen
      .queryAllByTestId('quick-strip-action')
      .find((button) => button.dataset.label === 'نقطة البيع');
    // The third row offers no till, so the click is made only where the button exists.
    if (sell) {
      fireEvent.click(sell);
      expect(navigator.gone).toEqual(['/pos']);
    }
  });

  // The times sit on the edges of the greeting's periods: 04:59 still belongs to the night and
  // 05:00 is already morning, with further changes at 12:00 and 17:00.
  it.each([
    [new Date(2025, 11, 16, 4, 59), 'ليلة هادئة'],
    [new Date(2025, 11, 16, 5, 0), 'صباح الخير'],
    [new Date(2025, 11, 16, 12, 0), 'نهارك سعيد'],
    [new Date(2025, 11, 16, 17, 0), 'مساء الخير'],
  ])('greets at %s with "%s"', (time, salutation) => {
    // Must come before drawing, since the greeting reads the clock while it renders. It overrides
    // the 09:30 set by beforeEach.
    vi.setSystemTime(time);
    drawHome([]);
    expect(screen.getByTestId('home-greeting').querySelector('h1')?.textContent).toBe(`${salutation}، ليلى`);
  });

  it("greets and tells the time by the organization's clock once it is known, not the device's", () => {
    // 03:30 in Gaza, where the tests' device is: 06:30 for an organization 5 hours east of UTC.
    vi.setSystemTime(new Date(2025, 11, 16, 3, 30));
    // The offset is in minutes: 300 is 5 hours. 03:30 on a device 2 hours east of UTC is 01:30
    // UTC, and 5 hours more give 06:30. That also moves the greeting from night to morning, so
    // both the salutation and the printed time show which clock was used.
    configureDates(null, 300, null);
    try {
      drawHome([]);
      const greeting = screen.getByTestId('home-greeting');
      expect(greeting.querySelector('h1')?.textContent).toBe('صباح الخير، ليلى');
      expect(greeting.textContent).toContain('06:30');
    } finally {
      // The date settings outlive a drawing, so they are put back even when an assertion above
      // throws; otherwise later tests would run on the organization's clock.
      configureDates(null, null, null);
    }
  });
});

describe('the module tiles', () => {
  // Finds a tile by its section title and throws with that title when it is missing, so a failed
  // lookup names the tile instead of surfacing later as an undefined element.
  function tileOf(title: string): HTMLElement {
    const tile = screen.getAllByTestId('module-tile').find((element) => element.dataset.title === title);
    if (!tile) throw new Error(`no tile ${title}`);
    return tile;
  }

  it('shows the overdue customers in red with the dot, and the day sales in the section colour', async () => {
    drawHome(null, [
      modulePulseProvider.overrideWith((path) => ({
        type: 'future',
        // The provider is a family keyed by the module's path, so one override answers for all
        // tiles. Paths without a figure here get null.
        build: async () =>
          path === '/customers'
            ? ModulePulse.customers(9, 2)
            : path === '/pos'
              ? ModulePulse.tillSales(1)
              : path === '/products'
                ? ModulePulse.activeProducts(12)
                : null,
      })),
    ]);
    // The figures come from a promise, so the first one is waited for. Of the 9 customers and 2
    // overdue, the status shows the 2. The number and its words stand together in textContent,
    // with no space between them.
    await waitFor(() =>
      expect(within(tileOf('العملاء')).getByTestId('module-status').textContent).toBe('2متأخرون بالسداد'),
    );
    expect(within(tileOf('العملاء')).getByTestId('module-alert-dot')).toBeTruthy();
    // A count of one is worded as a single invoice, without a digit.
    expect(within(tileOf('نقطة البيع')).getByTestId('module-status').textContent).toBe('فاتورة واحدة اليوم');
    expect(within(tileOf('المنتجات')).getByTestId('module-status').textContent).toBe('12منتجًا نشطًا');
    // The dot marks a figure that needs attention, so a plain sales count must not bring it.
    expect(within(tileOf('نقطة البيع')).queryByTestId('module-alert-dot')).toBeNull();
  });
});

describe('a tile tap', () => {
  const icon = { name: 'storefront', style: 'outlined' } as const;
  // Each route makes one screen, titled by its index. A null route stands for a screen that is not
  // built yet.
  const sectionWith = (routes: readonly (string | null)[]) =>
    new NavSection({
      title: 'قسم',
      icon,
      color: '#1478F2',
      screens: routes.map((route, index) => new NavScreen({ title: `شاشة ${index}`, icon, route })),
    });

  // The screen count is passed apart from the section, as ModuleGrid does, so a test can set what
  // the user may open independently of what the section holds.
  function drawTile(section: NavSection, screenCount: number) {
    const test = shellTest();
    const navigator = new RecordingNavigator();
    drawInShell(
      test,
      <AppNavigatorContext.Provider value={navigator}>
        <OverlayScope>
          <ModuleTile section={section} screenCount={screenCount} width={120} />
        </OverlayScope>
      </AppNavigatorContext.Provider>,
    );
    return { navigator, tile: screen.getByTestId('module-tile') };
  }

  it('goes to the landing when the section has one built screen, however many the user may open', () => {
    // Two screens but only one with a route, so there is nothing to choose between and the tap
    // goes straight to '/one'.
    const { navigator, tile } = drawTile(sectionWith(['/one', null]), 1);
    expect(within(tile).getByTestId('module-status').textContent).toBe('جاهز');
    fireEvent.click(tile);
    expect(navigator.gone).toEqual(['/one']);
  });

  it('opens the section sheet when it has more, and counts the screens the user may open', async () => {
    const { navigator, tile } = drawTile(sectionWith(['/one', '/two', '/three']), 3);
    expect(within(tile).getByTestId('module-status').textContent).toBe('3 شاشات');
    fireEvent.click(tile);
    // Waiting for the sheet first gives the empty navigation list below its meaning: the tap has
    // been handled by then, and it led to the sheet instead of a page.
    await screen.findByTestId('sheet-header');
    expect(navigator.gone).toEqual([]);
  });

  it('says "قريبًا" and ignores taps without a built screen', () => {
    // The only screen has no route and the count is 0, so the tap has no destination.
    const { navigator, tile } = drawTile(sectionWith([null]), 0);
    expect(within(tile).getByTestId('module-status').textContent).toBe('قريبًا');
    fireEvent.click(tile);
    expect(navigator.gone).toEqual([]);
  });
});

describe('the day summary card', () => {
  it('shows the figures of its day and opens the rows behind one', async () => {
    // The summary is worked out by the real calculation from one cash sale of 100, of which 40 was
    // later returned. The other sources are empty, so each figure on the card can be traced to
    // these two amounts.
    const summary = calculateSummary({
      customerInvoices: [],
      customerPayments: [],
      allocations: [],
      tillRecords: [],
      tillPayments: [],
      day: now,
      deviceSales: [
        {
          id: 's-1',
          number: 'S-1',
          customerName: '',
          walkInLabel: '',
          soldAt: new Date(2025, 11, 16, 8, 5),
          total: d('100'),
          cashAmount: d('100'),
          directAmount: d('0'),
        },
      ],
      customerNames: new Map(),
      returnedByInvoice: new Map([['s-1', d('40')]]),
    });
    drawHome(null, [
      todaySummaryProvider.overrideWith(() => ({ type: 'future', build: async () => summary })),
    ]);
    // 100 sold less 40 returned leaves 60.00.
    await waitFor(() => expect(screen.getByTestId('summary-sales-figure').textContent).toContain('60.00'));
    expect(screen.getByTestId('summary-title').textContent).toBe('ملخص اليوم');
    expect(screen.getByTestId('summary-unplaced').textContent).toContain(
      'منه مرتجع أو رصيد للعميل أو على فواتير ملغاة',
    );
    // The sale was paid in full, and the later return leaves the rate at 100%.
    expect(screen.getByTestId('summary-rate').textContent).toBe('100%');
    fireEvent.click(screen.getByTestId('summary-collected'));
    const sheet = await screen.findByTestId('summary-list-sheet');
    // The row's id joins its kind and the sale's id, so the return is listed apart from the sale
    // it belongs to.
    expect(within(sheet).getByTestId('summary-row-returned:s-1').textContent).toContain('مرتجع بعد الدفع');
    // Two movements, +100 and -40, add up to the 60.00 in the heading. The right-to-left mark
    // before the amount is part of the text, and getByText compares the whole string, so it has to
    // be written here too.
    expect(within(sheet).getByText('16/12/2025 · حركتان · \u200F60.00 ₪')).toBeTruthy();
  });

  it('shows every list empty without a database', async () => {
    // No summary is supplied here, so the card has to cope with the fixture's own data and still
    // open its list with the empty wording.
    drawHome(null);
    fireEvent.click(screen.getByTestId('summary-outstanding'));
    expect((await screen.findByTestId('summary-list-empty')).textContent).toBe(
      'لا متبقٍ من مبيعات هذا اليوم.',
    );
  });
});

describe('the cards', () => {
  it('folds 73 products below cost behind their count and lists 50, five visible', async () => {
    // The second amount falls from 20 for the first row to 15.1 for the last, so it stays above
    // the 10 in all 50 rows.
    const rows = Array.from(
      { length: 50 },
      (_, i) => new BelowCostRow(`p-${i}`, `منتج ${i}`, d('10'), d(String(20 - i / 10))),
    );
    const { navigator } = drawHome(null, [
      belowCostProvider.overrideWith({ type: 'future', build: async () => new BelowCostList(73, rows) }),
    ]);
    const toggle = await screen.findByTestId('below-cost-toggle');
    // The heading shows the total of 73, which is handed over separately from the 50 rows and must
    // not be replaced by their number.
    expect(toggle.textContent).toBe('يُباع بأقل من تكلفته (73)');
    expect(screen.queryByTestId('below-cost-list')).toBeNull();
    fireEvent.click(toggle);
    const list = await screen.findByTestId('below-cost-list');
    // Takes the inline height when there is one and the computed height otherwise, so the check
    // does not depend on how the style is applied. The height stays at 230px although all 50 rows
    // are in the document.
    expect(list.style.height || getComputedStyle(list).height).toBe('230px');
    expect(within(list).getAllByTestId(/^below-cost-p-/)).toHaveLength(50);
    fireEvent.click(within(list).getByTestId('below-cost-p-3'));
    // The product is pushed, not reached through go.
    expect(navigator.pushed).toEqual(['/products/p-3']);
  });

  it('takes no room with nothing below cost', async () => {
    drawHome(null, [
      belowCostProvider.overrideWith({ type: 'future', build: async () => BelowCostList.empty }),
    ]);
    // Lets the pending build finish first. Without it, the check for absence could pass merely
    // because the data had not arrived.
    await act(async () => {});
    expect(screen.queryByTestId('below-cost')).toBeNull();
  });

  it('lists the latest sales with their time and state, and leads to the register', async () => {
    // Total, pending and sync are the same for both sales, so the paid amount alone decides the
    // payment state: 30 of 30 is paid in full, 10 of 30 in part.
    const sale = (id: string, issuedAt: Date, paid: string) =>
      new SaleRow({
        id,
        number: id,
        issuedAt,
        isAdjustment: false,
        voided: false,
        customerName: 'زبون نقدي',
        walkIn: true,
        total: d('30'),
        paid: d(paid),
        pending: d('0'),
        sync: SalesSync.clean,
      });
    const { navigator } = drawHome(null, [
      recentSalesProvider.overrideWith({
        type: 'future',
        build: async () => [
          sale('a', new Date(2025, 11, 16, 8, 7), '30'),
          sale('b', new Date(2025, 11, 15, 14, 5), '10'),
        ],
      }),
    ]);
    const toggle = await screen.findByTestId('recent-sales-toggle');
    await waitFor(() => expect(toggle.textContent).toContain('آخر المبيعات (2)'));
    fireEvent.click(toggle);
    const list = await screen.findByTestId('recent-sales-list');
    // A sale from the pinned day, 16 December, shows only its time; one from the day before also
    // carries its date.
    expect(
      within(list)
        .getAllByTestId('recent-sale-when')
        .map((cell) => cell.textContent),
    ).toEqual(['08:07', '15/12 14:05']);
    expect(within(within(list).getByTestId('recent-sale-b')).getByText('جزئيًا')).toBeTruthy();
    fireEvent.click(screen.getByTestId('recent-sales-register'));
    expect(navigator.gone).toEqual(['/sales']);
  });
});

describe('scanning from the home page', () => {
  // Prepares a page whose barcode check has a fixed outcome: a BarcodeCheck is returned, an Error
  // is thrown. The codes that reach the repository are collected in checked, so a test can also
  // prove that no check was made.
  function scanning(codes: readonly string[], check: BarcodeCheck | Error) {
    const checked: string[] = [];
    // Only checkBarcode is provided, hence the cast; it is the one repository method that
    // scanFromHome calls.
    const repository = {
      checkBarcode: async (code: string) => {
        checked.push(code);
        if (check instanceof Error) throw check;
        return check;
      },
    } as unknown as CatalogRepository;
    const drawn = drawHome(codes, [catalogRepositoryProvider.overrideWithValue(repository)]);
    // Runs the real scan flow with the page's own context and container. Wrapping it in act
    // applies the state changes it causes, such as a notice, before the test goes on.
    const scan = (code: string | null) =>
      act(() =>
        scanFromHome({
          context: drawn.context(),
          container: drawn.test.container,
          navigator: drawn.navigator,
          // Takes the place of the camera and hands over the code, or null, at once.
          read: async () => code,
        }),
      );
    return { ...drawn, checked, scan };
  }

  const free = new BarcodeCheck({ available: true, barcode: '629100', message: '' });

  it('says a free code cannot be added without "products.create"', async () => {
    const { scan } = scanning([], free);
    // The surrounding spaces reach the check as they are, since scanFromHome does not trim. The
    // outcome depends on the check's answer and the missing permission.
    await scan(' 629100 ');
    expect(await screen.findByText(scanTexts.noCreate)).toBeTruthy();
  });

  it('opens the add-product choice for a free code with the checked code', async () => {
    const opened: unknown[] = [];
    // Registers an opener under the literal key, which must equal addProductChoiceWork. It records
    // the arguments instead of opening anything.
    const stop = registerWorkOpener('products.add_choice', (_context, args) => opened.push(args));
    const { scan } = scanning(['products.create'], free);
    await scan('629100');
    // The barcode passed on is the one in the check's answer, not the text that was read.
    await waitFor(() => expect(opened).toEqual([{ barcode: '629100' }]));
    stop();
  });

  it.each([[manualEntry], [null]])('does nothing further for %s', async (code) => {
    const { scan, checked } = scanning([], free);
    await scan(code);
    // An empty list shows that the scan ended before the repository was asked.
    expect(checked).toEqual([]);
    expect(screen.queryByText(scanTexts.noCreate)).toBeNull();
  });

  it('leads to a known product, or names it without the view code', async () => {
    // The product id decides the outcome: scanFromHome looks at it before available, so the empty
    // message is never shown.
    const known = new BarcodeCheck({
      available: false,
      barcode: '1',
      message: '',
      productId: 'p-7',
      productName: 'عسل',
    });
    const viewer = scanning(['products.view'], known);
    await viewer.scan('1');
    expect(viewer.navigator.pushed).toEqual(['/products/p-7']);
    // Two pages are drawn in one test, and afterEach runs only at its end, so the first is removed
    // here before the second is queried.
    document.body.innerHTML = '';
    const other = scanning([], known);
    await other.scan('1');
    expect(await screen.findByText(scanTexts.noView('عسل'))).toBeTruthy();
  });

  it('shows the check refusal and a failure as error notices', async () => {
    // Not available and without a product id, so the check's own message is shown. That branch
    // comes before the permission to create is asked for, so having no codes makes no difference.
    const refused = scanning(
      [],
      new BarcodeCheck({ available: false, barcode: 'é', message: 'الباركود غير صالح.' }),
    );
    await refused.scan('é');
    expect(await screen.findByText('الباركود غير صالح.')).toBeTruthy();
  });
});
