/*
 * Checks the invoices register at two levels: drawn as a whole screen through drawSales, and built
 * directly as an InvoicesRegister when only rows or export parameters matter. Drawn tests read
 * figures, badges and cards by label or test id, and follow taps through openers registered for
 * the test, which record their arguments instead of opening anything. Those registrations are
 * shared between tests, so each one leaves its remover in a list that is emptied after every test.
 * The last group calls the two lookup functions without drawing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { ExportFormat } from '../../../components/share/export_request';
import { asyncData } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { ReceiptAllocation } from '../domain/receipt_row';
import type { SaleRow } from '../domain/sale_row';
import { periodRange, SalesPeriod } from '../domain/sales_period';
import { SalesSync } from '../domain/sales_sync';
import { dec, receiptRow, saleRow } from '../domain/sales_test_fixtures';
import { SalesView } from '../domain/sales_view';
import { InvoicesRegister, invoiceCustomers, waitingReceipts } from './invoices_register';
import { receiptWork, transferReviewWork } from './invoices_register_card';
import { SalesFilters } from './sales_filters';
import { bookOf, drawSales, seller, today } from './sales_screen_test_fixture';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Filled by the tests that register openers, since the registrations outlive a rendered screen.
 */
const removers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no remover runs a second time
  // after a later test.
  for (const remove of removers.splice(0)) remove();
});

/**
 * The Date constructor carries day 0 back to the last day of the previous month, so this holds on
 * the first of a month too.
 */
const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
/**
 * The given fields come last, so a test can still replace the issue date.
 */
const invoice = (fields: Parameters<typeof saleRow>[0]) => saleRow({ issuedAt: today, ...fields });
/**
 * Finds the text of the whole stat card around a label, falling back to the label's direct parent
 * where no card encloses it. The text holds label, value and hint together, which is why the tests
 * use toContain.
 */
const figure = (label: string) => {
  const card =
    screen.getByText(label).closest('[data-testid="stat-card"]') ?? screen.getByText(label).parentElement;
  return (card as HTMLElement).textContent ?? '';
};
const card = (id: string) => screen.getByTestId(`invoice-${id}`);

/**
 * Builds the register without drawing it. One "now" serves both the period's range and the
 * register, so the two cannot fall on different days around midnight.
 */
function register(rows: readonly SaleRow[], filters = new SalesFilters()) {
  const now = new Date();
  return new InvoicesRegister(
    bookOf(rows),
    filters,
    now,
    periodRange(filters.period, now, filters.from, filters.to),
    true,
  );
}

describe('the invoices register', () => {
  it('counts a voided invoice in the header but in no figure, and marks it "ملغاة"', async () => {
    const book = bookOf([
      invoice({ id: 'v', number: 'INV-V', total: dec('50'), voided: true }),
      invoice({ id: 'k', number: 'INV-K', total: dec('100'), paid: dec('40') }),
    ]);
    await drawSales(SalesView.invoices, { book: asyncData(book) });
    // The total is 100, not 150: the voided 50 is left out, and the hint speaks of one invoice.
    // Remaining is 100 - 40 = 60.
    expect(figure('إجمالي المبيعات')).toContain(formatMoney(dec('100')));
    expect(figure('إجمالي المبيعات')).toContain('فاتورة واحدة');
    expect(figure('المدفوع منها')).toContain(formatMoney(dec('40')));
    expect(figure('المتبقي')).toContain(formatMoney(dec('60')));
    // The header counts listed rows, and a voided invoice is still listed, so it shows 2 where the
    // figures count 1.
    expect(screen.getByTestId('count-badge').textContent).toBe('2');
    expect(within(card('v')).getAllByText('ملغاة')).toHaveLength(2);
  });

  it('sums in the footer only the listed tab: zero under "paid", while the card keeps what remains', async () => {
    const book = bookOf([
      invoice({ id: 'p', total: dec('100'), paid: dec('100') }),
      invoice({ id: 'u', total: dec('70.25') }),
    ]);
    await drawSales(SalesView.invoices, {
      book: asyncData(book),
      filters: new SalesFilters({ tab: 'paid' }),
    });
    // Only "p" is listed, and it has 100 - 100 = 0 left. The card below still shows 70.25, because
    // it sums the rows before the tab narrows them.
    expect(screen.getByTestId('register-footer').textContent).toContain(formatMoney(dec('0')));
    expect(figure('المتبقي')).toContain(formatMoney(dec('70.25')));
    expect(screen.queryByTestId('invoice-u')).toBeNull();
    // The badge names both numbers once the list is shorter than the book: 1 listed out of 2.
    expect(screen.getByTestId('count-badge').textContent).toBe('1 من 2');
  });

  it('offers the review of a pending transfer to "transfers.approve", else the receipt, never for a walk-in', async () => {
    const opened: [string, unknown][] = [];
    removers.push(
      registerWorkOpener(receiptWork, (_context, args) => void opened.push([receiptWork, args])),
      registerWorkOpener(
        transferReviewWork,
        (_context, args) => void opened.push([transferReviewWork, args]),
      ),
    );
    // The first invoice has a known customer and 30 waiting in a transfer; the second is a walk-in
    // sale with no customer to book a receipt on.
    const rows = [
      invoice({ id: 'a', customerId: 'c-1', total: dec('100'), pending: dec('30') }),
      invoice({ id: 'w', customerId: null, walkIn: true, customerName: 'عميل غير مسجل' }),
    ];
    // Its allocation names invoice "a", which is how the card finds the receipt to review.
    const waiting = receiptRow({
      id: 'pay-9',
      customerId: 'c-1',
      status: 'pending',
      allocations: [new ReceiptAllocation({ invoiceId: 'a', invoiceNumber: 'INV-A', amount: dec('30') })],
    });
    // Both drawings may create receipts; they differ only in the approval right.
    const codes = [...seller, 'customer_payments.create'];
    const first = await drawSales(SalesView.invoices, {
      codes: [...codes, 'transfers.approve'],
      book: asyncData(bookOf(rows, [waiting])),
    });
    // Being allowed to create receipts is not enough for a walk-in sale, with or without the
    // approval right.
    expect(within(card('w')).queryByRole('button', { name: /تسجيل قبض/ })).toBeNull();
    fireEvent.click(within(card('a')).getByRole('button', { name: /مراجعة الحوالة/ }));
    // Lets promises started by the click settle before the recorded call is read.
    await act(async () => {});
    expect(opened[0]?.[0]).toBe(transferReviewWork);
    expect(opened[0]?.[1]).toMatchObject({
      customerId: 'c-1',
      receiptId: 'pay-9',
      container: first.container,
    });
    // The first screen has to go before the second is drawn, or getByTestId would find two cards
    // for the same invoice and throw.
    first.rendered.unmount();

    await drawSales(SalesView.invoices, { codes, book: asyncData(bookOf(rows, [waiting])) });
    expect(within(card('a')).queryByRole('button', { name: /مراجعة الحوالة/ })).toBeNull();
    expect(within(card('w')).queryByRole('button', { name: /تسجيل قبض/ })).toBeNull();
    fireEvent.click(within(card('a')).getByRole('button', { name: /تسجيل قبض/ }));
    await act(async () => {});
    // The proposed amount is the full 100: the 30 in the waiting transfer are not taken off, as
    // they do not count as paid yet.
    expect(opened[1]).toEqual([
      receiptWork,
      { customerId: 'c-1', defaultAmount: dec('100'), invoiceIds: ['a'] },
    ]);
  });

  it('draws the state in badges and the border, and opens the invoice panel on a tap', async () => {
    const tapped: string[] = [];
    removers.push(registerSubjectOpener('sales_invoice', (_context, id) => void tapped.push(id)));
    const book = bookOf([
      invoice({
        id: 'late',
        customerId: 'c',
        dueDate: yesterday,
        pending: dec('10'),
        sync: SalesSync.pending,
      }),
      invoice({ id: 'review', customerId: 'c', pending: dec('10') }),
      invoice({ id: 'adj', isAdjustment: true, paid: dec('100') }),
    ]);
    await drawSales(SalesView.invoices, { book: asyncData(book) });
    // "late" is both overdue and waiting for a transfer, and the overdue border wins; "review" has
    // only the transfer and gets the other colour. The settled adjustment gets no border of its
    // own.
    expect(card('late').dataset.border).toBe('#FECDD3');
    expect(card('review').dataset.border).toBe('#FDE68A');
    expect(card('adj').dataset.border).toBeUndefined();
    expect(card('late').textContent).toContain('متأخرة');
    // Only the border has to choose: the overdue badge, the waiting transfer and the sync state
    // all appear on the same card.
    expect(card('late').textContent).toContain(`حوالة بانتظار التحقق ${formatMoney(dec('10'))}`);
    expect(card('late').textContent).toContain('بانتظار المزامنة');
    expect(card('review').textContent).not.toContain('بانتظار المزامنة');
    expect(card('adj').textContent).toContain('تسوية رصيد');
    expect(card('adj').textContent).toContain('مسددة');
    // The waiting 10 do not lower what remains, which is still 100.
    expect(card('review').textContent).toContain(`المتبقي ${formatMoney(dec('100'))}`);
    // The click lands on the number inside the card and still has to open the panel, with the id
    // "adj" rather than the number.
    fireEvent.click(within(card('adj')).getByText('INV-1'));
    expect(tapped).toEqual(['adj']);
  });

  it('narrows by customer, with walk-in sales as their own choice', () => {
    const rows = [
      invoice({ id: 'w', walkIn: true, customerId: null }),
      invoice({ id: 'c', customerId: 'c-1' }),
    ];
    // "walk_in" is a choice of its own and picks rows by their walkIn flag; other values are
    // compared with the customer id, and "all" lets both rows through.
    expect(register(rows, new SalesFilters().set('customer', 'walk_in')).rows.map((row) => row.id)).toEqual([
      'w',
    ]);
    expect(register(rows, new SalesFilters().set('customer', 'c-1')).rows.map((row) => row.id)).toEqual([
      'c',
    ]);
    expect(register(rows, new SalesFilters().set('customer', 'all')).rows).toHaveLength(2);
  });

  it.each([
    [
      'a customer and a tab',
      new SalesFilters({ tab: 'overdue', search: ' x ' }).set('customer', 'c-1'),
      { search: 'x', payment: 'overdue', contact: 'c-1' },
    ],
    ['walk-in sales, which the server cannot narrow to', new SalesFilters().set('customer', 'walk_in'), {}],
    ['a tab that no longer exists', new SalesFilters({ tab: 'gone' }), {}],
  ])('exports %s', (_name, filters, expected) => {
    // Built on an empty book, because the request depends on the filters and the range only, not
    // on the rows.
    const { params } = register([], filters).exportRequest().body(ExportFormat.pdf) as {
      params: Record<string, string>;
    };
    // The dates follow the day the test runs on, so they are taken out before the exact comparison
    // and checked by shape alone.
    const { date_from, date_to, ...rest } = params;
    // Unset choices must be absent from the body, not sent empty, hence {} for walk-in sales and
    // for the unknown tab, which falls back to all. The search " x " arrives trimmed as "x".
    expect(rest).toEqual(expected);
    // The default period begins on the first day of a month.
    expect(date_from).toMatch(/^\d{4}-\d{2}-01$/);
    expect(date_to).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('exports no days for every period', () => {
    const body = register([], new SalesFilters({ period: SalesPeriod.all }))
      .exportRequest()
      .body(ExportFormat.xlsx);
    // Without a range neither date is sent, so params is completely empty.
    expect(body).toMatchObject({ source: 'lists/sales-invoices', params: {} });
  });
});

describe('the register lookups', () => {
  it('lists each customer once in the book order, under the name of its later invoice', () => {
    const customers = invoiceCustomers([
      invoice({ customerId: 'b', customerName: 'بسام' }),
      invoice({ customerId: 'a', customerName: 'أحمد' }),
      invoice({ customerId: 'b', customerName: 'بسام الجديد' }),
      invoice({ customerId: null, walkIn: true }),
    ]);
    // A Map keeps a key's first place when its value is set again, so "b" stays ahead of "a"
    // although its name comes from the third invoice. The walk-in sale has no id and adds nothing.
    expect([...customers]).toEqual([
      ['b', 'بسام الجديد'],
      ['a', 'أحمد'],
    ]);
  });

  it('maps each invoice to its pending receipt with a customer, the older one winning', () => {
    // One pending receipt with a customer that pays a single invoice; the extra fields spoil one
    // of these conditions at a time.
    const pays = (id: string, invoiceId: string, fields = {}) =>
      receiptRow({
        id,
        customerId: 'c',
        status: 'pending',
        allocations: [new ReceiptAllocation({ invoiceId, invoiceNumber: invoiceId, amount: dec('1') })],
        ...fields,
      });
    // The list runs from newer to older, as the function expects, so "old" comes second and
    // replaces "new" for i1.
    const waiting = waitingReceipts([
      pays('new', 'i1'),
      pays('old', 'i1'),
      pays('done', 'i2', { status: 'verified' }),
      pays('decided', 'i3', { pendingStatus: 'verified' }),
      pays('walk', 'i4', { customerId: null }),
      pays('here', 'i5', { status: 'verified', pendingStatus: 'pending' }),
    ]);
    // The pendingStatus outweighs the status both ways: "decided" is dropped although its status
    // is pending, and "here" is kept although its status is verified. "done" is already verified
    // and "walk" has no customer.
    expect(Object.fromEntries([...waiting].map(([invoiceId, row]) => [invoiceId, row.id]))).toEqual({
      i1: 'old',
      i5: 'here',
    });
  });
});
