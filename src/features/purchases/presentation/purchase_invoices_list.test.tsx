/*
 * Checks the purchase invoices list as it is drawn, and the request its export builds. The screen
 * cases make invoices dated relative to one shared moment, draw them from a purchase book held in
 * memory, then press tabs, filters or buttons and read the card titles and figures back. Presses
 * and filter changes are followed by settle before the result is read. The export cases draw
 * nothing and call the rule directly with a fixed day.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runFileOnOrdinaryDay } from '../../../../test/support/file_clock';
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { PurchaseBook } from '../data/purchase_book';
import { PurchaseInvoice } from '../domain/purchase_invoices';
import { PurchasesView } from '../domain/purchases_view';
import { rejectedBorder } from './purchase_documents_list_card';
import { PurchaseFilter, purchaseFilterProvider } from './purchase_filters';
import { invoicesExport } from './purchase_invoices_list_rules';
import { drawPurchases, figure, settle } from './purchases_screen_test_fixture';

// Raises the limit for each test to 30 seconds, above Vitest's default of five.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Undo functions returned by the opener registrations. Splicing from 0 empties the list while
 * handing its items over, so each one runs once and no opener leaks into the next test.
 */
const removers: (() => void)[] = [];
afterEach(() => {
  for (const remove of removers.splice(0)) remove();
});

// Invoices are dated in months back from now and read in this month's filters: on a day of the
// file's own, a run crossing midnight or a month's end reads them all from one day.
runFileOnOrdinaryDay();
/**
 * Read once as the module loads, so the fixtures below all count back from the same moment.
 */
const now = new Date();
/**
 * The Date constructor rolls a negative month into an earlier year: in March 2026, 13 months back
 * is month 2 - 13 = -11, which is February 2025. The default 10th exists in each month, so the
 * date never spills into the next one.
 */
const day = (monthsBack: number, date = 10) => new Date(now.getFullYear(), now.getMonth() - monthsBack, date);
const iso = (at: Date) => at.toISOString();

/**
 * A purchase of 100 with nothing paid, unless the body says otherwise, since it is spread last.
 * The pending amount is not part of the body and comes in through the second argument.
 */
function invoice(body: Record<string, unknown>, pending = '0'): PurchaseInvoice {
  return new PurchaseInvoice(
    { invoice_type: 'purchase', contact_id: 's-1', total: '100', paid_total: '0', ...body },
    { pending: new Decimal(pending), supplierName: 'مورد الأمل' },
  );
}

/**
 * Paid in full and dated last month, so it has neither the date nor a balance to keep it in the
 * "month" period.
 */
const settledLastMonth = invoice({
  id: 'a',
  number: 'PI-A',
  status: 'paid',
  paid_total: '100',
  issue_date: iso(day(1)),
});
const draftLastYear = invoice({ id: 'b', number: 'PI-B', status: 'draft', issue_date: iso(day(13)) });
/**
 * Nothing is paid and the due date is a year back, so it is owed and overdue.
 */
const owedLastYear = invoice({
  id: 'c',
  number: 'PI-C',
  status: 'issued',
  issue_date: iso(day(13)),
  due_date: iso(day(12)),
});
/**
 * Dated in the current month, so only its type can keep it off the list.
 */
const returned = invoice({
  id: 'd',
  number: 'PR-D',
  status: 'issued',
  invoice_type: 'purchase_return',
  issue_date: iso(day(0, 1)),
});

/**
 * The codes key is left out when no rights are given, rather than passed as undefined.
 */
const draw = (invoices: readonly PurchaseInvoice[], codes?: readonly string[]) =>
  drawPurchases(PurchasesView.invoices, {
    book: new PurchaseBook(new Map(), invoices, new Map()),
    ...(codes ? { codes } : {}),
  });

/**
 * Expects exactly one text starting with P in each card, its number; a second would make getByText
 * throw. With no cards the result is an empty array.
 */
const titles = () =>
  screen.queryAllByTestId('purchase-invoice-card').map((card) => within(card).getByText(/^P/).textContent);
/**
 * Searches inside the tab bar because words such as "مسودات" also label the figure cards.
 */
const subTab = (name: RegExp) => within(screen.getByTestId('sub-tabs')).getByRole('tab', { name });

describe('the period', () => {
  it('"month" hides last month\'s settled invoice and keeps old drafts and old balances; a range lifts it', async () => {
    const { container } = await draw([settledLastMonth, draftLastYear, owedLastYear, returned]);
    expect(titles()).toEqual(['PI-B', 'PI-C']);
    // The range runs from two months back to the first of this month. It takes in PI-A and leaves
    // out the invoices of 13 months ago, which "month" had kept. PR-D is dated on the last day of
    // the range and still does not appear.
    container
      .notifier(purchaseFilterProvider(PurchasesView.invoices))
      .set(() => new PurchaseFilter({ from: day(2), to: day(0, 1) }));
    await settle();
    expect(titles()).toEqual(['PI-A']);
  });

  it('"all" offers the reset, which brings back "month"', async () => {
    const { container } = await draw([settledLastMonth, owedLastYear]);
    fireEvent.click(screen.getByTestId('purchase-invoice-period'));
    await settle();
    // The same word can stand elsewhere on the page, so the last match is pressed, the option in
    // the opened menu.
    fireEvent.click(screen.getAllByText('الكل').at(-1) as HTMLElement);
    await settle();
    expect(titles()).toEqual(['PI-A', 'PI-C']);
    fireEvent.click(screen.getByText('تصفير'));
    await settle();
    expect(titles()).toEqual(['PI-C']);
    // The period is held apart from the filter, so the reset was offered although the filter
    // itself was empty.
    expect(container.read(purchaseFilterProvider(PurchasesView.invoices)).isEmpty).toBe(true);
  });

  it('with no invoices at all says there are none in the period', async () => {
    await draw([]);
    expect(screen.getByText('لا فواتير في هذه الفترة')).toBeTruthy();
  });
});

describe('figures, tabs and cards', () => {
  it('counts no return anywhere and keeps the figures whatever the tab', async () => {
    await draw([settledLastMonth, draftLastYear, owedLastYear, returned]);
    // Only PI-C makes up this 100: PI-A is paid, PI-B is a draft and PR-D is a return. It is a
    // function so that the figure is read again after the tab changes.
    const owed = () =>
      within(figure('المستحق للموردين')).getByText(formatMoney(new Decimal('100'))).textContent;
    expect(owed()).toBeTruthy();
    expect(within(figure('مسودات')).getByText('1')).toBeTruthy();
    fireEvent.click(subTab(/مسودات/));
    await settle();
    expect(titles()).toEqual(['PI-B']);
    expect(owed()).toBeTruthy();
    expect(screen.queryByText('PR-D')).toBeNull();
  });

  it('an invoice due yesterday reads one day late, is bordered and counts as overdue', async () => {
    // On the first of a month, day 0 rolls back to the last day of the month before.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const late = invoice({
      id: 'e',
      number: 'PI-E',
      status: 'issued',
      issue_date: iso(yesterday),
      due_date: iso(yesterday),
    });
    await draw([late]);
    const card = screen.getByTestId('purchase-invoice-card');
    expect(within(card).getByText('متأخرة يومًا واحدًا')).toBeTruthy();
    // Both sides are lowercased so that the letter case of the colour does not matter.
    expect(card.outerHTML.toLowerCase()).toContain(rejectedBorder.toLowerCase());
    expect(subTab(/متأخرة/).textContent).toContain('1');
    expect(within(figure('متأخرة')).getByText(formatMoney(new Decimal('100')))).toBeTruthy();
  });

  it('a payment awaiting verification marks the card and counts under review whatever the status', async () => {
    // The 20 is the pending amount. The invoice is already fully paid, which shows that the tab
    // goes by the pending payment and not by the status.
    await draw([
      invoice(
        { id: 'f', number: 'PI-F', status: 'paid', paid_total: '100', issue_date: iso(day(0, 1)) },
        '20',
      ),
    ]);
    expect(screen.getByText('دفعة بانتظار التحقق')).toBeTruthy();
    fireEvent.click(subTab(/دفعات بانتظار التحقق/));
    await settle();
    expect(titles()).toEqual(['PI-F']);
  });

  it('opens the invoice by its subject kind and a new one by its work, only with the right', async () => {
    const subject = vi.fn();
    const work = vi.fn();
    removers.push(
      registerSubjectOpener('purchase_invoice', subject),
      registerWorkOpener('purchases.invoice', work),
    );
    await draw([owedLastYear], ['purchase_invoices.view', 'purchase_invoices.create']);
    fireEvent.click(screen.getByText('PI-C'));
    fireEvent.click(screen.getByText('فاتورة شراء جديدة'));
    await settle();
    // The second argument of the opener call is the invoice id.
    expect(subject.mock.calls[0]?.[1]).toBe('c');
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('offers no new invoice without "purchase_invoices.create"', async () => {
    await draw([owedLastYear], ['purchase_invoices.view']);
    expect(screen.queryByText('فاتورة شراء جديدة')).toBeNull();
  });
});

describe('the export', () => {
  // Months count from zero, so this is 15 March 2026.
  const today = new Date(2026, 2, 15);
  // In the first row the month becomes the 1st up to today and the search is trimmed. The second
  // narrows nothing and sends no parameters. In the third the filter's own start date replaces the
  // month, and as it has no end date, no date_to is sent.
  it.each([
    [
      'unpaid',
      'month',
      PurchaseFilter.empty,
      ' x ',
      { payment: 'unpaid', date_from: '2026-03-01', date_to: '2026-03-15', search: 'x' },
    ],
    ['all', 'all', PurchaseFilter.empty, '', {}],
    [
      'all',
      'month',
      new PurchaseFilter({ supplier: 's-1', from: new Date(2026, 0, 5) }),
      '',
      { supplier: 's-1', date_from: '2026-01-05' },
    ],
  ] as const)('tab %s, period %s', (tab, period, filter, search, params) => {
    const request = invoicesExport(tab, period, filter, search, today);
    expect(request.source).toBe('lists/purchase-invoices');
    expect(request.params).toEqual(params);
  });
});
