/*
 * Pins the wording of the collection texts: time labels, the reading of an amount, late-day
 * labels, failure messages and the customer reminder. Time is either faked or passed in as `now`,
 * which keeps the expected words fixed. Reminder tests shape a fixture account through
 * `withInvoices` or `withPromise`, both built on `accountWith`, then split the text on line
 * breaks, so the position of a line is part of what is checked. The last block separates the
 * device's clock from the shop's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDeviceInZone } from '../../../../test/support/device_zone';
import { ApiException } from '../../../core/api/api_exception';
import { StateError } from '../../../core/database/engine/errors';
import { formatClock12, formatDateTime, formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { testAccount, testInvoice, testPromise } from '../domain/collection_test_fixtures';
import {
  CustomerAccount,
  type CustomerAccountFields,
  OpenInvoice,
  OpenInvoiceState,
  PromiseFigures,
  PromiseState,
} from '../domain/customer_account';
import { lateLabel } from './collection_badges';
import { _message, _parse, dueAt, momentLabel, reminderMessage, whenLabel } from './collection_text';

afterEach(() => {
  vi.useRealTimers();
});

describe('the collection kit', () => {
  it('reads late yesterday as "أمس" with its clock, and three days ahead by day and month name', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 9, 15));
    // Less than ten hours before the faked 09:15, yet yesterday: days are counted between
    // midnights, not in spans of 24 hours.
    const lateYesterday = new Date(2026, 5, 9, 23, 30);
    expect(whenLabel(lateYesterday)).toBe(`أمس، ${formatClock12(lateYesterday)}`);
    expect(whenLabel(new Date(2026, 5, 10, 0, 5))).toMatch(/^اليوم، /);
    expect(whenLabel(new Date(2026, 5, 11, 20, 0))).toMatch(/^غدًا، /);
    // Past tomorrow there is no day word, so the label starts with the day of the month, here 10
    // plus 3.
    expect(whenLabel(new Date(2026, 5, 13, 8, 0))).toMatch(/^13 /);
  });

  // Latin and Arabic digits and separators may be mixed, as in '1,234٫5', and outer spaces are
  // ignored.
  it.each([
    ['1,234٫5', '1234.5'],
    ['١٬٥٠٠', '1500'],
    ['  12.50 ', '12.5'],
    ['12a', null],
    ['', null],
    ['1.2.3', null],
    // A comma that groups no thousands, a third decimal: no amount, never another one.
    ['12,5', null],
    ['١٢،٥', null],
    ['12.345', null],
  ])('reads the amount box %j as %j', (text, expected) => {
    const read = _parse(text);
    // Compared as text, where '12.50' reads back as '12.5'. Null is kept apart from a parsed
    // amount, so an empty box never passes for zero.
    expect(read === null ? null : read.toString()).toBe(expected);
  });

  // The rows sit on the edges of Arabic counting: one and two are words without a digit, 3 to 10
  // take the plural, and 11 returns to the singular form. Zero days gives the bare word for late.
  it.each([
    [0, 'متأخر'],
    [1, 'متأخر يومًا'],
    [2, 'متأخر يومين'],
    [3, 'متأخر 3 أيام'],
    [10, 'متأخر 10 أيام'],
    [11, 'متأخر 11 يومًا'],
  ])('labels %i days late as %j', (days, label) => {
    expect(lateLabel(days)).toBe(label);
  });

  it.each([
    ['on 31 December', new Date(2026, 11, 31, 15, 0), new Date(2027, 0, 1, 20, 0)],
    ['on the last day of a month', new Date(2026, 3, 30, 9, 0), new Date(2026, 4, 1, 20, 0)],
  ])('puts tomorrow at 20:00 into the next month %s', (_, now, expected) => {
    // `dueAt` adds to the day number and lets `Date` roll over: 31 + 1 in December becomes 1
    // January 2027, and 30 + 1 in April becomes 1 May.
    expect(dueAt(1, 20, now)).toEqual(expected);
  });

  it('shows a refusal as it is and anything else in the REST client words', () => {
    expect(_message(new StateError('سبب الرفض مطلوب.'))).toBe('سبب الرفض مطلوب.');
    expect(_message(new ApiException('الخادم رفض الطلب.'))).toBe('الخادم رفض الطلب.');
    // The raw text of an unknown error is replaced by a general sentence, so 'boom' never reaches
    // the user.
    expect(_message(new Error('boom'))).toBe('حدث خطأ غير متوقع. حاول مجددًا.');
  });
});

/**
 * Copies an account with some fields replaced, leaving the given one untouched. The patch is
 * spread last and therefore wins. A field added to `CustomerAccountFields` has to be listed in
 * both places here, or the copy drops it.
 */
function accountWith(account: CustomerAccount, patch: Partial<CustomerAccountFields>): CustomerAccount {
  const {
    customer,
    figures,
    promise,
    promises,
    openInvoices,
    invoices,
    persons,
    payments,
    followUps,
    branchIds,
  } = account;
  return new CustomerAccount({
    customer,
    figures,
    promise,
    promises,
    openInvoices,
    invoices,
    persons,
    payments,
    followUps,
    branchIds,
    ...patch,
  });
}

/**
 * Gives the account `count` open invoices dated 1 January onwards, numbered from 1, the first
 * alone with a purchaser. The reminder prints total minus paid, 100 - 40, which is kept equal to
 * the `openAmount` of 60.
 */
function withInvoices(account: CustomerAccount, count: number): CustomerAccount {
  const openInvoices = Array.from(
    { length: count },
    (_, index) =>
      new OpenInvoice({
        invoice: testInvoice({
          id: `inv-${index + 1}`,
          number: `INV-${index + 1}`,
          issueDate: new Date(2026, 0, index + 1, 10),
          total: new Decimal(100),
          paidTotal: new Decimal(40),
          purchaserName: index === 0 ? 'أحمد' : null,
        }),
        openAmount: new Decimal(60),
        pendingAmount: new Decimal(0),
        state: OpenInvoiceState.unpaid,
      }),
  );
  return accountWith(account, { openInvoices });
}

/**
 * Attaches a promise in the given state. The state is handed in, not worked out from `dueAt`, so
 * the fixed date of 5 January 2026 serves overdue, due today and upcoming alike.
 */
function withPromise(account: CustomerAccount, state: PromiseState, remaining: string): CustomerAccount {
  const promise = new PromiseFigures({
    promise: testPromise({ dueAt: new Date(2026, 0, 5, 20) }),
    state,
    overdueDays: 1,
    pendingAmount: new Decimal(0),
    remainingAmount: new Decimal(remaining),
    collectedAmount: new Decimal(0),
    invoices: [],
  });
  return accountWith(account, { promise });
}

describe('the reminder text', () => {
  it('lists the first six of nine open invoices, the purchaser in brackets, and signs with the shop', () => {
    // Nine invoices of 60 make the balance of 540, so the amount asked for covers the three that
    // are not listed too.
    const account = withInvoices(testAccount(new Decimal(540), [], { whatsapp: '00970599123456' }), 9);
    const { text, whatsapp } = reminderMessage(account, 'متجر النور');
    const lines = text.split('\n');
    expect(lines[0]).toBe('السلام عليكم محمد الأحمد،');
    expect(lines[1]).toBe(`نودّ تذكيركم بالرصيد المستحق على حسابكم: ${formatMoney(new Decimal(540))}.`);
    expect(lines[2]).toBe('الفواتير غير المسددة:');
    expect(lines.filter((line) => line.startsWith('• '))).toHaveLength(6);
    expect(lines[3]).toBe(`• INV-1 (أحمد) بتاريخ 01/01/2026: ${formatMoney(new Decimal(60))}`);
    expect(lines[4]).toBe(`• INV-2 بتاريخ 02/01/2026: ${formatMoney(new Decimal(60))}`);
    expect(lines.at(-1)).toBe('متجر النور');
    // The number is passed through as stored, its leading zeros included.
    expect(whatsapp).toBe('00970599123456');
  });

  it('ends with the transfer line when the organization has no name', () => {
    const { text } = reminderMessage(testAccount(new Decimal(10)), '');
    expect(text.endsWith('\nعند التحويل يرجى إرسال صورة الإشعار. شكرًا لكم.')).toBe(true);
    // Greeting, balance and transfer line: without open invoices their heading is left out as
    // well, and an empty name adds no blank line.
    expect(text.split('\n')).toHaveLength(3);
  });

  it.each([
    ['overdue, balance equal', PromiseState.overdue, '200', false],
    ['due today, balance larger', PromiseState.dueToday, '150', true],
  ])(
    'names a promise that is %s, with the balance line only above it',
    (_, state, remaining, balanceLine) => {
      // The balance is 200 in both rows. A remaining 200 is not exceeded, so the balance line is
      // absent; with 150 remaining it appears.
      const account = withPromise(testAccount(new Decimal(200)), state, remaining);
      const lines = reminderMessage(account, '').text.split('\n');
      const dueText = formatDateTime(new Date(2026, 0, 5, 20));
      expect(lines[1]).toBe(
        `نذكّركم بموعد التحويل المتفق عليه (${dueText}) بمبلغ ${formatMoney(new Decimal(remaining))}.`,
      );
      expect(lines.includes(`وإجمالي الرصيد على حسابكم ${formatMoney(new Decimal(200))}.`)).toBe(balanceLine);
    },
  );

  it('speaks of the balance for a promise still upcoming', () => {
    // An upcoming promise takes the same branch as no promise at all, even though one is attached.
    const account = withPromise(testAccount(new Decimal(200)), PromiseState.upcoming, '200');
    expect(reminderMessage(account, '').text.split('\n')[1]).toMatch(/^نودّ تذكيركم بالرصيد/);
  });
});

describe("on a device whose zone is not the shop's", () => {
  // The shop keeps UTC+2; the device reads UTC. At 08:00 on 1 January shop time:
  onDeviceInZone('UTC', 120);
  const now = () => new Date('2027-01-01T06:00:00Z');

  // Two hours are added to each instant: 23:40Z becomes 01:40 on 1 January and 21:30Z becomes
  // 23:30 on the 31st. On the device's UTC clock both would fall on 31 December, so reading the
  // wrong clock breaks the first row.
  it.each([
    ["a receipt at 01:40 on the shop's 1 January", '2026-12-31T23:40:00Z', 'اليوم، 1:40 ص'],
    ['a follow-up late on the 31st', '2026-12-31T21:30:00Z', 'أمس، 11:30 م'],
    ['a payment two days on', '2027-01-03T10:00:00Z', '3 كانون الثاني، 12:00 م'],
  ])("tells %s on the shop's clock", (_, at, label) => {
    expect(momentLabel(new Date(at), now())).toBe(label);
  });

  it('tells a promised time as it was picked, on the device', () => {
    // No shift is applied: moved to the shop's clock, 20:00 would wrongly read as 10 in the
    // evening.
    expect(whenLabel(new Date(2027, 0, 1, 20, 0), now())).toBe('اليوم، 8:00 م');
  });

  it("dates a reminder's invoice sold at 01:40 on 1 January shop time on that day, and a bare issue day as given", () => {
    const invoice = (number: string, issueDate: Date) =>
      new OpenInvoice({
        invoice: testInvoice({ number, issueDate, total: new Decimal(10) }),
        openAmount: new Decimal(10),
        pendingAmount: new Decimal(0),
        state: OpenInvoiceState.unpaid,
      });
    const account = accountWith(testAccount(new Decimal(20)), {
      openInvoices: [
        invoice('S-01-01-0000001', new Date('2026-12-31T23:40:00Z')),
        invoice('INV-7', new Date(2026, 11, 31)),
      ],
    });
    const lines = reminderMessage(account, '').text.split('\n');
    // The comparison covers order as well: invoices are listed as the account holds them, here
    // with the later date first.
    expect(lines.filter((line) => line.startsWith('• '))).toEqual([
      `• S-01-01-0000001 بتاريخ 01/01/2027: ${formatMoney(new Decimal(10))}`,
      `• INV-7 بتاريخ 31/12/2026: ${formatMoney(new Decimal(10))}`,
    ]);
  });
});
