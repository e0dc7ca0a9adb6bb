/*
 * Checks the returns list of the sales screen in two ways. Some cases draw the whole screen
 * through `drawSales` with a made-up book and permission codes, then read the cards, the figures
 * and the footer as text. Others build a `ReturnsRegister` directly and look at its rows, figures
 * and export request without drawing anything. Both start from rows made by `operation`, which
 * differ from the fixture only in the fields a case names. Openers registered by a case are
 * global, so their removers are collected and run after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { ExportFormat } from '../../../components/share/export_request';
import { asyncData } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import type { ReturnRow } from '../domain/return_row';
import { periodRange, SalesPeriod } from '../domain/sales_period';
import { SalesSync } from '../domain/sales_sync';
import { dec, returnLine, returnRow } from '../domain/sales_test_fixtures';
import { SalesView } from '../domain/sales_view';
import { ReturnsRegister } from './returns_register';
import { SalesFilters } from './sales_filters';
import { bookOf, drawSales, seller, today } from './sales_screen_test_fixture';
import { returnOperationSubjectKind, returnWork } from './sales_work_openers';

// Gives each test here thirty seconds instead of Vitest's default of five.
vi.setConfig({ testTimeout: 30_000 });

const removers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so each remover runs once and
  // the next test starts with none left over.
  for (const remove of removers.splice(0)) remove();
});

/**
 * The date comes before the spread, so rows fall on the fixture's day unless a case passes a date
 * of its own.
 */
const operation = (fields: Parameters<typeof returnRow>[0]) => returnRow({ operationDate: today, ...fields });
/**
 * Only the third list of the book is filled, so whatever the register shows comes from these
 * returns.
 */
const booked = (returns: readonly ReturnRow[]) => asyncData(bookOf([], [], returns));
const figureLabels = () => screen.getAllByTestId('stat-card').map((card) => card.textContent ?? '');
/**
 * Finds a figure by its label and returns the whole card's text, label and amount together. A
 * label that is not there gives an empty string, so the expectation fails on its content.
 */
const figure = (label: string) => figureLabels().find((text) => text.includes(label)) ?? '';
const card = (id: string) => screen.getByTestId(`return-${id}`);
const damaged = returnLine({ id: 'd', condition: 'damaged' });
const good = returnLine({ id: 'g' });

function register(rows: readonly ReturnRow[], filters = new SalesFilters()) {
  // The clock is read once, and the period's range is worked out from that moment and from the
  // same filters the register receives.
  const now = new Date();
  return new ReturnsRegister(
    bookOf([], [], rows),
    filters,
    periodRange(filters.period, now, filters.from, filters.to),
    true,
    true,
  );
}

describe('the returns register', () => {
  it('shows the damaged cost only to "sales.view_cost", and keeps the "damaged" tab for everyone', async () => {
    const returns = [operation({ id: 'a', damagedCost: dec('7.5'), lines: [damaged] })];
    const first = await drawSales(SalesView.returns, { book: booked(returns) });
    // The default codes do not include "sales.view_cost", so three cards stand here and a fourth
    // appears in the second half, from the very same rows.
    expect(figureLabels()).toHaveLength(3);
    expect(screen.queryByText('تكلفة التالف')).toBeNull();
    expect(screen.getByRole('tab', { name: /يحتوي تالف/ })).toBeTruthy();
    // The first screen has to go before the second is drawn. Left in place, its three cards would
    // be counted with the next four and the search for the cards would find seven.
    first.rendered.unmount();

    await drawSales(SalesView.returns, { codes: [...seller, 'sales.view_cost'], book: booked(returns) });
    expect(figureLabels()).toHaveLength(4);
    expect(figure('تكلفة التالف')).toContain(formatMoney(dec('7.5')));
  });

  it('reads an approval taken here as approved at once: badge, settlement, unsent mark, figures and footer', async () => {
    // Both rows are stored as pending, and only the first carries an approval taken here. The
    // register must count its 40 and leave out the undecided 15, so a sum of 55 would mean the
    // pending decision was ignored or misread.
    const returns = [
      operation({
        id: 'here',
        status: 'pending',
        pendingDecision: 'approve',
        settlementState: 'pending_refund',
        returnedTotal: dec('40'),
        sync: SalesSync.pending,
      }),
      operation({ id: 'wait', number: '', status: 'pending', returnedTotal: dec('15') }),
    ];
    await drawSales(SalesView.returns, { book: booked(returns) });
    const here = card('here');
    expect(here.textContent).toContain('معتمد');
    expect(here.textContent).toContain('بانتظار الرد');
    expect(here.textContent).toContain('بانتظار المزامنة');
    // The amber border marks a row that waits for approval. The decided row must have none, while
    // the undecided one below carries it.
    expect(here.dataset.border).toBeUndefined();
    expect(figure('قيمة الأصناف المرتجعة')).toContain(formatMoney(dec('40')));
    expect(figure('مبالغ بانتظار الرد')).toContain(formatMoney(dec('40')));
    expect(screen.getByTestId('register-footer').textContent).toContain(formatMoney(dec('40')));

    const wait = card('wait');
    // An empty number is replaced on the card by the wording for a new operation.
    expect(wait.textContent).toContain('عملية جديدة');
    expect(wait.textContent).toContain('بانتظار الاعتماد');
    expect(wait.textContent).not.toContain('رُدّ للعميل');
    expect(wait.textContent).not.toContain('بانتظار المزامنة');
    expect(wait.dataset.border).toBe('#FDE68A');
  });

  it('takes a refund decided here out of "unsettled" and out of what awaits a refund', () => {
    // The stored settlement still says the refund is pending; only the decision beside it says
    // otherwise.
    const refunded = operation({ id: 'r', settlementState: 'pending_refund', pendingDecision: 'refund' });
    const open = operation({ id: 'o', settlementState: 'pending_collection' });
    const shown = register([refunded, open], new SalesFilters({ tab: 'unsettled' }));
    expect(shown.rows.map((row) => row.id)).toEqual(['o']);
    // The sum is zero for two separate reasons: the first row's refund is already decided, and the
    // second row waits for a collection, not for a refund.
    expect(shown.figures.awaitingRefund.toString()).toBe('0');
  });

  // Each entry holds a name for the test title, the fields laid over a plain return, and the texts
  // the card must contain.
  it.each([
    ['a return of good items', {}, ['قيمة المرتجع', 'مرتجع', 'صالح للبيع', 'INV-9']],
    [
      'an exchange of damaged items',
      { kind: 'exchange', replacementTotal: dec('12.5'), lines: [damaged] },
      [`البديل ${formatMoney(dec('12.5'))}`, 'استبدال', 'تالف'],
    ],
    ['mixed items', { lines: [good, damaged] }, ['سليم وتالف']],
    [
      'a return without an invoice',
      { originalInvoiceId: null, originalInvoiceNumber: null },
      ['بدون فاتورة أصلية'],
    ],
    ['a rejected one', { status: 'rejected' }, ['مرفوض']],
    ['a cancelled one', { status: 'cancelled' }, ['ملغى']],
    ['an unknown status', { status: 'draft' }, ['مسودة']],
  ] as const)('draws %s', async (_name, fields, texts) => {
    // The invoice number stands before the spread so that a case can replace it, as the one
    // without an invoice does with null.
    await drawSales(SalesView.returns, {
      book: booked([operation({ id: 'x', originalInvoiceNumber: 'INV-9', ...fields })]),
    });
    for (const text of texts) expect(card('x').textContent).toContain(text);
    // Runs only for the entries that set a status. Rejected, cancelled and unknown operations must
    // not claim that money went back to the customer; the cast is there because not every entry
    // has that field.
    if ((fields as { status?: string }).status) expect(card('x').textContent).not.toContain('رُدّ للعميل');
  });

  it('opens the return view on a tap and the return form from the header', async () => {
    const opened: string[] = [];
    // One list receives both openings: the row's id from the subject opener and the work key from
    // the form opener.
    removers.push(
      registerSubjectOpener(returnOperationSubjectKind, (_context, id) => void opened.push(id)),
      registerWorkOpener(returnWork, () => void opened.push(returnWork)),
    );
    await drawSales(SalesView.returns, {
      codes: [...seller, 'sales_returns.create'],
      book: booked([operation({ id: 'x' })]),
    });
    // The click lands on the number inside the card and bubbles up, so the card as a whole has to
    // react.
    fireEvent.click(within(card('x')).getByText('RT-1'));
    fireEvent.click(screen.getByRole('button', { name: /مرتجع \/ استبدال/ }));
    // An empty async `act` lets pending promises and state updates settle before the list is read.
    await act(async () => {});
    // The order matters as well: first the tapped row, then the form.
    expect(opened).toEqual(['x', returnWork]);
  });

  it('offers no new return without "sales_returns.create"', async () => {
    // Drawn with the default codes, which lack the permission the previous test adds, so the
    // header button must be absent.
    await drawSales(SalesView.returns, { book: booked([operation({ id: 'x' })]) });
    expect(screen.queryByRole('button', { name: /مرتجع \/ استبدال/ })).toBeNull();
  });

  it('narrows by kind, search and tab, and counts each tab over what the filters let through', () => {
    // The three rows differ in one trait for each filter: "e" is the exchange, "u" has no invoice
    // and holds a damaged line, and "p" waits for approval under its own invoice number.
    const rows = [
      operation({ id: 'e', kind: 'exchange', customerName: 'هالة' }),
      operation({ id: 'u', originalInvoiceId: null, lines: [damaged], customerName: 'سامي' }),
      operation({ id: 'p', status: 'pending', originalInvoiceNumber: 'INV-77' }),
    ];
    const ids = (filters: SalesFilters) => register(rows, filters).rows.map((row) => row.id);
    expect(ids(new SalesFilters().set('kind', 'exchange'))).toEqual(['e']);
    // The search ignores the spaces around it and the letter case, so " inv-77 " finds INV-77.
    expect(ids(new SalesFilters({ search: ' inv-77 ' }))).toEqual(['p']);
    expect(ids(new SalesFilters({ tab: 'unlinked' }))).toEqual(['u']);
    expect(ids(new SalesFilters({ tab: 'damaged' }))).toEqual(['u']);
    expect(ids(new SalesFilters({ tab: 'pending' }))).toEqual(['p']);
    // A tab name the register does not know narrows nothing, and the rows keep the order of the
    // book.
    expect(ids(new SalesFilters({ tab: 'gone' }))).toEqual(['e', 'u', 'p']);
  });

  it('sums in the footer only the approved operations of the listed tab', async () => {
    await drawSales(SalesView.returns, {
      book: booked([
        operation({ id: 'a', returnedTotal: dec('10.10') }),
        operation({ id: 'b', returnedTotal: dec('20.20') }),
        operation({ id: 'p', status: 'pending', returnedTotal: dec('99') }),
      ]),
    });
    // 10.10 and 20.20 make 30.30. Counting the pending operation too would give 129.30.
    expect(screen.getByTestId('register-footer').textContent).toContain(formatMoney(dec('30.30')));
  });

  it.each([
    ['nothing narrowed', new SalesFilters(), {}],
    [
      'a kind, a search and a tab',
      new SalesFilters({ tab: 'damaged', search: ' RT ' }).set('kind', 'return'),
      { search: 'RT', kind: 'return', tab: 'damaged' },
    ],
  ])('exports %s', (_name, filters, expected) => {
    // The list is empty on purpose: the request is built from the filters and the range, so no
    // rows are needed.
    const body = register([], filters).exportRequest().body(ExportFormat.pdf) as {
      source: string;
      params: Record<string, string>;
    };
    // The two dates depend on the day the test runs, so they are taken out and checked by shape,
    // while the remaining parameters must match exactly. The search arrives trimmed, " RT " as
    // "RT", and with nothing narrowed no parameter is left over.
    const { date_from, date_to, ...rest } = body.params;
    expect(body.source).toBe('lists/sales-returns');
    expect(rest).toEqual(expected);
    // The default period starts on the first day of a month, whatever the current date.
    expect(date_from).toMatch(/^\d{4}-\d{2}-01$/);
    expect(date_to).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('exports no days for every period', () => {
    // The period is the only filter changed here, and the body is asked for as a spreadsheet,
    // where the cases above ask for a PDF.
    const body = register([], new SalesFilters({ period: SalesPeriod.all }))
      .exportRequest()
      .body(ExportFormat.xlsx);
    expect(body).toMatchObject({ source: 'lists/sales-returns', params: {} });
  });
});
