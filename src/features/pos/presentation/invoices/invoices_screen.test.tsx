/*
 * Tests the invoices list in two layers. The first calls the wording and date helpers directly
 * with fixed days; the second draws the screen over a fake till, whose invoice requests are either
 * held for the test to resolve or answered with an empty list. Both rest on one frozen moment,
 * since "today" decides the default period and the form of a time stamp. Date settings are shared
 * between tests and are therefore put back after each one.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDates, formatDate, formatTime } from '../../../../core/utils/money';
import { invoiceQueryProvider } from '../../application/invoice_query_controller';
import { testSession } from '../../application/till_test_fixture';
import { drawTill } from '../pos_screen_test_fixture';
import { settled, tap } from '../till_screens_test_fixture';
import { daysInRange, formatInvoiceListMoment, periodLine } from './invoice_dates';
import { testRecord } from './invoice_test_records';
import { InvoicesScreen, invoiceTileLine } from './invoices_screen';

/**
 * Months count from zero, so this is 20 May 2026, 10:30 in the device's own zone.
 */
const now = new Date(2026, 4, 20, 10, 30);

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so waiting for the screen to settle still
  // works.
  vi.useFakeTimers({ now, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  // One case below sets an offset; left in place it would shift the dates of later tests.
  configureDates(null, null, null);
});

const day = (month: number, date: number) => new Date(2026, month, date);

describe('the invoices range and time stamps', () => {
  // Both ends count, so the 1st to the 3rd is 3 days. In a zone whose clocks go forward between 26
  // and 29 March one day has 23 hours, and the count must still be 4.
  it.each([
    ['today to today', day(4, 20), day(4, 20), '• الفترة الافتراضية: فواتير اليوم فقط (يوم واحد)'],
    ['the 1st to the 3rd', day(4, 1), day(4, 3), '• الفترة المختارة: 3 أيام'],
    ['one day that is not today', day(4, 19), day(4, 19), '• الفترة المختارة: يوم واحد'],
    ['across the spring clock change', day(2, 26), day(2, 29), '• الفترة المختارة: 4 أيام'],
  ])('%s', (_case, from, to, line) => {
    expect(periodLine(from, to, now)).toBe(line);
  });

  // 30 and 31 January with 1 and 2 February make 4, across a month's end.
  it('counts both ends of a range', () => {
    expect(daysInRange(day(0, 30), day(1, 2))).toBe(4);
  });

  it('shows the time of a record of today and the date of an older one', () => {
    const today = new Date(2026, 4, 20, 8, 5);
    const older = new Date(2026, 4, 18, 8, 5);
    expect(formatInvoiceListMoment(today, now)).toBe(formatTime(today));
    expect(formatInvoiceListMoment(older, now)).toBe(formatDate(older));
  });

  // The offset is in minutes. 20:30 UTC on the 19th plus 240 is 00:30 on the 20th, so a time is
  // shown; 03:00 UTC on the 20th minus 240 is 23:00 on the 19th, so a date is shown.
  it.each<[string, number, Date, string]>([
    ['today for the shop, yesterday for the device', 240, new Date(Date.UTC(2026, 4, 19, 20, 30)), '00:30'],
    ['yesterday for the shop, today for the device', -240, new Date(Date.UTC(2026, 4, 20, 3)), '19/05/2026'],
  ])('tells a record of %s by the organization’s day', (_case, offset, moment, shown) => {
    // 10:30 on the 20th of May on the device, in Gaza (UTC+3 in summer).
    configureDates(null, offset, null);
    expect(formatInvoiceListMoment(moment, now)).toBe(shown);
  });

  it.each([
    ['a walk-in sale', testRecord(), 'زبون نقدي · مدفوعة'],
    [
      'a credit sale recorded offline',
      testRecord({ customerName: 'خالد', status: 'credit', synced: false }),
      'خالد · آجل · غير مُزامَنة',
    ],
  ])('words %s', (_case, record, line) => {
    expect(invoiceTileLine(record)).toBe(line);
  });
});

async function openInvoices() {
  const drawn = await drawTill(<InvoicesScreen />, testSession());
  return drawn;
}

/**
 * Gives the attribute's text, so expectations compare with 'true' and 'false' as strings.
 */
const chip = (key: string) => screen.getByTestId(`invoices-chip-${key}`).getAttribute('aria-pressed');

describe('the invoices screen', () => {
  it('opens on this shift today, and lists a return in red', async () => {
    const drawn = await openInvoices();
    expect(screen.getByTestId('invoices-chip-thisShiftOnly').textContent).toBe('ورديتي فقط');
    expect(chip('thisShiftOnly')).toBe('true');
    expect(screen.getByTestId('invoices-period').textContent).toBe(
      '• الفترة الافتراضية: فواتير اليوم فقط (يوم واحد)',
    );
    expect(screen.queryByTestId('invoices-reset-dates')).toBeNull();
    // Takes the latest request still waiting; the list has no rows until it is resolved.
    const call = drawn.till.fake.pending('invoices').at(-1)!;
    expect(call.args[0].shift).toBe('s');
    // Both records total 100, so the red tone cannot come from the amount.
    call.answer.resolve([
      testRecord({ id: 'r-1', kind: 'return', number: 'R-1', status: 'refunded', total: testRecord().total }),
      testRecord({ id: 's-2', number: 'S-2' }),
    ]);
    await settled();
    const totals = screen.getAllByTestId('invoice-tile-total');
    expect(totals[0]!.getAttribute('data-tone')).toBe('#B42318');
    expect(totals[1]!.getAttribute('data-tone')).not.toBe('#B42318');
  });

  it('moves the end with a start after it, and the reset button brings today back', async () => {
    const drawn = await openInvoices();
    drawn.till.fake.answer('invoices', async () => []);
    const filter = drawn.till.container.notifier(invoiceQueryProvider);
    await settled();
    // The start is still the 20th when the end becomes the 3rd; setting the start to the 1st then
    // gives 3 days.
    filter.setDateTo(day(4, 3));
    filter.setDateFrom(day(4, 1));
    await settled();
    expect(screen.getByTestId('invoices-period').textContent).toBe('• الفترة المختارة: 3 أيام');
    // The 10th lies after the end on the 3rd, so the end is pulled along to the 10th.
    filter.setDateFrom(day(4, 10));
    await settled();
    expect(screen.getByTestId('invoices-date-to').textContent).toBe('إلى: 10/5/2026');
    expect(screen.getByTestId('invoices-date-from').textContent).toBe('من: 10/5/2026');
    await tap('invoices-reset-dates');
    expect(screen.getByTestId('invoices-date-to').textContent).toBe('إلى: 20/5/2026');
  });

  it('keeps one kind chip at a time and clears a selected one', async () => {
    const drawn = await openInvoices();
    drawn.till.fake.answer('invoices', async () => []);
    await tap('invoices-chip-sale');
    await tap('invoices-chip-return');
    expect([chip('sale'), chip('return')]).toEqual(['false', 'true']);
    await tap('invoices-chip-credit');
    expect(chip('credit')).toBe('true');
    // Tapping the pressed chip clears the kind alone; the credit status is a separate filter and
    // stays in the last request.
    await tap('invoices-chip-return');
    expect(chip('return')).toBe('false');
    expect(drawn.till.fake.callsOf('invoices').at(-1)!.args[0]).toMatchObject({
      kind: null,
      status: 'credit',
    });
    expect(screen.getByTestId('invoices-empty').textContent).toContain('لا توجد فواتير');
  });
});
