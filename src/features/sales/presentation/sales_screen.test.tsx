/*
 * Checks the sales filters on their own, then the sales page drawn over a fixed book, then the
 * refresh behind its pull. The page tests go through drawSales, which hands back the container, a
 * recording navigator and the render result, so a test can change the filters from outside the
 * page and read what the page wrote back. Each draw gets a new container, so filters set in one
 * test do not reach the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { asyncData, asyncError, asyncLoading, createContainer } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { SalesPeriod } from '../domain/sales_period';
import { saleRow } from '../domain/sales_test_fixtures';
import { SalesView } from '../domain/sales_view';
import { periodMomentsQuery, periodQuery, SalesFilters, salesFiltersProvider } from './sales_filters';
import { refreshSales } from './sales_screen';
import { bookOf, drawSales, today } from './sales_screen_test_fixture';
import { newSaleWork } from './sales_work_openers';

// Allows each test in this file 30 seconds; a page test mounts the whole screen and runs six act
// turns per draw.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Looked up afresh on every call, so it finds the page now mounted. getByTestId throws on two
 * matches, which is why a test that draws twice unmounts the first page.
 */
const page = () => screen.getByTestId('sales-page');
/**
 * Reads the view the page settled on, which can differ from the one passed in when the permissions
 * do not cover it.
 */
const shownView = () => (page().querySelector('[data-view]') as HTMLElement).dataset.view;

describe('SalesFilters', () => {
  // Months count from zero, so these are 3 and 9 January 2025.
  const from = new Date(2025, 0, 3);
  const to = new Date(2025, 0, 9);

  it('takes the days with a new period and clears them when the period comes alone', () => {
    const custom = new SalesFilters().copyWith({ period: SalesPeriod.custom, from, to });
    expect([custom.from, custom.to]).toEqual([from, to]);
    // The period comes without days here, so the range from 3 to 9 January has to drop to null
    // rather than linger under a period that does not use it.
    const todayOnly = custom.copyWith({ period: SalesPeriod.today });
    expect([todayOnly.period, todayOnly.from, todayOnly.to]).toEqual([SalesPeriod.today, null, null]);
    // Without a period, the period and its days stay.
    const searched = custom.copyWith({ search: 'x' });
    expect([searched.period, searched.from, searched.to]).toEqual([SalesPeriod.custom, from, to]);
  });

  // A tab, a blank search and a select on "all" leave the filters un-narrowed, while a period
  // other than the default month counts. The search is judged after trimming: three spaces are no
  // search, " a " is one.
  it.each([
    ['the defaults', new SalesFilters(), false],
    ['a tab alone', new SalesFilters({ tab: 'paid' }), false],
    ['a blank search', new SalesFilters({ search: '   ' }), false],
    ['a select on "all"', new SalesFilters().set('customer', 'all'), false],
    ['another period', new SalesFilters({ period: SalesPeriod.week }), true],
    ['a search', new SalesFilters({ search: ' a ' }), true],
    ['a select', new SalesFilters().set('customer', 'c-1'), true],
  ])('%s narrowed: %s', (_name, filters, narrowed) => {
    expect(filters.narrowed).toBe(narrowed);
  });

  it('reads an unset select as "all" and sets one key in a fresh map', () => {
    const first = new SalesFilters();
    // The set returns a new object. If the two shared one map, "c-1" would also turn up in first,
    // which the last check rules out.
    const second = first.set('customer', 'c-1');
    expect(first.of('customer')).toBe('all');
    expect(second.of('customer')).toBe('c-1');
    expect(first.extra).toEqual({});
  });

  it('writes the export days zero-padded, and none without a range', () => {
    // Month index 10 is November, and the 3rd is written "03".
    expect(periodQuery({ from: new Date(2025, 0, 3), to: new Date(2025, 10, 30) })).toEqual({
      date_from: '2025-01-03',
      date_to: '2025-11-30',
    });
    expect(periodQuery(null)).toEqual({ date_from: null, date_to: null });
  });

  // Days are given as year, zero-based month and day, so [2026, 6, 10] is 10 July. Each bound
  // carries the offset of its own moment: the first row needs +03:00 at its start and +02:00 at
  // its end, so one offset worked out for the whole range would fail it.
  it.each([
    // The runner's own zone, in summer and across the night the clocks move back.
    [
      'Asia/Gaza',
      [2026, 6, 10],
      [2026, 9, 31],
      '2026-07-10T00:00:00.000+03:00',
      '2026-10-31T23:59:59.999+02:00',
    ],
    ['UTC', [2027, 0, 1], [2027, 0, 31], '2027-01-01T00:00:00.000+00:00', '2027-01-31T23:59:59.999+00:00'],
    [
      'America/New_York',
      [2027, 0, 1],
      [2027, 0, 1],
      '2027-01-01T00:00:00.000-05:00',
      '2027-01-01T23:59:59.999-05:00',
    ],
  ] as const)(
    'writes the export moments on a device in %s: the first and the last of its days',
    (zone, from, to, first, last) => {
      const before = process.env.TZ;
      // Has to come before the dates below are built, since new Date(year, month, day) reads its
      // parts in the zone the process has at that time.
      process.env.TZ = zone;
      try {
        const range = { from: new Date(from[0], from[1], from[2]), to: new Date(to[0], to[1], to[2]) };
        expect(periodMomentsQuery(range)).toEqual({ date_from: first, date_to: last });
      } finally {
        // Assigning undefined to an environment variable stores the text "undefined", so a zone
        // that was unset has to be deleted. In the finally block this also happens after a failed
        // check, and later tests keep their zone.
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      }
      expect(periodMomentsQuery(null)).toEqual({ date_from: null, date_to: null });
    },
  );

  it('keeps each view its own filters, for as long as the container lives', () => {
    const container = createContainer();
    container
      .notifier(salesFiltersProvider(SalesView.invoices))
      .set((current) => current.copyWith({ period: SalesPeriod.week }));
    expect(container.read(salesFiltersProvider(SalesView.invoices)).period).toBe(SalesPeriod.week);
    // Nothing wrote to the returns, so they still read the default month; with one state for all
    // views this would be the week set above.
    expect(container.read(salesFiltersProvider(SalesView.returns)).period).toBe(SalesPeriod.month);
  });
});

describe('SalesScreen', () => {
  it.each([
    ['invoices', SalesView.invoices],
    ['returns', SalesView.returns],
    ['receipts', SalesView.receipts],
  ])('with only "customer_payments.view", "%s" shows the receipts and no switch', async (_name, view) => {
    // Two of the three rows ask for a view this permission does not open, so the page has to fall
    // back to the first permitted one.
    await drawSales(view, { codes: ['customer_payments.view'] });
    expect(shownView()).toBe('receipts');
    expect(screen.queryAllByRole('tab').map((tab) => tab.textContent)).not.toContain('فواتير المبيعات');
    expect(screen.getByText('مقبوضات العملاء')).toBeTruthy();
    // The default book holds one invoice and no receipts, so the receipts list is empty although
    // the book is not.
    expect(screen.getByText('لا مقبوضات مطابقة')).toBeTruthy();
  });

  it('with only "sales.view" switches between the invoices and the returns, through the route', async () => {
    const { navigator } = await drawSales(SalesView.invoices, { codes: ['sales.view'] });
    // Keeps the tabs that carry a switch label, so other tabs on the page stay out of the
    // comparison. All three labels are listed, so a receipts tab shown by mistake would still be
    // caught.
    const switchTabs = screen
      .getAllByRole('tab')
      .filter((tab) =>
        ['فواتير المبيعات', 'المرتجعات والاستبدال', 'مقبوضات العملاء'].includes(tab.textContent ?? ''),
      );
    expect(switchTabs.map((tab) => tab.textContent)).toEqual(['فواتير المبيعات', 'المرتجعات والاستبدال']);
    fireEvent.click(switchTabs[1] as HTMLElement);
    // Checks the recorded move and not the page: the view comes from the route, and drawSales
    // passes it as a fixed prop.
    expect(navigator.moves).toContain('go /sales?view=returns');
  });

  it('hides "تصفير" when only the tab differs, and resets all but the tab', async () => {
    const { container } = await drawSales(SalesView.invoices, { filters: new SalesFilters({ tab: 'paid' }) });
    expect(screen.queryByTestId('filters-reset')).toBeNull();
    const field = screen.getByTestId('sales-search');
    fireEvent.change(field, { target: { value: 'INV' } });
    await act(async () => {});
    // Adds a period and a customer to the typed search, so the reset has three kinds of filter to
    // clear while the "paid" tab stays.
    act(() =>
      container
        .notifier(salesFiltersProvider(SalesView.invoices))
        .set((current) => current.copyWith({ period: SalesPeriod.all }).set('customer', 'walk_in')),
    );
    fireEvent.click(screen.getByTestId('filters-reset'));
    await act(async () => {});
    const after = container.read(salesFiltersProvider(SalesView.invoices));
    expect([after.period, after.search, after.extra, after.tab]).toEqual([SalesPeriod.month, '', {}, 'paid']);
    // The field holds its text in a controller apart from the filters, so an emptied search in the
    // state does not by itself prove an emptied field.
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('filters-reset')).toBeNull();
  });

  it('lists every row under a stored tab that no longer exists, and finds numbers trimmed and in any case', async () => {
    // Both rows are issued today because the default period is the month. Row a has the fixture's
    // default total as its paid amount, row b keeps the default payment.
    const book = bookOf([
      saleRow({ id: 'a', number: 'inv-ab', issuedAt: today, paid: saleRow().total }),
      saleRow({ id: 'b', number: 'inv-cd', issuedAt: today }),
    ]);
    const { container } = await drawSales(SalesView.invoices, {
      book: asyncData(book),
      filters: new SalesFilters({ tab: 'gone' }),
    });
    expect(screen.getByTestId('invoice-a')).toBeTruthy();
    expect(screen.getByTestId('invoice-b')).toBeTruthy();
    // The search is trimmed to "INV-AB" and matches "inv-ab" whatever the case, but not "inv-cd".
    // The stored tab is still "gone" here.
    act(() =>
      container
        .notifier(salesFiltersProvider(SalesView.invoices))
        .set((current) => current.copyWith({ search: '  INV-AB ' })),
    );
    expect(screen.getByTestId('invoice-a')).toBeTruthy();
    expect(screen.queryByTestId('invoice-b')).toBeNull();
  });

  it('shows a loading book as progress and a failed one as its message, with the filters still there', async () => {
    const { rendered } = await drawSales(SalesView.invoices, { book: asyncLoading() });
    expect(screen.getByTestId('sales-loading')).toBeTruthy();
    // Takes the loading page away first, as the queries search the whole document and would
    // otherwise see both pages.
    rendered.unmount();
    await drawSales(SalesView.invoices, { book: asyncError(new Error('boom')) });
    expect(screen.getByText('حدث خطأ غير متوقع. حاول مجددًا.', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('sales-filters')).toBeTruthy();
  });

  it('sets the period of the invoices alone from the period button, and clears custom days with another period', async () => {
    const from = new Date(2025, 0, 3);
    const { container } = await drawSales(SalesView.invoices, {
      filters: new SalesFilters({ period: SalesPeriod.custom, from, to: from }),
    });
    fireEvent.click(screen.getByTestId('sales-period'));
    // The search for the label stays inside the picker, so the same word elsewhere on the page
    // cannot be clicked instead.
    fireEvent.click(within(await screen.findByTestId('select-picker')).getByText('اليوم'));
    await act(async () => {});
    const invoices = container.read(salesFiltersProvider(SalesView.invoices));
    expect([invoices.period, invoices.from, invoices.to]).toEqual([SalesPeriod.today, null, null]);
    expect(container.read(salesFiltersProvider(SalesView.returns)).period).toBe(SalesPeriod.month);
  });

  it('starts a new sale from "فاتورة مبيعات" only for "sales.create"', async () => {
    const opened: string[] = [];
    // The opener is registered outside the container, so a new draw does not drop it; the returned
    // function does, and the finally block calls it even after a failed check.
    const remove = registerWorkOpener(newSaleWork, () => void opened.push(newSaleWork));
    try {
      const first = await drawSales(SalesView.invoices);
      fireEvent.click(screen.getByTestId('page-primary-action'));
      await act(async () => {});
      expect(opened).toEqual([newSaleWork]);
      expect(screen.getByTestId('page-primary-action').textContent).toContain('فاتورة مبيعات');
      first.rendered.unmount();
      // The first draw used the default codes, which include "sales.create"; this one leaves it
      // out.
      await drawSales(SalesView.invoices, { codes: ['sales.view'] });
      expect(screen.queryByTestId('page-primary-action')).toBeNull();
    } finally {
      remove();
    }
  });

  it.each([
    [
      SalesView.invoices,
      'ابحث برقم الفاتورة أو اسم العميل',
      'لا فواتير مطابقة',
      'غيّر الفترة أو الفلاتر، أو سجّل فاتورة مبيعات.',
    ],
    [
      SalesView.returns,
      'ابحث برقم العملية أو الفاتورة أو العميل',
      'لا عمليات مطابقة',
      'غيّر الفترة أو الفلاتر، أو سجّل مرتجعًا أو استبدالًا جديدًا.',
    ],
    [
      SalesView.receipts,
      'ابحث برقم المقبوض أو العميل أو المرجع أو المحوِّل',
      'لا مقبوضات مطابقة',
      'غيّر الفترة أو الفلاتر، أو سجّل مقبوضًا جديدًا.',
    ],
  ])(
    'the %s register hints its search and says what to do when nothing matches',
    async (view, hint, title, message) => {
      // The empty list has to be passed: with no argument bookOf puts in one invoice of today, and
      // the invoices would not be empty.
      await drawSales(view, { book: asyncData(bookOf([])) });
      expect((screen.getByTestId('sales-search') as HTMLInputElement).placeholder).toBe(hint);
      // textContent joins the title and the message with nothing between them, so this also shows
      // that the element holds no other text.
      expect(screen.getByTestId('empty-register').textContent).toBe(`${title}${message}`);
    },
  );
});

describe('refreshSales', () => {
  it('does nothing without an engine, and brings the sales resources in order with one', async () => {
    await expect(
      refreshSales(createContainer({ overrides: [syncEngineProvider.overrideWithValue(null)] })),
    ).resolves.toBeUndefined();
    // Has to return a promise, as refreshSales chains a catch onto the result.
    const refreshScreen = vi.fn(async () => undefined);
    const container = createContainer({
      overrides: [syncEngineProvider.overrideWithValue({ refreshScreen } as never)],
    });
    await refreshSales(container);
    // Compares the whole array, so a missing, extra or reordered resource fails.
    expect(refreshScreen).toHaveBeenCalledWith([
      'customers',
      'customer_invoices',
      'customer_payments',
      'customer_refunds',
      'pos_records',
      'return_operations',
    ]);
  });
});
