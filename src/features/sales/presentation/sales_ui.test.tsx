/*
 * Checks the period button and the view switch on their own, without the sales page or its stored
 * filters. The date range dialog is mocked, so a test decides what it answers and reads the
 * options it was opened with, while the period list before it is really drawn and clicked. Results
 * are read from the onChanged mocks.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { showDateRangePicker } from '../../../components/fields/show_date_range_picker';
import { formatDate } from '../../../core/utils/money';
import { SalesPeriod } from '../domain/sales_period';
import { SalesView } from '../domain/sales_view';
import { PeriodButton, periodButtonLabel, SalesSwitch } from './sales_ui';

// Vitest lifts this call above the imports, so the button under test also gets the mock.
vi.mock('../../../components/fields/show_date_range_picker', () => ({
  showDateRangePicker: vi.fn(),
}));
const rangePicker = vi.mocked(showDateRangePicker);

// Clears recorded calls as well as answers; the tests read the first call or expect none, so calls
// left from an earlier test would mislead them.
afterEach(() => rangePicker.mockReset());

/**
 * Month index 1 is February: 3 to 9 February 2025.
 */
const start = new Date(2025, 1, 3);
const end = new Date(2025, 1, 9);

describe('PeriodButton', () => {
  // A custom period shows its days only when both ends are set; with a start alone it keeps the
  // general label. The month is the one row not highlighted.
  it.each([
    [SalesPeriod.month, null, null, 'هذا الشهر', false],
    [SalesPeriod.today, null, null, 'اليوم', true],
    [SalesPeriod.all, null, null, 'كل الفترات', true],
    [SalesPeriod.custom, start, null, 'فترة مخصصة', true],
    [SalesPeriod.custom, start, end, `${formatDate(start)} - ${formatDate(end)}`, true],
  ])('%s from %s to %s reads %s, highlighted: %s', (period, from, to, label, active) => {
    renderInApp(<PeriodButton period={period} start={from} end={to} onChanged={vi.fn()} />);
    const button = screen.getByTestId('sales-period');
    expect(button.textContent).toBe(label);
    expect(button.dataset.active === 'true').toBe(active);
    expect(periodButtonLabel(period, from, to)).toBe(label);
  });

  // The label is searched inside the picker because the button can show the same text, as it does
  // for a custom period with only a start.
  const choose = async (label: string) => {
    fireEvent.click(screen.getByTestId('sales-period'));
    const picker = await screen.findByTestId('select-picker');
    expect(within(picker).getByText('الفترة')).toBeTruthy();
    fireEvent.click(within(picker).getByText(label));
  };

  it('hands a plain period on without dates', async () => {
    const onChanged = vi.fn();
    // Starts from custom days, so the two nulls expected below show that the old days are not
    // passed along.
    renderInApp(<PeriodButton period={SalesPeriod.custom} start={start} end={end} onChanged={onChanged} />);
    await choose('آخر 7 أيام');
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(SalesPeriod.week, null, null));
    expect(rangePicker).not.toHaveBeenCalled();
  });

  it('opens the custom days on the current month when only a start is set, and hands the range on', async () => {
    const onChanged = vi.fn();
    rangePicker.mockResolvedValue({ start, end });
    renderInApp(<PeriodButton period={SalesPeriod.custom} start={start} onChanged={onChanged} />);
    await choose('فترة مخصصة');
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(SalesPeriod.custom, start, end));
    // The second argument of the first call holds the dialog's options. Without an end, the lone 3
    // February is not used and the range starts on the first of this month; the earliest day is 1
    // January five years back, so 1 January 2020 for a run in 2025.
    const options = rangePicker.mock.calls[0]?.[1];
    const now = new Date();
    expect(options?.initialRange?.start).toEqual(new Date(now.getFullYear(), now.getMonth(), 1));
    expect(options?.firstDate).toEqual(new Date(now.getFullYear() - 5, 0, 1));
  });

  it('reopens on the chosen days and changes nothing when the days are dismissed', async () => {
    const onChanged = vi.fn();
    rangePicker.mockResolvedValue(null);
    renderInApp(<PeriodButton period={SalesPeriod.custom} start={start} end={end} onChanged={onChanged} />);
    await choose('فترة مخصصة');
    await waitFor(() => expect(rangePicker).toHaveBeenCalled());
    expect(rangePicker.mock.calls[0]?.[1].initialRange).toEqual({ start, end });
    // Gives waiting promise callbacks a turn, so the check below does not run straight after the
    // dialog was called.
    await Promise.resolve();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('SalesSwitch', () => {
  it('draws one tab per view offered, even a single one, and hands the chosen view on', () => {
    const onChanged = vi.fn();
    const { unmount } = renderInApp(
      <SalesSwitch view={SalesView.invoices} views={SalesView.values} onChanged={onChanged} />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      'فواتير المبيعات',
      'المرتجعات والاستبدال',
      'مقبوضات العملاء',
    ]);
    fireEvent.click(tabs[2] as HTMLElement);
    expect(onChanged).toHaveBeenCalledWith(SalesView.receipts);
    // Without this the three earlier tabs would still be in the document and the count of one
    // would fail.
    unmount();
    // The switch draws a single view too; leaving it out in that case is up to the page.
    renderInApp(<SalesSwitch view={SalesView.returns} views={[SalesView.returns]} onChanged={vi.fn()} />);
    expect(screen.getAllByRole('tab')).toHaveLength(1);
  });
});
