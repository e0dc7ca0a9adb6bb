/*
 * Draws the daily page from answers shaped like the server's and checks which cards, sections and
 * rows appear and what a tap opens. Most tests start from the one full `day` and spread a change
 * over it, where a key set to undefined stands for a section the server left out. `draw` supplies
 * the state container, navigator and frame the page needs. The navigator's `push` is a mock shared
 * by all the tests, so its calls are cleared after each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { type AppNavigator, AppNavigatorContext } from '../../../components/navigation/app_navigator';
import type { JsonMap } from '../../../core/api/server_api';
import { ContainerScope, createContainer } from '../../../core/state';
import { formatMoney, money } from '../../../core/utils/money';
import { DailyView } from './daily_view';
import { shiftSheetSlot } from './report_links';

/**
 * Kept apart from the navigator so that tests can read its calls and reset it.
 */
const push = vi.fn();
const navigator: AppNavigator = { go: vi.fn(), push, pop: vi.fn(), canPop: false };

/**
 * Each call makes its own container, so no state held in one carries over to the next drawing.
 */
function draw(data: JsonMap) {
  const container = createContainer();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>{children}</AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>
  );
  return render(<DailyView data={data} />, { wrapper });
}

// Without the reset, a push recorded by an earlier test would break the check that a product
// without an id opens nothing.
afterEach(() => {
  push.mockReset();
});

/**
 * Expected amounts go through the app's own formatter, so the tests do not depend on how money is
 * written.
 */
const fm = (text: string) => formatMoney(money(text));
/**
 * Finds a card's label as the first child of the value's parent, in drawing order; a change to the
 * stat card's markup would break this lookup.
 */
const cardLabels = () =>
  screen.getAllByTestId('stat-value').map((node) => node.parentElement?.firstElementChild?.textContent);
/**
 * Gives null for a section that is not drawn, where a getBy query would throw before absence could
 * be checked.
 */
const section = (id: string) => screen.queryByTestId(id);

/** A full day as the server answers it. */
const day: JsonMap = {
  day: '2026-12-28',
  sales: { net: '1200.50', count: 14, average: '85.75', returns: '40', gross_profit: '310.25' },
  comparison: { net: { change: '-3.46' }, count: {}, gross_profit: { change: 12 } },
  payment: {
    rows: [
      { name: 'نقدًا', amount: '900' },
      { name: 'آجل', amount: '0' },
    ],
  },
  collections: { received: '1000', same_day: '900', earlier_debts: '100', other: '0' },
  methods: { rows: [{ name: 'نقدًا', received: '950', paid: '0' }] },
  purchases: { net: '0' },
  expenses: { total: '120', pending: 3 },
  shifts: [
    {
      id: 'sh-1',
      number: 'SH-7',
      employee: 'سارة',
      point_of_sale: 'الصندوق 1',
      cash_received: '500',
      difference: '-2.5',
    },
    { id: 'sh-2', number: 'SH-8', employee: 'خالد', cash_received: '400', difference: null },
  ],
  top_products: [
    { id: 'p-milk', name: 'حليب', quantity: '12', amount: '71.4', gross_profit: '18.6' },
    { name: 'بلا رمز', quantity: '1', amount: '5' },
    'not a product',
  ],
};

describe('DailyView', () => {
  it('shows six cards with their comparison hints, and every section of a full day', () => {
    draw(day);
    expect(screen.getByTestId('daily-heading').textContent).toContain(' · مقابل اليوم السابق');
    expect(cardLabels()).toEqual([
      'صافي المبيعات',
      'عدد الفواتير',
      'متوسط الفاتورة',
      'المرتجعات',
      'مجمل الربح',
      'المقبوض اليوم',
    ]);
    // The change of -3.46 is rounded to one decimal and written with a true minus sign, not a
    // hyphen. The next one arrives as the number 12 and becomes +12.0%, so both text and numbers
    // are accepted.
    expect(screen.getByText('−3.5% مقابل السابقة')).toBeTruthy();
    expect(screen.getByText('+12.0% مقابل السابقة')).toBeTruthy();
    // The count's entry has no change: the card says so rather than guessing.
    expect(screen.getByText('لا مقارنة')).toBeTruthy();
    expect(screen.getByText(fm('1200.50'))).toBeTruthy();
    // A zero settlement reads as a dash; a zero purchases net as a formatted zero.
    expect(within(section('daily-payment') as HTMLElement).getByText('—')).toBeTruthy();
    const spending = within(screen.getByTestId('daily-spending').firstElementChild as HTMLElement);
    expect(spending.getByText(fm('0'))).toBeTruthy();
    expect(spending.getByText('بانتظار الاعتماد')).toBeTruthy();
    // The pending count is plain text, not money.
    expect(spending.getByText('3')).toBeTruthy();
    expect(section('daily-collections')?.textContent).toContain('من ديون سابقة');
    expect(section('daily-methods')?.textContent).toContain('مدفوع');
  });

  it('without the margin shows no profit card and no margin on the best sellers', () => {
    const { sales, ...rest } = day;
    // The key itself is taken out, because the page asks whether gross_profit is present; setting
    // it to undefined would still count as present. The products and the comparison keep their
    // profit figures, which must stay hidden all the same.
    const { gross_profit: _profit, ...withoutProfit } = sales as JsonMap;
    draw({ ...rest, sales: withoutProfit });
    expect(cardLabels()).not.toContain('مجمل الربح');
    expect(screen.queryByText('الهامش')).toBeNull();
    // Two labels for three entries: the plain text among the best sellers is not a map and gets no
    // row.
    expect(screen.getAllByText('الإيراد')).toHaveLength(2);
  });

  // The last column names a card that must go along with the section; only the collections feed
  // one, the others give null.
  it.each([
    ['no collections', { collections: undefined }, ['daily-collections'], 'المقبوض اليوم'],
    ['methods with no rows', { methods: { rows: [] } }, ['daily-methods'], null],
    ['no shifts at all', { shifts: undefined }, ['daily-shifts'], null],
    ['nothing bought or spent', { purchases: undefined, expenses: undefined }, ['daily-spending'], null],
  ])('leaves a section out for %s', (_case, change, gone, card) => {
    draw({ ...day, ...change });
    for (const id of gone) expect(section(id)).toBeNull();
    if (card !== null) expect(cardLabels()).not.toContain(card);
  });

  it('says so for an empty list of shifts or best sellers, and keeps the frame of an empty settlement', () => {
    // The empty payment is still a map, so its title is drawn over no rows. A pending count of '0'
    // drops its pair from the spending strip.
    draw({ ...day, shifts: [], top_products: [], payment: {}, expenses: { total: '0', pending: '0' } });
    expect(within(section('daily-shifts') as HTMLElement).getByText('لم تُفتح ورديات اليوم.')).toBeTruthy();
    expect(within(section('daily-top') as HTMLElement).getByText('لا مبيعات اليوم.')).toBeTruthy();
    expect(within(section('daily-payment') as HTMLElement).getByText('كيف سُوّيت مبيعات اليوم')).toBeTruthy();
    expect(screen.queryByText('بانتظار الاعتماد')).toBeNull();
  });

  it('shows a shift without a difference with its cash only, and opens a tapped shift by its id', async () => {
    const open = vi.fn(async () => undefined);
    // The sheet is reached through a slot that takes a loader, so the test registers one that
    // yields its own mock. It is unregistered in the finally block, so a failed check cannot leave
    // the mock behind for later tests.
    const unregister = shiftSheetSlot.register(async () => open);
    try {
      draw(day);
      const closed = screen.getByTestId('daily-shift-sh-1');
      expect(within(closed).getByText('الفرق')).toBeTruthy();
      // A negative difference is written in parentheses without its sign: -2.5 reads as (2.5).
      expect(within(closed).getByText(`(${fm('2.5')})`)).toBeTruthy();
      const running = screen.getByTestId('daily-shift-sh-2');
      // This shift has a null difference, so only its cash is shown.
      expect(within(running).queryByText('الفرق')).toBeNull();
      expect(within(running).getByText(fm('400'))).toBeTruthy();
      fireEvent.click(running);
      // The opener comes from an async loader, so the call may arrive after the click has
      // returned. Only the id is pinned, not the view passed before it.
      await waitFor(() => expect(open).toHaveBeenCalledWith(expect.anything(), 'sh-2'));
    } finally {
      unregister();
    }
  });

  it("opens a best seller's sales tab, and does nothing for one without an id", () => {
    draw(day);
    // Rows are numbered after the filtering, so the third entry, a plain text, leaves no row 2.
    expect(screen.queryByTestId('daily-product-2')).toBeNull();
    fireEvent.click(screen.getByTestId('daily-product-1'));
    // Checked before the first product is tapped, since that tap does push.
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('daily-product-0'));
    // Only the end of the address is pinned: the product's id and the sales tab.
    expect(push).toHaveBeenCalledWith(expect.stringMatching(/p-milk\?tab=sales$/));
  });

  it('draws an empty answer without failing: zero cards and the best sellers’ empty state', () => {
    draw({});
    // These four cards do not depend on any section; the profit card needs its key and the
    // received card needs the collections.
    expect(cardLabels()).toEqual(['صافي المبيعات', 'عدد الفواتير', 'متوسط الفاتورة', 'المرتجعات']);
    expect(screen.getByText('لا مبيعات اليوم.')).toBeTruthy();
    expect(screen.getByTestId('daily-heading').textContent).toBe('— · مقابل اليوم السابق');
  });
});
