/*
 * Checks the receipts register at two levels. Rules about totals, filters, lookups and export
 * parameters are tested on a `ReceiptsRegister` built straight from rows, while cards, figures,
 * footer and taps are tested on the sales screen drawn over a book of the same kind of rows. Rows
 * come from the `receipt` helper, which dates them today so that they fall inside the default
 * period. Tests that register an opener put its remover in a shared list, which is emptied after
 * each test so that no opener reaches the next one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectWholeFigure } from '../../../../test/support/whole_figure';
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { ExportFormat } from '../../../components/share/export_request';
import { asyncData } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { ReceiptAllocation, type ReceiptRow, ReceiptSource } from '../domain/receipt_row';
import { periodRange, SalesPeriod } from '../domain/sales_period';
import { SalesSync } from '../domain/sales_sync';
import { allocation, dec, receiptRow } from '../domain/sales_test_fixtures';
import { SalesView } from '../domain/sales_view';
import { receiptWork } from './invoices_register_card';
import { ReceiptsRegister, receiptLookups } from './receipts_register';
import { allocationNote } from './receipts_register_card';
import { SalesFilters } from './sales_filters';
import { bookOf, drawSales, seller, today } from './sales_screen_test_fixture';
import { customerReceiptSubjectKind } from './sales_work_openers';

// Raises the limit for each test in this file to 30 seconds, as many of them draw the whole sales
// screen, some of them twice.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Holds the undo calls of openers registered during the running test. A test that registers an
 * opener must push its remover here.
 */
const removers: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` hands back the removers and empties the list in one step, so each is run once and
  // the next test starts with none. This happens after a failed test too.
  for (const remove of removers.splice(0)) remove();
});

/**
 * The date comes before the spread, so a test can still pass its own `paidAt`.
 */
const receipt = (fields: Parameters<typeof receiptRow>[0]) => receiptRow({ paidAt: today, ...fields });
const booked = (receipts: readonly ReceiptRow[]) => asyncData(bookOf([], receipts));
/**
 * Gives the text of the first stat card that contains the label, or an empty string if none does,
 * so a missing figure shows up as a failed `toContain`.
 */
const figure = (label: string) =>
  screen
    .getAllByTestId('stat-card')
    .map((card) => card.textContent ?? '')
    .find((text) => text.includes(label)) ?? '';
/**
 * Throws when the card is not drawn, so checks that a card is absent use `queryByTestId` instead.
 */
const card = (id: string) => screen.getByTestId(`receipt-${id}`);
/**
 * Each share is worth 1 and gets its invoice id from its place, so the list's length is also the
 * amount placed: two numbers place 2.
 */
const numbered = (...numbers: string[]) =>
  numbers.map(
    (number, index) =>
      new ReceiptAllocation({ invoiceId: `i${index}`, invoiceNumber: number, amount: dec('1') }),
  );

/**
 * Builds the register without drawing anything. The date range is worked out from the same filters
 * that are handed over, so a test that changes the period changes both together.
 */
function register(rows: readonly ReceiptRow[], filters = new SalesFilters()) {
  const now = new Date();
  return new ReceiptsRegister(
    bookOf([], rows),
    filters,
    periodRange(filters.period, now, filters.from, filters.to),
    true,
  );
}

describe('the receipts register', () => {
  it('keeps a pending transfer out of every received total, and a rejected or void one out of all', () => {
    // The row "c" names no method kind and is counted as cash, while "b" and the pending "p" are
    // bank transfers.
    const { figures } = register([
      receipt({ id: 'p', status: 'pending', methodKind: 'bank_transfer', amount: dec('30') }),
      receipt({ id: 'c', amount: dec('100'), allocations: [allocation('a', '60')] }),
      receipt({ id: 'b', methodKind: 'bank_transfer', amount: dec('20.5') }),
      receipt({ id: 'r', status: 'rejected', amount: dec('7') }),
      receipt({ id: 'v', status: 'void', amount: dec('9') }),
    ]);
    expect(figures.pending.toString()).toBe('30');
    expect(figures.pendingCount).toBe(1);
    // 100 in cash plus 20.5 by transfer. The pending 30, the rejected 7 and the void 9 stay out.
    expect(figures.verified.toString()).toBe('120.5');
    expect(figures.cash.toString()).toBe('100');
    expect(figures.banks.toString()).toBe('20.5');
    // "c" has 100 − 60 = 40 left to place and "b" its whole 20.5, which makes 60.5 over two
    // receipts. The pending 30 is unplaced as well but is not counted.
    expect(figures.unallocated.toString()).toBe('60.5');
    expect(figures.unallocatedCount).toBe(2);
  });

  it('lists a payment from the balance by its method, yet counts it in no received figure', async () => {
    // Money already on the customer's balance is being spent here, so adding this 5 to the
    // received figures would count it as received again.
    const fromBalance = receipt({
      id: 'bal',
      number: 'S-5',
      source: ReceiptSource.sale,
      methodId: 'balance',
      methodName: 'من الرصيد',
      methodKind: 'balance',
      amount: dec('5'),
      allocations: [allocation('s-5', '5')],
    });
    const cash = receipt({ id: 'c', amount: dec('100'), allocations: [allocation('a', '100')] });
    const bank = receipt({
      id: 'b',
      methodKind: 'card',
      amount: dec('20.5'),
      allocations: [allocation('b', '20.5')],
    });
    await drawSales(SalesView.receipts, { book: booked([fromBalance, cash, bank]) });
    expect(card('bal').textContent).toContain('سامي · من الرصيد ·');
    expect(card('bal').textContent).toContain('معتمد');
    // 100 + 20.5: with the payment from the balance it would read 125.5, and the count in the next
    // check would be three instead of two.
    expect(figure('إجمالي المقبوض')).toContain(formatMoney(dec('120.5')));
    expect(figure('إجمالي المقبوض')).toContain('مقبوضان معتمدان');
    expect(figure('نقدي')).toContain(formatMoney(dec('100')));
    expect(figure('بنوك ومحافظ')).toContain(formatMoney(dec('20.5')));
    // The footer follows the same rule as the figure, although the balance payment is listed above
    // it.
    expect(screen.getByTestId('register-footer').textContent).toContain(formatMoney(dec('120.5')));
    // The method stays among the filter's choices even though its receipts add to no figure.
    fireEvent.click(screen.getByTestId('filter-method'));
    expect(await screen.findByText('من الرصيد')).toBeTruthy();
  });

  // "blank" has no method kind and belongs with the banks, so that figure is 20.5 + 3 = 23.5. The
  // balance payment appears in neither list.
  it.each([
    ['نقدي', ['c']],
    ['بنوك ومحافظ', ['b', 'blank']],
  ])(
    'lists on a tap of "%s" just the receipts its figure sums, none paid from the balance',
    async (label, ids) => {
      const rows = [
        receipt({
          id: 'bal',
          methodId: 'balance',
          methodName: 'من الرصيد',
          methodKind: 'balance',
          amount: dec('5'),
        }),
        receipt({ id: 'c', amount: dec('100') }),
        receipt({ id: 'b', methodKind: 'card', amount: dec('20.5') }),
        receipt({ id: 'blank', methodKind: null, amount: dec('3') }),
      ];
      await drawSales(SalesView.receipts, { book: booked(rows) });
      const stat = screen.getAllByTestId('stat-card').find((item) => item.textContent?.includes(label));
      fireEvent.click(stat as HTMLElement);
      // An empty `act` lets the updates started by the tap settle before the cards are looked up.
      await act(async () => {});
      // Goes through the rows in book order and keeps those with a card on screen, so the expected
      // ids do not depend on the order the cards are drawn in.
      const listed = rows.filter((row) => screen.queryByTestId(`receipt-${row.id}`) !== null);
      expect(listed.map((row) => row.id)).toEqual(ids);
      // Summing the cards really listed ties the figure and the footer to the list, so a row
      // counted but not shown, or shown but not counted, fails the test.
      const sum = listed.reduce((total, row) => total.plus(row.amount), dec('0'));
      expect(figure(label)).toContain(formatMoney(sum));
      expect(screen.getByTestId('register-footer').textContent).toContain(formatMoney(sum));
    },
  );

  it('leaves a balance adjustment out of its rows, counts, figures and choices: it takes no money in', async () => {
    // The null method kind matters: such a row would otherwise count with the banks, as "blank"
    // does above, and turn 500 into 506.
    const adjustment = receipt({
      id: 'adj',
      number: 'ADJ-0001',
      customerId: 'c-9',
      customerName: 'مطعم السنابل',
      source: ReceiptSource.adjustment,
      methodKind: null,
      amount: dec('6'),
      allocations: [allocation('INV-2002', '6')],
    });
    const bank = receipt({ id: 'b', customerId: 'c-1', methodKind: 'bank_transfer', amount: dec('500') });
    // Runs once unfiltered and once for the non-cash accounts, the filter that a row without a
    // method kind would pass.
    for (const filters of [new SalesFilters(), new SalesFilters().set('account_kind', 'noncash')]) {
      const shown = register([adjustment, bank], filters);
      expect(shown.rows.map((row) => row.id)).toEqual(['b']);
      expect([shown.total, shown.figures.verifiedCount, shown.figures.banks.toString()]).toEqual([
        1,
        1,
        '500',
      ]);
      // The adjustment's customer has no other receipt here, so "c-9" must not be offered as a
      // choice either.
      expect([...shown.customers.keys()]).toEqual(['c-1']);
    }
    // Asking for adjustments by name still lists none: they are left out whatever the source
    // filter says.
    expect(register([adjustment], new SalesFilters().set('source', 'adjustment')).rows).toEqual([]);
    await drawSales(SalesView.receipts, { book: booked([adjustment, bank]) });
    expect(screen.queryByTestId('receipt-adj')).toBeNull();
    expect(figure('بنوك ومحافظ')).toContain(formatMoney(dec('500')));
    fireEvent.click(screen.getByTestId('filter-source'));
    // Waiting for a choice that does exist proves the menu is open. Without it the next check
    // could pass merely because nothing was drawn yet.
    expect(await screen.findByText('شيك')).toBeTruthy();
    expect(screen.queryByText('تسوية رصيد')).toBeNull();
  });

  it('draws the five figures, the footer over every tab, and moves a transfer once it is verified here', async () => {
    // Kept as plain fields so that the second drawing can build the same transfer with a
    // verification made on this device added to it.
    const transfer = { id: 'p', status: 'pending', methodKind: 'bank_transfer', amount: dec('30') };
    const waiting = receipt(transfer);
    const first = await drawSales(SalesView.receipts, {
      book: booked([waiting, receipt({ id: 'c', amount: dec('100') })]),
      filters: new SalesFilters({ tab: 'pending' }),
    });
    expect(screen.getAllByTestId('stat-card')).toHaveLength(5);
    expect(figure('حوالات بانتظار التحقق')).toContain(formatMoney(dec('30')));
    expect(figure('حوالات بانتظار التحقق')).toContain('حوالة واحدة · لا تدخل في المقبوض');
    // The pending tab lists only "p", yet the figure still counts the 100 of the unlisted "c":
    // figures do not follow the tab.
    expect(figure('إجمالي المقبوض')).toContain(formatMoney(dec('100')));
    expect(figure('إجمالي المقبوض')).toContain('مقبوض واحد معتمد');
    // The one counted is "c", with nothing placed of its 100. The pending transfer has nothing
    // placed either but does not count.
    expect(figure('رصيد غير موزّع')).toContain('مقبوض واحد فيه رصيد مقدم');
    expect(screen.queryByTestId('receipt-c')).toBeNull();
    expect(card('p').dataset.border).toBe('#FDE68A');
    // The footer, like the figures, sums over every tab, so it shows 100 while the card of "c" is
    // hidden.
    expect(screen.getByTestId('register-footer').textContent).toContain(formatMoney(dec('100')));
    // The first screen has to go before the second is drawn, or the lookups by test id would find
    // two of each and throw.
    first.rendered.unmount();

    await drawSales(SalesView.receipts, {
      book: booked([receipt({ ...transfer, pendingStatus: 'verified', sync: SalesSync.pending })]),
    });
    // The stored status is still "pending", but the `pendingStatus` of "verified" wins, so the 30
    // moves into the banks before it has been sent.
    expect(figure('بنوك ومحافظ')).toContain(formatMoney(dec('30')));
    expect(card('p').textContent).toContain('معتمد');
    expect(card('p').textContent).toContain('بانتظار المزامنة');
    // The border color belongs to a waiting transfer only and is gone once the transfer counts as
    // verified, even though its sync is still pending.
    expect(card('p').dataset.border).toBeUndefined();
  });

  // At most two numbers are named and the rest are counted, so A, B and C give "A، B +1". Empty
  // numbers are skipped before that, and when none is left the note reads as if nothing were
  // placed.
  it.each([
    ['three numbered invoices', numbered('A', 'B', 'C'), 'A، B +1'],
    ['two', numbered('A', 'B'), 'A، B'],
    ['numbers left empty', numbered('', 'B', ''), 'B'],
    ['none numbered', numbered('', ''), 'غير موزّع على فواتير'],
    ['none at all', [], 'غير موزّع على فواتير'],
  ])('notes %s', (_name, allocations, note) => {
    expect(allocationNote(receipt({ allocations }))).toBe(note);
  });

  it('draws a card by its source, method, account and what is left to place, and opens its sheet on a tap', async () => {
    const opened: string[] = [];
    // `void` drops the new length that `push` returns, so the opener gives nothing back.
    removers.push(registerSubjectOpener(customerReceiptSubjectKind, (_context, id) => void opened.push(id)));
    await drawSales(SalesView.receipts, {
      book: booked([
        receipt({
          id: 'x',
          number: '',
          source: ReceiptSource.sale,
          accountName: 'الخزينة',
          amount: dec('50'),
          allocations: numbered('', ''),
        }),
        receipt({ id: 'm', methodName: 'بنك الرياض', status: 'void' }),
      ]),
    });
    const x = card('x').textContent ?? '';
    // The advance is 50 − 2 = 48, since the two shares from `numbered` are worth 1 each. The empty
    // receipt number reads as a new receipt.
    for (const text of [
      'مقبوض جديد',
      'بيع',
      'سامي · نقدي · الخزينة',
      `رصيد مقدم ${formatMoney(dec('48'))}`,
    ]) {
      expect(x).toContain(text);
    }
    // The note goes by invoice numbers, not amounts: both shares lack a number, so it says
    // unplaced although 2 of the 50 are placed.
    expect(x).toContain('غير موزّع على فواتير');
    expect(card('m').textContent).toContain('سامي · بنك الرياض ·');
    expect(card('m').textContent).toContain('ملغى');
    // The tap lands on the title inside the card and must bubble up to open the sheet with the
    // row's id, "x".
    fireEvent.click(within(card('x')).getByText('مقبوض جديد'));
    expect(opened).toEqual(['x']);
  });

  it('shows whole the number, the source, the amount and both invoices of a receipt spread over two', async () => {
    await drawSales(SalesView.receipts, {
      book: booked([
        receipt({
          id: 'two',
          number: 'RC-0006',
          source: ReceiptSource.collection,
          amount: dec('12345.5'),
          allocations: numbered('S-01-01-0000001', 'S-01-01-0000002'),
        }),
      ]),
    });
    const shown = card('two');
    // Each text is looked up alone, so both invoice numbers need an element of their own within
    // the card. The joined form with its separator is checked at the end.
    for (const text of [
      'RC-0006',
      'تحصيل',
      formatMoney(dec('12345.5')),
      'S-01-01-0000001',
      'S-01-01-0000002',
    ]) {
      expectWholeFigure(within(shown).getByText(text), text, shown);
    }
    expect(shown.textContent).toContain('S-01-01-0000001، S-01-01-0000002');
  });

  it('shows no advance on a refused transfer, and leaves it out of the receipts with an advance', async () => {
    // Nothing of the 75 is placed, so only its rejected status keeps it from showing an advance.
    const refused = receipt({
      id: 'rc-refused',
      number: 'RC-3005',
      status: 'rejected',
      methodKind: 'bank_transfer',
      amount: dec('75'),
    });
    const kept = receipt({
      id: 'rc-kept',
      number: 'RC-3002',
      amount: dec('50'),
      allocations: [allocation('a', '20')],
    });
    await drawSales(SalesView.receipts, { book: booked([refused, kept]) });
    expect(card('rc-refused').textContent).toContain('مرفوض');
    expect(card('rc-refused').textContent).not.toContain('رصيد مقدم');
    // 50 − 20 = 30 is left to place on the kept receipt.
    expect(card('rc-kept').textContent).toContain(`رصيد مقدم ${formatMoney(dec('30'))}`);
    expect(figure('رصيد غير موزّع')).toContain('مقبوض واحد فيه رصيد مقدم');
    // The filter must agree with the card and the figure: the refused transfer, with its whole
    // amount unplaced, is not listed as an advance.
    const withAdvance = register(
      [refused, kept],
      new SalesFilters({ extra: { allocation: 'advance' } }),
    ).rows;
    expect(withAdvance.map((row) => row.number)).toEqual(['RC-3002']);
  });

  it('opens the receipt panel empty from the header, only to "customer_payments.create"', async () => {
    const opened: unknown[] = [];
    removers.push(registerWorkOpener(receiptWork, (_context, args) => void opened.push(args)));
    // The first drawing runs without the extra permission and must show no button at all. The
    // second adds the code to the seller's own.
    const first = await drawSales(SalesView.receipts, { book: booked([]) });
    expect(screen.queryByRole('button', { name: /تسجيل مقبوض/ })).toBeNull();
    first.rendered.unmount();
    await drawSales(SalesView.receipts, {
      codes: [...seller, 'customer_payments.create'],
      book: booked([]),
    });
    fireEvent.click(screen.getByRole('button', { name: /تسجيل مقبوض/ }));
    await act(async () => {});
    // One opening with an empty argument object: the panel starts with no customer or amount
    // filled in.
    expect(opened).toEqual([{}]);
  });

  // "partial" needs something placed and something left, so "part" with 4 of 10 matches. "advance"
  // needs only something left, so "bank" and "blank" with no shares join it there but not under
  // "partial".
  it.each([
    ['customer "walk_in"', 'customer', 'walk_in', ['w']],
    ['a customer', 'customer', 'c-1', ['cash', 'part']],
    ['a method', 'method', 'm-bank', ['bank']],
    ['a source', 'source', 'sale', ['w']],
    ['cash accounts', 'account_kind', 'cash', ['cash', 'part', 'w']],
    ['other accounts, an empty kind among them', 'account_kind', 'noncash', ['bank', 'blank']],
    ['fully placed', 'allocation', 'full', ['cash', 'w']],
    ['partly placed', 'allocation', 'partial', ['part']],
    ['with an advance', 'allocation', 'advance', ['part', 'bank', 'blank']],
  ])('narrows by %s', (_name, key, value, ids) => {
    // "w" is found under "walk_in" by its `walkIn` flag. "blank" has a null method kind and must
    // fall under the non-cash accounts.
    const rows = [
      receipt({ id: 'cash', customerId: 'c-1', amount: dec('10'), allocations: [allocation('a', '10')] }),
      receipt({ id: 'part', customerId: 'c-1', amount: dec('10'), allocations: [allocation('a', '4')] }),
      receipt({ id: 'bank', methodId: 'm-bank', methodKind: 'bank_transfer', reference: 'TRX-5' }),
      receipt({ id: 'blank', methodKind: null, counterpartyName: 'هالة' }),
      receipt({
        id: 'w',
        walkIn: true,
        source: ReceiptSource.sale,
        amount: dec('5'),
        allocations: [allocation('b', '5')],
      }),
    ];
    expect(register(rows, new SalesFilters().set(key, value)).rows.map((row) => row.id)).toEqual(ids);
  });

  it('searches the reference and who made the transfer', () => {
    const rows = [receipt({ id: 'r', reference: 'TRX-5' }), receipt({ id: 'h', counterpartyName: 'هالة' })];
    // The spaces around the search are ignored and so is letter case: " trx " finds "TRX-5".
    expect(register(rows, new SalesFilters({ search: ' trx ' })).rows.map((row) => row.id)).toEqual(['r']);
    expect(register(rows, new SalesFilters({ search: 'هالة' })).rows.map((row) => row.id)).toEqual(['h']);
  });

  it('lists each customer and method once, in the book order, an unnamed method as cash', () => {
    // The first row seen for an id decides its name: "b" stays "بسام" despite the later spelling,
    // and "m1" keeps the cash name given for its empty one although a later row does name it.
    const { customers, methods } = receiptLookups([
      receipt({ customerId: 'b', customerName: 'بسام', methodId: 'm1', methodName: '' }),
      receipt({ customerId: 'a', customerName: 'أحمد', methodId: 'm2', methodName: 'بنك' }),
      receipt({ customerId: 'b', customerName: 'بسام ثانٍ', methodId: 'm1', methodName: 'أخرى' }),
    ]);
    // Spreading the map into a list of pairs makes the comparison check the order as well as the
    // names.
    expect([...customers]).toEqual([
      ['b', 'بسام'],
      ['a', 'أحمد'],
    ]);
    expect([...methods]).toEqual([
      ['m1', 'نقدي'],
      ['m2', 'بنك'],
    ]);
  });

  // The tab "voided" is sent as "void" and the search is trimmed. A walk-in choice adds no
  // parameter, so its export covers more than the screen lists.
  it.each([
    [
      'the voided tab as "void", with every select',
      new SalesFilters({ tab: 'voided', search: ' RC ' })
        .set('source', 'cheque')
        .set('account_kind', 'noncash')
        .set('allocation', 'advance')
        .set('customer', 'c-1')
        .set('method', 'm1'),
      {
        search: 'RC',
        tab: 'void',
        source: 'cheque',
        account_kind: 'noncash',
        allocation: 'advance',
        customer: 'c-1',
        method: 'm1',
      },
    ],
    [
      'walk-in receipts, which the server cannot narrow to',
      new SalesFilters().set('customer', 'walk_in'),
      {},
    ],
    ['the pending tab by its name', new SalesFilters({ tab: 'pending' }), { tab: 'pending' }],
  ])('exports %s', (_name, filters, expected) => {
    const body = register([], filters).exportRequest().body(ExportFormat.pdf) as {
      source: string;
      params: Record<string, string>;
    };
    // The dates change with the day the test runs, so they are taken out and matched by shape. The
    // rest is compared exactly, and an unexpected parameter would fail it.
    const { date_from, date_to, ...rest } = body.params;
    expect(body.source).toBe('lists/customer-receipts');
    expect(rest).toEqual(expected);
    // The first moment of the month's first day on the device's clock, with that clock's offset.
    expect(date_from).toMatch(/^\d{4}-\d{2}-01T00:00:00\.000[+-]\d{2}:\d{2}$/);
    // The range ends on the last millisecond of a day, so receipts from that evening are included.
    expect(date_to).toMatch(/T23:59:59\.999[+-]\d{2}:\d{2}$/);
  });

  it('exports no days for "all"', () => {
    const body = register([], new SalesFilters({ period: SalesPeriod.all }))
      .exportRequest()
      .body(ExportFormat.xlsx);
    expect(body).toMatchObject({ source: 'lists/customer-receipts', params: {} });
  });
});
