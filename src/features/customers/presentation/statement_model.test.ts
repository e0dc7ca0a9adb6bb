/*
 * Drives the statement model from raw server JSON, through the periods a statement can cover, to
 * the texts and the export request built from both. Results that depend on today are made
 * repeatable by faking Date at a chosen local time before the model is called and restoring real
 * timers after the test. Fixed Arabic wording is spelled out in the expectations, while dates and
 * money inside it come from the shared formatters, so a change of number or date format does not
 * break these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatAmount, formatDayMonthName, formatLongDate, formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { testCustomer } from '../domain/collection_test_fixtures';
import {
  currencyWords,
  Statement,
  StatementLine,
  StatementPeriod,
  statementCell,
  statementDay,
  statementFileName,
  statementMessage,
} from './statement_model';
import { statementExport } from './statement_output';

/**
 * The month is 1-based here, so day(2027, 3, 5) is 5 March, while the bare new Date(2027, 4, 31,
 * 15) calls below keep the zero-based month and mean 31 May. The result is local midnight, as
 * period bounds are.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('reading the server statement', () => {
  it('reads missing amounts as zero and missing kinds as a journal entry', () => {
    // Covers null, unreadable text and absent keys among the amounts. The list holds three
    // objects, a string and a number; the last two are filtered out before any line is read, so
    // three lines are expected.
    const statement = Statement.fromJson({
      opening_balance: null,
      total_debit: 'x',
      transactions: [{ document_number: 'INV-7', debit: 120.5 }, { entry_number: 42 }, {}, 'not a line', 7],
    });
    expect(
      [statement.openingBalance, statement.totalDebit, statement.totalCredit, statement.closingBalance].map(
        String,
      ),
    ).toEqual(['0', '0', '0', '0']);
    // The number falls back from document_number to entry_number, so 42 becomes the text '42', and
    // a line with neither gets an empty string.
    expect(statement.transactions.map((line) => [line.kind, line.kindLabel, line.number])).toEqual([
      ['journal', 'قيد', 'INV-7'],
      ['journal', 'قيد', '42'],
      ['journal', 'قيد', ''],
    ]);
    const first = statement.transactions[0] as StatementLine;
    expect([first.debit.toString(), first.credit.toString(), first.balance.toString()]).toEqual([
      '120.5',
      '0',
      '0',
    ]);
  });

  it('gives an empty list for missing transactions and refuses a value that is not a list', () => {
    expect(Statement.fromJson({ transactions: null }).transactions).toEqual([]);
    expect(Statement.fromJson({}).transactions).toEqual([]);
    // An index key does not make an object a list: Array.isArray decides, and just null and
    // undefined are let through as empty.
    expect(() => Statement.fromJson({ transactions: { 0: {} } })).toThrow(TypeError);
    expect(() => Statement.fromJson({ transactions: 'lines' })).toThrow(TypeError);
  });

  it('reads dates leniently: a bad one is none, a zoned time is the same instant', () => {
    // A bare date is expected at local midnight, but the zoned time is compared in UTC, so the
    // test holds in whatever zone it runs.
    const line = StatementLine.fromJson({ date: '2026-03-05', at: '2026-03-05T08:30:00Z' });
    expect(line.date?.getTime()).toBe(day(2026, 3, 5).getTime());
    expect(line.at?.toISOString()).toBe('2026-03-05T08:30:00.000Z');
    // The text gets as far as the date parser, while the number 12 is turned away before it for
    // not being a string.
    const bad = StatementLine.fromJson({ date: 'yesterday', at: 12 });
    expect([bad.date, bad.at]).toEqual([null, null]);
  });

  // An empty kind is present, so it stays '' instead of becoming 'journal', and still gets the
  // journal label. 'toString' proves the lookup checks own keys: plain indexing would find the
  // function inherited from Object.prototype.
  it.each([
    ['sale', 'فاتورة'],
    ['invoice', 'فاتورة'],
    ['sale_return', 'مرتجع'],
    ['receipt', 'دفعة'],
    ['refund', 'رد مبلغ'],
    ['cheque', 'شيك'],
    ['opening', 'رصيد افتتاحي'],
    ['prior_balance', 'دين سابق'],
    ['journal', 'قيد'],
    ['', 'قيد'],
    ['toString', 'قيد'],
  ])('names the kind %j %s', (kind, label) => {
    expect(StatementLine.fromJson({ document_kind: kind }).kindLabel).toBe(label);
  });
});

describe('statement periods', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Faking Date alone leaves setTimeout and the other timers real.
  const at = (now: Date) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  };

  // The start is month minus 3, day plus 1, with overflow carried. From 31 May 2027 that is 32
  // February; February has 28 days, so it lands on 4 March. From 31 March it is 32 December 2026,
  // which is 1 January 2027.
  it.each([
    ['31 May of a common year', new Date(2027, 4, 31, 15), day(2027, 3, 4)],
    ['31 March', new Date(2027, 2, 31, 9), day(2027, 1, 1)],
    ['20 May', new Date(2027, 4, 20, 23, 59), day(2027, 2, 21)],
    ['1 January at 00:05', new Date(2027, 0, 1, 0, 5), day(2026, 10, 2)],
  ])('the last three months on %s start on the carried-over day', (_, now, start) => {
    at(now);
    const period = StatementPeriod.lastMonths();
    expect(period.from?.getTime()).toBe(start.getTime());
    expect(period.to?.getTime()).toBe(day(now.getFullYear(), now.getMonth() + 1, now.getDate()).getTime());
  });

  it('covers the previous month, December in January, and this month and year up to today', () => {
    // In January the previous month has index -1, which Date carries into December 2026, and day 0
    // of January is 31 December.
    at(new Date(2027, 0, 14, 10, 30));
    const last = StatementPeriod.lastMonth();
    expect([last.from?.getTime(), last.to?.getTime()]).toEqual([
      day(2026, 12, 1).getTime(),
      day(2026, 12, 31).getTime(),
    ]);
    const month = StatementPeriod.thisMonth();
    expect([month.from?.getTime(), month.to?.getTime()]).toEqual([
      day(2027, 1, 1).getTime(),
      day(2027, 1, 14).getTime(),
    ]);
    expect(StatementPeriod.thisYear().from?.getTime()).toBe(day(2027, 1, 1).getTime());
  });

  it('on 1 January at 00:05 makes this month and this year the one day, and last month December', () => {
    at(new Date(2027, 0, 1, 0, 5));
    const bounds = (period: StatementPeriod) => [period.from?.getTime(), period.to?.getTime()];
    const first = day(2027, 1, 1).getTime();
    expect(
      [StatementPeriod.thisMonth(), StatementPeriod.thisYear(), StatementPeriod.lastMonth()].map(bounds),
    ).toEqual([
      [first, first],
      [first, first],
      [day(2026, 12, 1).getTime(), day(2026, 12, 31).getTime()],
    ]);
    // Start and end are the same day here, so the label shrinks to one date instead of a range.
    expect(StatementPeriod.thisMonth().label).toBe(formatLongDate(day(2027, 1, 1)));
  });

  it('compares by both bounds', () => {
    at(new Date(2027, 4, 31, 15));
    expect(StatementPeriod.thisMonth().equals(StatementPeriod.thisMonth())).toBe(true);
    expect(new StatementPeriod().equals(new StatementPeriod())).toBe(true);
    // Today is pinned to 31 May, so both periods cover the same days, yet they differ: an open end
    // is stored as null and is not resolved before comparing.
    expect(
      new StatementPeriod(day(2027, 5, 1)).equals(new StatementPeriod(day(2027, 5, 1), day(2027, 5, 31))),
    ).toBe(false);
    // Matching fields are not enough; the other value must be a StatementPeriod instance.
    expect(new StatementPeriod().equals({ from: null, to: null })).toBe(false);
  });

  it('labels each shape of period', () => {
    at(new Date(2027, 4, 31, 15));
    const march20 = formatLongDate(day(2027, 3, 20));
    expect(new StatementPeriod(day(2027, 3, 5), day(2027, 3, 20)).label).toBe(`5 – ${march20}`);
    expect(new StatementPeriod(day(2027, 2, 5), day(2027, 3, 20)).label).toBe(
      `${formatDayMonthName(day(2027, 2, 5))} – ${march20}`,
    );
    expect(new StatementPeriod(day(2026, 12, 5), day(2027, 3, 20)).label).toBe(
      `${formatLongDate(day(2026, 12, 5))} – ${march20}`,
    );
    expect(new StatementPeriod(day(2027, 3, 20), day(2027, 3, 20)).label).toBe(march20);
    expect(new StatementPeriod().label).toBe(`من البداية حتى ${formatLongDate(day(2027, 5, 31))}`);
    // The open end resolves to the pinned today, which equals the start, so a single date is
    // shown.
    expect(new StatementPeriod(day(2027, 5, 31)).label).toBe(formatLongDate(day(2027, 5, 31)));
  });
});

describe('texts made from a statement', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 4, 31, 15));
  });

  const closing = (amount: string) => Statement.fromJson({ closing_balance: amount });
  const march = new StatementPeriod(day(2027, 3, 5), day(2027, 3, 20));

  // -150 is below zero, so it is worded as credit and shown as 150 without its sign. Zero is not
  // below zero and takes the other wording. An empty organization name adds no last line.
  it('words a credit at the end as the customer’s credit, and zero as what remains', () => {
    expect(statementMessage('منى', march, closing('-150'), 'متجر النور').split('\n')).toEqual([
      'كشف حساب منى',
      `الفترة: ${march.label}`,
      `رصيدكم الدائن في نهاية الفترة: ${formatMoney(new Decimal(150))}`,
      'متجر النور',
    ]);
    expect(statementMessage('منى', march, closing('0'), '').split('\n')).toEqual([
      'كشف حساب منى',
      `الفترة: ${march.label}`,
      `المتبقي في نهاية الفترة: ${formatMoney(new Decimal(0))}`,
    ]);
  });

  it('names the file after the customer, with unsafe characters made spaces, and the end day', () => {
    // The colon, the space after it and the opening quote give the three spaces in the middle; the
    // closing quote turns into a space that trim removes.
    expect(statementFileName(' أبو/علي: "الشامي" ', march)).toBe('كشف حساب أبو علي   الشامي 2027-03-20.pdf');
    expect(statementFileName('منى', new StatementPeriod())).toBe('كشف حساب منى 2027-05-31.pdf');
  });

  it.each([
    ['usd', 'جميع المبالغ بالدولار'],
    ['ILS', 'جميع المبالغ بالشيكل'],
    ['', 'جميع المبالغ بالشيكل'],
    ['jod', 'جميع المبالغ بالدينار'],
    ['EUR', 'جميع المبالغ باليورو'],
    ['SAR', 'جميع المبالغ بـ SAR'],
  ])('reads the currency %j as %s', (code, words) => {
    expect(currencyWords(code)).toBe(words);
  });

  it('shows a dash for a zero debit or credit, with or without decimals', () => {
    expect(statementCell(new Decimal('0'))).toBe('—');
    expect(statementCell(new Decimal('0.00'))).toBe('—');
    expect(statementCell(new Decimal('12.5'))).toBe(formatAmount(new Decimal('12.5')));
  });

  it('asks the server for the statement export with padded bounds, leaving a missing one out', () => {
    const customer = testCustomer({ id: 'c-9', name: 'منى' });
    // The year 987 checks the padding to four digits. Without an end or start, the key is absent
    // from the params instead of being sent as null.
    const bounded = statementExport(customer, new StatementPeriod(day(987, 3, 5), day(2027, 3, 20)));
    expect(bounded.body({ wire: 'pdf', label: 'ملف PDF', mime: 'application/pdf' })).toEqual({
      source: 'lists/customer-statement',
      format: 'pdf',
      title: 'كشف حساب منى',
      params: { customer: 'c-9', date_from: '0987-03-05', date_to: '2027-03-20' },
      filters: [],
    });
    expect(statementExport(customer, new StatementPeriod()).body({ wire: 'xlsx' } as never).params).toEqual({
      customer: 'c-9',
    });
    expect(statementDay(null)).toBeNull();
  });
});
